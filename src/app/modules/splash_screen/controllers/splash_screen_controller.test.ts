/*
 * Tests where the splash controller sends a user and how long it waits first, on an in-memory
 * platform with a clock moved by hand. A test sets the onboarding flag, the signed-in user, the
 * role records and the status of the settings, puts a controller in the registry, and then reads
 * the navigator's current page. Promises run on real timer turns through settle, while the waits
 * of the splash depend on the manual clock, so time moves in steps with a settle after each. The
 * variables below are replaced by install before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import { CapturingTransport } from "../../../../platform/log";
import { ScriptedLocation } from "../../../../platform/location/scripted_location";
import type { LocationPermission } from "../../../../platform/location";
import { LOADING, Navigator, READY, controllers, type ScreenStatus } from "../../../../platform/nav";
import { memoryPrefs } from "../../../../platform/prefs";
import { MemoryStore, engineBackend } from "../../../../platform/store/memory_store";
import { FluentStore } from "../../../../platform/store/fluent";
import { PreferenceKeys } from "../../../../constant/preferences";
import { StartUpStore } from "../../../../utils/start_up_store";
import { SplashScreenController, waitingText, type SettingsLoading } from "./splash_screen_controller";

let clock: ManualClock;
let auth: MemoryAuth;
let store: MemoryStore;
let location: ScriptedLocation;
let log: CapturingTransport;
let nav: Navigator;
let settings: { status: ScreenStatus };

/**
 * Gives pending promise chains five real timer turns to finish. It does not move the manual clock,
 * so the splash's own limits do not advance here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds a fresh platform. The overrides are spread last and win over the defaults; with a store
 * override, for example, the store variable is no longer the one the splash reads.
 */
function install(overrides: Parameters<typeof usePlatformForTest>[0] = {}) {
  clock = new ManualClock();
  auth = new MemoryAuth();
  store = new MemoryStore();
  location = new ScriptedLocation({ permission: "denied" });
  nav = new Navigator({ registry: controllers, fallback: { name: "/route-inconnue", page: () => () => null } });
  usePlatformForTest({ clock, auth, store, location, nav, ...overrides });
  // Attached after the platform is installed, so that it records the log of the platform now in
  // use.
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  // Settings are ready by default; a test of the wait sets LOADING before it starts the splash.
  settings = { status: READY };
}

/** Enters the splash and lets it run for `ms` on the manual clock, 100 ms at a time. */
async function runSplash(ms = 0, obtain: () => SettingsLoading = () => settings): Promise<SplashScreenController> {
  const c = controllers.put(new SplashScreenController(obtain));
  // Comes before any time passes, so runSplash(0) already completes a start that needs no wait.
  await settle();
  // Small steps let a timer that is set by a finished promise start at the right moment, which one
  // big jump would skip. The steps round up: 250 ms runs three of them and moves the clock by 300
  // ms.
  for (let t = 0; t < ms; t += 100) {
    clock.advance(100);
    await settle();
  }
  return c;
}

/** Lets the manual clock run for `ms`, 100 ms at a time. */
async function runFor(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    clock.advance(100);
    await settle();
  }
}

/**
 * Null means that the splash has not routed yet, which is how the tests tell waiting from
 * arriving.
 */
const destination = () => nav.current?.requestedName ?? null;
/**
 * Marks the introduction as finished. It writes to the current platform's preferences, so it has
 * to come after any install in the same test.
 */
const onboarded = () => platform.prefs.setBool(PreferenceKeys.isFinishOnBoardingKey, true);
const put = (path: string) => store.doc(path).set({ id: "u1" });

beforeEach(() => install());

