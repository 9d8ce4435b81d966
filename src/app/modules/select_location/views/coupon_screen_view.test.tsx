/*
 * Mounts the coupon screen over an in-memory store and checks which coupons it offers and what
 * applying one writes into the cab booking. Each test calls open, which seeds four coupons,
 * registers the booking and coupon controllers and then gives the booking its subtotal. Coupons
 * are applied either through a ticket's button or directly on the controller, and the results are
 * read from the booking controller. The clock is fixed, so expiry and the printed end date do not
 * depend on the day the tests run.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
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
import { SelectLocationController } from "../controllers/select_location_controller";
import { CouponScreenController } from "../controllers/coupon_screen_controller";
import { quietLog } from "../controllers/select_location_test_support";

afterEach(cleanup);
beforeEach(() => {
  Constant.currencyModel = null;
  Constant.vehicleTypeList = [];
});

/**
 * Months count from 0, so this is 28 December 2026 at 09:00 UTC. Thirty days later is 27 January
 * 2027, which makes the printed end date cross into another year.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * By default a coupon is public, active, worth 10 %, without a minimum and valid for 30 more days.
 * The given fields are spread last, so they override these, and each test names only what matters
 * to it.
 */
const coupon = (fields: Record<string, unknown>) => ({
  active: true,
  isPrivate: false,
  isFix: false,
  minAmount: "0",
  amount: "10",
  expireAt: Timestamp.fromMillis(NOW + 30 * DAY),
  ...fields,
});

/** The coupon screen over a booking of `subTotal` in the booking controller; `unreachable` fails the read. */
async function open(subTotal: string | null, setup: { unreachable?: boolean } = {}) {
  const store = new MemoryStore();
  const s = await mountScreen("/coupon-screen", {
    platform: { store, clock: new ManualClock(NOW) },
    // The coupons are written before the store is made unreachable, so the failure concerns the
    // screen's read and not the seeding.
    before: async () => {
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      await store.doc("coupon/pub1").set(coupon({ id: "pub1", code: "BIENVENUE10", title: "Bienvenue" }));
      await store.doc("coupon/pub2").set(coupon({ id: "pub2", code: "WEEKEND20", amount: "20", isFix: true }));
      await store.doc("coupon/vip").set(coupon({ id: "vip", code: "VIP15", isPrivate: true }));
      await store.doc("coupon/old").set(coupon({ id: "old", code: "OLD5", expireAt: Timestamp.fromMillis(NOW - DAY) }));
      if (setup.unreachable) store.setUnreachable(["coupon"]);
    },
    // Both controllers are registered because applying a coupon on one changes the booking held by
    // the other.
    binding: () => {
      controllers.put(new SelectLocationController({ appLog: quietLog }));
      controllers.put(new CouponScreenController());
    },
  });
  const booking = s.controller(SelectLocationController);
  const b = new BookingModel();
  b.subTotal = subTotal;
  // The booking is swapped in once the screen is mounted, so applyCoupon must look up the subtotal
  // when it is called; a value kept from mounting would miss it. The change is made in an action,
  // as MobX expects for observable state.
  runInAction(() => (booking.bookingModel = b));
  return { s, booking, c: s.controller(CouponScreenController) };
}

const toasts = () => Object.values(platform.ui.getSnapshot().toasts).map((t) => t?.message ?? null);

test("the public coupons on offer show as tickets; the private and the expired ones do not", async () => {
  const { s, c } = await open("100");
  expect(c.status.kind).toBe("ready");
  // Sorted, so the test does not depend on the order in which the store returns the coupons.
  expect(c.couponList.map((x) => x.code).sort()).toEqual(["BIENVENUE10", "WEEKEND20"]);
  const card = screen.getByTestId("coupon-card-BIENVENUE10");
  expect(card.textContent).toContain("Bienvenue");
  expect(card.textContent).toContain("Cette offre est utilisable une seule fois");
  expect(card.textContent).toContain("Valable jusqu'au 27 janv. 2027.");
  // This coupon is seeded without a title, so its ticket shows the translated fallback.
  expect(screen.getByTestId("coupon-card-WEEKEND20").textContent).toContain("Pas de titre");
  expect(screen.queryByTestId("coupon-card-VIP15")).toBeNull();
  await s.leave();
});

test("a failed read leaves the list empty and says no coupon is on offer", async () => {
  const { s, c } = await open("100", { unreachable: true });
  // A failed read ends as "ready" with an empty list, not in an error state, so the screen needs
  // only its empty message.
  expect([c.status.kind, c.couponList]).toEqual(["ready", []]);
  expect(screen.getByText("Aucun code promo disponible")).toBeTruthy();
  await s.leave();
});

// Each row gives a label, the subtotal, the coupon's fields and the expected discount as text with
// one decimal. A percentage is taken from the subtotal, 85 × 10 / 100 = 8.5. The minimum is
// inclusive, so 50 against 50 passes, and a missing subtotal passes a minimum of 0.
test.each<[string, string | null, Record<string, unknown>, string]>([
  ["10 % of 85", "85", { amount: "10" }, "8.5"],
  ["a fixed 20, whatever the subtotal", "5", { amount: "20", isFix: true }, "20.0"],
  ["a subtotal equal to the minimum", "50", { amount: "20", isFix: true, minAmount: "50" }, "20.0"],
  ["an unreadable amount and minimum count 0", "40", { amount: "dix", minAmount: "beaucoup" }, "0.0"],
  ["no subtotal yet, no minimum", null, { amount: "5", isFix: true }, "5.0"],
])("applying %s writes the discount into the booking", async (_label, subTotal, fields, discount) => {
  const { s, booking, c } = await open(subTotal);
  // This coupon is not in the store: applyCoupon works on the record it is given and does not
  // require it to be in the list.
  const chosen = CouponModel.fromJson(coupon({ id: "x", code: "X1", ...fields }));
  act(() => c.applyCoupon(chosen));
  expect(booking.bookingModel.discount).toBe(discount);
  expect(booking.bookingModel.coupon?.code).toBe("X1");
  expect([booking.couponCode, booking.isCouponApplied, booking.selectedCoupon]).toEqual(["X1", true, chosen]);
  await s.leave();
});

test("below the minimum a toast names it and nothing changes; a second coupon replaces the first", async () => {
  // One cent under the minimum of 50, to test the refusal right at its edge.
  const { s, booking, c } = await open("49.99");
  act(() => c.applyCoupon(CouponModel.fromJson(coupon({ id: "w", code: "WEEKEND20", minAmount: "50" }))));
  expect(toasts()).toContain(`Le montant minimum pour ce coupon est de ${Constant.amountToShow("50")}`);
  // An unset discount may be undefined or null; both are read as null here.
  expect([booking.bookingModel.discount ?? null, booking.isCouponApplied]).toEqual([null, false]);
  expect(screen.getByTestId("coupon-screen")).toBeTruthy();

  // The first coupon has no minimum, so it is accepted at 49.99. The second then overwrites it:
  // the discount ends at exactly 20.0, with nothing of the first one's 10 % added.
  act(() => fireEvent.click(screen.getByTestId("coupon-card-BIENVENUE10").querySelector("button")!));
  act(() => c.applyCoupon(CouponModel.fromJson(coupon({ id: "pub2", code: "WEEKEND20", amount: "20", isFix: true }))));
  expect([booking.bookingModel.coupon?.id, booking.bookingModel.discount, booking.couponCode]).toEqual([
    "pub2",
    "20.0",
    "WEEKEND20",
  ]);
  await s.leave();
});
