/*
 * Mounts the parcel and intercity details pages with their real controller over an in-memory store
 * and checks what the customer sees and what gets stored or pushed. Two openers seed the settings,
 * the ride, its code and its drivers, and replace the confirmations with fixed answers. A test
 * then clicks or updates the stored ride, lets the page settle and reads it by test id. The
 * settings live on the shared Constant object and the cash answer in module variables, so the
 * openers and the cleanup set them again between tests. Each test leaves its page at the end.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import type { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { LedgerApi } from "../../../../data/ledger/ledger_api";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { CurrencyModel } from "../../../../records/currency_model";
import { IntercityModel } from "../../../../records/intercity_model";
import { ParcelModel } from "../../../../records/parcel_model";
import { PaymentModel } from "../../../../records/payment_model";
import { INTERCITY, PARCEL } from "../../../../ride/bid_ride_kinds";
import { BidDetailsController } from "../controllers/bid_ride_details_controller";
import { inProcessTrips } from "../../../../../local/operator/testing/in_process_trips";

afterEach(() => {
  cleanup();
  // One test puts a euro currency here; without this reset it would carry over into the amounts of
  // the tests after it.
  Constant.currencyModel = null;
  vi.restoreAllMocks();
});

const UID = "u_salma";
/**
 * Months count from 0, so this is 27 December 2026. It differs from the start date of 4 January
 * 2027 on purpose: the Date row shows which of the two it uses.
 */
const BOOKED = Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9, 0));
/**
 * The answer given to the cash confirmation. The openers do not reset it, so a test that depends
 * on it sets it before confirming; cashAsked, the count of questions, starts again from 0 at each
 * opening.
 */
let cashAnswer = false;
let cashAsked = 0;

/**
 * An accepted cash parcel of 150 with a 10% tax. The extra fields come last and replace these, so
 * a test names just what differs, including null to take a value away.
 */
function parcel(extra: Record<string, unknown>): Record<string, unknown> {
  return {
    id: "p3f9a2c1d",
    customerId: UID,
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    subTotal: "150.0",
    paymentType: "Cash",
    bookingTime: BOOKED,
    startDate: "2027-01-04",
    rideStartTime: "09:30",
    weight: "2 kg",
    dimension: "30x20x10",
    distance: { distance: "12.345", distanceType: "Km" },
    taxList: [{ id: "tva", name: "TVA", value: "10", isFix: false, active: true }],
    bidList: [],
    ...extra,
  };
}

/**
 * Opens a parcel's page on a store of its own and returns once it has settled. Bidding is on and
 * d_karim has a driver record unless the options say otherwise. The trips' requests are answered
 * in process from the same store, so an accepted offer comes back to the page as a change of the
 * stored parcel.
 */
async function open(data: Record<string, unknown>, o: { bids?: boolean; drivers?: string[] } = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  cashAsked = 0;
  const s = await mountScreen("/parcel-ride-details", {
    platform: { store, auth, http: inProcessTrips(store, () => platform.auth) },
    arguments: { parcelModel: ParcelModel.fromJson(data) },
    binding: (args) =>
      void controllers.put(
        new BidDetailsController(PARCEL, args, {
          confirmAccept: async () => true,
          confirmClose: async () => true,
          confirmCash: async () => {
            cashAsked++;
            return cashAnswer;
          },
        }),
      ),
    before: async () => {
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      Constant.paymentModel = PaymentModel.fromJson({
        cash: { name: "Cash", isActive: true },
        wallet: { name: "Wallet", isActive: true },
      });
      Constant.parcelBidEnabled = o.bids ?? true;
      // A parcel with an empty id has no document path to be stored under; the page then has just
      // its argument to show.
      if (data.id) await store.doc(`parcel_ride/${data.id as string}`).set(data);
      // The pickup code, drawn by the operator where only the customer reads it.
      if (data.id) await store.doc(`ride_codes/${data.id as string}`).set({ customerId: UID, code: "482913" });
      // An offer needs its driver's record to be drawn, so a driver left out of this list makes
      // that offer disappear.
      for (const d of o.drivers ?? ["d_karim"])
        await store.doc(`drivers/${d}`).set({ id: d, fullName: `Chauffeur ${d}`, fcmToken: "tok", isApproved: true });
      await store
        .doc("settings/payment")
        .set({ cash: { name: "Cash", isActive: true }, wallet: { name: "Wallet", isActive: true } });
    },
  });
  await s.settle();
  return { s, store };
}

