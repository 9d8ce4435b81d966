/**
 * The customer side's store facade: every read and write of the shared store that the customer screens make.
 * A failing call never reaches the caller: it is written to the developer log with the operation's text and
 * gives the operation's failure result (null, false, an empty list or the list built so far). Bounds are
 * per operation, on the platform clock; a bound that passes counts as a failure.
 */
import { platform } from "../platform";
import { FieldValue, Timestamp } from "../platform/store/values";
import type { Query, QuerySnapshot, Unsubscribe } from "../platform/store/types";
import { STORE_CALL_TIMEOUT_MS, WALLET_FALLBACK_TIMEOUT_MS } from "../core/time_limits";
import { noteSharedRecord, type SharedRecord } from "../data/accounts/shared_records";
import { createDeliveryOrder, writeOrderMoney } from "../data/orders/delivery_publishing";
import { canonicalMoneyFields } from "../core/order_money";
import {
  LedgerApi,
  LedgerRefusal,
  ledgerMove,
  legOfTransaction,
  type LedgerPurpose,
  type RideLeg,
} from "../data/ledger/ledger_api";
import { parseDecimal } from "../core/string_text";
import { deleteMyAccount, type AccountDeletionOutcome } from "../data/accounts/account_deletion_api";
import { Constant } from "../constant/constant";
import { BookingStatus } from "../constant/booking_status";
import { newestFirst } from "../constant/ride_helpers";
import { BannerModel } from "../records/banner_model";
import { BookingModel } from "../records/booking_model";
import { CouponModel } from "../records/coupon_model";
import { CurrencyModel } from "../records/currency_model";
import { DriverUserModel } from "../records/driver_user_model";
import { IntercityModel } from "../records/intercity_model";
import { LanguageModel } from "../records/language_model";
import { NotificationModel } from "../records/notification_model";
import { ParcelModel } from "../records/parcel_model";
import type { PaymentModel } from "../records/payment_model";
import { PersonModel } from "../records/person_model";
import type { Json } from "../records/record_fields";
import { ReviewModel } from "../records/review_model";
import { SupportReasonModel } from "../records/support_reason_model";
import { SupportTicketModel } from "../records/support_ticket_model";
import { TaxModel } from "../records/tax_model";
import type { TransactionLogModel } from "../records/transaction_log_model";
import { UserModel } from "../records/user_model";
import { VehicleTypeModel } from "../records/vehicle_type_model";
import { WalletTransactionModel } from "../records/wallet_transaction_model";
import { bounded, currentUid, dataOf, isDocId, logFailure, logLine, mapDocs, storeNotification } from "./store_call";
import { SendNotification } from "../constant/send_notification";
import { MenuItemModel } from "../records/menu_item_model";
import { RestaurantModel } from "../records/restaurant_model";
import { sampleMenu, sampleRestaurants } from "./sample_catalogue";
import { Collections } from "../core/collection_names";

export type { Role } from "./start_up_store";
import { StartUpStore, type Role } from "./start_up_store";

/** A customer profile read: the record, its absence, or a failure to read it. */
export type UserProfileRead = { state: "found"; user: UserModel } | { state: "missing" } | { state: "failed" };

/** Re-proves a recent sign-in when the sign-in service asks for it before deleting the account; true once done. */
export type Reauthenticate = () => Promise<boolean>;

/** The id of every restaurant's menu collection (`Restaurant/{id}/menus`). */
const MENUS = "menus";
/** The most dishes the menu families are read from, in one collection-group read. */
export const MENU_FAMILIES_LIMIT = 3000;

const CAB_ONGOING = [BookingStatus.bookingPlaced, BookingStatus.bookingAccepted, BookingStatus.bookingOngoing];
const BID_ACTIVE = [BookingStatus.bookingPlaced];
const BID_ONGOING = [BookingStatus.bookingAccepted, BookingStatus.bookingOngoing];
const CANCELLED = [BookingStatus.bookingCancelled, BookingStatus.bookingRejected];
const COMPLETED = [BookingStatus.bookingCompleted];

function col(path: string) {
  return platform.store.collection(path);
}

