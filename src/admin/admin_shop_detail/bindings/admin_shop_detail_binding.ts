import type { Binding } from "../../../platform/nav";
import { controllers, lazyDialogs } from "../../../platform/nav";
import type { AdminAccountDialogs } from "../../admin_account_states";
import { AdminShopDetailController, type AdminShopDetailArguments } from "../controllers/admin_shop_detail_controller";

/** Registers the detail's controller, with the row it was opened with, when "/admin-shop-detail" is entered. */
export class AdminShopDetailBinding implements Binding<AdminShopDetailArguments> {
  dependencies(args: AdminShopDetailArguments): void {
    const dialogs = lazyDialogs<AdminAccountDialogs>(() =>
      import("../../admin_account_dialogs").then((m) => m.adminAccountDialogs),
    );
    controllers.put(new AdminShopDetailController(args, { dialogs }));
  }
}
