import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { controllers } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { driverUserDriverDoc, intercityDriverDoc } from "../../../../../app/models/record_fixtures";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../models/driver_user_model";
import type { IntercityModel } from "../../../models/intercity_model";
import { confirmingDialogs } from "../../../../utils/open_request_test_dialogs";
import { DrvInterCityRidesController } from "../controllers/intercity_rides_controller";
import { rideCardActionsOf } from "../intercity_rides_rules";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

afterEach(cleanup);

await import("./intercity_rides_view");

const trip = (id: string, change: Record<string, unknown>) => ({
  ...intercityDriverDoc,
  id,
  customerId: "cus-1",
  driverId: null,
  bookingStatus: "booking_placed",
  driverBidIdList: ["drv-1"],
  bidList: [],
  rejectedDriverId: [],
  ...change,
});

const dialogs = confirmingDialogs;

async function showing(rides: Record<string, unknown>[]) {
  const store = new MemoryStore();
  const s = await mountScreen("/drv/inter-city-ride", {
    platform: { store, http: inProcessTrips(store, () => platform.auth) },
    before: async () => {
      (platform.auth as MemoryAuth).signInAs({ uid: "drv-1" });
      const driver = { ...driverUserDriverDoc, id: "drv-1", walletAmount: "100" };
      await store.doc("drivers/drv-1").set(driver);
      Constant.userModel = DriverUserModel.fromJson(driver);
      for (const r of rides) await store.doc(`intercity_ride/${String(r["id"])}`).set(r);
    },
    binding: () => void controllers.put(new DrvInterCityRidesController({ dialogs })),
  });
  return { s, store, c: s.controller(DrvInterCityRidesController) };
}

const ids = () => screen.queryAllByTestId("drv-ride-card-id").map((e) => e.textContent);

beforeEach(() => {
  vi.restoreAllMocks();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.intercityPersonalBidEnabled = false;
  Constant.intercitySharingBidEnabled = true;
  Constant.minimumAmountToAcceptRide = "0";
});

describe("the four tabs", () => {
  test("each lists the driver's trips of its statuses; a driver without trips sees the empty view", async () => {
    const { s } = await showing([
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
    expect(shown).toEqual([["ID: aaaaa"], ["ID: ccccc", "ID: ddddd"], ["ID: eeeee"], ["ID: ggggg", "ID: hhhhh"]]);
    await s.leave();
  });

  test("no trips: the empty view on every tab", async () => {
    const { s } = await showing([]);
    for (const t of ["active", "ongoing", "completed", "cancelled"]) {
      fireEvent.click(screen.getByTestId(`drv-rides-tab-${t}`));
      expect(screen.getByTestId("drv-no-rides-view").textContent).toContain("Aucune course");
    }
    await s.leave();
  });
});

describe("a card", () => {
  test("shows the start date or that there is none, and comes back collapsed after an update", async () => {
    const { s, store } = await showing([trip("aaaaa-bid", { startDate: null })]);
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

  test("its arrow opens the trip's details; Pickup and Cancel Ride of an accepted trip hand it over", async () => {
    const { s } = await showing([trip("ccccc-accepted", { driverId: "drv-1", bookingStatus: "booking_accepted" })]);
    fireEvent.click(screen.getByTestId("drv-rides-tab-ongoing"));
    await s.settle();
    const to = vi.spyOn(s.nav, "toNamed").mockResolvedValue(undefined);
    const toDynamic = vi.spyOn(s.nav, "toNamedDynamic").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("drv-ride-card-open"));
    expect(to).toHaveBeenCalledWith("/drv/intercity-booking-details", { arguments: { bookingId: "ccccc-accepted" } });
    fireEvent.click(screen.getByTestId("drv-ride-card-body"));
    const card = within(screen.getByTestId("drv-ride-card"));
    fireEvent.click(card.getByTestId("drv-ride-card-pickup"));
    fireEvent.click(card.getByTestId("drv-ride-card-cancel"));
    expect(
      toDynamic.mock.calls.map(([name, a]) => [name, (a as { bookingModel: IntercityModel }).bookingModel.id]),
    ).toEqual([
      ["/drv/ask-for-otp-intercity", "ccccc-accepted"],
      ["/drv/reason-for-cancel-inter-city", "ccccc-accepted"],
    ]);
    await s.leave();
  });

  test("Accept on an open trip not bid on takes it: it moves from Actif to En cours", async () => {
    Constant.intercitySharingBidEnabled = false;
    const { s, store, c } = await showing([trip("aaaaa-bid", {})]);
    fireEvent.click(screen.getByTestId("drv-ride-card-body"));
    fireEvent.click(screen.getByTestId("drv-ride-card-accept"));
    await s.settle();
    expect((await store.doc("intercity_ride/aaaaa-bid").get()).data()).toMatchObject({
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
    });
    expect(c.activeRides).toEqual([]);
    expect(c.ongoingRides.map((r) => r.id)).toEqual(["aaaaa-bid"]);
    await s.leave();
  });
});

describe("the card actions", () => {
  test.each([
    ["booking_placed", null, [], true, "viewBid"],
    ["booking_placed", null, [], false, "declineAccept"],
    ["booking_placed", null, ["drv-1"], false, "none"],
    ["booking_accepted", "drv-1", [], true, "cancelPickup"],
    ["booking_accepted", "drv-2", [], false, "none"],
    ["booking_ongoing", "drv-1", [], false, "none"],
    ["booking_completed", "drv-1", [], true, "none"],
  ])("%s of %s (refused by %j), bidding %s: %s", (bookingStatus, driverId, rejectedDriverId, bidding, expected) => {
    expect(rideCardActionsOf({ bookingStatus, driverId, rejectedDriverId }, "drv-1", bidding)).toBe(expected);
  });
});
