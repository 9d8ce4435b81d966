import type { Binding } from "../../../platform/nav";
import { controllers, lazyDialogs } from "../../../platform/nav";
import { CommissionApi } from "../commission_api";
import { DrvCommissionController } from "../controllers/commission_controller";

/** Registers the dues page's controller at once when "/drv/commission" is entered. */
export class DrvCommissionBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DrvCommissionController({
        api: CommissionApi,
        dialogs: lazyDialogs(() => import("../views/commission_dialogs").then((m) => m.commissionDialogs)),
      }),
    );
  }
}
