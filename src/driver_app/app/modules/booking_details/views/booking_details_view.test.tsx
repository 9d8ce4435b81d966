/** The cab booking's details on their route: the memory store, a distance reply, stub dialogs. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { controllers } from "../../../../../platform/nav";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { distanceMatrixAnswer } from "../../../../../../local/maps/distance_matrix";
import { userDriverDoc, vehicleTypeCustomerDoc } from "../../../../../records/record_fixtures";
import { Constant } from "../../../../constant/constant";
import { CASH_RIDE, DETAILS_DRIVER, DETAILS_DRIVER_RECORD } from "../booking_details_test_support";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import {
  DrvBookingDetailsController,
  NO_BOOKING_TEXT,
  type DrvBookingDetailsDialogs,
} from "../controllers/booking_details_controller";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

const ME = DETAILS_DRIVER;

afterEach(cleanup);
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.paymentModel = PaymentModel.fromJson({
    cash: { isActive: true, name: "Cash" },
    wallet: { isActive: true, name: "Wallet" },
  });
  Constant.minimumAmountToAcceptRide = "0";
  Constant.isSubscriptionEnable = false;
  Constant.userModel = null;
});

const RIDE = CASH_RIDE;

function stubDialogs(answer = true) {
  const asked: string[] = [];
  const say = (name: string) => async (): Promise<boolean> => {
    asked.push(name);
    return answer;
  };
  const dialogs: DrvBookingDetailsDialogs = {
    confirmAccept: say("accept"),
    confirmReject: say("reject"),
    confirmCashCompletion: say("cash"),
    confirmCompletion: say("completion"),
    planAlert: async (text) => void asked.push(`plan: ${text}`),
  };
  return { dialogs, asked };
}

async function openDetails(ride: Record<string, unknown> | null, o: { answer?: boolean } = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const lookups: string[] = [];
  // The operator's rides endpoint answers in the test's process; the road distances come from the lookup below.
  const trips = inProcessTrips(store, () => auth);
  const http = {
    postJson: trips.postJson,
    async postMultipart() {
      return { status: 404, headers: {}, body: {} };
    },
    async getJson(url: string) {
      const q = new URL(url, "http://local").searchParams;
      lookups.push(`${q.get("origins")}>${q.get("destinations")}`);
      return { status: 200, headers: {}, body: distanceMatrixAnswer(q.get("origins"), q.get("destinations")) };
    },
  };
  const toasts: string[] = [];
  const { dialogs, asked } = stubDialogs(o.answer);
  const s = await mountScreen("/drv/booking-details", {
    platform: { store, auth, http },
    arguments: ride ? { bookingModel: BookingModel.fromJson(ride) } : undefined,
    before: async () => {
      vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
      auth.signInAs({ uid: ME });
      await store.doc(`drivers/${ME}`).set(DETAILS_DRIVER_RECORD);
      await store.doc("users/cus-1").set({ ...userDriverDoc, id: "cus-1", fullName: "Salma Alaoui" });
      await store.doc("settings/admin_commission").set({ value: "15", active: true, isFix: false });
      // The catalogue type the operator prices an accepted booking from.
      await store.doc("vehicle_type/vt-car").set(vehicleTypeCustomerDoc);
      if (ride) await store.doc(`bookings/${String(ride["id"])}`).set(ride);
    },
    binding: (args) => controllers.put(new DrvBookingDetailsController(args, dialogs)),
  });
  await s.settle();
  const read = async (path: string) => (await store.doc(path).get()).data();
  return { s, store, toasts, asked, lookups, read };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const bar = () =>
  screen.queryAllByTestId(/^details-(refuse|accept|cancel|pickUp|complete|track)$/).map((e) => e.textContent);

describe("the details drawn", () => {
  test("status, total, customer, distance once, price rows and method of an ongoing cash ride", async () => {
    const { s, lookups, store } = await openDetails(RIDE);
    expect(text("details-status")).toBe("En cours");
    expect(text("details-total")).toBe(Constant.amountShow("99.00"));
    expect(text("details-payment-state")).toBe("Paiement en attente");
    expect(text("details-customer-name")).toBe("Salma Alaoui");
    expect(text("details-distance")).toBe("110.8 km");
    expect(screen.getAllByTestId("price-tax-value").map((e) => e.textContent)).toEqual([Constant.amountShow("9")]);
    expect(screen.getByTestId("price-tax").textContent).toContain("TVA (10%)");
    expect(text("price-amount-value")).toBe(Constant.amountShow("100"));
    expect(text("price-total-value")).toBe(Constant.amountShow("99"));
    expect(text("details-payment-type")).toBe("Cash");
    expect(bar()).toEqual(["Terminer la course", "Suivre la course"]);
    // A change of the stored booking redraws; the same points are not looked up again.
    await act(async () => void (await store.doc("bookings/bk-1").set({ paymentStatus: true }, { merge: true })));
    await s.settle();
    expect(text("details-payment-state")).toBe("Paiement effectué");
    expect(lookups).toEqual(["33.5731,-7.5898>34.0209,-6.8416"]);
    await s.leave();
  });

  test("the customer's message button opens their conversation, the one her ride details open", async () => {
    const { s } = await openDetails({ ...RIDE, bookingStatus: "booking_accepted" });
    await s.tap(screen.getByTestId("details-chat"));
    expect(s.nav.current?.name).toBe("/drv/chat-screen");
    expect(s.nav.current?.arguments).toEqual({ customerId: "cus-1", rideId: "bk-1", collection: "bookings" });
    await s.leave();
  });

  test("a booking without subtotal or points shows its rows without amounts and no distance", async () => {
    const bare = { ...RIDE, subTotal: null, discount: null, taxList: [], pickUpLocation: null, dropLocation: null };
    const { s, lookups } = await openDetails(bare);
    expect([text("price-amount-value"), text("price-discount-value"), text("price-total-value")]).toEqual(["", "", ""]);
    expect(text("details-total")).toBe("");
    expect(text("details-distance")).toBe("");
    expect(lookups).toEqual([]);
    await s.leave();
  });

  test("without a booking it says so and shows no button", async () => {
    const { s } = await openDetails(null);
    expect(text("details-missing")).toBe(NO_BOOKING_TEXT);
    expect(bar()).toEqual([]);
    await s.leave();
  });

  test("a booking deleted while shown keeps the last one received", async () => {
    const { s, store } = await openDetails(RIDE);
    await act(async () => void (await store.doc("bookings/bk-1").delete()));
    await s.settle();
    expect(text("details-status")).toBe("En cours");
    await s.leave();
  });
});

describe("completing", () => {
  test("in cash, answered Annuler: nothing moves", async () => {
    const { s, read, asked } = await openDetails(RIDE, { answer: false });
    fireEvent.click(screen.getByTestId("details-complete"));
    await s.settle();
    expect(asked).toEqual(["cash"]);
    expect(await read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_ongoing", paymentStatus: false });
    expect((await read("drivers/drv-1"))?.["walletAmount"]).toBe("100");
    await s.leave();
  });

  test("paid from the wallet: asked, completed with no money, back to the opener", async () => {
    const { s, read, asked } = await openDetails({ ...RIDE, paymentType: "Wallet", paymentStatus: true });
    const back = vi.spyOn(s.nav, "back").mockReturnValue(true);
    fireEvent.click(screen.getByTestId("details-complete"));
    await s.settle();
    expect(asked).toEqual(["completion"]);
    expect((await read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_completed");
    expect(await read("drivers/drv-1")).toMatchObject({ walletAmount: "100", totalEarning: "0" });
    expect(back).toHaveBeenCalled();
    await s.leave();
  });

  test("not paid from the wallet yet: only told so", async () => {
    const { s, read, asked, toasts } = await openDetails({ ...RIDE, paymentType: "Wallet" });
    fireEvent.click(screen.getByTestId("details-complete"));
    await s.settle();
    expect(asked).toEqual([]);
    expect(toasts).toEqual(["Le paiement de cette course reste à encaisser auprès du client"]);
    expect((await read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_ongoing");
    await s.leave();
  });
});

describe("a new request", () => {
  const placed = { ...RIDE, driverId: ME, bookingStatus: "driver_assigned", paymentStatus: false };

  test("assigned: four buttons; Accepter asks, accepts, and leaves the cancel and pickup buttons", async () => {
    const { s, read, asked, toasts } = await openDetails(placed);
    expect(bar()).toEqual(["Annuler la course", "Accepter", "Annuler", "Ramassage"]);
    fireEvent.click(screen.getByTestId("details-accept"));
    await s.settle();
    expect(asked).toEqual(["accept"]);
    expect(toasts).toContain("Course acceptée.");
    expect((await read("bookings/bk-1"))?.["bookingStatus"]).toBe("booking_accepted");
    expect(bar()).toEqual(["Annuler", "Ramassage"]);
    await s.leave();
  });

  test("Annuler la course refuses it and frees the driver", async () => {
    const { s, read } = await openDetails(placed);
    fireEvent.click(screen.getByTestId("details-refuse"));
    await s.settle();
    expect(await read("bookings/bk-1")).toMatchObject({ bookingStatus: "booking_rejected", rejectedDriverId: [ME] });
    expect(await read("drivers/drv-1")).toMatchObject({ bookingId: "", status: "free" });
    expect(bar()).toEqual([]);
    await s.leave();
  });

  test("Ramassage opens the pickup code with the booking, or names it while it is still to come", async () => {
    const { s, toasts } = await openDetails({ ...RIDE, bookingStatus: "booking_accepted" });
    const opened = vi.spyOn(s.nav, "toNamedDynamic").mockResolvedValue(undefined);
    vi.spyOn(s.nav, "hasRoute").mockImplementation((name) => name === "/drv/ask-for-otp");
    fireEvent.click(screen.getByTestId("details-pickUp"));
    expect(opened.mock.calls[0]?.[0]).toBe("/drv/ask-for-otp");
    expect((opened.mock.calls[0]?.[1] as { bookingModel: BookingModel }).bookingModel.id).toBe("bk-1");
    vi.spyOn(s.nav, "hasRoute").mockReturnValue(false);
    fireEvent.click(screen.getByTestId("details-pickUp"));
    expect(toasts).toEqual(["Code de prise en charge : bientôt disponible"]);
    await s.leave();
  });
});