/** Ride writes carry the record's whole map, merged so that keys only the other side's copy holds survive. */
async function writeRide(
  collection: string,
  record: { id: string | null; toJson(): Json },
  text: string,
  stamps: Json = {},
): Promise<boolean> {
  try {
    if (!isDocId(record.id)) throw new Error(`no usable id: ${String(record.id)}`);
    await col(collection)
      .doc(record.id)
      .set({ ...record.toJson(), ...stamps }, { merge: true });
    return true;
  } catch (e) {
    logFailure(text, e);
    return false;
  }
}

/** A whole-document write of a record under its own id. */
async function writeRecord(
  path: string,
  record: { id: string | null; toJson(): Json },
  text: string,
  ms?: number,
): Promise<boolean> {
  try {
    if (!isDocId(record.id)) throw new Error(`no usable id: ${String(record.id)}`);
    const work = col(path).doc(record.id).set(record.toJson());
    await (ms === undefined ? work : bounded(work, ms, text));
    return true;
  } catch (e) {
    logFailure(text, e);
    return false;
  }
}

/**
 * A live list of the signed-in customer's records: the callback gets the whole list on every snapshot, and an
 * empty list when nobody is signed in or the listener fails. The returned function stops the listener.
 */
function liveList<T>(
  build: (uid: string) => Query,
  read: (json: unknown) => T,
  onList: (list: T[]) => void,
  texts: [registering: string, listening: string],
  sortOnDevice?: (list: T[]) => T[],
): Unsubscribe {
  const uid = currentUid();
  if (!uid) {
    onList([]);
    return () => undefined;
  }
  try {
    return build(uid).onSnapshot(
      (snap) => {
        let list: T[];
        try {
          list = mapDocs(snap, read);
        } catch (e) {
          logFailure(texts[1], e);
          list = [];
        }
        onList(sortOnDevice ? sortOnDevice(list) : list);
      },
      (e) => {
        logFailure(texts[1], e);
        onList([]);
      },
    );
  } catch (e) {
    logFailure(texts[0], e);
    onList([]);
    return () => undefined;
  }
}

/** One-shot list read: the records mapped before a failure are kept. */
async function readList<T>(run: () => Promise<QuerySnapshot>, read: (json: unknown) => T, text: string): Promise<T[]> {
  const list: T[] = [];
  try {
    mapDocs(await run(), read, list);
  } catch (e) {
    logFailure(text, e);
  }
  return list;
}

export class FireStoreUtils {
  // ---- start-up reads (kept in ./start_up_store, with the start-up code) ----

  /**
   * Reads `users`/{id} within 15 s; null when the id is empty, the document is missing or the read fails.
   * Only the signed-in user's own profile becomes the cached current customer.
   */
  static getUserProfile(uuid: string): Promise<UserModel | null> {
    return StartUpStore.getUserProfile(uuid);
  }

  /** The role of the signed-in account: drivers, then restaurant owners, then customers (see `StartUpStore`). */
  static resolveUserRole(): Promise<Role> {
    return StartUpStore.resolveUserRole();
  }

  /** Loads the settings documents into the holder (see `StartUpStore.getSettings`). */
  getSettings(): Promise<void> {
    return StartUpStore.getSettings();
  }

  /** The payment settings as the customer side uses them: cash only, whatever the document says; null on failure. */
  getPayment(): Promise<PaymentModel | null> {
    return StartUpStore.getPayment();
  }

  /** The first active currency, or null. */
  getCurrency(): Promise<CurrencyModel | null> {
    return StartUpStore.getCurrency();
  }

  static getVehicleType(): Promise<VehicleTypeModel[]> {
    return StartUpStore.getVehicleType();
  }

  static fetchAllCabServices(): Promise<VehicleTypeModel[]> {
    return StartUpStore.fetchAllCabServices();
  }

  /** Fills the parcel, shared intercity and personal intercity tariffs of the holder (see `StartUpStore`). */
  static fetchIntercityService(): Promise<void> {
    return StartUpStore.fetchIntercityService();
  }

  // ---- accounts and roles ----

  /** The signed-in user's uid, or null. */
  static getCurrentUid(): string | null {
    return currentUid();
  }

