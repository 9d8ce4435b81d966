/** The cab completion of the details against the memory store and the operator's ledger in process. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { platform } from "../../../../../platform";
import { Navigator, controllers, type RouteDef } from "../../../../../platform/nav";
import { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { userDriverDoc } from "../../../../../records/record_fixtures";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { Constant } from "../../../../constant/constant";
import { CASH_RIDE, DETAILS_DRIVER, DETAILS_DRIVER_RECORD, DETAILS_YES } from "../booking_details_test_support";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { DrvBookingDetailsController } from "./booking_details_controller";

const ME = DETAILS_DRIVER;
let fx: DriverStoreFixture;
let nav: Navigator;

/**
 * Pages that draw nothing: these tests look at the navigator's stack of names, not at a view. No
 * binding is attached either, so each test registers its controller itself.
 */
const page = (name: string): RouteDef => ({ name, page: () => () => null });

const RIDE = CASH_RIDE;

// The navigator is given the shared controller registry and set on the platform before any
// controller is built. The driver's wallet starts at 100 and the stored commission is 15 %, which
// the sums below rely on.
beforeEach(async () => {
  fx = useDriverStore();
  nav = new Navigator({ routes: [page("/drv/home"), page("/drv/booking-details")], registry: controllers });
  platform.nav = nav;
  Constant.paymentModel = PaymentModel.fromJson({ cash: { isActive: true, name: "Cash" } });
  fx.auth.signInAs({ uid: ME });
  await fx.put(`drivers/${ME}`, DETAILS_DRIVER_RECORD);
  await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1" });
  await fx.put("settings/admin_commission", { value: "15", active: true, isFix: false });
  await fx.put("bookings/bk-1", RIDE);
});
// The registry is shared by the whole module, so a controller left in it would carry over into the
// next test.
afterEach(() => controllers.reset());

/**
 * Gives pending promises ten turns of the event loop to finish, because the navigation calls are
 * started without being awaited.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}

/** The details opened over the home, as the request card opens them. */
async function openOverHome(): Promise<DrvBookingDetailsController> {
  // Home first and alone, then the details on top, so that there is an open home to go back to.
  void nav.offAllNamedDynamic("/drv/home");
  const c = new DrvBookingDetailsController({ bookingModel: BookingModel.fromJson(RIDE) }, DETAILS_YES);
  void nav.toNamedDynamic("/drv/booking-details", undefined);
  controllers.put(c);
  await settle();
  return c;
}

describe("the cash completion of the details", () => {
  test("settles 13.5 once, counts 85.5, completes, frees the driver and pops back to the open home", async () => {
    const c = await openOverHome();
    await c.complete(new DarkThemeProvider());
    expect(await fx.read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_completed", paymentStatus: true });
    // The wallet loses only the commission, 100 less 13.5, while the earning counts the 99 due
    // less the same 13.5.
    expect(await fx.read(`drivers/${ME}`)).toMatchObject({
      walletAmount: "86.5",
      totalEarning: "85.5",
      bookingId: "",
      status: "free",
    });
    expect(nav.stack.map((e) => e.name)).toEqual(["/drv/home"]);
    // Done again from a stale copy, nothing more moves.
    await c.completeBooking(BookingModel.fromJson(RIDE));
    expect((await fx.read(`drivers/${ME}`))?.["walletAmount"]).toBe("86.5");
    expect((await fx.store.collection("wallet_transaction").get()).size).toBe(1);
  });

  test("a refused settlement moves nothing, says so and keeps the screen", async () => {
    // Only the stored ride has the unreadable amount; the controller opens with the good copy from
    // RIDE. The refusal thus comes from the stored booking, not from a check of the phone's copy.
    await fx.put("bookings/bk-1", { ...RIDE, subTotal: "cent" });
    const c = await openOverHome();
    await c.complete(new DarkThemeProvider());
    expect(fx.toasts).toEqual(["Une erreur est survenue."]);
    expect((await fx.read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_ongoing");
    expect((await fx.read(`drivers/${ME}`))?.["walletAmount"]).toBe("100");
    // The details stay on top of the home, so the driver can try again from the same screen.
    expect(nav.stack.map((e) => e.name)).toEqual(["/drv/home", "/drv/booking-details"]);
  });

  test("with no home beneath, a new home replaces every page", async () => {
    // The details are the only page here, so there is nothing to pop back to. The stack must still
    // end with the home alone, without the finished booking beneath it.
    void nav.offAllNamedDynamic("/drv/booking-details");
    const c = new DrvBookingDetailsController({ bookingModel: BookingModel.fromJson(RIDE) }, DETAILS_YES);
    controllers.put(c);
    await settle();
    await c.complete(new DarkThemeProvider());
    expect(nav.stack.map((e) => e.name)).toEqual(["/drv/home"]);
  });
});
