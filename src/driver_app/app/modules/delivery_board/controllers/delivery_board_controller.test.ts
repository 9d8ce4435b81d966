import { beforeEach, describe, expect, test, vi } from "vitest";
import { Constant } from "../../../../../constant/constant";
import { platform, usePlatformForTest } from "../../../../../platform";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../../platform/clock";
import { emptyPlacemark } from "../../../../../platform/location/types";
import { ScriptedLocation, positionAt } from "../../../../../platform/location/scripted_location";
import { LOADING, READY, controllers, failed } from "../../../../../platform/nav";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { Timestamp } from "../../../../../platform/store/values";
import {
  BOARD_LOAD_ERROR,
  BOARD_REFRESH_MS,
  DeliveryBoardController,
  type DeliveryBoardHub,
  type DeliveryPositionTracker,
  type HubRecord,
} from "./delivery_board_controller";
import { _loadFoodOrders, resetBoardCaches } from "../delivery_board_store";
import { sampleRequest } from "../delivery_board_test_support";
import { DriverLocationTracker, TRACKER_TICK_MS } from "../../../../services/driver_location_tracker";

const ME = "d_me";
let store: MemoryStore;
let clock: ManualClock;
let location: ScriptedLocation;

class FakeHub implements DeliveryBoardHub {
  open: HubRecord[] | Error = [];
  rides: HubRecord[] | Error = [];
  deliveries: HubRecord[] | Error = [];
  calls = 0;
  private reply(v: HubRecord[] | Error): Promise<HubRecord[]> {
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  }
  available() {
    this.calls++;
    return this.reply(this.open);
  }
  myRides() {
    return this.reply(this.rides);
  }
  myDeliveries() {
    return this.reply(this.deliveries);
  }
}

class FakeTracker implements DeliveryPositionTracker {
  readonly livraisonsActives = new Set<string>();
  readonly log: string[] = [];
  start({ deliveryOrderId }: { deliveryOrderId: string }) {
    this.livraisonsActives.add(deliveryOrderId);
    this.log.push("start " + deliveryOrderId);
  }
  stop({ deliveryOrderId }: { deliveryOrderId: string }) {
    this.livraisonsActives.delete(deliveryOrderId);
    this.log.push("stop " + deliveryOrderId);
  }
}

let hub: FakeHub;
let tracker: FakeTracker;
let replayed: string[];

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function open(): DeliveryBoardController {
  return controllers.put(
    new DeliveryBoardController({ hub, tracker, recoverSync: async (id) => (replayed.push(id), true) }),
  );
}

const at = (secondsAgo: number) => Timestamp.fromMillis(clock.now() - secondsAgo * 1000);

function request(id: string, fields: Record<string, unknown>): Promise<void> {
  return store.doc("delivery_orders/" + id).set(sampleRequest({ createdAt: at(10), ...fields }));
}

const ids = (list: Record<string, unknown>[]) => list.map((it) => it["id"]);

beforeEach(async () => {
  store = new MemoryStore();
  clock = new ManualClock();
  location = new ScriptedLocation({ permission: "denied" });
  location.permissionAfterRequest = "denied";
  usePlatformForTest({ store, clock, location });
  (platform.auth as MemoryAuth).signInAs({ uid: ME });
  resetBoardCaches();
  Constant.userModel = null;
  hub = new FakeHub();
  tracker = new FakeTracker();
  replayed = [];
  await store
    .doc("users/u_yasmine")
    .set({ id: "u_yasmine", fullName: " Yasmine A. ", countryCode: "+212", phoneNumber: "600000001" });
  await store.doc("drivers/" + ME).set({ id: ME, fullName: "", vehicleTypeName: "", isApproved: true });
});

