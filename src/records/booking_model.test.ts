/*
 * Checks the customer and driver forms of a cab booking against stored-document fixtures. The
 * first suite runs each case on both sides; the second holds what differs between them. Most cases
 * pass a document through `fromJson` and often back through `toJson`, because a ride is written
 * whole and a key missing from that map is lost from the store.
 */
import { describe, expect, it } from "vitest";
import { BookingModel as DrvBookingModel } from "./driver/booking_model";
import { BookingModel } from "./booking_model";
import { RecordReadError } from "./record_fields";
import * as fx from "./record_fixtures";

/**
 * The readers are passed detached from their classes, so `fromJson` must not depend on `this`. `as
 * const` keeps each row a tuple, which gives the callback parameters their own types.
 */
const sides = [
  ["customer", BookingModel.fromJson, fx.bookingCustomerDoc],
  ["driver", DrvBookingModel.fromJson, fx.bookingDriverDoc],
] as const;

describe.each(sides)("cab booking, %s side", (_side, read, doc) => {
  it("a document without the two lists reads them empty and writes them back as empty lists", () => {
    const written = read(fx.without(doc, "rejectedDriverId", "taxList")).toJson();
    expect(written.rejectedDriverId).toEqual([]);
    expect(written.taxList).toEqual([]);
  });

  it("every unset field is written as a present null", () => {
    const written = read({ id: "bk-2" }).toJson();
    expect(written.coupon).toBeNull();
    // Comparing key arrays also fixes their order, and so the order of the spreads in
    // `writeBooking`.
    expect(Object.keys(written)).toEqual(Object.keys(doc));
    // Lists are filtered out because they default to empty, not null. Any other default slipping
    // into the mapping would show up here beside `id`.
    expect(
      Object.entries(written)
        .filter(([, v]) => v !== null && !Array.isArray(v))
        .map(([k]) => k),
    ).toEqual(["id"]);
  });

  // The date row shows that an ISO text is not parsed: only a store Timestamp is accepted.
  it.each([
    ["paymentStatus", "false", "bool"],
    ["subTotal", 45, "text"],
    ["createAt", "2026-12-24T10:00:00Z", "Timestamp"],
    ["dropLocation", "Rabat", "map"],
  ])("a %s stored as %j cannot be read", (key, value, expected) => {
    expect(() => read({ ...doc, [key]: value })).toThrow(new RegExp(`^BookingModel\\.${key}: expected ${expected}`));
  });

  it("a tax that is not a map fails the whole read, naming its place", () => {
    expect(() => read({ ...doc, taxList: [fx.taxDoc, "TVA"] })).toThrow(
      "BookingModel.taxList[1]: expected map, found text",
    );
  });

  // The path starts at the ride, not at the coupon's own record name.
  it("a bad value inside an embedded record fails the ride, naming the path", () => {
    const doc2 = { ...doc, coupon: { ...fx.couponDoc, amount: 10 } };
    expect(() => read(doc2)).toThrow("BookingModel.coupon.amount: expected text, found integer");
  });

  // The 7 stays a number although the field is typed as texts, so users of the list cannot rely on
  // the element type.
  it("refused drivers are copied without checks on the elements", () => {
    expect(read({ ...doc, rejectedDriverId: ["drv-9", 7] }).rejectedDriverId).toEqual(["drv-9", 7]);
    expect(() => read({ ...doc, rejectedDriverId: "drv-9" })).toThrow(RecordReadError);
  });

  it("an amount with more than two decimals is written rounded to two; text that is no number stays", () => {
    // The amounts are set after the read, so the rounding seen here happens in `toJson`.
    const ride = read(doc);
    ride.subTotal = "45.555";
    ride.discount = "dix";
    expect(ride.toJson()).toMatchObject({ subTotal: "45.56", discount: "dix" });
  });
});

describe("cab booking, differences between the sides", () => {
  it("the driver side keeps a stored taxTotal; the customer side's write removes it", () => {
    expect(DrvBookingModel.fromJson(fx.bookingDriverDoc).toJson().taxTotal).toBe("9.1");
    const customerWrite = BookingModel.fromJson(fx.bookingDriverDoc).toJson();
    // Tests for the key itself, since a present key holding undefined or null would still be
    // written out as a key.
    expect("taxTotal" in customerWrite).toBe(false);
  });

  it("a driver-side write of a customer-written ride drops the time-slot keys of its vehicle type", () => {
    const vt = DrvBookingModel.fromJson(fx.bookingCustomerDoc).toJson().vehicleType as Record<string, unknown>;
    expect(Object.keys(vt)).toEqual(["id", "image", "isActive", "title", "charges", "persons"]);
  });

  // Both sides get the same document, so a customer-side write that leaves out `isActive` makes
  // the ride unreadable for the driver side.
  it("a vehicle type embedded without isActive reads on the customer side only", () => {
    const doc = { ...fx.bookingCustomerDoc, vehicleType: fx.without(fx.vehicleTypeCustomerDoc, "isActive") };
    expect(BookingModel.fromJson(doc).vehicleType?.isActive).toBeNull();
    expect(() => DrvBookingModel.fromJson(doc)).toThrow(
      "BookingModel.vehicleType.isActive: expected bool, found nothing",
    );
  });

  it("only the customer side has a developer-log text form", () => {
    const text = String(BookingModel.fromJson(fx.bookingCustomerDoc));
    expect(text.startsWith("BookingModel{id: bk-1, createAt: Timestamp(")).toBe(true);
    expect(text).toContain(", subTotal: 45.5, ");
    expect(text.endsWith("}")).toBe(true);
    expect(String(DrvBookingModel.fromJson(fx.bookingDriverDoc))).toBe("[object Object]");
  });
});
