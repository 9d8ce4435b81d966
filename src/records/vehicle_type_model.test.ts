/*
 * Compares how the customer and driver forms of vehicle types and intercity tariffs read the same
 * kinds of documents. Each case starts from a shared fixture, removes or replaces one key, and
 * passes the result to one or both readers. The expected outcome is a default, a dropped key or an
 * error whose message gives the path to the bad value. Base fares and time-slot fares are tested
 * apart because they differ in key names and in whether numbers are accepted.
 */
import { describe, expect, it } from "vitest";
import { TimeSlotsChargesModel as DrvTimeSlotsChargesModel } from "./driver/time_slots_charges_model";
import { VehicleTypeModel as DrvVehicleTypeModel } from "./driver/vehicle_type_model";
import { ChargesModel } from "./charges_model";
import * as fx from "./record_fixtures";
import { TimeSlotsChargesModel } from "./time_slots_charges_model";
import { VehicleTypeModel } from "./vehicle_type_model";

describe("vehicle types", () => {
  it.each([
    ["customer", VehicleTypeModel.fromJson, fx.vehicleTypeCustomerDoc],
    ["driver", DrvVehicleTypeModel.fromJson, fx.vehicleTypeDriverDoc],
  ])('%s side: a type without charges reads with the three fares "0"', (_side, read, doc) => {
    // Checked through `toJson`, so the stored key names are pinned too, including "far" in the
    // second one.
    expect(read(fx.without(doc, "charges")).toJson().charges).toEqual({
      fare_minimum_charges_within_km: "0",
      far_minimum_charges: "0",
      fare_per_km: "0",
    });
  });

  it.each(["id", "image", "title", "persons"])("a type without %s fails on both sides", (key) => {
    // A string given to `toThrow` needs only to occur within the message. Both forms report the
    // same `VehicleTypeModel` prefix, so the text does not tell which side failed.
    expect(() => VehicleTypeModel.fromJson(fx.without(fx.vehicleTypeCustomerDoc, key))).toThrow(
      `VehicleTypeModel.${key}: expected text, found nothing`,
    );
    expect(() => DrvVehicleTypeModel.fromJson(fx.without(fx.vehicleTypeDriverDoc, key))).toThrow(
      `VehicleTypeModel.${key}: expected text, found nothing`,
    );
  });

  it("isActive is optional on the customer side and required on the driver side", () => {
    expect(VehicleTypeModel.fromJson(fx.without(fx.vehicleTypeCustomerDoc, "isActive")).isActive).toBeNull();
    expect(() => DrvVehicleTypeModel.fromJson(fx.without(fx.vehicleTypeDriverDoc, "isActive"))).toThrow(
      "VehicleTypeModel.isActive",
    );
  });

  it("the customer side reads no time slots as an empty list; the driver side keeps none", () => {
    const customer = VehicleTypeModel.fromJson(fx.without(fx.vehicleTypeCustomerDoc, "timeSlots"));
    expect(customer.timeSlots).toEqual([]);
    expect(customer.toJson().timeSlots).toEqual([]);
    // The driver reader is given the customer document on purpose: it carries `timeSlots`, and the
    // key must be gone once written.
    expect(Object.keys(DrvVehicleTypeModel.fromJson(fx.vehicleTypeCustomerDoc).toJson())).not.toContain("timeSlots");
  });

  it("a base fare stored as a number, or under the time-slot key name, cannot be read", () => {
    // The number 4.5 is not converted here, whereas a time-slot fare of 12.5 reads as "12.5".
    const numeric = { ...fx.vehicleTypeDriverDoc, charges: { ...fx.chargesDoc, fare_per_km: 4.5 } };
    expect(() => DrvVehicleTypeModel.fromJson(numeric)).toThrow(
      "VehicleTypeModel.charges.fare_per_km: expected text, found number",
    );
    // The value is present but under the camel-case key that slots use; the base reader looks for
    // `far_minimum_charges`, finds nothing and fails rather than falling back to "0".
    const renamed = {
      ...fx.vehicleTypeCustomerDoc,
      charges: { ...fx.without(fx.chargesDoc, "far_minimum_charges"), farMinimumCharges: "15.0" },
    };
    expect(() => VehicleTypeModel.fromJson(renamed)).toThrow("VehicleTypeModel.charges.far_minimum_charges");
  });
});

describe("time-slot fares", () => {
  it.each([
    [12.5, "12.5"],
    ["12.5", "12.5"],
    [20, "20"],
    [undefined, "0"],
  ])("a fare stored as %j reads as %j", (stored, text) => {
    // `undefined` in the table stands for an absent key, so the key is removed instead of being
    // set to `undefined`.
    const doc = stored === undefined ? fx.without(fx.slotDoc, "farePerKm") : { ...fx.slotDoc, farePerKm: stored };
    expect(ChargesModel.fromJson(doc).farePerKm).toBe(text);
  });

  it("a missing slot label reads as the empty text; a label that is not text fails", () => {
    expect(ChargesModel.fromJson(fx.without(fx.slotDoc, "timeSlot")).timeSlot).toBe("");
    expect(() => ChargesModel.fromJson({ ...fx.slotDoc, timeSlot: 6 })).toThrow("ChargesModel.timeSlot: expected text");
  });

  const tariff = { isAvailable: true, isBidEnable: true, timeSlots: [fx.slotDoc] };

  it("a tariff without time slots: no slots on the customer side, a failed read on the driver side", () => {
    expect(TimeSlotsChargesModel.fromJson({ isAvailable: true }).timeSlots).toEqual([]);
    expect(() => DrvTimeSlotsChargesModel.fromJson({ isAvailable: true })).toThrow(
      "TimeSlotsChargesModel.timeSlots: expected list",
    );
  });

  it("the driver side checks every slot and keeps only the switches", () => {
    // `toEqual` against a model built from the two switches alone would fail if the driver form
    // also kept the slots.
    expect(DrvTimeSlotsChargesModel.fromJson(tariff)).toEqual(new DrvTimeSlotsChargesModel(true, true));
    // A slot the driver form would discard can still fail the whole read, and the message carries
    // its index.
    expect(() => DrvTimeSlotsChargesModel.fromJson({ ...tariff, timeSlots: ["06:00"] })).toThrow(
      "timeSlots[0]: expected map",
    );
    expect(TimeSlotsChargesModel.fromJson(tariff).timeSlots[0]?.farMinimumCharges).toBe("20.0");
  });

  it.each([
    ["customer", TimeSlotsChargesModel.fromJson],
    ["driver", DrvTimeSlotsChargesModel.fromJson],
  ])("%s side: missing switches read false, a switch that is not a bool fails", (_side, read) => {
    // `toMatchObject` compares just the two switches, since the customer model also has
    // `timeSlots` and the driver model does not.
    expect(read({ timeSlots: [] })).toMatchObject({ isAvailable: false, isBidEnable: false });
    // The text "true" is not converted to a bool: a default covers a missing switch, not one of
    // the wrong type.
    expect(() => read({ ...tariff, isBidEnable: "true" })).toThrow("TimeSlotsChargesModel.isBidEnable: expected bool");
  });
});
