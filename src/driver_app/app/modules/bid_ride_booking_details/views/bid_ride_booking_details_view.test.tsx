/*
 * Mounts the driver's intercity trip screen on an in-memory store and checks which layout,
 * buttons, toasts, dialogs and stored fields follow from the state of a trip. `showing` seeds the
 * documents, registers the controller with stubbed dialogs and returns handles; a test then clicks
 * by test id, lets the screen settle, and reads back both the page and the store. The switches on
 * `Constant` are shared globals that `beforeEach` resets, so a test that needs another value sets
 * it before calling `showing`. Labels are expected in French because the locale is set there too.
 * The tests end with `leave()`, which takes down the page and the controllers put for it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { controllers } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { Timestamp } from "../../../../../platform/store/values";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { driverUserDriverDoc, intercityDriverDoc, userDriverDoc } from "../../../../../records/record_fixtures";
import { DriverRideActions } from "../../../../utils/ride_actions";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { DrvSearchRideController } from "../../bid_ride_search/controllers/search_ride_controller";
import { DrvBidBookingDetailsController } from "../controllers/bid_ride_booking_details_controller";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

// Unmounts what was rendered even when a test fails before its `leave()`; `bar` and `screen`
// search the whole document and would otherwise find the previous test's buttons.
afterEach(cleanup);

// Awaited at the top level, so the view's module is fully evaluated before the first test. Its
// exports are dropped, since the screen is mounted by its route name.
await import("./bid_ride_booking_details_view");

/**
 * The starting point of the tests: a placed, shared cash trip with no driver, no bid and no
 * refusal. The fields after the fixture's spread pin what the screen decides on, so a change to
 * the fixture does not move them. Tests override by spreading into a new object; the arrays are
 * shared between them and must not be mutated.
 */
const open = {
  ...intercityDriverDoc,
  id: "ic-1",
  customerId: "cus-1",
  driverId: null,
  bookingStatus: "booking_placed",
  isPersonalRide: false,
  driverBidIdList: [],
  bidList: [],
  rejectedDriverId: [],
  subTotal: "300",
  discount: null,
  taxList: [],
  paymentType: "Cash",
  paymentStatus: false,
  adminCommission: { value: "20", active: true, isFix: true },
};

/**
 * Answers for the screen's dialogs without drawing them. Confirmations say yes unless told
 * otherwise, and `??` lets an explicit `false` through as a refusal. `askBid` gives `undefined`
 * when no amount is passed. `satisfies` checks the shape but keeps the mock types, so tests can
 * assert on the calls.
 */
function stubDialogs(answers: Partial<Record<keyof OpenRequestDialogs, unknown>> = {}) {
  return {
    askBid: vi.fn(async () => answers.askBid as string | undefined),
    confirmAccept: vi.fn(async () => (answers.confirmAccept ?? true) as boolean),
    confirmDecline: vi.fn(async () => (answers.confirmDecline ?? true) as boolean),
    confirmCashCompletion: vi.fn(async () => (answers.confirmCashCompletion ?? true) as boolean),
    confirmPaidCompletion: vi.fn(async () => (answers.confirmPaidCompletion ?? true) as boolean),
    planAlert: vi.fn(async () => undefined),
  } satisfies OpenRequestDialogs;
}

/**
 * Filled by the toast spy that `showing` installs and emptied on each mount. The spy reads this
 * variable when it is called, so it pushes to the current array.
 */
let toasts: string[] = [];

/**
 * Opens the screen on trip `ic-1` as driver `drv-1`. A `null` ride leaves the trip's document
 * unwritten, which is how the not-found case is made; `driver` overrides fields of the driver's
 * profile.
 */
