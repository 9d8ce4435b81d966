/**
 * The customer side's constants holder: process-wide fields filled once per run by the global settings
 * loading, plus the signed-in customer and the current position, and the operations that reach the platform.
 * What views show of them (the customer, the settings they read, the money texts) is kept by
 * `CustomerValues`, which views read; controllers, loaders and the store facade use this holder. Nothing
 * refreshes the fields later.
 */
import { observable, type IObservableArray } from "mobx";
import type { AdminCommission } from "../records/admin_commission";
import type { CurrencyModel } from "../records/currency_model";
import type { LocationLatLng } from "../records/location_lat_lng";
import type { PaymentModel } from "../records/payment_model";
import type { TaxModel } from "../records/tax_model";
import type { TimeSlotsChargesModel } from "../records/time_slots_charges_model";
import type { UserModel } from "../records/user_model";
import type { VehicleTypeModel } from "../records/vehicle_type_model";
import type { LanguageModel } from "../records/language_model";
import { readLanguageRecord } from "./language_preference";
import type { BookingModel } from "../records/booking_model";
import type { IntercityModel } from "../records/intercity_model";
import type { ParcelModel } from "../records/parcel_model";
import { MapModel } from "../records/map_model";
import type { Timestamp } from "../platform/store/values";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { platform } from "../platform";
import { LatLng } from "../records/lat_lng";
import { OsmService } from "../utils/osm";
import * as H from "./ride_helpers";
import * as M from "../core/ride_money";
import { moneyDisplay } from "../core/money_display";
import { CustomerValues } from "./customer_values";
import { createElement, type ReactElement } from "react";
import { AppLoader } from "../constant_widgets/app_loader";
import { defaultInputDecoration, type InputDecoration } from "../constant_widgets/input_decoration";
import { metresLabel } from "../core/distance_unit";

/** Base address of the payment gateways' return pages: deployment data, set at build time. */
const configuredGlobalUrl: string = import.meta.env?.VITE_PAYMENT_RETURN_URL ?? "";

