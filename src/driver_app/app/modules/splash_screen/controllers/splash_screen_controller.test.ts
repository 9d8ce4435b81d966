/*
 * Drives the splash controller without a screen: registering it starts its checks, a hand-moved
 * clock fires its waits, and a spy on the navigation records where it would have gone. The tests
 * follow the controller's own order, from the wait for the settings through the home's code and
 * the profile reads to the entry routing. The variables shared by the tests (the fixture, the
 * recorded routes, the dialog's answers and the permission) are set afresh before each one, and a
 * test changes them before it calls `start`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { observable, runInAction } from "mobx";
import { platform } from "../../../../../platform";
import { LOADING, READY, controllers, type ScreenStatus } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { DrvSplashScreenController } from "./splash_screen_controller";
import { PLANS_COMING } from "../../../../utils/entry_destination";

const UID = "d_karim";
let fx: DriverStoreFixture;
let went: { name: string; args: unknown }[];
let dialogAnswers: ("retry" | "signIn")[];
let dialogs: number;
let permission: boolean;

/**
 * Gives pending promise chains twenty turns of the real event loop to finish. The fixture's clock
 * does not move here, so a wait of the controller stays pending until `tick` advances it.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Moves the clock once, then lets the awaiting code react. A wait that begins during that reaction
 * counts from the new time, so two waits in a row need two ticks: 600 and then 1,200, not one of
 * 1,800.
 */
const tick = async (ms: number) => {
  fx.clock.advance(ms);
  await settle();
};

beforeEach(async () => {
  fx = useDriverStore();
  fx.auth.signInAs({ uid: UID });
  went = [];
  dialogAnswers = [];
  dialogs = 0;
  permission = true;
  vi.spyOn(platform.nav, "offAllNamedDynamic").mockImplementation(async (name: string, args?: unknown) => {
    went.push({ name, args });
    return undefined;
  });
  // Every route but the permission screen counts as present; tests that need another table replace
  // this answer.
  vi.spyOn(platform.nav, "hasRoute").mockImplementation((name: string) => name !== "/drv/permission");
  await fx.put(`drivers/${UID}`, { id: UID, fullName: "Karim", isActive: true, isVerified: true });
});

afterEach(() => controllers.reset());

async function start(settings: { status: ScreenStatus } = { status: READY }): Promise<DrvSplashScreenController> {
  const c = controllers.put(
    new DrvSplashScreenController({
      // The controller gets the very object the test holds and reads its `status` again at each
      // look, so a test can turn it to READY midway.
      obtainSettings: () => settings,
      dialogs: {
        profileUnreadable: async () => {
          dialogs++;
          // Answers are used up in order. Once none is left the dialog says "signIn", which ends
          // the run, whereas "retry" would start the reads over.
          return dialogAnswers.shift() ?? "signIn";
        },
      },
      permissionApplied: async () => permission,
    }),
  );
  await settle();
  return c;
}

const names = () => went.map((w) => w.name);

describe("the wait for the settings", () => {
  test("loaded settings: no wait, the first look routes", async () => {
    await start();
    expect(names()).toEqual(["/drv/home"]);
  });

  test("settings that never load: it goes on after 15 s", async () => {
    await start({ status: LOADING });
    // This single jump wakes the controller once, at 14,900 ms. That is still under the limit, so
    // it waits another 100 ms; at 15,000 the loop's condition fails and it routes although the
    // settings are still loading.
    await tick(14_900);
    expect(went).toEqual([]);
    await tick(100);
    expect(names()).toEqual(["/drv/home"]);
  });

  test("settings loaded meanwhile: it routes at the next look", async () => {
    // A plain object, which MobX cannot watch: the change made at 300 ms is noticed only when the
    // next look comes, at 400 ms.
    const settings: { status: ScreenStatus } = { status: LOADING };
    await start(settings);
    await tick(300);
    settings.status = READY;
    expect(went).toEqual([]);
    await tick(100);
    expect(names()).toEqual(["/drv/home"]);
  });

  test("observable settings that turn loaded route at once, not at the next look", async () => {
    const settings = observable({ status: LOADING as ScreenStatus });
    await start(settings);
    // At 30 ms the 100 ms look is not due, and the clock does not move again, so only the MobX
    // reaction to the status can end the wait.
    await tick(30);
    runInAction(() => (settings.status = READY));
    await settle();
    expect(names()).toEqual(["/drv/home"]);
  });
});

describe("the home's code", () => {
  test("the home opens once its binding is in, or after 1 s at most", async () => {
    let arrive = () => {};
    vi.spyOn(platform.nav, "routeDef").mockImplementation((name: string) => ({ name, page: () => () => null }));
    // Keeps the resolver of the home's binding, so the test decides when that code arrives; until
    // `arrive` is called the promise stays pending.
    vi.spyOn(platform.nav, "preloadBinding").mockImplementation(
      (name: string) => new Promise<void>((resolve) => (arrive = name === "/drv/home" ? resolve : arrive)),
    );
    await start();
    expect(went).toEqual([]);
    arrive();
    await settle();
    expect(names()).toEqual(["/drv/home"]);

    // The second half starts a new controller whose binding never arrives. The splash then goes on
    // by its own limit: still there at 900 ms, gone at 1,000.
    controllers.reset();
    went = [];
    await start();
    await tick(900);
    expect(went).toEqual([]);
    await tick(100);
    expect(names()).toEqual(["/drv/home"]);
  });
});

