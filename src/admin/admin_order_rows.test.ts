/*
 * Checks how order and delivery records become the console's rows, how stored dates are parsed,
 * and how names and whole collections are read, all without a network. The merge and date tests
 * pass literal records; the others write documents first and read them back through the function
 * under test. Most name lookups go through a counting store built over the same engine as `store`,
 * so documents written with `store` are found while only the lookup's own queries are counted. The
 * collection tests pass no store and so use the platform's, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryStore, engineBackend } from "../platform/store/memory_store";
import { FluentStore } from "../platform/store/fluent";
import { StoreEngine } from "../platform/store/engine";
import { Timestamp } from "../platform/store/values";
import { OrderStage } from "../core/order_stage";
import { VelunorRates } from "../core/order_money";
import {
  fetchCollection,
  idsWithoutName,
  loadOrderRows,
  lookupNames,
  mergeOrderRows,
  parseWhen,
  type AdminDoc,
} from "./admin_order_rows";

let store: MemoryStore;

// The rates belong to the shared VelunorRates and not to the store, so a fresh store alone would
// not undo a test that loads other rates; both are set again here.
beforeEach(() => {
  store = new MemoryStore();
  usePlatformForTest({ store });
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
});

const doc = (id: string, data: Record<string, unknown>): AdminDoc => ({ id, data });

describe("merging an order record with its delivery request", () => {
  // None of these records has a creation time, so each sort key is 0 and the stable sort leaves
  // the ids as the merge listed them: orders first, then the request without an order.
  it("gives one row per id: a pair once, each lone record once, order ids first", () => {
    const rows = mergeOrderRows(
      [doc("pair", { status: "pending" }), doc("request_only", { status: "pending" })],
      [doc("order_only", { stage: "pending" }), doc("pair", { stage: "pending" })],
    );
    expect(rows.map((r) => [r.id, r.order !== null, r.delivery !== null])).toEqual([
      ["order_only", true, false],
      ["pair", true, true],
      ["request_only", false, true],
    ]);
  });

  // Each case gives the order's fields, the request's fields and the merged stage. In the driver
  // case the order is accepted and the request pending, so accepted is the further along, and the
  // request's `driverId` then lifts it to driverAssigned.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, OrderStage]>([
    ["the further along of the two", { stage: "pickedUp" }, { status: "delivered" }, OrderStage.delivered],
    ["a cancelled request whatever the order", { stage: "delivered" }, { status: "cancelled" }, OrderStage.cancelled],
    [
      "a cancelled order whatever the request",
      { orderStatus: "cancelled" },
      { status: "picked_up" },
      OrderStage.cancelled,
    ],
    [
      "the order's own driver does not lift a pending order",
      { stage: "pending", driverId: "d1" },
      { status: "pending" },
      OrderStage.pending,
    ],
    [
      "the request's driver lifts an accepted order",
      { stage: "accepted" },
      { status: "pending", driverId: "d1" },
      OrderStage.driverAssigned,
    ],
    ["a status when no stage name is stored", { stage: "??", status: "confirmed" }, null, OrderStage.accepted],
    ["a request alone", null, { stage: "inTransit" }, OrderStage.inTransit],
  ])("stage: %s", (_name, order, delivery, stage) => {
    // A null record becomes an empty list, so the merge sees no record on that side, which differs
    // from a record with no fields.
    const rows = mergeOrderRows(delivery ? [doc("o", delivery)] : [], order ? [doc("o", order)] : []);
    expect(rows[0]!.stage).toBe(stage);
  });

  // In milliseconds the keys are d 3 000 000, b 2 000 000 (its order has no date, so the request's
  // counts), a 1 000 000 and c 0, because its text does not parse.
  it("sorts newest first with undated rows last, the order's creation time before the request's", () => {
    const rows = mergeOrderRows(
      [doc("b", { createdAt: { _seconds: 2_000 } }), doc("c", { createdAt: "pas une date" })],
      [doc("a", { createdAt: new Timestamp(1_000, 0) }), doc("b", {}), doc("d", { createdAt: 3_000 })],
    );
    expect(rows.map((r) => r.id)).toEqual(["d", "b", "a", "c"]);
  });

  // The text "null" counts as no name, so the customer falls through to the order's `userName`,
  // and " d1 " comes back trimmed. The order has no `userId`, so its `customerId` is used.
  it("resolves the money of the request with the order, and reads the parties from either record", () => {
    const [row] = mergeOrderRows(
      [doc("o", { subtotalMAD: 90, deliveryFeeMAD: 10, totalMAD: 100, driverId: " d1 ", customerName: "null" })],
      [doc("o", { customerId: "u2", userName: "Salma", driverName: "Karim" })],
    );
    expect(row!.money.money.totalMAD).toBe(100);
    expect([row!.customerId, row!.customerNameRaw, row!.driverId, row!.driverNameRaw]).toEqual([
      "u2",
      "Salma",
      "d1",
      "Karim",
    ]);
  });
});

describe("parseWhen", () => {
  // The limit between seconds and milliseconds is inclusive: 1 000 000 000 000 is still multiplied
  // by 1000, one more is taken as it is. Date.UTC counts months from 0, so 2 is March.
  it.each<[string, unknown, number | null]>([
    ["none", null, null],
    ["a store timestamp", new Timestamp(1_700_000_000, 500_000_000), 1_700_000_000_500],
    ["a map of _seconds", { _seconds: 1_700_000_000 }, 1_700_000_000_000],
    ["a map of seconds", { seconds: 1_700_000_001 }, 1_700_000_001_000],
    ["a map without a number", { _seconds: "12" }, null],
    ["1 000 000 000 000 as seconds", 1_000_000_000_000, 1_000_000_000_000_000],
    ["one more as milliseconds", 1_000_000_000_001, 1_000_000_000_001],
    ["a fraction of seconds, its integer part", 1_700_000_000.9, 1_700_000_000_000],
    ["an ISO date-time", "2025-03-07T09:05:00Z", Date.UTC(2025, 2, 7, 9, 5)],
    ["a text that is no ISO date", "07/03/2025", null],
    ["a number as text", "1700000000", null],
  ])("%s", (_name, value, ms) => {
    expect(parseWhen(value)?.getTime() ?? null).toBe(ms);
  });
});

/** A store over `engine` that counts its queries and fails those asking for `failing` ids. */
function countingStore(engine: StoreEngine, failing: string | null = null) {
  const backend = engineBackend(engine);
  const queries: unknown[][] = [];
  const s = new FluentStore({
    ...backend,
    // Records the filter values as text before it may throw, so a failing query is counted too.
    // The array of an "in" filter is flattened, which makes each entry of `queries` the list of
    // ids one query asked for.
    runQuery: async (query) => {
      const values = query.filters.flatMap((f) => (Array.isArray(f.value) ? f.value : [f.value]));
      queries.push(values.map(String));
      // One matching id fails the whole query, as an offline read would, and its other ids go
      // unanswered with it.
      if (failing !== null && values.map(String).includes(failing)) throw new Error("hors ligne");
      return backend.runQuery(query);
    },
  });
  return { store: s, queries };
}