/**
 * The query returns null for a missing element where a get would throw, so absence can be compared
 * like any other value.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

// The four expected values are the body, the code line, the driver section and the bottom bar. The
// bidding switch matters for a placed parcel: on, it shows the offers; off, the details without a
// driver. The code is on screen in the accepted stage alone, while the driver section and the bar
// stay from there on, even once the parcel is cancelled or rejected.
test.each([
  ["placed, bidding on", { bookingStatus: "booking_placed", driverId: null }, true, ["bids", false, false, false]],
  ["placed, bidding off", { bookingStatus: "booking_placed", driverId: null }, false, ["details", false, false, false]],
  ["accepted", {}, true, ["details", true, true, true]],
  ["assigned", { bookingStatus: "driver_assigned" }, true, ["details", false, true, true]],
  ["ongoing", { bookingStatus: "booking_ongoing" }, true, ["details", false, true, true]],
  ["completed", { bookingStatus: "booking_completed" }, true, ["details", false, true, true]],
  ["cancelled", { bookingStatus: "booking_cancelled" }, true, ["details", false, true, true]],
  ["rejected", { bookingStatus: "booking_rejected" }, true, ["details", false, true, true]],
])("a parcel %s: body, code line, driver section, bottom bar", async (_n, extra, bids, expected) => {
  const { s } = await open(parcel(extra), { bids });
  expect([
    shown("parcel-bid-view") ? "bids" : "details",
    shown("ride-otp"),
    shown("driver-card"),
    shown("ride-bottom-bar"),
  ]).toEqual(expected);
  await s.leave();
});

test("the stage labels of the status line", async () => {
  // With bidding on, a placed parcel would show its offers; turning it off puts the details, and
  // their status line, on screen from the start.
  const { s, store } = await open(parcel({ bookingStatus: "booking_placed", driverId: null }), { bids: false });
  expect(screen.getByTestId("ride-status").textContent).toBe("En attente");
  for (const [status, label] of [
    ["booking_accepted", "Livreur assigné"],
    ["booking_ongoing", "En cours de livraison"],
    ["booking_completed", "Terminée"],
    ["booking_rejected", "Annulée"],
  ] as const) {
    // The page stays mounted through the loop, so each label also proves that the page follows the
    // stored parcel. A rejected parcel reads "Annulée", the wording of a cancellation.
    await store.doc("parcel_ride/p3f9a2c1d").update({ bookingStatus: status });
    await s.settle();
    expect(screen.getByTestId("ride-status").textContent).toBe(label);
  }
  await s.leave();
});

// The summary keeps the first five characters, so "p3f9a2c1d" becomes "p3f9a"; a shorter id is
// shown whole and an empty one gives N/A.
test.each([
  ["p3f9a2c1d", "ID: p3f9a"],
  ["abc", "ID: abc"],
  ["", "ID: N/A"],
])("the summary of the parcel %j shows %j", async (id, expected) => {
  const { s } = await open(parcel({ id, bookingStatus: "booking_placed", driverId: null }));
  expect(screen.getByTestId("bid-summary-id").textContent).toBe(expected);
  await s.leave();
});

// The row shows the start date, yet depends on the booking time as well: without one it stays
// blank instead of showing the placeholder. With one, an empty date or one not written year first
// gives "No Date Selected".
test.each([
  ["a booking time and a date", {}, "4 janv. 2027"],
  ["no booking time", { bookingTime: null }, ""],
  ["an empty date", { startDate: "" }, "No Date Selected"],
  ["a malformed date", { startDate: "04/01/2027" }, "No Date Selected"],
])("the Date row with %s", async (_n, extra, expected) => {
  const { s } = await open(parcel(extra));
  expect(screen.getByTestId("row-date-value").textContent).toBe(expected);
  await s.leave();
});

test("the rows: the distance as both sides show it, 0.0 km without one; weight and dimension as stored", async () => {
  const { s, store } = await open(parcel({}));
  // The stored text "12.345" is cut to one decimal. Further down, a distance set to null while the
  // page is open must turn into 0.0 and not break the row.
  expect(screen.getByTestId("row-distance-value").textContent).toBe("12.3 km");
  expect(screen.getByTestId("row-weight-value").textContent).toBe("2 kg");
  expect(screen.getByTestId("row-dimension-value").textContent).toBe("30x20x10");
  await store.doc("parcel_ride/p3f9a2c1d").update({ distance: null });
  await s.settle();
  expect(screen.getByTestId("row-distance-value").textContent).toBe("0.0 km");
  await s.leave();
});

test("the price panel and its total in MAD, whatever the currency setting", async () => {
  // A euro setting that, if the panel followed it, would change every expected amount below.
  Constant.currencyModel = new CurrencyModel({ symbol: "€", code: "EUR", symbolAtRight: true, decimalDigits: 2 });
  const { s } = await open(parcel({ discount: "10" }));
  const values = screen.getAllByTestId(/^price-(amount|discount|tax|total)-value$/).map((e) => e.textContent);
  // The discount comes off before the tax: 150 - 10 = 140, 10% of 140 is 14, and 140 + 14 = 154.
  // Taxing the full 150 would give 15 and a total of 155.
  expect(values).toEqual(["150 MAD", "10 MAD", "14 MAD", "154 MAD"]);
  expect(screen.getByTestId("price-tax").textContent).toContain("TVA (10%)");
  await s.leave();
});

test("offers: a closed one with its pill and no buttons, one whose driver has no record takes no space", async () => {
  const { s } = await open(
    parcel({
      bookingStatus: "booking_placed",
      driverId: null,
      bidList: [
        { id: "b1", driverID: "d_karim", amount: "150", bidStatus: "close" },
        { id: "b2", driverID: "d_nobody", amount: "90", bidStatus: "pending" },
        { id: "b3", driverID: "d_hamza", amount: "120,5", bidStatus: "pending" },
      ],
    }),
    { drivers: ["d_karim", "d_hamza"] },
  );
  const cards = screen.getAllByTestId("bid-card");
  // Three offers give two cards, in the order of the list: d_nobody has no driver record, so b2 is
  // left out without a gap or an error.
  expect(cards.map((c) => c.querySelector('[data-testid="driver-name"]')?.textContent)).toEqual([
    "Chauffeur d_karim",
    "Chauffeur d_hamza",
  ]);
  expect(screen.getByTestId("bid-closed").textContent).toBe("Fermée");
  // The one button belongs to b3, as b1 is closed. Its amount "120,5", typed with a decimal comma,
  // reads as 120.50, while a whole amount shows no decimals.
  expect(screen.getAllByTestId("bid-accept")).toHaveLength(1);
  expect(screen.getAllByTestId("bid-amount").map((e) => e.textContent)).toEqual(["150 MAD", "120.50 MAD"]);
  await s.leave();
});

test("an open parcel without offers says so, and has no bottom bar", async () => {
  const { s } = await open(parcel({ bookingStatus: "booking_placed", driverId: null }));
  expect(screen.getByTestId("no-bids").textContent).toBe(
    "Aucune offre pour le moment. Les livreurs vont te proposer un prix.",
  );
  expect(shown("ride-bottom-bar")).toBe(false);
  await s.leave();
});

// Follows an offer from the click to the stored parcel: the stubbed confirmation says yes, the
// offer is accepted in the store, and the page changes body when the new status reaches it.
test("accepting an offer on the screen: the parcel goes to its driver and the screen turns to the details", async () => {
  const { s, store } = await open(
    parcel({
      bookingStatus: "booking_placed",
      driverId: null,
      driverBidIdList: ["d_karim"],
      bidList: [{ id: "b1", driverID: "d_karim", amount: "160", bidStatus: "pending" }],
    }),
  );
  act(() => screen.getByTestId("bid-accept").click());
  // The click returns before the acceptance is done, so the change of body has to be waited for
  // before the store is read.
  await waitFor(() => expect(shown("parcel-details-view")).toBe(true));
  const stored = (await store.doc("parcel_ride/p3f9a2c1d").get()).data()!;
  // The offer's 160 replaces the parcel's own 150, which shows that the customer pays the price
  // the driver proposed.
  expect([stored.driverId, stored.subTotal, stored.bookingStatus]).toEqual(["d_karim", "160", "booking_accepted"]);
  expect((platform.push as MemoryPush).sent.map((m) => m.message.notification?.title)).toEqual([
    "Ta course est acceptée",
  ]);
  await s.leave();
});

/**
 * Opens an ongoing parcel and taps the payment card of its bottom bar, which brings up the method
 * sheet. The parcel's own payment type decides which row starts out checked.
 */
