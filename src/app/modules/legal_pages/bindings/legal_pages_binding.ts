import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { LegalPagesController } from "../controllers/legal_pages_controller";

/** Registers the legal pages' controller at once when the terms menu, the privacy policy or the licences are entered. */
export class LegalPagesBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new LegalPagesController());
  }
}
