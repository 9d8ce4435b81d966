/*
 * Runs the customer's parcel and trip lists as mounted screens over an in-memory store, checking
 * tabs, card texts, offered actions and the way to details and cancellation. `open` and
 * `openTrips` sign a customer in and seed the rides; the tests then click by test id, let pending
 * work settle and read the page back. Locale and bidding switches live on shared objects that
 * outlast a test, so both helpers set them at each opening. Each test finishes by leaving its
 * screen.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import type { ParcelModel } from "../../../../records/parcel_model";
import { PARCEL } from "../../../../ride/bid_ride_kinds";
import { BidDetailsController } from "../../bid_ride_details/controllers/bid_ride_details_controller";
import { BidListController } from "../controllers/bid_ride_list_controller";

// Unmounts the rendered tree even when a test failed before its own `leave`; otherwise leftover
// cards would make the next test's single-element queries ambiguous.
afterEach(cleanup);

/**
 * One id for the signed-in customer, the seeded rides and the pickup codes, so that they all
 * belong together.
 */
const UID = "u_salma";

/**
 * `store` is returned beside the screen so that a test can write after mounting and watch the live
 * list react.
 */
async function open(parcels: Record<string, unknown>[], bids = true) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  return {
    store,
    s: await mountScreen("/parcel-ride", {
      platform: { store, auth },
      // The test's own fields are spread last and win over the defaults: `{ id: "p_1",
      // bookingStatus: "booking_completed" }` replaces "booking_placed" but keeps the creation
      // time of 1000 ms. Each parcel needs an `id`, since it also forms the document path.
      before: async () => {
        LocalizationService.updateLocale(FRENCH_OF_FRANCE);
        Constant.parcelBidEnabled = bids;
        for (const p of parcels)
          await store.doc(`parcel_ride/${p.id as string}`).set({
            customerId: UID,
            createAt: Timestamp.fromMillis(1000),
            bookingStatus: "booking_placed",
            ...p,
          });
      },
    }),
  };
}

/**
 * `queryAll` gives an empty list instead of throwing, so the absence of an element can be asserted
 * by comparing with `[]`.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);
/**
 * The anchored pattern matches just the two action buttons, in page order, so the expected lists
 * fix both which actions appear and their sequence.
 */
const actions = () => screen.queryAllByTestId(/^ride-card-(cancel|view-bid)$/).map((e) => e.textContent);

test("no parcels: each tab its own empty state", async () => {
  const { s } = await open([]);
  // Titles are collected over all the tabs and compared in one go, which pins the number of tabs
  // and their order as well as the wording.
  const titles: (string | null)[] = [];
  for (const tab of screen.getAllByTestId(/^rides-tab-/)) {
    fireEvent.click(tab);
    titles.push(screen.getByTestId("no-parcels-title").textContent);
  }
  expect(titles).toEqual(["Aucun colis actif", "Aucun colis en cours", "Aucun colis terminé", "Aucun colis refusé"]);
  // The label is compared whole, so anything added to it for an empty tab, such as a count, would
  // fail here.
  expect(texts("rides-tab-active")).toEqual(["Actif"]);
  await s.leave();
});

test("a card: its short id, a code only once taken and drawn, the total, the weight or N/A", async () => {
  const { s, store } = await open([
    {
      id: "3f9a2c-long",
      bookingStatus: "booking_accepted",
      subTotal: "150.5",
      weight: "2 kg",
      createAt: Timestamp.fromMillis(2000),
    },
    { id: "abc", bookingStatus: "booking_accepted", subTotal: "80" },
  ]);
  // The code the operator drew for the first, where only the customer reads it; none yet for the second.
  await store.doc("ride_codes/3f9a2c-long").set({ rideId: "3f9a2c-long", customerId: UID, code: "482913" });
  // Both parcels are accepted, so they sit under the second tab. Their cards, and with them the
  // lookup of the codes, exist only once that tab is drawn; hence the settling before the texts
  // are read.
  fireEvent.click(screen.getAllByTestId(/^rides-tab-/)[1]!);
  await s.settle();
  // "3f9a2c-long" is cut to its first five characters, "abc" is shorter and stays whole. The first
  // parcel was created at 2000 ms and the second at the default 1000, so the order also checks
  // that the newer one comes first.
  expect(texts("ride-card-id")).toEqual(["ID: #3f9a2", "ID: #abc"]);
  // One code for two accepted cards: being accepted is not enough, a code document must exist too.
  expect(texts("ride-card-code")).toEqual(["Code : 482913"]);
  // A fraction is filled up to two decimals, while a whole amount shows none.
  expect(texts("ride-card-amount")).toEqual(["150.50 MAD", "80 MAD"]);
  expect(texts("ride-card-weight")).toEqual(["2 kg", "N/A"]);
  await s.leave();
});

