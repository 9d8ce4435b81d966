import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { controllers } from "../../../../../platform/nav";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { LanguagePage } from "../../../../../widgets/language_page";
import { DrvLanguageController } from "../controllers/language_controller";

/** The screen "/drv/language": the driver's choice of language. */
export const LanguageView = observer(function LanguageView() {
  return <LanguagePage c={useController(DrvLanguageController)} primary={DrvAppThemData.primary500} />;
});

/** The drawer's page 12: the language page over a controller of its own, released with the page. */
export function LanguageDrawerPage() {
  const [c, setC] = useState<DrvLanguageController | null>(null);
  useEffect(() => {
    const own = controllers.put(new DrvLanguageController());
    setC(own);
    return () => {
      if (controllers.isRegistered(DrvLanguageController) && controllers.find(DrvLanguageController) === own)
        controllers.delete(DrvLanguageController);
    };
  }, []);
  return c ? <LanguagePage c={c} primary={DrvAppThemData.primary500} /> : null;
}
