/**
 * Starting a ride with the customer's pickup code, one family for the cab, intercity and parcel code
 * screens: the last complete six-digit entry is what is compared; a matching code confirmed in the dialog
 * starts the ride in one store transaction that re-reads it and writes only its status, `updateAt` and
 * `pickupTime`, while it is this driver's accepted ride and the code equals the stored one. The toast and the
 * customer's push follow only a start that was written.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../../platform";
import { Controller } from "../../platform/nav";
import { Timestamp } from "../../platform/store/values";
import { Collections } from "../../core/collection_names";
import type { SharedRecord } from "../../core/shared_records";
import { STORE_CALL_TIMEOUT_MS } from "../../core/time_limits";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import type { TextKey } from "../../services/localization_service";
import { tr } from "../../services/localization_service";
import { bounded, currentUid, dataOf, isDocId, logFailure } from "../../utils/store_call";
import { BookingStatus } from "../constant/booking_status";
import { SendNotification } from "../constant/send_notification";
import { FireStoreUtils } from "./fire_store_utils";
import { RIDE_KINDS, rideOfArgument, type MapRide, type RideKindDef, type RideMapKind } from "./ride_map_follow";

/** The number of code cells. */
export const CODE_LENGTH = 6;
export const START_FAILED_TEXT = "Impossible de démarrer la course. Réessaie.";
export const START_PUSH_TITLE = "Ta course a démarré";

/** What differs between the three code screens. */
export interface CodeScreenTwin {
  kind: RideMapKind;
  collection: SharedRecord["collection"];
  title: TextKey;
  dialogTitle: TextKey;
  /** The toast of a start that was written. */
  startedToast: string;
  /** The push body's opening words, before "de <pickup> vers <drop>.". */
  pushOpening: string;
  /** Whether "Confirmer" waits for the start (and stays on a failure) before leaving the two screens. */
  waitsForStart: boolean;
}

export const CODE_SCREEN_TWINS: Record<RideMapKind, CodeScreenTwin> = {
  cab: {
    kind: "cab",
    collection: Collections.bookings,
    title: "Enter OTP to Start Ride",
    dialogTitle: "Confirm Ride Request",
    startedToast: "Ta course a démarré...",
    pushOpening: "Ta course a démarré",
    waitsForStart: false,
  },
  intercity: {
    kind: "intercity",
    collection: Collections.intercityRide,
    title: "Enter OTP to Start Ride",
    dialogTitle: "Confirm Ride Request",
    startedToast: "Ta course a démarré...",
    pushOpening: "Ta course a démarré",
    waitsForStart: true,
  },
  parcel: {
    kind: "parcel",
    collection: Collections.parcelRide,
    title: "Enter OTP to Start Parcel Ride",
    dialogTitle: "Confirm Parcel Ride Request",
    startedToast: "Ta livraison de colis a démarré...",
    pushOpening: "Ta livraison de colis a démarré",
    waitsForStart: true,
  },
};

/** The push body of a start: "<opening> de <pickup> vers <drop>.". */
export function startPushBody(twin: CodeScreenTwin, ride: MapRide): string {
  return `${twin.pushOpening} de ${ride.pickUpLocationAddress ?? ""} vers ${ride.dropLocationAddress ?? ""}.`;
}

/** Whether a typed code matches the ride's: exact text, and a ride without a code matches nothing. */
export function codeMatches(typed: string, stored: string | null | undefined): boolean {
  return typeof stored === "string" && stored !== "" && typed === stored;
}

/**
 * Runs `change` in one store transaction on the ride `rideId` of `collection` as it is stored, for the
 * signed-in driver: `change` returns false to write nothing. False too when nobody is signed in, the id is
 * unusable or the store fails (logged as `failure`).
 */
export async function inRideTransaction(
  collection: SharedRecord["collection"],
  rideId: string | null,
  failure: string,
  change: (stored: Record<string, unknown>, uid: string, write: (data: Record<string, unknown>) => void) => boolean,
): Promise<boolean> {
  const uid = currentUid();
  try {
    if (!uid || !isDocId(rideId)) return false;
    const ref = platform.store.collection(collection).doc(rideId);
    return await bounded(
      platform.store.runTransaction(async (tx) => {
        const stored = dataOf(await tx.get(ref));
        return stored !== null && change(stored, uid, (data) => tx.update(ref, data));
      }),
      STORE_CALL_TIMEOUT_MS,
      failure,
    );
  } catch (e) {
    logFailure(`${failure}: `, e);
    return false;
  }
}

