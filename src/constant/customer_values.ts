/**
 * The customer side's values that screens show: the signed-in customer, the settings they read and the money
 * amounts computed from them — plain values and pure readings, which views may read. The settings loading and
 * the sign-in set them through the constants holder, which keeps no copy of them.
 */
import { observable, type IObservableArray } from "mobx";
import type { CurrencyModel } from "../records/currency_model";
import type { PaymentModel } from "../records/payment_model";
import type { TimeSlotsChargesModel } from "../records/time_slots_charges_model";
import type { UserModel } from "../records/user_model";
import type { VehicleTypeModel } from "../records/vehicle_type_model";
import type { BookingModel } from "../records/booking_model";
import * as M from "../core/ride_money";

export class CustomerValues {
  /** The signed-in customer; none when nobody is signed in. */
  static userModel: UserModel | null = null;
  /** Display currency; none until loaded. */
  static currencyModel: CurrencyModel | null = null;
  /** Payment settings as the customer side uses them. */
  static paymentModel: PaymentModel | null = null;
  /** Active vehicle types. */
  static vehicleTypeList: VehicleTypeModel[] = [];
  /** Active vehicle types for the cab booking. */
  static readonly cabTimeSlotList: IObservableArray<VehicleTypeModel> = observable.array([], { deep: false });
  static readonly intercitySharingDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], {
    deep: false,
  });
  static readonly intercityPersonalDocuments: IObservableArray<TimeSlotsChargesModel> = observable.array([], {
    deep: false,
  });
  /** Installed version, shown on the splash screen. */
  static appVersion = "";

  /** The amount to pay: the net plus its taxes, rounded to the currency's decimals (2 until it loads). */
  static calculateFinalAmount(booking: BookingModel): number {
    return M.calculateFinalAmount(booking, "customer", CustomerValues.currencyModel?.decimalDigits ?? 2);
  }
}
