import { describe, expect, it, test } from "vitest";
import { TaxModel } from "../app/models/tax_model";
import { IntercityModel } from "../app/models/intercity_model";
import { Constant } from "../constant/constant";
import {
  bidAmountOf,
  intercityBiddingOn,
  parcelDimensionText,
  parcelWeightText,
  priceRowsText,
  startDateText,
} from "./open_request_rules";

describe("the bid amount", () => {
  it.each([
    ["150", "150"],
    ["150.5", "150.5"],
    ["150,5", "150.5"],
    [" 80 ", "80"],
    ["0.5", "0.5"],
    ["", null],
    ["abc", null],
    ["0", null],
    ["0,0", null],
    ["-3", null],
    ["1e3", null],
    ["1.2.3", null],
  ])("%j is stored as %j", (typed, stored) => {
    expect(bidAmountOf(typed)).toBe(stored);
  });
});

describe("the trips bid on", () => {
  it.each([
    [true, false, true, false],
    [false, false, true, true],
    [null, false, true, true],
    [true, true, false, true],
  ])("a trip whose isPersonalRide is %s, personal switch %s, shared switch %s: %s", (personal, on, sharedOn, bid) => {
    Constant.intercityPersonalBidEnabled = on;
    Constant.intercitySharingBidEnabled = sharedOn;
    expect(intercityBiddingOn({ isPersonalRide: personal })).toBe(bid);
  });
});

describe("what the cards show", () => {
  it("one active tax of 10 % on 100 gives a tax of 10 and a total of 110", () => {
    const ride = new IntercityModel({
      subTotal: "100",
      taxList: [new TaxModel({ name: "TVA", value: "10", isFix: false, active: true })],
    });
    const rows = priceRowsText(ride, (r) => Constant.calculateInterCityFinalAmount(r));
    expect(rows.taxes).toEqual([{ label: "TVA (10%)", amount: Constant.amountShow("10") }]);
    expect(rows.total).toBe(Constant.amountShow("110"));
    expect(rows.discount).toBe(Constant.amountShow("0.0"));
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
