/**
 * The driver side's display currency and the money it shows: plain values and pure readings, which views may
 * read. The settings loading sets the currency (through the constants holder, which keeps no copy of it).
 */
import { CurrencyModel } from "../../records/driver/currency_model";
import type { BookingModel } from "../../records/driver/booking_model";
import type { IntercityModel } from "../../records/driver/intercity_model";
import type { ParcelModel } from "../../records/driver/parcel_model";
import * as M from "../../core/ride_money";
import { moneyDisplay } from "../../core/money_display";

export class DriverMoney {
  /** Display currency until the settings load replaces it. */
  static currency: CurrencyModel = new CurrencyModel({
    symbol: "$",
    code: "USD",
    active: true,
    symbolAtRight: false,
    name: "Dollar américain",
    decimalDigits: 2,
    id: "",
  });

  private static get decimals(): number {
    const d = DriverMoney.currency.decimalDigits;
    if (d === null) throw new Error("The driver currency has no decimal digits");
    return d;
  }
  static calculateFinalAmount(booking: BookingModel): number {
    return M.calculateFinalAmount(booking, "driver", DriverMoney.decimals);
  }
  static calculateInterCityFinalAmount(ride: IntercityModel): number {
    return M.calculateFinalAmount(ride, "driver", DriverMoney.decimals);
  }
  static calculateParcelFinalAmount(parcel: ParcelModel): number {
    return M.calculateFinalAmount(parcel, "driver", DriverMoney.decimals);
  }
  /** Money text ("150.50 MAD"); the amount must be a decimal text. A negative amount keeps its sign. */
  static amountShow(amount: string | null = null): string {
    if (DriverMoney.currency.decimalDigits === null) throw new Error("The driver currency has no decimal digits");
    return moneyDisplay(M.readAmount(amount, "0"));
  }
}
