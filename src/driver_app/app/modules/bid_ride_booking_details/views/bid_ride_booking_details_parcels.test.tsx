import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { controllers } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { driverUserDriverDoc, parcelDriverDoc, userDriverDoc } from "../../../../../records/record_fixtures";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { openRequestDoc } from "../../../../utils/open_request_test_docs";
import { DrvBidRideListController } from "../../bid_ride_list/controllers/bid_ride_list_controller";
import { DrvSearchRideController } from "../../bid_ride_search/controllers/search_ride_controller";
import { DrvBidBookingDetailsController } from "../controllers/bid_ride_booking_details_controller";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

afterEach(cleanup);

await import("./bid_ride_booking_details_view");

const open = openRequestDoc(parcelDriverDoc, "pc-1", {
  subTotal: "100",
  discount: null,
  taxList: [],
  weight: "2,5",
  dimension: "30x20x10",
  rideStartTime: "09:15",
});

function stubDialogs(bid?: string) {
  return {
    askBid: vi.fn(async () => bid),
    confirmAccept: vi.fn(async () => true),
    confirmDecline: vi.fn(async () => true),
    confirmCashCompletion: vi.fn(async () => true),
    confirmPaidCompletion: vi.fn(async () => true),
    planAlert: vi.fn(async () => undefined),
  } satisfies OpenRequestDialogs;
}

let toasts: string[] = [];

async function showing(
  parcel: Record<string, unknown> | null,
  o: {
    dialogs?: ReturnType<typeof stubDialogs>;
    args?: unknown;
    driver?: Record<string, unknown>;
    search?: boolean;
  } = {},
) {
  const store = new MemoryStore();
  const dialogs = o.dialogs ?? stubDialogs();
  const driver = { ...driverUserDriverDoc, id: "drv-1", walletAmount: "50", subscriptionExpiryDate: null, ...o.driver };
  const s = await mountScreen("/drv/parcel-booking-details", {
    platform: { store, http: inProcessTrips(store, () => platform.auth) },
    arguments: "args" in o ? o.args : { bookingId: "pc-1", isSearch: o.search === true },
    before: async () => {
      (platform.auth as MemoryAuth).signInAs({ uid: "drv-1" });
      await store.doc("drivers/drv-1").set(driver);
      await store.doc("drivers/drv-9").set({ ...driverUserDriverDoc, id: "drv-9" });
      await store.doc("users/cus-1").set({ ...userDriverDoc, id: "cus-1" });
      if (parcel) await store.doc("parcel_ride/pc-1").set(parcel);
      Constant.userModel = DriverUserModel.fromJson(driver);
      toasts = [];
      vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
      if (o.search) controllers.put(new DrvSearchRideController()).parcelResults = [ParcelModel.fromJson(open)];
    },
    binding: (args) => void controllers.put(DrvBidBookingDetailsController.of("parcel", args, { dialogs })),
  });
  const read = async () => (await store.doc("parcel_ride/pc-1").get()).data()!;
  const leave = async () => {
    if (controllers.isRegistered(DrvSearchRideController)) controllers.delete(DrvSearchRideController);
    await s.leave();
  };
  return { s, store, dialogs, read, leave, c: s.controller(DrvBidBookingDetailsController) };
}

const bar = () =>
  Array.from(document.querySelectorAll("[data-testid=details-bottom-bar] [data-testid]")).map((b) => b.textContent);

beforeEach(() => {
  vi.restoreAllMocks();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.parcelBidEnabled = true;
  Constant.isSubscriptionEnable = false;
  Constant.minimumAmountToAcceptRide = "0";
});