describe("where the splash leads", () => {
  // The onboarding flag is left unset here, and that alone decides the destination: the role is
  // not asked for even though a user is signed in.
  test("a first start goes to the introduction without reading the role, even when signed in", async () => {
    auth.signInAs({ uid: "u1" });
    const role = vi.spyOn(StartUpStore, "resolveUserRole");
    await runSplash();
    expect(destination()).toBe("/intro-screen");
    expect(role).not.toHaveBeenCalled();
    role.mockRestore();
  });

  test("a signed-in start asks the role at once, while the settings still load, and routes once they have", async () => {
    onboarded();
    auth.signInAs({ uid: "u1" });
    await put("restaurant_owners/u1");
    settings.status = LOADING;
    // The spy counts calls and still runs the real method, so the stored owner record decides the
    // route.
    const role = vi.spyOn(StartUpStore, "resolveUserRole");
    // After 300 ms the role has been asked for once and no page is open: the role read runs beside
    // the wait for the settings, not after it.
    await runSplash(300);
    expect(role).toHaveBeenCalledTimes(1);
    expect(destination()).toBe(null);
    settings.status = READY;
    await runFor(100);
    expect(destination()).toBe("/resto-dashboard");
    expect(role).toHaveBeenCalledTimes(1);
    role.mockRestore();
  });

  test("nobody signed in goes to the sign-in entry", async () => {
    onboarded();
    await runSplash();
    expect(destination()).toBe("/onboarding-login");
    expect(nav.stack).toHaveLength(1);
  });

  // Columns: name, collections holding a record for the user, location permission, whether the
  // permission screen was seen, and destination. A driver record wins over a customer one. A
  // customer goes home if the permission is granted or the screen was already seen. The last row
  // has both and still ends at sign-in, because no role record exists.
  test.each<[string, string[], LocationPermission, boolean, string]>([
    ["a driver who is also a customer", ["drivers", "users"], "denied", false, "/drv/splash-screen"],
    ["a restaurant owner", ["restaurant_owners"], "denied", false, "/resto-dashboard"],
    ["a customer with the permission granted with limits", ["users"], "whileInUse", false, "/home"],
    ["a customer who saw the permission screen and refused", ["users"], "deniedForever", true, "/home"],
    ["a customer who never saw the permission screen", ["users"], "denied", false, "/permission"],
    ["an account with no record", [], "always", true, "/onboarding-login"],
  ])("%s", async (_name, collections, permission, seen, expected) => {
    onboarded();
    if (seen) platform.prefs.setBool(PreferenceKeys.permissionScreenSeenKey, true);
    location.permission = permission;
    auth.signInAs({ uid: "u1" });
    for (const c of collections) await put(`${c}/u1`);
    await runSplash();
    expect(destination()).toBe(expected);
  });

  test("a failing permission check counts as not granted", async () => {
    onboarded();
    auth.signInAs({ uid: "u1" });
    await put("users/u1");
    // The screen was not seen in this test, so a check that rejects must lead to the permission
    // page just as a refusal does.
    location.checkPermission = () => Promise.reject(new Error("capteur absent"));
    await runSplash();
    expect(destination()).toBe("/permission");
  });

  test("a store that cannot be reached leads to the sign-in entry, still signed in", async () => {
    onboarded();
    auth.signInAs({ uid: "u1" });
    await put("users/u1");
    // The customer record does exist, so this shows that an unreachable store is handled like a
    // missing role. The user is not signed out by it.
    store.setUnreachable(["drivers", "restaurant_owners", "users"]);
    await runSplash();
    expect(destination()).toBe("/onboarding-login");
    expect(auth.currentUser?.uid).toBe("u1");
  });

  test("an unreadable onboarding flag ends on the sign-in entry", async () => {
    // Installs a second platform over the one from beforeEach. The other preference methods stay
    // as they were and getBool alone throws, so the error comes from reading the flag.
    install({
      prefs: {
        ...memoryPrefs(),
        getBool: () => {
          throw new Error("stockage illisible");
        },
      },
    });
    await runSplash();
    expect(destination()).toBe("/onboarding-login");
    expect(log.messages("error")).toEqual(["Splash redirect error: Error: stockage illisible"]);
  });
});

describe("sides whose first screen is not built yet", () => {
  let toasts: string[];
  /** A navigator holding only `names` (and the unknown-route page), as the app's tables do. */
  function withRoutes(names: string[]) {
    install();
    // The navigator from install has no route table. This one holds the given names, which lets
    // the splash find out whether a side's screen exists.
    nav = new Navigator({
      registry: controllers,
      routes: names.map((name) => ({ name, page: () => () => null })),
      fallback: { name: "/route-inconnue", page: () => () => null },
    });
    usePlatformForTest({ clock, auth, store, location, nav });
    toasts = [];
    // The spy, the onboarding flag and the sign-in come after the platform is set up again, so
    // that they act on the one the splash will use.
    vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
    onboarded();
    auth.signInAs({ uid: "u1" });
  }

  // The routes column leaves out the side's usual first page. A driver then gets "/drv/home" if it
  // is in the table, otherwise "/drv/delivery-board"; a restaurant owner gets "/home". One toast
  // tells the user about it.
  test.each<[string, string[], string[], string]>([
    ["a driver goes to its delivery board", ["drivers"], ["/home", "/drv/delivery-board"], "/drv/delivery-board"],
    ["a driver goes to its home once it is built", ["drivers"], ["/drv/home", "/drv/delivery-board"], "/drv/home"],
    ["a restaurant owner goes to the customer home", ["restaurant_owners"], ["/home"], "/home"],
  ])("%s, told that its own screen is coming", async (_name, collections, routes, expected) => {
    withRoutes(routes);
    for (const c of collections) await put(`${c}/u1`);
    await runSplash();
    expect(destination()).toBe(expected);
    expect(nav.stack).toHaveLength(1);
    expect(toasts).toEqual(["Bientôt disponible"]);
  });

  // The delivery board is in the table too, which shows that the fallback is not used while the
  // first choice exists.
  test("a side whose first screen is built goes there and nothing is said", async () => {
    withRoutes(["/home", "/drv/splash-screen", "/drv/delivery-board"]);
    await put("drivers/u1");
    await runSplash();
    expect(destination()).toBe("/drv/splash-screen");
    expect(toasts).toEqual([]);
  });

  test("the page of a name no table holds routes as the start does and says the page is coming", async () => {
    withRoutes(["/home", "/permission"]);
    await put("users/u1");
    platform.prefs.setBool(PreferenceKeys.permissionScreenSeenKey, true);
    // Built directly because runSplash passes no options. The customer's home is in the table
    // here, so the toast comes from missingPage and not from a fallback.
    controllers.put(new SplashScreenController(() => settings, { missingPage: true }));
    await settle();
    expect(destination()).toBe("/home");
    expect(toasts).toEqual(["Bientôt disponible"]);
  });
});

