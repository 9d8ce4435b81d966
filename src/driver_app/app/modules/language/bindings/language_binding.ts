import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvLanguageController } from "../controllers/language_controller";

/** Registers the screen's controller at once when "/drv/language" is entered. */
export class DrvLanguageBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvLanguageController());
  }
}
