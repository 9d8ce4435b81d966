/**
 * The customer store's reads that start-up makes (the settings, the payment settings, the currency, the
 * vehicle types and tariffs, the profile and the role), apart from the rest of `FireStoreUtils` so that the
 * start-up code holds only these. `FireStoreUtils` offers each of them under the same name. Like every
 * operation of the customer store, a failing read is logged and gives its failure result.
 */
import { onlinePaymentsForTests } from "./dev_settings";
import { platform } from "../platform";
import type { QuerySnapshot } from "../platform/store/types";
import { PAYMENT_READ_TIMEOUT_MS, ROLE_READ_TIMEOUT_MS, STORE_CALL_TIMEOUT_MS } from "../core/time_limits";
import { Collections } from "../core/collection_names";
import { Constant } from "../constant/constant";
import { AdminCommission } from "../records/admin_commission";
import { CurrencyModel } from "../records/currency_model";
import {
  FlutterWave,
  MercadoPago,
  PayFast,
  PaymentModel,
  PayStack,
  Paypal,
  Razorpay,
  Strip,
  Wallet,
} from "../records/payment_model";
import { Fields } from "../records/record_fields";
import { TimeSlotsChargesModel } from "../records/time_slots_charges_model";
import { UserModel } from "../records/user_model";
import { VehicleTypeModel } from "../records/vehicle_type_model";
import { bounded, currentUid, dataOf, inOrder, isDocId, logFailure, logLine, mapDocs, sharedRead } from "./store_call";
import { keepStartRead } from "../data/start_reads";

export type Role = "driver" | "restaurant" | "customer" | "none";

/** The online gateways that the customer side never offers. */
const GATEWAYS = [
  ["strip", Strip],
  ["paypal", Paypal],
  ["razorpay", Razorpay],
  ["payStack", PayStack],
  ["payFast", PayFast],
  ["mercadoPago", MercadoPago],
  ["flutterWave", FlutterWave],
] as const;

const TARIFFS = [
  ["parcel", Constant.parcelDocuments, "parcelBidEnabled"],
  ["intercity_sharing", Constant.intercitySharingDocuments, "intercitySharingBidEnabled"],
  ["intercity", Constant.intercityPersonalDocuments, "intercityPersonalBidEnabled"],
] as const;

function col(path: string) {
  return platform.store.collection(path);
}

/** A value of `settings`/`constant` or `globalValue` as text; a number becomes its decimal text. */
function settingText(f: Fields, key: string, fallback: string): string {
  const v = f.raw(key);
  if (v === null) return fallback;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return f.fail(key, "text or number");
}

/** How each settings document of `getSettings` is applied to the holder, in reading order. */
const SETTINGS_APPLIERS: readonly ((data: Record<string, unknown>) => void)[] = [
  (constant) => {
    const f = Fields.of("settings/constant", constant);
    const values = {
      googleMapKey: settingText(f, "googleMapKey", ""),
      minimum: settingText(f, "minimum_amount_deposit", "0.0"),
      appName: settingText(f, "appName", ""),
      appColor: f.has("appColor") ? settingText(f, "appColor", "") : null,
      terms: settingText(f, "termsAndConditions", ""),
      privacy: settingText(f, "privacyPolicy", ""),
    };
    Constant.mapAPIKey = values.googleMapKey;
    Constant.minimumAmountToDeposit = values.minimum;
    Constant.appName = values.appName;
    Constant.appColor = values.appColor;
    Constant.termsAndConditions = values.terms;
    Constant.privacyPolicy = values.privacy;
  },
  (global) => {
    const f = Fields.of("settings/globalValue", global);
    const distanceType = settingText(f, "distanceType", "Km");
    const interval = settingText(f, "driverLocationUpdate", "10");
    Constant.distanceType = distanceType;
    Constant.driverLocationUpdate = interval;
  },
  (canceling) => {
    Constant.cancellationReason = Fields.of("settings/canceling_reason", canceling).textList("reasons") ?? [];
  },
  (commission) => {
    const rule = AdminCommission.fromJson(commission);
    if (rule.active === true) Constant.adminCommission = rule;
  },
];

/** The active vehicle types within 15 s; the vehicle list and the cab services asked for at once share one read. */
function activeVehicleTypes(what: string): Promise<QuerySnapshot> {
  return sharedRead("vehicle_type?isActive", () =>
    keepStartRead(
      "vehicle_type?isActive",
      bounded(col(Collections.vehicleType).where("isActive", "==", true).get(), STORE_CALL_TIMEOUT_MS, what),
    ),
  );
}

