/**
 * The driver side's constants holder: process-wide fields filled once per run by the driver's settings
 * loading, plus the signed-in driver (changed in place before each write) and the current position.
 */
import { observable, type IObservableArray } from "mobx";
import type { AdminCommission } from "../../records/driver/admin_commission";
import type { CurrencyModel } from "../../records/driver/currency_model";
import type { DriverUserModel } from "../../records/driver/driver_user_model";
import type { LocationLatLng } from "../../records/driver/location_lat_lng";
import type { PaymentModel } from "../../records/driver/payment_model";
import type { TimeSlotsChargesModel } from "../../records/driver/time_slots_charges_model";
import type { VehicleTypeModel } from "../../records/driver/vehicle_type_model";
import { LanguageModel } from "../../records/driver/language_model";
import { readLanguageRecord } from "../../constant/language_preference";
import type { BookingModel } from "../../records/driver/booking_model";
import type { IntercityModel } from "../../records/driver/intercity_model";
import type { ParcelModel } from "../../records/driver/parcel_model";
import type { TaxModel } from "../../records/driver/tax_model";
import { MapModel } from "../../records/driver/map_model";
import type { Timestamp } from "../../platform/store/values";
import { platform } from "../../platform";
import { isGranted } from "../../platform/location";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import { showCustomDialogBox } from "../../constant_widgets/custom_dialog_box";
import { DarkThemeProvider } from "../../theme/dark_theme_provider";
import type { LatLng } from "../../records/lat_lng";
import { MAP_TIMEOUTS, MapSettings } from "../../utils/map_settings";
import * as H from "../../constant/ride_helpers";
import * as M from "../../core/ride_money";
import { DriverMoney } from "./driver_money";
import { createElement, type ReactElement } from "react";
import {
  AppLoader,
  EmptyView,
  defaultInputDecoration,
  selectDate,
  type InputDecoration,
} from "../../constant_widgets/constant_display";

/** Base address of the payment gateways' return pages: deployment data, set at build time. */
const configuredGlobalUrl: string = import.meta.env?.VITE_PAYMENT_RETURN_URL ?? "";

