/**
 * The driver side's store facade: the signed-in driver's profile and online switch, ride writes behind the
 * freeze guard, request lists and the open-request search, money, documents, settings and reference data.
 *
 * Every operation catches its own failures, logs them with its prefix and gives its empty result (false,
 * null, an empty list or 0); no operation sets a time-out. A document that cannot be read as its record is
 * logged and left out; the others are still given.
 */
import type { SubscriptionHistoryRecord } from "../../records/driver/subscription_history_model";
import { platform } from "../../platform";
import type {
  DocumentData,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  Unsubscribe,
} from "../../platform/store/types";
import { FieldValue, Timestamp } from "../../platform/store/values";
import type { DriverFreezeState } from "../../core/driver_freeze";
import { blockedByFreeze, readDriverFreeze } from "../../data/accounts/driver_freeze";
import { noteSharedRecord, type SharedRecord } from "../../data/accounts/shared_records";
import { errorLogText, isDocId } from "../../core/store_paths";
import { parseDecimal } from "../../core/string_text";
import { outcomeUnknown } from "../../data/request_attempt";
import { RECENT_SIGN_IN_MS } from "../../core/account_deletion";
import { deleteMyAccount, type AccountDeletionOutcome } from "../../data/accounts/account_deletion_api";
import { storedMoneyText, type Json } from "../../records/record_fields";
import { newestFirst } from "../../constant/ride_helpers";
import { AdminCommission } from "../../records/driver/admin_commission";
import { BankDetailsModel } from "../../records/driver/bank_details_model";
import type { BidModel } from "../../records/driver/bid_model";
import { BookingModel } from "../../records/driver/booking_model";
import { CurrencyModel } from "../../records/driver/currency_model";
import { DocumentsModel } from "../../records/driver/documents_model";
import { DriverUserModel } from "../../records/driver/driver_user_model";
import type { DriverVehicleDetails } from "../../records/driver/driver_vehicle_details";
import { IntercityModel } from "../../records/driver/intercity_model";
import { LanguageModel } from "../../records/driver/language_model";
import { NotificationModel } from "../../records/driver/notification_model";
import { ParcelModel } from "../../records/driver/parcel_model";
import { PaymentModel } from "../../records/driver/payment_model";
import { ReviewModel } from "../../records/driver/review_model";
import { SubscriptionHistoryModel } from "../../records/driver/subscription_history_model";
import { SubscriptionModel } from "../../records/driver/subscription_model";
import { SupportReasonModel } from "../../records/driver/support_reason_model";
import { SupportTicketModel } from "../../records/driver/support_ticket_model";
import { TimeSlotsChargesModel } from "../../records/driver/time_slots_charges_model";
import { TransactionLogModel } from "../../records/driver/transaction_log_model";
import { UserModel } from "../../records/driver/user_model";
import { VehicleBrandModel } from "../../records/driver/vehicle_brand_model";
import { VehicleModelModel } from "../../records/driver/vehicle_model_model";
import { VehicleTypeModel } from "../../records/driver/vehicle_type_model";
import { VerifyDocument, VerifyDriverModel } from "../../records/driver/verify_driver_model";
import { WalletTransactionModel } from "../../records/driver/wallet_transaction_model";
import { WithdrawModel } from "../../records/driver/withdraw_model";
import { BookingStatus } from "../constant/booking_status";
import { Constant } from "../constant/constant";
import { Collections } from "../../core/collection_names";
import { inOrder } from "../../core/read_together";
import { takeStartRead } from "../../data/start_reads";
import {
  LedgerApi,
  LedgerRefusal,
  ledgerMove,
  legOfTransaction,
  type LedgerPurpose,
  type LedgerReply,
  type RideLeg,
} from "../../data/ledger/ledger_api";

const LOG_NAME = "driver_fire_store_utils";

export const BOOKINGS = Collections.bookings;
export const INTERCITY_RIDE = Collections.intercityRide;
export const PARCEL_RIDE = Collections.parcelRide;
const DRIVERS = Collections.drivers;

/** What a ride write came to: written, refused to a frozen driver, taken meanwhile by another driver, or failed. */
export type RideWriteOutcome = "written" | "frozen" | "taken" | "failed";

/** What a withdrawal request came to. */
/** "unknown": the answer was lost, the withdrawal may have been made; asked again with its id, it is made once. */
export type WithdrawalOutcome = "done" | "insufficient" | "invalid" | "failed" | "unknown";
/** A withdrawal's outcome with the ledger's own French sentence for a refusal ("" when it gave none). */
export interface WithdrawalReply {
  outcome: WithdrawalOutcome;
  message: string;
}

/** A ride record as the facade writes it. */
interface RideWrite {
  id: string | null;
  bookingStatus: string | null;
  driverId: string | null;
  toJson(): Json;
}

function logError(prefix: string, e: unknown, extra: Record<string, unknown> = {}): void {
  try {
    platform.log.error(prefix + errorLogText(e), { name: LOG_NAME, ...extra });
  } catch {
    // Logging never breaks an operation.
  }
}

/** Reads each document as a record; one that cannot be read is logged with the prefix and left out. */
function readDocs<T>(docs: QueryDocumentSnapshot[], read: (json: DocumentData) => T, prefix: string): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    try {
      out.push(read(doc.data()));
    } catch (e) {
      logError(prefix, e, { path: doc.ref.path });
    }
  }
  return out;
}

/** Whether a stored request can still be accepted by `uid`: placed or assigned, and not held by another driver. */
function stillOpenTo(data: DocumentData | undefined, uid: string): boolean {
  if (!data) return false;
  const holder = typeof data["driverId"] === "string" ? data["driverId"] : "";
  if (data["bookingStatus"] === BookingStatus.bookingAccepted) return holder === uid;
  const status = data["bookingStatus"];
  if (status !== BookingStatus.bookingPlaced && status !== BookingStatus.driverAssigned) return false;
  return holder === "" || holder === uid;
}

