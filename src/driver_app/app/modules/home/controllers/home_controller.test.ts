/** The driver home's controller on a manual clock, the memory store and sign-in, and a scripted position source. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import ngeohash from "ngeohash";
import { usePlatformForTest, type Platform } from "../../../../../platform";
import { inProcessOperator } from "../../../../../../local/operator/testing/in_process_operator";
import { AccountDeletionTexts } from "../../../../../core/account_deletion";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../../platform/clock";
import { ScriptedLocation, positionAt } from "../../../../../platform/location";
import { MemoryStore } from "../../../../../platform/store";
import { controllers } from "../../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { DriverLocationTracker } from "../../../../services/driver_location_tracker";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverRideActions } from "../../../../utils/ride_actions";
import { freezeNoticeText, frozenOnlineText } from "../../../../session/session_rules";
import {
  DrvSessionController,
  FALLBACK_POSITION,
  type DrvSessionDeps,
} from "../../../../session/driver_session_controller";
import { DrvHomeController, type DrvHomeDeps } from "./home_controller";
import { DrvLanguageController } from "../../language/controllers/language_controller";
import { LanguageModel } from "../../../../../records/driver/language_model";
import {
  DrvLocalizationService,
  FRENCH_OF_FRANCE,
  LocalizationService,
} from "../../../../../services/localization_service";
import { vehicleTypeCustomerDoc, vehicleTypeDriverDoc } from "../../../../../records/record_fixtures";

const ME = "d_karim";
let p: Platform;
let clock: ManualClock;
let store: MemoryStore;
let auth: MemoryAuth;
let location: ScriptedLocation;
let toasts: string[];
/**
 * Counts how often the deactivated-account dialog was opened.
 */
let deactivated: number;
/**
 * The home calls this through an arrow function, so a test can swap the answer even after the
 * controller is built.
 */
let myWeeks: () => Promise<Record<string, unknown>>;
let token: string;
let accepts: boolean;
let alerts: string[];
/** What the driver was told of cancelled bookings. */
let told: string[];

// Builds a fresh platform for each test and resets the statics that would carry over from the test
// before. The driver's record is stored last; tests change it as they need and then call home(),
// which starts the controllers.
beforeEach(async () => {
  store = new MemoryStore();
  auth = new MemoryAuth();
  auth.signInAs({ uid: ME });
  location = new ScriptedLocation({ readings: [positionAt(34.0101, -6.835)] });
  clock = new ManualClock();
  // The operator works on the same store, sign-in and clock as the controllers, so what it writes
  // is what the tests read back.
  p = usePlatformForTest({ store, auth, location, clock, http: inProcessOperator(store, () => auth, {}, { clock }) });
  toasts = [];
  // Replaces the toast with a recorder. It has to come after the platform is installed, because it
  // spies on that platform's ui.
  vi.spyOn(p.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
  deactivated = 0;
  myWeeks = async () => ({ ok: true, blocked: false });
  token = "tok-1";
  accepts = true;
  alerts = [];
  told = [];
  // The setting is text, as the test with "dix" below relies on.
  Constant.driverLocationUpdate = "10";
  Constant.currentLocation = null;
  Constant.userModel = null;
  await DriverLocationTracker.resetForTest();
  await store.doc(`drivers/${ME}`).set(driver());
});
// The tracker is a singleton that outlives the controllers, so resetting the controllers is not
// enough to stop it.
afterEach(async () => {
  vi.restoreAllMocks();
  controllers.reset();
  await DriverLocationTracker.resetForTest();
});

/**
 * A driver record that is active and not frozen, so neither the deactivated dialog nor the freeze
 * notice appears unless a test asks for it. Fields in extra win over the defaults.
 */
function driver(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: ME, fullName: "Karim", countryCode: "+212", phoneNumber: "600000001", isActive: true, ...extra };
}

