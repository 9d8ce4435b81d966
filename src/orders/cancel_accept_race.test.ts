/**
 * A customer's cancellation and a driver's acceptance of one order, started together against the local back
 * end (the customer through the real store client under the rules, the driver through the delivery
 * endpoint): exactly one of them wins, and the records agree with the winner.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { ServerTokenAuth, startTestServer, type TestServer } from "../../local/test_server";
import { usePlatformForTest } from "../platform";
import { RemoteStore } from "../platform/store/remote_store";
import { FieldValue } from "../platform/store/values";
import { cancelOrder } from "./order_actions";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
let server: TestServer;
let customerStore: RemoteStore;
let driverToken: string;

// The tokens are minted before the client is built because it asks for one through `getIdToken`.
// The same map feeds the auth fake, so the store and the app code see one customer.
beforeAll(async () => {
  server = await startTestServer({ seedOnFirstStart: true });
  const tokens = new Map([[CUSTOMER, await server.backEnd.auth.mintIdTokenFor(CUSTOMER)]]);
  driverToken = await server.backEnd.auth.mintIdTokenFor(DRIVER);
  customerStore = new RemoteStore({
    url: RemoteStore.urlFor(server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => tokens.get(CUSTOMER)!,
  });
  const auth = new ServerTokenAuth(tokens);
  auth.signInAs({ uid: CUSTOMER });
  usePlatformForTest({ store: customerStore, auth });
});
afterAll(async () => {
  // Both are optional: when the set-up fails midway, the clean-up still runs and must not hide the
  // first error.
  customerStore?.close();
  await server?.close();
});

async function publishedOrder(id: string): Promise<void> {
  const base = { orderId: id, customerId: CUSTOMER, shopId: "para_argania", shopName: "Argania", type: "para" };
  await server.backEnd.store.doc(`orders/${id}`).set({
    ...base,
    userId: CUSTOMER,
    orderStatus: "pending",
    status: "pending",
    stage: "pending",
    subtotalMAD: 5500,
    deliveryFeeMAD: 1500,
    totalMAD: 7000,
    paymentMethod: "cash",
    createdAt: FieldValue.serverTimestamp(),
  });
  // The request holds the same money in another unit, as `amountsUnit` says: 55 + 15 = 70 MAD
  // here, against 5500 + 1500 = 7000 in the order.
  await server.backEnd.store.doc(`delivery_orders/${id}`).set({
    ...base,
    restaurantId: "para_argania",
    status: "pending",
    stage: "pending",
    driverId: null,
    paymentMethod: "cash",
    subtotalMAD: 55,
    deliveryFeeMAD: 15,
    totalMAD: 70,
    amountsUnit: "MAD",
    createdAt: FieldValue.serverTimestamp(),
  });
}

// Which side comes first can differ between runs, so the race is run six times, each on its own
// order id so that no run meets another's records.
test.each(Array.from({ length: 6 }, (_, i) => [i]))("race %d: one of the two wins", async (i) => {
  const id = `race_${i}`;
  await publishedOrder(id);
  // Both calls are started before either is awaited; awaiting the first would turn the race into a
  // sequence.
  const [cancelled, accepted] = await Promise.all([
    cancelOrder(id),
    server.post("/api/delivery.php", { action: "accept", orderId: id }, driverToken),
  ]);
  const order = server.store.engine.getDoc(`orders/${id}`)!.data;
  const request = server.store.engine.getDoc(`delivery_orders/${id}`)!.data;
  // A good reply is not enough: the request must also name the driver in the end.
  const acceptedOk = accepted.status === 200 && accepted.body?.success !== false && request["driverId"] === DRIVER;
  // Exactly one true value is left, so two winners fail the test and so does none.
  expect([cancelled === "ok", acceptedOk].filter(Boolean)).toHaveLength(1);
  if (cancelled === "ok") {
    // `?? null` lets a missing driver count the same as a null one.
    expect([order["stage"], request["status"], request["driverId"] ?? null]).toEqual(["cancelled", "cancelled", null]);
  } else {
    expect(cancelled).toBe("engaged");
    expect([order["driverId"], request["status"]]).toEqual([DRIVER, "accepted"]);
  }
});
