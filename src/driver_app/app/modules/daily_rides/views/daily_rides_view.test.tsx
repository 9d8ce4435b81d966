/** The cab rides list on its route and as the home's drawer page, on the memory store and sign-in. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { ScriptedLocation, positionAt } from "../../../../../platform/location/scripted_location";
import { controllers } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverLocationTracker } from "../../../../services/driver_location_tracker";
import { DrvHomeController } from "../../home/controllers/home_controller";
import { putDriverHome } from "../../home/home_test_support";
import { DrvSessionController } from "../../../../session/driver_session_controller";
import { drvSessionDialogs } from "../../../../constant_widgets/session_dialogs";
import { DrvDailyRidesController } from "../controllers/daily_rides_controller";

/**
 * The signed-in driver. Bookings below that carry `d_hamza` instead show which lists filter on the
 * driver.
 */
const ME = "d_karim";

// The view is unmounted before the tracker is reset, so no mounted screen is still using it. The
// tracker is reached statically and would otherwise carry state into the next test.
afterEach(async () => {
  cleanup();
  await DriverLocationTracker.resetForTest();
});
// The locale and these `Constant` fields are shared by the whole module, so each test starts by
// setting them again. The French locale matters because the tests compare translated labels and
// toasts.
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.driverLocationUpdate = "10";
  Constant.currentLocation = null;
});

/**
 * Builds a booking of this driver created `at` seconds after a fixed instant, so a larger `at` is
 * a newer ride: 20 sorts before 10. `extra` is spread last and can replace any default, as
 * `b_refused` does with its driver and its refusals.
 */
const ride = (id: string, extra: Record<string, unknown>, at = 10) => ({
  id,
  customerId: "u_yasmine",
  driverId: ME,
  rejectedDriverId: [],
  pickUpLocationAddress: `Départ ${id}`,
  dropLocationAddress: "Maarif, Casablanca",
  createAt: Timestamp.fromMillis(1_700_000_000_000 + at * 1000),
  ...extra,
});

/** The bookings of the table: where each one is listed. */
const BOOKINGS = [
  ride("b_ongoing", { bookingStatus: "booking_ongoing" }),
  ride("b_accepted", { bookingStatus: "booking_accepted" }),
  ride("b_accepted_new", { bookingStatus: "booking_accepted" }, 20),
  ride("b_done", { bookingStatus: "booking_completed" }, 5),
  ride("b_customer_cancelled", { bookingStatus: "booking_cancelled" }),
  ride("b_given_up", { bookingStatus: "booking_rejected", cancelledBy: ME, cancelledReason: "Trop loin" }),
  ride("b_refused", { bookingStatus: "booking_completed", driverId: "d_hamza", rejectedDriverId: [ME] }),
  ride("b_someone_else", { bookingStatus: "booking_accepted", driverId: "d_hamza" }),
];

/** A tracker that does nothing. */
const idleTracker = { livraisonsActives: new Set<string>(), start: async () => {}, stop: async () => {} };

/** The driver's session over stub endpoints, the settings loaded and a tracker that does nothing. */
function newSession(): DrvSessionController {
  return new DrvSessionController({
    dialogs: drvSessionDialogs,
    notifications: { getToken: async () => "" },
    settings: async () => {},
    tracker: idleTracker,
  });
}

/**
 * Opens the list for a driver who is online and not blocked unless told otherwise, and returns the
 * collected toasts with a helper that reads a tab.
 */
async function openRides(o: { online?: boolean; blocked?: boolean } = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const location = new ScriptedLocation({ readings: [positionAt(34.0101, -6.835)] });
  const toasts: string[] = [];
  const s = await mountScreen("/drv/daily-rides", {
    platform: { store, auth, location },
    before: async () => {
      vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
      auth.signInAs({ uid: ME });
      // `bookingId` names the driver's current request, which is how `b_ongoing` reaches the New
      // Ride tab through the session.
      await store.doc(`drivers/${ME}`).set({
        id: ME,
        fullName: "Karim Benjelloun",
        isActive: true,
        isOnline: o.online ?? true,
        isBlocked: o.blocked ?? false,
        bookingId: "b_ongoing",
      });
      for (const b of BOOKINGS) await store.doc(`bookings/${b.id}`).set(b);
    },
    // The session has to be registered first: the list's controller looks it up in a field
    // initializer, while it is being constructed.
    binding: () => {
      controllers.put(newSession());
      controllers.put(new DrvDailyRidesController());
    },
  });
  await s.settle();
  // Taps a tab and returns the booking ids of its cards in drawn order. The wait is needed because
  // the page follows the tapped tab through a deferred value, so its list may not exist right
  // after the click.
  const shown = async (tab: number) => {
    fireEvent.click(screen.getByTestId(`cab-rides-tab-${tab}`));
    await s.settle();
    return within(screen.getByTestId(`cab-rides-list-${tab}`))
      .queryAllByTestId("new-ride-card")
      .map((e) => e.getAttribute("data-booking"));
  };
  return { s, store, toasts, shown };
}