/**
 * Gives pending promise chains and store snapshots forty turns of the event loop to finish. It
 * does not move the manual clock, so anything waiting for time to pass stays waiting.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
}

/** The home over its driver's session, both registered as the home's binding does. */
function home(
  extra: Partial<Omit<DrvHomeDeps, "session">> & Pick<Partial<DrvSessionDeps>, "notifications"> = {},
): DrvHomeController {
  // The notifications belong to the session and not to the home, so they are taken out before the
  // rest is spread into the home's dependencies.
  const { notifications, ...homeExtra } = extra;
  const session = controllers.put(
    new DrvSessionController({
      dialogs: {
        deactivated: async () => void deactivated++,
        confirmAccept: async () => accepts,
        confirmReject: async () => true,
        planAlert: async (t: string) => void alerts.push(t),
        customerCancelled: async (n) => void told.push(`${n.title} | ${n.text}`),
      },
      notifications: notifications ?? { getToken: async () => token },
      settings: async () => {},
    }),
  );
  const c = new DrvHomeController({
    session,
    dialogs: { confirmLogout: async () => {}, confirmDelete: async () => {} },
    commission: { myWeeks: () => myWeeks() },
    settings: async () => {},
    ...homeExtra,
  });
  controllers.put(c);
  return c;
}

/**
 * A missing document reads as an empty object here, the same as one without fields. The deletion
 * tests therefore ask for exists directly.
 */
async function data(path: string): Promise<Record<string, unknown>> {
  return ((await store.doc(path).get()).data() ?? {}) as Record<string, unknown>;
}

describe("the freeze notice", () => {
  // The reason is trimmed and gets a full stop unless it already ends in one: "Fin." stays as it
  // is, while "Impayé!" becomes "Impayé!.". An empty or null reason gives the general sentence.
  test.each([
    ["Retard de paiement", "Retard de paiement. Régularise ta commission pour reprendre."],
    ["Impayé!", "Impayé!. Régularise ta commission pour reprendre."],
    ["Fin.", "Fin. Régularise ta commission pour reprendre."],
    ["", "Ton compte est gelé par l'administration. Régularise ta commission pour reprendre."],
    [null, "Ton compte est gelé par l'administration. Régularise ta commission pour reprendre."],
    ["  Retard  ", "Retard. Régularise ta commission pour reprendre."],
  ])("%j gives %j", (reason, text) => {
    expect(freezeNoticeText(reason)).toBe(text);
  });

  // This text treats the reason's ending differently from the notice above: a closing question
  // mark is enough, so " Fin ? " is trimmed and no full stop follows.
  test.each([
    [
      "Impayé",
      "Ton compte est gelé : tu ne peux pas passer en ligne. Motif : Impayé. Régularise ta commission pour reprendre.",
    ],
    [
      " Fin ? ",
      "Ton compte est gelé : tu ne peux pas passer en ligne. Motif : Fin ? Régularise ta commission pour reprendre.",
    ],
    [
      "",
      "Ton compte est gelé par l'administration : tu ne peux pas passer en ligne. Régularise ta commission pour reprendre.",
    ],
  ])("going online while frozen for %j says %j", (reason, text) => {
    expect(frozenOnlineText(reason)).toBe(text);
  });
});

