import { beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { Timestamp } from "../../../../platform/store/values";
import {
  driverUserDriverDoc,
  intercityDriverDoc,
  parcelDriverDoc,
  userCustomerDoc,
  vehicleTypeDriverDoc,
} from "../../../../records/record_fixtures";
import type { DarkThemeProvider } from "../../../../theme/dark_theme_provider";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { Constant } from "../../../constant/constant";
import { useDriverStore, type DriverStoreFixture } from "../../../utils/driver_store_test_support";
import { FireStoreUtils } from "../../../utils/fire_store_utils";
import type { OpenRequestDialogs } from "../../../utils/open_request_rules";
import { DriverUserModel } from "../../../../records/driver/driver_user_model";
import { IntercityModel } from "../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../records/driver/parcel_model";
import { DrvSearchRideController, type SearchTab } from "./controllers/search_ride_controller";

const theme = { isDarkTheme: false } as DarkThemeProvider;
const LIMIT = "Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.";
const EXPIRED = "Ton abonnement a expiré. Renouvelle ton forfait.";

let fx: DriverStoreFixture;

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  fx = useDriverStore();
  fx.auth.signInAs({ uid: "drv-1" });
});

const open = { customerId: "cus-1", driverId: null, bookingStatus: "booking_placed", driverBidIdList: [], bidList: [] };
const trip = (change: Record<string, unknown> = {}) => ({
  ...intercityDriverDoc,
  ...open,
  id: "abcdefgh",
  rejectedDriverId: [],
  isPersonalRide: false,
  ...change,
});
const parcel = (change: Record<string, unknown> = {}) => ({
  ...parcelDriverDoc,
  ...open,
  id: "pqrstuvw",
  rejectedDriverId: [],
  ...change,
});

const PATH: Record<SearchTab, string> = { intercity: "intercity_ride", parcel: "parcel_ride" };

interface Setup {
  tab?: SearchTab;
  request?: Record<string, unknown>;
  driver?: Record<string, unknown>;
  minimum?: string;
  /** The answer of the confirmations. */
  yes?: boolean;
  /** Whether the customer has a profile. */
  profile?: boolean;
}

/** The search controller with one card on `tab`, the driver and the request stored, the dialogs noted. */
async function showing(setup: Setup = {}) {
  const tab = setup.tab ?? "intercity";
  const request = setup.request ?? (tab === "intercity" ? trip() : parcel());
  const path = `${PATH[tab]}/${String(request["id"])}`;
  await fx.put(path, request);
  const driver = { ...driverUserDriverDoc, id: "drv-1", walletAmount: "50", ...setup.driver };
  await fx.put("drivers/drv-1", driver);
  if (setup.profile ?? true) await fx.put("users/cus-1", { ...userCustomerDoc, id: "cus-1" });
  await fx.put("vehicle_type/vt-car", vehicleTypeDriverDoc);
  Constant.userModel = DriverUserModel.fromJson(driver);
  Constant.minimumAmountToAcceptRide = setup.minimum ?? "50";
  const asked: string[] = [];
  const answers: OpenRequestDialogs = {
    askBid: async () => undefined,
    confirmAccept: async (t) => (asked.push(`${t.title} / ${t.positive} / ${t.negative}`), setup.yes ?? true),
    confirmDecline: async (_theme, t) => (asked.push(`${t?.description} / ${t?.positive}`), setup.yes ?? true),
    confirmCashCompletion: async () => false,
    confirmPaidCompletion: async () => false,
    planAlert: async (m) => void asked.push(m),
  };
  const searches = vi.fn(async () => []);
  const c = controllers.put(
    new DrvSearchRideController({ answers, requests: { intercity: searches, parcel: searches } }),
  );
  runInAction(() => {
    if (tab === "intercity") c.intercityResults = [IntercityModel.fromJson(request)];
    else c.parcelResults = [ParcelModel.fromJson(request)];
  });
  const card = () => (tab === "intercity" ? c.intercityResults[0] : c.parcelResults[0]);
  fx.toasts.length = 0;
  return {
    c,
    asked,
    searches,
    stored: () => fx.read(path),
    plan: async () => (await fx.read("drivers/drv-1"))!["subscriptionTotalBookings"],
    accept: () => c.accept(tab, card()!, theme),
    refuse: () => c.refuse(tab, card()!, theme),
    shown: () => (tab === "intercity" ? c.intercityResults : c.parcelResults).map((r) => r.id),
    done: () => controllers.delete(DrvSearchRideController),
  };
}

const pushes = () => fx.push.sent.map((m) => [m.message.notification?.title, m.message.notification?.body]);

