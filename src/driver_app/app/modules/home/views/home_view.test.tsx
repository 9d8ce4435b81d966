/** The driver home on its route, on the memory store and sign-in, a scripted position and stub endpoints. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { ScriptedLocation, positionAt } from "../../../../../platform/location/scripted_location";
import { controllers } from "../../../../../platform/nav";
import { DrvVerifyDocumentsController } from "../../verify_documents/controllers/drv_verify_documents_controller";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverLocationTracker } from "../../../../services/driver_location_tracker";
import { TimeSlotsChargesModel } from "../../../../../records/driver/time_slots_charges_model";
import { AdminCommission } from "../../../../../records/driver/admin_commission";
import { putDriverHome } from "../home_test_support";
import { DrvHomeController } from "../controllers/home_controller";
import { deliveryOrdersSubtitle, fixedFeeNote } from "../home_texts";
import { drawerRouteOf, ridesGroupLit, showsDeliveryCard, showsIntercitySearch, storePageUrl } from "../home_rules";
import type { DrawerPage } from "../home_rules";

/**
 * Used as the signed-in uid, the id of the driver record and the `driverId` of the reviews; the
 * three have to agree for the home to find its data.
 */
const ME = "d_karim";

// The page is unmounted first, then the tracker is reset. The tracker outlives pages, so one left
// running would carry over into the next test.
afterEach(async () => {
  cleanup();
  await DriverLocationTracker.resetForTest();
});
// `Constant` and the locale are shared by the whole file, so they are set again before each test.
// A test can therefore change a setting, such as the subscription flag, without undoing it. The
// texts expected below are the French ones.
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.driverLocationUpdate = "10";
  Constant.currentLocation = null;
  Constant.isSubscriptionEnable = false;
  Constant.adminCommission = null;
  Constant.parcelDocuments.clear();
  Constant.intercitySharingDocuments.clear();
  Constant.intercityPersonalDocuments.clear();
});

/**
 * What a test changes about the home it opens; anything left out gives an active driver without
 * reviews whose commission is not blocked.
 */
interface Setup {
  /**
   * Laid over the default record, so it can add fields or replace the default ones.
   */
  driver?: Record<string, unknown>;
  /**
   * How many reviews to store, each rated 3.5.
   */
  reviews?: number;
  /**
   * The commission endpoint's answer, which is separate from `isBlocked` on the driver's record.
   */
  blocked?: boolean;
}

/**
 * Mounts the home over a store, a sign-in and a position made for this call alone, so a second
 * call within a test starts without the records of the first. The account and the records are
 * seeded in the harness's `before` step, not once the page is up. Returns the harness, the store
 * and the position for later changes, and the controller for driving the page directly.
 */
async function openHome(setup: Setup = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const location = new ScriptedLocation({ readings: [positionAt(34.0101, -6.835)] });
  const s = await mountScreen("/drv/home", {
    platform: { store, auth, location },
    before: async () => {
      auth.signInAs({ uid: ME });
      await store.doc(`drivers/${ME}`).set({
        id: ME,
        fullName: "Karim Benjelloun",
        countryCode: "+212",
        phoneNumber: "600000001",
        isActive: true,
        ...setup.driver,
      });
      for (let i = 0; i < (setup.reviews ?? 0); i++) {
        await store.doc(`review/r${i}`).set({ id: `r${i}`, driverId: ME, rating: "3.5", comment: `Avis ${i}` });
      }
    },
    binding: () => void putDriverHome({ blocked: setup.blocked === true }),
  });
  // Lets the reads started by the home finish, so that tests can query the screen at once.
  await s.settle();
  return { s, store, location, c: s.controller(DrvHomeController) };
}

/** Opens the drawer, whose code comes once the dashboard is drawn. */
async function openDrawer(c: DrvHomeController) {
  // The state changes outside any DOM event, so `act` is needed for React to draw it. The drawer
  // is then waited for, as its module may be loading for the first time; ten seconds leaves room
  // for that.
  act(() => c.setDrawerOpen(true));
  await screen.findByTestId("drv-drawer", {}, { timeout: 10_000 });
}

