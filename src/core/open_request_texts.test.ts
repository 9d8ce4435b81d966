import { describe, expect, it, test } from "vitest";
import { TaxModel } from "../records/tax_model";
import { IntercityModel } from "../records/driver/intercity_model";
import { moneyDisplay } from "./money_display";
import { calculateFinalAmount } from "./ride_money";
import { moneyText, parcelDimensionText, parcelWeightText, priceRowsText, startDateText } from "./open_request_texts";

const MAD = { decimalDigits: 2 };

describe("what the cards show", () => {
  it("one active tax of 10 % on 100 gives a tax of 10 and a total of 110", () => {
    const ride = new IntercityModel({
      subTotal: "100",
      taxList: [new TaxModel({ name: "TVA", value: "10", isFix: false, active: true })],
    });
    const rows = priceRowsText(ride, (r) => calculateFinalAmount(r, "driver", 2), MAD);
    expect(rows.taxes).toEqual([{ label: "TVA (10%)", amount: moneyDisplay(10) }]);
    expect(rows.total).toBe(moneyDisplay(110));
    expect(rows.discount).toBe(moneyDisplay(0));
  });

  it.each([
    [() => "150.5", moneyDisplay(150.5)],
    [() => 80, moneyDisplay(80)],
    [() => "abc", moneyDisplay(0)],
    [
      () => {
        throw new Error("no amount");
      },
      moneyDisplay(0),
    ],
  ])("an amount reads as money, or 0 when it cannot be read (%#)", (work, shown) => {
    expect(moneyText(work, MAD)).toBe(shown);
  });

  it("a currency that says no decimal digits is refused, as the driver's holder refuses it", () => {
    expect(() => moneyText(() => "10", { decimalDigits: null })).toThrow(/no decimal digits/);
    const ride = new IntercityModel({ subTotal: "100", taxList: [] });
    expect(() => priceRowsText(ride, () => 100, { decimalDigits: null })).toThrow(/no decimal digits/);
  });

  it("a trip without a start date says so", () => {
    expect(startDateText(null)).toBe("Date de départ : Aucune date sélectionnée");
    expect(startDateText("2026-13-40")).toBe("Date de départ : Aucune date sélectionnée");
    expect(startDateText("2027-01-04")).toBe("Date de départ : 4 janv. 2027");
  });
});

describe("a parcel's measures with their units", () => {
  test.each([
    ["3", "3 kg"],
    [" 2,5 ", "2,5 kg"],
    ["4 kg", "4 kg"],
    ["", ""],
    [null, ""],
  ])("the weight %j reads %j", (typed, shown) => {
    expect(parcelWeightText(typed)).toBe(shown);
  });

  test.each([
    ["40x30x20", "40x30x20 cm"],
    ["40 × 30 × 20", "40 × 30 × 20 cm"],
    ["40x30x20 cm", "40x30x20 cm"],
    ["", ""],
  ])("the dimensions %j read %j", (typed, shown) => {
    expect(parcelDimensionText(typed)).toBe(shown);
  });
});
