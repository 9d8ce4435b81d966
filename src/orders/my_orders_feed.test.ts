/*
 * Runs the order feed against the fixture's store and keeps every state it reports in `states`.
 * Each test writes orders, starts a feed, lets the event loop turn once so that the snapshots
 * arrive, then looks at the last state. The feed listens until it is closed, so the tests that
 * sign someone in close theirs at the end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useOrderStore, type OrderStoreFixture } from "../data/store_test_support";
import { platform } from "../platform";
import type { MemoryAuth } from "../platform/auth/memory_auth";
import { Timestamp } from "../platform/store/values";
import { MyOrdersFeed, ORDERS_PAGE_SIZE, type FeedState } from "./my_orders_feed";

let fx: OrderStoreFixture;
let states: FeedState[];

beforeEach(() => {
  fx = useOrderStore();
  states = [];
});

const last = () => states[states.length - 1]!;
/**
 * Gives an empty list for the loading and failed states too, so an empty result alone does not
 * prove that the feed is ready.
 */
const ids = () =>
  last().kind === "ready" ? (last() as Extract<FeedState, { kind: "ready" }>).orders.map((o) => o.id) : [];
/**
 * A timer runs after the promise callbacks already queued, which gives both queries time to
 * answer; the feed shows nothing until it has both.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the customer's order list", () => {
  it("shows nothing and queries nothing with nobody signed in", () => {
    new MyOrdersFeed((s) => states.push(s)).start();
    // The whole array is compared, so a loading state reported first would fail the test.
    expect(states).toEqual([{ kind: "ready", orders: [], more: false }]);
  });

  it("lists only the customer's orders, newest first, and skips one it cannot read", async () => {
    (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
    await fx.store.doc("orders/a").set({ customerId: "u1", createdAt: Timestamp.fromMillis(1000) });
    await fx.store.doc("orders/b").set({ customerId: "u1", createdAt: Timestamp.fromMillis(3000) });
    await fx.store.doc("orders/other").set({ customerId: "u2", createdAt: Timestamp.fromMillis(2000) });
    // A text in place of a timestamp makes `orderViewFromDoc` throw for this order alone.
    await fx.store.doc("orders/bad").set({ customerId: "u1", createdAt: "hier" });
    const feed = new MyOrdersFeed((s) => states.push(s));
    feed.start();
    await tick();
    expect(ids()).toEqual(["b", "a"]);
    expect(fx.log.messages().some((m) => m.includes("orders/bad"))).toBe(true);
    feed.close();
  });

  it("lists every order of the customer by either id, newest first, those without a date last", async () => {
    (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
    // Both queries return this order; the feed merges them by id, so it must appear once.
    await fx.store.doc("orders/both").set({ customerId: "u1", userId: "u1", createdAt: Timestamp.fromMillis(2000) });
    await fx.store.doc("orders/userOnly").set({ userId: "u1", createdAt: Timestamp.fromMillis(3000) });
    await fx.store.doc("orders/customerOnly").set({ customerId: "u1", createdAt: Timestamp.fromMillis(1000) });
    await fx.store.doc("orders/undated").set({ userId: "u1" });
    await fx.store.doc("orders/undatedToo").set({ customerId: "u1", createdAt: null });
    await fx.store.doc("orders/someoneElse").set({ userId: "u2", customerId: "u2" });
    const feed = new MyOrdersFeed((s) => states.push(s));
    feed.start();
    await tick();
    expect(ids().slice(0, 3)).toEqual(["userOnly", "both", "customerOnly"]);
    // Two undated orders compare as equal, so their mutual order is left open and only the set is
    // checked.
    expect(new Set(ids().slice(3))).toEqual(new Set(["undated", "undatedToo"]));
    const undated = (last() as Extract<FeedState, { kind: "ready" }>).orders.find((o) => o.id === "undated");
    expect(undated?.createdMs).toBeNull();

    // A new order of either kind shows at once, at its place.
    await fx.store.doc("orders/newest").set({ userId: "u1", createdAt: Timestamp.fromMillis(9000) });
    await tick();
    expect(ids()[0]).toBe("newest");
    feed.close();
  });

  it("a query the store refuses shows the failure, and a new start follows both again", async () => {
    (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
    await fx.store.doc("orders/a").set({ userId: "u1", createdAt: Timestamp.fromMillis(1000) });
    fx.store.setUnreachable(["orders"]);
    const feed = new MyOrdersFeed((s) => states.push(s));
    feed.start();
    await tick();
    // A failure stops both listeners, and a late answer of the other query is ignored, so the
    // failed state stays last.
    expect(last()).toEqual({ kind: "failed" });
    fx.store.setUnreachable([]);
    feed.start();
    await tick();
    expect(ids()).toEqual(["a"]);
    feed.close();
  });

  it("shows a page at a time and one more on demand", async () => {
    (platform.auth as MemoryAuth).signInAs({ uid: "u1" });
    // Writes 23 orders whose dates grow with their number, so the newest is o22 and the first page
    // ends at o03.
    for (let i = 0; i < ORDERS_PAGE_SIZE + 3; i++) {
      await fx.store
        .doc(`orders/o${String(i).padStart(2, "0")}`)
        .set({ customerId: "u1", createdAt: Timestamp.fromMillis(i * 1000) });
    }
    const feed = new MyOrdersFeed((s) => states.push(s));
    feed.start();
    await tick();
    expect(ids()).toHaveLength(ORDERS_PAGE_SIZE);
    expect(ids()[0]).toBe(`o${ORDERS_PAGE_SIZE + 2}`);
    expect(last()).toMatchObject({ more: true });
    // Needs no new query: the kept answers are shown again with a limit of 40, which covers all
    // 23.
    feed.more();
    await tick();
    expect(ids()).toHaveLength(ORDERS_PAGE_SIZE + 3);
    expect(last()).toMatchObject({ more: false });
    feed.close();
  });
});