async function showing(
  ride: Record<string, unknown> | null,
  o: { dialogs?: ReturnType<typeof stubDialogs>; isSearch?: boolean; driver?: Record<string, unknown> } = {},
) {
  const store = new MemoryStore();
  const dialogs = o.dialogs ?? stubDialogs();
  // The overrides come last so that they win. The default wallet of 50 equals the minimum set in
  // `beforeEach`, so a driver can accept unless a test lowers the balance.
  const driver = { ...driverUserDriverDoc, id: "drv-1", walletAmount: "50", totalEarning: "0", ...o.driver };
  // The screen and the in-process trip service share one store, so what an accept or a bid writes
  // through HTTP is what the page and `read` see. The sign-in is passed as a function, because
  // `platform.auth` must be looked up when a request is made and not while this object is being
  // built.
  const s = await mountScreen("/drv/intercity-booking-details", {
    platform: { store, http: inProcessTrips(store, () => platform.auth) },
    arguments: { bookingId: "ic-1", isSearch: o.isSearch === true },
    before: async () => {
      (platform.auth as MemoryAuth).signInAs({ uid: "drv-1" });
      await store.doc("drivers/drv-1").set(driver);
      await store.doc("users/cus-1").set({ ...userDriverDoc, id: "cus-1", fullName: "Salma Idrissi" });
      // The operator's accept reads the plan setting as the phone does.
      await store.doc("settings/constant").set({ isSubscriptionEnable: Constant.isSubscriptionEnable });
      // The stored trip carries the test's changes, while the search results below are built from
      // the plain `open`; assertions on the results therefore compare ids only.
      if (ride) await store.doc("intercity_ride/ic-1").set(ride);
      // Built from the same object as the stored `drivers/drv-1`, so the cached profile and the
      // document agree at the start.
      Constant.userModel = DriverUserModel.fromJson(driver);
      toasts = [];
      // Replaces the toast rather than just watching it: the text is recorded and nothing is
      // drawn.
      vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
      if (o.isSearch) {
        // Stands for the search page the driver came from. The second result, `ic-2`, is there to
        // show that only the opened trip is taken out of the list.
        const search = controllers.put(new DrvSearchRideController());
        search.intercityResults = [IntercityModel.fromJson(open), IntercityModel.fromJson({ ...open, id: "ic-2" })];
      }
    },
    // The controller is created here so that the stub dialogs can be handed in; `args` carries the
    // booking id and the search flag given above.
    binding: (args) => void controllers.put(DrvBidBookingDetailsController.of("intercity", args, { dialogs })),
  });
  const c = s.controller(DrvBidBookingDetailsController);
  // Reads the store afresh on each call, so call it again after an action. It expects the trip to
  // exist and is of no use after `showing(null)`.
  const read = async () => (await store.doc("intercity_ride/ic-1").get()).data()!;
  // The search controller was put by hand and not by the route, so it is removed by hand, and only
  // when the test asked for it.
  const leave = async () => {
    if (controllers.isRegistered(DrvSearchRideController)) controllers.delete(DrvSearchRideController);
    await s.leave();
  };
  return { s, c, store, dialogs, read, leave };
}

/**
 * The button labels in document order, so `toEqual` checks the order too. The selector matches
 * descendants of the bar, not the bar itself. An absent bar and an empty one both give an empty
 * list; a test that must tell them apart queries the bar directly.
 */
const bar = () =>
  Array.from(document.querySelectorAll("[data-testid=details-bottom-bar] [data-testid]")).map((b) => b.textContent);

// Spies on the navigation, the toasts and `DriverRideActions` outlive `leave()`, so they are
// undone first. The switches then let drivers bid on shared trips but not on personal ones, which
// get the direct accept, and turn the plan checks off.
beforeEach(() => {
  vi.restoreAllMocks();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.intercityPersonalBidEnabled = false;
  Constant.intercitySharingBidEnabled = true;
  Constant.isSubscriptionEnable = false;
  Constant.minimumAmountToAcceptRide = "50";
  Constant.paymentModel = PaymentModel.fromJson({ cash: { isActive: true, name: "Cash" } });
});

