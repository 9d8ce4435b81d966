/*
 * Checks intercity and parcel rides, with the offers they embed, as each side reads and writes
 * them. The first group runs the same cases over all four ride classes: missing offers give empty
 * lists, and one bad nested value fails the whole read. The second group pins the differences,
 * such as defaults for price and commission, the intercity type and the offers' creation time.
 * These matter because a ride written by one side is read by the other.
 */
import { describe, expect, it } from "vitest";
import { BidModel as DrvBidModel } from "./driver/bid_model";
import { IntercityModel as DrvIntercityModel } from "./driver/intercity_model";
import { ParcelModel as DrvParcelModel } from "./driver/parcel_model";
import { BidModel } from "./bid_model";
import { IntercityModel } from "./intercity_model";
import { ParcelModel } from "./parcel_model";
import * as fx from "./record_fixtures";

/**
 * Each row holds a label, a reader, a matching document and the name that starts the error
 * messages. That name is the same for both sides of a ride kind.
 */
const all = [
  ["customer intercity", IntercityModel.fromJson, fx.intercityCustomerDoc, "IntercityModel"],
  ["driver intercity", DrvIntercityModel.fromJson, fx.intercityDriverDoc, "IntercityModel"],
  ["customer parcel", ParcelModel.fromJson, fx.parcelCustomerDoc, "ParcelModel"],
  ["driver parcel", DrvParcelModel.fromJson, fx.parcelDriverDoc, "ParcelModel"],
] as const;

describe.each(all)("%s", (_label, read, doc, name) => {
  it("a document without offers reads an empty list and writes []", () => {
    const ride = read(fx.without(doc, "bidList", "driverBidIdList"));
    expect(ride.bidList).toEqual([]);
    expect(ride.toJson()).toMatchObject({ bidList: [], driverBidIdList: [] });
  });

  // Messages give the path with zero-based indexes: the first offer is valid and the second is the
  // text "150", so the failure is at `bidList[1]`. No partly read ride is returned.
  it.each([
    [
      "an offer that is not a map",
      { bidList: [fx.bidCustomerDoc, "150"] },
      `${name}.bidList[1]: expected map, found text`,
    ],
    [
      "an offer amount stored as a number",
      { bidList: [{ ...fx.bidCustomerDoc, amount: 150 }] },
      `${name}.bidList[0].amount: expected text, found integer`,
    ],
    ["a proposed price stored as a number", { setPrice: 300 }, `${name}.setPrice: expected text, found integer`],
    ["a tax that is not a map", { taxList: [null] }, `${name}.taxList[0]: expected map, found null`],
  ])("%s fails the whole read", (_case, change, message) => {
    expect(() => read({ ...doc, ...change })).toThrow(message);
  });
});

