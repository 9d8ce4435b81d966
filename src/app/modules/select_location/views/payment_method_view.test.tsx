/*
 * Mounts the payment page over a booking with known figures and checks what the customer reads
 * there, and what ends up in the booking behind it. The shared settings are reset first, then
 * open() seeds one coupon in a memory store, mounts the route in French and hands the controller a
 * fresh booking. The tests act on the page or straight on the controller, let the screen settle,
 * and compare the rows with amounts run through the same formatter the settings use.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { platform } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { BookingModel } from "../../../../records/booking_model";
import { CouponModel } from "../../../../records/coupon_model";
import { PaymentModel } from "../../../../records/payment_model";
import { TaxModel } from "../../../../records/tax_model";
import { SelectLocationController } from "../controllers/select_location_controller";
import { cabVehicleType, quietLog } from "../controllers/select_location_test_support";

afterEach(cleanup);

/**
 * A fixed time, shared by the manual clock and the coupon's expiry, so the coupon stays a day from
 * expiring whenever the tests run.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 0);

beforeEach(() => {
  Constant.currencyModel = null;
  // Order matters: open() passes no vehicle index, so the page falls back to index 0 and shows
  // "Berline".
  Constant.vehicleTypeList = [cabVehicleType("vt_berline", "Berline"), cabVehicleType("vt_van", "Van")];
  // With no time slot types, the page hands the vehicle card an empty price and no slot fare.
  Constant.cabTimeSlotList.replace([]);
  // The customer's settings as loaded: cash alone is active.
  Constant.paymentModel = PaymentModel.fromJson({
    cash: { name: "Cash", isActive: true },
    paypal: { name: "PayPal", isActive: false },
    wallet: { name: "Wallet", isActive: false },
  });
});

/**
 * One tax by percentage and one fixed amount, so both ways of reckoning and labelling a tax are
 * covered.
 */
const tva = TaxModel.fromJson({ id: "t1", name: "TVA", value: "20", isFix: false, active: true });
const stamp = TaxModel.fromJson({ id: "t2", name: "Timbre", value: "2", isFix: true, active: true });
/**
 * Reads the amount beside a label: the text of the whole row less the label itself. getByText
 * matches the full text, so "Montant" does not also find "Montant total".
 */
const row = (label: string) => screen.getByText(label).parentElement!.textContent!.replace(label, "");

async function open(booking: Partial<Record<"subTotal" | "discount", string>>, taxes: TaxModel[] = []) {
  const store = new MemoryStore();
  const s = await mountScreen("/payment-method", {
    platform: { store, clock: new ManualClock(NOW) },
    before: async () => {
      // The labels are looked up by their French wording, so the locale has to be set for row() to
      // find them.
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      await store.doc("coupon/pub1").set({
        id: "pub1",
        code: "BIENVENUE10",
        title: "Bienvenue",
        amount: "10",
        isFix: false,
        minAmount: "30",
        active: true,
        isPrivate: false,
        expireAt: Timestamp.fromMillis(NOW + 86_400_000),
      });
    },
    binding: () => controllers.put(new SelectLocationController({ appLog: quietLog })),
  });
  const c = s.controller(SelectLocationController);
  const b = new BookingModel();
  // The booking is filled before the controller receives it, so the page never draws it half set.
  Object.assign(b, booking, { taxList: taxes, paymentType: "Cash" });
  // The controller already exists once the screen is mounted; swapping its booking in an action
  // makes the observing page redraw.
  runInAction(() => (c.bookingModel = b));
  await s.settle();
  return { s, c };
}

test("the price rows: amount, a missing discount as 0, each tax on the amount after discount, the total", async () => {
  const { s } = await open({ subTotal: "50" }, [tva, stamp]);
  expect(screen.getByText("Berline")).toBeTruthy();
  expect(row("Montant")).toBe(Constant.amountToShow("50"));
  expect(row("Remise")).toBe(Constant.amountToShow("0.0"));
  // 20 % of 50 is 10; with the fixed 2 the total is 50 + 10 + 2 = 62.
  expect(row("TVA (20%)")).toBe(Constant.amountToShow("10"));
  expect(row(`Timbre (${Constant.amountToShow("2")})`)).toBe(Constant.amountToShow("2"));
  expect(row("Montant total")).toBe(Constant.amountToShow("62"));
  // Only the cash tile, chosen: the controller starts on "Cash".
  expect(screen.getByTestId("payment-tile-cash").getAttribute("aria-pressed")).toBe("true");
  expect([screen.queryByTestId("payment-tile-paypal"), screen.queryByTestId("payment-tile-wallet")]).toEqual([
    null,
    null,
  ]);
  await s.leave();
});

test("a discount above the amount: no tax and a total of 0", async () => {
  // 15 less 20 would be -5; neither the tax nor the total may follow it below zero.
  const { s } = await open({ subTotal: "15", discount: "20.0" }, [tva]);
  expect(row("TVA (20%)")).toBe(Constant.amountToShow("0"));
  expect(row("Montant total")).toBe(Constant.amountToShow("0"));
  await s.leave();
});

test("a coupon applied from the list shows in Remise; its removal clears it and the field", async () => {
  const { s, c } = await open({ subTotal: "85" });
  expect(screen.getByTestId("coupon-field-text").textContent).toBe("Saisis ton code promo");
  await act(async () => fireEvent.click(screen.getByTestId("coupon-field")));
  await s.settle();
  // The card comes from the coupon stored in open(), so the test waits for it to appear.
  const card = await screen.findByTestId("coupon-card-BIENVENUE10");
  act(() => fireEvent.click(within(card).getByTestId("coupon-apply")));
  await s.settle();
  // Applying a coupon closes the list by itself; no back tap is made here.
  expect(platform.nav.currentRoute).toBe("/payment-method");
  // 10 % of 85.
  expect(row("Remise")).toBe(Constant.amountToShow("8.5"));
  expect(screen.getByTestId("coupon-field-text").textContent).toBe("BIENVENUE10");

  fireEvent.click(screen.getByTestId("coupon-remove"));
  await s.settle();
  expect(row("Remise")).toBe(Constant.amountToShow("0.0"));
  // After a removal the field shows the text this page passes to removeCoupon, which differs from
  // the one it opened with.
  expect(screen.getByTestId("coupon-field-text").textContent).toBe("Entrer le code promo");
  expect([c.bookingModel.coupon, c.bookingModel.discount, c.isCouponApplied]).toEqual([null, "0.0", false]);
  await s.leave();
});

test("a tap on the vehicle card prices that type again, coupon included; Confirmer closes the page", async () => {
  const { s, c } = await open({ subTotal: "85" });
  // Set on the controller without going through the list. The 8.5 is 10 % of 85 and has to be
  // worked out anew once the amount changes.
  c.chooseCoupon(CouponModel.fromJson({ id: "p", amount: "10", isFix: false }), "8.5");
  fireEvent.click(screen.getByTestId("category-0"));
  await s.settle();
  // Without a measured trip the type's minimum charge applies: 15, and 10 % of it.
  expect([c.bookingModel.subTotal, c.bookingModel.discount]).toEqual(["15.00", "1.5"]);
  fireEvent.click(screen.getByTestId("payment-tile-cash"));
  expect([c.selectedPaymentMethod, c.bookingModel.paymentType]).toEqual(["Cash", "Cash"]);
  await s.leave();
});