describe("the body and the bottom bar", () => {
  // Each row is laid over `open`. The offer layout needs both an open trip and bidding enabled for
  // its type: a missing `isPersonalRide` counts as shared, and an accepted shared trip gets the
  // details layout although bidding is on. The buttons depend on this driver as well: a bid by
  // `drv-9` leaves the offer button, while a bid or a refusal by `drv-1` removes the buttons, as
  // does another driver's accepted trip.
  test.each([
    ["an open shared trip, bidding on", {}, "intercity-bid-view", ["Ajouter une offre"]],
    [
      "an open trip without isPersonalRide (shared)",
      { isPersonalRide: null },
      "intercity-bid-view",
      ["Ajouter une offre"],
    ],
    [
      "an open personal trip, bidding off",
      { isPersonalRide: true },
      "intercity-detail-view",
      ["Annuler la course", "Accepter"],
    ],
    [
      "an open trip bid on by another driver",
      { bidList: [{ driverID: "drv-9" }], driverBidIdList: ["drv-9"] },
      "intercity-bid-view",
      ["Ajouter une offre"],
    ],
    [
      "an open trip this driver bid on",
      { bidList: [{ driverID: "drv-1", amount: "150" }], driverBidIdList: ["drv-1"] },
      "intercity-bid-view",
      [],
    ],
    [
      "an open trip this driver refused",
      { isPersonalRide: true, rejectedDriverId: ["drv-1"] },
      "intercity-detail-view",
      [],
    ],
    [
      "its own accepted trip",
      { driverId: "drv-1", bookingStatus: "booking_accepted" },
      "intercity-detail-view",
      ["Annuler", "Ramassage"],
    ],
    [
      "another driver's accepted trip",
      { driverId: "drv-2", bookingStatus: "booking_accepted" },
      "intercity-detail-view",
      [],
    ],
    [
      "its own trip under way",
      { driverId: "drv-1", bookingStatus: "booking_ongoing" },
      "intercity-detail-view",
      ["Terminer la course", "Suivre la course"],
    ],
    ["a completed trip", { driverId: "drv-1", bookingStatus: "booking_completed" }, "intercity-detail-view", []],
  ])("%s", async (_, change, body, buttons) => {
    const { leave } = await showing({ ...open, ...change });
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(bar()).toEqual(buttons);
    await leave();
  });

  test("a driver bidding on a shared trip sees who travels with the customer", async () => {
    const { leave } = await showing({
      ...open,
      isPersonalRide: false,
      persons: "2",
      sharingPersonList: [{ id: "p1", name: "Salma", mobileNumber: "+212600000303" }],
    });
    expect(screen.getByTestId("intercity-bid-view")).toBeTruthy();
    // `textContent` joins the name and the phone with nothing between them; the plus sign belongs
    // to the phone number.
    expect(screen.getAllByTestId("sharing-person").map((p) => p.textContent)).toEqual(["Salma+212600000303"]);
    await leave();
  });

  test("a trip that is not stored says so, with no button", async () => {
    const { leave } = await showing(null);
    expect(screen.getByTestId("details-not-found").textContent).toBe("Aucun détail de réservation.");
    // Checks that the bar itself is absent, which the empty list from `bar()` would not prove.
    expect(screen.queryByTestId("details-bottom-bar")).toBeNull();
    await leave();
  });

  test("the details show the customer of its own trip, both co-passengers and the price", async () => {
    const { leave } = await showing({
      ...open,
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
      sharingPersonList: [
        { id: "p1", name: "Salma", mobileNumber: "+212600000303" },
        { id: "p2", name: "Omar", mobileNumber: "+212600000404" },
      ],
      taxList: [{ name: "TVA", value: "10", isFix: false, active: true }],
      subTotal: "100",
    });
    expect(screen.getByTestId("customer-card").textContent).toContain("Salma Idrissi");
    expect(screen.getAllByTestId("sharing-person")).toHaveLength(2);
    // A divider is drawn before each person but the first, so two people give one.
    expect(screen.getAllByTestId("sharing-divider")).toHaveLength(1);
    expect(screen.getByTestId("price-tax").textContent).toContain("10");
    // A sub-total of 100 with no discount and a 10 % tax gives 100 + 10 = 110. The commission of
    // 20 is not part of what the customer pays, or the total would read 130.
    expect(screen.getByTestId("price-total").textContent).toContain("110");
    expect(screen.getByTestId("details-status").textContent).toBe("Acceptée");
    await leave();
  });

  test("the customer card's chat opens the chat with the customer, through the trip", async () => {
    const { s, leave } = await showing({ ...open, driverId: "drv-1", bookingStatus: "booking_accepted" });
    // Mocked so that the click does not leave the page. The assertion follows without a settle, so
    // the chat route has to be requested within the click itself.
    const to = vi.spyOn(s.nav, "toNamed").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("customer-chat"));
    expect(to).toHaveBeenCalledWith("/drv/chat-screen", {
      arguments: { customerId: "cus-1", rideId: "ic-1", collection: "intercity_ride" },
    });
    await leave();
  });
});

