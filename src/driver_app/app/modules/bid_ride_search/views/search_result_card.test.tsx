import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { Timestamp } from "../../../../../platform/store/values";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import {
  driverUserDriverDoc,
  intercityDriverDoc,
  parcelDriverDoc,
  userCustomerDoc,
} from "../../../../../records/record_fixtures";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { confirmingDialogs } from "../../../../utils/open_request_test_dialogs";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import { TimeSlotsChargesModel } from "../../../../../records/driver/time_slots_charges_model";
import { DrvSearchRideController } from "../controllers/search_ride_controller";
import { DEFAULT_AVATAR_URL, searchCardButtonsOf } from "../search_card_rules";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

const open = { customerId: "cus-1", driverId: null, bookingStatus: "booking_placed", driverBidIdList: [], bidList: [] };
const trip = (id: string, change: Record<string, unknown> = {}) => ({
  ...intercityDriverDoc,
  ...open,
  id,
  rejectedDriverId: [],
  ...change,
});
const parcel = (id: string, change: Record<string, unknown> = {}) => ({
  ...parcelDriverDoc,
  ...open,
  id,
  rejectedDriverId: [],
  ...change,
});

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.intercitySharingDocuments.replace([new TimeSlotsChargesModel(true)]);
  Constant.parcelDocuments.replace([new TimeSlotsChargesModel(true)]);
  Constant.intercityPersonalBidEnabled = true;
  Constant.intercitySharingBidEnabled = false;
  Constant.parcelBidEnabled = false;
  Constant.minimumAmountToAcceptRide = "0";
});
afterEach(() => {
  cleanup();
  for (const list of [Constant.intercitySharingDocuments, Constant.parcelDocuments]) list.clear();
});

/** The search with these cards found on their tabs; the requests and the customer's profile stored. */
async function showing(found: { intercity?: Record<string, unknown>[]; parcel?: Record<string, unknown>[] }) {
  const store = new MemoryStore();
  const s = await mountScreen("/drv/search-ride", {
    platform: { store, http: inProcessTrips(store, () => platform.auth) },
    before: async () => {
      (platform.auth as MemoryAuth).signInAs({ uid: "drv-1" });
      const driver = { ...driverUserDriverDoc, id: "drv-1" };
      await store.doc("drivers/drv-1").set(driver);
      await store.doc("users/cus-1").set({ ...userCustomerDoc, id: "cus-1", profilePic: "" });
      Constant.userModel = DriverUserModel.fromJson(driver);
      for (const r of found.intercity ?? []) await store.doc(`intercity_ride/${String(r["id"])}`).set(r);
      for (const r of found.parcel ?? []) await store.doc(`parcel_ride/${String(r["id"])}`).set(r);
    },
    binding: () =>
      void controllers.put(
        new DrvSearchRideController({
          answers: confirmingDialogs,
          requests: {
            intercity: async () => (found.intercity ?? []).map((r) => IntercityModel.fromJson(r)),
            parcel: async () => (found.parcel ?? []).map((r) => ParcelModel.fromJson(r)),
          },
        }),
      ),
  });
  const c = s.controller(DrvSearchRideController);
  await act(async () => {
    const casablanca = { description: "Casablanca", lat: "33.5731", lng: "-7.5898" } as never;
    c.pickupTextController.setText("Casablanca");
    c.pickupPicked("intercity", casablanca);
    c.pickupPicked("parcel", casablanca);
  });
  await act(() => c.fetchNearestIntercityRide());
  await act(() => c.fetchNearestParcelRide());
  await s.settle();
  return { s, c, store };
}

/** The shown tab's results (the other tab's stay mounted, hidden). */
const shown = () => within(screen.getAllByTestId(/^search-tab-results-/).find((e) => !e.hidden) ?? document.body);
const texts = (id: string) =>
  shown()
    .queryAllByTestId(id)
    .map((e) => e.textContent);
const cardIds = () =>
  shown()
    .queryAllByTestId("search-result")
    .map((e) => e.getAttribute("data-request-id"));