async function openSheet(extra: Record<string, unknown>) {
  const opened = await open(parcel({ bookingStatus: "booking_ongoing", ...extra }));
  fireEvent.click(screen.getByTestId("bar-payment-card"));
  await opened.s.settle();
  return opened;
}

test("the sheet with cash-only settings: one row, checked from the parcel; Annuler changes nothing", async () => {
  const cash = vi.spyOn(LedgerApi, "rideCash");
  cashAnswer = false;
  const { s } = await openSheet({});
  expect(screen.getAllByTestId(/^sheet-method-/).map((r) => r.textContent)).toEqual(["Cash"]);
  expect(screen.getByTestId("sheet-method-cash").querySelector("input")?.checked).toBe(true);
  fireEvent.click(screen.getByTestId("sheet-confirm"));
  await s.settle();
  // The question was asked once and refused: no ledger call, no push to the driver, and the sheet
  // stays open for another choice.
  expect(cashAsked).toBe(1);
  expect(cash).not.toHaveBeenCalled();
  expect(shown("trip-payment-sheet")).toBe(true);
  expect((platform.push as MemoryPush).sent).toEqual([]);
  await s.leave();
});

test("the sheet's cash confirmed with Valider starts the settlement once", async () => {
  const cash = vi.spyOn(LedgerApi, "rideCash").mockResolvedValue(undefined as never);
  cashAnswer = true;
  const { s } = await openSheet({});
  fireEvent.click(screen.getByTestId("sheet-confirm"));
  // A second click with no wait after the first, as in a double tap. It must not start another
  // settlement while the first is still running.
  fireEvent.click(screen.getByTestId("sheet-confirm"));
  await s.settle();
  expect(cash).toHaveBeenCalledTimes(1);
  // The ledger's first argument is the parcel's id.
  expect(cash.mock.calls[0]![0]).toBe("p3f9a2c1d");
  await waitFor(() => expect(shown("trip-payment-sheet")).toBe(false));
  await s.leave();
});

