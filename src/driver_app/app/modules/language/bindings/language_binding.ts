import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvLanguageController } from "../controllers/language_controller";

/**
 * Registers the screen's controller at once when "/drv/language" is entered, or when the home draws it in its
 * body (`inHome`), where the home closes it.
 */
export class DrvLanguageBinding implements Binding<undefined> {
  constructor(private readonly options: { inHome?: boolean } = {}) {}

  dependencies(): void {
    controllers.put(new DrvLanguageController(this.options));
  }
}