describe("the five tabs", () => {
  test("each booking shows in the tab of its status, newest first; the ride under way only in New Ride", async () => {
    const { s, shown } = await openRides();
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`cab-rides-tab-${i}`).textContent)).toEqual([
      "Nouvelle course",
      "En cours",
      "Terminée",
      "Annulée",
      "Refusée",
    ]);
    // `b_ongoing` matches none of the four list queries, so it appears here alone. `b_given_up`
    // and `b_someone_else` appear in no tab: the first has a status no list asks for, the second
    // another driver.
    expect(await shown(0)).toEqual(["b_ongoing"]);
    expect(await shown(1)).toEqual(["b_accepted_new", "b_accepted"]);
    expect(await shown(2)).toEqual(["b_done"]);
    expect(await shown(3)).toEqual(["b_customer_cancelled"]);
    // Completed by another driver, yet listed here, because this query looks only for the driver's
    // id in `rejectedDriverId` and ignores status and driver.
    expect(await shown(4)).toEqual(["b_refused"]);
    await s.leave();
  });

  test("a ride accepted then completed moves from En cours to Terminée once", async () => {
    const { s, store, shown } = await openRides();
    // The merge changes the status alone and keeps the creation time, so the ride lands above
    // `b_done` in the completed tab: 10 seconds against 5.
    await act(async () => {
      await store.doc("bookings/b_accepted").set({ bookingStatus: "booking_completed" }, { merge: true });
    });
    expect(await shown(1)).toEqual(["b_accepted_new"]);
    expect(await shown(2)).toEqual(["b_accepted", "b_done"]);
    await s.leave();
  });

  test("a long list draws a screenful of cards; a tab shown again finds its cards as they were drawn", async () => {
    const { s, store, shown } = await openRides();
    // Forty rides at 100 to 139 seconds, all newer than `b_done` at 5, make 41 completed rides
    // with `b_more_39` on top.
    await act(async () => {
      for (let i = 0; i < 40; i++)
        await store
          .doc(`bookings/b_more_${i}`)
          .set(ride(`b_more_${i}`, { bookingStatus: "booking_completed" }, 100 + i));
    });
    const completed = await shown(2);
    // Newest first; only the first cards are drawn before the list knows its viewport.
    expect(completed.slice(0, 2)).toEqual(["b_more_39", "b_more_38"]);
    expect(completed.length).toBeLessThan(41);
    // The list reports its full length even though fewer cards are in the page.
    expect(
      screen.getByTestId("cab-rides-list-2").querySelector("[data-list-count]")?.getAttribute("data-list-count"),
    ).toBe("41");
    // Holds the card elements themselves, not their ids, so the checks below can tell a kept card
    // from one drawn anew.
    const drawn = within(screen.getByTestId("cab-rides-list-2")).getAllByTestId("new-ride-card");
    expect(await shown(1)).toEqual(["b_accepted_new", "b_accepted"]);
    // The completed tab waits, hidden, with its cards.
    expect(screen.getByTestId("cab-rides-list-2").hidden).toBe(true);
    // An unmounted tab page would have detached these elements from the document.
    expect(drawn.every((card) => card.isConnected)).toBe(true);
    await shown(2);
    expect(within(screen.getByTestId("cab-rides-list-2")).getAllByTestId("new-ride-card")).toEqual(drawn);
    expect(screen.getByTestId("cab-rides-list-1").hidden).toBe(true);
    await s.leave();
  });

  test("offline shows the offline card; going online while frozen is refused as frozen and keeps it", async () => {
    // Offline makes the New Ride tab show the switch instead of the request; blocked makes the
    // attempt to go online fail.
    const { s, toasts } = await openRides({ online: false, blocked: true });
    const card = screen.getByTestId("home-go-online-card");
    expect(card.textContent).toContain("Tu es maintenant hors ligne");
    fireEvent.click(within(card).getByTestId("home-go-online"));
    await s.settle();
    // The refusal must give its own reason. The general "try again" message would mislead a driver
    // whose account is frozen.
    expect(toasts.some((t) => t.startsWith("Ton compte est gelé"))).toBe(true);
    expect(toasts).not.toContain("Impossible de mettre à jour ton statut. Réessaie.");
    expect(screen.getByTestId("home-go-online-card")).toBeTruthy();
    await s.leave();
  });
});

describe("the home's drawer page", () => {
  test("opens the list with its own controller and ends its subscriptions when another page shows", async () => {
    const { s } = await openRides();
    await s.leave();
    // The home opens on the store, sign-in and location that `platform` holds at this point, so
    // nothing is seeded a second time.
    const home = await mountScreen("/drv/home", {
      platform: { store: platform.store, auth: platform.auth, location: platform.location },
      binding: () => void putDriverHome({ tracker: idleTracker }),
    });
    const c = home.controller(DrvHomeController);
    act(() => c.showPage("cabRides"));
    // The page may take a while to appear after `showPage`, so the wait is raised to 10 seconds
    // from the library's default of one.
    await screen.findByTestId("cab-rides", {}, { timeout: 10_000 });
    const rides = controllers.find(DrvDailyRidesController);
    expect(rides.isClosed).toBe(false);
    act(() => c.showPage("dashboard"));
    // Changing page must both close the controller and remove its registration. Closing is what
    // ends the four booking subscriptions, since they were added to the controller.
    expect([rides.isClosed, controllers.isRegistered(DrvDailyRidesController)]).toEqual([true, false]);
    await home.leave();
  });
});
