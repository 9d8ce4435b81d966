/*
 * Reads the same stored account documents through the customer side's classes and the driver
 * side's, and pins where the two agree and where they differ. Most cases take a minimal document,
 * or one with a single altered field, through `fromJson` and then compare fields, the `toJson` map
 * or the error text. Names with the `Drv` prefix are the driver side's classes; error messages
 * make no such distinction, since both sides report under the same record name. A second group
 * does the same for the customer account.
 */
import { describe, expect, it } from "vitest";
import { DriverUserModel as DrvDriverUserModel } from "./driver/driver_user_model";
import { UserModel as DrvUserModel } from "./driver/user_model";
import { DriverUserModel } from "./driver_user_model";
import * as fx from "./record_fixtures";
import { UserModel } from "./user_model";

/**
 * Holds an id and a name only, so the other values seen in a test come from the reading side's
 * defaults or from the key that test adds.
 */
const bare = { id: "drv-2", fullName: "Nadia" };

describe("driver account, read on each side", () => {
  it("a document without isActive or isOnline reads false on the driver side and null on the customer side", () => {
    const driver = DrvDriverUserModel.fromJson(bare);
    const customer = DriverUserModel.fromJson(bare);
    expect([driver.isActive, driver.isOnline]).toEqual([false, false]);
    expect([customer.isActive, customer.isOnline]).toEqual([null, null]);
    // The driver side's defaults reach the write too: a document that lacked these switches gains
    // explicit false values once it is written back.
    expect(driver.toJson()).toMatchObject({ isActive: false, isOnline: false, isVerified: false });
  });

  // Either flag is enough when it is the bool true, so `isVerified: false` with `isApproved: true`
  // reads as verified. The text "true" does not count, but it does not fail the read either.
  it.each([
    [{ isVerified: false, isApproved: true }, true],
    [{ isVerified: true, isApproved: false }, true],
    [{ isVerified: "true", isApproved: "true" }, false],
    [{}, false],
  ])("driver side: stored %j reads as verified %s", (stored, verified) => {
    expect(DrvDriverUserModel.fromJson({ ...bare, ...stored }).isVerified).toBe(verified);
  });

  // Only the bool true blocks a driver. Both "true" and 1 read as false, because this read
  // compares instead of converting or throwing.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("driver side: isBlocked stored as %j reads %s, without failing the read", (stored, blocked) => {
    expect(DrvDriverUserModel.fromJson({ ...bare, isBlocked: stored }).isBlocked).toBe(blocked);
  });

  // The customer side reads this key with `f.bool`, which refuses text; the driver side reads the
  // same stored text as false.
  it("a customer-side isVerified that is not a bool fails the read", () => {
    expect(() => DriverUserModel.fromJson({ ...bare, isVerified: "true" })).toThrow(
      "DriverUserModel.isVerified: expected bool",
    );
  });

  // Amounts are held as decimal text, so 250 is refused instead of being converted to "250". The
  // message is identical for both classes.
  it.each([
    ["customer", DriverUserModel.fromJson],
    ["driver", DrvDriverUserModel.fromJson],
  ])("%s side: a wallet amount stored as a number cannot be read", (_side, read) => {
    expect(() => read({ ...bare, walletAmount: 250 })).toThrow(
      "DriverUserModel.walletAmount: expected text, found integer",
    );
  });

  it("missing nested records become empty ones, and are written back as maps of nulls", () => {
    for (const read of [DriverUserModel.fromJson, DrvDriverUserModel.fromJson]) {
      const written = read(bare).toJson();
      expect(written.location).toEqual({ latitude: null, longitude: null });
      expect(written.position).toEqual({ geohash: null, geopoint: null });
      expect(written.adminCommission).toEqual({ value: null, active: null, isFix: null });
      const plan = written.subscriptionPlan as Record<string, unknown>;
      expect(Object.values(plan).every((v) => v === null)).toBe(true);
      // Unlike the plan's other unset entries, which are written as null, an unset `features` gets
      // no key at all.
      expect("features" in plan).toBe(false);
    }
  });

  // The customer side's `toJson` substitutes a new `DriverVehicleDetails`, whose own writer turns
  // unset texts into "" and an unset `isVerified` into false. No `refusalReason` appears, because
  // that key is written only when set.
  it("a vehicle left unset: the customer side writes an empty one, the driver side leaves the key out", () => {
    expect(DriverUserModel.fromJson(bare).toJson().driverVehicleDetails).toEqual({
      vehicleTypeName: "",
      vehicleTypeId: "",
      brandName: "",
      brandId: "",
      modelName: "",
      modelId: "",
      vehicleNumber: "",
      isVerified: false,
    });
    expect("driverVehicleDetails" in DrvDriverUserModel.fromJson(bare).toJson()).toBe(false);
  });

  it("the customer side's write leaves the freeze, approval and kind keys out, so a merge keeps them", () => {
    const written = DriverUserModel.fromJson(fx.driverUserDriverDoc).toJson();
    // Absence is checked, not null: a null entry would overwrite the stored value in a merge,
    // while a missing key leaves it alone.
    for (const key of ["isBlocked", "isApproved", "vehicleType", "serviceType"]) expect(key in written).toBe(false);
  });

  it("the driver side writes its vehicle and service kinds only when they are not empty", () => {
    const written = DrvDriverUserModel.fromJson({
      ...fx.driverUserDriverDoc,
      vehicleType: "",
      serviceType: null,
    }).toJson();
    expect("vehicleType" in written || "serviceType" in written).toBe(false);
    // The count is what remains once both kinds are left out, so adding or dropping any
    // driver-side key means updating it.
    expect(Object.keys(written)).toHaveLength(29);
  });

  it("driver side write defaults: amounts, review totals, switches, status and booking", () => {
    // Built by the constructor, not read from a document: these defaults are applied at write
    // time, which is why the amounts are "0.0" here and "0" after the read below.
    const written = new DrvDriverUserModel({ id: "drv-3" }).toJson();
    expect(written).toMatchObject({
      walletAmount: "0.0",
      totalEarning: "0.0",
      reviewsCount: "0",
      reviewsSum: "0.0",
      isActive: false,
      isOnline: false,
      isVerified: false,
    });
    const read = DrvDriverUserModel.fromJson({ id: "drv-3" });
    expect([read.status, read.bookingId, read.walletAmount, read.totalEarning, read.dateOfBirth]).toEqual([
      "free",
      "",
      "0",
      "0",
      "",
    ]);
    // On the customer side the "0" comes from `fromJson` and is carried into the write. The record
    // built by the constructor below never passes through it, so its amounts stay null.
    expect(DriverUserModel.fromJson({ id: "drv-3" }).toJson()).toMatchObject({
      walletAmount: "0",
      status: null,
      bookingId: null,
      reviewsCount: null,
    });
    expect(new DriverUserModel({ id: "drv-3" }).toJson()).toMatchObject({
      walletAmount: null,
      totalEarning: null,
      isActive: null,
    });
  });

  // The customer side parses to a number and falls back to 0; the driver side keeps the stored
  // value, so "45" stays text and a missing key gives null.
  it.each([
    [90, 90, 90],
    [12.5, 12.5, 12.5],
    ["45", 45, "45"],
    [undefined, 0, null],
  ])("rotation stored as %j reads %j on the customer side and %j on the driver side", (stored, customer, driver) => {
    // The undefined row stands for a missing key, so the key is left out altogether.
    const doc = stored === undefined ? bare : { ...bare, rotation: stored };
    expect(DriverUserModel.fromJson(doc).rotation).toBe(customer);
    expect(DrvDriverUserModel.fromJson(doc).rotation).toBe(driver);
  });

  it("a rotation whose text is not a number fails the customer side's read only", () => {
    expect(() => DriverUserModel.fromJson({ ...bare, rotation: "nord" })).toThrow(
      "DriverUserModel.rotation: expected decimal number",
    );
    expect(DrvDriverUserModel.fromJson({ ...bare, rotation: "nord" }).rotation).toBe("nord");
  });

  it("the customer side lists the driver's fields in its text form", () => {
    const text = String(DriverUserModel.fromJson(fx.driverUserCustomerDoc));
    // `toString` spreads the instance, so the order of the text follows the order in which the
    // fields are initialised, those of the base class first.
    expect(text.startsWith("DriverUserModel{fullName: Youssef Alaoui, ")).toBe(true);
    expect(text).toContain("walletAmount: 250.0");
  });
});

