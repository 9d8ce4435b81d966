/*
 * Checks what the two live reads hand to their listeners as a stored record changes, using an
 * in-memory store and a log transport that captures errors. The tests write a record, listen,
 * write again and compare the collected statuses with the expected sequence. The order matters: a
 * turn of the event loop separates one write from the next, so that each state can reach the
 * listener before it is replaced.
 */
import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../platform";
import { MemoryAuth } from "../../platform/auth/memory_auth";
import { CapturingTransport } from "../../platform/log";
import { MemoryStore } from "../../platform/store/memory_store";
import { BookingModel } from "../../records/booking_model";
import { ParcelModel } from "../../records/driver/parcel_model";
import { followRide, followWaitingBooking } from "./ride_reads";

let store: MemoryStore;
let log: CapturingTransport;
/**
 * Waits on a zero-delay timer, which fires after the promise callbacks already queued have run, so
 * deliveries made that way are in `seen` before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  store = new MemoryStore();
  usePlatformForTest({ store, auth: new MemoryAuth() });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
});

test("follows one ride in the side's form, giving null when it is gone", async () => {
  await store.doc("parcel_ride/p1").set({ id: "p1", bookingStatus: "booking_placed" });
  const seen: (string | null)[] = [];
  const stop = followRide("parcel", "p1", ParcelModel.fromJson).listen((r) => seen.push(r ? r.bookingStatus : null));
  await tick();
  await store.doc("parcel_ride/p1").set({ id: "p1", bookingStatus: "booking_accepted" });
  await tick();
  await store.doc("parcel_ride/p1").delete();
  await tick();
  stop();
  // Written after `stop()`, so it must not appear: `seen` ends with the null of the deletion.
  await store.doc("parcel_ride/p1").set({ id: "p1", bookingStatus: "booking_ongoing" });
  await tick();
  expect(seen).toEqual(["booking_placed", "booking_accepted", null]);
});

test("a record that cannot be read gives nothing for that snapshot, not a ride that vanished", async () => {
  await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "booking_placed" });
  const seen: (string | null)[] = [];
  const stop = followRide("cab", "b1", BookingModel.fromJson).listen((r) => seen.push(r ? r.bookingStatus : null));
  await tick();
  // An object in `subTotal` makes `BookingModel.fromJson` throw. `followRide` catches that without
  // calling `next`, so neither "booking_accepted" nor a null is collected.
  await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "booking_accepted", subTotal: { not: "text" } });
  await tick();
  // `set` replaces the whole record and so drops the bad `subTotal`; this status arriving shows
  // that the listener outlives a failed read.
  await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "booking_ongoing" });
  await tick();
  stop();
  expect(seen).toEqual(["booking_placed", "booking_ongoing"]);
  expect(log.messages("error")[0]).toMatch(/^Failed to read ride: /);
});

// Both ids fail `isDocId`, so `listen` calls `next(null)` before it returns and no tick is needed.
test.each(["", "a/b"])("an id %j that names no document gives null and opens no listener", (id) => {
  const seen: unknown[] = [];
  followRide("cab", id, BookingModel.fromJson).listen((r) => seen.push(r));
  expect(seen).toEqual([null]);
});

test("the waited booking is given as it changes; once under way, that record is given and the stream ends", async () => {
  await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "booking_placed" });
  await store.doc("bookings/b2").set({ id: "b2", bookingStatus: "booking_placed" });
  const stream = followWaitingBooking("b1", BookingModel.fromJson);
  const seen: (string | null)[] = [];
  stream.listen((b) => seen.push(b.bookingStatus));
  await tick();
  // The query matches only `id` "b1", so this change must add nothing.
  await store.doc("bookings/b2").update({ bookingStatus: "booking_accepted" });
  await store.doc("bookings/b1").update({ bookingStatus: "booking_accepted", subTotal: { not: "text" } });
  await tick();
  // The stream adds the record before closing itself, which makes "booking_ongoing" the last value
  // rather than a lost one.
  await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "booking_ongoing" });
  await tick();
  // A change after the close: a stream still listening would collect a third status here.
  await store.doc("bookings/b1").update({ otp: "123456" });
  await tick();
  expect(seen).toEqual(["booking_placed", "booking_ongoing"]);
  expect(stream.closed).toBe(true);
});