/** Whether the current sign-in is recent, read from the ID token's `auth_time`; false when unreadable. */
async function signedInRecently(): Promise<boolean> {
  const token = await platform.auth.getIdToken(true);
  const payload = token?.split(".")[1];
  if (!payload) return false;
  let authTime: unknown;
  try {
    const json = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
    authTime = (JSON.parse(json) as Record<string, unknown>)["auth_time"];
  } catch {
    return false;
  }
  if (typeof authTime !== "number") return false;
  return platform.clock.now() - authTime * 1000 < RECENT_SIGN_IN_MS;
}

function trimmedVehicleTypeId(): string {
  return (Constant.userModel?.driverVehicleDetails?.vehicleTypeId ?? "").trim();
}

function topToast(message: string): void {
  platform.ui.showToast(message, { position: "top", durationMs: 2000 });
}

/** What the online switch gave: written, failed, or refused to a frozen driver (with its freeze). */
export type OnlineSwitch = { kind: "written" } | { kind: "failed" } | { kind: "frozen"; freeze: DriverFreezeState };

export class FireStoreUtils {
  // ---- identity and profile ----

  /** The signed-in uid; raises when nobody is signed in. */
  static getCurrentUid(): string {
    const uid = platform.auth.currentUser?.uid;
    if (!uid) throw new Error("Nobody is signed in");
    return uid;
  }

  static async isLogin(): Promise<boolean> {
    const uid = platform.auth.currentUser?.uid;
    if (!uid) return false;
    return FireStoreUtils.userExistOrNot(uid);
  }

  static async userExistOrNot(uid: string): Promise<boolean> {
    try {
      if (!isDocId(uid)) throw new Error("Not a document id");
      return (await ownRecord(uid)).exists;
    } catch (e) {
      logError("Failed to check user exist: ", e);
      return false;
    }
  }

  /** The driver record, or null; the signed-in driver's own record also becomes the cached current driver. */
  static async getDriverUserProfile(id: string): Promise<DriverUserModel | null> {
    try {
      if (!isDocId(id)) throw new Error("Not a document id");
      const data = (await ownRecord(id)).data();
      if (!data) return null;
      const driver = DriverUserModel.fromJson(data);
      if (id === platform.auth.currentUser?.uid) Constant.userModel = driver;
      return driver;
    } catch (e) {
      logError("Failed to get user: ", e);
      return null;
    }
  }

  /**
   * Writes the driver record with merge, so keys it does not write (approval, freeze, plate) stay. The
   * balances and rating totals are left out: only the ledger writes them, and the copy held here may be
   * older than the stored ones.
   */
  static async updateDriverUser(model: DriverUserModel): Promise<boolean> {
    try {
      if (!isDocId(model.id)) throw new Error("The driver has no id");
      const { walletAmount: _w, totalEarning: _e, reviewsCount: _c, reviewsSum: _s, ...record } = model.toJson();
      await platform.store.collection(DRIVERS).doc(model.id).set(record, { merge: true });
      return true;
    } catch (e) {
      logError("Failed to update user: ", e);
      return false;
    }
  }

  /**
   * The driver's declared vehicle and its plate (and, with `markVerified`, the driver's own verification)
   * merged into its record in one write; nothing else of the record is written. False when refused.
   */
  static async updateDriverVehicle(
    driverId: string,
    details: DriverVehicleDetails,
    options: { markVerified: boolean },
  ): Promise<boolean> {
    try {
      if (!isDocId(driverId)) throw new Error("The driver has no id");
      const fields: Record<string, unknown> = {
        // Declared again, the vehicle awaits a new review: an earlier refusal goes.
        driverVehicleDetails: { ...details.toJson(), refusalReason: FieldValue.delete() },
        plate: details.vehicleNumber ?? "",
      };
      if (options.markVerified) fields.isVerified = true;
      await platform.store.collection(DRIVERS).doc(driverId).set(fields, { merge: true });
      return true;
    } catch (e) {
      logError("Failed to save the vehicle: ", e);
      return false;
    }
  }

  /**
   * Switches the driver online or offline: "written", "failed", or, going online, the freeze the server's
   * record holds (going offline is never refused).
   */
  static async updateDriverUserOnline(online: boolean): Promise<OnlineSwitch> {
    let driver = Constant.userModel;
    if (!driver) {
      const uid = platform.auth.currentUser?.uid;
      if (uid) driver = await FireStoreUtils.getDriverUserProfile(uid);
    }
    if (!driver || !isDocId(driver.id)) return { kind: "failed" };
    if (online) {
      const freeze = await readDriverFreeze(driver.id);
      if (freeze.frozen) return { kind: "frozen", freeze };
    }
    driver.isOnline = online;
    return { kind: (await FireStoreUtils.updateDriverUser(driver)) ? "written" : "failed" };
  }

  /**
   * A customer's record, or null; nothing is cached. Another account reads it through the ride or order the
   * two share (`via`), which is named to the store first.
   */
  static async getUserProfile(id: string, via?: SharedRecord): Promise<UserModel | null> {
    try {
      if (!isDocId(id)) throw new Error("Not a document id");
      if (via) await noteSharedRecord(Collections.users, id, via);
      const data = (await platform.store.collection(Collections.users).doc(id).get()).data();
      return data ? UserModel.fromJson(data) : null;
    } catch (e) {
      logError("Failed to get user: ", e);
      return null;
    }
  }

  static async synchroniserPlaque(driverId: string, plate: string): Promise<void> {
    if (!driverId || !plate) return;
    try {
      if (!isDocId(driverId)) throw new Error("Not a document id");
      await platform.store.collection(DRIVERS).doc(driverId).set({ plate }, { merge: true });
    } catch (e) {
      logError("Failed to sync plate: ", e);
    }
  }

  // ---- ride writes ----

  static async setBooking(model: BookingModel): Promise<boolean> {
    return (await FireStoreUtils.writeRide(BOOKINGS, model)) === "written";
  }

  static async setInterCityBooking(model: IntercityModel): Promise<boolean> {
    return (await FireStoreUtils.writeRide(INTERCITY_RIDE, model)) === "written";
  }

  static async setParcelBooking(model: ParcelModel): Promise<boolean> {
    return (await FireStoreUtils.writeRide(PARCEL_RIDE, model)) === "written";
  }