export class Constant {
  /** The signed-in customer, kept by `CustomerValues`; none when nobody is signed in. */
  static get userModel(): UserModel | null {
    return CustomerValues.userModel;
  }
  static set userModel(user: UserModel | null) {
    CustomerValues.userModel = user;
  }
  /** The customer's last known position. */
  static currentLocation: LocationLatLng | null = null;
  /** Country name of the current position ("Unknown" when it cannot be found); the tax query reads it. */
  static country = "";
  /** Taxes of the current country. */
  static taxList: TaxModel[] = [];
  /** Display currency, kept by `CustomerValues`; none until loaded. */
  static get currencyModel(): CurrencyModel | null {
    return CustomerValues.currencyModel;
  }
  static set currencyModel(currency: CurrencyModel | null) {
    CustomerValues.currencyModel = currency;
  }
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
  /** Payment settings as the customer side uses them, kept by `CustomerValues`. */
  static get paymentModel(): PaymentModel | null {
    return CustomerValues.paymentModel;
  }
  static set paymentModel(payment: PaymentModel | null) {
    CustomerValues.paymentModel = payment;
  }
  /** Active vehicle types, kept by `CustomerValues`. */
  static get vehicleTypeList(): VehicleTypeModel[] {
    return CustomerValues.vehicleTypeList;
  }
  static set vehicleTypeList(types: VehicleTypeModel[]) {
    CustomerValues.vehicleTypeList = types;
  }
  /** Active vehicle types for the cab booking, kept by `CustomerValues`. */
  static get cabTimeSlotList(): IObservableArray<VehicleTypeModel> {
    return CustomerValues.cabTimeSlotList;
  }
  static readonly parcelDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], { deep: false });
  static get intercitySharingDocuments(): IObservableArray<TimeSlotsChargesModel> {
    return CustomerValues.intercitySharingDocuments;
  }
  static get intercityPersonalDocuments(): IObservableArray<TimeSlotsChargesModel> {
    return CustomerValues.intercityPersonalDocuments;
  }
  static parcelBidEnabled = false;
  static intercitySharingBidEnabled = false;
  static intercityPersonalBidEnabled = false;
  /** Installed version, shown on the splash screen; kept by `CustomerValues`. */
  static get appVersion(): string {
    return CustomerValues.appVersion;
  }
  static set appVersion(version: string) {
    CustomerValues.appVersion = version;
  }
  /** The gateways add "/success", "/failure" or "/pending" to it. */
  static readonly globalUrl: string = configuredGlobalUrl;

  /** The current language record, read from the language preference in either of its stored forms. */
  static getLanguage(): LanguageModel {
    return readLanguageRecord();
  }

  // Ride money: amounts are MAD as decimal text; a present text that is not a decimal number fails.

  static calculateTax(amount: string, tax: TaxModel | null): number {
    return M.calculateTax(amount, tax);
  }
  static calculateAdminCommission(commission: AdminCommission | null, amount: string): number {
    return M.calculateAdminCommission(commission, amount);
  }
  /** Subtotal minus discount, never below 0. */
  static amountBeforeTax(booking: BookingModel): number {
    return M.amountBeforeTax(booking, "customer");
  }
  private static get decimals(): number {
    return Constant.currencyModel?.decimalDigits ?? 2;
  }
  static calculateFinalAmount(booking: BookingModel): number {
    return CustomerValues.calculateFinalAmount(booking);
  }
  static calculateInterCityFinalAmount(ride: IntercityModel): number {
    return M.calculateFinalAmount(ride, "customer", Constant.decimals);
  }
  static calculateParcelFinalAmount(parcel: ParcelModel): number {
    return M.calculateFinalAmount(parcel, "customer", Constant.decimals);
  }
  /** The product of two decimal texts, for example a price per kilometre times a distance. */
  static amountCalculate(amount: string, distance: string): number {
    return M.readAmount(amount) * M.readAmount(distance);
  }
  /** Money text ("150.50 MAD"); an absent or unreadable amount shows as 0. */
  static amountToShow(amount: string | null = null): string {
    return moneyDisplay(amount);
  }

  static calculateReview(reviewsCount: string | null, reviewsSum: string | null): string {
    return H.calculateReview(reviewsCount, reviewsSum);
  }
  static formatDate(date: Date | null): string {
    return H.formatDate(date, "customer");
  }
  static parseDate(text: string | null): Date | null {
    return H.parseDate(text);
  }
  static timestampToTime(ts: Timestamp): string {
    return H.timestampToTime(ts);
  }

  static getOTPCode(): string {
    return H.getOTPCode();
  }
  static getRandomString(): string {
    return H.getRandomString();
  }
  static validateEmail(text: string | null): string | null {
    return H.validateEmail(text, "customer");
  }
  static hasValidUrl(text: string | null): boolean {
    return H.hasValidUrl(text);
  }

  static uploadUserImageToFireStorage(file: Blob, folder: string, fileName: string): Promise<string> {
    return H.uploadFile(file, folder, fileName);
  }
  static uploadSupportImage(files: Blob[]): Promise<string[]> {
    return H.uploadSupportImage(files);
  }
  /**
   * A parcel photo, under "parcelImage/" and the name the app gave it, claimed by the signed-in customer
   * (`customerId` in its metadata, which the storage rules read until the request is saved); no device path
   * goes with it.
   */
  static async uploadPic(picked: Blob, fileName: string, contentType: string): Promise<string> {
    const uid = platform.auth.currentUser?.uid;
    if (!uid) throw new Error("Nobody signed in");
    return H.uploadFile(new Blob([picked], { type: contentType }), "parcelImage", fileName, { customerId: uid });
  }
  static launchCall(number: string | null): Promise<boolean> {
    return H.launchCall(number);
  }
  static commonLaunchUrl(address: string): Promise<boolean> {
    return H.commonLaunchUrl(address);
  }

  /** Distance and duration of the driving route, shaped as a distance-matrix answer; none without a route. */
  static async getDurationDistance(from: LatLng, to: LatLng): Promise<MapModel | null> {
    const route = await OsmService.route(from, to);
    if (!route) {
      ShowToastDialog.showToast("Impossible de calculer l'itinéraire");
      return null;
    }
    const metres = Math.round(route.distance);
    const seconds = Math.round(route.duration);
    return MapModel.fromJson({
      status: "OK",
      rows: [
        {
          elements: [
            {
              status: "OK",
              distance: { value: metres, text: metresLabel(metres) },
              duration: { value: seconds, text: `${Math.round(seconds / 60)} min` },
            },
          ],
        },
      ],
    });
  }

  /** Whether location may be used, asking nothing. */
  static isPermissionApplied(): Promise<boolean> {
    return H.isPermissionAppliedCustomer();
  }

  /** The loading animation, centred, shown while data loads. */
  static loader(): ReactElement {
    return createElement(AppLoader);
  }

  /** The decoration of drop-down lists (hint "Choisir une période"), for the dark or light theme. */
  static defaultInputDecoration(dark: boolean): InputDecoration {
    return defaultInputDecoration(dark, "customer");
  }
}