export class StartUpStore {
  /**
   * Reads `users`/{id} within 15 s; null when the id is empty, the document is missing or the read fails.
   * Only the signed-in user's own profile becomes the cached current customer.
   */
  static async getUserProfile(uuid: string): Promise<UserModel | null> {
    if (!uuid || !uuid.trim()) {
      logLine("getUserProfile: uuid is empty");
      return null;
    }
    try {
      if (!isDocId(uuid)) throw new Error(`not a document id: ${uuid}`);
      const snap = await bounded(col(Collections.users).doc(uuid).get(), STORE_CALL_TIMEOUT_MS, "getUserProfile");
      if (!snap.exists) {
        logLine(`getUserProfile: Document does not exist for uuid: ${uuid}`);
        return null;
      }
      const data = dataOf(snap);
      if (data === null) {
        logLine(`getUserProfile: Document data is null for uuid: ${uuid}`);
        return null;
      }
      const user = UserModel.fromJson(data);
      if (uuid === currentUid()) Constant.userModel = user;
      return user;
    } catch (e) {
      logFailure("Failed to get user profile: ", e);
      return null;
    }
  }

  /**
   * The role of the signed-in account: drivers, then restaurant owners, then customers; the three records
   * are read at once, each read bounded by 12 s, and the first of them in that order that exists decides.
   */
  static async resolveUserRole(): Promise<Role> {
    try {
      const uid = currentUid();
      if (!uid) return "none";
      const checks: [string, Role, string][] = [
        ["drivers", "driver", "resolveUserRole driver check: "],
        ["restaurant_owners", "restaurant", "resolveUserRole resto check: "],
        ["users", "customer", "resolveUserRole user check: "],
      ];
      const found = checks.map(([collection, , text]) =>
        // The driver side's start reads its own record again: an existing one answers it.
        keepStartRead(
          `${collection}/${uid}`,
          bounded(col(collection).doc(uid).get(), ROLE_READ_TIMEOUT_MS, text),
          (s) => s.exists,
        ).then(
          (snap) => dataOf(snap) !== null,
          (e: unknown) => {
            logFailure(text, e);
            return false;
          },
        ),
      );
      for (const [i, [, role]] of checks.entries()) if (await found[i]) return role;
      return "none";
    } catch (e) {
      logFailure("resolveUserRole error: ", e);
      return "none";
    }
  }

  /**
   * Loads `settings`/`constant`, `globalValue`, `canceling_reason` (15 s each) and `admin_commission` into the
   * holder: the four are read at once and applied in that order, each only once it is read whole; a failure
   * skips the ones after it.
   */
  static async getSettings(): Promise<void> {
    try {
      const read = async (id: string, bound: boolean) => {
        // The driver side's start reads the same documents again: these answer it.
        const work = col(Collections.settings).doc(id).get();
        const snap = await keepStartRead(
          `settings/${id}`,
          bound ? bounded(work, STORE_CALL_TIMEOUT_MS, `getSettings ${id}`) : work,
        );
        return dataOf(snap);
      };
      const reads = [
        read("constant", true),
        read("globalValue", true),
        read("canceling_reason", true),
        read("admin_commission", false),
      ];
      await inOrder(reads, (data, i) => {
        if (data === null) return;
        SETTINGS_APPLIERS[i]!(data);
      });
    } catch (e) {
      logFailure("getSettings error: ", e);
    }
  }

  /** The payment settings as the customer side uses them: cash only, whatever the document says; null on failure. */
  static async getPayment(): Promise<PaymentModel | null> {
    try {
      // Start-up asks for it twice at once (card payments and the settings): one read serves both.
      const data = dataOf(
        await sharedRead("settings/payment", () =>
          keepStartRead(
            "settings/payment",
            bounded(col(Collections.settings).doc("payment").get(), PAYMENT_READ_TIMEOUT_MS, "getPayment"),
          ),
        ),
      );
      if (data === null) return null;
      const model = PaymentModel.fromJson(data);
      if (onlinePaymentsForTests()) {
        Constant.paymentModel = model;
        return model;
      }
      for (const [key, Section] of GATEWAYS) {
        const section = model[key] ?? new Section();
        section.isActive = false;
        (model as unknown as Record<string, unknown>)[key] = section;
      }
      model.wallet = model.wallet ?? new Wallet({ name: "Wallet" });
      model.wallet.isActive = false;
      model.cash = model.cash ?? new Wallet({ name: "Cash" });
      model.cash.isActive = true;
      Constant.paymentModel = model;
      return model;
    } catch (e) {
      logFailure("getPayment error: ", e);
      return null;
    }
  }