describe("the accept's wallet gate", () => {
  test("a balance equal to the minimum opens the confirmation; a centime below shows the minimum", async () => {
    const equal = await showing({ driver: { walletAmount: "50" }, yes: false });
    await equal.accept();
    expect(equal.asked).toEqual(["Confirmer la demande de course / Confirmer / Annuler"]);
    expect(equal.shown()).toEqual(["abcdefgh"]);
    equal.done();

    const below = await showing({ driver: { walletAmount: "49.99" } });
    await below.accept();
    expect(below.asked).toEqual([]);
    expect(fx.toasts).toEqual([
      `Ton solde de portefeuille est insuffisant pour accepter la course. Le montant minimum requis est ${Constant.amountShow("50")}.`,
    ]);
    expect((await below.stored())!["driverId"]).toBeNull();
    below.done();
  });
});

describe("the accept's plan gate, with subscriptions on", () => {
  beforeEach(async () => {
    Constant.isSubscriptionEnable = true;
    // The operator's accept reads the same setting, and lowers the count itself.
    await fx.put("settings/constant", { isSubscriptionEnable: true });
  });
  const plan = (left: string, expiry: Timestamp | null = null, planId: string | null = "plan-1") => ({
    subscriptionPlanId: planId,
    subscriptionTotalBookings: left,
    subscriptionExpiryDate: expiry,
  });

  test.each([
    [
      "a personal trip, 0 left: the limit alert, nothing written",
      "intercity",
      { isPersonalRide: true },
      "0",
      null,
      "0",
    ],
    [
      "a personal trip, unlimited: accepted, still unlimited",
      "intercity",
      { isPersonalRide: true },
      "-1",
      "drv-1",
      "-1",
    ],
    ["a personal trip, 3 left: accepted, 2 left", "intercity", { isPersonalRide: true }, "3", "drv-1", "2"],
    // The card asks the plan of personal trips only; the operator's accept counts every trip.
    ["a shared trip, 0 left: refused by the operator", "intercity", { isPersonalRide: false }, "0", null, "0"],
    ["a shared trip, 3 left: accepted, 2 left", "intercity", { isPersonalRide: false }, "3", "drv-1", "2"],
    ["a parcel, 0 left: the limit alert", "parcel", {}, "0", null, "0"],
    ["a parcel, 3 left: accepted, 2 left", "parcel", {}, "3", "drv-1", "2"],
  ] as const)("%s", async (_, tab, change, left, driverId, after) => {
    const request = tab === "intercity" ? trip(change) : parcel(change);
    const s = await showing({ tab, request, driver: plan(left) });
    await s.accept();
    expect((await s.stored())!["driverId"]).toBe(driverId);
    expect(await s.plan()).toBe(after);
    expect(Constant.userModel!.subscriptionTotalBookings).toBe(after);
    expect(s.asked.includes(LIMIT) || fx.toasts.includes(LIMIT)).toBe(driverId === null);
    s.done();
  });

  test("a failed accept leaves the count as it was, and the card", async () => {
    const s = await showing({ request: trip({ isPersonalRide: true }), driver: plan("3") });
    vi.spyOn(platform.store, "runTransaction").mockRejectedValueOnce(new Error("unavailable"));
    await s.accept();
    expect(await s.plan()).toBe("3");
    expect(fx.toasts).toEqual(["Une erreur est survenue."]);
    expect(s.shown()).toEqual(["abcdefgh"]);
    s.done();
  });

  test.each([
    ["with a plan", "plan-1"],
    ["without a plan id", null],
  ])("an expired plan %s: the expiry alert, nothing written", async (_, planId) => {
    const expired = Timestamp.fromMillis(fx.clock.now() - 1000);
    const s = await showing({ request: trip({ isPersonalRide: true }), driver: plan("3", expired, planId) });
    await s.accept();
    expect(s.asked.at(-1)).toBe(EXPIRED);
    expect((await s.stored())!["driverId"]).toBeNull();
    expect(s.shown()).toEqual(["abcdefgh"]);
    s.done();
  });
});

