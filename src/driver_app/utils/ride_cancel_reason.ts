/**
 * The driver's cancellation of an intercity ride or a parcel with a reason, one family for both twins: the
 * reason chosen among the operator's (`Constant.cancellationReason`, "Autre" or "Other" opening a free text), one store
 * transaction that re-reads the request and writes only the six cancellation fields while the driver may
 * still give it up (open, this driver's accepted one, or refused with this driver listed), and the push to
 * the customer after a written cancellation.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../../platform";
import { Controller } from "../../platform/nav";
import { Timestamp } from "../../platform/store/values";
import { Collections } from "../../core/collection_names";
import type { SharedRecord } from "../../data/accounts/shared_records";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import { CANCEL_FAILED_TEXT, cancelReasonText, isOtherReason } from "../../ride/bid_ride_cancel";
import type { TextKey } from "../../services/localization_service";
import { tr } from "../../services/localization_service";
import { currentUid, logFailure } from "../../utils/store_call";
import { TextEditingController } from "../../widgets/text_editing_controller";
import type { IntercityModel } from "../../records/driver/intercity_model";
import type { ParcelModel } from "../../records/driver/parcel_model";
import { BookingStatus } from "../constant/booking_status";
import { Constant } from "../constant/constant";
import { SendNotification } from "../constant/send_notification";
import { FireStoreUtils } from "./fire_store_utils";
import { inRideTransaction } from "./ride_code_entry";
import { RIDE_KINDS, rideOfArgument, type RideKindDef } from "./ride_map_follow";

export const NO_REASONS_TEXT = "Aucun motif d'annulation disponible. Réessaie plus tard.";

/** A text shown as a key of the translation tables or as written. */
export type Shown = { key: TextKey } | { text: string };
export function shown(s: Shown): string {
  return "key" in s ? tr(s.key) : s.text;
}

/** What differs between the two cancellation screens. */
export interface CancelScreenTwin {
  kind: "intercity" | "parcel";
  collection: SharedRecord["collection"];
  title: TextKey;
  pushTitle: Shown;
  /** The push body, given the first five characters of the request's id. */
  pushBody(shortId: string): string;
  dialogTitle: Shown;
  dialogText: Shown;
  homeToast: Shown;
}

export const CANCEL_SCREEN_TWINS: Record<CancelScreenTwin["kind"], CancelScreenTwin> = {
  intercity: {
    kind: "intercity",
    collection: Collections.intercityRide,
    title: "Reasons for Canceling Intercity Ride",
    pushTitle: { key: "Intercity Ride Cancelled" },
    pushBody: (id) => `Course #${id} refusée par le chauffeur`,
    dialogTitle: { text: "Le trajet interurbain est bien annulé." },
    dialogText: { text: "Le client en est informé." },
    homeToast: { key: "Intercity Ride Cancelled Successfully.." },
  },
  parcel: {
    kind: "parcel",
    collection: Collections.parcelRide,
    title: "Reasons for Canceling Ride",
    pushTitle: { text: "Ta livraison de colis est refusée" },
    pushBody: (id) => `Ta course #${id} a été refusée par le chauffeur.`,
    dialogTitle: { text: "La livraison du colis est bien annulée." },
    dialogText: { text: "Le client en est informé." },
    homeToast: { text: "Colis annulé." },
  },
};

/** Whether the driver `uid` may still give up the stored request. */
function mayGiveUp(stored: Record<string, unknown>, uid: string): boolean {
  const driverId = typeof stored["driverId"] === "string" ? stored["driverId"] : "";
  const rejected = Array.isArray(stored["rejectedDriverId"]) ? (stored["rejectedDriverId"] as unknown[]) : [];
  switch (stored["bookingStatus"]) {
    case BookingStatus.bookingPlaced:
      return driverId === "" || driverId === uid;
    case BookingStatus.bookingAccepted:
      return driverId === uid;
    case BookingStatus.bookingRejected:
      return rejected.includes(uid) && (driverId === "" || driverId === uid);
    default:
      return false;
  }
}

/**
 * Gives up the request `rideId` of `collection` for the signed-in driver in one transaction: refused unless
 * the driver may still give it up; otherwise it becomes `booking_rejected` with the reason, the driver in
 * `driverId` and `cancelledBy`, appended to `rejectedDriverId`, and `updateAt` now. False (logged when the
 * store failed) otherwise.
 */