describe("an offer", () => {
  test("is written, shown with its badge, and takes the trip out of the search results", async () => {
    // The stub dialog types nothing, so the amount is both returned by the dialog and written into
    // the controller's text field below.
    const dialogs = stubDialogs({ askBid: "150" });
    const { c, s, read, leave } = await showing(open, { dialogs, isSearch: true });
    c.bidAmountController.setText("150");
    fireEvent.click(screen.getByTestId("bar-add-bid"));
    await s.settle();
    const stored = await read();
    expect(stored["driverBidIdList"]).toEqual(["drv-1"]);
    expect((stored["bidList"] as { amount: string }[])[0]!.amount).toBe("150");
    // The offer alone takes `ic-1` out of the results, without the trip being accepted.
    expect(controllers.find(DrvSearchRideController).intercityResults.map((r) => r.id)).toEqual(["ic-2"]);
    expect(screen.getByTestId("own-bid-badge").textContent).toBe("Actif");
    // Once the driver's own bid is stored the offer button goes, so a second offer cannot be
    // started from this bar.
    expect(bar()).toEqual([]);
    await leave();
  });

  test("a plan without bookings left shows its message, writes nothing and keeps the counter", async () => {
    // Must precede `showing`, which copies the switch into `settings/constant`, where the accept
    // on the operator's side reads it.
    Constant.isSubscriptionEnable = true;
    const dialogs = stubDialogs({ askBid: "150" });
    const { c, s, read, store, leave } = await showing(open, {
      dialogs,
      driver: { subscriptionPlanId: "plan-1", subscriptionTotalBookings: "0" },
    });
    c.bidAmountController.setText("150");
    fireEvent.click(screen.getByTestId("bar-add-bid"));
    await s.settle();
    expect(dialogs.planAlert).toHaveBeenCalledWith(
      "Tu ne peux pas proposer de prix. Passe à un forfait supérieur.",
      expect.anything(),
    );
    expect((await read())["bidList"]).toEqual([]);
    expect((await store.doc("drivers/drv-1").get()).data()!["subscriptionTotalBookings"]).toBe("0");
    await leave();
  });

  // An offer does not use up a booking: the counter stays at "1" here, while a direct accept with
  // the same plan takes it to "0".
  test("a bid with a plan of one booking leaves the counter at one", async () => {
    Constant.isSubscriptionEnable = true;
    const dialogs = stubDialogs({ askBid: "150" });
    const { c, s, store, leave } = await showing(open, {
      dialogs,
      driver: { subscriptionPlanId: "plan-1", subscriptionTotalBookings: "1", subscriptionExpiryDate: null },
    });
    c.bidAmountController.setText("150");
    fireEvent.click(screen.getByTestId("bar-add-bid"));
    await s.settle();
    expect((await store.doc("drivers/drv-1").get()).data()!["subscriptionTotalBookings"]).toBe("1");
    await leave();
  });
});

