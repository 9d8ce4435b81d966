import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { LanguagePage } from "../../../../../widgets/language_page";
import { DrvLanguageController } from "../controllers/language_controller";

/** The screen "/drv/language", also drawn in the driver home's body ("/drv/home/language"): the driver's choice of language. */
export const LanguageView = observer(function LanguageView() {
  return <LanguagePage c={useController(DrvLanguageController)} primary={DrvAppThemData.primary500} />;
});
