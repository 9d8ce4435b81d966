import { beforeEach, describe, expect, it } from "vitest";
import {
  bookingDriverDoc,
  driverUserDriverDoc,
  intercityDriverDoc,
  userDriverDoc,
  vehicleTypeCustomerDoc,
} from "../../records/record_fixtures";
import { BookingModel } from "../../records/driver/booking_model";
import { IntercityModel } from "../../records/driver/intercity_model";
import { Constant } from "../constant/constant";
import { useDriverStore, type DriverStoreFixture } from "./driver_store_test_support";
import { FireStoreUtils } from "./fire_store_utils";
import { DriverRideActions, TAKEN_TEXT } from "./ride_actions";

let fx: DriverStoreFixture;

beforeEach(async () => {
  fx = useDriverStore();
  await fx.put("drivers/drv-1", {
    ...driverUserDriverDoc,
    walletAmount: "0",
    totalEarning: "0",
    status: "onRide",
    bookingId: "bk-1",
  });
  await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1" });
  fx.auth.signInAs({ uid: "drv-1" });
});

describe("accepting and rejecting", () => {
  const placed = {
    ...bookingDriverDoc,
    id: "bk-7",
    driverId: "",
    bookingStatus: "booking_placed",
    rejectedDriverId: [],
  };

  it("accepts, tells the customer and stores the notification", async () => {
    // The catalogue type the operator prices an accepted booking from.
    await fx.put("vehicle_type/vt-car", vehicleTypeCustomerDoc);
    await fx.put("bookings/bk-7", placed);
    expect(await DriverRideActions.acceptBooking(BookingModel.fromJson(placed))).toBe("written");
    expect(await fx.read("bookings/bk-7")).toMatchObject({ driverId: "drv-1", bookingStatus: "booking_accepted" });
    expect(fx.toasts).toEqual(["Course acceptée."]);
    expect(fx.push.sent[0]?.message).toMatchObject({
      account: "cus-1",
      notification: { title: "Ta course est acceptée", body: "Ta course #bk-7 est confirmée." },
      data: { bookingId: "bk-7", customerId: "cus-1", driverId: "drv-1", senderId: "drv-1", type: "order" },
    });
    expect((await fx.store.collection("notification").get()).size).toBe(1);
  });

  it("tells the driver when another one took the request first", async () => {
    await fx.put("bookings/bk-7", { ...placed, driverId: "drv-2", bookingStatus: "booking_accepted" });
    expect(await DriverRideActions.acceptBooking(BookingModel.fromJson(placed))).toBe("taken");
    expect((await fx.read("bookings/bk-7"))?.["driverId"]).toBe("drv-2");
    expect(fx.toasts).toEqual([TAKEN_TEXT]);
    expect(fx.push.sent).toEqual([]);
  });

  it("rejects: lists the driver as refused and frees it", async () => {
    const pushed = { ...placed, driverId: "drv-1" };
    await fx.put("bookings/bk-7", pushed);
    expect(await DriverRideActions.rejectBooking(BookingModel.fromJson(pushed))).toBe(true);
    expect(await fx.read("bookings/bk-7")).toMatchObject({
      bookingStatus: "booking_rejected",
      rejectedDriverId: ["drv-1"],
    });
    expect(await fx.read("drivers/drv-1")).toMatchObject({ bookingId: "", status: "free" });
    expect(fx.toasts).toEqual(["Course annulée."]);
  });

  it("refuses to accept signed out, writing nothing", async () => {
    await fx.auth.signOut();
    await fx.put("bookings/bk-7", placed);
    expect(await DriverRideActions.acceptBooking(BookingModel.fromJson(placed))).toBe("failed");
    expect((await fx.read("bookings/bk-7"))?.["bookingStatus"]).toBe("booking_placed");
  });

  it("takes the driver's vehicle into an accepted intercity ride", async () => {
    await fx.put("vehicle_type/vt-car", {
      ...(intercityDriverDoc["vehicleType"] as object),
      id: "vt-car",
      title: "Confort",
    });
    Constant.userModel = (await FireStoreUtils.getDriverUserProfile("drv-1"))!;
    const open = { ...intercityDriverDoc, driverId: null, bookingStatus: "booking_placed" };
    await fx.put("intercity_ride/ic-1", open);
    expect(await DriverRideActions.acceptInterCityRide(IntercityModel.fromJson(open))).toBe("written");
    const stored = await fx.read("intercity_ride/ic-1");
    expect(stored).toMatchObject({
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
      vehicleType: { title: "Confort" },
    });
    expect((stored?.["driverVehicleDetails"] as Record<string, unknown>)["vehicleNumber"]).toBe("12345-A-6");
  });
});