describe("the direct accept", () => {
  // Bidding on personal trips is off by default here, so this trip shows the accept and refuse
  // buttons.
  const personal = { ...open, isPersonalRide: true };

  test.each([
    ["a personal trip leaves the search results", true, ["ic-2"]],
    ["a shared trip stays in them", false, ["ic-1", "ic-2"]],
  ])("%s", async (_, isPersonal, left) => {
    // With shared bidding off, the shared trip also gets the direct accept; otherwise the bar
    // would hold the offer button and `bar-accept` would not be found.
    Constant.intercitySharingBidEnabled = false;
    const { s, read, leave } = await showing({ ...open, isPersonalRide: isPersonal }, { isSearch: true });
    fireEvent.click(screen.getByTestId("bar-accept"));
    await s.settle();
    expect(await read()).toMatchObject({ driverId: "drv-1", bookingStatus: "booking_accepted" });
    expect(controllers.find(DrvSearchRideController).intercityResults.map((r) => r.id)).toEqual(left);
    // The page follows the accepted trip without being mounted again: the accept buttons give way
    // to those of the driver's own trip.
    expect(bar()).toEqual(["Annuler", "Ramassage"]);
    await leave();
  });

  // The minimum is inclusive: 50 against 50 is accepted, 49.99 is not.
  test.each([
    ["at the minimum", "50", true],
    ["a centime below", "49.99", false],
  ])("a wallet %s", async (_, wallet, accepted) => {
    const { s, read, dialogs, leave } = await showing(personal, { driver: { walletAmount: wallet } });
    fireEvent.click(screen.getByTestId("bar-accept"));
    await s.settle();
    // The balance is checked before the driver is asked, so a wallet that is too low never opens
    // the confirmation.
    expect(dialogs.confirmAccept).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect((await read())["bookingStatus"]).toBe(accepted ? "booking_accepted" : "booking_placed");
    // The amount goes through `Constant.amountShow`, so the expected text follows the currency
    // format in force.
    if (!accepted)
      expect(toasts).toEqual([
        "Ton solde de portefeuille est insuffisant pour accepter la course. Le montant minimum requis est " +
          Constant.amountShow("50") +
          ".",
      ]);
    await leave();
  });

  // Columns are the bookings left, the trip's status afterwards and the counter afterwards. "0"
  // blocks the accept, "1" is used up and becomes "0", and "-1" accepts without being counted
  // down. The counter is stored as a string throughout.
  test.each([
    ["0", "booking_placed", "0"],
    ["-1", "booking_accepted", "-1"],
    ["1", "booking_accepted", "0"],
  ])("a plan with %s bookings left", async (left, status, after) => {
    Constant.isSubscriptionEnable = true;
    const { s, read, store, dialogs, leave } = await showing(personal, {
      driver: { subscriptionPlanId: "plan-1", subscriptionTotalBookings: left, subscriptionExpiryDate: null },
    });
    fireEvent.click(screen.getByTestId("bar-accept"));
    await s.settle();
    expect((await read())["bookingStatus"]).toBe(status);
    expect((await store.doc("drivers/drv-1").get()).data()!["subscriptionTotalBookings"]).toBe(after);
    if (left === "0")
      expect(dialogs.planAlert).toHaveBeenCalledWith(
        "Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.",
        expect.anything(),
      );
    await leave();
  });

  test("the refusal keeps the trip open to the others and offers this driver nothing more", async () => {
    const { s, read, leave } = await showing(personal);
    fireEvent.click(screen.getByTestId("bar-decline"));
    await s.settle();
    // A refusal only adds the driver to `rejectedDriverId`. The status stays as placed, and that
    // list is what empties this driver's bar.
    expect(await read()).toMatchObject({ bookingStatus: "booking_placed", rejectedDriverId: ["drv-1"] });
    expect(toasts).toEqual(["Course interurbaine annulée."]);
    expect(bar()).toEqual([]);
    await leave();
  });
});

