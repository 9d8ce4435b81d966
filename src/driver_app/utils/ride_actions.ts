/**
 * What the driver's ride screens do through the store facade: accepting and rejecting a request, and
 * completing a ride (a ride paid in cash settled by the ledger first), each with its toast and its push to
 * the customer. Closing the screen's dialog and opening the home stay with the screen.
 */
import { platform } from "../../platform";
import { Timestamp } from "../../platform/store/values";
import { errorText } from "../../core/store_paths";
import { Collections } from "../../core/collection_names";
import { tr } from "../../services/localization_service";
import type { BookingModel } from "../app/models/booking_model";
import type { IntercityModel } from "../app/models/intercity_model";
import type { ParcelModel } from "../app/models/parcel_model";
import { BookingStatus } from "../constant/booking_status";
import { Constant } from "../constant/constant";
import { SendNotification } from "../constant/send_notification";
import { BOOKINGS, FireStoreUtils, INTERCITY_RIDE, PARCEL_RIDE, type RideWriteOutcome } from "./fire_store_utils";

export type RideKind = "cab" | "intercity" | "parcel";

/** A completion: done, left for the customer to pay, or failed (the screen stays). */
export type CompletionOutcome = "completed" | "unpaid" | "failed";

export const ERROR_TEXT = "Une erreur est survenue.";
export const ACCEPTED_TEXT = "Course acceptée.";
export const REJECTED_TEXT = "Course annulée.";
/** Shown when another driver took the request first. */
export const TAKEN_TEXT = "Cette course a déjà été prise par un autre chauffeur.";

const COLLECTION: Record<RideKind, string> = { cab: BOOKINGS, intercity: INTERCITY_RIDE, parcel: PARCEL_RIDE };

type AnyRide = BookingModel | IntercityModel | ParcelModel;

function currentUid(): string | null {
  return platform.auth.currentUser?.uid ?? null;
}

function logFailure(message: string, e: unknown): void {
  platform.log.error(message + errorText(e), { name: "driver_ride_actions" });
}

function shortId(id: string | null, length: number): string {
  return (id ?? "").slice(0, length);
}

export class DriverRideActions {
  /** Accepts a pushed cab request for the signed-in driver. */
  static async acceptBooking(booking: BookingModel): Promise<RideWriteOutcome> {
    return DriverRideActions.accept("cab", booking);
  }

  /** Accepts an intercity request, taking the driver's vehicle into the ride. */
  static async acceptInterCityRide(ride: IntercityModel): Promise<RideWriteOutcome> {
    await DriverRideActions.takeDriverVehicle(ride);
    return DriverRideActions.accept("intercity", ride);
  }

  /** Accepts a parcel request, taking the driver's vehicle into the ride. */
  static async acceptParcelRide(ride: ParcelModel): Promise<RideWriteOutcome> {
    await DriverRideActions.takeDriverVehicle(ride);
    return DriverRideActions.accept("parcel", ride);
  }

  /** Refuses a cab request; on success the driver named by the booking is freed. */
  static async rejectBooking(booking: BookingModel): Promise<boolean> {
    const uid = currentUid();
    if (!uid) {
      platform.ui.showToast(ERROR_TEXT);
      return false;
    }
    booking.rejectedDriverId = [...(booking.rejectedDriverId ?? []), uid];
    booking.bookingStatus = BookingStatus.bookingRejected;
    booking.updateAt = Timestamp.now();
    if (!(await FireStoreUtils.setBooking(booking))) {
      platform.ui.showToast(ERROR_TEXT);
      return false;
    }
    platform.ui.showToast(REJECTED_TEXT);
    if (booking.driverId === uid) await DriverRideActions.freeDriver(uid);
    return true;
  }

