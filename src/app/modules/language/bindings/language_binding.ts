import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { LanguageController } from "../controllers/language_controller";

/** Registers the language screen's controller at once when "/language" is entered. */
export class LanguageBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new LanguageController());
  }
}