test("the list shows a spinner until the lists have answered", async () => {
  const store = new MemoryStore();
  const s = await mountScreen("/parcel-ride", {
    platform: { store },
    // Registers a controller made by the test, whose `onInit` does nothing, so no query starts and
    // the lists remain in their created state.
    binding: () => {
      const c = new BidListController(PARCEL);
      // Nobody answers yet: the lists stay as they were created.
      c.onInit = () => undefined;
      controllers.put(c);
    },
  });
  // No ride has been delivered either, so `listStatus` would answer with the empty state if it did
  // not test for loading first. That is why both the spinner's presence and the empty state's
  // absence are checked.
  expect(screen.getByTestId("parcels-loading")).toBeTruthy();
  expect(screen.queryByTestId("no-parcels-view")).toBeNull();
  await s.leave();
});

// Columns: name for the title, stored status, index of the tab expected to hold the card, bidding
// switch, expected buttons. Cancelled and rejected share the last tab.
test.each([
  ["placed with bidding on", "booking_placed", 0, true, ["Annuler la course", "Voir l'offre"]],
  ["placed with bidding off", "booking_placed", 0, false, ["Annuler la course"]],
  ["accepted", "booking_accepted", 1, true, ["Annuler la course"]],
  ["ongoing", "booking_ongoing", 1, true, []],
  ["completed", "booking_completed", 2, true, []],
  ["cancelled", "booking_cancelled", 3, true, []],
  ["rejected", "booking_rejected", 3, true, []],
])("an expanded %s card offers its actions", async (_n, bookingStatus, tab, bids, expected) => {
  const { s } = await open([{ id: "p_1", bookingStatus }], bids);
  // Also checks the sorting by status: if the parcel were listed under another tab, the next line
  // would find no card to click.
  fireEvent.click(screen.getAllByTestId(/^rides-tab-/)[tab]!);
  fireEvent.click(screen.getByTestId("ride-card-body"));
  expect(actions()).toEqual(expected);
  await s.leave();
});

test("a card collapses on an update; View Bid opens the details with a controller of their own", async () => {
  const { s, store } = await open([{ id: "p_1" }]);
  fireEvent.click(screen.getByTestId("ride-card-body"));
  expect(screen.getByTestId("ride-card").dataset.expanded).toBe("true");
  // The write causes a new delivery of the tab's list. The card's key contains the delivery count,
  // so the key remembered as unfolded no longer matches and the card comes back folded.
  await store.doc("parcel_ride/p_1").update({ weight: "3 kg" });
  await s.settle();
  expect(screen.getByTestId("ride-card").dataset.expanded).toBe("false");
  // Unfolded a second time, because the update folded it and the offers button belongs to the
  // unfolded card.
  fireEvent.click(screen.getByTestId("ride-card-body"));
  fireEvent.click(screen.getByTestId("ride-card-view-bid"));
  await s.settle();
  expect(s.nav.current?.name).toBe("/parcel-ride-details");
  // The details' binding is loaded with its page: its controller is there once the load has ended.
  const details = await waitFor(() => s.nav.registry.findFor(s.nav.current!.key, BidDetailsController));
  // The ride travels from the card to the new page's controller, so it is the parcel that was
  // tapped.
  expect((details.ride as ParcelModel).id).toBe("p_1");
  await waitFor(() => screen.getByTestId("parcel-bid-view"), { timeout: 10_000 });
  s.nav.back();
  await s.settle();
  // Going back must close the controller of the page that was left, not merely hide the page.
  expect(details.isClosed).toBe(true);
  await s.leave();
});