describe("what the parcel's screen shows", () => {
  test.each([
    ["no arguments", undefined],
    ["no bookingId", { isSearch: true }],
  ])("%s: nothing to show, and no spinner", async (_, args) => {
    const { leave } = await showing(open, { args });
    expect(screen.getByTestId("details-not-found").textContent).toBe(
      LocalizationService.translate("No booking details available."),
    );
    expect(screen.queryByTestId("details-loading")).toBeNull();
    await leave();
  });

  test("a parcel deleted while shown keeps the last one on screen", async () => {
    const { s, store, leave } = await showing(open);
    await act(async () => void (await store.doc("parcel_ride/pc-1").delete()));
    await s.settle();
    expect(screen.getByTestId("request-id").textContent).toBe("ID: pc-1");
    await leave();
  });

  test.each([
    [
      "only other drivers bid: Add Bid, no offer of its own",
      [{ driverID: "drv-9", amount: "70", bidStatus: "pending" }],
      null,
      ["Ajouter une offre"],
    ],
    ["its own offer open", [{ driverID: "drv-1", amount: "80", bidStatus: "pending" }], "En cours", []],
    ["its own offer closed", [{ driverID: "drv-1", amount: "80", bidStatus: "close" }], "Fermée", []],
  ])("%s", async (_, bidList, badge, buttons) => {
    const ids = bidList.map((b) => b.driverID);
    const { s, leave } = await showing({ ...open, bidList, driverBidIdList: ids });
    await s.settle();
    if (badge) expect(screen.getByTestId("own-bid-badge").textContent).toBe(badge);
    else expect(screen.getByTestId("no-bid").textContent).toBe("Aucune offre disponible");
    // What the driver bids on: the weight with its unit, the dimensions and the photo.
    expect(screen.getByTestId("request-weight").textContent).toBe("2,5 kg");
    expect(screen.getByTestId("detail-dimension").textContent).toBe("30x20x10 cm");
    expect(screen.getByTestId("parcel-image")).toBeTruthy();
    expect(bar()).toEqual(buttons);
    await leave();
  });

  test("the details as stored, one 10 % tax on 100, and the total of 110", async () => {
    const { leave } = await showing({
      ...open,
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
      taxList: [{ name: "TVA", value: "10", isFix: false, active: true }],
    });
    expect(screen.getByTestId("detail-weight").textContent).toBe("2,5 kg");
    expect(screen.getByTestId("detail-dimension").textContent).toBe("30x20x10 cm");
    expect(screen.getByTestId("detail-time").textContent).toBe("09:15");
    expect(screen.getByTestId("price-tax").textContent).toBe(Constant.amountShow("10"));
    expect(screen.getByTestId("price-card").textContent).toContain("TVA (10%)");
    expect(screen.getByTestId("price-total").textContent).toBe(Constant.amountShow("110"));
    await leave();
  });

  test.each([
    ["open, bidding off", {}, false, ["Annuler la course", "Accepter"]],
    ["its own, accepted", { driverId: "drv-1", bookingStatus: "booking_accepted" }, true, ["Annuler", "Ramassage"]],
    ["another driver's, accepted", { driverId: "drv-2", bookingStatus: "booking_accepted" }, true, []],
    [
      "its own, under way",
      { driverId: "drv-1", bookingStatus: "booking_ongoing" },
      true,
      ["Terminer la course", "Suivre la course"],
    ],
    ["completed", { driverId: "drv-1", bookingStatus: "booking_completed" }, true, []],
    ["cancelled", { bookingStatus: "booking_cancelled" }, true, []],
  ])("the bottom bar of a parcel %s", async (_, change, bidding, buttons) => {
    Constant.parcelBidEnabled = bidding;
    const { leave } = await showing({ ...open, ...change });
    expect(screen.getByTestId("parcel-detail-view")).toBeTruthy();
    expect(bar()).toEqual(buttons);
    await leave();
  });
});

describe("an offer on the parcel", () => {
  test("is written and takes the parcel out of the search results", async () => {
    const { c, s, read, leave } = await showing(open, { dialogs: stubDialogs("80"), search: true });
    c.bidAmountController.setText("80");
    fireEvent.click(screen.getByTestId("bar-add-bid"));
    await s.settle();
    expect((await read())["driverBidIdList"]).toEqual(["drv-1"]);
    expect(controllers.find(DrvSearchRideController).parcelResults).toEqual([]);
    expect(screen.getByTestId("own-bid-badge").textContent).toBe("En cours");
    await leave();
  });

  test.each(["   ", "abc", "0"])("an offer of %j is refused and writes nothing", async (typed) => {
    const { c, s, read, leave } = await showing(open, { dialogs: stubDialogs(typed) });
    c.bidAmountController.setText(typed);
    fireEvent.click(screen.getByTestId("bar-add-bid"));
    await s.settle();
    expect(toasts).toEqual(["Entre un montant valide."]);
    expect((await read())["bidList"]).toEqual([]);
    await leave();
  });

  test("a frozen driver's offer shows the freeze text and writes nothing", async () => {
    const { c, s, read, leave } = await showing(open, {
      dialogs: stubDialogs("80"),
      driver: { isBlocked: true, blockedReason: "Commission impayée" },
    });
    c.bidAmountController.setText("80");
    fireEvent.click(screen.getByTestId("bar-add-bid"));
    await s.settle();
    expect(toasts).toEqual(["Commission impayée. Régularise ta commission pour reprendre."]);
    expect((await read())["bidList"]).toEqual([]);
    await leave();
  });

  test("a plan with no bookings left shows its message instead", async () => {
    Constant.isSubscriptionEnable = true;
    const dialogs = stubDialogs("80");
    const { s, read, leave } = await showing(open, {
      dialogs,
      driver: { subscriptionPlanId: "plan-1", subscriptionTotalBookings: "0" },
    });
    fireEvent.click(screen.getByTestId("bar-add-bid"));
    await s.settle();
    expect(dialogs.planAlert).toHaveBeenCalledWith(
      "Tu ne peux pas proposer de prix. Passe à un forfait supérieur.",
      expect.anything(),
    );
    expect((await read())["bidList"]).toEqual([]);
    await leave();
  });
});