export function cancelRideWithReason(
  collection: SharedRecord["collection"],
  rideId: string | null,
  reason: string,
): Promise<boolean> {
  return inRideTransaction(collection, rideId, "Failed to cancel the ride", (stored, uid, write) => {
    if (!mayGiveUp(stored, uid)) return false;
    const rejected = Array.isArray(stored["rejectedDriverId"]) ? (stored["rejectedDriverId"] as unknown[]) : [];
    write({
      bookingStatus: BookingStatus.bookingRejected,
      cancelledBy: uid,
      driverId: uid,
      cancelledReason: reason,
      rejectedDriverId: [...rejected, uid],
      updateAt: Timestamp.now(),
    });
    return true;
  });
}

/** The success dialog: "Retour à l'accueil" gives "home", "Annuler" gives "cancel". */
export interface CancelScreenDialogs {
  cancelled(twin: CancelScreenTwin): Promise<"home" | "cancel">;
}

type CancelRide = IntercityModel | ParcelModel;

export abstract class DrvRideCancelController<R extends CancelRide> extends Controller {
  /** The operator's reasons, as loaded at start-up. */
  readonly cancelReasons: readonly string[] = [...Constant.cancellationReason];
  selectedReason = 0;
  readonly otherReasonText = new TextEditingController();
  readonly bookingModel: R;

  protected constructor(
    readonly twin: CancelScreenTwin,
    args: unknown,
    private readonly dialogs: CancelScreenDialogs,
  ) {
    super();
    // The twin's kind reads records of this controller's kind.
    const kind = RIDE_KINDS[twin.kind] as unknown as RideKindDef<R>;
    this.bookingModel = rideOfArgument(kind, args, "bookingModel") ?? kind.read({});
    makeObservable(this, { selectedReason: observable, selectReason: action });
  }

  /** Whether "Continuer" can run: there are reasons to choose from. */
  get hasReasons(): boolean {
    return this.cancelReasons.length > 0;
  }

  /** Whether the chosen reason is "Other", exactly, which opens the free text. */
  get showsOtherText(): boolean {
    return isOtherReason(this.cancelReasons[this.selectedReason]);
  }

  selectReason(index: number): void {
    if (index >= 0 && index < this.cancelReasons.length) this.selectedReason = index;
  }

  /** The reason stored: the chosen one, or "Other : " and the free text. */
  get reasonText(): string {
    return cancelReasonText(this.cancelReasons, this.selectedReason, this.otherReasonText.text);
  }

  /** Gives the request up with the reason; true once written, and then the customer is told. */
  async cancelBooking(ride: R = this.bookingModel): Promise<boolean> {
    if (!this.hasReasons) return false;
    const written = await cancelRideWithReason(this.twin.collection, ride.id, this.reasonText);
    if (written) void this.sendNotification(ride);
    return written;
  }

  /** The customer's push; nothing when its profile cannot be read, and a push that cannot go is only logged. */
  async sendNotification(ride: R = this.bookingModel): Promise<void> {
    try {
      const id = ride.id ?? "";
      if (!ride.customerId || !id) return;
      const profile = await FireStoreUtils.getUserProfile(ride.customerId, {
        collection: this.twin.collection,
        rideId: id,
      });
      if (!profile?.id) return;
      const uid = currentUid();
      await SendNotification.sendOneNotification(
        shown(this.twin.pushTitle),
        this.twin.pushBody(id.slice(0, 5)),
        profile.id,
        { bookingId: id },
        "order",
        { bookingId: id, driverId: uid, customerId: profile.id, senderId: uid },
      );
    } catch (e) {
      logFailure("Failed to tell the customer of the cancellation: ", e);
    }
  }

  /**
   * "Continuer": the cancellation, then the success dialog; "Retour à l'accueil" leaves this screen with its
   * toast, "Annuler" keeps it. A cancellation not written: "Une erreur est survenue." and the screen stays.
   */
  confirm(): Promise<void> {
    return this.runAction("cancel", async () => {
      if (!(await this.cancelBooking())) {
        ShowToastDialog.showToast(CANCEL_FAILED_TEXT);
        return;
      }
      if (this.isClosed) return;
      if ((await this.dialogs.cancelled(this.twin)) === "home" && !this.isClosed) {
        ShowToastDialog.showToast(shown(this.twin.homeToast));
        platform.nav.back();
      }
    });
  }

  /** "Annuler": back without writing. */
  leave(): void {
    platform.nav.back();
  }
}