  /**
   * Places the signed-in driver's offer on an open intercity or parcel request: its id and its bid are added
   * to what the request holds at that moment (the store's array union), so two drivers bidding at once both
   * keep theirs, where writing the whole record each driver read would drop the other's. False, logged, on
   * failure.
   */
  static async placeBid(
    collection: typeof INTERCITY_RIDE | typeof PARCEL_RIDE,
    rideId: string,
    bid: BidModel,
  ): Promise<boolean> {
    try {
      const uid = FireStoreUtils.getCurrentUid();
      if (!isDocId(rideId) || !uid) throw new Error("No ride or nobody signed in");
      await platform.store
        .collection(collection)
        .doc(rideId)
        .update({
          driverBidIdList: FieldValue.arrayUnion(uid),
          bidList: FieldValue.arrayUnion(bid.toJson()),
          updateAt: Timestamp.now(),
        });
      return true;
    } catch (e) {
      logError("Failed to place the bid: ", e);
      return false;
    }
  }

  /**
   * Writes a whole ride record, without merge, behind the freeze guard. The signed-in driver's own accept is
   * a transaction that re-reads the request and answers "taken" when another driver holds it or it is no
   * longer open, so two drivers accepting at once never both believe they hold it.
   */
  static async writeRide(collection: string, model: RideWrite): Promise<RideWriteOutcome> {
    // The guard stands outside the catch-all: its own failure (nobody signed in) reaches the caller.
    const accepting = model.bookingStatus === BookingStatus.bookingAccepted;
    const uid = accepting ? FireStoreUtils.getCurrentUid() : null;
    if (uid !== null && (await FireStoreUtils.frozenFor(uid, model.driverId))) return "frozen";
    try {
      if (!isDocId(model.id)) throw new Error("The ride has no id");
      const ref = platform.store.collection(collection).doc(model.id);
      const data = model.toJson();
      if (uid !== null && model.driverId === uid) {
        return await platform.store.runTransaction(async (tx) => {
          if (!stillOpenTo((await tx.get(ref)).data(), uid)) return "taken" as const;
          tx.set(ref, data);
          return "written" as const;
        });
      }
      await ref.set(data);
      return "written";
    } catch (e) {
      logError("Failed to add ride: ", e);
      return "failed";
    }
  }

  private static async frozenFor(uid: string, driverId: string | null): Promise<boolean> {
    if (!driverId || driverId !== uid) return false;
    return blockedByFreeze({ uid, isShown: () => true, showSnackBar: topToast });
  }

  // ---- live lists and details ----

