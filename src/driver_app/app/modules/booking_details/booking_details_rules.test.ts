/*
 * Checks the pure rules behind the booking details with plain values, so no store, sign-in or
 * screen is set up. The tables pair an input with the exact answer expected. The payment tests
 * share one settings model, because an icon and the cash flag both come from comparing the
 * booking's payment type with the names set there.
 */
import { describe, expect, it } from "vitest";
import { PaymentModel } from "../../../../records/driver/payment_model";
import { detailsButtons, distanceKey, isCashRide, paymentIconOf } from "./booking_details_rules";

const ME = "drv-1";

describe("the bottom bar of the booking details", () => {
  // The order inside each expected list counts, as toEqual compares it position by position.
  // "en_route" and null match no case and take the default pair.
  it.each([
    ["booking_placed", [], ["refuse", "accept"]],
    ["booking_placed", [ME], []],
    ["driver_assigned", ["drv-2"], ["refuse", "accept", "cancel", "pickUp"]],
    ["driver_assigned", [ME], ["cancel", "pickUp"]],
    ["booking_accepted", [], ["cancel", "pickUp"]],
    ["booking_ongoing", [], ["complete", "track"]],
    ["booking_completed", [], []],
    ["booking_cancelled", [], []],
    ["booking_rejected", [ME], []],
    ["en_route", [], ["cancel", "pickUp"]],
    [null, [], ["cancel", "pickUp"]],
  ] as const)("%s with %j refused shows %j", (bookingStatus, rejectedDriverId, expected) => {
    expect(detailsButtons({ bookingStatus, rejectedDriverId }, ME)).toEqual(expected);
  });

  // Without the empty-uid guard, the "" in the list would match the signed-out driver and hide
  // both buttons.
  it("counts no refusal for a driver signed out", () => {
    expect(detailsButtons({ bookingStatus: "booking_placed", rejectedDriverId: [""] }, "")).toEqual([
      "refuse",
      "accept",
    ]);
  });
});

describe("the payment method of the booking", () => {
  // The names differ from the keys on purpose: a booking is matched by the configured name,
  // "Espèces", not by "cash".
  const payments = PaymentModel.fromJson({
    cash: { isActive: true, name: "Espèces" },
    wallet: { isActive: true, name: "Portefeuille" },
    strip: { isActive: true, name: "Stripe" },
  });

  it.each([
    ["Espèces", "/assets/icon/ic_cash.svg", true],
    ["Portefeuille", "/assets/icon/ic_wallet.svg", false],
    ["Stripe", "/assets/images/ig_stripe.png", false],
    ["Bitcoin", null, false],
    [null, null, false],
  ])("%s shows %s (cash: %s)", (paymentType, icon, cash) => {
    expect(paymentIconOf(paymentType, payments)).toBe(icon);
    expect(isCashRide(paymentType, payments)).toBe(cash);
  });

  it("is never cash without payment settings", () => {
    expect(isCashRide("Espèces", null)).toBe(false);
    expect(paymentIconOf("Espèces", null)).toBeNull();
  });
});

describe("the distance lookup's key", () => {
  it("reads absent coordinates as 0 and tells the two directions apart", () => {
    expect(distanceKey({ latitude: 33.5, longitude: null }, { latitude: 34, longitude: -6.8 })).toBe("33.5,0>34,-6.8");
    // Swapping the points gives "1,2>3,4" and "3,4>1,2", so a return trip has its own key.
    expect(distanceKey({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).not.toBe(
      distanceKey({ latitude: 3, longitude: 4 }, { latitude: 1, longitude: 2 }),
    );
  });
});