describe("the driver's own record", () => {
  // The notice belongs to the change from not frozen to frozen. A later snapshot of a driver who
  // is still frozen stays silent, and lifting the freeze makes the next one count again.
  test("a frozen driver online is turned offline, its record gets isOnline false, and it is told once", async () => {
    await store.doc(`drivers/${ME}`).set(driver({ isOnline: true, isBlocked: true, blockedReason: "Impayé" }));
    const c = home();
    await settle();
    expect(c.isOnline).toBe(false);
    expect((await data(`drivers/${ME}`))["isOnline"]).toBe(false);
    expect(toasts).toEqual(["Impayé. Régularise ta commission pour reprendre."]);
    // Still frozen: no second notice.
    await store.doc(`drivers/${ME}`).set({ fullName: "Karim B." }, { merge: true });
    await settle();
    expect(c.driverName).toBe("Karim B.");
    expect(toasts).toHaveLength(1);
    // Unfrozen, then frozen again: told again.
    await store.doc(`drivers/${ME}`).set({ isBlocked: false }, { merge: true });
    await settle();
    await store.doc(`drivers/${ME}`).set({ isBlocked: true, blockedReason: "" }, { merge: true });
    await settle();
    expect(toasts).toEqual([
      "Impayé. Régularise ta commission pour reprendre.",
      "Ton compte est gelé par l'administration. Régularise ta commission pour reprendre.",
    ]);
  });

  test.each([
    ["the signed-in driver's", ME, "Karim (au démarrage)"],
    ["another account's", "d_other", ""],
  ])(
    "the profile the start read draws the home at once when it is %s; the record's snapshot then holds",
    async (_, id, first) => {
      // Set before home() runs, as the start read would have left it.
      Constant.userModel = DriverUserModel.fromJson(driver({ id, fullName: "Karim (au démarrage)" }));
      const c = home();
      // Read before settle(), so no snapshot has arrived yet and the name can only come from the
      // profile in Constant. One with another account's id is ignored, which leaves the name
      // empty.
      expect(c.driverName).toBe(first);
      expect(Boolean(c.userModel.id)).toBe(first !== "");
      await settle();
      expect(c.driverName).toBe("Karim");
    },
  );

  // The phone is the country code and number joined without a space. The record has no picture, so
  // the placeholder's path is expected.
  test("name, phone and the placeholder picture come from the record", async () => {
    const c = home();
    await settle();
    expect([c.driverName, c.driverPhone, c.profilePic]).toEqual([
      "Karim",
      "+212600000001",
      "/assets/images/user_placeholder.svg",
    ]);
    expect(Constant.userModel?.id).toBe(ME);
  });

  test("a record without isActive opens one dialog over several snapshots; active again, a later one opens again", async () => {
    // Written without merge, so it replaces the record from beforeEach and drops isActive. A
    // missing flag counts as not active, just like false.
    await store.doc(`drivers/${ME}`).set({ id: ME, fullName: "Karim" });
    home();
    await settle();
    await store.doc(`drivers/${ME}`).set({ fullName: "K" }, { merge: true });
    await settle();
    expect(deactivated).toBe(1);
    await store.doc(`drivers/${ME}`).set({ isActive: true }, { merge: true });
    await settle();
    await store.doc(`drivers/${ME}`).set({ isActive: false }, { merge: true });
    await settle();
    // The count reaches 2 only because the driver was active in between; the second snapshot while
    // inactive added nothing.
    expect(deactivated).toBe(2);
  });

  test("the push token is read and no record keeps it", async () => {
    let asked = 0;
    // The comma expression counts the call and still returns the token.
    home({ notifications: { getToken: async () => (asked++, token) } });
    await settle();
    expect(asked).toBeGreaterThan(0);
    expect(await data(`drivers/${ME}`)).not.toHaveProperty("fcmToken");
  });

  test("the reviews are the driver's own", async () => {
    await store.doc("review/r1").set({ id: "r1", driverId: ME, rating: "4", comment: "Bien" });
    await store.doc("review/r2").set({ id: "r2", driverId: "other", rating: "1" });
    const c = home();
    await settle();
    expect(c.reviewList.map((r) => r.id)).toEqual(["r1"]);
  });
});

