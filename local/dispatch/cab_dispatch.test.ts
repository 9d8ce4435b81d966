/** The local cab assignment on the memory store. */
import { beforeEach, expect, test } from "vitest";
import { MemoryStore } from "../../src/platform/store";
import { ManualClock } from "../../src/platform/clock";
import { assignBooking, startCabDispatch } from "./cab_dispatch";

let store: MemoryStore;
let clock: ManualClock;

const driver = (id: string, lat: number, extra: Record<string, unknown> = {}) =>
  store.doc(`drivers/${id}`).set({
    id,
    isOnline: true,
    isActive: true,
    isApproved: true,
    status: "free",
    bookingId: "",
    location: { latitude: lat, longitude: -7.6 },
    driverVehicleDetails: { vehicleTypeId: "vt_berline" },
    ...extra,
  });
const booking = (id: string, extra: Record<string, unknown> = {}) =>
  store.doc(`bookings/${id}`).set({
    id,
    bookingStatus: "booking_placed",
    pickUpLocation: { latitude: 33.59, longitude: -7.6 },
    vehicleType: { id: "vt_berline" },
    ...extra,
  });
const data = async (path: string) => (await store.doc(path).get()).data() ?? {};

beforeEach(() => {
  store = new MemoryStore();
  clock = new ManualClock();
});

test("the nearest online, free, approved and unfrozen driver of the vehicle type gets the booking", async () => {
  await driver("far", 33.7);
  // A driver the operator has not approved, online with a place and a vehicle type it wrote itself.
  await driver("near_unapproved", 33.5999, { isApproved: false });
  await driver("near_self_verified_frozen", 33.5998, { isApproved: false, isVerified: true, isBlocked: true });
  await driver("near_frozen", 33.591, { isBlocked: true });
  await driver("near_busy", 33.5905, { bookingId: "other" });
  await driver("near_scooter", 33.5902, { driverVehicleDetails: { vehicleTypeId: "vt_scooter" } });
  await driver("near_offline", 33.5901, { isOnline: false });
  await driver("near", 33.6);
  await booking("b1");
  expect(await assignBooking(store, clock, "b1")).toBe("near");
  expect(await data("bookings/b1")).toMatchObject({ driverId: "near", bookingStatus: "driver_assigned" });
  expect((await data("bookings/b1"))["assignedAt"]).toBeDefined();
  expect((await data("drivers/near"))["bookingId"]).toBe("b1");
  // Once taken, the driver is not free for the next booking.
  await booking("b2");
  expect(await assignBooking(store, clock, "b2")).toBe("far");
});

test("nobody free leaves the booking placed; a booking already with a driver is left alone", async () => {
  await driver("busy", 33.6, { bookingId: "x" });
  await booking("b1");
  expect(await assignBooking(store, clock, "b1")).toBeNull();
  expect((await data("bookings/b1"))["bookingStatus"]).toBe("booking_placed");
  await driver("free", 33.6);
  await booking("b2", { driverId: "someone" });
  expect(await assignBooking(store, clock, "b2")).toBeNull();
  expect((await data("drivers/free"))["bookingId"]).toBe("");
});

test("the dispatch follows new placed bookings and assigns each once", async () => {
  await driver("d1", 33.6);
  const stop = startCabDispatch(store, clock);
  await booking("b1");
  await expect.poll(async () => (await data("bookings/b1"))["driverId"]).toBe("d1");
  stop();
});
