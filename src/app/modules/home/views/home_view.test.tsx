import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import type { Http, HttpResponse } from "../../../../platform/http";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { ScriptedLocation, positionAt } from "../../../../platform/location/scripted_location";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { loadedPageView } from "../../../../platform/nav/page_views";
import { Constant } from "../../../../constant/constant";
import { HomeController, MY_POSITION } from "../controllers/home_controller";
import { PreferenceKeys } from "../../../../constant/preferences";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";

afterEach(cleanup);

// The dialogs load with the view; loaded here first, a dialog shows within the settling of a test.
await import("./home_dialogs");

/** Reverse geocoding answers: each call takes the next label ("" answers nothing, an Error fails). */
function geocoder(labels: (string | Error)[]): Http {
  const reply = async (): Promise<HttpResponse> => {
    const next = labels.length > 1 ? labels.shift()! : labels[0]!;
    if (next instanceof Error) throw next;
    return { status: 200, body: { display_name: next }, headers: {} };
  };
  return { getJson: reply, postJson: reply, postMultipart: reply };
}

interface Setup {
  active?: boolean | null;
  signedIn?: boolean;
  permission?: "whileInUse" | "denied" | "deniedForever";
  /** The answer of a system request (the same as `permission` unless given). */
  afterRequest?: "whileInUse" | "deniedForever";
  labels?: (string | Error)[];
  before?: () => void;
}

async function openHome(setup: Setup = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  const location = new ScriptedLocation({
    permission: setup.permission ?? "whileInUse",
    readings: [positionAt(33.5731, -7.5898)],
  });
  location.permissionAfterRequest = setup.afterRequest ?? setup.permission ?? "whileInUse";
  Constant.currentLocation = null;
  Constant.driverLocationUpdate = "";
  const home = await mountScreen("/home", {
    platform: { store, auth, push, location, http: geocoder(setup.labels ?? ["Boulevard Anfa, Casablanca"]) },
    before: async () => {
      setup.before?.();
      if (setup.signedIn === false) return;
      auth.signInAs({ uid: "c1" });
      const profile: Record<string, unknown> = { id: "c1", fullName: "Salma" };
      if (setup.active !== undefined) profile["isActive"] = setup.active;
      await store.doc("users/c1").set(profile);
    },
  });
  // The device token is asked for (which binds the device to the account at the sender), never stored.
  const token = async () => ({
    asked: push.tokenAsks > 0,
    stored: (await store.doc("users/c1").get()).data()?.["fcmToken"],
  });
  return { home, store, location, token };
}

test("the start sequence: the place label, the position in the holder, the device token, and the grid in French", async () => {
  const { home, location, token } = await openHome();
  expect(screen.getByTestId("home-place").textContent).toContain("Boulevard Anfa, Casablanca");
  expect(Constant.currentLocation).toMatchObject({ latitude: 33.5731, longitude: -7.5898 });
  expect(await token()).toEqual({ asked: true, stored: undefined });
  expect(screen.getByText("Nos services")).toBeTruthy();
  for (const label of ["Trajets", "Repas", "Courses", "Colis", "Intercité", "Para"])
    expect(screen.getByText(label)).toBeTruthy();

  // A later position moves the holder's point but not a label once resolved.
  await home.advance(10_000);
  act(() => location.emit(positionAt(34.0209, -6.8416, platform.clock.now())));
  await home.settle();
  expect(Constant.currentLocation).toMatchObject({ latitude: 34.0209, longitude: -6.8416 });
  expect(home.controller(HomeController).currentAddress).toBe("Boulevard Anfa, Casablanca");
  expect(location.openStreams).toBe(1);
  await home.leave();
  expect(location.openStreams).toBe(0);
});

test('a failed reverse geocoding shows "Ma position" until a later position resolves a label', async () => {
  const { home, location } = await openHome({ labels: [new Error("offline"), "", "Rue Tarik, Rabat"] });
  expect(home.controller(HomeController).currentAddress).toBe(MY_POSITION);
  await home.advance(10_000);
  act(() => location.emit(positionAt(34.0209, -6.8416, platform.clock.now()))); // answered empty
  await home.settle();
  expect(home.controller(HomeController).currentAddress).toBe(MY_POSITION);
  await home.advance(10_000);
  act(() => location.emit(positionAt(34.0, -6.8, platform.clock.now())));
  await home.settle();
  expect(screen.getByTestId("home-place").textContent).toContain("Rue Tarik, Rabat");
  await home.leave();
});

test("location missing the first time: the permission screen opens on top of the home", async () => {
  const { home, location } = await openHome({ permission: "deniedForever" });
  expect(home.nav.stack.map((e) => e.requestedName)).toEqual(["/home", "/permission"]);
  expect(location.openStreams).toBe(0);
  await home.leave();
});

test.each<["deniedForever" | "whileInUse", string]>([
  ["deniedForever", MY_POSITION],
  ["whileInUse", "Boulevard Anfa, Casablanca"],
])(
  "once the permission screen was seen, the system is asked: answered %s, the place row ends on %j",
  async (answer, label) => {
    const { home, location } = await openHome({
      permission: "denied",
      before: () => platform.prefs.setBool(PreferenceKeys.permissionScreenSeenKey, true),
      afterRequest: answer,
    });
    expect(home.nav.stack.map((e) => e.requestedName)).toEqual(["/home"]);
    expect(location.openStreams).toBe(answer === "whileInUse" ? 1 : 0);
    if (answer === "whileInUse") {
      act(() => location.emit(positionAt(33.5731, -7.5898, platform.clock.now())));
      await home.settle();
    }
    expect(screen.getByTestId("home-place").textContent).toContain(label);
    expect(screen.queryByTestId("home-loading")).toBeNull();
    await home.leave();
  },
);