  /** "Actif": the driver's accepted trips not started yet, then the open ones it bid on. */
  static getInterCityActiveRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return FireStoreUtils.activeRides(INTERCITY_RIDE, IntercityModel.fromJson, "Error fetching active rides: ", onList);
  }

  /** "En cours": the driver's trips under way. */
  static getInterCityOngoingRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return FireStoreUtils.ownRides(
      INTERCITY_RIDE,
      [BookingStatus.bookingOngoing],
      IntercityModel.fromJson,
      "Error fetching ongoing rides: ",
      onList,
    );
  }

  static getInterCityCompletedRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return FireStoreUtils.ownRides(
      INTERCITY_RIDE,
      [BookingStatus.bookingCompleted],
      IntercityModel.fromJson,
      "Error fetching completed rides: ",
      onList,
    );
  }

  static getInterCityRejectedRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return FireStoreUtils.ownRides(
      INTERCITY_RIDE,
      [BookingStatus.bookingCancelled, BookingStatus.bookingRejected],
      IntercityModel.fromJson,
      "Error fetching rejected rides: ",
      onList,
    );
  }

  /** "Actif": the driver's accepted parcels not picked up yet and the open ones it bid on, newest first. */
  static getParcelActiveRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return FireStoreUtils.activeRides(PARCEL_RIDE, ParcelModel.fromJson, "Error fetching active rides: ", (l) =>
      onList(newestFirst(l)),
    );
  }

  /** "En cours": the driver's parcels under way. */
  static getParcelOngoingRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return FireStoreUtils.ownRides(
      PARCEL_RIDE,
      [BookingStatus.bookingOngoing],
      ParcelModel.fromJson,
      "Error fetching ongoing rides: ",
      (l) => onList(newestFirst(l)),
    );
  }

  static getParcelCompletedRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return FireStoreUtils.ownRides(
      PARCEL_RIDE,
      [BookingStatus.bookingCompleted],
      ParcelModel.fromJson,
      "Error fetching completed rides: ",
      (l) => onList(newestFirst(l)),
    );
  }

  static getParcelRejectedRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return FireStoreUtils.ownRides(
      PARCEL_RIDE,
      [BookingStatus.bookingCancelled, BookingStatus.bookingRejected],
      ParcelModel.fromJson,
      "Error fetching rejected rides: ",
      (l) => onList(newestFirst(l)),
    );
  }

  private static ownRides<T>(
    collection: string,
    statuses: string[],
    read: (json: DocumentData) => T,
    prefix: string,
    onList: (list: T[]) => void,
  ): Unsubscribe {
    const uid = FireStoreUtils.getCurrentUid();
    const q = platform.store.collection(collection).where("driverId", "==", uid).where("bookingStatus", "in", statuses);
    return FireStoreUtils.liveList(q, read, prefix, onList);
  }

  /**
   * The rides of a driver's "Actif" tab, followed live: those it accepted and has not started (its own), then
   * the open ones it bid on, each once. The store has no OR query: two listeners, the list given once both
   * have answered and again at each answer of either.
   */
  private static activeRides<T extends { id: string | null }>(
    collection: string,
    read: (json: DocumentData) => T,
    prefix: string,
    onList: (list: T[]) => void,
  ): Unsubscribe {
    const uid = FireStoreUtils.getCurrentUid();
    const bidOn = platform.store
      .collection(collection)
      .where("bookingStatus", "in", [BookingStatus.bookingPlaced])
      .where("driverBidIdList", "array-contains", uid);
    const halves: [T[] | null, T[] | null] = [null, null];
    const give = (i: 0 | 1) => (list: T[]) => {
      halves[i] = list;
      const [accepted, open] = halves;
      if (!accepted || !open) return;
      const seen = new Set<string | null>();
      onList([...accepted, ...open].filter((r) => r.id === null || (!seen.has(r.id) && !!seen.add(r.id))));
    };
    const stops = [
      FireStoreUtils.ownRides(collection, [BookingStatus.bookingAccepted], read, prefix, give(0)),
      FireStoreUtils.liveList(bidOn, read, prefix, give(1)),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** Listens to a query; each snapshot gives the readable records; a stream error gives an empty list. */
  private static liveList<T>(
    q: Query,
    read: (json: DocumentData) => T,
    prefix: string,
    onList: (list: T[]) => void,
  ): Unsubscribe {
    return q.onSnapshot(
      (snap) => onList(readDocs(snap.docs, read, prefix)),
      (e) => {
        logError(prefix, e);
        onList([]);
      },
    );
  }

  // ---- open-request search ----

  /** Open intercity requests of the day (or of every day) that the driver has not bid on, nor refused, and may take. */
  static async getNearestIntercityRide(
    position: { latitude: number; longitude: number } | null,
    date?: string | null,
  ): Promise<IntercityModel[]> {
    try {
      if (!position) {
        platform.log.info("Source location is null", { name: LOG_NAME });
        return [];
      }
      platform.log.debug(`Searching intercity requests from ${position.latitude}, ${position.longitude}`, {
        name: LOG_NAME,
      });
      return await FireStoreUtils.openRequests(INTERCITY_RIDE, IntercityModel.fromJson, date);
    } catch (e) {
      logError("Error fetching nearest intercity rides: ", e);
      return [];
    }
  }

  /** Open parcel requests, as above. */
  static async getNearestParcelRide(date?: string | null): Promise<ParcelModel[]> {
    try {
      return await FireStoreUtils.openRequests(PARCEL_RIDE, ParcelModel.fromJson, date);
    } catch (e) {
      logError("Error fetching nearest parcel rides: ", e);
      return [];
    }
  }

  private static async openRequests<T extends IntercityModel | ParcelModel>(
    collection: string,
    read: (json: DocumentData) => T,
    date: string | null | undefined,
  ): Promise<T[]> {
    const vehicleTypeId = trimmedVehicleTypeId();
    let q: Query = platform.store.collection(collection).where("bookingStatus", "==", BookingStatus.bookingPlaced);
    if (date) q = q.where("startDate", "==", date);
    const snap = await q.get();
    const uid = FireStoreUtils.getCurrentUid();
    const prefix =
      collection === PARCEL_RIDE ? "Error fetching nearest parcel rides: " : "Error fetching nearest intercity rides: ";
    return readDocs(snap.docs, read, prefix).filter((r) => {
      if (r.driverBidIdList.includes(uid)) return false;
      if (r.rejectedDriverId.includes(uid)) return false;
      if (FireStoreUtils.annoncePerimee(r.startDate, r.rideStartTime)) return false;
      const wanted = (r.vehicleTypeID ?? "").trim();
      return wanted === "" || vehicleTypeId === "" || wanted === vehicleTypeId;
    });
  }

  /**
   * Whether a request has expired: an hour after its start (the date with the ride's clock time, or 23:59
   * when the time cannot be read), in local time. A request without a readable date never expires.
   */
  static annoncePerimee(startDate: string | null | undefined, rideStartTime: string | null | undefined): boolean {
    const day = readDay((startDate ?? "").trim());
    if (!day) return false;
    const time = readClockTime((rideStartTime ?? "").trim()) ?? { hour: 23, minute: 59 };
    const start = new Date(day.year, day.month - 1, day.day, time.hour, time.minute, 0, 0).getTime();
    return platform.clock.now() > start + 3600 * 1000;
  }

  // ---- home counts ----

  static getNewRide(): Promise<number> {
    return FireStoreUtils.countOwn(BookingStatus.bookingAccepted, "Error in getNewRide: ");
  }

  static getOngoingRide(): Promise<number> {
    return FireStoreUtils.countOwn(BookingStatus.bookingOngoing, "Error in getOngoingRide: ");
  }

  static getCompletedRide(): Promise<number> {
    return FireStoreUtils.countOwn(BookingStatus.bookingCompleted, "Error in getCompletedRide: ");
  }

  static getCancelledRide(): Promise<number> {
    return FireStoreUtils.countOwn(BookingStatus.bookingCancelled, "Error in getCancelledRide: ");
  }

  /** Bookings the driver refused, whatever their later status. */
  static async getRejectedRide(): Promise<number> {
    try {
      const uid = FireStoreUtils.getCurrentUid();
      return await FireStoreUtils.count(
        platform.store.collection(BOOKINGS).where("rejectedDriverId", "array-contains", uid),
      );
    } catch (e) {
      logError("Error in getRejectedRide: ", e);
      return 0;
    }
  }

  private static async countOwn(status: string, prefix: string): Promise<number> {
    try {
      const uid = FireStoreUtils.getCurrentUid();
      return await FireStoreUtils.count(
        platform.store.collection(BOOKINGS).where("driverId", "==", uid).where("bookingStatus", "==", status),
      );
    } catch (e) {
      logError(prefix, e);
      return 0;
    }
  }

  private static async count(q: Query): Promise<number> {
    const n = (await q.count().get()).data().count;
    platform.log.debug(`The number of products: ${n}`, { name: LOG_NAME });
    return typeof n === "number" ? n : 0;
  }

  // ---- wallet and earnings ----
  // Balances and money records are written by the ledger alone (`/api/ledger.php`): each operation names what
  // the money moves for, the ledger derives the amount and refuses another, and asking again gives the same
  // movement back. The cached current driver takes the balances the ledger answers.

  /** Moves the signed amount (decimal text, MAD) on the wallet for `o.for`: a ride's commission or fare, a top-up, a withdrawal. */
  static async updateDriverUserWallet(amount: string, o: { for: LedgerPurpose }): Promise<boolean> {
    const delta = parseDecimal(amount);
    if (delta === null) return false;
    if ("withdrawal" in o.for) {
      if (delta >= 0) return false;
      const w = o.for.withdrawal;
      return (
        (
          await FireStoreUtils.withdraw(
            "Failed to update wallet: ",
            w.id,
            storedMoneyText(-delta),
            w.note,
            w.bankDetailsId,
          )
        ).outcome === "done"
      );
    }
    return FireStoreUtils.moveMoney("Failed to update wallet: ", o.for, delta < 0 ? "commission" : "driver", delta);
  }

  /** Adds the signed amount (decimal text, MAD) to the total earning for a ride (`o.for`): its fare less its commission. */
  static async updateTotalEarning(amount: string, o: { for: LedgerPurpose }): Promise<boolean> {
    const delta = parseDecimal(amount);
    if (delta === null) return false;
    return FireStoreUtils.moveMoney("Failed to update total earning: ", o.for, "earning", delta);
  }

  /**
   * A withdrawal: the ledger lowers the stored wallet by the amount and writes the request together. An
   * amount that is not a positive decimal, or above the balance, is refused and nothing is written.
   */
  static async requestWithdrawal(withdraw: WithdrawModel): Promise<WithdrawalOutcome> {
    return (await FireStoreUtils.requestWithdrawalReply(withdraw)).outcome;
  }

  /** `requestWithdrawal`, with the ledger's sentence when it refuses. */
  static async requestWithdrawalReply(withdraw: WithdrawModel): Promise<WithdrawalReply> {
    const amount = parseDecimal(withdraw.amount);
    if (amount === null || amount <= 0 || !isDocId(withdraw.id)) return { outcome: "invalid", message: "" };
    const bank = withdraw.bank_details?.id ?? null;
    return FireStoreUtils.withdraw(
      "Failed to set withdraw request: ",
      withdraw.id,
      withdraw.amount!,
      withdraw.note ?? "",
      bank,
    );
  }

  /** A ride's driver-side movement or a top-up, recorded by the ledger with its payment (`o.for`). */
  static async setWalletTransaction(model: WalletTransactionModel, o: { for: LedgerPurpose }): Promise<boolean> {
    const amount = parseDecimal(model.amount);
    const leg = legOfTransaction(model.type, model.isCredit);
    if (amount === null || leg === null || leg === "customer") return false;
    return FireStoreUtils.moveMoney("Failed to update user: ", o.for, leg, leg === "commission" ? -amount : amount);
  }

  private static async moveMoney(
    prefix: string,
    purpose: LedgerPurpose,
    leg: RideLeg,
    deltaMAD: number,
  ): Promise<boolean> {
    const reply = await ledgerMove(prefix.replace(/: $/, ""), () => {
      if ("ride" in purpose)
        return LedgerApi.ridePayment(purpose.ride, { ...(purpose.kind ? { kind: purpose.kind } : {}), leg, deltaMAD });
      if ("topUp" in purpose && leg !== "earning") return LedgerApi.topUp({ side: "driver", paymentId: purpose.topUp });
      throw new LedgerRefusal("requete_invalide");
    });
    if (reply) FireStoreUtils.takeBalances(reply);
    return reply !== null;
  }

  private static async withdraw(
    prefix: string,
    id: string,
    amountMAD: string,
    note: string,
    bankDetailsId: string | null,
  ): Promise<WithdrawalReply> {
    try {
      const reply = await LedgerApi.withdrawal({ withdrawalId: id, amountMAD, note, bankDetailsId });
      FireStoreUtils.takeBalances(reply);
      return { outcome: "done", message: "" };
    } catch (e) {
      logError(prefix, e);
      if (outcomeUnknown(e)) return { outcome: "unknown", message: "" };
      if (!(e instanceof LedgerRefusal)) return { outcome: "failed", message: "" };
      const outcome: WithdrawalOutcome =
        e.code === "solde_insuffisant"
          ? "insufficient"
          : ["montant_invalide", "montant_minimum", "solde_illisible"].includes(e.code)
            ? "invalid"
            : "failed";
      return { outcome, message: e.userText };
    }
  }

  /** The balances a ledger reply gives, into the cached current driver. */
  private static takeBalances(reply: LedgerReply): void {
    const driver = Constant.userModel;
    if (!driver || driver.id !== platform.auth.currentUser?.uid) return;
    if (typeof reply.walletAmount === "string") driver.walletAmount = reply.walletAmount;
    if (typeof reply.totalEarning === "string") driver.totalEarning = reply.totalEarning;
  }

  static async getWalletTransaction(): Promise<WalletTransactionModel[]> {
    return FireStoreUtils.list(
      () =>
        platform.store
          .collection(Collections.walletTransaction)
          .where("userId", "==", FireStoreUtils.getCurrentUid())
          .where("type", "==", "driver")
          .orderBy("createdDate", "desc"),
      WalletTransactionModel.fromJson,
      "Failed to get wallet transactions: ",
    );
  }

  /** The ledger logs a payment with its confirmation; true when it holds this one for the driver. */
  static async setTransactionLog(model: TransactionLogModel): Promise<boolean> {
    const id = model.id ?? model.transactionId;
    if (!isDocId(id)) return false;
    return (await ledgerMove("Failed to update transaction log", () => LedgerApi.paymentLog(id))) !== null;
  }

  /** Stores a withdrawal request with its wallet debit, through the ledger (once per request id). */
  static async setWithdrawRequest(model: WithdrawModel): Promise<boolean> {
    return (await FireStoreUtils.requestWithdrawal(model)) === "done";
  }

  static getWithDrawRequest(): Promise<WithdrawModel[]> {
    return FireStoreUtils.list(
      () =>
        platform.store
          .collection(Collections.withdrawalHistory)
          .where("driverId", "==", FireStoreUtils.getCurrentUid())
          .orderBy("createdDate", "desc"),
      WithdrawModel.fromJson,
      "Failed to fetch withdraw requests: ",
    );
  }

  static getBankDetailList(driverId: string): Promise<BankDetailsModel[]> {
    return FireStoreUtils.list(
      () => platform.store.collection(Collections.bankDetails).where("driverID", "==", driverId),
      BankDetailsModel.fromJson,
      "Failed to fetch bank details: ",
    );
  }

  static addBankDetail(model: BankDetailsModel): Promise<boolean> {
    return FireStoreUtils.setWhole(Collections.bankDetails, model, "Failed to add bank detail: ");
  }

  /** Changes an existing bank account; false (nothing written) when it does not exist. */
  static async updateBankDetail(model: BankDetailsModel): Promise<boolean> {
    try {
      if (!isDocId(model.id)) throw new Error("The record has no id");
      await platform.store.collection(Collections.bankDetails).doc(model.id).update(model.toJson());
      return true;
    } catch (e) {
      logError("Failed to update bank detail: ", e);
      return false;
    }
  }

  /** Deletes one bank account of the driver; false when the store refused it. */
  static async deleteBankDetail(id: string): Promise<boolean> {
    try {
      if (!isDocId(id)) throw new Error("The record has no id");
      await platform.store.collection(Collections.bankDetails).doc(id).delete();
      return true;
    } catch (e) {
      logError("Failed to delete bank detail: ", e);
      return false;
    }
  }

  static getSubscription(): Promise<SubscriptionModel[]> {
    return FireStoreUtils.list(
      () =>
        platform.store
          .collection(Collections.subscriptionPlans)
          .where("isEnable", "==", true)
          .orderBy("createdAt", "asc"),
      SubscriptionModel.fromJson,
      "",
    );
  }

  static async setSubscriptionHistory(model: SubscriptionHistoryRecord): Promise<boolean> {
    try {
      if (!isDocId(model.id)) throw new Error("The record has no id");
      await platform.store.collection(Collections.subscriptionHistory).doc(model.id).set(model.toJson());
      return true;
    } catch (e) {
      const stack = e instanceof Error && e.stack ? e.stack : "";
      platform.log.error(`Failed to update subscription history: ${errorLogText(e)}\n${stack}`, { name: LOG_NAME });
      return false;
    }
  }

  /** The plans a driver bought, newest first, followed live; a stream error gives an empty list. */
  static listenSubscriptionHistory(driverId: string, onList: (list: SubscriptionHistoryModel[]) => void): Unsubscribe {
    const q = platform.store
      .collection(Collections.subscriptionHistory)
      .where("driverId", "==", driverId)
      .orderBy("createdAt", "desc");
    return FireStoreUtils.liveList(
      q,
      SubscriptionHistoryModel.fromJson,
      "Failed to read subscription history: ",
      onList,
    );
  }

  // ---- documents and vehicles ----

  static getDocumentList(): Promise<DocumentsModel[]> {
    return FireStoreUtils.list(
      () => platform.store.collection(Collections.documents).where("isEnable", "==", true),
      DocumentsModel.fromJson,
      "",
    );
  }

  static async getVerifyDriver(driverId: string): Promise<VerifyDriverModel | null> {
    return FireStoreUtils.first(
      () => platform.store.collection(Collections.verifyDriver).where("driverId", "==", driverId),
      VerifyDriverModel.fromJson,
      "Failed to update data: ",
    );
  }

  /**
   * Writes the driver's verification record, adding its entries for document types the stored record does
   * not hold yet, or holds only as refused (the new entry takes the refused one's place). In one transaction
   * on the stored record: the other entries stay as stored, so a verification the operator wrote since the
   * screen read the record is kept.
   */
  static async addDocument(model: VerifyDriverModel): Promise<boolean> {
    try {
      const driverId = model.driverId;
      if (!isDocId(driverId)) throw new Error("The record has no driver id");
      const ref = platform.store.collection(Collections.verifyDriver).doc(driverId);
      await platform.store.runTransaction(async (tx) => {
        const data = (await tx.get(ref)).data();
        const stored = data ? VerifyDriverModel.fromJson(data).verifyDocument : [];
        const held = new Set(stored.filter((d) => !d.isRefused).map((d) => d.documentId));
        const sent = new Map<string | null, VerifyDocument>();
        for (const d of model.verifyDocument) if (!d.isRefused && !held.has(d.documentId)) sent.set(d.documentId, d);
        const kept = stored.map((d) => (d.isRefused ? (sent.get(d.documentId) ?? d) : d));
        const added = [...sent.values()].filter((d) => !kept.includes(d));
        const record = new VerifyDriverModel({ ...model, verifyDocument: [...kept, ...added] });
        tx.set(ref, record.toJson());
      });
      return true;
    } catch (e) {
      logError("Failed to update data: ", e);
      return false;
    }
  }

  static async getVehicleType(): Promise<VehicleTypeModel[]> {
    try {
      const snap = await takeStartRead("vehicle_type?isActive", () =>
        platform.store.collection(Collections.vehicleType).where("isActive", "==", true).get(),
      );
      return readDocs(snap.docs, VehicleTypeModel.fromJson, "");
    } catch (e) {
      logError("", e);
      return [];
    }
  }

  static getVehicleTypeById(id: string): Promise<VehicleTypeModel | null> {
    return FireStoreUtils.first(
      () => platform.store.collection(Collections.vehicleType).where("id", "==", id),
      VehicleTypeModel.fromJson,
      "Failed to fetch vehicle type: ",
    );
  }

  /** The vehicle type of the cached driver's vehicle, or null (without a read when it names none). */
  static async getVehicleTypeDuLivreur(): Promise<VehicleTypeModel | null> {
    const id = trimmedVehicleTypeId();
    if (id === "") return null;
    return FireStoreUtils.getVehicleTypeById(id);
  }

  static getVehicleBrand(): Promise<VehicleBrandModel[]> {
    return FireStoreUtils.list(
      () => platform.store.collection(Collections.vehicleBrand).where("isEnable", "==", true),
      VehicleBrandModel.fromJson,
      "",
    );
  }

  static getVehicleModel(brandId: string): Promise<VehicleModelModel[]> {
    return FireStoreUtils.list(
      () =>
        platform.store
          .collection(Collections.vehicleModel)
          .where("isEnable", "==", true)
          .where("brandId", "==", brandId),
      VehicleModelModel.fromJson,
      "",
    );
  }

  // ---- settings ----

  async getCurrency(): Promise<CurrencyModel | null> {
    try {
      const snap = await takeStartRead("currencies?active", () =>
        platform.store.collection(Collections.currencies).where("active", "==", true).get(),
      );
      const doc = snap.docs[0];
      return doc ? CurrencyModel.fromJson(doc.data()) : null;
    } catch (e) {
      logError("Failed to get currency: ", e);
      return null;
    }
  }

  /** Holds the admin commission setting only when active; otherwise the one held before stays. */
  async getAdminCommission(): Promise<void> {
    try {
      const data = (await settingsRead("admin_commission")).data();
      if (!data) return;
      const commission = AdminCommission.fromJson(data);
      if (commission.active === true) Constant.adminCommission = commission;
    } catch (e) {
      logError("Failed to get admin commission: ", e);
    }
  }

  /** The payment settings as stored, also held by the constants holder. */
  async getPayment(): Promise<PaymentModel | null> {
    try {
      const data = (await settingsRead("payment")).data();
      if (!data) return null;
      const payment = PaymentModel.fromJson(data);
      Constant.paymentModel = payment;
      return payment;
    } catch (e) {
      logError("Failed to get payment: ", e);
      return null;
    }
  }

  /**
   * Loads the general settings; a missing or mistyped key is logged and keeps its value held before. The
   * three documents are read at once and applied in order; a failure skips the ones after it.
   */
  async getSettings(): Promise<void> {
    try {
      await inOrder(
        SETTINGS_DOCS.map(([id]) => readSettings(id)),
        (keys, i) => {
          if (keys) SETTINGS_DOCS[i]![1](keys);
        },
      );
    } catch (e) {
      logError("Failed to get settings: ", e);
    }
  }

  /**
   * Loads the parcel and intercity fares and their bid switches; the lists are emptied first. The three
   * are read at once; each is applied in order, and one that fails is logged and skipped.
   */
  static async fetchIntercityService(): Promise<void> {
    Constant.parcelDocuments.clear();
    Constant.intercitySharingDocuments.clear();
    Constant.intercityPersonalDocuments.clear();
    const prefix = "Error fetching intercity services: ";
    const keys = ["parcel", "intercity_sharing", "intercity"] as const;
    const reads = keys.map((key) =>
      takeStartRead(`${Collections.intercityService}/${key}`, () =>
        platform.store.collection(Collections.intercityService).doc(key).get(),
      ),
    );
    for (const [i, key] of keys.entries()) {
      try {
        const snap = await reads[i]!;
        if (!snap.exists) continue;
        const fare = TimeSlotsChargesModel.fromJson(snap.data());
        if (key === "parcel") {
          Constant.parcelBidEnabled = fare.isBidEnable;
          Constant.parcelDocuments.push(fare);
        } else if (key === "intercity_sharing") {
          Constant.intercitySharingBidEnabled = fare.isBidEnable;
          Constant.intercitySharingDocuments.push(fare);
        } else {
          Constant.intercityPersonalBidEnabled = fare.isBidEnable;
          Constant.intercityPersonalDocuments.push(fare);
        }
      } catch (e) {
        logError(prefix, e, { key });
      }
    }
  }

  // ---- messaging and reference lists ----

  static getLanguage(): Promise<LanguageModel[]> {
    return FireStoreUtils.list(
      () => platform.store.collection(Collections.languages),
      LanguageModel.fromJson,
      "Failed to fetch languages: ",
    );
  }

  static getNotificationList(): Promise<NotificationModel[]> {
    return FireStoreUtils.list(
      () =>
        platform.store
          .collection(Collections.notification)
          .where("driverId", "==", FireStoreUtils.getCurrentUid())
          .orderBy("createdAt", "desc"),
      NotificationModel.fromJson,
      "Failed to fetch notifications: ",
    );
  }

  static setNotification(model: NotificationModel): Promise<boolean> {
    return FireStoreUtils.setWhole(Collections.notification, model, "Failed to update user: ");
  }

  static getSupportReason(): Promise<SupportReasonModel[]> {
    return FireStoreUtils.list(
      () => platform.store.collection(Collections.supportReason).where("type", "==", "driver"),
      SupportReasonModel.fromJson,
      "Failed to fetch support reasons: ",
    );
  }

  static getSupportTicket(userId: string): Promise<SupportTicketModel[]> {
    return FireStoreUtils.list(
      () => platform.store.collection(Collections.supportTicket).where("userId", "==", userId),
      SupportTicketModel.fromJson,
      "Failed to fetch support tickets: ",
    );
  }

  static addSupportTicket(model: SupportTicketModel): Promise<boolean> {
    return FireStoreUtils.setWhole(Collections.supportTicket, model, "Failed to add Support Ticket : ");
  }

  // ---- account deletion ----

  /**
   * Deletes the signed-in driver's account: the sign-in must be recent first (else `reauthenticate` is asked,
   * and without it or when it fails nothing is asked of the server); then the operator's server deletes its
   * record, its documents and its sign-in account together, or refuses with its text and changes nothing.
   */
  static async deleteDriverAccount(reauthenticate?: () => Promise<boolean>): Promise<AccountDeletionOutcome> {
    const uid = platform.auth.currentUser?.uid;
    if (!isDocId(uid)) return { state: "failed", error: new Error("nobody is signed in") };
    try {
      if (!(await signedInRecently()) && !(reauthenticate && (await reauthenticate()))) {
        platform.log.warn("FirebaseAuth Exception :: requires-recent-login", { name: LOG_NAME });
        return { state: "failed", error: new Error("requires-recent-login") };
      }
    } catch (e) {
      logError("FirebaseAuth Exception :: ", e);
      return { state: "failed", error: e };
    }
    const outcome = await deleteMyAccount();
    if (outcome.state === "failed") logError("Error in delete user :: ", outcome.error);
    return outcome;
  }

  static getReviewList(driver: DriverUserModel): Promise<ReviewModel[]> {
    return FireStoreUtils.list(
      () => platform.store.collection(Collections.review).where("driverId", "==", driver.id),
      ReviewModel.fromJson,
      "Failed to fetch reviews: ",
    );
  }

  // ---- shared shapes ----

  /** A whole set, without merge, of the record at `collection`/{its id}. */
  private static async setWhole(
    collection: string,
    model: { id: string | null; toJson(): Json },
    prefix: string,
  ): Promise<boolean> {
    try {
      if (!isDocId(model.id)) throw new Error("The record has no id");
      await platform.store.collection(collection).doc(model.id).set(model.toJson());
      return true;
    } catch (e) {
      logError(prefix, e);
      return false;
    }
  }

  private static async list<T>(query: () => Query, read: (json: DocumentData) => T, prefix: string): Promise<T[]> {
    try {
      return readDocs((await query().get()).docs, read, prefix);
    } catch (e) {
      logError(prefix, e);
      return [];
    }
  }

  /** The first document of the query as a record; null when there is none or it cannot be read. */
  private static async first<T>(
    query: () => Query,
    read: (json: DocumentData) => T,
    prefix: string,
  ): Promise<T | null> {
    try {
      const doc = (await query().limit(1).get()).docs[0];
      return doc ? read(doc.data()) : null;
    } catch (e) {
      logError(prefix, e);
      return null;
    }
  }
}

/** One settings document's keys, each handed on only when of the expected type; others are logged. */
class SettingsKeys {
  constructor(
    private readonly path: string,
    private readonly data: DocumentData,
  ) {}

  text(key: string, keep: (v: string) => void): void {
    const v = this.data[key];
    if (typeof v === "string") return this.keep(key, () => keep(v));
    this.refuse(key, "text");
  }

  optionalText(key: string, keep: (v: string) => void): void {
    if (this.data[key] === undefined || this.data[key] === null) return;
    this.text(key, keep);
  }

  optionalBool(key: string, keep: (v: boolean) => void): void {
    const v = this.data[key];
    if (v === undefined || v === null) return keep(false);
    if (typeof v === "boolean") return keep(v);
    this.refuse(key, "bool");
  }

  textList(key: string, keep: (v: string[]) => void): void {
    const v = this.data[key];
    if (Array.isArray(v)) return keep(v.map((x) => String(x)));
    this.refuse(key, "list");
  }

  /** Hands on the list when the key holds one; false when it is absent (a list of another type is logged). */
  optionalTextList(key: string, keep: (v: string[]) => void): boolean {
    if (this.data[key] === undefined || this.data[key] === null) return false;
    this.textList(key, keep);
    return true;
  }

  private keep(key: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      logError("Failed to get settings: ", e, { key: `${this.path}.${key}` });
    }
  }

  private refuse(key: string, expected: string): void {
    logError(
      "Failed to get settings: ",
      new Error(`${this.path}.${key} is missing or not ${expected}; its previous value stays`),
    );
  }
}