test("the sheet with no method chosen tells the driver and closes", async () => {
  const cash = vi.spyOn(LedgerApi, "rideCash");
  // An empty payment type leaves no row chosen. Confirming then settles nothing: it sends the
  // driver the notice of a changed payment method and closes the sheet.
  const { s } = await openSheet({ paymentType: "" });
  fireEvent.click(screen.getByTestId("sheet-confirm"));
  await s.settle();
  expect(cash).not.toHaveBeenCalled();
  expect((platform.push as MemoryPush).sent.map((m) => [m.message.account, m.message.notification?.title])).toEqual([
    ["d_karim", "Mode de paiement modifié"],
  ]);
  await waitFor(() => expect(shown("trip-payment-sheet")).toBe(false));
  await s.leave();
});

// An intercity trip: the same page, with its persons, its co-passengers and no parcel rows.
function trip(extra: Record<string, unknown>): Record<string, unknown> {
  // An accepted personal trip of 150 with the same 10% tax. It is marked personal to match the
  // personal bidding switch that openTrip turns on; without that match an open trip's offers would
  // depend on another setting.
  return {
    id: "trip_42",
    customerId: UID,
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
    isPersonalRide: true,
    subTotal: "150.0",
    paymentType: "Cash",
    taxList: [{ id: "tva", name: "TVA", value: "10", isFix: false, active: true }],
    bidList: [],
    ...extra,
  };
}