describe("the waits", () => {
  test("loaded settings cost no wait", async () => {
    onboarded();
    await runSplash(0);
    expect(destination()).toBe("/onboarding-login");
  });

  // The limit is checked from both sides: at 14,900 ms no page is open, and the next step of 100
  // ms reaches 15,000 ms and routes although the settings are still loading.
  test("settings slower than 15 s: routing starts at 15 s with what is there", async () => {
    onboarded();
    settings.status = LOADING;
    await runSplash(14_900);
    expect(destination()).toBeNull();
    clock.advance(100);
    await settle();
    expect(destination()).toBe("/onboarding-login");
  });

  // The status is looked at again as the clock moves, so one step of 100 ms after it turns READY
  // is enough to route. By 3 s the waiting line is already shown.
  test("settings that finish after 3 s route at the next look", async () => {
    onboarded();
    settings.status = LOADING;
    const c = await runSplash(3_000);
    expect(destination()).toBeNull();
    expect(c.waitingFor).toBe("Chargement des réglages…");
    settings.status = READY;
    clock.advance(100);
    await settle();
    expect(destination()).toBe("/onboarding-login");
  });

  test("a settings controller that cannot be had is logged and routing starts at once", async () => {
    onboarded();
    // The function that supplies the settings throws, so there is nothing to wait for. The start
    // logs a warning and routes with no clock time spent.
    await runSplash(0, () => {
      throw new Error("pas de réglages");
    });
    expect(log.messages("warn")).toEqual(["Attente des réglages globaux échouée: Error: pas de réglages"]);
    expect(destination()).toBe("/onboarding-login");
  });

  test("the three role reads go out at once; each that hangs is given up after 12 s, then the sign-in entry", async () => {
    const memory = new MemoryStore();
    const backend = engineBackend(memory.engine);
    const asked: string[] = [];
    // Keeps the in-memory backend except for getDoc, which notes the path and returns a promise
    // that never settles. Only the time limit can therefore end a role read.
    install({
      store: new FluentStore({
        ...backend,
        getDoc: (path: string) => {
          asked.push(path);
          return new Promise(() => undefined);
        },
      }),
    });
    onboarded();
    auth.signInAs({ uid: "u1" });
    const c = await runSplash(100);
    // All three paths are asked for before any read has answered, so the reads share one 12 s wait
    // instead of adding up to 36 s.
    expect(asked).toEqual(["drivers/u1", "restaurant_owners/u1", "users/u1"]);
    // Together with the first 100 ms this makes 11,900 ms, just under the limit; the next 200 ms
    // pass it.
    await runFor(11_800);
    expect(destination()).toBeNull();
    expect(c.waitingFor).toBe("Vérification de ton compte…");
    await runFor(200);
    expect(destination()).toBe("/onboarding-login");
    // Compares just the part before the first colon, which names the check; the rest of the
    // message is left out of the test.
    expect(log.messages("error").map((m) => m.split(":")[0])).toEqual([
      "resolveUserRole driver check",
      "resolveUserRole resto check",
      "resolveUserRole user check",
    ]);
  });

  // At 1.5 s the waiting line is still null, while the test with 3 s of loading finds it set, so
  // the text appears somewhere between the two.
  test("nothing is said during a short wait", async () => {
    onboarded();
    settings.status = LOADING;
    const c = await runSplash(1_500);
    expect(c.waitingFor).toBeNull();
  });

  test("leaving the splash stops its wait and its timers", async () => {
    onboarded();
    settings.status = LOADING;
    const c = await runSplash(500);
    // Removing the controller closes it. No timer may stay pending on the clock, or a late one
    // could route the user away from a page opened since.
    controllers.delete(SplashScreenController);
    expect(c.isClosed).toBe(true);
    expect(clock.pending).toBe(0);
    // Goes beyond the 15 s settings limit, so a wait that was still alive would have opened a page
    // by now.
    clock.advance(20_000);
    await settle();
    expect(destination()).toBeNull();
  });
});

