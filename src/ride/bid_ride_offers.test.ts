/*
 * Checks how a customer accepts or closes a driver's offer, for both kinds of ride, against an
 * in-memory store. Most tests store a ride, call the offer functions directly and compare both the
 * outcome word and the stored record, so a refusal is also shown to write nothing. Two tests go
 * through the details controller instead, to cover the push to the driver and the toast. The last
 * table covers the parsing of offered amounts on its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryPush } from "../platform/push/memory_push";
import { MemoryStore } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import { controllers } from "../platform/nav";
import { BidModel } from "../records/bid_model";
import { vehicleDetailsDoc, vehicleTypeCustomerDoc } from "../records/record_fixtures";
import {
  BidDetailsController,
  type BidRideDetailsDialogs,
} from "../app/modules/bid_ride_details/controllers/bid_ride_details_controller";
import { INTERCITY, PARCEL, forKind } from "./bid_ride_kinds";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { BID_INVALID_TEXT, acceptBid, closeBid } from "./bid_ride_offers";
import { offerAmountText } from "../core/offer_amount";
import { inProcessOperator } from "../../local/operator/testing/in_process_operator";

const UID = "u_salma";
const CREATED = Timestamp.fromMillis(1_000);
let store: MemoryStore;
let push: MemoryPush;

/**
 * The amount stays a string, as typed by the driver, so a fixture can hold a decimal comma or text
 * that is no number.
 */
const bid = (id: string, driverID: string, amount: string, bidStatus = "pending") => ({
  id,
  driverID,
  amount,
  bidStatus,
  createAt: CREATED,
});

/**
 * A placed ride with three pending offers, used for both kinds because the fields the tests touch
 * are the same. The extra fields are spread last, so they replace the defaults: passing a bidList
 * swaps the whole list.
 */
function parcel(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "p_3f9a2c",
    customerId: UID,
    driverId: null,
    bookingStatus: "booking_placed",
    subTotal: "120",
    setPrice: "120",
    driverBidIdList: ["d_one", "d_two", "d_three"],
    bidList: [bid("b1", "d_one", "110"), bid("b2", "d_two", "150,5"), bid("b3", "d_three", "100")],
    ...extra,
  };
}

beforeEach(async () => {
  store = new MemoryStore();
  push = new MemoryPush();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  // The http side is answered in process by an operator built on the same store, so its writes are
  // visible to the tests' own reads.
  usePlatformForTest({ store, auth, push, http: inProcessOperator(store, () => auth) });
  // The three bidders are approved and have a vehicle, so an accept fails only for the reason a
  // test introduces.
  for (const d of ["d_one", "d_two", "d_three"])
    await store.doc(`drivers/${d}`).set({
      id: d,
      fullName: d,
      isApproved: true,
      driverVehicleDetails: vehicleDetailsDoc,
    });
  await store.doc("vehicle_type/vt-car").set(vehicleTypeCustomerDoc);
});

afterEach(() => controllers.reset());

/** The details of the ride of that kind, as the customer opens them. */
function openDetails(
  name: "intercity" | "parcel",
  dialogs: BidRideDetailsDialogs,
): { acceptBid(b: BidModel): Promise<void> } {
  // The controller is handed the default ride, whatever the test has stored under that id. A test
  // can therefore make the stored record differ from the one on screen.
  return forKind(name, (kind) =>
    controllers.put(new BidDetailsController(kind, { [kind.argumentKey]: kind.tracking.read(parcel()) }, dialogs)),
  );
}

