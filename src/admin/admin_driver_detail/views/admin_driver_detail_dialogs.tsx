/** The driver file's questions and sheet: the console's freeze questions and its settlement sheet. */
import { showCommissionSettlementSheet } from "../../commission_settlement_sheet";
import { confirmDriverFreeze, confirmDriverUnfreeze } from "../../driver_freeze_dialogs";
import type { AdminDriverDetailDialogs } from "../controllers/admin_driver_detail_controller";

export const adminDriverDetailDialogs: AdminDriverDetailDialogs = {
  confirmFreeze: confirmDriverFreeze,
  confirmUnfreeze: confirmDriverUnfreeze,
  settle: (driverId, driverName, weeks, outstanding) =>
    showCommissionSettlementSheet(driverId, driverName, weeks, outstanding),
};
