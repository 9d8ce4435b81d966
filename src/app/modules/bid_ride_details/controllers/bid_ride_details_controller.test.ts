/*
 * Runs the details controller against an in-memory store and records which parcel ids reach the
 * ledger's commission call. A test stores a ride, registers a controller with the same ride as its
 * argument, then updates the store and lets the listeners run before counting the closings. The
 * remaining tests cover the bar's buttons and the kind that closes no commission.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers } from "../../../../platform/nav";
import { LedgerApi } from "../../../../data/ledger/ledger_api";
import { IntercityModel } from "../../../../records/intercity_model";
import { ParcelModel } from "../../../../records/parcel_model";
import { INTERCITY, PARCEL } from "../../../../ride/bid_ride_kinds";
import { BidDetailsController } from "./bid_ride_details_controller";

const UID = "u_salma";
const DIALOGS = { confirmCash: async () => true, confirmAccept: async () => true, confirmClose: async () => true };
let store: MemoryStore;
let closes: string[];

/**
 * Five zero-delay timers in a row let chained promises and store events finish, since one turn may
 * not cover a closing started by another callback.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  usePlatformForTest({ store, auth });
  closes = [];
  // The spy keeps the id of each call in order, so a repeated closing would show as a second
  // "p_77".
  vi.spyOn(LedgerApi, "parcelCommission").mockImplementation(async (id) => {
    closes.push(id);
    return { replayed: false, walletAmount: 0, totalEarning: 0 } as never;
  });
});

afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

const parcel = (extra: Record<string, unknown> = {}) => ({
  id: "p_77",
  customerId: UID,
  driverId: "d_karim",
  bookingStatus: "booking_completed",
  subTotal: "40.0",
  paymentType: "Cash",
  ...extra,
});

test("a parcel completed when the screen opens closes its commission once; later events do not again", async () => {
  await store.doc("parcel_ride/p_77").set(parcel());
  const c = controllers.put(new BidDetailsController(PARCEL, { parcelModel: ParcelModel.fromJson(parcel()) }, DIALOGS));
  await settle();
  // Both updates bring the completed ride in again; isCommissionLogged, set before the ledger call
  // is awaited, stops a second closing.
  await store.doc("parcel_ride/p_77").update({ paymentStatus: true });
  await store.doc("parcel_ride/p_77").update({ dropTime: null });
  await settle();
  expect(closes).toEqual(["p_77"]);
  expect(c.isCommissionLogged).toBe(true);
  expect(c.selectedPaymentMethod).toBe("Cash");
});

test("a parcel under way closes nothing until it completes; an empty id never", async () => {
  await store.doc("parcel_ride/p_77").set(parcel({ bookingStatus: "booking_ongoing" }));
  // The argument says completed while the stored parcel is ongoing: the empty list below shows
  // that the stored status decides.
  const c = controllers.put(new BidDetailsController(PARCEL, { parcelModel: ParcelModel.fromJson(parcel()) }, DIALOGS));
  await settle();
  expect(closes).toEqual([]);
  await store.doc("parcel_ride/p_77").update({ bookingStatus: "booking_completed" });
  await settle();
  expect(closes).toEqual(["p_77"]);
  await c.logCommissionOnCompletion(ParcelModel.fromJson(parcel({ id: "" })));
  // The first controller's flag is already set, so its call returns before reading the id. This
  // one's flag is unset, so the empty id itself is what stops it.
  const fresh = controllers.put(new BidDetailsController(PARCEL, undefined, DIALOGS), { tag: "fresh" });
  await fresh.logCommissionOnCompletion(ParcelModel.fromJson(parcel({ id: "" })));
  expect(closes).toEqual(["p_77"]);
  expect(fresh.isCommissionLogged).toBe(false);
});

test("the parcel bar follows the family's table", async () => {
  const c = controllers.put(
    new BidDetailsController(
      PARCEL,
      {
        parcelModel: ParcelModel.fromJson(parcel({ bookingStatus: "booking_accepted" })),
      },
      DIALOGS,
    ),
  );
  expect(c.bar.buttons).toEqual(["cancel", "track"]);
});

test("a completed intercity trip closes no commission from the customer's side", async () => {
  await store.doc("intercity_ride/p_77").set(parcel());
  const c = controllers.put(
    new BidDetailsController(INTERCITY, { interCityModel: IntercityModel.fromJson(parcel()) }, DIALOGS),
  );
  await settle();
  // Called directly with a completed ride, so the result rests on the kind and not on an event
  // that might not have come.
  await c.logCommissionOnCompletion(c.ride);
  expect(closes).toEqual([]);
  expect(c.isCommissionLogged).toBe(false);
});
