/*
 * Checks the small records embedded in rides: coupon, tax, commission, position and coordinates.
 * The cases cover defaults for missing keys, refusal of values of the wrong type, and the geohash
 * derived from a point. The last case compares the two sides' tax classes.
 */
import ngeohash from "ngeohash";
import { describe, expect, it } from "vitest";
import { TaxModel as DrvTaxModel } from "./driver/tax_model";
import { GeoPoint } from "../platform/store/values";
import { AdminCommission } from "./admin_commission";
import { CouponModel } from "./coupon_model";
import { LocationLatLng } from "./location_lat_lng";
import { Positions } from "./positions";
import * as fx from "./record_fixtures";
import { TaxModel } from "./tax_model";

describe("embedded ride records", () => {
  it('a coupon without amount reads "0.0" and stores it; one without expiry stores expireAt as null', () => {
    const written = CouponModel.fromJson(fx.without(fx.couponDoc, "amount", "expireAt")).toJson();
    expect(written.amount).toBe("0.0");
    expect(written).toHaveProperty("expireAt", null);
  });

  // The reads are wrapped in functions so that the error is thrown inside `expect`, not while the
  // table is being built.
  it.each([
    ["TaxModel.value", () => TaxModel.fromJson({ ...fx.taxDoc, value: 20 })],
    ["CouponModel.active", () => CouponModel.fromJson({ ...fx.couponDoc, active: "true" })],
    ["CouponModel.expireAt", () => CouponModel.fromJson({ ...fx.couponDoc, expireAt: "2026-12-31" })],
    ["AdminCommission.value", () => AdminCommission.fromJson({ ...fx.adminCommissionDoc, value: 10 })],
    [
      "Positions.geopoint",
      () => Positions.fromJson({ ...fx.positionDoc, geopoint: { latitude: 33.5, longitude: -7.6 } }),
    ],
    ["LocationLatLng.latitude", () => LocationLatLng.fromJson({ latitude: "33.5", longitude: -7.6 })],
  ])("a value of another type fails the read (%s)", (field, read) => {
    // The dot is escaped and the pattern anchored, so the message must begin with exactly this
    // record and field.
    expect(read).toThrow(new RegExp(`^${field.replace(".", "\\.")}: expected`));
  });

  it("a tax value stored as text reads", () => {
    expect(TaxModel.fromJson(fx.taxDoc).value).toBe("20");
  });

  it("a coordinate stored as a whole number reads as that number", () => {
    expect(LocationLatLng.fromJson({ latitude: 33, longitude: -7 })).toEqual(
      new LocationLatLng({ latitude: 33, longitude: -7 }),
    );
  });

  it.each([
    [33.5731, -7.5898],
    [0, 0],
    [-33.9249, 18.4241],
    [89.9999, 179.9999],
  ])("the position of (%s, %s) carries its 9-character geohash and the same point", (lat, lng) => {
    const p = Positions.fromLatLng(lat, lng);
    expect(p.geohash).toHaveLength(9);
    // The library is called directly with the same precision of 9, and latitude comes first in
    // both calls.
    expect(p.geohash).toBe(ngeohash.encode(lat, lng, 9));
    expect(p.geopoint).toEqual(new GeoPoint(lat, lng));
  });

  it("the driver side's tax has a developer-log text form; the customer side's has none", () => {
    expect(String(DrvTaxModel.fromJson(fx.taxDoc))).toBe(
      "TaxModel{country: Morocco, active: true, value: 20, id: tva, isFix: false, name: TVA}",
    );
    // The driver's class is a subtype of the customer's, so it can stand wherever a `TaxModel` is
    // expected. Without its own `toString`, the customer's falls back to JavaScript's default
    // text.
    expect(DrvTaxModel.fromJson(fx.taxDoc)).toBeInstanceOf(TaxModel);
    expect(String(TaxModel.fromJson(fx.taxDoc))).toBe("[object Object]");
  });
});