  /**
   * Merges the record's map into `users`/{id} within 15 s, without the balances: only the ledger writes
   * those, and the copy held here may be older than the stored ones.
   */
  static async updateUser(userModel: UserModel): Promise<boolean> {
    try {
      if (!isDocId(userModel.id)) throw new Error(`no usable id: ${String(userModel.id)}`);
      const { walletAmount: _wallet, totalEarning: _earning, ...profile } = userModel.toJson();
      await bounded(
        col(Collections.users).doc(userModel.id).set(profile, { merge: true }),
        STORE_CALL_TIMEOUT_MS,
        "updateUser",
      );
      return true;
    } catch (e) {
      logFailure("Failed to update user: ", e);
      return false;
    }
  }

  /**
   * Deletes the signed-in customer's account: the operator's server deletes its records (the profile and the
   * lists under it) and its sign-in account together, or refuses with its text and changes nothing. When it
   * asks for a new proof of the sign-in, `reauthenticate` is asked once and the deletion tried again. A
   * failure is logged with "FireStoreUtils.deleteUser ".
   */
  static async deleteUser(reauthenticate?: Reauthenticate): Promise<AccountDeletionOutcome> {
    if (!currentUid()) return { state: "failed", error: new Error("nobody is signed in") };
    let outcome = await deleteMyAccount();
    if (outcome.state === "refused" && outcome.signInTooOld && reauthenticate && (await reauthenticate()))
      outcome = await deleteMyAccount();
    if (outcome.state === "failed") logFailure("FireStoreUtils.deleteUser ", outcome.error);
    return outcome;
  }

  /** Whether `users`/{uid} exists and holds data; false on an empty uid or a failure. */
  static async userExistOrNot(uid: string): Promise<boolean> {
    if (!uid || !uid.trim()) {
      logLine("userExistOrNot: uid is empty");
      return false;
    }
    try {
      if (!isDocId(uid)) throw new Error(`not a document id: ${uid}`);
      const snap = await bounded(col(Collections.users).doc(uid).get(), STORE_CALL_TIMEOUT_MS, "userExistOrNot");
      if (!snap.exists) {
        logLine(`userExistOrNot: Document does not exist for uid: ${uid}`);
        return false;
      }
      if (dataOf(snap) === null) {
        logLine(`userExistOrNot: Document data is null for uid: ${uid}`);
        return false;
      }
      return true;
    } catch (e) {
      logFailure("Failed to check user exist: ", e);
      return false;
    }
  }

  /**
   * The customer profile of `uid` told apart from its absence: "found" with the record, "missing" when there is
   * no record, "failed" when it could not be read (the caller must not take a failure for a new account).
   */
  static async readUserProfile(uid: string): Promise<UserProfileRead> {
    if (!isDocId(uid)) return { state: "failed" };
    try {
      const snap = await bounded(col(Collections.users).doc(uid).get(), STORE_CALL_TIMEOUT_MS, "readUserProfile");
      const data = dataOf(snap);
      if (data === null) return { state: "missing" };
      const user = UserModel.fromJson(data);
      if (uid === currentUid()) Constant.userModel = user;
      return { state: "found", user };
    } catch (e) {
      logFailure("Failed to read user profile: ", e);
      return { state: "failed" };
    }
  }

  /**
   * Whether an administrator blocked the signed-in customer (`isActive` false on her profile, read from the
   * server): what a refused write of hers is told. False when nobody is signed in or the read fails.
   */
  static async isCustomerBlocked(): Promise<boolean> {
    const uid = currentUid();
    if (!isDocId(uid)) return false;
    try {
      const snap = await bounded(
        col(Collections.users).doc(uid).get({ source: "server" }),
        STORE_CALL_TIMEOUT_MS,
        "isCustomerBlocked",
      );
      return dataOf(snap)?.["isActive"] === false;
    } catch (e) {
      logFailure("Failed to read the account's state: ", e);
      return false;
    }
  }

  /**
   * Writes a new customer profile under its id within `ms`, in one transaction that first checks none is
   * there: "created", "exists" (nothing written) or "failed".
   */
  static async createUser(
    userModel: UserModel,
    ms: number = STORE_CALL_TIMEOUT_MS,
  ): Promise<"created" | "exists" | "failed"> {
    try {
      if (!isDocId(userModel.id)) throw new Error(`no usable id: ${String(userModel.id)}`);
      const ref = col(Collections.users).doc(userModel.id);
      return await bounded(
        platform.store.runTransaction(async (tx) => {
          if (dataOf(await tx.get(ref)) !== null) return "exists" as const;
          tx.set(ref, userModel.toJson());
          return "created" as const;
        }),
        ms,
        "createUser",
      );
    } catch (e) {
      logFailure("Failed to create user: ", e);
      return "failed";
    }
  }

