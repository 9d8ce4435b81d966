import { beforeEach, describe, expect, it, test } from "vitest";
import { controllers } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import {
  driverUserDriverDoc,
  intercityDriverDoc,
  parcelDriverDoc,
  userDriverDoc,
} from "../../../../../records/record_fixtures";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { openRequestDoc } from "../../../../utils/open_request_test_docs";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { INTERCITY_LIST, PARCEL_LIST } from "../bid_ride_list_kinds";
import { DrvBidRideListController } from "./bid_ride_list_controller";

/** Dialogs that answer as told and note what they were asked. */
function answering(yes = true) {
  const asked: string[] = [];
  const dialogs: OpenRequestDialogs = {
    askBid: async () => undefined,
    confirmAccept: async (t) => (asked.push(t.title), yes),
    confirmDecline: async (_theme, t) => (asked.push(t?.description ?? ""), yes),
    confirmCashCompletion: async () => yes,
    confirmPaidCompletion: async () => yes,
    planAlert: async (m) => void asked.push(m),
  };
  return { dialogs, asked };
}
const noDialogs = answering(false).dialogs;
const theme = { isDarkTheme: false } as DarkThemeProvider;

let fx: DriverStoreFixture;

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

const parcel = (id: string, change: Record<string, unknown> = {}) =>
  openRequestDoc(parcelDriverDoc, id, {
    vehicleTypeID: "vt-car",
    startDate: "2026-01-20",
    rideStartTime: "09:00",
    ...change,
  });

function driverWithType(vehicleTypeId: string | null) {
  const doc = {
    ...driverUserDriverDoc,
    id: "drv-1",
    driverVehicleDetails: { ...(driverUserDriverDoc["driverVehicleDetails"] as object), vehicleTypeId },
  };
  Constant.userModel = DriverUserModel.fromJson(doc);
}

const parcelList = (dialogs: OpenRequestDialogs) => new DrvBidRideListController(PARCEL_LIST, { dialogs });

async function started(): Promise<DrvBidRideListController<ParcelModel>> {
  const c = controllers.put(parcelList(noDialogs));
  await tick();
  await tick();
  return c;
}

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  fx = useDriverStore();
  fx.auth.signInAs({ uid: "drv-1" });
  driverWithType("vt-car");
});

describe("the available parcels", () => {
  it("start on Disponibles and leave out what the driver posted, bid on or refused, another type and the expired", async () => {
    for (const p of [
      parcel("ok"),
      parcel("untyped", { vehicleTypeID: null }),
      parcel("posted", { customerId: "drv-1" }),
      parcel("bid", { driverBidIdList: ["drv-1"] }),
      parcel("refused", { rejectedDriverId: ["drv-1"] }),
      parcel("van", { vehicleTypeID: "vt-van" }),
      parcel("taken", { bookingStatus: "booking_accepted", driverId: "drv-2" }),
    ])
      await fx.put(`parcel_ride/${p.id}`, p);
    const c = await started();
    expect(c.selectedTab).toBe(4);
    expect(c.availableRides.map((p) => p.id).sort()).toEqual(["ok", "untyped"]);
    expect(c.activeRides.map((p) => p.id)).toEqual(["bid"]);
    controllers.delete(DrvBidRideListController);
  });

  it("shows every type to a driver without one", async () => {
    driverWithType(null);
    await fx.put("parcel_ride/van", parcel("van", { vehicleTypeID: "vt-van" }));
    await fx.put("parcel_ride/car", parcel("car"));
    const c = await started();
    expect(c.availableRides.map((p) => p.id).sort()).toEqual(["car", "van"]);
    controllers.delete(DrvBidRideListController);
  });

  it("keeps a parcel of yesterday without a time until 00:59 today", async () => {
    fx.clock.advance(new Date(2026, 0, 16, 0, 58).getTime() - fx.clock.now());
    await fx.put("parcel_ride/late", parcel("late", { startDate: "2026-01-15", rideStartTime: null }));
    const c = await started();
    expect(c.availableRides.map((p) => p.id)).toEqual(["late"]);
    fx.clock.advance(90_000);
    await c.fetchAvailable();
    expect(c.availableRides).toEqual([]);
    controllers.delete(DrvBidRideListController);
  });

  it("is empty, and logged, when nobody is signed in", async () => {
    await fx.put("parcel_ride/ok", parcel("ok"));
    const c = controllers.put(parcelList(noDialogs));
    await fx.auth.signOut();
    await c.fetchAvailable();
    expect(c.availableRides).toEqual([]);
    expect(fx.log.messages().some((m) => m.startsWith("Erreur chargement des colis disponibles: "))).toBe(true);
    controllers.delete(DrvBidRideListController);
  });
});