/** The general settings documents and how each is applied to the holder, in reading order. */
const SETTINGS_DOCS: readonly (readonly [string, (keys: SettingsKeys) => void])[] = [
  [
    "constant",
    (c) => {
      c.text("googleMapKey", (v) => (Constant.mapAPIKey = v));
      c.text("notification_senderId", () => {});
      c.text("minimum_amount_withdraw", (v) => (Constant.minimumAmountToWithdraw = v));
      c.text("minimum_amount_deposit", (v) => (Constant.minimumAmountToDeposit = v));
      c.text("appName", (v) => (Constant.appName = v));
      c.optionalText("appColor", (v) => (Constant.appColor = v));
      c.text("termsAndConditions", (v) => (Constant.termsAndConditions = v));
      c.text("privacyPolicy", (v) => (Constant.privacyPolicy = v));
      c.text("aboutApp", () => {});
      c.text("interCityRadius", (v) => {
        if (parseDecimal(v) === null) throw new Error("interCityRadius is not a decimal number");
      });
      c.optionalBool("isSubscriptionEnable", (v) => (Constant.isSubscriptionEnable = v));
      c.optionalBool("isDocumentVerificationEnable", (v) => (Constant.isDocumentVerificationEnable = v));
    },
  ],
  [
    "globalValue",
    (g) => {
      g.text("distanceType", () => {});
      g.text("driverLocationUpdate", (v) => (Constant.driverLocationUpdate = v));
      g.text("radius", () => {});
      g.text("minimum_amount_accept_ride", (v) => (Constant.minimumAmountToAcceptRide = v));
    },
  ],
  [
    "canceling_reason",
    (r) => {
      const keep = (v: string[]) => (Constant.cancellationReason = v);
      // The drivers' own reasons; settings that hold only the customers' give those.
      if (!r.optionalTextList("driverReasons", keep)) r.textList("reasons", keep);
    },
  ],
];