describe("a written accept", () => {
  test.each([
    [
      "a shared trip",
      "intercity",
      trip({ isPersonalRide: false }),
      "Course acceptée.",
      ["Ta course est acceptée", "Ta course #abcde est confirmée."],
    ],
    [
      "a personal trip",
      "intercity",
      trip({ isPersonalRide: true }),
      "Course acceptée avec succès!",
      ["Ta course est acceptée", "Ta course #abcde est confirmée."],
    ],
    [
      "a parcel",
      "parcel",
      parcel(),
      "Colis accepté avec succès!",
      ["Ton colis est accepté", "Ton colis #pqrst est confirmé."],
    ],
  ] as const)("%s: its toast and push, the card leaves", async (_, tab, request, toast, push) => {
    const s = await showing({ tab, request });
    await s.accept();
    expect(await s.stored()).toMatchObject({ driverId: "drv-1", bookingStatus: "booking_accepted" });
    expect(fx.toasts).toEqual([toast]);
    expect(pushes()).toEqual([push]);
    expect(fx.push.sent[0]!.message.account).toBe("cus-1");
    expect(s.shown()).toEqual([]);
    s.done();
  });

  test("a parcel takes the driver's vehicle and its type", async () => {
    const s = await showing({ tab: "parcel", request: parcel({ driverVehicleDetails: null, vehicleType: null }) });
    await s.accept();
    const stored = await s.stored();
    expect(stored!["driverVehicleDetails"]).toMatchObject({ vehicleTypeId: "vt-car", vehicleNumber: "12345-A-6" });
    expect(stored!["vehicleType"]).toMatchObject({ id: "vt-car", title: "Voiture" });
    s.done();
  });

  test("a customer without a profile: no push, the accept stands", async () => {
    const s = await showing({ profile: false });
    await s.accept();
    expect((await s.stored())!["driverId"]).toBe("drv-1");
    expect(fx.push.sent).toEqual([]);
    expect(s.shown()).toEqual([]);
    s.done();
  });

  test("a frozen driver: the freeze toast, then the failure toast; nothing written and the card stays", async () => {
    const s = await showing({ driver: { isBlocked: true, blockedReason: "Commission due." } });
    await s.accept();
    expect(fx.toasts).toEqual(["Commission due. Régularise ta commission pour reprendre.", "Une erreur est survenue."]);
    expect((await s.stored())!["driverId"]).toBeNull();
    expect(s.shown()).toEqual(["abcdefgh"]);
    s.done();
  });
});

describe("a request that changed since the search", () => {
  test.each([
    ["accepted by another driver", { driverId: "drv-2", bookingStatus: "booking_accepted" }],
    ["cancelled by its customer", { bookingStatus: "booking_cancelled" }],
    ["refused", { bookingStatus: "booking_rejected" }],
  ])(
    "%s: the accept and the refusal give the failure toast, write nothing, and leave the results",
    async (_, change) => {
      for (const tab of ["intercity", "parcel"] as const) {
        for (const what of ["accept", "refuse"] as const) {
          const s = await showing({ tab });
          const changed = { ...(tab === "intercity" ? trip() : parcel()), ...change };
          await fx.put(`${PATH[tab]}/${String(changed["id"])}`, changed);
          await (what === "accept" ? s.accept() : s.refuse());
          expect(await s.stored()).toEqual(changed);
          expect(fx.toasts).toEqual(["Une erreur est survenue."]);
          expect(s.shown()).toEqual([]);
          s.done();
        }
      }
    },
  );

  test("another driver's offer made meanwhile stays on the accepted request", async () => {
    const s = await showing();
    const offer = { id: "bid-2", driverID: "drv-2", amount: "280", bidStatus: "pending" };
    await fx.put("intercity_ride/abcdefgh", trip({ driverBidIdList: ["drv-2"], bidList: [offer] }));
    await s.accept();
    expect(await s.stored()).toMatchObject({ driverId: "drv-1", driverBidIdList: ["drv-2"], bidList: [offer] });
    s.done();
  });
});

describe("the refusal", () => {
  test.each([
    ["intercity", "Tu veux vraiment annuler cette course ? / Annuler la course", "Course annulée."],
    ["parcel", "Tu veux vraiment annuler ce colis ? / Annuler le colis", "Colis annulé avec succès!"],
  ] as const)(
    "of a request on the %s tab: its dialog and toast; it stays open to the others",
    async (tab, dialog, toast) => {
      const s = await showing({ tab });
      await s.refuse();
      expect(s.asked).toEqual([dialog]);
      expect(await s.stored()).toMatchObject({
        bookingStatus: "booking_placed",
        driverId: null,
        rejectedDriverId: ["drv-1"],
      });
      expect(fx.toasts).toEqual([toast]);
      expect(s.shown()).toEqual([]);
      const again =
        tab === "intercity"
          ? await FireStoreUtils.getNearestIntercityRide(null)
          : await FireStoreUtils.getNearestParcelRide();
      expect(again).toEqual([]);
      s.done();
    },
  );

  test("answered no: nothing written, the card stays", async () => {
    const s = await showing({ yes: false });
    await s.refuse();
    expect((await s.stored())!["rejectedDriverId"]).toEqual([]);
    expect([fx.toasts, s.shown()]).toEqual([[], ["abcdefgh"]]);
    s.done();
  });

  test("a failed write: the failure toast, the card stays, and nothing is searched again", async () => {
    const s = await showing();
    vi.spyOn(platform.store, "runTransaction").mockRejectedValueOnce(new Error("unavailable"));
    await s.refuse();
    expect(fx.toasts).toEqual(["Une erreur est survenue."]);
    expect(s.shown()).toEqual(["abcdefgh"]);
    expect(s.searches).not.toHaveBeenCalled();
    s.done();
  });
});