test.each([
  ["missing", undefined, false],
  ["true", true, false],
  ["false", false, true],
])(
  "isActive %s: the deactivated-account dialog shows only when false; the device token is asked for all the same",
  async (_what, active, shown) => {
    const { home, token } = await openHome({ active });
    expect(!!screen.queryByText("Compte désactivé")).toBe(shown);
    if (shown) {
      expect(screen.getByText("Ton compte a été désactivé. Contacte l'administrateur.")).toBeTruthy();
      expect(platform.ui.dismissTop()).toBe(false); // neither back nor a tap outside closes it
    }
    expect(await token()).toEqual({ asked: true, stored: undefined });
    await home.leave();
  },
);

test("an account blocked while the customer is in the app is told at once, and let in again once unblocked", async () => {
  const { home, store } = await openHome({ active: true });
  expect(screen.queryByText("Compte désactivé")).toBeNull();
  await store.doc("users/c1").set({ isActive: false }, { merge: true });
  await home.settle();
  expect(screen.getByText("Ton compte a été désactivé. Contacte l'administrateur.")).toBeTruthy();
  await store.doc("users/c1").set({ isActive: true }, { merge: true });
  await home.settle();
  expect(platform.ui.getSnapshot().modals.filter((m) => m.open)).toHaveLength(0);
  // Blocked again: told again.
  await store.doc("users/c1").set({ isActive: false }, { merge: true });
  await home.settle();
  expect(platform.ui.getSnapshot().modals.filter((m) => m.open)).toHaveLength(1);
  await home.leave();
});

test("nobody signed in: nothing is asked, read or written", async () => {
  const signedOut = await openHome({ signedIn: false });
  expect(await signedOut.token()).toEqual({ asked: false, stored: undefined });
  expect(screen.queryByTestId("home-loading")).toBeNull();
  await signedOut.home.leave();
});

test.each([
  ["service-rides", "/ride-hub"],
  ["service-food", "/food"],
  ["service-grocery", "/grocery-home"],
  ["service-parcel", "/book-parcel"],
  ["service-intercity", "/start-intercity"],
  ["service-para", "/para-marketplace"],
  ["banner-Food", "/food"],
  ["banner-Rides", "/ride-hub"],
  ["banner-Parcel", "/book-parcel"],
  ["offer-3", "/food"],
  ["home-place", "/ride-hub"],
])("%s opens %s on top of the home (the splash while that service is not built)", async (testId, route) => {
  const { home } = await openHome();
  fireEvent.click(screen.getByTestId(testId));
  await home.settle();
  expect(home.nav.stack.map((e) => e.requestedName)).toEqual(["/home", route]);
  expect(home.controller(HomeController).isClosed).toBe(false);
  await home.leave();
});

test("the carousels' words are text over their pictures, not words drawn in them", async () => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  const { home } = await openHome();
  expect(screen.getByTestId("banner-Rides-text").textContent).toBe("Un trajet en quelques secondes");
  expect(screen.getByTestId("offer-1-text").textContent).toBe("-20 % sur ton premier repas");
  // A tap on the words is a tap on the page.
  fireEvent.click(screen.getByTestId("banner-Parcel-text"));
  await home.settle();
  expect(home.nav.stack.map((e) => e.requestedName)).toEqual(["/home", "/book-parcel"]);
  await home.leave();
});

test.each([
  ["home-menu-language", "/language"],
  ["home-menu-profile", "/profile-screen"],
  ["home-menu-cab", "/select-location"],
  ["home-menu-dailyRide", "/daily-ride"],
  ["home-menu-statement", "/statement-screen"],
])("the top bar's menu: %s opens %s on top of the home", async (entry, route) => {
  const { home } = await openHome();
  act(() => void home.controller(HomeController).openMenu());
  await home.settle();
  fireEvent.click(screen.getByTestId(entry));
  await home.settle();
  expect(home.nav.stack.map((e) => e.requestedName)).toEqual(["/home", route]);
  await home.leave();
});

test("while the menu is shown the booking map's code comes: 'Réserver un taxi' draws its places without a wait", async () => {
  const { home } = await openHome();
  act(() => void home.controller(HomeController).openMenu());
  await home.settle();
  // The menu stays up while a person reads it: by the tap, the code its opening asked for has come.
  const booking = home.nav.routeDef("/select-location")!;
  await act(() => vi.waitFor(() => expect(loadedPageView(booking)).toBeDefined(), { timeout: 5_000 }));
  await act(() => home.nav.preloadBinding("/select-location"));
  fireEvent.click(screen.getByTestId("home-menu-cab"));
  // The menu's answer and the entry, without waiting for any code to load.
  await act(async () => {});
  expect(home.nav.current?.name).toBe("/select-location");
  expect(document.querySelector('[data-testid="page-loading"]')).toBeNull();
  expect(screen.getByTestId("places-sheet")).toBeTruthy();
  await home.leave();
});
