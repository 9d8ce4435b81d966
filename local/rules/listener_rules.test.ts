/**
 * The access rules on query listeners: a document is judged when it enters the result or changes; a verdict
 * that read nothing but the request is kept for that version of the document, one that read other documents
 * is made again.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import WebSocket from "ws";
import { RemoteStore } from "../../src/platform/store/remote_store";
import type { Query } from "../../src/platform/store/types";
import { startTestServer, type TestServer } from "../test_server";
import { rawStoreSocket } from "../store_service/raw_socket";
import { RulesService } from "./evaluate";

let server: TestServer;
/**
 * Filled by `storeOf` and emptied after each test, so a listener lives until the end of the test
 * that opened it.
 */
const stores: RemoteStore[] = [];
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The index covers the pair of fields `ordersOf` uses: equality on `customerId`, then order by
  // `totalMAD`.
  server = await startTestServer({
    indexes: [
      {
        collectionGroup: "orders",
        queryScope: "COLLECTION",
        fields: [
          { fieldPath: "customerId", order: "ASCENDING" },
          { fieldPath: "totalMAD", order: "ASCENDING" },
        ],
      },
    ],
  });
  for (const uid of ["amal", "d1"]) {
    await server.backEnd.auth.accounts.createUser({ uid });
    tokens[uid] = await server.backEnd.auth.mintIdTokenFor(uid);
  }
  const own = server.backEnd.store;
  await own.doc("drivers/d1").set({ id: "d1", isOnline: true, isApproved: true });
  const batch = own.batch();
  // Totals run from 40 (o0) to 139 (o99), and each order has a pending delivery request under the
  // same id, so both queries start with 100 documents.
  for (let i = 0; i < 100; i++) {
    batch.set(own.doc(`orders/o${i}`), { customerId: "amal", restaurantId: "r1", totalMAD: 40 + i });
    batch.set(own.doc(`delivery_orders/o${i}`), {
      customerId: "amal",
      restaurantId: "r1",
      status: "pending",
      totalMAD: 40 + i,
    });
  }
  await batch.commit();
});

afterEach(() => {
  // `splice(0)` empties the shared array as it hands the stores over, so no store is closed a
  // second time after a later test.
  for (const s of stores.splice(0)) s.close();
  vi.restoreAllMocks();
});

afterAll(async () => {
  await server.close();
});

function storeOf(uid: string): RemoteStore {
  const s = new RemoteStore({
    url: RemoteStore.urlFor(server.url),
    webSocket: (u) => new WebSocket(u),
    // The token is looked up when asked for, so `uid` must be one of the accounts made in
    // `beforeAll`.
    getIdToken: async () => tokens[uid]!,
  });
  stores.push(s);
  return s;
}

/** Starts a listener and waits for its first result; gives the sizes of the results it gets. */
async function listening(query: Query): Promise<number[]> {
  const sizes: number[] = [];
  query.onSnapshot((s) => sizes.push(s.size));
  // Waits for exactly one result, so the caller can then count a later change as result number
  // two.
  await expect.poll(() => sizes.length).toBe(1);
  return sizes;
}

const ordersOf = (s: RemoteStore) => s.collection("orders").where("customerId", "==", "amal").orderBy("totalMAD");
const boardOf = (s: RemoteStore) => s.collection("delivery_orders").where("status", "==", "pending");

test("a change to one document of a listened result is the only one judged again", async () => {
  const sizes = await listening(ordersOf(storeOf("amal")));
  // The spy is set only after the first result, which leaves the first judging of the hundred
  // orders out of the count. It still calls the real method.
  const judged = vi.spyOn(RulesService.prototype, "allows");
  // o7 goes from 47 to 1: it moves to the front of the order but stays in the result, so a second
  // snapshot is due.
  await server.backEnd.store.doc("orders/o7").update({ totalMAD: 1 });
  await expect.poll(() => sizes.length).toBe(2);
  expect(judged.mock.calls.filter(([r]) => r.method === "list").map(([r]) => r.path.at(-1))).toEqual(["o7"]);
});

