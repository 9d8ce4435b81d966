import type { Binding } from "../../../platform/nav";
import { controllers, lazyDialogs } from "../../../platform/nav";
import {
  AdminDriverDetailController,
  type AdminDriverDetailArguments,
  type AdminDriverDetailDialogs,
} from "../controllers/admin_driver_detail_controller";

/** Registers the file's controller, with the row it was opened with, when "/admin-driver-detail" is entered. */
export class AdminDriverDetailBinding implements Binding<AdminDriverDetailArguments> {
  dependencies(args: AdminDriverDetailArguments): void {
    const dialogs = lazyDialogs<AdminDriverDetailDialogs>(() =>
      import("../views/admin_driver_detail_dialogs").then((m) => m.adminDriverDetailDialogs),
    );
    controllers.put(new AdminDriverDetailController(args, { dialogs }));
  }
}
