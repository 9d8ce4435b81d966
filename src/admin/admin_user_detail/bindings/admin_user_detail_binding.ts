import type { Binding } from "../../../platform/nav";
import { controllers, lazyDialogs } from "../../../platform/nav";
import type { AdminAccountDialogs } from "../../admin_account_states";
import { AdminUserDetailController, type AdminUserDetailArguments } from "../controllers/admin_user_detail_controller";

/** Registers the detail's controller, with the row it was opened with, when "/admin-user-detail" is entered. */
export class AdminUserDetailBinding implements Binding<AdminUserDetailArguments> {
  dependencies(args: AdminUserDetailArguments): void {
    const dialogs = lazyDialogs<AdminAccountDialogs>(() =>
      import("../../admin_account_dialogs").then((m) => m.adminAccountDialogs),
    );
    controllers.put(new AdminUserDetailController(args, { dialogs }));
  }
}