export class Constant {
  /** The signed-in driver; none when nobody is signed in. */
  static userModel: DriverUserModel | null = null;
  /** The driver's last known position. */
  static currentLocation: LocationLatLng | null = null;
  /** The display currency, kept by `DriverMoney`, which views read. */
  static get currencyModel(): CurrencyModel {
    return DriverMoney.currency;
  }
  static set currencyModel(currency: CurrencyModel) {
    DriverMoney.currency = currency;
  }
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
  static readonly intercitySharingDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], {
    deep: false,
  });
  static readonly intercityPersonalDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], {
    deep: false,
  });
  static parcelBidEnabled = false;
  static intercitySharingBidEnabled = false;
  static intercityPersonalBidEnabled = false;
  /** The gateways add "/success", "/failure" or "/pending" to it. */
  static readonly globalUrl: string = configuredGlobalUrl;

  /** The current language record, read from the language preference in either of its stored forms. */
  static getLanguage(): LanguageModel {
    return new LanguageModel(readLanguageRecord());
  }

  // Ride money: amounts are MAD as decimal text; the net may be negative here.

  static calculateTax(amount: string, tax: TaxModel | null): number {
    return M.calculateTax(amount, tax);
  }
  static calculateAdminCommission(commission: AdminCommission | null, amount: string): number {
    return M.calculateAdminCommission(commission, amount);
  }
  static amountBeforeTax(booking: BookingModel): number {
    return M.amountBeforeTax(booking, "driver");
  }
  static amountInterCityBeforeTax(ride: IntercityModel): number {
    return M.amountBeforeTax(ride, "driver");
  }
  static calculateFinalAmount(booking: BookingModel): number {
    return DriverMoney.calculateFinalAmount(booking);
  }
  static calculateInterCityFinalAmount(ride: IntercityModel): number {
    return DriverMoney.calculateInterCityFinalAmount(ride);
  }
  static calculateParcelFinalAmount(parcel: ParcelModel): number {
    return DriverMoney.calculateParcelFinalAmount(parcel);
  }
  /** Money text ("150.50 MAD"); the amount must be a decimal text. A negative amount keeps its sign. */
  static amountShow(amount: string | null = null): string {
    return DriverMoney.amountShow(amount);
  }

  static calculateReview(reviewsCount: string | null, reviewsSum: string | null): string {
    return H.calculateReview(reviewsCount, reviewsSum);
  }
  static formatDate(date: Date | null): string {
    return H.formatDate(date, "driver");
  }
  static parseDate(text: string | null): Date | null {
    return H.parseDate(text);
  }
  static timestampToTime(ts: Timestamp): string {
    return H.timestampToTime(ts);
  }
  static timestampToTime12Hour(ts: Timestamp): string {
    return H.timestampToTime12Hour(ts);
  }
  static timestampToDate(ts: Timestamp): string {
    return H.timestampToDate(ts);
  }
  static addDayInTimestamp(ts: Timestamp, days: string | null): Timestamp | null {
    return H.addDayInTimestamp(ts, days);
  }

  static getRandomString(): string {
    return H.getRandomString();
  }
  static validateEmail(text: string | null): string | null {
    return H.validateEmail(text, "driver");
  }
  static hasValidUrl(text: string | null): boolean {
    return H.hasValidUrl(text);
  }

  static uploadUserImageToFireStorage(file: Blob, folder: string, fileName: string): Promise<string> {
    return H.uploadFile(file, folder, fileName);
  }
  static uploadDriverDocumentImageToFireStorage(file: Blob, folder: string, fileName: string): Promise<string> {
    return H.uploadFile(file, folder, fileName);
  }
  static uploadSupportImage(files: Blob[]): Promise<string[]> {
    return H.uploadSupportImage(files);
  }
  static launchCall(number: string | null): Promise<boolean> {
    return H.launchCall(number);
  }
  static commonLaunchUrl(address: string): Promise<boolean> {
    return H.commonLaunchUrl(address);
  }

  /**
   * Distance and duration from the distance-matrix service with the settings key; none (after a toast of
   * the service's message) when it answers otherwise. An unreadable reply fails.
   */
  static async getDurationDistance(from: LatLng, to: LatLng): Promise<MapModel | null> {
    const params = new URLSearchParams({
      units: "metric",
      origins: `${from.latitude},${from.longitude}`,
      destinations: `${to.latitude},${to.longitude}`,
      key: Constant.mapAPIKey,
    });
    const res = await platform.http.getJson(`${MapSettings.distanceMatrixUrl}?${params}`, {
      timeoutMs: MAP_TIMEOUTS.distanceMatrix,
    });
    const model = MapModel.fromJson(res.body);
    if (model.status === "OK") {
      const element = model.rows?.[0]?.elements?.[0];
      if (!element) throw new Error("Distance matrix answer without an element");
      if (element.status === "OK") return model;
    }
    ShowToastDialog.showToast(model.errorMessage ?? "");
    return null;
  }

  /** Whether location may be used: asks for it, switches to background mode, or offers the settings. */
  static async isPermissionApplied(): Promise<boolean> {
    const loc = platform.location;
    try {
      const p = await loc.checkPermission();
      if (isGranted(p)) return await loc.enableBackgroundMode(true);
      if (p === "deniedForever") {
        await Constant.showDialogToOpenSettings();
        return false;
      }
      if (isGranted(await loc.requestPermission())) return await loc.enableBackgroundMode(true);
      return false;
    } catch {
      return false;
    }
  }

  static async showDialogToOpenSettings(): Promise<void> {
    const choice = await showCustomDialogBox<"open" | "cancel">(
      (close) => ({
        title: "Autorisation requise",
        description:
          "L'accès à la position a été refusé définitivement. Active-le dans les réglages de l'application pour continuer.",
        positiveLabel: "Ouvrir les réglages",
        negativeLabel: "Annuler",
        onPositive: () => close("open"),
        onNegative: () => close("cancel"),
        image: null,
        themeProvider: new DarkThemeProvider(),
      }),
      "driver",
    );
    if (choice === "open") await platform.location.openAppSettings();
  }

  /** A date from 1 January 1945 to today, today preselected; null when the picker is closed without one. */
  static selectDate(): Promise<Date | null> {
    return selectDate();
  }

  /** The loading animation, centred, shown while data loads. */
  static loader(): ReactElement {
    return createElement(AppLoader, { side: "driver" });
  }

  /** The message centred, size 18: the text of an empty list. */
  static showEmptyView(message: string): ReactElement {
    return createElement(EmptyView, { message });
  }

  /** The decoration of drop-down lists (hint "Choisis une marque"), for the dark or light theme. */
  static defaultInputDecoration(dark: boolean): InputDecoration {
    return defaultInputDecoration(dark, "driver");
  }
}
