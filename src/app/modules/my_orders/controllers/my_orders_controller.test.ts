import { describe, expect, it } from "vitest";
import type { LatLng } from "../../../../records/lat_lng";
import type { OsmRoute } from "../../../../utils/osm";
import { MyOrdersController, needsNewRoute, type MyOrdersClient } from "./my_orders_controller";

const unused = () => Promise.reject(new Error("not in this test"));
const client: MyOrdersClient = {
  feed: () => ({ start() {}, more() {}, close() {} }),
  followRequest: () => () => {},
  acceptOffer: unused,
  refuseOffer: unused,
  cancelOrder: unused,
  relaunchOrder: unused,
  renewDeliveryCode: unused,
};

/** A route finder whose answers the test gives, one per asked route, in order. */
function finder() {
  const asked: string[] = [];
  const pending: { answer: (r: OsmRoute) => void; fail: (e: Error) => void }[] = [];
  const find = (from: LatLng, to: LatLng) => {
    asked.push(`${from.latitude},${from.longitude} > ${to.latitude},${to.longitude}`);
    return new Promise<OsmRoute>((answer, fail) => pending.push({ answer, fail }));
  };
  const route = (duration: number): OsmRoute => ({ distance: 1000, duration, coordinates: [] });
  return { asked, pending, find, route };
}

const settle = () => new Promise((r) => setImmediate(r));
const SHOP = { latitude: 33.5, longitude: -7.6 };
const HOME = { latitude: 33.55, longitude: -7.62 };

describe("the order map's route", () => {
  it("redoes the route once the origin moved 250 m", () => {
    const o = { latitude: 33.5, longitude: -7.6 };
    // 0.001° of latitude is about 111 m.
    expect(needsNewRoute(null, o)).toBe(true);
    expect(needsNewRoute(o, { latitude: 33.502, longitude: -7.6 })).toBe(false);
    expect(needsNewRoute(o, { latitude: 33.5023, longitude: -7.6 })).toBe(true);
  });

  it("asks once while a route is on its way, keeps it under 250 m of moves, asks again past them", async () => {
    const f = finder();
    const c = new MyOrdersController({ orders: client, dialogs: { confirm: async () => false }, findRoute: f.find });
    c.followRoute("o1", SHOP, HOME);
    c.followRoute("o1", { latitude: 33.51, longitude: -7.6 }, HOME);
    expect(f.asked).toEqual(["33.5,-7.6 > 33.55,-7.62"]);
    f.pending[0]!.answer(f.route(600));
    await settle();
    expect(c.routeOf("o1")?.duration).toBe(600);
    c.followRoute("o1", { latitude: 33.502, longitude: -7.6 }, HOME);
    expect(f.asked).toHaveLength(1);
    c.followRoute("o1", { latitude: 33.5023, longitude: -7.6 }, HOME);
    expect(f.asked).toEqual(["33.5,-7.6 > 33.55,-7.62", "33.5023,-7.6 > 33.55,-7.62"]);
    // A failed route keeps the one shown.
    f.pending[1]!.fail(new Error("hors ligne"));
    await settle();
    expect(c.routeOf("o1")?.duration).toBe(600);
    expect(c.routeOf("o2")).toBeNull();
  });

  it("a route that arrives once its map is gone is dropped, and the next map asks again", async () => {
    const f = finder();
    const c = new MyOrdersController({ orders: client, dialogs: { confirm: async () => false }, findRoute: f.find });
    c.followRoute("o1", SHOP, HOME);
    c.forgetRoute("o1");
    f.pending[0]!.answer(f.route(600));
    await settle();
    expect(c.routeOf("o1")).toBeNull();
    c.followRoute("o1", SHOP, HOME);
    expect(f.asked).toHaveLength(2);
  });
});