describe("the sign-in and the profile", () => {
  test("a customer account (no driver record) goes to the e-mail sign-in", async () => {
    fx.auth.signInAs({ uid: "u_yasmine" });
    // The clock stands still here, so a route recorded at once shows that the sign-in check turned
    // the account away before any profile retry, whose waits would still be pending.
    await start();
    expect(names()).toEqual(["/drv/login"]);
  });

  test("two failed reads, then one: routed after 600 ms and 1,200 ms, with no dialog", async () => {
    // Bound before the spy takes its place, so the third call reaches the real read instead of the
    // mock calling itself.
    const read = FireStoreUtils.getDriverUserProfile.bind(FireStoreUtils);
    let calls = 0;
    vi.spyOn(FireStoreUtils, "getDriverUserProfile").mockImplementation(async (id) => (++calls <= 2 ? null : read(id)));
    await start();
    await tick(599);
    // The read made alongside the sign-in check counts as the first try. The second comes at 600
    // ms and the third 1,200 ms later, so the clock stops 1 ms short of each to pin the moment.
    expect(calls).toBe(1);
    await tick(1);
    await tick(1_199);
    expect([calls, went.length]).toEqual([2, 0]);
    await tick(1);
    expect([calls, names(), dialogs]).toEqual([3, ["/drv/home"], 0]);
  });

  test("three failed reads: the dialog; Réessayer reads again, Se reconnecter signs in again, still signed in", async () => {
    const spy = vi.spyOn(FireStoreUtils, "getDriverUserProfile").mockResolvedValue(null);
    dialogAnswers = ["retry", "signIn"];
    await start();
    await tick(600);
    await tick(1_200);
    // Three reads, the dialog, and its retry's first read.
    expect([spy.mock.calls.length, dialogs, went]).toEqual([4, 1, []]);
    await tick(600);
    await tick(1_200);
    // The retry gets a full set of three reads again, 3 + 3 = 6, before the dialog opens a second
    // time.
    expect([spy.mock.calls.length, dialogs, names()]).toEqual([6, 2, ["/drv/login"]]);
    expect(platform.auth.currentUser?.uid).toBe(UID);
  });
});

describe("the entry routing", () => {
  // One day after the fixture's clock. It is a function because the fixture exists only once
  // `beforeEach` has run.
  const future = () => Timestamp.fromMillis(fx.clock.now() + 86_400_000);
  test.each([
    ["unverified", false, { isVerified: false }, "/drv/verify-documents"],
    ["unverified, subscriptions on and no plan", true, { isVerified: false }, "/drv/verify-documents"],
    ["a plan without expiry, the permission given", true, { subscriptionPlanId: "p1" }, "/drv/home"],
    ["subscriptions on, no plan", true, {}, "/drv/subscription-plan"],
    ["subscriptions off, no permission asked", false, {}, "/drv/home"],
  ])("%s: %s", async (_case, subscriptions, fields, destination) => {
    Constant.isSubscriptionEnable = subscriptions;
    await fx.put(`drivers/${UID}`, { id: UID, isActive: true, isVerified: true, ...fields });
    permission = false;
    // Only the row with a plan is given the permission; the row with subscriptions off reaches the
    // home while it is refused.
    if (destination === "/drv/home" && subscriptions) permission = true;
    await start();
    expect(names()).toEqual([destination]);
    if (destination === "/drv/verify-documents") expect(went[0]!.args).toEqual({ isFromDrawer: false });
  });

  test("no plan while the plans screen is not in the table: the home, told the plans are coming", async () => {
    Constant.isSubscriptionEnable = true;
    // Replaces the answer set in `beforeEach`: the permission screen is now present and only the
    // plans screen is absent.
    vi.mocked(platform.nav.hasRoute).mockImplementation((name: string) => name !== "/drv/subscription-plan");
    await start();
    expect([names(), fx.toasts.at(-1)]).toEqual([["/drv/home"], PLANS_COMING]);
  });

  test("a valid plan without the location permission: the permission screen, or the home while there is none", async () => {
    Constant.isSubscriptionEnable = true;
    await fx.put(`drivers/${UID}`, {
      id: UID,
      isVerified: true,
      subscriptionPlanId: "p1",
      subscriptionExpiryDate: future(),
    });
    permission = false;
    await start();
    expect(names()).toEqual(["/drv/home"]);
    // With every route present, the same driver and the same refused permission now lead to the
    // permission screen.
    vi.mocked(platform.nav.hasRoute).mockReturnValue(true);
    went = [];
    await start();
    expect(names()).toEqual(["/drv/permission"]);
  });
});
