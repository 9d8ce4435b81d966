/*
 * Runs the customer's ride lists of both kinds against an in-memory store and checks what each tab
 * holds, when loading ends and how many listeners stay open. Each test puts a controller, which
 * starts its four queries, then waits for the deliveries before reading the lists. The controller
 * registry outlives a test, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryStore } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import { controllers } from "../platform/nav";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { BidListController } from "../app/modules/bid_ride_list/controllers/bid_ride_list_controller";
import { INTERCITY, PARCEL } from "./bid_ride_kinds";
import type { BidRideListsController } from "./bid_ride_lists";

const UID = "u_salma";
let store: MemoryStore;

/**
 * Deliveries arrive asynchronously, so five turns of the timer queue let chained promises finish
 * before the lists are read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  usePlatformForTest({ store, auth });
});

afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * Both twins are seen through their id alone, so one suite can read either record type.
 */
type Lists = BidRideListsController<{ id: string | null }>;

const TWINS = [
  {
    name: "intercity",
    collection: "intercity_ride",
    open: () => controllers.put(new BidListController(INTERCITY)) as Lists,
  },
  { name: "parcel", collection: "parcel_ride", open: () => controllers.put(new BidListController(PARCEL)) as Lists },
];

const at = (ms: number) => Timestamp.fromMillis(ms);
const ids = (rides: { id: string | null }[]) => rides.map((r) => r.id);

describe.each(TWINS)("the $name lists", (twin) => {
  const put = (id: string, bookingStatus: string, createAt: Timestamp | null, customerId = UID) =>
    store.doc(`${twin.collection}/${id}`).set({ id, customerId, bookingStatus, ...(createAt ? { createAt } : {}) });

  // The id prefix names the expected tab: a, o, c and x for active, ongoing, completed and
  // cancelled. The ride of u_samir has a time of 8000, so it would lead the active tab if the
  // customer filter failed.
  beforeEach(async () => {
    await put("a_old", "booking_placed", at(1000));
    await put("a_new", "booking_placed", at(3000));
    await put("a_none", "booking_placed", null);
    await put("o_1", "booking_accepted", at(2000));
    await put("o_2", "booking_ongoing", at(4000));
    await put("o_none", "booking_ongoing", null);
    await put("c_b", "booking_completed", at(9000));
    await put("c_a", "booking_completed", at(1000));
    await put("x_1", "booking_cancelled", at(1000));
    await put("x_2", "booking_rejected", at(5000));
    await put("x_none", "booking_cancelled", null);
    await put("other", "booking_placed", at(8000), "u_samir");
  });

  // Active, ongoing and cancelled run newest first, while completed expects c_a at 1000 before c_b
  // at 9000. Without a time, a_none closes the active list, but o_none and x_none are absent.
  test("tabs by status, each in its order; records without a creation time last or left out", async () => {
    const c = twin.open();
    await settle();
    expect(ids(c.activeRides)).toEqual(["a_new", "a_old", "a_none"]);
    expect(ids(c.ongoingRides)).toEqual(["o_2", "o_1"]);
    expect(ids(c.completedRides)).toEqual(["c_a", "c_b"]);
    expect(ids(c.cancelledRides)).toEqual(["x_2", "x_1"]);
    expect(c.status.kind).toBe("ready");
  });

  // The moved ride keeps its time of 3000, so it lands between o_2 at 4000 and o_1 at 2000.
  test("a trip accepted meanwhile moves from active to ongoing", async () => {
    const c = twin.open();
    await settle();
    await store.doc(`${twin.collection}/a_new`).update({ bookingStatus: "booking_accepted", driverId: "d_karim" });
    await settle();
    expect(ids(c.activeRides)).toEqual(["a_old", "a_none"]);
    expect(ids(c.ongoingRides)).toEqual(["o_2", "a_new", "o_1"]);
  });

  test("refreshing one tab restarts only its query, with the same number of listeners; close leaves none", async () => {
    const before = store.engine.listenerCount;
    const c = twin.open();
    await settle();
    expect(store.engine.listenerCount).toBe(before + 4);
    // Spied after opening, so the calls made at the start do not count. The twin's queries look
    // the method up at each call, which is why a spy set this late is still hit.
    const cancelled = vi.spyOn(
      FireStoreUtils,
      twin.name === "parcel" ? "getParcelRejectedRides" : "getInterCityRejectedRides",
    );
    const active = vi.spyOn(
      FireStoreUtils,
      twin.name === "parcel" ? "getParcelActiveRides" : "getInterCityActiveRides",
    );
    // The refresh reads the selected tab, so the selection has to come first.
    c.selectTab(3);
    c.refresh();
    await settle();
    expect([cancelled.mock.calls.length, active.mock.calls.length]).toEqual([1, 0]);
    expect(store.engine.listenerCount).toBe(before + 4);
    controllers.reset();
    expect(store.engine.listenerCount).toBe(before);
    expect(c.heldResources).toBe(0);
  });

  test("a failing query gives an empty list", async () => {
    // Must be in place before the controller opens, since opening starts the queries. The parcel
    // twin reaches ready only if each failed query still delivers its empty list.
    vi.spyOn(store, "collection").mockImplementation(() => {
      throw new Error("offline");
    });
    const c = twin.open();
    await settle();
    expect([c.activeRides, c.ongoingRides, c.completedRides, c.cancelledRides]).toEqual([[], [], [], []]);
    expect(c.status.kind).toBe("ready");
  });
});

test("the parcel lists stay loading until every started query delivered; the intercity ones clear at once", async () => {
  const parcel = controllers.put(new BidListController(PARCEL));
  const intercity = controllers.put(new BidListController(INTERCITY));
  // Read before any wait, while the parcel tabs are still in the waiting set. The store is empty
  // here, and an empty list counts as a delivery.
  expect([parcel.status.kind, intercity.status.kind]).toEqual(["loading", "ready"]);
  await settle();
  expect(parcel.status.kind).toBe("ready");
});