test("a second listener of the same caller on the same query is given the kept verdicts", async () => {
  await listening(ordersOf(storeOf("amal")));
  const judged = vi.spyOn(RulesService.prototype, "allows");
  // A new `RemoteStore` with the same token shares no client state with the first, whose listener
  // is still open.
  const again = await listening(ordersOf(storeOf("amal")));
  expect(again).toEqual([100]);
  // The query itself is judged; none of its hundred documents is.
  expect(judged.mock.calls.filter(([r]) => r.method === "list" && /^o\d+$/.test(String(r.path.at(-1))))).toHaveLength(
    0,
  );
});

test("a change two callers listen to reaches the one the rules let read it, and not the one they no longer do", async () => {
  const own = server.backEnd.store;
  await own.doc("drivers/d1").set({ id: "d1", isOnline: true, isApproved: true });
  // The customer's own order, which the driver reads while its delivery request is open.
  await own.doc("orders/t1").set({ customerId: "amal", restaurantId: "r1", totalMAD: 70 });
  await own.doc("delivery_orders/t1").set({ customerId: "amal", restaurantId: "r1", status: "pending", totalMAD: 70 });
  const listen = async (uid: string) => {
    // A raw socket shows the frames as the server sends them, with no client store in between.
    const s = await rawStoreSocket(server.url);
    s.ws.send(JSON.stringify({ t: "auth", id: 1, token: tokens[uid] }));
    expect(await s.next()).toMatchObject({ t: "ok", id: 1 });
    s.ws.send(JSON.stringify({ t: "listen", id: 2, target: { doc: "orders/t1" } }));
    // The first `changes` frame is taken here, so the next one read belongs to a later write.
    expect(await s.next()).toMatchObject({ t: "changes", id: 2 });
    return s;
  };
  const [customer, driver] = [await listen("amal"), await listen("d1")];
  const frames: string[] = [];
  driver.ws.on("message", (data) => frames.push(String(data)));
  // The request is closed before the order changes. This write leaves `orders/t1` itself
  // untouched; the note that follows is what makes the order be judged again for both callers.
  await own.doc("delivery_orders/t1").update({ status: "cancelled" });
  await own.doc("orders/t1").update({ note: "porte bleue" });
  const seen = await customer.next();
  expect(seen).toMatchObject({ t: "changes", id: 2 });
  expect(JSON.stringify(seen)).toContain("porte bleue");
  // Waiting for the error first gives the check on `frames` its meaning: by then the server has
  // dealt with the change for the driver.
  expect(await driver.next()).toMatchObject({ t: "listenError", id: 2, code: "permission-denied" });
  expect(frames.some((f) => f.includes("porte bleue"))).toBe(false);
  // `afterEach` closes only the stores in `stores`, so the raw sockets are closed here.
  customer.ws.close();
  driver.ws.close();
});

test("verdicts that read another document are made again, and follow what that document says now", async () => {
  // This first listener has the whole board judged before the spy is set, so any verdict that
  // could be kept would be.
  await listening(boardOf(storeOf("d1")));
  const judged = vi.spyOn(RulesService.prototype, "allows");
  await listening(boardOf(storeOf("d1")));
  // Whether d1 is a driver is read from drivers/d1: each document of the board is judged again.
  expect(judged.mock.calls.filter(([r]) => r.method === "list" && /^o\d+$/.test(String(r.path.at(-1))))).toHaveLength(
    100,
  );

  // Without the driver's document, a new listener on the same board must be refused, although the
  // same query was allowed just before.
  await server.backEnd.store.doc("drivers/d1").delete();
  const errors: string[] = [];
  boardOf(storeOf("d1")).onSnapshot(
    () => {},
    (e) => errors.push((e as { code?: string }).code ?? ""),
  );
  await expect.poll(() => errors).toEqual(["permission-denied"]);
});
