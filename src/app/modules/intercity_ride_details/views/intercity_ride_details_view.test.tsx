/*
 * Mounts the trip details page over an in-memory store and auth and checks what the customer would
 * read on it. `trip` builds the stored document; `open` signs the customer in, writes the
 * documents and mounts the page with a controller whose dialogs answer at once. Each test then
 * finds elements by test id and ends with `s.leave()`. The `Constant` settings and `cashAsked` are
 * module state, so they outlive a single test.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import type { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { IntercityModel } from "../../../models/intercity_model";
import { PaymentModel } from "../../../models/payment_model";
import { InterCityRideDetailsController } from "../controllers/intercity_ride_details_controller";

afterEach(cleanup);

const UID = "u_salma";
/**
 * Counts the cash questions over the whole file and is not reset between tests. The last test
 * expects exactly 1, so an earlier test that reached the question would break it.
 */
let cashAsked = 0;

/**
 * `extra` is spread last, so a test can replace any default, even with null as the placed case
 * does for `driverId`.
 */
function trip(extra: Record<string, unknown>): Record<string, unknown> {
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
 * `data` reaches the page in two ways: as a model in the arguments and as the document under its
 * id in `intercity_ride`. Both come from one object, so a read of the store agrees with what the
 * page started from.
 */
async function open(data: Record<string, unknown>, review = false) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  return mountScreen("/intercity-ride-details", {
    platform: { store, auth },
    arguments: { interCityModel: IntercityModel.fromJson(data) },
    binding: (args) =>
      void controllers.put(
        new InterCityRideDetailsController(args, {
          confirmAccept: async () => true,
          confirmClose: async () => true,
          // Answers no, so a cash payment stops at its question while the counter still shows that
          // it was asked.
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
      // The pickup code sits in a document of its own under the trip's id, not in the trip, so a
      // trip without an id gets none.
      if (data.id) await store.doc(`ride_codes/${data.id as string}`).set({ customerId: UID, code: "482913" });
      await store.doc(`intercity_ride/${data.id as string}`).set(data);
      await store.doc("drivers/d_karim").set({ id: "d_karim", fullName: "Karim Benjelloun" });
      await store
        .doc("settings/payment")
        .set({ cash: { name: "Cash", isActive: true }, wallet: { name: "Wallet", isActive: true } });
      // The review is stored under the trip's id. Only the reviewed case asks for it, and its bar
      // is expected to have no buttons.
      if (review) await store.doc(`review/${data.id as string}`).set({ id: data.id, rating: "5", driverId: "d_karim" });
    },
  });
}

/**
 * The pattern is anchored at both ends and names four buttons, so `bar-payment-card` is not
 * counted. The texts come in document order, which the expected lists rely on.
 */
const buttons = () => screen.queryAllByTestId(/^bar-(review|payNow|track|cancel)$/).map((b) => b.textContent);

// In the last column null means no bar at all, while [] means a bar with its payment card but no
// button. The two ongoing rows differ only in payment type: cash sets `payNowHidden`, so "Payer
// maintenant" appears for the wallet alone.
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
  const s = await open(data, review);
  expect(screen.queryByTestId("ride-bottom-bar") ? buttons() : null).toEqual(expected);
  if (expected) expect(screen.getByTestId("bar-payment-card").textContent).toBe(data.paymentType);
  await s.leave();
});

test("an accepted trip shows its code and its driver; the price card of 150 with 10 % tax", async () => {
  const s = await open(trip({}));
  await s.settle();
  // The code the operator drew, read from where only the customer reads it.
  expect(screen.getByTestId("ride-otp").textContent).toBe("482913");
  expect(screen.getByTestId("driver-name").textContent).toBe("Karim Benjelloun");
  // Amount 150, discount 0, tax 10 % of 150 = 15, total 165. Matches come in document order, so
  // this checks the order of the rows too.
  const values = screen.getAllByTestId(/^price-(amount|discount|tax|total)-value$/).map((e) => e.textContent);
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
  // The id is longer than five characters so that the cut shows: "3f9a2c-open" is displayed as
  // "3f9a2".
  const s = await open(
    trip({
      bookingStatus: "booking_placed",
      driverId: null,
      id: "3f9a2c-open",
      bidList: [{ id: "b1", driverID: "d_karim", amount: "150.0", bidStatus: "close" }],
      driverBidIdList: ["d_karim"],
    }),
  );
  await s.settle();
  expect(screen.getByTestId("bid-summary-id").textContent).toBe("ID: 3f9a2");
  expect(screen.getByTestId("bid-closed").textContent).toBe("Fermée");
  expect(screen.queryByTestId("bid-accept")).toBeNull();
  await s.leave();
});

test("the payment card of an ongoing unpaid trip opens the method sheet; cash asks its confirmation first", async () => {
  const s = await open(trip({ bookingStatus: "booking_ongoing" }));
  await s.settle();
  fireEvent.click(screen.getByTestId("bar-payment-card"));
  await s.settle();
  // The payment settings in use offer cash alone.
  expect(screen.getAllByTestId(/^sheet-method-/).map((r) => r.textContent)).toEqual(["Cash"]);
  fireEvent.click(screen.getByTestId("sheet-method-cash"));
  fireEvent.click(screen.getByText("Confirmer"));
  await s.settle();
  expect(cashAsked).toBe(1);
  // Declined ("Annuler"): nothing is named, the sheet stays over the page until the page is left.
  expect(screen.getByTestId("trip-payment-sheet")).toBeTruthy();
  // A declined cash payment must not notify anyone, so no push may have been sent by now.
  expect((platform.push as MemoryPush).sent).toEqual([]);
  await s.leave();
});
