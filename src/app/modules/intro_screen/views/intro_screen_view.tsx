import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { IntroPages } from "../../../../widgets/intro_pages";
import { IntroScreenController } from "../controllers/intro_screen_controller";

/** The introduction page of "/intro-screen". */
export const IntroScreenView = observer(function IntroScreenView() {
  return <IntroPages c={useController(IntroScreenController)} />;
});
