/** The cab booking's details over the memory store: what the page shows and the bottom bar's table. */
import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { Constant } from "../../../../constant/constant";
import { LedgerApi } from "../../../../data/ledger/ledger_api";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService, tr } from "../../../../services/localization_service";
import { BookingModel } from "../../../../records/booking_model";
import { PaymentModel } from "../../../../records/payment_model";
import { CabRideDetailsController } from "../controllers/cab_ride_details_controller";

// Besides the page and the spies, the locale is reset, because `open` sets it to French and the
// service keeps it between tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LocalizationService.updateLocale(null);
});

const UID = "u_salma";
const DRIVER = "d_karim";
const ID = "cab_7f3e9a";

/**
 * The default is an accepted, unpaid cash booking; a test passes only the fields it changes. The
 * booking time is built from local parts, with 11 meaning December, so the page reads 21:05
 * whatever the time zone of the machine.
 */
function booking(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ID,
    customerId: UID,
    driverId: DRIVER,
    bookingStatus: "booking_accepted",
    paymentType: "Cash",
    paymentStatus: false,
    subTotal: "100",
    discount: "20",
    taxList: [{ id: "tva", name: "TVA", value: "10", isFix: false, active: true }],
    vehicleType: { id: "v1", title: "Berline", persons: "4", image: "" },
    bookingTime: Timestamp.fromMillis(new Date(2026, 11, 27, 21, 5).getTime()),
    pickUpLocationAddress: "Casablanca",
    dropLocationAddress: "Rabat",
    ...extra,
  };
}

/**
 * Mounts the screen with the same data as stored document and as route argument, so the page
 * starts consistent whichever of the two it shows first. `reviewed` adds a review under the
 * booking's own id, the state in which the review button has to disappear.
 */
async function open(data: Record<string, unknown>, o: { reviewed?: boolean } = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.paymentModel = PaymentModel.fromJson({
    cash: { name: "Cash", isActive: true },
    wallet: { name: "Wallet", isActive: true },
  });
  const s = await mountScreen("/my-ride-details", {
    platform: { store, auth },
    // The documents are written in this hook so that they exist when the screen makes its first
    // reads. The driver's 10 points over 4 reviews give the average of 2.5 expected on his card.
    before: async () => {
      await store.doc(`bookings/${ID}`).set(data);
      await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, fullName: "Karim", reviewsSum: "10", reviewsCount: "4" });
      await store.doc(`users/${UID}`).set({ id: UID, fullName: "Salma" });
      await store.doc("settings/payment").set({
        cash: { name: "Cash", isActive: true },
        wallet: { name: "Wallet", isActive: true },
        strip: { name: "Stripe", isActive: true },
      });
      if (o.reviewed) await store.doc(`review/${ID}`).set({ id: ID, rating: "4.0", driverId: DRIVER });
    },
    arguments: { bookingModel: BookingModel.fromJson(data) },
  });
  // Finding the view only proves that the page has rendered. `settle` then lets the pending reads
  // finish, since the bottom bar depends on them, for example on whether a review exists.
  await screen.findByTestId("cab-details-view");
  await s.settle();
  return s;
}

/**
 * The pattern is anchored and names the four action buttons, which keeps "bar-payment-card" out of
 * the list. `queryAll` gives an empty list where `getAll` would throw, as the rows without buttons
 * need. The order of the page is kept, so the order of the buttons is checked as well.
 */
const buttons = () => screen.queryAllByTestId(/^bar-(review|payNow|track|cancel)$/).map((b) => b.dataset.testid);

test("an accepted booking: its status, vehicle, driver with his average, route, rows and prices", async () => {
  const s = await open(booking());
  expect(screen.getByTestId("ride-status").textContent).toBe("Accepted");
  expect(screen.getByTestId("vehicle-title").textContent).toBe("Berline");
  expect(screen.getByTestId("payment-state").textContent).toBe("Paiement en attente");
  // The driver is read separately from the booking, so his card is awaited before its texts are
  // compared.
  await screen.findByTestId("driver-card");
  expect(screen.getByTestId("driver-name").textContent).toBe("Karim");
  expect(screen.getByTestId("driver-card").textContent).toContain("2.5");
  // The booking has no distance field, and the row falls back to zero instead of staying blank.
  expect(screen.getByTestId("row-distance-value").textContent).toBe("0.0 km");
  expect(screen.getByTestId("row-time-value").textContent).toBe("21:05");
  // 100 less 20, a tax of 10 %: 8 of tax, 88 in all.
  expect(screen.getAllByTestId("price-tax")[0]!.textContent).toBe("TVA (10%)8 MAD");
  expect(screen.getByTestId("price-total-value").textContent).toBe("88 MAD");
  expect(buttons()).toEqual(["bar-cancel", "bar-track"]);
  await s.leave();
});