describe("customer account", () => {
  it('missing amounts read as "0" and the date of birth as the empty text, on both sides', () => {
    const customer = UserModel.fromJson({ id: "cus-2" });
    expect([customer.walletAmount, customer.totalEarning, customer.dateOfBirth, customer.isActive]).toEqual([
      "0",
      "0",
      "",
      null,
    ]);
    const driver = DrvUserModel.fromJson({ id: "cus-2" });
    expect([driver.walletAmount, driver.dateOfBirth]).toEqual(["0", ""]);
  });

  // The "0" defaults belong to `fromJson`; a record built directly keeps null, and the keys are
  // still written.
  it("a sign-up record written without amounts stores them as null", () => {
    const written = new UserModel({ id: "cus-3", fullName: "Salma", isActive: true }).toJson();
    expect(written).toMatchObject({ walletAmount: null, totalEarning: null });
    expect(Object.keys(written)).toHaveLength(14);
  });

  // Each row replaces one value of a complete document, so only that field can cause the failure.
  // A plain number is not accepted as a Timestamp.
  it.each([
    ["walletAmount", 120.5, "text"],
    ["isActive", "true", "bool"],
    ["createdAt", 1_700_000_000, "Timestamp"],
  ])("a %s stored as %j cannot be read on either side", (key, value, expected) => {
    expect(() => UserModel.fromJson({ ...fx.userCustomerDoc, [key]: value })).toThrow(
      `UserModel.${key}: expected ${expected}`,
    );
    expect(() => DrvUserModel.fromJson({ ...fx.userCustomerDoc, [key]: value })).toThrow(
      `UserModel.${key}: expected ${expected}`,
    );
  });

  it("a wallet written with float error is stored with two decimals", () => {
    const user = UserModel.fromJson(fx.userCustomerDoc);
    // The sum is 0.30000000000000004 in binary floating point, and the field holds all those
    // digits; rounding to "0.30" happens only in `toJson`.
    user.walletAmount = String(0.1 + 0.2);
    expect(user.toJson().walletAmount).toBe("0.30");
  });
});
