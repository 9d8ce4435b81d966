import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvMyBankController } from "../controllers/my_bank_controller";

/**
 * "/drv/add-bank": the form shares the bank list's controller when the list opened it; opened from
 * elsewhere (the wallet), it has its own, released when the form is left.
 */
export class DrvAddBankBinding implements Binding<undefined> {
  dependencies(): void {
    if (!controllers.isRegistered(DrvMyBankController))
      controllers.put(new DrvMyBankController({ store: FireStoreUtils }));
  }
}
