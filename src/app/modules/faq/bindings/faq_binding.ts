import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { FaqController } from "../controllers/faq_controller";

/** Registers the screen's controller at once when "/faq" is entered. */
export class FaqBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new FaqController());
  }
}