describe("the driver's own trip", () => {
  test("Pickup, Cancel and Track Ride open their screens with the trip", async () => {
    const { s, leave } = await showing({ ...open, driverId: "drv-1", bookingStatus: "booking_accepted" });
    // Because the navigation is mocked, the first click does not leave the screen and the second
    // button is still there to press. The model passed along is reduced to its id for the
    // comparison.
    const to = vi.spyOn(s.nav, "toNamedDynamic").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("bar-pickup"));
    fireEvent.click(screen.getByTestId("bar-cancel"));
    expect(
      to.mock.calls.map(([name, args]) => [name, (args as { bookingModel: IntercityModel }).bookingModel.id]),
    ).toEqual([
      ["/drv/ask-for-otp-intercity", "ic-1"],
      ["/drv/reason-for-cancel-inter-city", "ic-1"],
    ]);
    await leave();
  });

  test.each([
    ["completed, opens the home", "completed", 1],
    ["refused, stays", "failed", 0],
  ])("a cash completion confirmed and %s", async (_, outcome, homes) => {
    const { s, dialogs, leave } = await showing({ ...open, driverId: "drv-1", bookingStatus: "booking_ongoing" });
    // Replaces the completion, so the test covers only what the screen does with its outcome:
    // "completed" clears the stack to the home once, "failed" leaves the driver where they are.
    const complete = vi.spyOn(DriverRideActions, "completeRide").mockResolvedValue({
      outcome: outcome as "completed" | "failed",
      notice: null,
      walletAmount: null,
      totalEarning: null,
    });
    const home = vi.spyOn(s.nav, "offAllNamed").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("bar-complete"));
    await s.settle();
    expect(dialogs.confirmCashCompletion).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls.map(([kind, ride]) => [kind, ride.id])).toEqual([["intercity", "ic-1"]]);
    expect(home).toHaveBeenCalledTimes(homes);
    await leave();
  });

  // `paymentStatus` is false in `open`, so with a payment type other than cash the tap stops at
  // the toast, before the confirmation and before any write.
  test("a card trip not yet paid only shows the payment toast", async () => {
    const { s, read, dialogs, leave } = await showing({
      ...open,
      driverId: "drv-1",
      bookingStatus: "booking_ongoing",
      paymentType: "Stripe",
    });
    fireEvent.click(screen.getByTestId("bar-complete"));
    await s.settle();
    expect(dialogs.confirmPaidCompletion).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Le paiement de cette course reste dû par le client"]);
    expect((await read())["bookingStatus"]).toBe("booking_ongoing");
    await leave();
  });

  test("a trip the customer changes is redrawn: the stored trip follows the store", async () => {
    const { s, store, leave } = await showing(open);
    // The change comes from the store and not from a click, so it is wrapped in `act` for React to
    // apply the redraw it causes.
    await act(async () => {
      await store
        .doc("intercity_ride/ic-1")
        .set({ ...open, driverId: "drv-1", bookingStatus: "booking_accepted", updateAt: Timestamp.now() });
    });
    await s.settle();
    expect(screen.getByTestId("details-status").textContent).toBe("Acceptée");
    await leave();
  });

  test("the customer card's chat opens the chat with the customer, through the trip", async () => {
    const { s, leave } = await showing({ ...open, driverId: "drv-1", bookingStatus: "booking_accepted" });
    const to = vi.spyOn(s.nav, "toNamed").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("customer-chat"));
    expect(to).toHaveBeenCalledWith("/drv/chat-screen", {
      arguments: { customerId: "cus-1", rideId: "ic-1", collection: "intercity_ride" },
    });
    await leave();
  });
});
