/*
 * Checks how the parcel page's controller sorts stored parcels into its lists. Before each test a
 * new store fixture is made, "drv-1" signs in and gets the vehicle type "vt-car"; a test then
 * writes its parcels, registers the controller and reads the lists. The parcels go in first
 * because "Disponibles" is read once per load, whereas the driver's own lists follow later writes.
 * Each test deletes its controller, which ends the store subscriptions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { controllers } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { driverUserDriverDoc, parcelDriverDoc } from "../../../../../app/models/record_fixtures";
import { Constant } from "../../../../constant/constant";
import { DriverUserModel } from "../../../models/driver_user_model";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { DrvParcelRidesController } from "./parcel_rides_controller";

let fx: DriverStoreFixture;

/**
 * A zero timer fires after the promise callbacks already queued, so reads under way get a turn to
 * finish.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An open parcel the driver may take, unless `change` says otherwise. It is spread last and so
 * wins, which lets a case differ by just the field that should move it to another list.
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
  vehicleTypeID: "vt-car",
  startDate: "2026-01-20",
  rideStartTime: "09:00",
  ...change,
});

/**
 * Sets the driver in the shared `Constant`, so it has to run before the controller loads its
 * parcels. The vehicle details are copied, leaving the fixture record untouched for other tests.
 */
function driverWithType(vehicleTypeId: string | null) {
  const doc = {
    ...driverUserDriverDoc,
    id: "drv-1",
    driverVehicleDetails: { ...(driverUserDriverDoc["driverVehicleDetails"] as object), vehicleTypeId },
  };
  Constant.userModel = DriverUserModel.fromJson(doc);
}

/**
 * Starting the controller launches its first reads without waiting for them, hence the two ticks
 * before the lists are looked at.
 */
async function started(): Promise<DrvParcelRidesController> {
  const c = controllers.put(new DrvParcelRidesController());
  await tick();
  await tick();
  return c;
}

beforeEach(() => {
  fx = useDriverStore();
  fx.auth.signInAs({ uid: "drv-1" });
  driverWithType("vt-car");
});

describe("the available parcels", () => {
  it("start on Disponibles and leave out what the driver posted, bid on or refused, another type and the expired", async () => {
    // Every parcel after the first two breaks one condition. "untyped" stays in, as a parcel
    // without a vehicle type suits any driver, and "bid" moves to the active list although it has
    // no driver yet.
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
    expect(c.availableParcels.map((p) => p.id).sort()).toEqual(["ok", "untyped"]);
    expect(c.activeParcels.map((p) => p.id)).toEqual(["bid"]);
    controllers.delete(DrvParcelRidesController);
  });

  it("shows every type to a driver without one", async () => {
    // Replaces the "vt-car" set before each test; without a type, no parcel is left out for its
    // own.
    driverWithType(null);
    await fx.put("parcel_ride/van", parcel("van", { vehicleTypeID: "vt-van" }));
    await fx.put("parcel_ride/car", parcel("car"));
    const c = await started();
    expect(c.availableParcels.map((p) => p.id).sort()).toEqual(["car", "van"]);
    controllers.delete(DrvParcelRidesController);
  });

  it("keeps a parcel of yesterday without a time until 00:59 today", async () => {
    // `advance` takes a span, not a moment, so the current time is subtracted from the target, 16
    // January at 00:58 local time (month 0 is January).
    fx.clock.advance(new Date(2026, 0, 16, 0, 58).getTime() - fx.clock.now());
    await fx.put("parcel_ride/late", parcel("late", { startDate: "2026-01-15", rideStartTime: null }));
    const c = await started();
    expect(c.availableParcels.map((p) => p.id)).toEqual(["late"]);
    // 90 seconds after 00:58 is 00:59:30, past the limit. Time passing alone does not empty the
    // list, so it has to be fetched again.
    fx.clock.advance(90_000);
    await c.fetchAvailableParcels();
    expect(c.availableParcels).toEqual([]);
    controllers.delete(DrvParcelRidesController);
  });

  it("is empty, and logged, when nobody is signed in", async () => {
    // Stored so that the empty list below comes from being signed out and not from an empty store.
    await fx.put("parcel_ride/ok", parcel("ok"));
    const c = controllers.put(new DrvParcelRidesController());
    await fx.auth.signOut();
    await c.fetchAvailableParcels();
    expect(c.availableParcels).toEqual([]);
    expect(fx.log.messages().some((m) => m.startsWith("Erreur chargement des colis disponibles: "))).toBe(true);
    controllers.delete(DrvParcelRidesController);
  });
});

describe("the driver's own parcels", () => {
  // The lists pair up statuses: accepted with ongoing, and cancelled with rejected. By creation
  // time a3 (3000) comes before a1 (1000), and a2, which has none, goes last.
  it("come in four lists, newest first with a missing creation time last, and follow the store", async () => {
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
      [c.activeParcels, c.ongoingParcels, c.completedParcels, c.cancelledParcels].map((l) => l.map((p) => p.id));
    expect(ids()).toEqual([["a3", "a1", "a2"], ["o2", "o1"], ["d1"], ["x2", "x1"]]);
    // No reload is called: the write alone must move o1 from ongoing to completed, where its time
    // of 1000 puts it ahead of d1, which has none.
    await fx.put("parcel_ride/o1", parcel("o1", { ...own, bookingStatus: "booking_completed", createAt: at(1000) }));
    await tick();
    expect(ids()).toEqual([["a3", "a1", "a2"], ["o2"], ["o1", "d1"], ["x2", "x1"]]);
    controllers.delete(DrvParcelRidesController);
  });

  it("holds one subscription per list, replaced on reload and ended with the controller", async () => {
    const c = await started();
    const held = c.heldResources;
    expect(held).toBe(4);
    // Loads the active and cancelled lists again. Each earlier subscription is stopped before its
    // new one starts, so the store still counts four listeners, not six.
    c.getData(true, false, false, true);
    expect(c.heldResources).toBe(4);
    expect(fx.store.engine.listenerCount).toBe(4);
    controllers.delete(DrvParcelRidesController);
    expect(fx.store.engine.listenerCount).toBe(0);
  });
});
