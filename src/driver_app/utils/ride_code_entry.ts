/**
 * Starting a ride with the customer's pickup code, one family for the cab, intercity and parcel code
 * screens: the last complete six-digit entry is what is sent. The driver never holds the code: confirmed in
 * the dialog, the entry goes to the operator's rides endpoint, which checks it against the code only the
 * customer reads (five wrong codes draw her a new one) and starts the ride while it is this driver's
 * accepted ride. The toast and the customer's push follow only a start the endpoint made; a refusal is told
 * with its French text and the driver stays on the code screen.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../../platform";
import { Controller } from "../../platform/nav";
import { Collections } from "../../core/collection_names";
import type { SharedRecord } from "../../data/accounts/shared_records";
import { STORE_CALL_TIMEOUT_MS } from "../../core/time_limits";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import type { TextKey } from "../../services/localization_service";
import { tr } from "../../services/localization_service";
import { bounded, currentUid, dataOf, isDocId, logFailure } from "../../utils/store_call";
import { SendNotification } from "../constant/send_notification";
import { FireStoreUtils } from "./fire_store_utils";
import { TripRefusal, TripsApi } from "../../data/rides/trips_api";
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
}

export const CODE_SCREEN_TWINS: Record<RideMapKind, CodeScreenTwin> = {
  cab: {
    kind: "cab",
    collection: Collections.bookings,
    title: "Enter OTP to Start Ride",
    dialogTitle: "Confirm Ride Request",
    startedToast: "Ta course a démarré…",
    pushOpening: "Ta course a démarré",
  },
  intercity: {
    kind: "intercity",
    collection: Collections.intercityRide,
    title: "Enter OTP to Start Ride",
    dialogTitle: "Confirm Ride Request",
    startedToast: "Ta course a démarré…",
    pushOpening: "Ta course a démarré",
  },
  parcel: {
    kind: "parcel",
    collection: Collections.parcelRide,
    title: "Enter OTP to Start Parcel Ride",
    dialogTitle: "Confirm Parcel Ride Request",
    startedToast: "Ta livraison de colis a démarré…",
    pushOpening: "Ta livraison de colis a démarré",
  },
};

/** The push body of a start: "<opening> de <pickup> vers <drop>.". */
export function startPushBody(twin: CodeScreenTwin, ride: MapRide): string {
  return `${twin.pushOpening} de ${ride.pickUpLocationAddress ?? ""} vers ${ride.dropLocationAddress ?? ""}.`;
}

/** Whether an entry is a whole code: six digits. */
export function isCompleteCode(typed: string): boolean {
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(typed);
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
 * Asks the operator's rides endpoint to start the ride `rideId` of `kind` with `code`: null once started,
 * else the French text to tell (the endpoint's, or "Impossible de démarrer la course. Réessaie.").
 */
export async function startRideWithCode(
  kind: RideMapKind,
  rideId: string | null,
  code: string,
): Promise<string | null> {
  if (!isDocId(rideId)) return START_FAILED_TEXT;
  try {
    await TripsApi.start(kind, rideId, code);
    return null;
  } catch (e) {
    if (e instanceof TripRefusal && e.message !== "") return e.message;
    logFailure("Failed to start the ride: ", e);
    return START_FAILED_TEXT;
  }
}

/** The confirmation dialog of a complete code: true on "Confirmer". */
export interface CodeScreenDialogs {
  confirmStart(twin: CodeScreenTwin): Promise<boolean>;
}

export abstract class DrvRideCodeController<R extends MapRide> extends Controller {
  /** The last complete entry of the six cells: what "Soumettre" sends. */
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

  /**
   * "Soumettre": the dialog once six digits were typed ("Entre un code valide." before); "Confirmer" waits for
   * the endpoint's answer and leaves the two screens only on a start, so a wrong code is told on this screen.
   */
  async submit(): Promise<void> {
    if (!isCompleteCode(this.otp)) {
      ShowToastDialog.showToast(tr("Please enter a valid OTP."));
      return;
    }
    if (!(await this.dialogs.confirmStart(this.twin)) || this.isClosed) return;
    await this.runAction("start", async () => {
      if ((await this.startBooking(this.bookingModel)) && !this.isClosed) this.leaveBoth();
    });
  }

  /**
   * Starts the ride with the code typed; true once started. The toast and the customer's push follow a
   * start the endpoint made; otherwise its refusal's text (a wrong code: "Entre un code valide.") and
   * nothing changes.
   */
  async startBooking(ride: R): Promise<boolean> {
    const refusal = await startRideWithCode(this.twin.kind, ride.id, this.otp);
    if (refusal !== null) {
      ShowToastDialog.showToast(refusal);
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