describe.each([INTERCITY, PARCEL])("offers on a $name ride", (k) => {
  const path = `${k.details.collection}/p_3f9a2c`;
  const stored = async () => (await store.doc(path).get()).data()!;

  // The offer's "150,5" becomes a subTotal of "150.5", while the offer itself keeps its comma. The
  // list of bidding drivers is emptied, and setPrice stays at 120, so the customer's own price
  // survives the accept.
  test("accepting the second of three offers gives the ride to its driver at its price, the others untouched", async () => {
    await store.doc(path).set(parcel());
    expect(await acceptBid(k.name, "p_3f9a2c", "b2")).toBe("ok");
    const p = await stored();
    expect(p.bidList).toEqual([
      bid("b1", "d_one", "110"),
      { ...bid("b2", "d_two", "150,5"), bidStatus: "Accept" },
      bid("b3", "d_three", "100"),
    ]);
    expect([p.driverId, p.bookingStatus, p.subTotal, p.driverBidIdList]).toEqual([
      "d_two",
      "booking_accepted",
      "150.5",
      [],
    ]);
    // The vehicle type is copied onto the ride from the record that the driver's vehicle points to
    // by vehicleTypeId, here vt-car.
    expect(p.vehicleType).toMatchObject({ id: "vt-car", title: "Voiture" });
    expect(p.driverVehicleDetails).toMatchObject({ vehicleTypeId: "vt-car", vehicleNumber: "12345-A-6" });
    expect(p.setPrice).toBe("120");
  });

  // Stale covers an offer that can no longer be taken: the ride has a driver, the offer is closed
  // or not in the list, or the ride is another customer's. Invalid is kept for an open offer whose
  // amount is no usable price.
  test.each([
    ["a ride taken meanwhile", parcel({ bookingStatus: "booking_accepted", driverId: "d_one" }), "b2", "stale"],
    [
      "a closed offer",
      parcel({ bidList: [bid("b1", "d_one", "110"), bid("b2", "d_two", "150", "close")] }),
      "b2",
      "stale",
    ],
    ["an unknown offer", parcel(), "b9", "stale"],
    ["another customer's ride", parcel({ customerId: "u_other" }), "b2", "stale"],
    ["an amount that is not a number", parcel({ bidList: [bid("b2", "d_two", "abc")] }), "b2", "invalid"],
    ["a zero amount", parcel({ bidList: [bid("b2", "d_two", "0")] }), "b2", "invalid"],
  ])("accepting on %s answers %s and writes nothing", async (_name, data, bidId, outcome) => {
    await store.doc(path).set(data);
    // Read back from the store rather than taken from the fixture, so both sides of the comparison
    // went through the same storage.
    const before = await stored();
    expect(await acceptBid(k.name, "p_3f9a2c", bidId)).toBe(outcome);
    expect(await stored()).toEqual(before);
  });

  test("an offer whose driver has no record, or is frozen since, cannot be accepted; nothing is written", async () => {
    await store.doc(path).set(parcel({ bidList: [bid("b2", "d_gone", "150"), bid("b3", "d_three", "100")] }));
    // The merge keeps the approval and the vehicle, so the block alone causes the refusal.
    await store.doc("drivers/d_three").set({ isBlocked: true }, { merge: true });
    const before = await stored();
    expect(await acceptBid(k.name, "p_3f9a2c", "b2")).toBe("unable");
    expect(await acceptBid(k.name, "p_3f9a2c", "b3")).toBe("unable");
    expect(await stored()).toEqual(before);
  });

  // A closed offer stays in the list under its new status, and its driver stays in
  // driverBidIdList. The ride remains open to the other two offers.
  test("closing an offer changes its status alone; a second close finds it gone", async () => {
    await store.doc(path).set(parcel());
    expect(await closeBid(k.details.collection, "p_3f9a2c", "b1")).toBe("ok");
    const p = await stored();
    expect(p.bidList).toEqual([
      { ...bid("b1", "d_one", "110"), bidStatus: "close" },
      bid("b2", "d_two", "150,5"),
      bid("b3", "d_three", "100"),
    ]);
    expect([p.bookingStatus, p.driverId, p.driverBidIdList]).toEqual([
      "booking_placed",
      null,
      ["d_one", "d_two", "d_three"],
    ]);
    expect(await closeBid(k.details.collection, "p_3f9a2c", "b1")).toBe("stale");
  });

  // The body's "#p_3f9" is the first five characters of the ride id p_3f9a2c. The second accept
  // targets b3, which is still pending, so it is the ride's own state that stops it.
  test("the details' accept pushes the bidder once; a later accept finds the ride taken and pushes nothing", async () => {
    await store.doc(path).set(parcel());
    // Each dialog answers yes at once, so the accept runs through without a screen.
    const dialogs = { confirmCash: async () => true, confirmAccept: async () => true, confirmClose: async () => true };
    const c = openDetails(k.name, dialogs);
    await c.acceptBid(new BidModel({ id: "b2", driverID: "d_two", amount: "150,5", bidStatus: "pending" }));
    expect(
      push.sent.map((m) => [m.message.account, m.message.notification?.title, m.message.notification?.body]),
    ).toEqual([["d_two", "Ta course est acceptée", "La course #p_3f9 est confirmée."]]);
    await c.acceptBid(new BidModel({ id: "b3", driverID: "d_three", amount: "100", bidStatus: "pending" }));
    expect(push.sent).toHaveLength(1);
    expect((await stored()).driverId).toBe("d_two");
  });

  test("a refused accept in the details shows why; an amount that is no price says so", async () => {
    await store.doc(path).set(parcel({ bidList: [bid("b2", "d_two", "abc")] }));
    const toasts: string[] = [];
    // The toast is captured instead of shown; void drops the new length that push returns.
    vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
    const dialogs = { confirmCash: async () => true, confirmAccept: async () => true, confirmClose: async () => true };
    const c = openDetails(k.name, dialogs);
    await c.acceptBid(new BidModel({ id: "b2", driverID: "d_two", amount: "abc", bidStatus: "pending" }));
    expect(toasts).toEqual([BID_INVALID_TEXT]);
    expect(push.sent).toEqual([]);
    // The shared cleanup resets only the controllers, so the toast spy is removed here.
    vi.restoreAllMocks();
  });
});

// A comma turns into a point and outer spaces go. Zero, a sign and the exponent form are refused,
// so "1e3" gives null although JavaScript would read it as 1000.
test.each([
  ["150,5", "150.5"],
  ["100", "100"],
  [" 80.25 ", "80.25"],
  ["abc", null],
  ["-5", null],
  ["0", null],
  ["1e3", null],
  ["", null],
  [null, null],
])("the offered amount %j is kept as %j", (amount, expected) => {
  expect(offerAmountText(amount)).toBe(expected);
});