describe("the driver's own parcels", () => {
  it("come in four lists, newest first with a missing creation time last, and follow the store", async () => {
    // "Actif" holds the parcels it bid on and the one it accepted, not picked up yet; "En cours" the one under way.
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const own = { driverId: "drv-1" };
    for (const p of [
      parcel("a1", { driverBidIdList: ["drv-1"], createAt: at(1000) }),
      parcel("a2", { driverBidIdList: ["drv-1"], createAt: null }),
      parcel("a3", { driverBidIdList: ["drv-1"], createAt: at(3000) }),
      parcel("o1", { ...own, bookingStatus: "booking_accepted", createAt: at(1000) }),
      parcel("o2", { ...own, bookingStatus: "booking_ongoing", createAt: at(2000) }),
      parcel("d1", { ...own, bookingStatus: "booking_completed", createAt: null }),
      parcel("x1", { ...own, bookingStatus: "booking_cancelled", createAt: at(1) }),
      parcel("x2", { ...own, bookingStatus: "booking_rejected", createAt: at(2) }),
    ])
      await fx.put(`parcel_ride/${p.id}`, p);
    const c = await started();
    const ids = () =>
      [c.activeRides, c.ongoingRides, c.completedRides, c.cancelledRides].map((l) => l.map((p) => p.id));
    expect(ids()).toEqual([["a3", "o1", "a1", "a2"], ["o2"], ["d1"], ["x2", "x1"]]);
    await fx.put("parcel_ride/o1", parcel("o1", { ...own, bookingStatus: "booking_ongoing", createAt: at(1000) }));
    await tick();
    expect(ids()).toEqual([["a3", "a1", "a2"], ["o2", "o1"], ["d1"], ["x2", "x1"]]);
    await fx.put("parcel_ride/o1", parcel("o1", { ...own, bookingStatus: "booking_completed", createAt: at(1000) }));
    await tick();
    expect(ids()).toEqual([["a3", "a1", "a2"], ["o2"], ["o1", "d1"], ["x2", "x1"]]);
    controllers.delete(DrvBidRideListController);
  });

  it("holds one subscription per list, replaced on reload and ended with the controller", async () => {
    const c = await started();
    // The four lists, and the hearing of parcels taken or refused on their details screen.
    const held = c.heldResources;
    expect(held).toBe(5);
    c.getData(true, false, false, true);
    expect(c.heldResources).toBe(5);
    // "Actif" follows two queries (its accepted parcels and those it bid on), each other list one.
    expect(fx.store.engine.listenerCount).toBe(5);
    controllers.delete(DrvBidRideListController);
    expect(fx.store.engine.listenerCount).toBe(0);
  });
});