test("Cancel Ride opens the cancellation with the parcel", async () => {
  const { s } = await open([{ id: "p_1", bookingStatus: "booking_accepted" }]);
  fireEvent.click(screen.getByTestId("rides-tab-ongoing"));
  fireEvent.click(screen.getByTestId("ride-card-body"));
  // The asynchronous `act` lets the navigation started by the click flush its updates before the
  // test goes on.
  await act(async () => void fireEvent.click(screen.getByTestId("ride-card-cancel")));
  await s.settle();
  expect(s.nav.current?.name).toBe("/reason-for-parcel-cancel");
  await waitFor(() => screen.getByTestId("reason-for-parcel-cancel"), { timeout: 10_000 });
  fireEvent.click(screen.getByTestId("cancel-back"));
  await s.settle();
  // Leaving the cancellation by its back button returns to the list.
  expect(s.nav.current?.name).toBe("/parcel-ride");
  await s.leave();
});

test("forty parcels: the first cards drawn and the others' room kept; a card unfolded stays so after another tab", async () => {
  // Creation times of 0 to 39 ms give the forty parcels a definite order; padding keeps the ids
  // the same length, from "p_00" to "p_39".
  const { s } = await open(
    Array.from({ length: 40 }, (_, i) => ({
      id: `p_${String(i).padStart(2, "0")}`,
      createAt: Timestamp.fromMillis(i),
    })),
  );
  const drawn = screen.getAllByTestId("ride-card").length;
  expect(drawn).toBeGreaterThan(0);
  // Fewer than forty cards in the page shows that the list is windowed; the spacer checked next
  // stands in for the rows after them.
  expect(drawn).toBeLessThan(40);
  expect(document.querySelector('[data-list-spacer="after"]')).not.toBeNull();
  fireEvent.click(screen.getAllByTestId("ride-card-body")[1]!);
  // The completed tab is empty, so this removes all the cards. Coming back draws them anew without
  // a new delivery, so the keys are unchanged and the second card finds its unfolded mark.
  fireEvent.click(screen.getByTestId("rides-tab-completed"));
  fireEvent.click(screen.getByTestId("rides-tab-active"));
  expect(screen.getAllByTestId("ride-card").map((e) => e.dataset.expanded)[1]).toBe("true");
  // Exactly one unfolded card shows that the mark belongs to that card and did not spread to its
  // neighbours.
  expect(screen.getAllByTestId("ride-card").filter((e) => e.dataset.expanded === "true")).toHaveLength(1);
  await s.leave();
});

// The intercity trips: the same list, with the persons under the price and the booking for an empty tab.

async function openTrips(rides: Record<string, unknown>[], bids = true, codes: Record<string, string> = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  return {
    store,
    s: await mountScreen("/intercity-ride", {
      platform: { store, auth },
      before: async () => {
        LocalizationService.updateLocale(FRENCH_OF_FRANCE);
        // Personal and shared trips have separate bidding switches; both follow `bids`, so the
        // result does not depend on which sort of trip a test seeds.
        Constant.intercityPersonalBidEnabled = bids;
        Constant.intercitySharingBidEnabled = bids;
        for (const r of rides)
          await store.doc(`intercity_ride/${r.id as string}`).set({
            customerId: UID,
            createAt: Timestamp.fromMillis(1000),
            isPersonalRide: true,
            ...r,
          });
        // The pickup codes the operator drew, where only the customer reads them.
        for (const [id, code] of Object.entries(codes))
          await store.doc(`ride_codes/${id}`).set({ rideId: id, customerId: UID, code });
      },
    }),
  };
}

/**
 * Unlike `texts`, this throws when nothing matches, so it suits only elements that must be there.
 */
const cardTexts = (testId: string) => screen.getAllByTestId(testId).map((e) => e.textContent);

