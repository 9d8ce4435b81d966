/*
 * Connects the shared introduction pages to the driver's controller, which `DrvIntroScreenBinding`
 * must have registered before the view looks it up.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { IntroPages } from "../../../../../widgets/intro_pages";
import { DrvIntroScreenController } from "../controllers/intro_screen_controller";

/** The screen "/drv/intro-screen": the driver's introduction. */
export const IntroScreenView = observer(function IntroScreenView() {
  return <IntroPages c={useController(DrvIntroScreenController)} />;
});