describe("lookupNames", () => {
  it("asks each distinct id once: 25 rows of one customer are one query of one id", async () => {
    await store.doc("users/u1").set({ fullName: "Salma Idrissi" });
    const { store: s, queries } = countingStore(store.engine);
    const names = await lookupNames("users", Array(25).fill(" u1 "), s);
    expect(names).toEqual(new Map([["u1", "Salma Idrissi"]]));
    expect(queries).toHaveLength(1);
  });

  // The leading blank is dropped before the list is cut to 200; if it took a place, d199 would
  // fall out. What remains is d000 to d199, in 200 / 10 = 20 queries, and d200 to d204 are never
  // asked for.
  it("looks up the first 200 distinct ids in 20 queries of 10, in order", async () => {
    const ids = Array.from({ length: 205 }, (_, i) => `d${String(i).padStart(3, "0")}`);
    for (const id of ids) await store.doc(`drivers/${id}`).set({ name: `Livreur ${id}` });
    const { store: s, queries } = countingStore(store.engine);
    const names = await lookupNames("drivers", ["", ...ids], s);
    expect(queries).toHaveLength(20);
    expect(queries[0]).toEqual(ids.slice(0, 10));
    expect(names.size).toBe(200);
    expect(names.has("d199")).toBe(true);
    expect(names.has("d200")).toBe(false);
  });

  // Only row b qualifies: a already has a driver name and c has no driver id.
  it("asks nothing for the rows that already name their driver", async () => {
    const rows = mergeOrderRows(
      [doc("a", { driverId: "d1", driverName: "Karim" }), doc("b", { driverId: "d2" }), doc("c", {})],
      [doc("a", {})],
    );
    const missing = idsWithoutName(
      rows,
      (r) => r.driverId,
      (r) => r.driverNameRaw,
    );
    expect(missing).toEqual(["d2"]);
    const { store: s, queries } = countingStore(store.engine);
    // `missing` holds one id, so `slice(1)` is empty and the batch loop never runs.
    await lookupNames("drivers", missing.slice(1), s);
    expect(queries).toEqual([]);
  });

  // The batches are u0 to u9 and u10 to u14. The first contains u3 and is lost as a whole, so the
  // names left are exactly those from index 10 on.
  it("skips a failing batch and keeps the others", async () => {
    const ids = Array.from({ length: 15 }, (_, i) => `u${i}`);
    for (const id of ids) await store.doc(`users/${id}`).set({ name: id.toUpperCase() });
    const { store: s } = countingStore(store.engine, "u3");
    const names = await lookupNames("users", ids, s);
    expect([...names.keys()]).toEqual(ids.slice(10));
  });

  // A blank or "null" field is passed over like an absent one, so the next field in the order is
  // used.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["fullName first", { fullName: "A", name: "B" }, "A"],
    ["then name", { fullName: " ", name: "B", displayName: "C" }, "B"],
    ["then displayName", { name: "null", displayName: "C" }, "C"],
    ["then email", { email: "x@y.ma", phoneNumber: "+212600" }, "x@y.ma"],
    ["then phoneNumber", { phoneNumber: "+212600" }, "+212600"],
    ["no name at all", { isActive: true }, null],
  ])("the name: %s", async (_name, fields, shown) => {
    await store.doc("users/u1").set(fields);
    expect((await lookupNames("users", ["u1"])).get("u1") ?? null).toBe(shown);
  });
});