/**
 * Starts the ride `rideId` of `collection` in one transaction: written only while it is the signed-in
 * driver's `booking_accepted` ride and `code` equals its stored code; then `bookingStatus`, `updateAt` and
 * `pickupTime` alone change. False (logged when the store failed) otherwise.
 */
export function startRideWithCode(
  collection: SharedRecord["collection"],
  rideId: string | null,
  code: string,
): Promise<boolean> {
  return inRideTransaction(collection, rideId, "Failed to start the ride", (stored, uid, write) => {
    if (stored["driverId"] !== uid || stored["bookingStatus"] !== BookingStatus.bookingAccepted) return false;
    if (!codeMatches(code, typeof stored["otp"] === "string" ? stored["otp"] : null)) return false;
    const now = Timestamp.now();
    write({ bookingStatus: BookingStatus.bookingOngoing, updateAt: now, pickupTime: now });
    return true;
  });
}

/** The confirmation dialog of a matching code: true on "Confirmer". */
export interface CodeScreenDialogs {
  confirmStart(twin: CodeScreenTwin): Promise<boolean>;
}

export abstract class DrvRideCodeController<R extends MapRide> extends Controller {
  /** The last complete entry of the six cells: what "Soumettre" compares. */
  otp = "";
  /** What the cells show. */
  entry = "";
  /** The ride as the pickup map held it when its button was tapped. */
  readonly bookingModel: R;

  protected constructor(
    readonly twin: CodeScreenTwin,
    args: unknown,
    private readonly dialogs: CodeScreenDialogs,
  ) {
    super();
    // The twin's kind reads records of this controller's kind.
    const kind = RIDE_KINDS[twin.kind] as unknown as RideKindDef<R>;
    this.bookingModel = rideOfArgument(kind, args, "bookingModel") ?? kind.read({});
    makeObservable(this, { otp: observable, entry: observable, setEntry: action });
  }

  /** The cells' text changed; a full entry becomes the code compared, an emptier one changes nothing. */
  setEntry(text: string): void {
    const digits = text.replace(/\D/g, "").slice(0, CODE_LENGTH);
    this.entry = digits;
    if (digits.length === CODE_LENGTH) this.otp = digits;
  }

  /** "Soumettre": the dialog for a matching code, "Entre un code valide." otherwise. */
  async submit(): Promise<void> {
    if (!codeMatches(this.otp, this.bookingModel.otp)) {
      ShowToastDialog.showToast(tr("Please enter a valid OTP."));
      return;
    }
    if (!(await this.dialogs.confirmStart(this.twin)) || this.isClosed) return;
    if (!this.twin.waitsForStart) {
      void this.startBooking(this.bookingModel);
      this.leaveBoth();
      return;
    }
    await this.runAction("start", async () => {
      if ((await this.startBooking(this.bookingModel)) && !this.isClosed) this.leaveBoth();
    });
  }

  /**
   * Starts the ride with the code typed; true once written. The toast and the customer's push follow a
   * start that was written; otherwise "Impossible de démarrer la course. Réessaie." and nothing changes.
   */
  async startBooking(ride: R): Promise<boolean> {
    const started = await startRideWithCode(this.twin.collection, ride.id, this.otp);
    if (!started) {
      ShowToastDialog.showToast(START_FAILED_TEXT);
      return false;
    }
    ShowToastDialog.showToast(this.twin.startedToast);
    await this.sendStartPush(ride);
    return true;
  }

  /** Tells the customer; a missing profile sends nothing, and a push that cannot go is only logged. */
  private async sendStartPush(ride: R): Promise<void> {
    try {
      if (!ride.customerId || !ride.id) return;
      const profile = await FireStoreUtils.getUserProfile(ride.customerId, {
        collection: this.twin.collection,
        rideId: ride.id,
      });
      if (!profile?.id) return;
      await SendNotification.sendOneNotification(
        START_PUSH_TITLE,
        startPushBody(this.twin, ride),
        profile.id,
        { bookingId: ride.id },
        "order",
        { bookingId: ride.id, customerId: profile.id, senderId: currentUid(), driverId: ride.driverId },
      );
    } catch (e) {
      logFailure("Failed to tell the customer the ride started: ", e);
    }
  }

  /** Leaves the code screen and the pickup map under it. */
  private leaveBoth(): void {
    platform.nav.back();
    platform.nav.back();
  }

  back(): void {
    platform.nav.back();
  }
}