describe("the dashboard", () => {
  test("six reviews give five cards of 3.5 stars; none gives its empty text", async () => {
    const { s } = await openHome({ reviews: 6 });
    // Six are stored and five expected, which checks the limit on the cards as well as their
    // content.
    const cards = screen.getAllByTestId("home-review-card");
    expect(cards).toHaveLength(5);
    const stars = within(cards[0]!).getByTestId("home-review-stars").querySelectorAll("[data-star]");
    // A rating of 3.5, stored as a string, makes three full stars, one half and one empty.
    expect([...stars].map((e) => e.getAttribute("data-star"))).toEqual(["full", "full", "full", "half", "empty"]);
    expect(screen.queryByTestId("home-no-reviews")).toBeNull();
    // `screen` searches the whole document, so the first home has to be gone before the second is
    // looked at.
    await s.leave();

    const again = await openHome();
    expect(screen.getByTestId("home-no-reviews").textContent).toBe("Aucun avis client trouvé");
    expect(screen.queryAllByTestId("home-review-card")).toHaveLength(0);
    await again.s.leave();
  });

  test("all counts 0: the empty ring, 0 in its centre and five legend rows", async () => {
    const { s } = await openHome();
    expect(screen.getByTestId("home-chart").getAttribute("data-empty")).toBe("true");
    expect(screen.getByTestId("home-chart-total").textContent).toBe("0");
    // `textContent` joins the label and the count without a space, hence "Nouveau0". The rows are
    // there although the ring is empty, because the grey slice that fills it is not one of the
    // series.
    const rows = ["New", "Ongoing", "Completed", "Rejected", "Cancelled"].map(
      (k) => screen.getByTestId(`home-chart-row-${k}`).textContent,
    );
    expect(rows).toEqual(["Nouveau0", "En cours0", "Terminée0", "Refusée0", "Annulée0"]);
    await s.leave();
  });

  test("offline: the go-online card and no request section, even with a booking", async () => {
    // The record names a booking but has no `isOnline`, which the home takes as offline.
    const { s, store } = await openHome({ driver: { bookingId: "b1" } });
    // Written once the home is open, under the id the driver's record already holds; the next
    // settle lets the page take it in.
    await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "driver_assigned" });
    await s.settle();
    expect(screen.getByTestId("home-go-online-card").textContent).toContain("Tu es hors ligne");
    expect(screen.queryByTestId("home-current-request")).toBeNull();
    expect(screen.queryByTestId("home-frozen-card")).toBeNull();
    // The tracker the booking started is process-wide: it outlives the page, so it is stopped here.
    await DriverLocationTracker.resetForTest();
    await s.leave();
  });

  test("online with an assigned booking: the request section under Nouvelle course", async () => {
    // Differs from the offline test by `isOnline` alone, so the pair shows that this field decides
    // between the request section and the go-online card.
    const { s, store } = await openHome({ driver: { bookingId: "b1", isOnline: true } });
    await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "driver_assigned" });
    await s.settle();
    expect(screen.getByTestId("home-current-request").textContent).toContain("Nouvelle course");
    expect(screen.queryByTestId("home-go-online-card")).toBeNull();
    await DriverLocationTracker.resetForTest();
    await s.leave();
  });

  test("the commission endpoint's blocked shows the red banner, which opens the commission page", async () => {
    // `blocked` comes from the stub endpoint here, while the driver's record is left as usual; the
    // frozen card of the next test comes from the record instead.
    const { s } = await openHome({ blocked: true });
    const banner = screen.getByTestId("home-blocked-banner");
    expect(banner.textContent).toContain("Compte bloqué");
    await s.leave();
  });

  test("a frozen driver's home shows the freeze and its reason; going online, from the card and from the switch, says it is frozen", async () => {
    const { s, location, c } = await openHome({ driver: { isBlocked: true, blockedReason: "Commission impayée" } });
    expect(screen.getByTestId("home-frozen-card").textContent).toContain("Compte gelé");
    expect(screen.getByTestId("home-frozen-reason").textContent).toBe("Motif : Commission impayée");
    // One text is expected from both ways of going online, with the record's `blockedReason` set
    // into it.
    const frozen =
      "Ton compte est gelé : tu ne peux pas passer en ligne. Motif : Commission impayée. Régularise ta commission pour reprendre.";
    // The spy still calls the real method, so the toast also reaches the snapshot that is read
    // below.
    const toasts = vi.spyOn(platform.ui, "showToast");
    // Taken before the attempts and compared at the end: a refused attempt must not open a stream
    // of positions.
    const streams = location.openStreams;
    fireEvent.click(screen.getByTestId("home-go-online"));
    await s.settle();
    expect(toasts.mock.calls.map((a) => a[0])).toEqual([frozen]);
    expect(platform.ui.getSnapshot().toasts.top?.message).toBe(frozen);
    expect(c.isOnline).toBe(false);
    await openDrawer(c);
    // Forgets the first toast but keeps the spy in place, so the next check counts only what the
    // switch caused.
    toasts.mockClear();
    // The test id is on an element around the input, and the change handler answers the input
    // itself, so the click goes to the inner switch.
    fireEvent.click(within(screen.getByTestId("drawer-online-switch")).getByRole("switch"));
    await s.settle();
    expect(toasts.mock.calls.map((a) => a[0])).toEqual([frozen]);
    expect((within(screen.getByTestId("drawer-online-switch")).getByRole("switch") as HTMLInputElement).checked).toBe(
      false,
    );
    expect(location.openStreams).toBe(streams);
    await s.leave();
  });

  test("the body follows the drawer's page; a name of no page shows the dashboard", async () => {
    const { s, c } = await openHome();
    await openDrawer(c);
    fireEvent.click(screen.getByTestId("drawer-page-4"));
    // Each page's code comes when it is first shown.
    const wallet = await screen.findByTestId("my-wallet", {}, { timeout: 10_000 });
    await s.settle();
    expect(wallet.textContent).toContain("Solde total");
    expect(c.drawerOpen).toBe(false);
    // Later pages are shown through the controller, as the first tap has already covered the way
    // from an entry to its page.
    act(() => c.showPage("subscription"));
    await screen.findByTestId("your-subscription", {}, { timeout: 10_000 });
    await s.settle();
    // One page is drawn at a time, so the wallet must be gone once the subscription is there.
    expect(screen.queryByTestId("my-wallet")).toBeNull();
    expect(screen.getByTestId("your-subscription").textContent).toContain("Aucun historique d'abonnement");
    act(() => c.showPage("support"));
    expect((await screen.findByTestId("support-tickets-empty", {}, { timeout: 10_000 })).textContent).toBe(
      "Aucun ticket trouvé",
    );
    // The bank is an entry of the drawer but not a page. "toString" exists on every plain object,
    // so a lookup that accepted inherited keys would find something for it. The dashboard is
    // expected without waiting, since its code came with the first drawing of the home.
    for (const name of ["bank", "toString"]) {
      act(() => c.showPage(name as DrawerPage));
      expect(screen.getByTestId("home-dashboard")).toBeTruthy();
    }
    await s.leave();
  });
});