describe("the accept and the refusal of an open parcel", () => {
  beforeEach(() => {
    Constant.parcelBidEnabled = false;
  });

  test("an accept from a screen the search opened takes the parcel out of the search results at once", async () => {
    const dialogs = stubDialogs();
    const { s, read, leave } = await showing(open, { dialogs, search: true });
    fireEvent.click(screen.getByTestId("bar-accept"));
    await s.settle();
    expect((dialogs.confirmAccept.mock.calls[0] as unknown as [{ title: string }])[0].title).toBe(
      "Confirmer la demande de livraison de colis",
    );
    expect(await read()).toMatchObject({ driverId: "drv-1", bookingStatus: "booking_accepted" });
    expect(controllers.find(DrvSearchRideController).parcelResults).toEqual([]);
    expect(toasts).toEqual(["Livraison de colis acceptée avec succès!"]);
    await leave();
  });

  test("an accept takes the parcel out of the drawer's parcel page too", async () => {
    const { s, leave } = await showing(open);
    const page = controllers.put(DrvBidRideListController.of("parcel", { dialogs: stubDialogs() }), {
      tag: "parcel",
    });
    await s.settle();
    (page as unknown as { setList(i: 4, p: ParcelModel[]): void }).setList(4, [ParcelModel.fromJson(open)]);
    fireEvent.click(screen.getByTestId("bar-accept"));
    await s.settle();
    expect(page.availableRides).toEqual([]);
    controllers.delete(DrvBidRideListController, { tag: "parcel" });
    await leave();
  });

  test("the refusal opens the cancellation screen under its dialog, which stays open after it", async () => {
    const dialogs = stubDialogs();
    const { s, read, leave } = await showing(open, { dialogs });
    const to = vi.spyOn(s.nav, "toNamedDynamic").mockResolvedValue(undefined);
    const back = vi.spyOn(s.nav, "back");
    fireEvent.click(screen.getByTestId("bar-decline"));
    await s.settle();
    expect(to.mock.calls.map(([name]) => name)).toEqual(["/drv/reason-for-cancel-parcel"]);
    expect(to.mock.invocationCallOrder[0]!).toBeLessThan(dialogs.confirmDecline.mock.invocationCallOrder[0]!);
    expect(await read()).toMatchObject({
      bookingStatus: "booking_placed",
      driverId: null,
      rejectedDriverId: ["drv-1"],
    });
    expect(back).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Livraison de colis annulée avec succès!"]);
    await leave();
  });
});

describe("the parcel's hand-overs", () => {
  test("Pickup, Cancel and Track Ride open their screens with the parcel", async () => {
    const { s, store, leave } = await showing({ ...open, driverId: "drv-1", bookingStatus: "booking_accepted" });
    const to = vi.spyOn(s.nav, "toNamedDynamic").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("bar-pickup"));
    fireEvent.click(screen.getByTestId("bar-cancel"));
    await act(async () => {
      await store.doc("parcel_ride/pc-1").set({ ...open, driverId: "drv-1", bookingStatus: "booking_ongoing" });
    });
    await s.settle();
    fireEvent.click(screen.getByTestId("bar-track"));
    expect(to.mock.calls.map(([name, a]) => [name, Object.keys(a as object)[0]])).toEqual([
      ["/drv/ask-for-otp-parcel", "bookingModel"],
      ["/drv/reason-for-cancel-parcel", "bookingModel"],
      ["/drv/track-parcel-ride-screen", "parcelModel"],
    ]);
    await leave();
  });
});
