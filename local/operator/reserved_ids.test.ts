/**
 * The document store's reserved names (`__x__`) sent as the id of a record: every endpoint that takes an id
 * from its request answers 400 with its French text, on both back ends, and nothing is written.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { RESERVED_ID_REFUSAL } from "./request_ids";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const CUSTOMER = "u_reserved";
const [CODE, , TEXT] = RESERVED_ID_REFUSAL;

/** Each endpoint and action with the id in the field it names. */
const ASKS: [string, (id: string) => Record<string, unknown>][] = [
  ["/api/ledger.php", (id) => ({ action: "ride_payment", rideId: id })],
  ["/api/ledger.php", (id) => ({ action: "ride_cash", rideId: id, kind: "intercity" })],
  ["/api/ledger.php", (id) => ({ action: "order_settlement", orderId: id })],
  ["/api/ledger.php", (id) => ({ action: "parcel_commission", parcelId: id })],
  [
    "/api/ledger.php",
    (id) => ({ action: "withdrawal", withdrawalId: id, amountMAD: "10", note: "", bankDetailsId: null }),
  ],
  ["/api/ledger.php", (id) => ({ action: "top_up", side: "customer", paymentId: id })],
  ["/api/ledger.php", (id) => ({ action: "review", reviewId: id })],
  ["/api/ledger.php", (id) => ({ action: "subscription", planId: id, method: "wallet", purchaseId: "p1" })],
  ["/api/payment.php", (id) => ({ action: "start", gateway: "paypal", purpose: { kind: "ride", rideId: id } })],
  ["/api/payment.php", (id) => ({ action: "start", gateway: "stripe", purpose: { kind: "plan", planId: id } })],
  ["/api/payment.php", (id) => ({ action: "confirm", paymentId: id })],
  ["/api/trips.php", (id) => ({ action: "accept", kind: "cab", rideId: id })],
  ["/api/trips.php", (id) => ({ action: "choose", kind: "intercity", rideId: "r1", bidId: id })],
  ["/api/trips.php", (id) => ({ action: "start", kind: "parcel", rideId: id, code: "123456" })],
  ["/api/ride.php", (id) => ({ action: "cancel", rideId: id })],
  ["/api/ride.php", (id) => ({ action: "choose", rideId: "r1", driverId: id })],
  ["/api/delivery.php", (id) => ({ action: "accept", orderId: id })],
  ["/api/orders.php", (id) => ({ action: "publish", orderId: id })],
  ["/api/order-cancel.php", (id) => ({ orderId: id })],
];

describe.each(endpointBackEnds())("reserved ids on %s", (_name, start) => {
  let server: EndpointTarget;
  let token: string;

  beforeAll(async () => {
    server = await start();
    await server.addAccount(CUSTOMER);
    await server.store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER, walletAmount: "100.0" });
    await server.store.doc(`drivers/${CUSTOMER}`).set({ id: CUSTOMER, walletAmount: "100.0", isApproved: true });
    token = await server.idToken(CUSTOMER);
  });
  afterAll(async () => server?.close());

  test.each(ASKS.flatMap(([path, ask]) => ["__proto__", "__x__"].map((id) => [path, ask(id)] as const)))(
    "%s %j is refused with 400 and its French text",
    async (path, body) => {
      const r = await server.post(path, body, token);
      expect([r.status, r.body]).toEqual([400, { ok: false, error: CODE, message: TEXT }]);
    },
  );

  test("nothing was written: the balances stand", async () => {
    for (const account of [`users/${CUSTOMER}`, `drivers/${CUSTOMER}`])
      expect((await server.store.doc(account).get()).data()?.walletAmount).toBe("100.0");
  });
});