describe("the current cab request", () => {
  // The booking id on the driver's record steers both the tracker and the booking shown. Later
  // changes to the booking arrive without the record changing again.
  test("a bookingId starts the tracker and the booking is followed; emptied with no delivery, it stops and empties", async () => {
    await store.doc("bookings/b1").set({ id: "b1", bookingStatus: "driver_assigned", driverId: ME });
    const c = home();
    await settle();
    await store.doc(`drivers/${ME}`).set({ bookingId: "b1" }, { merge: true });
    await settle();
    const tracker = DriverLocationTracker.instance;
    expect(tracker.bookingId).toBe("b1");
    expect(tracker.isRunning).toBe(true);
    expect(c.bookingModel.id).toBe("b1");
    await store.doc("bookings/b1").set({ bookingStatus: "booking_accepted" }, { merge: true });
    await settle();
    expect(c.bookingModel.bookingStatus).toBe("booking_accepted");
    await store.doc(`drivers/${ME}`).set({ bookingId: "" }, { merge: true });
    await settle();
    expect(tracker.isRunning).toBe(false);
    // With no booking the home holds an empty model whose id is null, so bookingModel itself can
    // still be read.
    expect(c.bookingModel.id).toBeNull();
  });

  // A booking is released only when its status is booking_cancelled and cancelledBy equals its own
  // customerId. The second row fails on both conditions and the third on the name alone; in those
  // cases the driver's record and the tracker stay as they were.
  test.each([
    ["its customer cancelled it", { bookingStatus: "booking_cancelled", cancelledBy: "u_salma" }, true],
    ["a driver gave it back", { bookingStatus: "booking_rejected", cancelledBy: ME }, false],
    ["someone else marked it cancelled", { bookingStatus: "booking_cancelled", cancelledBy: "u_other" }, false],
  ])("the booking the record names is let go when %s", async (_n, change, freed) => {
    await store.doc("bookings/b1").set({
      id: "b1",
      customerId: "u_salma",
      bookingStatus: "booking_accepted",
      driverId: ME,
      pickUpLocationAddress: "Gare Casa-Port, Casablanca",
      dropLocationAddress: "Maarif, Casablanca",
    });
    await store.doc(`drivers/${ME}`).set({ bookingId: "b1", status: "onRide" }, { merge: true });
    // The spy has no replacement, so the real release runs and its writes can be checked along
    // with the number of calls.
    const release = vi.spyOn(DriverRideActions, "releaseCancelledBooking");
    home();
    await settle();
    expect(DriverLocationTracker.instance.isRunning).toBe(true);
    await store.doc("bookings/b1").set({ ...change, cancelledReason: "J'ai changé d'avis" }, { merge: true });
    await settle();
    // A later change of the cancelled booking asks nothing more.
    await store.doc("bookings/b1").set({ cancelledReason: "Other : " }, { merge: true });
    await settle();
    expect(release).toHaveBeenCalledTimes(freed ? 1 : 0);
    // The driver is told in the app, once, with the ride and her reason.
    expect(told).toEqual(
      freed
        ? [
            "Course annulée par le client | Le client a annulé sa course de Gare Casa-Port, Casablanca vers Maarif, " +
              "Casablanca. Motif : J'ai changé d'avis",
          ]
        : [],
    );
    expect(await data(`drivers/${ME}`)).toMatchObject(
      freed ? { bookingId: "", status: "free" } : { bookingId: "b1", status: "onRide" },
    );
    // The tracker stops because the release emptied the booking id on the driver's record; where
    // nothing was released it keeps running.
    expect(DriverLocationTracker.instance.isRunning).toBe(!freed);
  });

  // The booking is already cancelled in the first snapshot, so the notice must not depend on
  // seeing the status change. This booking has no addresses or reason, and the text leaves those
  // parts out.
  test("a driver away when the customer cancelled is told when his home opens", async () => {
    await store.doc("bookings/b1").set({
      id: "b1",
      customerId: "u_salma",
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_salma",
      driverId: ME,
    });
    await store.doc(`drivers/${ME}`).set({ bookingId: "b1", status: "onRide" }, { merge: true });
    home();
    await settle();
    expect(told).toEqual(["Course annulée par le client | Le client a annulé sa course."]);
    expect(await data(`drivers/${ME}`)).toMatchObject({ bookingId: "", status: "free" });
  });

  test("a record that names another booking by now is kept", async () => {
    // The driver's record names b2, so a late release of b1 must return false and write nothing;
    // otherwise it would free the driver in the middle of another ride.
    await store.doc(`drivers/${ME}`).set({ bookingId: "b2", status: "onRide" }, { merge: true });
    expect(await DriverRideActions.releaseCancelledBooking("b1")).toBe(false);
    expect(await data(`drivers/${ME}`)).toMatchObject({ bookingId: "b2", status: "onRide" });
  });

  // One tracker serves the cab ride and the deliveries. Losing the booking stops it only when no
  // delivery is registered, and here o1 still is.
  test("emptied while a delivery is registered, the tracker runs on", async () => {
    home();
    await settle();
    await store.doc(`drivers/${ME}`).set({ bookingId: "b1" }, { merge: true });
    await settle();
    await DriverLocationTracker.instance.start({ deliveryOrderId: "o1" });
    await store.doc(`drivers/${ME}`).set({ bookingId: "" }, { merge: true });
    await settle();
    expect(DriverLocationTracker.instance.isRunning).toBe(true);
    expect([...DriverLocationTracker.instance.livraisonsActives]).toEqual(["o1"]);
  });

  test("leaving the home ends its streams and leaves the tracker running", async () => {
    const c = home();
    await settle();
    await store.doc(`drivers/${ME}`).set({ bookingId: "b1" }, { merge: true });
    await settle();
    // Both controllers must give up what they hold. The tracker belongs to neither of them, so it
    // goes on following the ride after they are gone.
    controllers.delete(DrvHomeController);
    controllers.delete(DrvSessionController);
    expect(c.heldResources).toBe(0);
    expect(c.session.heldResources).toBe(0);
    expect(location.openStreams).toBe(0);
    expect(DriverLocationTracker.instance.isRunning).toBe(true);
  });
});

