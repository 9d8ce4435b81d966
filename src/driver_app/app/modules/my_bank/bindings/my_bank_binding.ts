import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvMyBankController } from "../controllers/my_bank_controller";

/** Registers the bank accounts' controller at once when "/drv/my-bank" is entered. */
export class DrvMyBankBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvMyBankController({ store: FireStoreUtils }));
  }
}