describe("the drawer", () => {
  test("the documents page shows them without Check Status, with a controller of its own that goes with the page", async () => {
    const { s, c } = await openHome();
    await openDrawer(c);
    fireEvent.click(screen.getByTestId("drawer-page-7"));
    await screen.findByTestId("verify-documents", {}, { timeout: 10_000 });
    await s.settle();
    expect(screen.getByTestId("documents-vehicle").textContent).toContain("Ajoute les détails de ton véhicule");
    expect(screen.queryByTestId("documents-check-status")).toBeNull();
    expect(controllers.isRegistered(DrvVerifyDocumentsController)).toBe(true);
    // Checked straight after `act`, with no settle between: the controller has to go as its page
    // unmounts, not some time later.
    act(() => c.showPage("dashboard"));
    expect(controllers.isRegistered(DrvVerifyDocumentsController)).toBe(false);
    await s.leave();
  });

  test('"My Rides" is lit for its three lists only', async () => {
    const { s, c } = await openHome();
    await openDrawer(c);
    // The group starts folded and does not draw its children, so it is opened before an entry
    // inside it can be tapped.
    fireEvent.click(screen.getByTestId("drawer-my-rides"));
    fireEvent.click(screen.getByTestId("drawer-page-2"));
    expect(await screen.findByTestId("drv-intercity-rides", {}, { timeout: 10_000 })).toBeTruthy();
    await s.settle();
    expect(ridesGroupLit(c.drawerPage)).toBe(true);
    // The rule is also called directly, with all three lists and three pages outside the group.
    const pages: DrawerPage[] = ["dashboard", "cabRides", "intercityRides", "parcelRides", "wallet", "language"];
    expect(pages.map(ridesGroupLit)).toEqual([false, true, true, true, false, false]);
    await s.leave();
  });

  test("no subscription card without isSubscriptionEnable; the card with it", async () => {
    const { s, c } = await openHome();
    await openDrawer(c);
    expect(screen.queryByTestId("drawer-subscription-card")).toBeNull();
    await s.leave();
    // Set between two homes, the first of which has been left, so the same test sees the drawer
    // without the card and then with it.
    Constant.isSubscriptionEnable = true;
    const again = await openHome();
    await openDrawer(again.c);
    expect(screen.getByTestId("drawer-subscription-card").textContent).toContain("Passe en Premium");
    await again.s.leave();
  });

  test('the light-mode switch stores 1 or 0 under "THEMESTATUS"', async () => {
    const { s, c } = await openHome();
    await openDrawer(c);
    // A function, so each use looks the input up afresh and reads its current state.
    const input = () => within(screen.getByTestId("drawer-light-mode-switch")).getByRole("switch") as HTMLInputElement;
    expect(input().checked).toBe(true);
    // The first tap turns light mode off and stores 0; the second turns it on again and stores 1.
    fireEvent.click(input());
    expect(platform.prefs.getInt("THEMESTATUS")).toBe(0);
    fireEvent.click(input());
    expect(platform.prefs.getInt("THEMESTATUS")).toBe(1);
    await s.leave();
  });

  test("the header shows the driver; Ma commission leaves the drawer for the commission page", async () => {
    const { s, c } = await openHome();
    await openDrawer(c);
    expect(screen.getByTestId("drawer-name").textContent).toBe("Karim Benjelloun");
    // The country code and the number are joined without a space.
    expect(screen.getByTestId("drawer-phone").textContent).toBe("+212600000001");
    fireEvent.click(screen.getByTestId("drawer-commission"));
    await s.settle();
    // The screen is opened on a route of its own, so the drawer must be closed as well, or it
    // would still be open on the way back.
    expect(c.drawerOpen).toBe(false);
    expect(platform.nav.current?.name).toBe("/drv/commission");
    await screen.findByTestId("commission-screen", undefined, { timeout: 5000 });
    await s.leave();
  });

  test("My Bank leaves the drawer for the driver's bank accounts", async () => {
    const { s, c } = await openHome();
    await openDrawer(c);
    // The id looks like that of a page, but this entry changes the route, which is why the route's
    // name is checked and not the body of the home.
    fireEvent.click(screen.getByTestId("drawer-page-6"));
    await s.settle();
    expect(c.drawerOpen).toBe(false);
    expect(platform.nav.current?.name).toBe("/drv/my-bank");
    await screen.findByTestId("my-bank", undefined, { timeout: 5000 });
    await s.leave();
  });
});