describe("the first-come take", () => {
  const take = async (stored: Record<string, unknown> | null, listed = parcel("p1")) => {
    if (stored) await fx.put("parcel_ride/p1", stored);
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1" });
    const c = await started();
    c.removeAvailable("p1");
    (c as unknown as { setList(i: 4, p: ParcelModel[]): void }).setList(4, [ParcelModel.fromJson(listed)]);
    fx.toasts.length = 0;
    const result = await c.take(c.availableRides[0]!);
    const after = await fx.read("parcel_ride/p1");
    const left = c.availableRides.map((p) => p.id);
    controllers.delete(DrvBidRideListController);
    return { result, after, left, toasts: [...fx.toasts] };
  };

  test.each([
    ["placed with no driver", {}],
    ["placed with the driver's own uid", { driverId: "drv-1" }],
  ])("%s: taken, whole, in one commit, and the customer told", async (_, change) => {
    const r = await take(parcel("p1", change));
    expect(r.result).toBe(true);
    expect(r.after).toMatchObject({ driverId: "drv-1", bookingStatus: "booking_accepted" });
    expect(r.after!["driverVehicleDetails"]).toEqual(Constant.userModel!.driverVehicleDetails!.toJson());
    expect(r.after!["vehicleType"]).not.toBeUndefined();
    expect(r.left).toEqual([]);
    expect(r.toasts).toEqual(["Colis accepté. Va le récupérer."]);
    const push = fx.push.sent.at(-1)!.message;
    expect([push.account, push.notification?.title, push.notification?.body]).toEqual([
      "cus-1",
      "Ta livraison de colis est acceptée",
      "Un livreur a pris ton colis en charge.",
    ]);
  });

  test.each([
    ["accepted for the same driver", { bookingStatus: "booking_accepted", driverId: "drv-1" }],
    ["held by another driver", { driverId: "drv-2" }],
    ["cancelled by the customer", { bookingStatus: "booking_cancelled" }],
  ])("%s: refused as taken, nothing written, and it leaves the open list", async (_, change) => {
    const stored = parcel("p1", change);
    const r = await take(stored);
    expect(r.result).toBe(false);
    expect(r.after).toEqual(stored);
    expect(r.left).toEqual([]);
    expect(r.toasts).toEqual(["Ce colis vient d'être pris."]);
  });

  it("a missing document: the take fails and says to try again", async () => {
    const r = await take(null);
    expect([r.result, r.after, r.left]).toEqual([false, undefined, ["p1"]]);
    expect(r.toasts).toEqual(["Acceptation impossible. Réessaie."]);
  });

  it("a frozen driver: the freeze toast, nothing written", async () => {
    await fx.put("parcel_ride/p1", parcel("p1"));
    await fx.put("drivers/drv-1", {
      ...driverUserDriverDoc,
      id: "drv-1",
      isBlocked: true,
      blockedReason: "Commission due.",
    });
    const c = await started();
    fx.toasts.length = 0;
    expect(await c.take(c.availableRides[0]!)).toBe(false);
    expect(await fx.read("parcel_ride/p1")).toEqual(parcel("p1"));
    expect(fx.toasts).toEqual(["Commission due. Régularise ta commission pour reprendre."]);
    controllers.delete(DrvBidRideListController);
  });

  it("one take at a time: a second tap meanwhile is ignored, and the card reads busy", async () => {
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1" });
    await fx.put("parcel_ride/p1", parcel("p1"));
    await fx.put("parcel_ride/p2", parcel("p2"));
    const c = await started();
    const [a, b] = c.availableRides;
    const first = c.take(a!);
    expect(c.rideBeingTaken).toBe(a!.id);
    expect(await c.take(b!)).toBe(false);
    expect(await first).toBe(true);
    expect(c.rideBeingTaken).toBe("");
    expect((await fx.read(`parcel_ride/${b!.id}`))!["driverId"]).toBeNull();
    controllers.delete(DrvBidRideListController);
  });
});