test("a trip card: its short id, its code once taken, its amount with two decimals; an id of three characters whole", async () => {
  const { s } = await openTrips(
    [
      { id: "3f9a2c-long", bookingStatus: "booking_accepted", subTotal: "150.5", createAt: Timestamp.fromMillis(2000) },
      { id: "abc", bookingStatus: "booking_accepted", subTotal: "80.0" },
      { id: "open1", bookingStatus: "booking_placed", subTotal: "60.0" },
    ],
    true,
    { "3f9a2c-long": "482913", abc: "111222" },
  );
  // The first tab holds the placed trip "open1", which must show no code; the accepted trips with
  // codes are under the next tab.
  expect(screen.queryAllByTestId("ride-card-code")).toEqual([]);
  fireEvent.click(screen.getAllByTestId(/^rides-tab-/)[1]!);
  await s.settle();
  expect(cardTexts("ride-card-id")).toEqual(["ID: #3f9a2", "ID: #abc"]);
  expect(cardTexts("ride-card-code")).toEqual(["Code : 482913", "Code : 111222"]);
  // The expected texts go through `Constant.amountToShow`, so the test fixes the two decimals
  // ("150.5" as "150.50", "80.0" as "80.00") and leaves the currency's form to the settings.
  expect(cardTexts("ride-card-amount")).toEqual([Constant.amountToShow("150.50"), Constant.amountToShow("80.00")]);
  await s.leave();
});

test.each([
  ["placed with offers on", "booking_placed", 0, true, ["Annuler la course", "Voir l'offre"]],
  ["placed with offers off", "booking_placed", 0, false, ["Annuler la course"]],
  ["accepted", "booking_accepted", 1, true, ["Annuler la course"]],
  ["ongoing", "booking_ongoing", 1, true, []],
  ["completed", "booking_completed", 2, true, []],
  ["cancelled", "booking_cancelled", 3, true, []],
])("an expanded %s trip card offers its actions", async (_n, bookingStatus, tab, bids, expected) => {
  const { s } = await openTrips([{ id: "trip_1", bookingStatus }], bids);
  fireEvent.click(screen.getAllByTestId(/^rides-tab-/)[tab]!);
  fireEvent.click(screen.getByTestId("ride-card-body"));
  expect(actions()).toEqual(expected);
  await s.leave();
});

test("an expanded trip card collapses on a new delivery; each opening gets its own details controller", async () => {
  const { s, store } = await openTrips([{ id: "trip_1", bookingStatus: "booking_placed" }]);
  fireEvent.click(screen.getByTestId("ride-card-body"));
  expect(screen.getByTestId("ride-card").dataset.expanded).toBe("true");
  await store.doc("intercity_ride/trip_1").update({ persons: "2" });
  await s.settle();
  expect(screen.getByTestId("ride-card").dataset.expanded).toBe("false");
  // The arrow opens the details straight from the folded card, with no need to unfold it first.
  fireEvent.click(screen.getByTestId("ride-card-open"));
  await s.settle();
  const first = await waitFor(() => s.nav.registry.findFor(s.nav.current!.key, BidDetailsController));
  expect(first.rideId).toBe("trip_1");
  s.nav.back();
  await s.settle();
  expect(first.isClosed).toBe(true);
  fireEvent.click(screen.getByTestId("ride-card-open"));
  await s.settle();
  const second = await waitFor(() => s.nav.registry.findFor(s.nav.current!.key, BidDetailsController));
  // Compares identity: handing out the first controller again, already closed, would fail even
  // though it holds the same trip.
  expect(second).not.toBe(first);
  s.nav.back();
  await s.settle();
  await s.leave();
});

test("no trips: the empty state on every tab", async () => {
  const { s } = await openTrips([]);
  for (const tab of screen.getAllByTestId(/^rides-tab-/)) {
    fireEvent.click(tab);
    // Trips have one empty state common to all tabs, so the same test id is expected after each
    // click.
    expect(screen.getByTestId("no-rides-view")).toBeTruthy();
  }
  await s.leave();
});