describe("a result card", () => {
  test("shows when, the short id, the start date, the total and the seats; a parcel its weight", async () => {
    const booked = Timestamp.fromDate(new Date(2027, 0, 2, 15, 5));
    const { s } = await showing({
      intercity: [trip("abcdefgh", { bookingTime: booked, startDate: "2027-01-04", persons: "3" })],
      parcel: [parcel("pqrstuvw", { bookingTime: null, startDate: "n/a", weight: "2,5" })],
    });
    expect(texts("search-card-when")).toEqual(["2 janv. 2027|15:05"]);
    expect(texts("search-card-id")).toEqual(["ID: abcde"]);
    expect(texts("search-card-start")).toEqual(["Date de départ : 4 janv. 2027"]);
    expect(texts("search-card-total")).toEqual([
      Constant.amountShow(String(Constant.calculateInterCityFinalAmount(IntercityModel.fromJson(trip("x"))))),
    ]);
    expect(texts("search-card-figure")).toEqual(["3"]);
    expect(shown().getByTestId("search-result").textContent).toContain("Casablanca");
    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    expect(texts("search-card-when")).toEqual(["|"]);
    expect(texts("search-card-start")).toEqual(["Date de départ : Aucune date sélectionnée"]);
    expect(texts("search-card-figure")).toEqual(["2,5 kg"]);
    await s.leave();
  });

  test("personal trips bid on, shared ones not: 'Ajouter une offre' on the one, the refusal and accept on the other", async () => {
    const { s } = await showing({
      intercity: [trip("personal", { isPersonalRide: true }), trip("shared", { isPersonalRide: false })],
    });
    const [personal, shared] = shown().getAllByTestId("search-result");
    expect(personal!.querySelector('[data-testid="search-card-add-bid"]')?.textContent).toBe("Ajouter une offre");
    expect(personal!.querySelector('[data-testid="search-card-accept"]')).toBeNull();
    expect(shared!.querySelector('[data-testid="search-card-refuse"]')?.textContent).toBe("Annuler la course");
    expect(shared!.querySelector('[data-testid="search-card-accept"]')?.textContent).toBe("Accepter");
    expect(shared!.querySelector('[data-testid="search-card-add-bid"]')).toBeNull();
    await s.leave();
  });

  test.each([
    ["intercity", true, "booking_placed", "addBid"],
    ["intercity", true, "booking_accepted", "addBid"],
    ["intercity", false, "booking_placed", "declineAccept"],
    ["intercity", false, "booking_accepted", "none"],
    ["parcel", true, "booking_placed", "addBid"],
    ["parcel", true, "booking_accepted", "none"],
    ["parcel", false, "booking_placed", "declineAccept"],
    ["parcel", false, "booking_accepted", "none"],
  ] as const)("a %s request, bids %s, %s: %s", (kind, bidding, bookingStatus, buttons) => {
    Constant.intercitySharingBidEnabled = bidding;
    Constant.parcelBidEnabled = bidding;
    expect(searchCardButtonsOf(kind, { bookingStatus, isPersonalRide: false })).toBe(buttons);
  });

  test.each([
    ["intercity", "search-card-add-bid", "/drv/intercity-booking-details"],
    ["intercity", "search-card-open", "/drv/intercity-booking-details"],
    ["parcel", "search-card-add-bid", "/drv/parcel-booking-details"],
    ["parcel", "search-card-open", "/drv/parcel-booking-details"],
  ])("on the %s tab, %s opens the details from the search", async (tab, button, route) => {
    Constant.intercitySharingBidEnabled = true;
    Constant.parcelBidEnabled = true;
    const { s } = await showing({ intercity: [trip("abcdefgh")], parcel: [parcel("pqrstuvw")] });
    const go = vi.spyOn(platform.nav, "toNamed").mockResolvedValue(undefined);
    if (tab === "parcel") fireEvent.click(screen.getByTestId("search-tab-parcel"));
    fireEvent.click(shown().getByTestId(button));
    const id = tab === "parcel" ? "pqrstuvw" : "abcdefgh";
    expect(go).toHaveBeenCalledWith(route, { arguments: { bookingId: id, isSearch: true } });
    await s.leave();
  });

  test("'Accepter' confirmed: the trip is the driver's and its card leaves the results", async () => {
    const { s, store } = await showing({ intercity: [trip("abcdefgh"), trip("other")] });
    fireEvent.click(shown().getAllByTestId("search-card-accept")[0]!);
    await s.settle();
    await s.settle();
    expect((await store.doc("intercity_ride/abcdefgh").get()).data()).toMatchObject({
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
    });
    expect(cardIds()).toEqual(["other"]);
    await s.leave();
  });

  test("'Accepter' on a trip whose customer lowered its price since the card showed it: refused, told, still open", async () => {
    const { s, store } = await showing({ intercity: [trip("abcdefgh", { subTotal: "200.0" })] });
    await store.doc("intercity_ride/abcdefgh").set({ subTotal: "20.0" }, { merge: true });
    const toast = vi.spyOn(platform.ui, "showToast");
    fireEvent.click(shown().getAllByTestId("search-card-accept")[0]!);
    await s.settle();
    await s.settle();
    expect(toast).toHaveBeenCalledWith("Le prix de cette demande a changé : vérifie-le avant de l'accepter.");
    expect((await store.doc("intercity_ride/abcdefgh").get()).data()).toMatchObject({
      driverId: null,
      bookingStatus: "booking_placed",
      subTotal: "20.0",
    });
    await s.leave();
  });

  test("'Annuler la course' confirmed: the driver refuses the parcel and its card leaves", async () => {
    const { s, store } = await showing({ parcel: [parcel("pqrstuvw")] });
    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    fireEvent.click(shown().getByTestId("search-card-refuse"));
    await s.settle();
    await s.settle();
    expect((await store.doc("parcel_ride/pqrstuvw").get()).data()!["rejectedDriverId"]).toEqual(["drv-1"]);
    expect(cardIds()).toEqual([]);
    await s.leave();
  });
});

describe("the customer's picture", () => {
  test("an open request's card reads no profile and shows none", async () => {
    const { s, store } = await showing({ intercity: [trip("abcdefgh")] });
    expect(shown().queryByTestId("search-card-avatar")).toBeNull();
    expect(shown().queryByTestId("search-card-avatar-reading")).toBeNull();
    expect((await store.doc("users/cus-1/readers/drv-1").get()).exists).toBe(false);
    await s.leave();
  });

  test("a request that is the driver's own: read through it, the default picture for a profile without one", async () => {
    const { s } = await showing({ intercity: [trip("abcdefgh", { driverId: "drv-1" })] });
    const avatar = shown().getByTestId("search-card-avatar");
    expect(avatar.getAttribute("data-url")).toBe(DEFAULT_AVATAR_URL);
    fireEvent.error(avatar.querySelector("img")!);
    expect(avatar.querySelector("img")!.getAttribute("src")).toBe("/assets/images/user_placeholder.svg");
    await s.leave();
  });
});
