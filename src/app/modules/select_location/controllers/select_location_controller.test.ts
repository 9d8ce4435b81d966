import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { Constant } from "../../../../constant/constant";
import { BookingModel } from "../../../models/booking_model";
import { CabTimeSlotsChargesModel } from "../../../models/charges_model";
import { CouponModel } from "../../../models/coupon_model";
import { MapModel } from "../../../models/map_model";
import { VehicleTypeModel } from "../../../models/vehicle_type_model";
import { chargesDoc, slotDoc, vehicleTypeCustomerDoc } from "../../../models/record_fixtures";
import { PICKUP_PLACEHOLDER, SelectLocationController, couponDiscount, slotAt } from "./select_location_controller";

/** A distance answer of `metres` and `minutes`. */
const route = (metres: number, minutes = 10) =>
  MapModel.fromJson({
    rows: [
      {
        elements: [
          { distance: { value: metres, text: "" }, duration: { value: minutes * 60, text: `${minutes} min` } },
        ],
      },
    ],
  });

// chargesDoc: 15.0 MAD up to 3 km, then 4.5 MAD a kilometre.
const car = VehicleTypeModel.fromJson({
  ...vehicleTypeCustomerDoc,
  id: "car",
  charges: chargesDoc,
  isTimeSlotEnable: false,
  timeSlots: [],
});
// slotDoc: 06:00-12:00, 20.0 MAD up to 3 km, then 5.0 MAD a kilometre.
const van = VehicleTypeModel.fromJson({
  ...vehicleTypeCustomerDoc,
  id: "van",
  charges: chargesDoc,
  isTimeSlotEnable: true,
  timeSlots: [slotDoc],
});

let c: SelectLocationController;
beforeEach(() => {
  usePlatformForTest({ clock: new ManualClock(new Date(2026, 0, 5, 8, 30).getTime()) });
  Constant.distanceType = "Km";
  Constant.vehicleTypeList = [car, van];
  Constant.cabTimeSlotList.replace([van]);
  c = new SelectLocationController();
});

test("starts on the first type, without a route, from the device position", () => {
  expect(c.selectVehicleTypeIndex).toBe(0);
  expect(c.mapModel).toBeNull();
  expect(c.sourceTextEditController.text).toBe(PICKUP_PLACEHOLDER);
  expect(c.destinationTextEditController.text).toBe("");
});

describe("amountShow: the minimum up to the tariff's distance, then the distance times the price", () => {
  test.each([
    ["no route", null, "15.00"],
    ["an answer without rows", new MapModel({ rows: [] }), "15.00"],
    ["exactly 3 km", route(3000), "15.00"],
    ["10 km", route(10_000), "45.00"],
  ])("%s", (_name, mapModel, fare) => {
    expect(c.amountShow(car, mapModel)).toBe(fare);
  });

  test("in miles when the distance unit is not kilometres", () => {
    Constant.distanceType = "Miles";
    expect(c.amountShow(car, route(16_093))).toBe("45.00");
  });
});

test("slotAt picks the slot holding the time, one running past midnight included, else the first", () => {
  const slots = ["06:00-12:00", "22:00-06:00"].map((timeSlot) =>
    CabTimeSlotsChargesModel.fromJson({ ...slotDoc, timeSlot }),
  );
  expect(slotAt(slots, 8 * 60)?.timeSlot).toBe("06:00-12:00");
  expect(slotAt(slots, 23 * 60)?.timeSlot).toBe("22:00-06:00");
  expect(slotAt(slots, 2 * 60)?.timeSlot).toBe("22:00-06:00");
  expect(slotAt(slots, 12 * 60)?.timeSlot).toBe("06:00-12:00");
  expect(slotAt([], 0)).toBeNull();
});

describe("changeVehicleType", () => {
  test("selects the type and prices it by the distance fare when it has no time-slot tariff", () => {
    c.setMapModel(route(10_000));
    c.changeVehicleType(0);
    expect(c.selectVehicleTypeIndex).toBe(0);
    expect(c.bookingModel.vehicleType?.id).toBe("car");
    expect(c.bookingModel.subTotal).toBe("45.00");
  });

  test("prices a type with a time-slot tariff by the slot of the current time", () => {
    c.setMapModel(route(10_000));
    c.changeVehicleType(1);
    expect(c.selectVehicleTypeIndex).toBe(1);
    expect(c.bookingModel.vehicleType?.id).toBe("van");
    // A fare by time slot is kept in its shortest text, a fare by distance with two decimals.
    expect(c.bookingModel.subTotal).toBe("50.0");
  });

  test("re-applies the coupon to the new subtotal", () => {
    c.bookingModel = new BookingModel({ coupon: new CouponModel({ amount: "10", isFix: false, minAmount: "0" }) });
    c.setMapModel(route(10_000));
    c.changeVehicleType(0);
    expect(c.bookingModel.discount).toBe("4.5");
    c.changeVehicleType(1);
    expect(c.bookingModel.discount).toBe("5.0");
    expect(c.bookingModel.coupon?.amount).toBe("10");
  });

  test("an index outside the list changes nothing", () => {
    const before = c.bookingModel;
    c.changeVehicleType(5);
    expect(c.selectVehicleTypeIndex).toBe(0);
    expect(c.bookingModel).toBe(before);
  });
});

test.each([
  ["a percentage", { amount: "10", isFix: false, minAmount: "0" }, "45.0", 4.5],
  ["a fixed amount", { amount: "20", isFix: true, minAmount: "0" }, "45.0", 20],
  ["below its minimum fare", { amount: "20", isFix: true, minAmount: "50" }, "45.0", 0],
  ["never more than the subtotal", { amount: "80", isFix: true, minAmount: "0" }, "45.0", 45],
])("couponDiscount: %s", (_name, coupon, subTotal, discount) => {
  expect(couponDiscount(new BookingModel({ coupon: new CouponModel(coupon), subTotal }))).toBe(discount);
});