describe("the confirmed accept and the refusal on a card", () => {
  const open = async (driver: Record<string, unknown> = {}, yes = true) => {
    await fx.put("parcel_ride/p1", parcel("p1"));
    const { minimum, ...fields } = { minimum: "50", ...driver } as Record<string, unknown>;
    const doc = { ...driverUserDriverDoc, id: "drv-1", walletAmount: "50", ...fields };
    await fx.put("drivers/drv-1", doc);
    Constant.userModel = DriverUserModel.fromJson(doc);
    Constant.minimumAmountToAcceptRide = String(minimum);
    const { dialogs, asked } = answering(yes);
    const c = controllers.put(parcelList(dialogs));
    await tick();
    await tick();
    fx.toasts.length = 0;
    return { c, asked, done: () => controllers.delete(DrvBidRideListController) };
  };

  it("a wallet equal to the minimum opens the confirmation; a centime below shows the minimum", async () => {
    const equal = await open({ walletAmount: "50" }, false);
    await equal.c.accept(equal.c.availableRides[0]!, theme);
    expect(equal.asked).toEqual(["Confirmer la demande de colis"]);
    equal.done();
    const below = await open({ walletAmount: "49.99" });
    await below.c.accept(below.c.availableRides[0]!, theme);
    expect(below.asked).toEqual([]);
    expect(fx.toasts).toEqual([
      `Ton solde de portefeuille est insuffisant pour accepter la course. Le montant minimum requis est ${Constant.amountShow("50")}.`,
    ]);
    expect((await fx.read("parcel_ride/p1"))!["driverId"]).toBeNull();
    below.done();
  });

  test.each([
    ["no vehicle", { driverVehicleDetails: null }, "Ajoute ton véhicule avant d'accepter un colis."],
    ["an unreadable balance", { walletAmount: "abc" }, "Une erreur est survenue."],
    ["an unreadable minimum", { minimum: "n/a" }, "Une erreur est survenue."],
  ])("%s: its message and no dialog", async (_, driver, text) => {
    const { c, asked, done } = await open(driver);
    await c.accept(c.availableRides[0]!, theme);
    expect([asked, fx.toasts]).toEqual([[], [text]]);
    done();
  });

  test.each([
    ["-1", "-1", true],
    ["3", "2", true],
    ["2.5", "2.5", true],
    ["0", "0", false],
  ])("a plan with %s bookings left: %s after, accepted %s", async (count, after, accepted) => {
    Constant.isSubscriptionEnable = true;
    await fx.put("settings/constant", { isSubscriptionEnable: true });
    const { c, asked, done } = await open({
      subscriptionPlanId: "plan-1",
      subscriptionTotalBookings: count,
      subscriptionExpiryDate: null,
    });
    await c.accept(c.availableRides[0]!, theme);
    const stored = await fx.read("parcel_ride/p1");
    expect(stored!["driverId"]).toBe(accepted ? "drv-1" : null);
    expect((await fx.read("drivers/drv-1"))!["subscriptionTotalBookings"]).toBe(after);
    expect(Constant.userModel!.subscriptionTotalBookings).toBe(after);
    if (!accepted) expect(asked.at(-1)).toBe("Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.");
    else expect(fx.toasts).toEqual(["Colis accepté."]);
    Constant.isSubscriptionEnable = false;
    done();
  });

  it("an expired plan: the alert, nothing written", async () => {
    Constant.isSubscriptionEnable = true;
    const { c, asked, done } = await open({
      subscriptionPlanId: "plan-1",
      subscriptionTotalBookings: "3",
      subscriptionExpiryDate: Timestamp.fromMillis(fx.clock.now() - 1000),
    });
    await c.accept(c.availableRides[0]!, theme);
    expect(asked.at(-1)).toBe("Ton abonnement a expiré. Renouvelle ton forfait.");
    expect((await fx.read("parcel_ride/p1"))!["driverId"]).toBeNull();
    expect((await fx.read("drivers/drv-1"))!["subscriptionTotalBookings"]).toBe("3");
    Constant.isSubscriptionEnable = false;
    done();
  });

  it("the refusal adds the driver to the refusals and leaves the parcel open to the others", async () => {
    const { c, asked, done } = await open();
    await c.decline(c.availableRides[0]!, theme);
    expect(asked).toEqual(["Tu veux vraiment annuler ce colis ?"]);
    const stored = await fx.read("parcel_ride/p1");
    expect(stored).toMatchObject({ bookingStatus: "booking_placed", driverId: null, rejectedDriverId: ["drv-1"] });
    expect(fx.toasts).toEqual(["Colis annulé."]);
    expect(c.availableRides).toEqual([]);
    done();
  });

  test.each(["accept", "refuse"] as const)(
    "a customer's cancellation meanwhile: the %s is refused and nothing more is written",
    async (what) => {
      const { c, done } = await open();
      const listed = c.availableRides[0]!;
      await fx.put("parcel_ride/p1", parcel("p1", { bookingStatus: "booking_cancelled" }));
      await (what === "accept" ? c.accept(listed, theme) : c.decline(listed, theme));
      expect(await fx.read("parcel_ride/p1")).toEqual(parcel("p1", { bookingStatus: "booking_cancelled" }));
      expect(fx.toasts).toEqual(["Ce colis vient d'être pris."]);
      expect(c.availableRides).toEqual([]);
      done();
    },
  );
});

describe("the customers' pictures, of each kind", () => {
  // The intercity list once kept its spinner for good on a card whose customer could not be read.
  test.each([
    ["intercity", "intercity_ride", intercityDriverDoc, INTERCITY_LIST],
    ["parcel", "parcel_ride", parcelDriverDoc, PARCEL_LIST],
  ] as const)("%s: the driver's own rides show their customer's; an unreadable customer shows none", async (...t) => {
    const [, collection, base, kind] = t;
    const own = { driverId: "drv-1", bookingStatus: "booking_accepted" };
    await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1", profilePic: "https://pics.test/cus-1.png" });
    await fx.put(`${collection}/r1`, openRequestDoc(base, "r1", own));
    await fx.put(`${collection}/r2`, openRequestDoc(base, "r2", { ...own, customerId: "cus-gone" }));
    await fx.put(`${collection}/r3`, openRequestDoc(base, "r3", { driverId: "drv-2", customerId: "cus-other" }));
    const c = controllers.put(new DrvBidRideListController<ParcelModel | IntercityModel>(kind, { dialogs: noDialogs }));
    for (let i = 0; i < 4; i++) await tick();
    expect(Object.fromEntries(c.pictures)).toEqual({ "cus-1": "https://pics.test/cus-1.png" });
    controllers.delete(DrvBidRideListController);
  });
});