describe("the position stream", () => {
  // While offline a reading updates the position kept in Constant but not the driver's record.
  // Once the record says online, the next reading is written as well.
  test("offline nothing is written; online exactly location, position (9 characters) and rotation", async () => {
    const c = home();
    await settle();
    expect(location.openStreams).toBe(1);
    location.emit({ ...positionAt(34.02, -6.84), heading: 45 });
    await settle();
    expect(await data(`drivers/${ME}`)).not.toHaveProperty("location");
    expect(Constant.currentLocation).toMatchObject({ latitude: 34.02, longitude: -6.84 });
    await store.doc(`drivers/${ME}`).set({ isOnline: true }, { merge: true });
    await settle();
    expect(c.isOnline).toBe(true);
    // The clock moves only when told to, so this puts five seconds between the two readings.
    clock.advance(5000);
    location.emit({ ...positionAt(34.03, -6.85), heading: 45 });
    await settle();
    const stored = await data(`drivers/${ME}`);
    expect(stored["location"]).toEqual({ latitude: 34.03, longitude: -6.85 });
    // The expected value is computed from the same coordinates with ngeohash at nine characters,
    // so both precision and argument order are checked.
    expect((stored["position"] as { geohash: string }).geohash).toBe(ngeohash.encode(34.03, -6.85, 9));
    expect(stored["rotation"]).toBe(45);
    expect(Constant.currentLocation).toMatchObject({ latitude: 34.03, longitude: -6.85 });
  });

  // Covers two ways of going online. In the second the update reports written but stores nothing,
  // so the record still says offline and the controller has to act on the reply alone.
  test.each([
    {
      how: "the record turning online",
      turnOnline: async () => void (await store.doc(`drivers/${ME}`).set({ isOnline: true }, { merge: true })),
    },
    {
      how: "a written switch whose record copy still says offline",
      turnOnline: async (c: DrvHomeController) => {
        vi.spyOn(FireStoreUtils, "updateDriverUserOnline").mockResolvedValue({ kind: "written" });
        await c.setOnline(true);
      },
    },
  ])("a reading taken while offline is merged on $how, with no further move", async ({ turnOnline }) => {
    const c = home();
    await settle();
    // This is the only reading sent. What is stored after going online must therefore be this one,
    // kept from the time offline.
    location.emit({ ...positionAt(34.02, -6.84), heading: 30 });
    await settle();
    expect(await data(`drivers/${ME}`)).not.toHaveProperty("location");
    await turnOnline(c);
    await settle();
    const stored = await data(`drivers/${ME}`);
    expect(stored["location"]).toEqual({ latitude: 34.02, longitude: -6.84 });
    expect((stored["position"] as { geohash: string }).geohash).toBe(ngeohash.encode(34.02, -6.84, 9));
    expect(stored["rotation"]).toBe(30);
  });

  // With permission denied for good and no earlier position, the fallback is used and no stream is
  // opened.
  test("no position at start and none before: Casablanca", async () => {
    location.permission = "deniedForever";
    home();
    await settle();
    expect(Constant.currentLocation).toMatchObject(FALLBACK_POSITION);
    expect(location.openStreams).toBe(0);
  });

  // "dix" can't be read as a number, so the stream is not started, but the fetching flag must
  // still end as false.
  test("an unreadable driverLocationUpdate starts no stream", async () => {
    Constant.driverLocationUpdate = "dix";
    const c = home();
    await settle();
    expect(location.openStreams).toBe(0);
    expect(c.isFetchingPosition).toBe(false);
  });
});