describe("loading and merging", () => {
  test("lists and counters from the store and the hub", async () => {
    await request("o1", { createdAt: at(5) });
    await request("o2", { status: "offered", driverId: "d_other", createdAt: at(6) });
    await request("o3", { status: "offered", driverId: "d_other", refusedDriverIds: [ME], createdAt: at(7) });
    await request("o4", { refusedDriverIds: [ME], cancelledBy: ME, createdAt: at(8) });
    await request("o5", { status: "accepted", driverId: ME, stage: "driverAssigned", pickupCode: "1234" });
    await request("o6", {
      status: "completed",
      driverId: ME,
      driverEarning: 12,
      deliveredAt: Timestamp.fromMillis(1_700_000_500_000),
    });
    await request("o7", { type: "parcel" });
    await request("o8", { driverId: ME });
    hub.open = [
      {
        id: "h1",
        kind: "delivery",
        status: "searching",
        source: "food",
        customerName: "Yasmine",
        customerPhone: "+212600000101",
        destination: "12 rue X, Agdal, Rabat",
      },
    ];
    hub.rides = [{ toJson: () => ({ id: "h2", status: "accepted" }) }];
    hub.deliveries = [
      { id: "h3", status: "completed", finalPrice: 30, completedAt: 1_700_000_000 },
      { id: "h4", status: "rejected" },
      { id: "h5", status: "searching" },
    ];

    const board = open();
    expect(board.status).toEqual(LOADING);
    await settle();

    expect(board.status).toEqual(READY);
    expect(ids(board.available)).toEqual(["h1", "o1", "o2", "o4"]);
    expect(board.available[0]).not.toHaveProperty("source");
    // Before a driver is chosen, an open hub delivery shows the trip, not the person.
    expect(board.available[0]).toMatchObject({
      customerName: "Client",
      customerPhone: "",
      destination: "Agdal, Rabat",
    });
    expect(ids(board.mine)).toEqual(["h2", "o5"]);
    expect(ids(board.history)).toEqual(["o6", "h3"]);
    expect(board.history[0]).toMatchObject({ status: "delivered", completedAt: 1_700_000_500_000 });
    expect(board.earnedTotal).toBe(42);
    expect([board.rejectedCount, board.cancelledCount]).toEqual([3, 1]);
    expect(board.status).toEqual(READY);

    const job = board.mine[1]!;
    expect(job).toMatchObject({
      customerName: "Yasmine A.",
      customerPhone: "+212600000001",
      destination: "12 rue X, Maarif, Casablanca",
      pickupCode: "1234",
    });
    expect(board.available[1]).toMatchObject({
      customerName: "Client",
      customerPhone: "",
      destination: "Maarif, Casablanca",
    });
    expect(Constant.userModel).toBeNull();
  });

  test("a failing store keeps its items, a failing hub keeps its items; both failing shows the error", async () => {
    await request("o1", {});
    hub.open = [{ id: "h1", status: "searching" }];
    const board = open();
    await settle();
    expect(ids(board.available)).toEqual(["h1", "o1"]);

    store.setUnreachable(["delivery_orders"]);
    hub.open = new Error("réseau");
    await board._refresh();
    await settle();
    expect(board.storeFailed).toBe(true);
    expect(ids(board.available)).toEqual(["h1", "o1"]);
    expect(board.status).toEqual(READY);

    store.setUnreachable([]);
    await request("o2", { createdAt: at(1) });
    await board._refresh();
    await settle();
    expect(board.storeFailed).toBe(false);
    expect(ids(board.available)).toEqual(["h1", "o2", "o1"]);
  });

  test("nothing to show with both sources failing: the two-line error; the hub answering open requests clears it", async () => {
    store.setUnreachable(["delivery_orders"]);
    hub.open = hub.rides = hub.deliveries = new Error("hors ligne");
    const board = open();
    await settle();
    expect(board.status).toEqual(failed(BOARD_LOAD_ERROR));

    hub.open = [{ id: "h1", status: "searching" }];
    hub.rides = hub.deliveries = [];
    await board._refresh();
    await settle();
    expect(board.status).toEqual(READY);
    expect(ids(board.available)).toEqual(["h1"]);
  });

  test("every 20 s while shown a silent refresh runs; closing stops it and late answers change nothing", async () => {
    const board = open();
    await settle();
    expect(hub.calls).toBe(1);
    clock.advance(BOARD_REFRESH_MS);
    await settle();
    expect(hub.calls).toBe(2);
    expect(board.status).toEqual(READY);

    let answer!: (v: HubRecord[]) => void;
    hub.available = () => new Promise((r) => (answer = r));
    clock.advance(BOARD_REFRESH_MS);
    await settle();
    controllers.delete(DeliveryBoardController);
    answer([{ id: "late" }]);
    await settle();
    expect(ids(board.available)).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  test("of fifty open requests without a stage, fifteen get the stage of their order", async () => {
    for (let i = 0; i < 50; i++) {
      await request("n" + i, { stage: "", createdAt: at(i) });
      await store.doc("orders/n" + i).set({ stage: "accepted" });
    }
    const board = open();
    await settle();
    expect(board.available).toHaveLength(50);
    const filled = board.available.filter((it) => it["customerStage"] === "accepted");
    expect(ids(filled)).toEqual(Array.from({ length: 15 }, (_, i) => "n" + i));
    expect(filled.every((it) => it["shopAccepted"] === true)).toBe(true);
  });

  test("requests of one shop share one read of its record; a failed read is asked again at the next load", async () => {
    for (const id of ["s1", "s2", "s3"]) await request(id, { restaurantId: "r_ali", restaurantAddress: "" });
    const collections = vi.spyOn(store, "collection");
    const shopReads = () => collections.mock.calls.filter(([path]) => path === "Restaurant").length;
    store.setUnreachable(["Restaurant"]);
    let board = await _loadFoodOrders(ME);
    expect(board.available.map((it) => it["pickupAddress"])).toEqual(["", "", ""]);
    store.setUnreachable([]);
    await store.doc("Restaurant/r_ali").set({ title: "Chez Ali", address: "Bd Anfa, Casablanca" });
    const before = shopReads();
    board = await _loadFoodOrders(ME);
    expect(board.available.map((it) => [it["pickup"], it["pickupAddress"]])).toEqual(
      Array.from({ length: 3 }, () => ["Chez Ali", "Bd Anfa, Casablanca"]),
    );
    expect(shopReads() - before).toBe(1);
    await _loadFoodOrders(ME);
    expect(shopReads() - before).toBe(1);
  });
});

describe("counters over everything", () => {
  test("finished jobs by the store's count, earnings over every page, give-backs and refusals by the endpoint", async () => {
    const batch = store.batch();
    for (let i = 0; i < 230; i++)
      batch.set(
        store.doc(`delivery_orders/done${i}`),
        sampleRequest({ status: "completed", driverId: ME, driverEarning: 2, createdAt: at(100 + i) }),
      );
    await batch.commit();
    await request("o1", {});
    hub.deliveries = [{ id: "h3", status: "completed", finalPrice: 30, completedAt: 1_700_000_000 }];
    const board = controllers.put(
      new DeliveryBoardController({ hub, tracker, counts: async () => ({ cancelled: 7, refused: 4 }) }),
    );
    await settle();
    expect(board.history.length).toBe(51);
    expect(board.doneCount).toBe(231);
    expect(board.earnedTotal).toBe(490);
    expect(board.earnedKnown).toBe(true);
    expect([board.rejectedCount, board.cancelledCount]).toEqual([4, 7]);
    expect(board.counterTexts).toEqual({ nouvelles: "1", terminees: "231", rejetees: "4", annulees: "7" });

    // A job finished since: counted, and its earning added at the next refresh.
    await request("done230", { status: "delivered", driverId: ME, driverEarning: 10, createdAt: at(1) });
    await board._refresh({ silent: true });
    await settle();
    expect([board.doneCount, board.earnedTotal]).toEqual([232, 500]);
  });

  test("what cannot be counted says so: a full page of open requests, endpoint counts that did not come", async () => {
    const batch = store.batch();
    for (let i = 0; i < 100; i++) batch.set(store.doc(`delivery_orders/open${i}`), sampleRequest({ createdAt: at(i) }));
    batch.set(
      store.doc("delivery_orders/gaveBack"),
      sampleRequest({ cancelledBy: ME, refusedDriverIds: [ME], createdAt: at(200) }),
    );
    await batch.commit();
    const board = controllers.put(
      new DeliveryBoardController({ hub, tracker, counts: () => Promise.reject(new Error("hors ligne")) }),
    );
    await settle();
    expect(board.available).toHaveLength(100);
    // The request given back is past the page of the newest hundred: nothing read counts it.
    expect(board.counterTexts).toEqual({ nouvelles: "100+", terminees: "0", rejetees: "0+", annulees: "0+" });
  });
});

describe("refresh duties", () => {
  test("the tracker follows accepted and picked-up jobs only, and drops a job no longer active", async () => {
    tracker.livraisonsActives.add("gone");
    await request("o1", { status: "accepted", driverId: ME });
    await request("o2", { status: "offered", driverId: ME });
    await request("o3", { status: "picked_up", driverId: ME });
    open();
    await settle();
    expect([...tracker.livraisonsActives].sort()).toEqual(["o1", "o3"]);
    expect(tracker.log).toContain("stop gone");
    expect(tracker.log).not.toContain("start o2");
  });

  test("with the process-wide tracker, an accepted job gets the driver's position and keeps it once the board is left", async () => {
    location.permission = "whileInUse";
    location.readings = [positionAt(34.0101, -6.835)];
    await DriverLocationTracker.resetForTest();
    await request("o1", { status: "accepted", driverId: ME });
    controllers.put(new DeliveryBoardController({ hub, tracker: DriverLocationTracker.instance }));
    await settle();
    expect([...DriverLocationTracker.instance.livraisonsActives]).toEqual(["o1"]);
    expect((await store.doc("delivery_orders/o1").get()).data()).toMatchObject({
      driverLat: 34.0101,
      driverLng: -6.835,
    });
    controllers.delete(DeliveryBoardController);
    location.readings = [positionAt(34.02, -6.84)];
    clock.advance(TRACKER_TICK_MS);
    await settle();
    expect((await store.doc("delivery_orders/o1").get()).get("driverLat")).toBe(34.02);
    await DriverLocationTracker.resetForTest();
  });

  test("five synchronisations replayed per refresh, each once while the board lives", async () => {
    for (let i = 1; i <= 6; i++)
      await request("s" + i, { status: "accepted", driverId: ME, customerSyncPending: true, createdAt: at(i) });
    const board = open();
    await settle();
    expect(replayed).toHaveLength(5);
    await board._refresh();
    expect(replayed).toHaveLength(6);
    await board._refresh();
    expect(new Set(replayed).size).toBe(6);
    expect(replayed).toHaveLength(6);
  });
});

describe("driver context", () => {
  test.each<[Record<string, unknown>, string]>([
    [{ isBlocked: true }, "Ton compte est gelé par l'administration."],
    [{ isBlocked: true, blockedReason: "  Commission impayée " }, "Commission impayée."],
    [{ isBlocked: true, blockedReason: "Commission impayée." }, "Commission impayée."],
    [{ isBlocked: "true", blockedReason: "x" }, ""],
  ])("freeze banner of %j is %j", async (fields, text) => {
    await store.doc("drivers/" + ME).set(fields, { merge: true });
    const board = open();
    await settle();
    expect(board.frozenText).toBe(text);
    expect(await board._isFrozen()).toBe(text !== "");
  });

  test("the freeze banner clears once the account is unfrozen, and a failed check changes nothing", async () => {
    await store.doc("drivers/" + ME).set({ isBlocked: true }, { merge: true });
    const board = open();
    await settle();
    store.setUnreachable(["drivers"]);
    expect(await board._isFrozen()).toBe(false);
    expect(board.frozenText).not.toBe("");
    store.setUnreachable([]);
    await store.doc("drivers/" + ME).set({ isBlocked: false }, { merge: true });
    expect(await board._isFrozen()).toBe(false);
    expect(board.frozenText).toBe("");
  });

  test("vehicle type and city: the default sector follows the city, a chosen sector stays", async () => {
    await store.doc("drivers/" + ME).set({ serviceType: " Moto " }, { merge: true });
    location.permission = "denied";
    location.permissionAfterRequest = "whileInUse";
    location.readings = [positionAt(33.58, -7.62)];
    location.defaultPlacemarks = [emptyPlacemark({ locality: " ", subAdministrativeArea: "Casablanca" })];
    await request("o1", { deliveryAddress: "Rabat", createdAt: at(2) });
    await request("o2", { deliveryAddress: "Maarif, Casablanca", createdAt: at(3) });
    const board = open();
    await settle();
    expect(board.myVehicleType).toBe("Moto");
    expect(board.myCity).toBe("Casablanca");
    expect(board.selectedSector).toBe("Casablanca");
    expect(ids(board.filteredAvailable)).toEqual(["o2"]);
    expect(board.horsSecteur?.text).toBe("1 demande hors de ton secteur");

    board.showAllSectors();
    await board._refresh();
    expect(board.selectedSector).toBeNull();
    expect(board.filteredAvailable).toHaveLength(2);
  });

  test("a device without a geocoder takes the gazetteer's nearest town: a driver in Rabat gets the Rabat sector", async () => {
    location.permission = "whileInUse";
    location.readings = [positionAt(34.0101, -6.835)];
    location.defaultPlacemarks = [];
    await request("o1", { deliveryAddress: "12 rue Oued Ziz, Agdal, Rabat", createdAt: at(2) });
    await request("o2", { deliveryAddress: "Maarif, Casablanca", createdAt: at(3) });
    const board = open();
    await settle();
    await vi.waitFor(() => expect(board.myCity).toBe("Rabat"));
    expect(board.selectedSector).toBe("Rabat");
    expect(ids(board.filteredAvailable)).toEqual(["o1"]);
  });

  test("with the permission denied for ever no city is looked for and no sector chosen", async () => {
    location.permission = "deniedForever";
    await request("o1", { deliveryAddress: "Maarif, Casablanca" });
    const board = open();
    await settle();
    expect(board.myCity).toBeNull();
    expect(board.selectedSector).toBeNull();
    expect(location.calls).not.toContain("getCurrentPosition");
    expect(location.calls).not.toContain("requestPermission");
  });

  test("the driver's name: driver record, else customer profile, else Livreur", async () => {
    const board = open();
    await settle();
    expect(await board._resolveMyName()).toBe("Livreur");
    await store.doc("users/" + ME).set({ id: ME, fullName: " Karim " });
    expect(await board._resolveMyName()).toBe("Karim");
    await store.doc("drivers/" + ME).set({ name: "Karim B." }, { merge: true });
    expect(await board._resolveMyName()).toBe("Karim");
  });
});
