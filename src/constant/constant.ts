/**
 * The customer side's constants holder: process-wide fields filled once per run by the global settings
 * loading, plus the signed-in customer and the current position. Screens and the store facade read them
 * directly; nothing refreshes them later.
 */
import { observable, type IObservableArray } from "mobx";
import type { AdminCommission } from "../app/models/admin_commission";
import type { CurrencyModel } from "../app/models/currency_model";
import type { LocationLatLng } from "../app/models/location_lat_lng";
import type { PaymentModel } from "../app/models/payment_model";
import type { TaxModel } from "../app/models/tax_model";
import type { TimeSlotsChargesModel } from "../app/models/time_slots_charges_model";
import type { UserModel } from "../app/models/user_model";
import type { VehicleTypeModel } from "../app/models/vehicle_type_model";
import type { LanguageModel } from "../app/models/language_model";
import { readLanguageRecord } from "./language_preference";

/** Base address of the payment gateways' return pages: deployment data, set at build time. */
const configuredGlobalUrl: string = import.meta.env?.VITE_PAYMENT_RETURN_URL ?? "";

export class Constant {
  /** The signed-in customer; none when nobody is signed in. */
  static userModel: UserModel | null = null;
  /** The customer's last known position. */
  static currentLocation: LocationLatLng | null = null;
  /** Country name of the current position ("Unknown" when it cannot be found); the tax query reads it. */
  static country = "";
  /** Taxes of the current country. */
  static taxList: TaxModel[] = [];
  /** Display currency; none until loaded. */
  static currencyModel: CurrencyModel | null = null;
  /** Distance unit: "Km" means kilometres, anything else miles. */
  static distanceType = "";
  /** Distance filter of the home's position stream, as text holding a number. */
  static driverLocationUpdate = "";
  /** The map service key of the settings. */
  static mapAPIKey = "";
  /** Minimum wallet top-up, MAD as decimal text. */
  static minimumAmountToDeposit = "";
  static appName = "";
  /** Primary colour as hexadecimal text. */
  static appColor: string | null = null;
  static termsAndConditions = "";
  static privacyPolicy = "";
  /** Reasons offered when cancelling. */
  static cancellationReason: string[] = [];
  /** The admin commission setting, kept only when active. */
  static adminCommission: AdminCommission | null = null;
  /** Payment settings as the customer side uses them. */
  static paymentModel: PaymentModel | null = null;
  /** Active vehicle types. */
  static vehicleTypeList: VehicleTypeModel[] = [];
  /** Active vehicle types for the cab booking. */
  static readonly cabTimeSlotList: IObservableArray<VehicleTypeModel> = observable.array([], { deep: false });
  static readonly parcelDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], { deep: false });
  static readonly intercitySharingDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], { deep: false });
  static readonly intercityPersonalDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], { deep: false });
  static parcelBidEnabled = false;
  static intercitySharingBidEnabled = false;
  static intercityPersonalBidEnabled = false;
  /** Installed version, shown on the splash screen. */
  static appVersion = "";
  /** The gateways add "/success", "/failure" or "/pending" to it. */
  static readonly globalUrl: string = configuredGlobalUrl;

  /** The current language record, read from the language preference in either of its stored forms. */
  static getLanguage(): LanguageModel {
    return readLanguageRecord();
  }
}