describe("counts, commission and deletion", () => {
  // 2 + 1 + 5 + 0 + 3 = 11. A status without bookings must appear with 0 instead of being left
  // out, and x1 belongs to another driver, so it is not counted.
  test("counts 2, 1, 5, 0, 3 give 11 rides in the chart's order", async () => {
    const put = (id: string, f: Record<string, unknown>) => store.doc(`bookings/${id}`).set({ id, ...f });
    // Stores n bookings of one status for this driver, with ids made of the status and a running
    // number, such as booking_accepted0 and booking_accepted1.
    const own = (status: string, n: number, from: number) =>
      Promise.all(
        Array.from({ length: n }, (_, i) => put(`${status}${from + i}`, { driverId: ME, bookingStatus: status })),
      );
    await own("booking_accepted", 2, 0);
    await own("booking_ongoing", 1, 0);
    await own("booking_completed", 5, 0);
    await own("booking_cancelled", 3, 0);
    await put("x1", { driverId: "other", bookingStatus: "booking_completed" });
    const c = home();
    await settle();
    expect([...c.chartData.entries()]).toEqual([
      ["New", 2],
      ["Ongoing", 1],
      ["Completed", 5],
      ["Rejected", 0],
      ["Cancelled", 3],
    ]);
    expect(c.totalRides).toBe(11);
  });

  // Only the boolean true blocks: the text "true" gives false. A failed call keeps the last known
  // value, so an error neither blocks a driver nor lifts a block.
  test("blocked true sets commissionBlocked; a failure leaves it", async () => {
    myWeeks = async () => ({ ok: true, blocked: true });
    const c = home();
    await settle();
    expect(c.commissionBlocked).toBe(true);
    myWeeks = async () => {
      throw new Error("erreur_serveur");
    };
    await c.checkCommissionBlocked();
    expect(c.commissionBlocked).toBe(true);
    myWeeks = async () => ({ ok: true, blocked: "true" });
    await c.checkCommissionBlocked();
    expect(c.commissionBlocked).toBe(false);
  });

  // Builds a token in the three-part form of a JWT in which only the middle part carries data. The
  // base64 padding is removed because JWT parts are written without it.
  const idToken = (authTimeSec: number) =>
    ["h", btoa(JSON.stringify({ auth_time: authTimeSec })).replace(/=+$/, ""), "s"].join(".");

  test("with a recent sign-in the record, the document folders and the account go, and it answers true", async () => {
    await store.doc(`verify_driver/${ME}`).set({ driverId: ME, documents: [] });
    // auth_time is in seconds while the clock gives milliseconds, hence the division. The sign-in
    // is made one minute old.
    vi.spyOn(auth, "getIdToken").mockResolvedValue(idToken(Math.floor(p.clock.now() / 1000) - 60));
    const c = home();
    await settle();
    expect(await c.deleteUserAccount()).toEqual({ state: "deleted" });
    expect((await store.doc(`drivers/${ME}`).get()).exists).toBe(false);
    expect((await store.doc(`verify_driver/${ME}`).get()).exists).toBe(false);
    expect(auth.currentUser).toBeNull();
  });

  // The sign-in is recent, so the refusal comes from the freeze alone; signInTooOld is false and
  // the account stays signed in.
  test("a frozen driver is refused with the server's text and keeps its record", async () => {
    await store.doc(`drivers/${ME}`).set({ isBlocked: true }, { merge: true });
    vi.spyOn(auth, "getIdToken").mockResolvedValue(idToken(Math.floor(p.clock.now() / 1000) - 60));
    const c = home();
    await settle();
    expect(await c.deleteUserAccount()).toEqual({
      state: "refused",
      text: AccountDeletionTexts.blocked,
      signInTooOld: false,
    });
    expect((await store.doc(`drivers/${ME}`).get()).data()).toMatchObject({ isBlocked: true });
    expect(auth.currentUser?.uid).toBe(ME);
  });

  // Two ways to lack a recent sign-in: one an hour old with no means of proving it again, and a
  // token with no readable auth_time whose new proof is refused. Both end as failed with nothing
  // deleted.
  test.each([
    ["an old sign-in and no new proof", () => idToken(Math.floor(p.clock.now() / 1000) - 3600), undefined],
    ["an unreadable token and a refused proof", () => "memory-token", async () => false],
  ])("%s keeps the record and the account", async (_, tokenOf, reauthenticate) => {
    vi.spyOn(auth, "getIdToken").mockResolvedValue(tokenOf());
    // The dependency is left out entirely in the first row, so the home runs without it instead of
    // with one that answers false.
    const c = home(reauthenticate ? { reauthenticate } : {});
    await settle();
    expect((await c.deleteUserAccount()).state).toBe("failed");
    expect((await store.doc(`drivers/${ME}`).get()).exists).toBe(true);
    expect(auth.currentUser?.uid).toBe(ME);
  });

  test("an old sign-in proven again is deleted", async () => {
    vi.spyOn(auth, "getIdToken").mockResolvedValue("memory-token");
    // Signs in again at the clock's present time and reports success. The token stays unreadable,
    // so it is this proof that lets the deletion go ahead.
    const reauthenticate = async () => {
      auth.signInAs({ uid: ME, lastSignInTimeMs: p.clock.now() });
      return true;
    };
    const c = home({ reauthenticate });
    await settle();
    expect(await c.deleteUserAccount()).toEqual({ state: "deleted" });
    expect(auth.currentUser).toBeNull();
  });
});