  /**
   * The customer's copy of a driver's profile, or null. The customer reads it through the ride the two share,
   * or an open request of hers the driver bid on (`via`), which is named to the store first.
   */
  static async getDriverUserProfile(driverId: string, via?: SharedRecord): Promise<DriverUserModel | null> {
    try {
      if (!isDocId(driverId)) return null;
      if (via) await noteSharedRecord(Collections.drivers, driverId, via);
      const data = dataOf(await col(Collections.drivers).doc(driverId).get());
      return data === null ? null : DriverUserModel.fromJson(data);
    } catch (e) {
      logFailure("Failed to get user: ", e);
      return null;
    }
  }

  /** Merges the customer copy's map into `drivers`/{id}. */
  static async updateDriverUser(driverUserModel: DriverUserModel): Promise<boolean> {
    try {
      if (!isDocId(driverUserModel.id)) throw new Error(`no usable id: ${String(driverUserModel.id)}`);
      await col(Collections.drivers).doc(driverUserModel.id).set(driverUserModel.toJson(), { merge: true });
      return true;
    } catch (e) {
      logFailure("Failed to update driver user: ", e);
      return false;
    }
  }

  /** Follows the customer's sharing persons; the callback gets the whole list at each change. */
  static getSharingPersonsList(onList: (persons: PersonModel[]) => void): Unsubscribe {
    return liveList((uid) => col(`users/${uid}/sharing_persons`), PersonModel.fromJson, onList, [
      "Error fetching sharing persons: ",
      "Error fetching sharing persons: ",
    ]);
  }

  static async addSharingPerson(personModel: PersonModel): Promise<boolean> {
    const uid = currentUid();
    if (!uid) return false;
    return writeRecord(
      `users/${uid}/sharing_persons`,
      personModel,
      "Failed to add sharing person: ",
      STORE_CALL_TIMEOUT_MS,
    );
  }

  static async deleteSharingPerson(personId: string): Promise<boolean> {
    const uid = currentUid();
    if (!uid) return false;
    try {
      if (!isDocId(personId)) throw new Error(`not a document id: ${personId}`);
      await bounded(
        col(`users/${uid}/sharing_persons`).doc(personId).delete(),
        STORE_CALL_TIMEOUT_MS,
        "deleteSharingPerson",
      );
      return true;
    } catch (e) {
      logFailure("Failed to delete sharing person: ", e);
      return false;
    }
  }

  // ---- ride requests ----

  /**
   * Posts a cab booking. Its confirmation time (`bookingTime`) is the store's own: the moment the store takes
   * the booking (for one written offline, when it is sent), which its fare's time slot is chosen from.
   */
  static setBooking(bookingModel: BookingModel): Promise<boolean> {
    return writeRide(Collections.bookings, bookingModel, "Failed to add ride: ", {
      bookingTime: FieldValue.serverTimestamp(),
    });
  }

  static setInterCity(interCityModel: IntercityModel): Promise<boolean> {
    return writeRide(Collections.intercityRide, interCityModel, "Failed to add inter city : ");
  }

  static setInterCityBooking(interCityModel: IntercityModel): Promise<boolean> {
    return writeRide(Collections.intercityRide, interCityModel, "Failed to add ride: ");
  }

  static setParcelBooking(parcelModel: ParcelModel): Promise<boolean> {
    return writeRide(Collections.parcelRide, parcelModel, "Failed to add parcel ride: ");
  }

  /** The cab booking with this id, or null. */
  static async getRideDetails(bookingId: string): Promise<BookingModel | null> {
    try {
      const snap = await col(Collections.bookings).where("id", "==", bookingId).get();
      const first = snap.docs[0];
      return first ? BookingModel.fromJson(first.data()) : null;
    } catch (e) {
      logFailure("Error in getRideDetails: ", e);
      return null;
    }
  }

  static getOngoingRides(onList: (rides: BookingModel[]) => void): Unsubscribe {
    return rideList("bookings", CAB_ONGOING, "store", BookingModel.fromJson, onList, [
      "getOngoingRides",
      "ongoing rides",
    ]);
  }

