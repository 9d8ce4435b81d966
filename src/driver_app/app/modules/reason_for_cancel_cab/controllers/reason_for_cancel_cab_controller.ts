/**
 * The driver's cancellation of a cab booking it holds, with a reason from the operator's list ("Autre" opens
 * a free text). One store transaction re-reads the booking and the driver's own record: only a booking this
 * driver accepted, or was assigned and has not refused, is given up; it becomes refused by this driver with
 * the reason, and the driver is freed in the same step, so no cancelled booking keeps it busy.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { Timestamp } from "../../../../../platform/store/values";
import { Collections } from "../../../../../core/collection_names";
import { STORE_CALL_TIMEOUT_MS } from "../../../../../core/time_limits";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { bounded, currentUid, dataOf, isDocId, logFailure } from "../../../../../utils/store_call";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { NO_REASON_TEXT, NOT_CANCELLABLE_TEXT, isOtherReason } from "../../../../../ride/bid_ride_cancel";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { ERROR_TEXT, REJECTED_TEXT } from "../../../../utils/ride_actions";
import { BookingModel } from "../../../../../records/driver/booking_model";

export interface DrvReasonForCancelCabArguments {
  bookingModel: BookingModel;
}

/** The success dialog: "Retour à l'accueil" gives "home", "Annuler" gives "cancel". */
export interface DrvReasonForCancelCabDialogs {
  cancelled(): Promise<"home" | "cancel">;
}

export type CabCancelOutcome = "cancelled" | "refused" | "failed";

/** The stored reason: the chosen one's text, or for "Autre" (or "Other") the free text without its outer blanks. */
export function cabCancelReason(reasons: readonly string[], index: number, otherText: string): string {
  const chosen = reasons[index] ?? "";
  return isOtherReason(chosen) ? otherText.trim() : chosen;
}

/** Whether `uid` still holds the stored booking: accepted by it, or assigned to it and not refused. */
export function holdsCabBooking(stored: Record<string, unknown>, uid: string): boolean {
  if (stored["driverId"] !== uid) return false;
  const status = stored["bookingStatus"];
  if (status === BookingStatus.bookingAccepted) return true;
  const refused = Array.isArray(stored["rejectedDriverId"]) && stored["rejectedDriverId"].includes(uid);
  return status === BookingStatus.driverAssigned && !refused;
}

/**
 * Gives the booking up for the signed-in driver in one transaction: refused unless the driver holds it;
 * otherwise the booking's five cancellation fields and, when the driver's record names this booking or
 * none, its `bookingId` (empty) and `status` ("free").
 */
export async function cancelCabBooking(bookingId: string | null, reason: string): Promise<CabCancelOutcome> {
  const uid = currentUid();
  try {
    if (!uid || !isDocId(bookingId)) return "refused";
    const booking = platform.store.collection(Collections.bookings).doc(bookingId);
    const driver = platform.store.collection(Collections.drivers).doc(uid);
    return await bounded(
      platform.store.runTransaction(async (tx): Promise<CabCancelOutcome> => {
        const stored = dataOf(await tx.get(booking));
        const own = dataOf(await tx.get(driver));
        if (stored === null || !holdsCabBooking(stored, uid)) return "refused";
        tx.update(booking, {
          bookingStatus: BookingStatus.bookingRejected,
          cancelledBy: uid,
          driverId: uid,
          cancelledReason: reason,
          updateAt: Timestamp.now(),
        });
        const current = own?.["bookingId"];
        if (own !== null && (current === bookingId || current === "" || current === undefined || current === null))
          tx.update(driver, { bookingId: "", status: "free" });
        return "cancelled";
      }),
      STORE_CALL_TIMEOUT_MS,
      "cancelCabBooking",
    );
  } catch (e) {
    logFailure("Failed to cancel the cab booking: ", e);
    return "failed";
  }
}

export class DrvReasonForCancelCabController extends Controller {
  readonly otherReasonText = new TextEditingController();
  selectedReason = 0;
  readonly cancelReasons: readonly string[] = [...Constant.cancellationReason];
  readonly bookingModel: BookingModel;

  constructor(
    args: unknown,
    private readonly dialogs: DrvReasonForCancelCabDialogs,
  ) {
    super();
    const given = args && typeof args === "object" ? (args as Record<string, unknown>)["bookingModel"] : undefined;
    this.bookingModel = given instanceof BookingModel ? given : new BookingModel();
    makeObservable(this, { selectedReason: observable, selectReason: action });
  }

  /** Whether the chosen reason opens the free text. */
  get showsOtherText(): boolean {
    return isOtherReason(this.cancelReasons[this.selectedReason]);
  }

  selectReason(index: number): void {
    if (index >= 0 && index < this.cancelReasons.length) this.selectedReason = index;
  }

  /**
   * Gives the booking up with the chosen reason; true once stored, the driver freed with it. No reasons:
   * "Aucun motif disponible"; a booking no longer held: "Cette course ne peut plus être annulée."; a failed
   * write: "Une erreur est survenue." In each of those nothing is written.
   */
  async cancelBooking(booking: BookingModel = this.bookingModel): Promise<boolean> {
    if (this.cancelReasons.length === 0) {
      ShowToastDialog.showToast(NO_REASON_TEXT);
      return false;
    }
    const reason = cabCancelReason(this.cancelReasons, this.selectedReason, this.otherReasonText.text);
    const outcome = await cancelCabBooking(booking.id, reason);
    if (outcome !== "cancelled") {
      ShowToastDialog.showToast(outcome === "refused" ? NOT_CANCELLABLE_TEXT : ERROR_TEXT);
      return false;
    }
    const uid = currentUid();
    action(() => {
      booking.bookingStatus = BookingStatus.bookingRejected;
      booking.cancelledBy = uid;
      booking.driverId = uid;
      booking.cancelledReason = reason;
    })();
    if (Constant.userModel?.id === uid && Constant.userModel) {
      Constant.userModel.bookingId = "";
      Constant.userModel.status = "free";
    }
    return true;
  }

  /** "Continuer": gives the booking up, then the success dialog; "Retour à l'accueil" leaves the screen. */
  confirm(): Promise<void> {
    return this.runAction("cancel", async () => {
      if (!(await this.cancelBooking())) return;
      const choice = await this.dialogs.cancelled();
      if (this.isClosed || choice !== "home") return;
      ShowToastDialog.showToast(REJECTED_TEXT);
      platform.nav.back();
    }).then(() => undefined);
  }

  /** "Annuler": back without writing. */
  leave(): void {
    platform.nav.back();
  }
}