describe("the cab request card's accept and refusal", () => {
  // One theme provider is enough for the group; the accept and refuse calls just take it as an
  // argument.
  const theme = new DarkThemeProvider();
  // Stores an online, approved driver and the booking offered to him, then opens the home. Both
  // documents are written without merge, so a second call in the same test starts again from a
  // clean offer.
  async function assigned(driverExtra: Record<string, unknown> = {}) {
    await store
      .doc(`drivers/${ME}`)
      .set(driver({ isOnline: true, isApproved: true, bookingId: "ab12cd34", ...driverExtra }));
    // A booking the operator can price at acceptance: a catalogue vehicle type and its two points.
    await store.doc("vehicle_type/vt-car").set(vehicleTypeCustomerDoc);
    await store.doc("bookings/ab12cd34").set({
      id: "ab12cd34",
      bookingStatus: "driver_assigned",
      driverId: ME,
      customerId: "u1",
      rejectedDriverId: [],
      vehicleType: vehicleTypeDriverDoc,
      pickUpLocation: { latitude: 33.5899, longitude: -7.6039 },
      dropLocation: { latitude: 33.5731, longitude: -7.6298 },
    });
    const c = home();
    await settle();
    return c;
  }

  // -5 is refused for being negative even though the minimum is 0, and 49.99 for falling just
  // short of 50. Each case has its own text.
  test.each([
    ["-5", "0", "Ton solde de portefeuille est négatif. Tu ne peux pas accepter de course."],
    [
      "49.99",
      "50",
      "Ton solde de portefeuille est insuffisant pour accepter la course. Le montant minimum requis est " +
        Constant.amountShow("50") +
        ".",
    ],
  ])("wallet %s with minimum %s: told, nothing written", async (wallet, minimum, text) => {
    // beforeEach does not reset this static, so tests that need an accept to get past the wallet
    // check set it to "0" themselves.
    Constant.minimumAmountToAcceptRide = minimum;
    const c = await assigned({ walletAmount: wallet });
    await c.session.acceptRide(c.bookingModel, theme);
    expect(toasts).toContain(text);
    expect((await data("bookings/ab12cd34"))["bookingStatus"]).toBe("driver_assigned");
  });

  test("a frozen driver is told and writes nothing", async () => {
    const c = await assigned({ isBlocked: true, blockedReason: "Impayé" });
    // Opening the home already showed the freeze notice, which names the same reason. Emptying the
    // list makes the first entry the one from the accept.
    toasts.length = 0;
    await c.session.acceptRide(c.bookingModel, theme);
    expect(toasts[0]).toContain("Impayé");
    expect((await data("bookings/ab12cd34"))["bookingStatus"]).toBe("driver_assigned");
  });

  // The remaining count is stored as text: "0" opens the alert and leaves the booking offered,
  // while "3" lets the accept through and becomes "2".
  test("an exhausted plan opens its alert and writes nothing; a plan of 3 is accepted and left with 2", async () => {
    Constant.minimumAmountToAcceptRide = "0";
    Constant.isSubscriptionEnable = true;
    // The operator's accept reads the same setting, and lowers the count itself.
    await store.doc("settings/constant").set({ isSubscriptionEnable: true });
    // The subscription switch is a static that beforeEach leaves alone, so finally turns it off
    // even when a check fails.
    try {
      let c = await assigned({ subscriptionPlanId: "p1", subscriptionTotalBookings: "0" });
      await c.session.acceptRide(c.bookingModel, theme);
      expect(alerts).toEqual(["Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur."]);
      expect((await data("bookings/ab12cd34"))["bookingStatus"]).toBe("driver_assigned");
      // Drops the first pair of controllers, so the second assigned() starts with new ones on the
      // rewritten records.
      controllers.reset();
      c = await assigned({ subscriptionPlanId: "p1", subscriptionTotalBookings: "3" });
      await c.session.acceptRide(c.bookingModel, theme);
      expect(await data("bookings/ab12cd34")).toMatchObject({ bookingStatus: "booking_accepted", driverId: ME });
      expect((await data(`drivers/${ME}`))["subscriptionTotalBookings"]).toBe("2");
      expect(toasts).toContain("Course acceptée.");
    } finally {
      Constant.isSubscriptionEnable = false;
    }
  });

  test("an accept after another driver's is refused as taken", async () => {
    Constant.minimumAmountToAcceptRide = "0";
    const c = await assigned();
    // Keeps the booking as the card showed it, still offered to this driver. The refusal must come
    // from the stored booking, which by then names another driver.
    const stale = c.bookingModel;
    await store.doc("bookings/ab12cd34").set({ bookingStatus: "booking_accepted", driverId: "other" }, { merge: true });
    await c.session.acceptRide(stale, theme);
    expect(toasts).toContain("Cette course a déjà été prise par un autre chauffeur.");
    expect((await data("bookings/ab12cd34"))["driverId"]).toBe("other");
  });

  // Refusing changes two documents: the booking gets the driver in its rejected list, and the
  // driver's record is freed. The name is checked too, because that write must merge and not
  // replace the record.
  test("a refusal lists the driver, marks the booking rejected and frees only the driver's own record", async () => {
    const c = await assigned();
    await c.session.rejectRide(c.bookingModel, theme);
    expect(await data("bookings/ab12cd34")).toMatchObject({
      bookingStatus: "booking_rejected",
      rejectedDriverId: [ME],
    });
    expect(await data(`drivers/${ME}`)).toMatchObject({ bookingId: "", status: "free", fullName: "Karim" });
    // The home empties its booking when the snapshot of the changed record arrives, so that has to
    // be waited for.
    await settle();
    expect(c.bookingModel.id).toBeNull();
  });
});

describe("the language page in the home's body", () => {
  // The locale is shared by the whole process, so French is put back after each test here.
  afterEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

  test("saving a language there switches the app and brings the dashboard back, without leaving the home", async () => {
    const c = home();
    await settle();
    c.showPage("language");
    // Built directly and not registered. Its inHome flag marks it as the page inside the home's
    // body, where saving returns to the dashboard instead of leaving the route.
    const page = new DrvLanguageController({ inHome: true });
    page.select(new LanguageModel({ id: "ar", name: "العربية", code: "ar", active: true }));
    // Counts the calls to the navigator's back; the expected 0 shows that the home's own route was
    // not left.
    const back = vi.spyOn(p.nav, "back");
    await page.save();
    expect([LocalizationService.locale?.languageCode, c.drawerPage, back.mock.calls.length]).toEqual([
      "ar",
      "dashboard",
      0,
    ]);
  });

  // Changes the language through the service and not through the language page. The return to the
  // dashboard belongs to that page's save, so the wallet stays open.
  test("a language changed while another page shows leaves that page", async () => {
    const c = home();
    await settle();
    c.showPage("wallet");
    await DrvLocalizationService.changeLocale("en");
    expect(c.drawerPage).toBe("wallet");
  });
});
