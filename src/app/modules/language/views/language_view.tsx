import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppThemData } from "../../../../theme/app_them_data";
import { LanguagePage } from "../../../../widgets/language_page";
import { LanguageController } from "../controllers/language_controller";

/** The language page of "/language". */
export const LanguageView = observer(function LanguageView() {
  return <LanguagePage c={useController(LanguageController)} primary={AppThemData.primary500} />;
});