/** A settings document; the one the start has just read answers (the customer side's start reads the same). */
function settingsRead(id: string): Promise<DocumentSnapshot> {
  return takeStartRead(`${Collections.settings}/${id}`, () =>
    platform.store.collection(Collections.settings).doc(id).get(),
  );
}

/** The driver's own record; while the start lasts, its role check (made just before) answers when it found it. */
function ownRecord(uid: string): Promise<DocumentSnapshot> {
  return takeStartRead(`${DRIVERS}/${uid}`, () => platform.store.collection(DRIVERS).doc(uid).get());
}

async function readSettings(id: string): Promise<SettingsKeys | null> {
  const data = (await settingsRead(id)).data();
  return data ? new SettingsKeys(`settings/${id}`, data) : null;
}

/** The year, month and day of a "yyyy-MM-dd" text (a time may follow), or null. */
function readDay(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  return { year, month, day };
}

/** A clock time such as "10:30 PM" or "9:05"; null when it cannot be read. Minutes are clamped to 0..59. */
function readClockTime(text: string): { hour: number; minute: number } | null {
  if (text === "" || !text.includes(":")) return null;
  const lower = text.toLowerCase();
  const pm = lower.includes("pm");
  const am = lower.includes("am");
  const pieces = text.replace(/[^0-9:]/g, "").split(":");
  if (!/^\d+$/.test(pieces[0] ?? "")) return null;
  let hour = Number.parseInt(pieces[0] as string, 10);
  if (pm && hour < 12) hour += 12;
  if (am && hour === 12) hour = 0;
  if (hour < 0 || hour > 23) return null;
  const minuteText = pieces[1];
  let minute = minuteText !== undefined && /^\d+$/.test(minuteText) ? Number.parseInt(minuteText, 10) : 0;
  minute = Math.min(59, Math.max(0, minute));
  return { hour, minute };
}
