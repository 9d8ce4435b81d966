/**
 * The customer's cancellation of a cab booking, an intercity trip or a parcel delivery, one family for all three: the reason
 * chosen among the operator's (`Constant.cancellationReason`, "Autre" or "Other" opening a free text), one store
 * transaction that re-reads the stored ride and writes only the three cancellation fields while the ride may
 * still be cancelled (an offer or an acceptance that landed meanwhile is kept), and one "Course annulée" push
 * to the stored ride's driver right after the write.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import { Constant } from "../constant/constant";
import { BookingStatus } from "../constant/booking_status";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { SendNotification } from "../constant/send_notification";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { currentUid } from "../utils/store_call";
import { cancelBidRide, type CancellableCollection } from "../data/rides/ride_cancel";
import { TextEditingController } from "../widgets/text_editing_controller";
import { tr } from "../services/localization_service";

/** The reasons that open the free text, exactly as written: the French "Autre", or "Other". */
const OTHER_REASONS: readonly string[] = ["Autre", "Other"];

/** Whether the reason is the one that opens the free text. */
export function isOtherReason(reason: string | undefined): boolean {
  return reason !== undefined && OTHER_REASONS.includes(reason);
}

export const NOT_CANCELLABLE_TEXT = "Cette course ne peut plus être annulée.";
export const NO_REASON_TEXT = "Aucun motif disponible";
export const CANCEL_FAILED_TEXT = "Une erreur est survenue.";
export const CANCELLED_TOAST = "Ride Cancelled Successfully..";

/** The stored reason: the chosen one's text, or for "Autre" (or "Other") that reason, " : " and the free text. */
export function cancelReasonText(reasons: readonly string[], index: number, otherText: string): string {
  const chosen = reasons[index] ?? "";
  return isOtherReason(chosen) ? `${chosen} : ${otherText}` : chosen;
}

/** "Course annulée" to the driver: "Ride #", the first five characters of the ride's id, " is cancelled by Customer". */
export async function sendRideCancelledPush(
  rideId: string,
  driverId: string,
  via: CancellableCollection,
): Promise<void> {
  try {
    const driver = await FireStoreUtils.getDriverUserProfile(driverId, { collection: via, rideId });
    if (!driver) return;
    await SendNotification.sendOneNotification(
      tr("Ride Cancelled"),
      `Ride #${rideId.substring(0, 5)} is cancelled by Customer`,
      driverId,
      { bookingId: rideId },
      "order",
      { bookingId: rideId, customerId: currentUid(), driverId, senderId: currentUid() },
    );
  } catch (e) {
    // The cancellation stands; a push that could not go is only logged.
    platform.log.warn("Ride cancelled push failed", { error: String(e) });
  }
}

/** The success dialog: "Retour à l'accueil" gives "home"; closed any other way (the page left), "cancel". */
export interface BidRideCancelDialogs {
  cancelled(): Promise<"home" | "cancel">;
}

/** What a ride of the family gives the cancellation: its id and its driver as the screen got it. */
interface CancellableRide {
  id: string | null;
  driverId: string | null;
  bookingStatus: string | null;
  cancelledBy: string | null;
  cancelledReason: string | null;
}

/**
 * The cancellation screen's state, shared by the intercity and parcel twins: the reasons, the chosen one,
 * the free text, the cancel and the push. The twins give the ride read from their argument and its collection.
 */
export abstract class BidRideCancelController<R extends CancellableRide> extends Controller {
  readonly otherReasonText = new TextEditingController();
  selectedReason = 0;
  readonly cancelReasons: readonly string[] = [...Constant.cancellationReason];
  /** The driver the last successful cancellation told, so a later ask sends nothing more. */
  private notified = false;
  private cancelledDriverId: string | null = null;

  /** The toast of "Retour à l'accueil". */
  protected readonly cancelledToast: string = CANCELLED_TOAST;

  /** Set when the last cancel was refused with its own toast, which the screen then keeps. */
  private refusalShown = false;

  protected constructor(
    private readonly collection: CancellableCollection,
    private record: R,
    private readonly dialogs: BidRideCancelDialogs,
  ) {
    super();
    makeObservable<BidRideCancelController<R>, "record">(this, {
      selectedReason: observable,
      record: observableRef,
      selectReason: action,
    });
  }

  protected get ride(): R {
    return this.record;
  }

  /** Whether the chosen reason opens the free text. */
  get showsOtherText(): boolean {
    return isOtherReason(this.cancelReasons[this.selectedReason]);
  }

  selectReason(index: number): void {
    if (index >= 0 && index < this.cancelReasons.length) this.selectedReason = index;
  }

  /**
   * Cancels the ride; true once stored. No reasons: "Aucun motif disponible", nothing written. A ride that
   * moved past acceptance meanwhile: "Cette course ne peut plus être annulée.", nothing written. The stored
   * ride's driver is told at once, once.
   */
  async cancelBooking(ride: R = this.record): Promise<boolean> {
    this.refusalShown = false;
    if (this.cancelReasons.length === 0) {
      ShowToastDialog.showToast(NO_REASON_TEXT);
      this.refusalShown = true;
      return false;
    }
    const reason = cancelReasonText(this.cancelReasons, this.selectedReason, this.otherReasonText.text);
    const outcome = await cancelBidRide(this.collection, ride.id, reason);
    if (outcome.kind === "refused") {
      ShowToastDialog.showToast(NOT_CANCELLABLE_TEXT);
      this.refusalShown = true;
      return false;
    }
    if (outcome.kind === "failed") return false;
    action(() => {
      ride.bookingStatus = BookingStatus.bookingCancelled;
      ride.cancelledBy = currentUid();
      ride.cancelledReason = reason;
    })();
    this.cancelledDriverId = outcome.driverId;
    void this.sendCancelRideNotification();
    return true;
  }

  /** Tells the cancelled ride's driver; after the first push (or with no driver) it sends nothing. */
  async sendCancelRideNotification(): Promise<void> {
    const driverId = this.cancelledDriverId;
    const rideId = this.record.id;
    if (this.notified || driverId === null || !rideId) return;
    this.notified = true;
    await sendRideCancelledPush(rideId, driverId, this.collection);
  }

  /**
   * "Continuer": cancels, then the success dialog. "Retour à l'accueil" leaves this screen and the one that
   * opened it; "Annuler" this screen only. The driver was told right after the write either way.
   */
  confirm(): Promise<void> {
    return this.runAction("cancel", async () => {
      if (!(await this.cancelBooking())) {
        if (!this.refusalShown) ShowToastDialog.showToast(CANCEL_FAILED_TEXT);
        return;
      }
      const choice = await this.dialogs.cancelled();
      if (this.isClosed) return;
      if (choice === "home") {
        void this.sendCancelRideNotification();
        ShowToastDialog.showToast(this.cancelledToast);
        platform.nav.back();
        platform.nav.back();
      } else {
        platform.nav.back();
      }
    });
  }

  /** "Annuler": back without writing. */
  leave(): void {
    platform.nav.back();
  }
}