/**
 * Unlike the parcel's opener, this one does not settle the page itself, so tests that read loaded
 * records call settle first. Its cash confirmation counts the question and refuses every time.
 * With review set, a review is stored under the trip's id.
 */
async function openTrip(data: Record<string, unknown>, review = false) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  cashAsked = 0;
  return mountScreen("/intercity-ride-details", {
    platform: { store, auth },
    arguments: { interCityModel: IntercityModel.fromJson(data) },
    binding: (args) =>
      void controllers.put(
        new BidDetailsController(INTERCITY, args, {
          confirmAccept: async () => true,
          confirmClose: async () => true,
          confirmCash: async () => {
            cashAsked++;
            return false;
          },
        }),
      ),
    before: async () => {
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      Constant.paymentModel = PaymentModel.fromJson({
        cash: { name: "Cash", isActive: true },
        wallet: { name: "Wallet", isActive: true },
      });
      Constant.intercityPersonalBidEnabled = true;
      if (data.id) await store.doc(`ride_codes/${data.id as string}`).set({ customerId: UID, code: "482913" });
      await store.doc(`intercity_ride/${data.id as string}`).set(data);
      await store.doc("drivers/d_karim").set({ id: "d_karim", fullName: "Karim Benjelloun" });
      await store
        .doc("settings/payment")
        .set({ cash: { name: "Cash", isActive: true }, wallet: { name: "Wallet", isActive: true } });
      if (review) await store.doc(`review/${data.id as string}`).set({ id: data.id, rating: "5", driverId: "d_karim" });
    },
  });
}

/**
 * Reads the labels in page order. The payment card also has a "bar-" id but is left out of the
 * pattern, as it is checked apart.
 */
const tripButtons = () => screen.queryAllByTestId(/^bar-(review|payNow|track|cancel)$/).map((b) => b.textContent);

// Null stands for no bar at all, an empty list for a bar without any of these buttons. The two
// ongoing rows differ in the payment type alone: cash hides "Payer maintenant", since it is handed
// over and confirmed through the sheet, while the wallet shows it.
test.each([
  ["placed", trip({ bookingStatus: "booking_placed", driverId: null }), false, null],
  ["accepted", trip({}), false, ["Annuler la course", "Suivre la course"]],
  ["ongoing unpaid with cash", trip({ bookingStatus: "booking_ongoing" }), false, ["Suivre la course"]],
  [
    "ongoing unpaid with the wallet",
    trip({ bookingStatus: "booking_ongoing", paymentType: "Wallet" }),
    false,
    ["Payer maintenant", "Suivre la course"],
  ],
  ["completed, paid, reviewed", trip({ bookingStatus: "booking_completed", paymentStatus: true }), true, []],
  ["completed unpaid", trip({ bookingStatus: "booking_completed" }), false, []],
])("the bar of a trip %s", async (_name, data, review, expected) => {
  const s = await openTrip(data, review);
  expect(screen.queryByTestId("ride-bottom-bar") ? tripButtons() : null).toEqual(expected);
  if (expected) expect(screen.getByTestId("bar-payment-card").textContent).toBe(data.paymentType);
  await s.leave();
});

