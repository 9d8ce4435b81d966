import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { controllers } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { driverUserDriverDoc, intercityDriverDoc, parcelDriverDoc } from "../../../../../records/record_fixtures";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import { confirmingDialogs } from "../../../../utils/open_request_test_dialogs";
import { openRequestDoc } from "../../../../utils/open_request_test_docs";
import { DrvBidRideListController } from "../controllers/bid_ride_list_controller";
import { INTERCITY_LIST, PARCEL_LIST, type ListKindName } from "../bid_ride_list_kinds";
import { cardButtonsOf, cardShortId } from "../bid_ride_list_rules";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

afterEach(cleanup);

await import("./bid_ride_list_view");

const trip = (id: string, change: Record<string, unknown>) =>
  openRequestDoc(intercityDriverDoc, id, { driverBidIdList: ["drv-1"], ...change });

const parcel = (id: string, change: Record<string, unknown> = {}) =>
  openRequestDoc(parcelDriverDoc, id, {
    vehicleTypeID: null,
    startDate: "2099-01-20",
    rideStartTime: "09:00",
    ...change,
  });

const dialogs = confirmingDialogs;

const ROUTES = { intercity: "/drv/inter-city-ride", parcel: "/drv/parcel-rides" } as const;
const COLLECTIONS = { intercity: "intercity_ride", parcel: "parcel_ride" } as const;

async function showing(kind: ListKindName, rides: Record<string, unknown>[]) {
  const store = new MemoryStore();
  let c: DrvBidRideListController | null = null;
  const s = await mountScreen(ROUTES[kind], {
    platform: { store, http: inProcessTrips(store, () => platform.auth) },
    before: async () => {
      (platform.auth as MemoryAuth).signInAs({ uid: "drv-1" });
      const driver = { ...driverUserDriverDoc, id: "drv-1", walletAmount: "100" };
      await store.doc("drivers/drv-1").set(driver);
      Constant.userModel = DriverUserModel.fromJson(driver);
      for (const r of rides) await store.doc(`${COLLECTIONS[kind]}/${String(r["id"])}`).set(r);
    },
    binding: () => {
      c = controllers.put(DrvBidRideListController.of(kind, { dialogs }), { tag: kind });
    },
  });
  return { s, store, c: c! };
}

const ids = () => screen.queryAllByTestId("drv-ride-card-id").map((e) => e.textContent);
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  vi.restoreAllMocks();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.intercityPersonalBidEnabled = false;
  Constant.intercitySharingBidEnabled = true;
  Constant.parcelBidEnabled = true;
  Constant.minimumAmountToAcceptRide = "0";
});

describe("the four tabs", () => {
  test("each lists the driver's trips of its statuses; a driver without trips sees the empty view", async () => {
    const { s } = await showing("intercity", [
      trip("aaaaa-bid", {}),
      trip("bbbbb-notmine", { driverBidIdList: ["drv-9"] }),
      trip("ccccc-accepted", { driverId: "drv-1", bookingStatus: "booking_accepted", driverBidIdList: [] }),
      trip("ddddd-ongoing", { driverId: "drv-1", bookingStatus: "booking_ongoing", driverBidIdList: [] }),
      trip("eeeee-done", { driverId: "drv-1", bookingStatus: "booking_completed", driverBidIdList: [] }),
      trip("fffff-other", { driverId: "drv-2", bookingStatus: "booking_completed" }),
      trip("ggggg-cancelled", { driverId: "drv-1", bookingStatus: "booking_cancelled" }),
      trip("hhhhh-rejected", { driverId: "drv-1", bookingStatus: "booking_rejected" }),
    ]);
    const tabs = ["active", "ongoing", "completed", "cancelled"].map((t) => screen.getByTestId(`drv-rides-tab-${t}`));
    expect(tabs.map((t) => t.textContent)).toEqual(["Actif", "En cours", "Terminée", "Annulée"]);
    const shown: (string | null)[][] = [];
    for (const tab of tabs) {
      fireEvent.click(tab);
      await s.settle();
      shown.push([...ids()].sort());
    }
    // "Actif": bid on, or accepted and not started; "En cours": under way.
    expect(shown).toEqual([["ID: aaaaa", "ID: ccccc"], ["ID: ddddd"], ["ID: eeeee"], ["ID: ggggg", "ID: hhhhh"]]);
    await s.leave();
  });

  test("no trips: the empty view on every tab", async () => {
    const { s } = await showing("intercity", []);
    for (const t of ["active", "ongoing", "completed", "cancelled"]) {
      fireEvent.click(screen.getByTestId(`drv-rides-tab-${t}`));
      expect(screen.getByTestId("drv-no-rides-view").textContent).toContain("Aucune course");
    }
    await s.leave();
  });
});

