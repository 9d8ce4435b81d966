import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { IntroScreenController } from "../controllers/intro_screen_controller";

/** Registers the introduction's controller at once when "/intro-screen" is entered. */
export class IntroScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new IntroScreenController());
  }
}
