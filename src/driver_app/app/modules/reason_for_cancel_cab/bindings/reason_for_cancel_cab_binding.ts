import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import {
  DrvReasonForCancelCabController,
  type DrvReasonForCancelCabArguments,
  type DrvReasonForCancelCabDialogs,
} from "../controllers/reason_for_cancel_cab_controller";

/** Registers the cancellation's controller, with the booking it was opened with, when the page is entered. */
export class DrvReasonForCancelCabBinding implements Binding<DrvReasonForCancelCabArguments> {
  dependencies(args: DrvReasonForCancelCabArguments): void {
    controllers.put(
      new DrvReasonForCancelCabController(
        args,
        lazyDialogs<DrvReasonForCancelCabDialogs>(() =>
          import("../views/reason_for_cancel_cab_dialogs").then((m) => m.drvReasonForCancelCabDialogs),
        ),
      ),
    );
  }
}
