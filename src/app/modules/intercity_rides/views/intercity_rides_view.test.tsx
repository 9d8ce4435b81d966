/*
 * Mounts the list of intercity trips over an in-memory store and auth, then checks the cards,
 * their actions per status and the opening of a trip's details. `open` seeds the trips, the offer
 * switches and the pickup codes, and returns the store beside the screen so that a test can change
 * a trip while the list is shown. Tabs are picked by index, in the order in which the controller
 * lists its queries.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { Constant } from "../../../../constant/constant";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { InterCityRideDetailsController } from "../../intercity_ride_details/controllers/intercity_ride_details_controller";

afterEach(cleanup);

const UID = "u_salma";

/**
 * `bids` sets the switches for personal and shared trips together, and `codes` maps a trip's id to
 * its pickup code. A trip left out of `codes` has no code document.
 */
async function open(rides: Record<string, unknown>[], bids = true, codes: Record<string, string> = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  return {
    store,
    s: await mountScreen("/intercity-ride", {
      platform: { store, auth },
      before: async () => {
        LocalizationService.updateLocale(FRENCH_OF_FRANCE);
        Constant.intercityPersonalBidEnabled = bids;
        Constant.intercitySharingBidEnabled = bids;
        // The trip's own fields are spread last, so they win over these defaults. A test can thus
        // give one trip a later `createAt` than the common 1000.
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
 * `getAllByTestId` throws when nothing matches, so this suits only texts that must be there.
 * `actions` below uses the query form, which gives [] for a card without buttons.
 */
const cardTexts = (testId: string) => screen.getAllByTestId(testId).map((e) => e.textContent);
const actions = () => screen.queryAllByTestId(/^ride-card-(cancel|view-bid)$/).map((e) => e.textContent);

test("a card: its short id, its code once taken, its amount with two decimals; an id of three characters whole", async () => {
  // Two accepted trips and one placed: the first tab holds only "open1", which must show no code,
  // and the second holds the other two. The trip with `createAt` 2000 is expected ahead of the one
  // left at 1000.
  const { s } = await open(
    [
      { id: "3f9a2c-long", bookingStatus: "booking_accepted", subTotal: "150.5", createAt: Timestamp.fromMillis(2000) },
      { id: "abc", bookingStatus: "booking_accepted", subTotal: "80.0" },
      { id: "open1", bookingStatus: "booking_placed", subTotal: "60.0" },
    ],
    true,
    { "3f9a2c-long": "482913", abc: "111222" },
  );
  expect(screen.queryAllByTestId("ride-card-code")).toEqual([]);
  fireEvent.click(screen.getAllByTestId(/^rides-tab-/)[1]!);
  await s.settle();
  expect(cardTexts("ride-card-id")).toEqual(["ID: #3f9a2", "ID: #abc"]);
  expect(cardTexts("ride-card-code")).toEqual(["Code : 482913", "Code : 111222"]);
  expect(cardTexts("ride-card-amount")).toEqual([Constant.amountToShow("150.50"), Constant.amountToShow("80.00")]);
  await s.leave();
});

// The number is the index of the tab that lists the status: 0 active, 1 ongoing, 2 completed, 3
// rejected. An accepted trip sits in tab 1 beside the ongoing ones, yet can still be cancelled.
test.each([
  ["placed with offers on", "booking_placed", 0, true, ["Annuler la course", "Voir l'offre"]],
  ["placed with offers off", "booking_placed", 0, false, ["Annuler la course"]],
  ["accepted", "booking_accepted", 1, true, ["Annuler la course"]],
  ["ongoing", "booking_ongoing", 1, true, []],
  ["completed", "booking_completed", 2, true, []],
  ["cancelled", "booking_cancelled", 3, true, []],
])("an expanded %s card offers its actions", async (_n, bookingStatus, tab, bids, expected) => {
  const { s } = await open([{ id: "trip_1", bookingStatus }], bids);
  fireEvent.click(screen.getAllByTestId(/^rides-tab-/)[tab]!);
  // The buttons belong to the expanded state, so the card is tapped open before they are read.
  fireEvent.click(screen.getByTestId("ride-card-body"));
  expect(actions()).toEqual(expected);
  await s.leave();
});

test("an expanded card collapses on a new delivery; each opening gets its own details controller", async () => {
  const { s, store } = await open([{ id: "trip_1", bookingStatus: "booking_placed" }]);
  fireEvent.click(screen.getByTestId("ride-card-body"));
  expect(screen.getByTestId("ride-card").dataset.expanded).toBe("true");
  // The changed field does not matter here; any write to the trip makes the live query deliver
  // again, and that delivery is what collapses the card.
  await store.doc("intercity_ride/trip_1").update({ persons: "2" });
  await s.settle();
  expect(screen.getByTestId("ride-card").dataset.expanded).toBe("false");
  fireEvent.click(screen.getByTestId("ride-card-open"));
  await s.settle();
  // Looked up by the key of the current page entry, which ties the controller to that opening and
  // not to its class alone.
  const first = s.nav.registry.findFor(s.nav.current!.key, InterCityRideDetailsController);
  expect(first.rideId).toBe("trip_1");
  s.nav.back();
  await s.settle();
  // Going back must close the controller, or each opened trip would leave one behind.
  expect(first.isClosed).toBe(true);
  fireEvent.click(screen.getByTestId("ride-card-open"));
  await s.settle();
  const second = s.nav.registry.findFor(s.nav.current!.key, InterCityRideDetailsController);
  expect(second).not.toBe(first);
  s.nav.back();
  await s.settle();
  await s.leave();
});

test("no trips: the empty state on every tab", async () => {
  const { s } = await open([]);
  for (const tab of screen.getAllByTestId(/^rides-tab-/)) {
    fireEvent.click(tab);
    expect(screen.getByTestId("no-rides-view")).toBeTruthy();
  }
  await s.leave();
});
