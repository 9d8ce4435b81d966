/*
 * Mounts the driver's parcel page on an in-memory store and drives it by clicks, then checks the
 * two pure rules behind its cards against tables. The page tests go through one helper, which
 * signs in a driver, seeds the driver and the parcels and mounts the route. They then read the
 * screen by test id and, for a take, the stored document too. Settings and the user model live in
 * shared static fields, so they are set again before they are read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { controllers } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { driverUserDriverDoc, parcelDriverDoc } from "../../../../../app/models/record_fixtures";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../models/driver_user_model";
import { confirmingDialogs } from "../../../../utils/open_request_test_dialogs";
import { DrvParcelRidesController } from "../controllers/parcel_rides_controller";
import { parcelCardButtonsOf, parcelShortId } from "../parcel_rides_rules";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

afterEach(cleanup);

// Imported for its effect alone, as no name from it is used here; the await finishes the load
// before the tests below are registered.
await import("./parcel_rides_view");

/**
 * An open parcel without driver, bids or refusals. The change is spread last, so a test names just
 * the fields that differ, and the far start date keeps the parcel from being past when the tests
 * run.
 */
const parcel = (id: string, change: Record<string, unknown> = {}) => ({
  ...parcelDriverDoc,
  id,
  customerId: "cus-1",
  driverId: null,
  bookingStatus: "booking_placed",
  driverBidIdList: [],
  bidList: [],
  rejectedDriverId: [],
  vehicleTypeID: null,
  startDate: "2099-01-20",
  rideStartTime: "09:00",
  ...change,
});

const dialogs = confirmingDialogs;

async function showing(parcels: Record<string, unknown>[]) {
  const store = new MemoryStore();
  // The auth goes in as a function, so it is read at the moment of a call and not while these
  // arguments are still being built.
  const s = await mountScreen("/drv/parcel-rides", {
    platform: { store, http: inProcessTrips(store, () => platform.auth) },
    before: async () => {
      (platform.auth as MemoryAuth).signInAs({ uid: "drv-1" });
      // The same record goes to the store and to the static user model, so both agree on the
      // driver and on a wallet of 100.
      const driver = { ...driverUserDriverDoc, id: "drv-1", walletAmount: "100" };
      await store.doc("drivers/drv-1").set(driver);
      Constant.userModel = DriverUserModel.fromJson(driver);
      for (const p of parcels) await store.doc(`parcel_ride/${String(p["id"])}`).set(p);
    },
    binding: () => void controllers.put(new DrvParcelRidesController({ dialogs })),
  });
  return { s, store, c: s.controller(DrvParcelRidesController) };
}

const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);
/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the React
 * updates they cause. One turn covers a short chain of awaits, not a long one.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Undoes the navigation spy of an earlier test, which would otherwise keep swallowing page
  // changes.
  vi.restoreAllMocks();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.parcelBidEnabled = true;
  Constant.minimumAmountToAcceptRide = "0";
});

describe("the parcel page", () => {
  test("five tabs, Disponibles first and selected, its cards open; the others start closed", async () => {
    const { s } = await showing([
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
    // Just the open parcel is listed here, its id "abcdefgh" cut to five characters; the accepted
    // one waits on another tab.
    expect(texts("parcel-card-id")).toEqual(["ID: abcde"]);
    expect(screen.getByTestId("parcel-card").getAttribute("data-expanded")).toBe("true");
    expect(texts("parcel-card-take")).toEqual(["Accepter"]);
    expect(texts("parcel-card-offer")).toEqual(["Proposer un prix"]);
    fireEvent.click(screen.getByTestId("parcel-tab-ongoing"));
    await settle();
    expect(texts("parcel-card-id")).toEqual(["ID: own-a"]);
    expect(screen.getByTestId("parcel-card").getAttribute("data-expanded")).toBe("false");
    // Cards on this tab start closed and their buttons are not drawn until a tap opens them. With
    // bidding on, the driver's own accepted parcel gets a cancel button and no pickup.
    fireEvent.click(screen.getByTestId("parcel-card"));
    expect(texts("parcel-card-cancel")).toEqual(["Annuler la course"]);
    expect(screen.queryByTestId("parcel-card-pickup")).toBeNull();
    await s.leave();
  });

  test("Accepter takes the parcel: it leaves Disponibles and shows on En cours", async () => {
    const { s, store } = await showing([parcel("p1")]);
    fireEvent.click(screen.getByTestId("parcel-card-take"));
    // Settled twice, since the take has more asynchronous steps behind it than a change of tab.
    await settle();
    await settle();
    expect((await store.doc("parcel_ride/p1").get()).data()).toMatchObject({
      driverId: "drv-1",
      bookingStatus: "booking_accepted",
    });
    expect(screen.queryByTestId("parcel-card")).toBeNull();
    fireEvent.click(screen.getByTestId("parcel-tab-ongoing"));
    await settle();
    expect(texts("parcel-card-id")).toEqual(["ID: p1"]);
    await s.leave();
  });

  test("the card's arrow opens the parcel's details by its id", async () => {
    const { s } = await showing([parcel("p1")]);
    const open = vi.spyOn(platform.nav, "toNamed").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("parcel-card-open"));
    expect(open).toHaveBeenCalledWith("/drv/parcel-booking-details", { arguments: { bookingId: "p1" } });
    await s.leave();
  });
});

describe("a card's buttons and short id", () => {
  const own = { driverId: "drv-1" };
  // Each row is the bid switch, the parcel and the expected buttons, always for driver "drv-1".
  test.each([
    [true, parcel("a"), "takeOffer"],
    [true, parcel("a", { driverBidIdList: ["drv-1"] }), "takeViewOffer"],
    [true, parcel("a", { ...own, bookingStatus: "booking_accepted" }), "cancel"],
    [false, parcel("a"), "declineAccept"],
    [false, parcel("a", { rejectedDriverId: ["drv-1"] }), "none"],
    [false, parcel("a", { ...own, bookingStatus: "booking_accepted" }), "cancelPickup"],
    [false, parcel("a", { driverId: "drv-2", bookingStatus: "booking_accepted" }), "none"],
    [true, parcel("a", { ...own, bookingStatus: "booking_ongoing" }), "none"],
    [false, parcel("a", { ...own, bookingStatus: "booking_ongoing" }), "none"],
  ])("bid switch %s, %j: %s", (bidding, p, buttons) => {
    const model = p as unknown as Parameters<typeof parcelCardButtonsOf>[0];
    expect(parcelCardButtonsOf(model, "drv-1", bidding)).toBe(buttons);
  });

  test.each([
    ["ab", "ab"],
    ["abcde", "abcde"],
    ["abcdefgh", "abcde"],
    ["", "—"],
    [null, "—"],
  ])("id %j shows %j", (id, shown) => {
    expect(parcelShortId(id)).toBe(shown);
  });
});