  static getCompletedRides(onList: (rides: BookingModel[]) => void): Unsubscribe {
    return rideList("bookings", COMPLETED, "none", BookingModel.fromJson, onList, [
      "getCompletedRides",
      "completed rides",
    ]);
  }

  static getRejectedRides(onList: (rides: BookingModel[]) => void): Unsubscribe {
    return rideList("bookings", CANCELLED, "store", BookingModel.fromJson, onList, [
      "getRejectedRides",
      "rejected rides",
    ]);
  }

  static getInterCityActiveRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return rideList("intercity_ride", BID_ACTIVE, "device", IntercityModel.fromJson, onList, [
      "getInterCityActiveRides",
      "active intercity rides",
    ]);
  }

  static getInterCityOngoingRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return rideList("intercity_ride", BID_ONGOING, "both", IntercityModel.fromJson, onList, [
      "getInterCityOngoingRides",
      "ongoing intercity rides",
    ]);
  }

  static getInterCityCompletedRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return rideList("intercity_ride", COMPLETED, "none", IntercityModel.fromJson, onList, [
      "getInterCityCompletedRides",
      "completed intercity rides",
    ]);
  }

  static getInterCityRejectedRides(onList: (rides: IntercityModel[]) => void): Unsubscribe {
    return rideList("intercity_ride", CANCELLED, "store", IntercityModel.fromJson, onList, [
      "getInterCityRejectedRides",
      "rejected intercity rides",
    ]);
  }

  static getParcelActiveRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return rideList("parcel_ride", BID_ACTIVE, "device", ParcelModel.fromJson, onList, [
      "getParcelActiveRides",
      "active parcel rides",
    ]);
  }

  static getParcelOngoingRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return rideList("parcel_ride", BID_ONGOING, "both", ParcelModel.fromJson, onList, [
      "getParcelOngoingRides",
      "ongoing parcel rides",
    ]);
  }

  static getParcelCompletedRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return rideList("parcel_ride", COMPLETED, "none", ParcelModel.fromJson, onList, [
      "getParcelCompletedRides",
      "completed parcel rides",
    ]);
  }

  static getParcelRejectedRides(onList: (rides: ParcelModel[]) => void): Unsubscribe {
    return rideList("parcel_ride", CANCELLED, "store", ParcelModel.fromJson, onList, [
      "getParcelRejectedRides",
      "rejected parcel rides",
    ]);
  }

  // ---- wallet, settings and reference data ----

  static async getVehicleTypeById(id: string): Promise<VehicleTypeModel | null> {
    try {
      const first = (await col(Collections.vehicleType).where("id", "==", id).get()).docs[0];
      return first ? VehicleTypeModel.fromJson(first.data()) : null;
    } catch (e) {
      logFailure("Failed to fetch vehicle type: ", e);
      return null;
    }
  }

  /** The active taxes of the holder's current country. */
  getTaxList(): Promise<TaxModel[]> {
    return readList(
      () => col(Collections.countryTax).where("country", "==", Constant.country).where("active", "==", true).get(),
      TaxModel.fromJson,
      "",
    );
  }

  /** The public active coupons that have not expired (one expiring at this very moment is listed). */
  static getCoupon(): Promise<CouponModel[]> {
    return readList(
      () =>
        col(Collections.coupon)
          .where("active", "==", true)
          .where("isPrivate", "==", false)
          .where("expireAt", ">=", Timestamp.fromMillis(platform.clock.now()))
          .get(),
      CouponModel.fromJson,
      "",
    );
  }

  static getBannerList(): Promise<BannerModel[]> {
    return readList(
      () => col(Collections.banner).where("isEnable", "==", true).get(),
      BannerModel.fromJson,
      "Error fetching banners: ",
    );
  }

  static getLanguage(): Promise<LanguageModel[]> {
    return readList(() => col(Collections.languages).get(), LanguageModel.fromJson, "Error fetching languages: ");
  }

  /** The customer's wallet movements, newest first. */
  static async getWalletTransaction(): Promise<WalletTransactionModel[]> {
    const uid = currentUid();
    if (!uid) return [];
    return readList(
      () =>
        col(Collections.walletTransaction)
          .where("userId", "==", uid)
          .where("type", "==", "customer")
          .orderBy("createdDate", "desc")
          .get(),
      WalletTransactionModel.fromJson,
      "Error fetching wallet transactions: ",
    );
  }

  /**
   * The customer's wallet movements without the composite index: one equality on `userId`, at most 15 s;
   * those of type "customer" (or without a type), newest first, undated last. Empty when nobody is signed in,
   * or after logging a failure.
   */
  static async getWalletTransactionWithoutIndex(): Promise<WalletTransactionModel[]> {
    const uid = currentUid();
    if (!uid) return [];
    try {
      const snap = await bounded(
        col(Collections.walletTransaction).where("userId", "==", uid).get(),
        WALLET_FALLBACK_TIMEOUT_MS,
        "getWalletTransactionWithoutIndex",
      );
      const mine = mapDocs(snap, WalletTransactionModel.fromJson).filter((t) => (t.type ?? "customer") === "customer");
      const at = (t: WalletTransactionModel) => t.createdDate?.toMillis() ?? null;
      return mine.sort((a, b) => {
        const x = at(a);
        const y = at(b);
        return x === null ? (y === null ? 0 : 1) : y === null ? -1 : y - x;
      });
    } catch (e) {
      logLine(`getWalletTransactions (repli sans index) a échoué : ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  /**
   * A wallet movement of the customer's: recorded by the ledger with the payment it is for (`o.for`), whose
   * amount must be the one the ledger derives; true once recorded (now or before), false when refused.
   */
  static async setWalletTransaction(
    walletTransactionModel: WalletTransactionModel,
    o: { for: LedgerPurpose },
  ): Promise<boolean> {
    const amount = parseDecimal(walletTransactionModel.amount);
    const leg = legOfTransaction(walletTransactionModel.type, walletTransactionModel.isCredit);
    if (amount === null) return false;
    return FireStoreUtils.moveMoney("Failed to set wallet transaction", o.for, {
      leg,
      deltaMAD: leg === "customer" || leg === "commission" ? -amount : amount,
      driverId: leg === "driver" || leg === "commission" ? walletTransactionModel.userId : null,
    });
  }

  /**
   * Moves a signed MAD amount (decimal text) on the signed-in customer's wallet through the ledger: a ride
   * paid from the wallet ("-" and its fare) or a confirmed top-up (`o.for`). The ledger derives the amount
   * and refuses another; the cached current customer takes the balance it answers. False when refused.
   */
  static async updateUserWallet(amount: string, o: { for: LedgerPurpose }): Promise<boolean> {
    const delta = parseDecimal(amount);
    if (!currentUid() || delta === null) return false;
    return FireStoreUtils.moveMoney("Failed to update user wallet", o.for, { leg: "customer", deltaMAD: delta });
  }

  /**
   * A driver's side of the customer's ride payment (`o.for`): the fare credited ("+") or the commission
   * debited ("-"), as the ledger derives them for the ride with driver `id`. False when refused.
   */
  static async updateOtherUserWallet(amount: string, id: string, o: { for: LedgerPurpose }): Promise<boolean> {
    const delta = parseDecimal(amount);
    if (!isDocId(id) || delta === null) return false;
    return FireStoreUtils.moveMoney("=----==-------> user wallete ", o.for, {
      leg: delta < 0 ? "commission" : "driver",
      deltaMAD: delta,
      driverId: id,
    });
  }

  /** The ledger logs a gateway payment with its confirmation; true when it holds this one for the customer. */
  static async setTransactionLog(transactionLogModel: TransactionLogModel): Promise<boolean> {
    const id = transactionLogModel.id ?? transactionLogModel.transactionId;
    if (!isDocId(id)) return false;
    return (await ledgerMove("Failed to update transaction log", () => LedgerApi.paymentLog(id))) !== null;
  }

  /** One move through the ledger for a purpose; the cache follows the balance the ledger answers. */
  private static async moveMoney(
    what: string,
    purpose: LedgerPurpose,
    ride: { leg: RideLeg | null; deltaMAD: number; driverId?: string | null },
  ): Promise<boolean> {
    const reply = await ledgerMove(what, () => {
      if ("ride" in purpose) {
        if (!ride.leg) throw new LedgerRefusal("requete_invalide");
        return LedgerApi.ridePayment(purpose.ride, {
          ...(purpose.kind ? { kind: purpose.kind } : {}),
          leg: ride.leg,
          deltaMAD: ride.deltaMAD,
          ...(ride.driverId ? { driverId: ride.driverId } : {}),
        });
      }
      if ("topUp" in purpose) return LedgerApi.topUp({ side: "customer", paymentId: purpose.topUp });
      throw new LedgerRefusal("requete_invalide");
    });
    if (!reply) return false;
    const cached = Constant.userModel;
    if (cached && cached.id === currentUid() && typeof reply.walletAmount === "string")
      cached.walletAmount = reply.walletAmount;
    return true;
  }

  // ---- notifications, support and reviews ----

  static setNotification(notificationModel: NotificationModel): Promise<boolean> {
    return storeNotification(notificationModel);
  }

  static async getNotificationList(): Promise<NotificationModel[]> {
    const uid = currentUid();
    if (!uid) return [];
    return readList(
      () => col(Collections.notification).where("customerId", "==", uid).orderBy("createdAt", "desc").get(),
      NotificationModel.fromJson,
      "Error fetching notifications: ",
    );
  }

  static getSupportReason(): Promise<SupportReasonModel[]> {
    return readList(
      () => col(Collections.supportReason).where("type", "==", "customer").get(),
      SupportReasonModel.fromJson,
      "Error fetching support reasons: ",
    );
  }

  static addSupportTicket(supportTicketModel: SupportTicketModel): Promise<boolean> {
    return writeRecord(Collections.supportTicket, supportTicketModel, "Failed to add Support Ticket: ");
  }

  static getSupportTicket(userId: string): Promise<SupportTicketModel[]> {
    return readList(
      () => col(Collections.supportTicket).where("userId", "==", userId).orderBy("createAt", "desc").get(),
      SupportTicketModel.fromJson,
      "Error fetching support tickets: ",
    );
  }

  /** The review with this id, or null (a missing review is not logged). */
  static async getReview(id: string): Promise<ReviewModel | null> {
    try {
      if (!isDocId(id)) return null;
      const data = dataOf(await col(Collections.review).doc(id).get());
      return data === null ? null : ReviewModel.fromJson(data);
    } catch (e) {
      logFailure("Error getting review: ", e);
      return null;
    }
  }

  /**
   * Writes the review of a ride, then has the ledger count it into its driver's rating totals (once per
   * review; a changed rating replaces the old one). True when both are done.
   */
  static async setReview(reviewModel: ReviewModel): Promise<boolean> {
    if (!(await writeRecord(Collections.review, reviewModel, "Failed to set review: "))) return false;
    const id = reviewModel.id;
    if (!isDocId(id) || !reviewModel.driverId) return true;
    return (await ledgerMove("Failed to count the review", () => LedgerApi.review(id))) !== null;
  }

  /**
   * Announces a new intercity ride or parcel request to the drivers who may take it: the trusted sender picks
   * the online, approved drivers but the caller, of the request's vehicle type or of none (the customer lists
   * no drivers); gives the number of drivers reached.
   */
  static async notifierChauffeursDisponibles(
    requestId: string,
    body: string,
    title: string,
    vehicleTypeId?: string | null,
  ): Promise<number> {
    try {
      return await SendNotification.announceRequest(title, body, requestId, (vehicleTypeId ?? "").trim(), currentUid());
    } catch (e) {
      logFailure("notifierChauffeursDisponibles: ", e);
      return 0;
    }
  }

  // ---- restaurant catalogue ----

  /**
   * The restaurants whose flags equal those given (true or false), read within 15 s. When the store gives none
   * or the read fails, the sample restaurants that have every flag given as true.
   */
  static async getRestaurants(
    flags: { isFeatured?: boolean; isTop10?: boolean; isNearby?: boolean } = {},
  ): Promise<RestaurantModel[]> {
    const given = (["isFeatured", "isTop10", "isNearby"] as const).filter((k) => flags[k] !== undefined);
    try {
      let q: Query = col(Collections.restaurant);
      for (const k of given) q = q.where(k, "==", flags[k]);
      const snap = await bounded(q.get(), STORE_CALL_TIMEOUT_MS, "getRestaurants");
      const list = snap.docs.map((d) => RestaurantModel.fromDoc(d));
      if (list.length > 0) return list;
    } catch (e) {
      logFailure("Error fetching restaurants ", e);
    }
    return sampleRestaurants().filter((r) => given.every((k) => flags[k] !== true || r[k]));
  }

  /**
   * Follows one restaurant's record live: `onData` gets it at once and at every change (nothing while it is
   * missing, or for an id that is no document's); returns the stop.
   */
  static watchRestaurant(restaurantId: string, onData: (r: RestaurantModel) => void): Unsubscribe {
    if (!isDocId(restaurantId)) return () => undefined;
    try {
      return platform.store.doc(`${Collections.restaurant}/${restaurantId}`).onSnapshot(
        (snap) => {
          if (snap.exists) onData(RestaurantModel.fromDoc(snap));
        },
        (e) => logFailure("Error following restaurant ", e),
      );
    } catch (e) {
      logFailure("Error following restaurant ", e);
      return () => undefined;
    }
  }

  /**
   * The available dishes of a restaurant, read within 15 s. When none is available or the read fails: the
   * sample menu for a "demo_" id, else an empty list.
   */
  static async getMenuItems(restaurantId: string): Promise<MenuItemModel[]> {
    try {
      if (!isDocId(restaurantId)) throw new Error(`not a document id: ${restaurantId}`);
      const snap = await bounded(col(`Restaurant/${restaurantId}/menus`).get(), STORE_CALL_TIMEOUT_MS, "getMenuItems");
      const items = snap.docs.map((d) => MenuItemModel.fromDoc(d)).filter((m) => m.isAvailable);
      if (items.length > 0) return items;
    } catch (e) {
      logFailure("Error fetching menu items ", e);
    }
    return restaurantId.startsWith("demo_") ? sampleMenu(restaurantId) : [];
  }

  /**
   * The menu families of every restaurant, in one collection-group read of all `menus` collections (at most
   * `MENU_FAMILIES_LIMIT` dishes): for each holding document's id, the set of its dishes' `category` texts,
   * trimmed (blank ones and dishes of a root collection left out). Null when the read fails (logged).
   */
  static async getMenuFamilies(): Promise<Map<string, Set<string>> | null> {
    try {
      const snap = await platform.store.collectionGroup(MENUS).limit(MENU_FAMILIES_LIMIT).get();
      const families = new Map<string, Set<string>>();
      for (const d of snap.docs) {
        const holder = d.ref.parent.parent?.id ?? "";
        if (holder === "") continue;
        const raw = d.get("category");
        const category = raw === undefined || raw === null ? "" : String(raw).trim();
        if (category === "") continue;
        let set = families.get(holder);
        if (!set) families.set(holder, (set = new Set()));
        set.add(category);
      }
      return families;
    } catch (e) {
      logFailure("Error fetching menu families ", e);
      return null;
    }
  }

  // ---- order money (rules in core) ----

  static readonly createDeliveryOrder = createDeliveryOrder;
  static readonly writeOrderMoney = writeOrderMoney;
  static readonly canonicalMoneyFields = canonicalMoneyFields;
}

/** Where a ride list is ordered newest first: by the store's query, on the device, both, or not at all. */
type ListOrder = "store" | "device" | "both" | "none";

/**
 * The signed-in customer's rides of `collection` whose status is one of `statuses`, live. A record without a
 * creation time comes last in the device's order.
 */
function rideList<T extends { createAt: Timestamp | null }>(
  collection: string,
  statuses: readonly string[],
  order: ListOrder,
  read: (json: unknown) => T,
  onList: (list: T[]) => void,
  [name, what]: [operation: string, what: string],
): Unsubscribe {
  return liveList(
    (uid) => {
      const byCustomer = col(collection).where("customerId", "==", uid);
      const q =
        statuses.length === 1
          ? byCustomer.where("bookingStatus", "==", statuses[0])
          : byCustomer.where("bookingStatus", "in", statuses);
      return order === "store" || order === "both" ? q.orderBy("createAt", "desc") : q;
    },
    read,
    onList,
    [`Exception in ${name}: `, `Error fetching ${what}: `],
    order === "device" || order === "both" ? newestFirst : undefined,
  );
}