  /**
   * Completes a ride. Paid in cash: the ledger settles the payment first (the commission the settings ask
   * for debited from the wallet, the fare less the commission counted in the earning, the ride marked paid,
   * once), then the ride is written, completed with its toast and push, and (cab) the driver freed; a refused
   * settlement or a failed ride write stops the sequence there and is reported, and trying again settles
   * nothing twice. Already paid otherwise: only the completion.
   */
  static async completeRide(kind: RideKind, ride: AnyRide): Promise<CompletionOutcome> {
    const cashName = Constant.paymentModel?.cash?.name ?? null;
    const isCash = ride.paymentType !== null && ride.paymentType === cashName;
    if (!isCash) {
      if (ride.paymentStatus === true) return DriverRideActions.finish(kind, ride);
      platform.ui.showToast(
        kind === "cab"
          ? "Le paiement de cette course reste à encaisser auprès du client"
          : tr("Payment of this ride is remaining from Customer"),
      );
      return "unpaid";
    }
    if (!ride.id || !(await FireStoreUtils.settleRidePayment(kind, ride.id))) {
      platform.ui.showToast(ERROR_TEXT);
      return "failed";
    }
    // A parcel settled in cash keeps its unpaid flag; the ledger's record says it is settled.
    if (kind !== "parcel") ride.paymentStatus = true;
    if ((await FireStoreUtils.writeRide(COLLECTION[kind], ride)) !== "written") {
      platform.ui.showToast(ERROR_TEXT);
      return "failed";
    }
    if ((await DriverRideActions.finish(kind, ride)) !== "completed") return "failed";
    if (kind === "cab" && ride.driverId) await DriverRideActions.freeDriver(ride.driverId);
    return "completed";
  }

  private static async accept(kind: RideKind, ride: AnyRide): Promise<RideWriteOutcome> {
    const uid = currentUid();
    if (!uid) {
      platform.ui.showToast(ERROR_TEXT);
      return "failed";
    }
    ride.driverId = uid;
    ride.bookingStatus = BookingStatus.bookingAccepted;
    ride.updateAt = Timestamp.now();
    const outcome = await FireStoreUtils.writeRide(COLLECTION[kind], ride);
    if (outcome === "written") {
      platform.ui.showToast(ACCEPTED_TEXT);
      await DriverRideActions.notifyCustomer(
        ride,
        uid,
        "Ta course est acceptée",
        `Ta course #${shortId(ride.id, 4)} est confirmée.`,
      );
    } else {
      platform.ui.showToast(outcome === "taken" ? TAKEN_TEXT : ERROR_TEXT);
    }
    return outcome;
  }

  /** The completion write, its toast and the customer's push. */
  private static async finish(kind: RideKind, ride: AnyRide): Promise<CompletionOutcome> {
    ride.bookingStatus = BookingStatus.bookingCompleted;
    ride.updateAt = Timestamp.now();
    ride.dropTime = Timestamp.now();
    if ((await FireStoreUtils.writeRide(COLLECTION[kind], ride)) !== "written") {
      platform.ui.showToast(ERROR_TEXT);
      return "failed";
    }
    platform.ui.showToast(
      kind === "cab"
        ? "Ta course est terminée..."
        : tr(kind === "intercity" ? "Your ride is completed...." : "Your parcel ride is completed...."),
    );
    await DriverRideActions.notifyCustomer(
      ride,
      currentUid(),
      "Ta course est terminée",
      "Ta course est bien terminée. Prends un instant pour laisser ton avis.",
    );
    return "completed";
  }

  private static async takeDriverVehicle(ride: IntercityModel | ParcelModel): Promise<void> {
    const driver = Constant.userModel;
    if (driver?.driverVehicleDetails) ride.driverVehicleDetails = driver.driverVehicleDetails;
    const type = await FireStoreUtils.getVehicleTypeDuLivreur();
    if (type) ride.vehicleType = type;
  }

  /**
   * Clears the signed-in driver's current booking and marks it free, merging those two keys alone (the
   * cached profile may be older than the record); another driver's record is never written.
   */
  private static async freeDriver(driverId: string): Promise<void> {
    if (driverId !== currentUid()) return;
    try {
      const ref = platform.store.collection(Collections.drivers).doc(driverId);
      if (!(await ref.get()).exists) return;
      await ref.set({ bookingId: "", status: "free" }, { merge: true });
      if (Constant.userModel?.id === driverId) {
        Constant.userModel.bookingId = "";
        Constant.userModel.status = "free";
      }
    } catch (e) {
      logFailure("Failed to free the driver: ", e);
    }
  }

  /**
   * Tells the ride's customer, addressed to its account (the sender knows its devices); a ride without a
   * customer sends nothing, and a failed push is only logged.
   */
  private static async notifyCustomer(
    ride: AnyRide,
    senderId: string | null,
    title: string,
    body: string,
  ): Promise<void> {
    try {
      if (!ride.customerId || !ride.id) return;
      await SendNotification.sendOneNotification(title, body, ride.customerId, { bookingId: ride.id }, "order", {
        bookingId: ride.id,
        customerId: ride.customerId,
        driverId: ride.driverId,
        senderId,
      });
    } catch (e) {
      logFailure("Failed to notify the customer: ", e);
    }
  }
}