test("an accepted trip shows its code and its driver; the price card of 150 with 10 % tax", async () => {
  const s = await openTrip(trip({}));
  await s.settle();
  // The code the operator drew, read from where only the customer reads it.
  expect(screen.getByTestId("ride-otp").textContent).toBe("482913");
  expect(screen.getByTestId("driver-name").textContent).toBe("Karim Benjelloun");
  const values = screen.getAllByTestId(/^price-(amount|discount|tax|total)-value$/).map((e) => e.textContent);
  // The expected texts go through the app's own formatter, so the test checks the sums and not the
  // currency's format: 150, no discount, 10% tax of 15, total 165.
  expect(values).toEqual([
    Constant.amountToShow("150"),
    Constant.amountToShow("0"),
    Constant.amountToShow("15"),
    Constant.amountToShow("165"),
  ]);
  expect(screen.getByTestId("price-tax").textContent).toContain("TVA (10%)");
  await s.leave();
});

test("an open trip with bidding on shows its offers, a closed one with its badge and no buttons", async () => {
  const s = await openTrip(
    trip({
      bookingStatus: "booking_placed",
      driverId: null,
      id: "3f9a2c-open",
      bidList: [{ id: "b1", driverID: "d_karim", amount: "150.0", bidStatus: "close" }],
      driverBidIdList: ["d_karim"],
    }),
  );
  await s.settle();
  // The same cut to five characters as for a parcel: "3f9a2c-open" becomes "3f9a2".
  expect(screen.getByTestId("bid-summary-id").textContent).toBe("ID: 3f9a2");
  expect(screen.getByTestId("bid-closed").textContent).toBe("Fermée");
  expect(screen.queryByTestId("bid-accept")).toBeNull();
  await s.leave();
});

test("the payment card of an ongoing unpaid trip opens the method sheet; cash asks its confirmation first", async () => {
  const s = await openTrip(trip({ bookingStatus: "booking_ongoing" }));
  await s.settle();
  fireEvent.click(screen.getByTestId("bar-payment-card"));
  await s.settle();
  // The payment settings in use offer cash alone.
  expect(screen.getAllByTestId(/^sheet-method-/).map((r) => r.textContent)).toEqual(["Cash"]);
  fireEvent.click(screen.getByTestId("sheet-method-cash"));
  // Choosing the row asks nothing yet; the single question counted below comes from confirming the
  // sheet.
  fireEvent.click(screen.getByText("Confirmer"));
  await s.settle();
  expect(cashAsked).toBe(1);
  // Declined ("Annuler"): nothing is named, the sheet stays over the page until the page is left.
  expect(screen.getByTestId("trip-payment-sheet")).toBeTruthy();
  expect((platform.push as MemoryPush).sent).toEqual([]);
  await s.leave();
});

test("accepting a driver's offer asks the customer her own question, not the driver's", async () => {
  const s = await openTrip(trip({ bookingStatus: "booking_placed", driverId: null }));
  // The mounted page's controller holds stubbed confirmations, so the real dialogs are imported
  // and called directly.
  const { bidRideDetailsDialogs } = await import("./bid_ride_details_dialogs");
  let answer: boolean | undefined;
  // Not awaited: the promise settles when a button is pressed, and waiting here would block the
  // test before it could press one.
  void bidRideDetailsDialogs.confirmAccept().then((ok) => (answer = ok));
  const description = await screen.findByTestId("custom-dialog-description");
  expect(screen.getByTestId("custom-dialog-title").textContent).toBe("Confirmer la demande de course");
  expect(description.textContent).toBe("Tu acceptes cette course ? Une fois confirmée, tu passes à l'étape suivante.");
  act(() => void screen.getByTestId("custom-dialog-negative").click());
  // The negative button has to come back as false and not stay undefined, which would mean that
  // the dialog never answered.
  await waitFor(() => expect(answer).toBe(false));
  await s.leave();
});