describe("the bottom bar", () => {
  // The rows vary status, payment and review. Tracking is offered from placed to ongoing,
  // cancelling only before the ride is under way. "bar-payNow" needs an ongoing, unpaid booking
  // whose method is not cash, since cash is handed to the driver. The review needs a completed,
  // paid booking without a review. An empty change means the accepted cash default.
  test.each<[string, Record<string, unknown>, { reviewed?: boolean }, string[]]>([
    ["placed", { bookingStatus: "booking_placed" }, {}, ["bar-cancel", "bar-track"]],
    ["a driver assigned", { bookingStatus: "driver_assigned" }, {}, ["bar-cancel", "bar-track"]],
    ["accepted", {}, {}, ["bar-cancel", "bar-track"]],
    ["ongoing, unpaid, in cash", { bookingStatus: "booking_ongoing" }, {}, ["bar-track"]],
    [
      "ongoing, unpaid, wallet",
      { bookingStatus: "booking_ongoing", paymentType: "Wallet" },
      {},
      ["bar-payNow", "bar-track"],
    ],
    ["ongoing, paid", { bookingStatus: "booking_ongoing", paymentStatus: true }, {}, ["bar-track"]],
    ["completed, paid", { bookingStatus: "booking_completed", paymentStatus: true }, {}, ["bar-review"]],
    ["completed, paid, reviewed", { bookingStatus: "booking_completed", paymentStatus: true }, { reviewed: true }, []],
    ["completed, unpaid", { bookingStatus: "booking_completed" }, {}, []],
    ["cancelled", { bookingStatus: "booking_cancelled" }, {}, []],
    ["rejected", { bookingStatus: "booking_rejected" }, {}, []],
  ])("%s", async (_label, extra, o, expected) => {
    const s = await open(booking(extra), o);
    expect(buttons()).toEqual(expected);
    await s.leave();
  });

  // A completed booking has a review button but none for cancelling or tracking, so those two are
  // called on the controller. The spy is set after `open`, which leaves the mounting of the screen
  // untouched. The recorded names therefore follow the order of the three calls.
  test("the buttons open the cancellation, the tracking and the review with the booking", async () => {
    const s = await open(booking({ bookingStatus: "booking_completed", paymentStatus: true }));
    const opened: [string, unknown][] = [];
    vi.spyOn(platform.nav, "toNamedDynamic").mockImplementation(async (name: string, args?: unknown) => {
      opened.push([name, args]);
      return undefined;
    });
    fireEvent.click(screen.getByTestId("bar-review"));
    const c = s.controller(CabRideDetailsController);
    c.cancelRide();
    c.trackRide();
    await s.settle();
    expect(opened.map(([n]) => n)).toEqual(["/review-screen", "/reason-for-cancel", "/track-ride-screen"]);
    expect(opened[0]![1]).toMatchObject({ isIntercity: false, isParcel: false });
    // The review arguments carry the booking as a model, so its id is checked apart from the two
    // flags.
    expect((opened[0]![1] as { bookingModel: BookingModel }).bookingModel.id).toBe(ID);
    await s.leave();
  });
});

test("the payment row of an ongoing booking opens the sheet: Cash alone, checked; 'Terminer' asked, 'Annuler' keeps it", async () => {
  const cash = vi.spyOn(LedgerApi, "rideCash");
  const s = await open(booking({ bookingStatus: "booking_ongoing" }));
  fireEvent.click(screen.getByTestId("bar-payment-card"));
  await screen.findByTestId("trip-payment-sheet");
  expect(screen.getByText(tr("Payment Methods"))).toBeTruthy();
  expect(screen.getAllByTestId(/^sheet-method-/).map((r) => r.textContent)).toEqual(["Cash"]);
  expect(screen.getByTestId("sheet-method-cash").querySelector("input")?.checked).toBe(true);
  fireEvent.click(screen.getByTestId("sheet-confirm"));
  const dialog = await screen.findByTestId("custom-dialog");
  expect(dialog.textContent).toContain("Confirmer le paiement en espèces");
  expect(screen.getByTestId("custom-dialog-positive").textContent).toBe("Terminer");
  fireEvent.click(screen.getByTestId("custom-dialog-negative"));
  await waitFor(() => expect(screen.queryByTestId("custom-dialog")).toBeNull());
  // The wait above covers the dialog alone. Settling once more gives a late closing of the sheet
  // the time to happen, so the next check cannot pass too early.
  await s.settle();
  expect(screen.queryByTestId("trip-payment-sheet")).not.toBeNull();
  expect(cash).not.toHaveBeenCalled();
  await s.leave();
});

// The first case is under way but paid, the second, with no change, is accepted and unpaid. Each
// fails one of the two conditions for opening the sheet.
test("the payment row of a paid or accepted booking opens nothing", async () => {
  for (const extra of [{ bookingStatus: "booking_ongoing", paymentStatus: true }, {}]) {
    const s = await open(booking(extra));
    fireEvent.click(screen.getByTestId("bar-payment-card"));
    await s.settle();
    expect(screen.queryByTestId("trip-payment-sheet")).toBeNull();
    await s.leave();
    // Two screens are mounted within one test, so the first is removed here by hand; otherwise the
    // test ids of the second could match twice.
    cleanup();
  }
});