  /** The first active currency, or null. */
  static async getCurrency(): Promise<CurrencyModel | null> {
    try {
      const snap = await keepStartRead(
        "currencies?active",
        bounded(col(Collections.currencies).where("active", "==", true).get(), STORE_CALL_TIMEOUT_MS, "getCurrency"),
      );
      const first = snap.docs[0];
      return first ? CurrencyModel.fromJson(first.data()) : null;
    } catch (e) {
      logFailure("=----==-------> getCurrency ", e);
      return null;
    }
  }

  static async getVehicleType(): Promise<VehicleTypeModel[]> {
    const list: VehicleTypeModel[] = [];
    try {
      const snap = await activeVehicleTypes("getVehicleType");
      logLine(`Length : ${snap.size}`);
      mapDocs(snap, VehicleTypeModel.fromJson, list);
    } catch (e) {
      logFailure("", e);
    }
    return list;
  }

  static async fetchAllCabServices(): Promise<VehicleTypeModel[]> {
    try {
      const snap = await activeVehicleTypes("fetchAllCabServices");
      return mapDocs(snap, VehicleTypeModel.fromJson);
    } catch (e) {
      logFailure("Error fetching all cab services: ", e);
      return [];
    }
  }

  /** The tariffs' read running now, shared by those who ask meanwhile (each clears the lists it fills). */
  private static tariffsRead: Promise<void> | null = null;
  /** The booking forms' read of their reference data running now. */
  private static referenceRead: Promise<void> | null = null;

  /** Whether the holder lacks what the booking forms start from: the vehicle types, or every tariff. */
  static bookingReferenceDataMissing(): boolean {
    return Constant.vehicleTypeList.length === 0 || TARIFFS.every(([, list]) => list.length === 0);
  }

  /**
   * Reads into the holder what the booking forms need and it lacks (the active vehicle types, the intercity
   * and parcel tariffs): the settings load of the start has not run in a session begun at an address (the
   * phone sign-in), or has not ended yet. One read at a time; a failure leaves what could not be read empty.
   */
  static loadBookingReferenceData(): Promise<void> {
    if (!StartUpStore.bookingReferenceDataMissing()) return Promise.resolve();
    StartUpStore.referenceRead ??= (async () => {
      try {
        if (Constant.vehicleTypeList.length === 0) {
          const types = await StartUpStore.getVehicleType();
          if (types.length > 0 && Constant.vehicleTypeList.length === 0) Constant.vehicleTypeList = types;
        }
        if (TARIFFS.every(([, list]) => list.length === 0)) await StartUpStore.fetchIntercityService();
      } finally {
        StartUpStore.referenceRead = null;
      }
    })();
    return StartUpStore.referenceRead;
  }

  /**
   * Fills the parcel, shared intercity and personal intercity tariffs of the holder: the three are read at
   * once and applied in that order; a failure skips the ones after it. A read already running is shared.
   */
  static fetchIntercityService(): Promise<void> {
    StartUpStore.tariffsRead ??= StartUpStore.readIntercityServices().finally(() => {
      StartUpStore.tariffsRead = null;
    });
    return StartUpStore.tariffsRead;
  }

  private static async readIntercityServices(): Promise<void> {
    for (const [, list] of TARIFFS) list.clear();
    try {
      const reads = TARIFFS.map(([key]) =>
        keepStartRead(
          `${Collections.intercityService}/${key}`,
          bounded(col(Collections.intercityService).doc(key).get(), STORE_CALL_TIMEOUT_MS, "fetchIntercityService"),
        ),
      );
      await inOrder(reads, (snap, i) => {
        const data = dataOf(snap);
        if (data === null) return;
        const [, list, flag] = TARIFFS[i]!;
        const tariff = TimeSlotsChargesModel.fromJson(data);
        Constant[flag] = tariff.isBidEnable;
        list.push(tariff);
      });
    } catch (e) {
      logFailure("Error fetching intercity services: ", e);
    }
  }
}
