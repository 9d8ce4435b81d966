import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvVerifyDocumentsController } from "../controllers/drv_verify_documents_controller";
import { driverEntryFlow } from "../../../../utils/entry_destination";

export interface VerifyDocumentsArguments {
  /** Shown as a page of the driver home's drawer: no "Check Status". */
  isFromDrawer?: boolean;
}

/** The documents screen's controller, leading an admitted driver on by the driver side's entry routing. */
export function newVerifyDocumentsController(): DrvVerifyDocumentsController {
  return new DrvVerifyDocumentsController({ flow: driverEntryFlow });
}

/** Registers the screen's controller at once when "/drv/verify-documents" is entered. */
export class DrvVerifyDocumentsBinding implements Binding<VerifyDocumentsArguments | undefined> {
  dependencies(): void {
    controllers.put(newVerifyDocumentsController());
  }
}