describe("a card", () => {
  test("shows the start date or that there is none, and comes back collapsed after an update", async () => {
    const { s, store } = await showing("intercity", [trip("aaaaa-bid", { startDate: null })]);
    expect(screen.getByTestId("drv-ride-card-start").textContent).toBe("Date de départ : Aucune date sélectionnée");
    fireEvent.click(screen.getByTestId("drv-ride-card-body"));
    expect(screen.getByTestId("drv-ride-card").getAttribute("data-expanded")).toBe("true");
    expect(screen.getByTestId("drv-ride-card-view-bid").textContent).toBe("Voir l'offre");
    await act(async () => {
      await store.doc("intercity_ride/aaaaa-bid").set({ ...trip("aaaaa-bid", { startDate: "2027-01-04" }) });
    });
    await s.settle();
    expect(screen.getByTestId("drv-ride-card").getAttribute("data-expanded")).toBe("false");
    expect(screen.getByTestId("drv-ride-card-start").textContent).toBe("Date de départ : 4 janv. 2027");
    await s.leave();
  });

  test("Accept on an open trip not bid on takes it: it stays under Actif until it starts, then is En cours", async () => {
    Constant.intercitySharingBidEnabled = false;
    const { s, store, c } = await showing("intercity", [trip("aaaaa-bid", {})]);
    fireEvent.click(screen.getByTestId("drv-ride-card-body"));
    fireEvent.click(screen.getByTestId("drv-ride-card-accept"));
    await s.settle();
    expect((await store.doc("intercity_ride/aaaaa-bid").get()).data()).toMatchObject({
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
    });
    expect(c.activeRides.map((r) => [r.id, r.bookingStatus])).toEqual([["aaaaa-bid", "booking_accepted"]]);
    expect(c.ongoingRides).toEqual([]);
    fireEvent.click(screen.getByTestId("drv-ride-card-body"));
    expect(screen.getByTestId("drv-ride-card-pickup")).toBeTruthy();
    await act(async () => {
      await store.doc("intercity_ride/aaaaa-bid").update({ bookingStatus: "booking_ongoing" });
    });
    await s.settle();
    expect(c.activeRides).toEqual([]);
    expect(c.ongoingRides.map((r) => r.id)).toEqual(["aaaaa-bid"]);
    await s.leave();
  });
});

describe("the parcel page", () => {
  test("five tabs, Disponibles first and selected, its cards open; the others start closed", async () => {
    const { s } = await showing("parcel", [
      parcel("abcdefgh"),
      parcel("own-accepted", { driverId: "drv-1", bookingStatus: "booking_accepted" }),
    ]);
    expect(screen.getAllByTestId(/^parcel-tab-/).map((t) => t.textContent)).toEqual([
      "Disponibles",
      "Actif",
      "En cours",
      "Terminée",
      "Annulée",
    ]);
    expect(screen.getByTestId("parcel-tab-available").getAttribute("aria-pressed")).toBe("true");
    expect(texts("parcel-card-id")).toEqual(["ID: abcde"]);
    expect(screen.getByTestId("parcel-card").getAttribute("data-expanded")).toBe("true");
    expect(texts("parcel-card-take")).toEqual(["Accepter"]);
    expect(texts("parcel-card-offer")).toEqual(["Proposer un prix"]);
    fireEvent.click(screen.getByTestId("parcel-tab-active"));
    await settle();
    expect(texts("parcel-card-id")).toEqual(["ID: own-a"]);
    expect(screen.getByTestId("parcel-card").getAttribute("data-expanded")).toBe("false");
    fireEvent.click(screen.getByTestId("parcel-card"));
    expect(texts("parcel-card-cancel")).toEqual(["Annuler la course"]);
    expect(screen.queryByTestId("parcel-card-pickup")).toBeNull();
    await s.leave();
  });

  test("Accepter takes the parcel: it leaves Disponibles and shows under Actif", async () => {
    const { s, store } = await showing("parcel", [parcel("p1")]);
    fireEvent.click(screen.getByTestId("parcel-card-take"));
    await settle();
    await settle();
    expect((await store.doc("parcel_ride/p1").get()).data()).toMatchObject({
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
    });
    expect(screen.queryByTestId("parcel-card")).toBeNull();
    fireEvent.click(screen.getByTestId("parcel-tab-active"));
    await settle();
    expect(texts("parcel-card-id")).toEqual(["ID: p1"]);
    await s.leave();
  });
});