describe("reading the collections", () => {
  // The document has no `createdAt`, so the query ordered on that field does not return it and
  // only the second, unordered read finds it.
  it("falls back to the unordered read when the ordered one gives nothing", async () => {
    await store.doc("orders/o1").set({ stage: "pending" });
    expect((await fetchCollection("orders")).map((d) => d.id)).toEqual(["o1"]);
  });

  // The ordered read's failure is caught and logged; the error that reaches the caller is the
  // second read's.
  it("fails when the unordered read fails too", async () => {
    store.setUnreachable(["orders"]);
    await expect(fetchCollection("orders")).rejects.toThrow();
  });

  // Reaching the limit is enough: exactly 400 requests count as truncated although nothing was
  // left out, and 399 do not. The single order has another id, hence 401 rows.
  it("says the rows are truncated when either collection gives its 400 documents", async () => {
    for (let i = 0; i < 400; i++) await store.doc(`delivery_orders/r${i}`).set({ status: "pending" });
    await store.doc("orders/o1").set({ stage: "pending" });
    const loaded = await loadOrderRows();
    expect([loaded.rows.length, loaded.truncated]).toEqual([401, true]);
    await store.doc("delivery_orders/r0").delete();
    expect((await loadOrderRows()).truncated).toBe(false);
  });

  // The stored 10000 is priced as 100 MAD, and 100 × 0.2 = 20. The 0.1 set before each test would
  // give 10, so the figure shows that the rates were loaded before the merge.
  it("reloads the commission rates before the rows are priced", async () => {
    await store.doc("settings/commissions").set({ foodRate: 0.2, deliveryRate: 0.15 });
    await store.doc("orders/o1").set({ stage: "pending", subtotalMAD: 10000, deliveryFeeMAD: 1000, totalMAD: 11000 });
    const [row] = (await loadOrderRows()).rows;
    expect([row!.money.foodRate, row!.money.money.foodCommissionMAD]).toEqual([0.2, 20]);
  });
});
