/**
 * The driver side's constants holder: process-wide fields filled once per run by the driver's settings
 * loading, plus the signed-in driver (changed in place before each write) and the current position.
 */
import { observable, type IObservableArray } from "mobx";
import type { AdminCommission } from "../app/models/admin_commission";
import { CurrencyModel } from "../app/models/currency_model";
import type { DriverUserModel } from "../app/models/driver_user_model";
import type { LocationLatLng } from "../app/models/location_lat_lng";
import type { PaymentModel } from "../app/models/payment_model";
import type { TimeSlotsChargesModel } from "../app/models/time_slots_charges_model";
import type { VehicleTypeModel } from "../app/models/vehicle_type_model";
import { LanguageModel } from "../app/models/language_model";
import { readLanguageRecord } from "../../constant/language_preference";

/** Base address of the payment gateways' return pages: deployment data, set at build time. */
const configuredGlobalUrl: string = import.meta.env?.VITE_PAYMENT_RETURN_URL ?? "";

export class Constant {
  /** The signed-in driver; none when nobody is signed in. */
  static userModel: DriverUserModel | null = null;
  /** The driver's last known position. */
  static currentLocation: LocationLatLng | null = null;
  /** Display currency until the settings load replaces it. */
  static currencyModel: CurrencyModel = new CurrencyModel({
    symbol: "$",
    code: "USD",
    active: true,
    symbolAtRight: false,
    name: "Dollar américain",
    decimalDigits: 2,
    id: "",
  });
  /** Key of the distance-matrix service. */
  static mapAPIKey = "";
  /** Minimum wallet top-up, MAD as decimal text. */
  static minimumAmountToDeposit = "";
  /** Minimum withdrawal, MAD as decimal text. */
  static minimumAmountToWithdraw = "";
  /** Minimum wallet balance to accept or bid on rides and parcels, MAD as decimal text. */
  static minimumAmountToAcceptRide = "";
  /** Distance filter of the driver's position stream, as text holding a number. */
  static driverLocationUpdate = "";
  static appName = "";
  static appColor: string | null = null;
  static termsAndConditions = "";
  static privacyPolicy = "";
  /** Subscription plans are in force. */
  static isSubscriptionEnable = false;
  /** Document verification is in force. */
  static isDocumentVerificationEnable = false;
  static cancellationReason: string[] = [];
  /** The admin commission setting, kept only when active. */
  static adminCommission: AdminCommission | null = null;
  /** Payment settings as stored. */
  static paymentModel: PaymentModel | null = null;
  static vehicleTypeList: VehicleTypeModel[] = [];
  static readonly parcelDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], { deep: false });
  static readonly intercitySharingDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], { deep: false });
  static readonly intercityPersonalDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], { deep: false });
  static parcelBidEnabled = false;
  static intercitySharingBidEnabled = false;
  static intercityPersonalBidEnabled = false;
  /** The gateways add "/success", "/failure" or "/pending" to it. */
  static readonly globalUrl: string = configuredGlobalUrl;

  /** The current language record, read from the language preference in either of its stored forms. */
  static getLanguage(): LanguageModel {
    return new LanguageModel(readLanguageRecord());
  }
}