describe("a card's hand-overs, of each kind", () => {
  const accepted = { driverId: "drv-1", bookingStatus: "booking_accepted" };
  test.each([
    ["intercity", trip("ccccc-accepted", accepted), "drv-rides-tab-active", "drv-ride-card"],
    ["parcel", parcel("ccccc-accepted", accepted), "parcel-tab-active", "parcel-card"],
  ] as const)(
    "%s: the arrow opens the details by the id; Pickup and Cancel Ride of an accepted one hand it over",
    async (kind, ride, tab, card) => {
      Constant.parcelBidEnabled = false;
      const { s, c } = await showing(kind, [ride]);
      fireEvent.click(screen.getByTestId(tab));
      await s.settle();
      const to = vi.spyOn(s.nav, "toNamed").mockResolvedValue(undefined);
      const toDynamic = vi.spyOn(s.nav, "toNamedDynamic").mockResolvedValue(undefined);
      fireEvent.click(screen.getByTestId(`${card}-open`));
      expect(screen.getByTestId(card).getAttribute("data-expanded")).toBe("false");
      expect(to).toHaveBeenCalledWith(c.kind.routes.details, { arguments: { bookingId: "ccccc-accepted" } });
      fireEvent.click(screen.getByTestId(`${card}-body`));
      const shown = within(screen.getByTestId(card));
      fireEvent.click(shown.getByTestId(`${card}-pickup`));
      fireEvent.click(shown.getByTestId(`${card}-cancel`));
      expect(screen.getByTestId(card).getAttribute("data-expanded")).toBe("true");
      expect(
        toDynamic.mock.calls.map(([name, a]) => [name, (a as { bookingModel: IntercityModel }).bookingModel.id]),
      ).toEqual([
        [kind === "intercity" ? "/drv/ask-for-otp-intercity" : "/drv/ask-for-otp-parcel", "ccccc-accepted"],
        [
          kind === "intercity" ? "/drv/reason-for-cancel-inter-city" : "/drv/reason-for-cancel-parcel",
          "ccccc-accepted",
        ],
      ]);
      expect(to.mock.calls[0]![0]).toBe(
        kind === "intercity" ? "/drv/intercity-booking-details" : "/drv/parcel-booking-details",
      );
      await s.leave();
    },
  );
});

describe("a card's buttons, by kind, status and bidding switch", () => {
  const own = { driverId: "drv-1" };
  const open = (change: Record<string, unknown> = {}) => parcel("a", change);
  test.each([
    ["intercity", true, open({ driverBidIdList: ["drv-1"] }), "viewBid"],
    ["intercity", false, open(), "declineAccept"],
    ["intercity", false, open({ rejectedDriverId: ["drv-1"] }), "none"],
    ["intercity", true, open({ ...own, bookingStatus: "booking_accepted" }), "cancelPickup"],
    ["intercity", false, open({ driverId: "drv-2", bookingStatus: "booking_accepted" }), "none"],
    ["intercity", false, open({ ...own, bookingStatus: "booking_ongoing" }), "none"],
    ["intercity", true, open({ ...own, bookingStatus: "booking_completed" }), "none"],
    ["parcel", true, open(), "takeOffer"],
    ["parcel", true, open({ driverBidIdList: ["drv-1"] }), "takeViewOffer"],
    ["parcel", true, open({ rejectedDriverId: ["drv-1"] }), "none"],
    ["parcel", true, open({ ...own, bookingStatus: "booking_accepted" }), "cancel"],
    ["parcel", false, open(), "declineAccept"],
    ["parcel", false, open({ rejectedDriverId: ["drv-1"] }), "none"],
    ["parcel", false, open({ ...own, bookingStatus: "booking_accepted" }), "cancelPickup"],
    ["parcel", false, open({ driverId: "drv-2", bookingStatus: "booking_accepted" }), "none"],
    ["parcel", true, open({ ...own, bookingStatus: "booking_ongoing" }), "none"],
    ["parcel", false, open({ ...own, bookingStatus: "booking_ongoing" }), "none"],
  ] as const)("%s, bid switch %s, %j: %s", (kind, bidding, ride, buttons) => {
    const { whileBidding } = kind === "intercity" ? INTERCITY_LIST : PARCEL_LIST;
    const model = ride as unknown as Parameters<typeof cardButtonsOf>[0];
    expect(cardButtonsOf(model, "drv-1", bidding, whileBidding)).toBe(buttons);
  });

  test.each([
    ["ab", "ab"],
    ["abcde", "abcde"],
    ["abcdefgh", "abcde"],
    ["", "—"],
    [null, "—"],
  ])("id %j shows %j", (id, shown) => {
    expect(cardShortId(id)).toBe(shown);
  });
});