describe("intercity and parcel, differences between the sides", () => {
  // The fallback is set during the read, so on the driver side a ride that had no price is stored
  // with "0.0" after the next write.
  it.each([
    ["customer intercity", IntercityModel.fromJson, fx.intercityCustomerDoc, null],
    ["driver intercity", DrvIntercityModel.fromJson, fx.intercityDriverDoc, "0.0"],
    ["customer parcel", ParcelModel.fromJson, fx.parcelCustomerDoc, null],
    ["driver parcel", DrvParcelModel.fromJson, fx.parcelDriverDoc, "0.0"],
  ])("%s reads a missing recommended price as %s and writes it back so", (_l, read, doc, expected) => {
    const ride = read(fx.without(doc, "recommendedPrice"));
    expect(ride.recommendedPrice).toBe(expected);
    expect(ride.toJson().recommendedPrice).toBe(expected);
  });

  // `customerIntercityForm` copies the form used for customer parcels and overrides
  // `commissionWhenMissing` alone, which is why only this class yields an empty rule.
  it("a missing commission rule: an empty rule on the customer's intercity side, none elsewhere", () => {
    const customer = IntercityModel.fromJson(fx.without(fx.intercityCustomerDoc, "adminCommission")).toJson();
    expect(customer.adminCommission).toEqual({ value: null, active: null, isFix: null });
    expect(
      DrvIntercityModel.fromJson(fx.without(fx.intercityDriverDoc, "adminCommission")).toJson().adminCommission,
    ).toBeNull();
    expect(
      ParcelModel.fromJson(fx.without(fx.parcelCustomerDoc, "adminCommission")).toJson().adminCommission,
    ).toBeNull();
  });

  // `readIntercity` gives this list no `?? []`, unlike the co-passenger list, so missing and empty
  // remain distinct.
  it("a missing via-city list stays unset and is written back as null, on both sides", () => {
    for (const read of [IntercityModel.fromJson, DrvIntercityModel.fromJson]) {
      const ride = read(fx.without(fx.intercityCustomerDoc, "viaCityAddresses"));
      expect(ride.viaCityAddresses).toBeNull();
      expect(ride.toJson()).toHaveProperty("viaCityAddresses", null);
    }
  });

  // The customer's offer class does not keep `createAt`, and `toJson` writes the list out whole.
  // Reading a driver's document and writing it back therefore drops the time from the offers.
  it("after the customer accepts an offer, the stored offers hold no creation time", () => {
    const ride = IntercityModel.fromJson(fx.intercityDriverDoc);
    ride.bidList[0]!.bidStatus = "Accept";
    ride.driverBidIdList = [];
    const stored = ride.toJson().bidList as Record<string, unknown>[];
    expect(stored).toEqual([{ ...fx.bidCustomerDoc, bidStatus: "Accept" }]);
    // The driver side must accept such an offer, so a missing creation time reads as null and does
    // not fail.
    expect(DrvIntercityModel.fromJson(ride.toJson()).bidList[0]!.createAt).toBeNull();
  });

  // `writeIntercity` adds `type` only when its caller passes the entry, as the customer class
  // does. The 40 keys are the customer form's 41 without it.
  it("a driver-side write removes the intercity type", () => {
    const written = DrvIntercityModel.fromJson(fx.intercityCustomerDoc).toJson();
    expect("type" in written).toBe(false);
    expect(Object.keys(written)).toHaveLength(40);
  });

  // `persons` is integer text, so "2" would read where 2 does not. The last row is a list holding
  // a list, where each co-passenger must be a map.
  it.each([
    ["persons", 2, "text"],
    ["isPersonalRide", "true", "bool"],
    ["sharingPersonList", [["Salma"]], "map"],
  ])("an intercity %s stored as %j cannot be read", (key, value, expected) => {
    expect(() => IntercityModel.fromJson({ ...fx.intercityCustomerDoc, [key]: value })).toThrow(`expected ${expected}`);
  });

  it("a parcel weight stored as a number cannot be read", () => {
    // The message says "number" for 2.5, whereas a whole value such as 300 is reported as
    // "integer".
    expect(() => DrvParcelModel.fromJson({ ...fx.parcelDriverDoc, weight: 2.5 })).toThrow(
      "ParcelModel.weight: expected text, found number",
    );
  });

  it("offers: four keys on the customer side, five with the creation time on the driver side", () => {
    // Comparing the key array also fixes the order in which the entries are written.
    expect(Object.keys(BidModel.fromJson(fx.bidDriverDoc).toJson())).toEqual(["id", "driverID", "amount", "bidStatus"]);
    expect(DrvBidModel.fromJson(fx.bidDriverDoc).toJson()).toEqual(fx.bidDriverDoc);
    expect(() => DrvBidModel.fromJson({ ...fx.bidDriverDoc, createAt: 1 })).toThrow(
      "BidModel.createAt: expected Timestamp",
    );
  });

  it("the developer-log text begins as the cab record's and ends with the recommended price", () => {
    const texts = [
      String(IntercityModel.fromJson(fx.intercityCustomerDoc)),
      String(DrvIntercityModel.fromJson(fx.intercityDriverDoc)),
      String(DrvParcelModel.fromJson(fx.parcelDriverDoc)),
    ];
    for (const text of texts) {
      // Both ride kinds use the cab record's description, so the text starts with its name and not
      // their own.
      expect(text.startsWith("BookingModel{id: ")).toBe(true);
      // The pattern accepts digits and dots only, so a null price at the end would not match.
      expect(text).toMatch(/, recommendedPrice: [\d.]+\}$/);
    }
    expect(String(ParcelModel.fromJson(fx.parcelCustomerDoc))).toBe("[object Object]");
  });
});