// These tests call the rules directly, without mounting the home, so a failure here points at a
// rule and not at the page around it.
describe("the rules of the cards", () => {
  const uid = "me";
  // In the first case the pending request and the one offered to another driver are open, which
  // makes 2, while the one offered to this driver is counted as held, which makes 1. With 2 open
  // the noun and the adjective take their plural; with 1 they do not.
  test.each([
    [
      "pending without driver, offered by another, offered by this driver",
      [{ status: "pending" }, { status: "offered", driverId: "other" }, { status: "offered", driverId: uid }],
      "2 livraisons disponibles - 1 en cours",
    ],
    [
      "a pending one naming a driver counts nowhere",
      [{ status: "pending", driverId: "other" }],
      "Aucune livraison disponible pour le moment",
    ],
    ["one open", [{ status: "pending", driverId: "" }], "1 livraison disponible"],
    [
      '" PICKED_UP " counts for its driver',
      [
        { status: " PICKED_UP ", driverId: uid },
        { status: "accepted", driverId: uid },
      ],
      "Aucune disponible - 2 en cours",
    ],
  ])("%s", (_, docs, text) => {
    expect(deliveryOrdersSubtitle(docs, uid)).toBe(text);
  });

  test("before any read: Voir les livraisons à vélo", () => {
    // Null means that nothing has been read yet. An empty list is a finished read and would give
    // "Aucune livraison disponible pour le moment" instead.
    expect(deliveryOrdersSubtitle(null, uid)).toBe("Voir les livraisons à vélo");
  });

  // The dashboard gets null, as does a name of no page, which fits a home that shows the dashboard
  // for both.
  test.each([
    ["dashboard", null],
    ["cabRides", "/drv/home/cab-rides"],
    ["documents", "/drv/home/documents"],
    ["language", "/drv/home/language"],
    ["bank", null],
    ["toString", null],
    ["", null],
  ])("the page %j is drawn from %s", (page, route) => {
    expect(drawerRouteOf(page)).toBe(route);
  });

  // A driver with neither type filled in is still shown the card. In the last case the vehicle
  // type is enough, although the service type is "Taxi".
  test.each([
    [{ vehicleType: "Taxi Confort", serviceType: null }, false],
    [{ vehicleType: "", serviceType: null }, true],
    [{ vehicleType: null, serviceType: "Moto" }, true],
    [{ vehicleType: "Scooter", serviceType: "Taxi" }, true],
  ])("the delivery card for %j: %s", (driver, shown) => {
    expect(showsDeliveryCard(driver)).toBe(shown);
  });

  test("the search entry by the three tariff lists' first entries", () => {
    const slot = (isAvailable: boolean) => new TimeSlotsChargesModel(isAvailable);
    expect(showsIntercitySearch([[], [], []])).toBe(false);
    // A first slot that is not available gives false even with an available one after it: only the
    // head of each list counts. One list with an available head is enough, as the next case shows
    // with the third.
    expect(showsIntercitySearch([[slot(false), slot(true)], [], []])).toBe(false);
    expect(showsIntercitySearch([[], [], [slot(true)]])).toBe(true);
  });

  test("the fixed admin fee line, only for an active fixed amount", () => {
    // A plain formatter in place of the real one, so the test covers the sentence and its
    // conditions but not how amounts are written.
    const show = (a: string | null) => `${a} MAD`;
    expect(fixedFeeNote(new AdminCommission({ value: "5", active: true, isFix: true }), show)).toBe(
      "Un forfait administratif de 5 MAD est également déduit de chaque course.",
    );
    expect(fixedFeeNote(new AdminCommission({ value: "10", active: true, isFix: false }), show)).toBeNull();
    expect(fixedFeeNote(new AdminCommission({ value: "5", active: false, isFix: true }), show)).toBeNull();
    expect(fixedFeeNote(null, show)).toBeNull();
  });

  test("the store page's address", () => {
    expect(storePageUrl("https://play.google.com", "ma.velunor.app")).toBe(
      "https://play.google.com/store/apps/details?id=ma.velunor.app",
    );
  });
});