describe("the settings controller the splash waits for", () => {
  test("a registered one is taken; otherwise one is registered that outlives the splash page", async () => {
    const { obtainGlobalSettings } = await import("../bindings/splash_screen_binding");
    const { GlobalSettingController } = await import("../../../../services/global_setting_controller");
    // Registers the controller while "splash-page" is the owner, as if the splash page had asked
    // for it. Releasing that owner must leave it in place, and a later call must return the same
    // instance.
    const own = controllers.withOwner("splash-page", () => obtainGlobalSettings());
    expect(own).toBeInstanceOf(GlobalSettingController);
    controllers.releaseOwner("splash-page");
    expect(controllers.isRegistered(GlobalSettingController)).toBe(true);
    expect(obtainGlobalSettings()).toBe(own);
  });
});

// An unreachable server puts a sentence in front of the line for the phase; the line itself stays
// the same.
test.each<["settings" | "role", boolean, string]>([
  ["settings", false, "Chargement des réglages…"],
  ["role", false, "Vérification de ton compte…"],
  ["settings", true, "Serveur injoignable, nouvel essai en cours. Chargement des réglages…"],
  ["role", true, "Serveur injoignable, nouvel essai en cours. Vérification de ton compte…"],
])("the waiting line for %s, server out of reach: %s", (phase, unreachable, text) => {
  expect(waitingText(phase, unreachable)).toBe(text);
});

describe("the side of the account's last start", () => {
  /** A navigator whose driver splash and home count the loads of their views. */
  function driverPages() {
    // Gets a name each time a page's loader runs, so it shows views loaded ahead as well as those
    // loaded by navigation.
    const loads: string[] = [];
    const page = (name: string) => () => {
      loads.push(name);
      return () => null;
    };
    nav = new Navigator({
      registry: controllers,
      routes: ["/drv/splash-screen", "/drv/home"].map((name) => ({ name, page: page(name) })),
      fallback: { name: "/route-inconnue", page: () => () => null },
    });
    // Swaps the navigator alone. The preferences and the signed-in user stay, and the second start
    // needs both to find the remembered side.
    platform.nav = nav;
    return loads;
  }

  test("a driver's start is remembered, and the next start of that driver loads its pages' views at once", async () => {
    onboarded();
    auth.signInAs({ uid: "u1" });
    await put("drivers/u1");
    settings.status = LOADING;
    let loads = driverPages();
    controllers.put(new SplashScreenController(() => settings));
    await settle();
    // The first start knows the side only once the role is read: its home's view comes then.
    expect(loads).toEqual([]);
    settings.status = READY;
    await runFor(100);
    expect(destination()).toBe("/drv/splash-screen");

    // Clears the controllers of the first start, so the next one begins anew while the remembered
    // side stays in the preferences.
    controllers.reset();
    loads = driverPages();
    settings.status = LOADING;
    controllers.put(new SplashScreenController(() => settings));
    await settle();
    // Both views are loaded while the settings are still LOADING and no page is open, so the
    // remembered side is enough to start the loading.
    expect(loads).toEqual(["/drv/splash-screen", "/drv/home"]);
    expect(destination()).toBe(null);
  });

  test("another account, or one whose last start was a customer's, loads nothing ahead", async () => {
    onboarded();
    await put("users/u2");
    auth.signInAs({ uid: "u2" });
    // The value joins a side and a uid. "driver:u1" does not belong to the signed-in "u2", so it
    // must not cause driver views to load.
    platform.prefs.setString("startSideKey", "driver:u1");
    settings.status = LOADING;
    const loads = driverPages();
    controllers.put(new SplashScreenController(() => settings));
    await settle();
    expect(loads).toEqual([]);
    settings.status = READY;
    await runFor(100);
    // Routing replaces the remembered value with this account's side, here "customer:u2".
    expect(platform.prefs.getString("startSideKey")).toBe("customer:u2");
    expect(loads).toEqual([]);
  });
});
