/**
 * The delivery endpoint's client against `/api/delivery.php`, with two drivers: on the local back end and on
 * the operator service over Firestore.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ServerTokenAuth } from "../../../local/test_server";
import { endpointBackEnds, type EndpointTarget } from "../../../local/operator/testing/endpoint_targets";
import { writeOpenDelivery } from "../../../local/operator/testing/open_delivery";
import { CODE_MADE_MESSAGE, LOCKED_MESSAGE, MAX_CODE_ATTEMPTS } from "../../../local/operator/delivery";
import { NOT_APPROVED_MESSAGE } from "../../../local/operator/driver_check";
import { usePlatformForTest } from "../../platform";
import { pageOperator } from "../../platform/holder";
import { FetchHttp, type Http } from "../../platform/http";
import { NOT_SIGNED_IN, OperatorCallError } from "../../platform/operator";
import type { Store } from "../../platform/store/types";
import { DeliveryApi, DeliveryApiException } from "./delivery_api";
import { mergeOrders } from "../app/modules/delivery_list/delivery_list_rules";

/**
 * Runs the delivery client over real HTTP against each back end from `endpointBackEnds`, then
 * checks on canned replies how a refusal is read. In the first suite the client's posts pass
 * through a wrapper that notes their bodies in `sent`, while records are prepared and inspected
 * directly through `store`. `as` switches the account the client calls under, and `beforeEach`
 * puts the main driver back. The store lives as long as its back end, so tests share it and take a
 * new order from `seedOrder` instead of clearing it.
 */
const DRIVER = "d_karim";
const OTHER_DRIVER = "d_samir";
/** A driver account that signed up a minute ago, and one an administrator froze. */
const NEW_DRIVER = "d_nouveau";
const FROZEN_DRIVER = "d_gele";
const CUSTOMER = "u_yasmine";

/**
 * Handed to `auth` while still empty and filled in place by `beforeAll`; the next back end
 * overwrites the same keys with tokens of its own.
 */
const tokens = new Map<string, string>();
let sent: Record<string, unknown>[];

const auth = new ServerTokenAuth(tokens);
const as = (uid: string) => auth.signInAs({ uid });

/** The refusal a call ends with (it must be a `DeliveryApiException`). */
async function refusal(p: Promise<unknown>): Promise<DeliveryApiException> {
  // Both outcomes are turned into a value: a call that succeeds gives null, which fails the check
  // below instead of letting a missing refusal pass unnoticed.
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(DeliveryApiException);
  return e as DeliveryApiException;
}

describe.each(endpointBackEnds())("the delivery list on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;

  beforeAll(async () => {
    server = await start({ seed: true });
    store = server.store;
    // The main driver is not set up here although the tests expect it to be approved and named;
    // its record has to come from starting with `seed: true`.
    for (const uid of [OTHER_DRIVER, NEW_DRIVER, FROZEN_DRIVER]) await server.addAccount(uid);
    await store.doc(`drivers/${OTHER_DRIVER}`).set({ id: OTHER_DRIVER, fullName: "Samir Idrissi", isApproved: true });
    await store.doc(`drivers/${NEW_DRIVER}`).set({ id: NEW_DRIVER, fullName: "Nouveau", isApproved: false });
    await store.doc(`drivers/${FROZEN_DRIVER}`).set({
      id: FROZEN_DRIVER,
      fullName: "Gelé",
      isApproved: true,
      isBlocked: true,
      blockedReason: "Commissions impayées",
    });
    // The amounts expected further down follow from these rates: food 40 × 0.1 = 4 for the
    // platform and 36 for the shop, delivery 15 × 0.2 = 3 for the platform and 12 for the driver.
    await store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.2 });
    for (const uid of [DRIVER, OTHER_DRIVER, NEW_DRIVER, FROZEN_DRIVER, CUSTOMER])
      tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server.close());

  beforeEach(() => {
    // Emptied for each test, so that a test can compare the whole list, or its length, with the
    // calls it made itself.
    sent = [];
    const real = new FetchHttp();
    // The body is noted before the request leaves, so a call that is then refused is recorded too.
    // Requests made with `server.post` in the tests are not the client's and do not show up in
    // `sent`.
    const http: Http = {
      postJson: (url, body, o) => {
        sent.push(body as Record<string, unknown>);
        return real.postJson(url, body, o);
      },
      getJson: (url, o) => real.getJson(url, o),
      postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, o),
    };
    usePlatformForTest({ http, auth, operator: pageOperator(server.url) });
    as(DRIVER);
  });

  // Counts on through all tests of one back end and is never reset, which keeps the order ids
  // distinct in the shared store.
  let serial = 0;
  /** A published cash food order of 40 MAD with 15 MAD delivery, open to any driver; gives its id. */
  async function seedOrder(extra: Record<string, unknown> = {}): Promise<string> {
    const id = `o_test_${++serial}`;
    // Creation times are a minute apart: order 1 is stamped 09:01 UTC and order 2 09:02. `extra`
    // is spread last, so a test can replace the address as well as add keys.
    await writeOpenDelivery(store, id, {
      customerId: CUSTOMER,
      createdAtMs: Date.UTC(2026, 2, 2, 9) + serial * 60_000,
      request: { deliveryAddress: "Agdal, Rabat", ...extra },
    });
    return id;
  }

  const ids = (reply: Record<string, unknown>) => (reply.orders as { id: string }[]).map((o) => o.id);
  // A missing record reads as an empty object, so a test that wants to prove absence asks for
  // `exists` instead.
  const data = async (path: string) => (await store.doc(path).get()).data() ?? {};

  describe("listing", () => {
    test("an open order is listed once: among the open ones, then among the own ones after accepting", async () => {
      const id = await seedOrder();
      const open = await DeliveryApi.available();
      // The total is what the customer pays, food and delivery together: 40 + 15 = 55.
      expect(open.orders).toContainEqual({
        id,
        shopName: "Pizza Hassan",
        type: "food",
        address: "Agdal, Rabat",
        payment: "cash",
        total: 55,
        status: "pending",
      });
      await DeliveryApi.accept(id);
      const mine = await DeliveryApi.myOrders();
      expect(ids(mine)).toContain(id);
      expect(ids(await DeliveryApi.available())).not.toContain(id);
      // Even if a stale open list still holds it, the merge shows it once, first, as the driver's own.
      const merged = mergeOrders(mine, open);
      expect(merged.orders.filter((o) => o.id === id)).toHaveLength(1);
      expect(merged.ownIds).toContain(id);
      // Four client calls in the order made; the direct reads of the store leave no trace here.
      expect(sent.map((b) => b.action)).toEqual(["available", "accept", "my_orders", "available"]);
    });

    test("open orders are listed and taken by approved drivers only; a driver account follows its own jobs", async () => {
      const id = await seedOrder();
      // The frozen driver's sentence is put together from the `blockedReason` stored in
      // `beforeAll`, followed by the request to settle the commission.
      for (const [uid, error, message] of [
        [NEW_DRIVER, "compte_non_valide", NOT_APPROVED_MESSAGE],
        [FROZEN_DRIVER, "compte_gele", "Commissions impayées. Régularise ta commission pour reprendre."],
      ] as const) {
        as(uid);
        expect(await refusal(DeliveryApi.available())).toMatchObject({ error, message });
        expect(await refusal(DeliveryApi.accept(id))).toMatchObject({ error, message });
        // `toMatchObject` also compares the length of an array, so the empty list means no orders
        // at all, and the call itself is still answered for a driver who may not take new ones.
        expect(await DeliveryApi.myOrders()).toMatchObject({ orders: [] });
      }
      // The same order went through both refused accepts, so this shows that neither of them left
      // a driver, a status or a delivery code behind.
      const request = await data(`delivery_orders/${id}`);
      expect([request.status, request.driverId]).toEqual(["pending", null]);
      expect((await store.doc(`delivery_codes/${id}`).get()).exists).toBe(false);
    });

    test("only a signed-in driver is answered", async () => {
      as(CUSTOMER);
      expect(await refusal(DeliveryApi.available())).toMatchObject({ error: "not_a_driver", message: "" });
      await auth.signOut();
      // Not passed through `refusal`: with nobody signed in there is no reply to read, so `_post`
      // rethrows the `OperatorCallError` unchanged.
      const e = await DeliveryApi.myOrders().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(OperatorCallError);
      expect(String((e as Error).message)).toBe(NOT_SIGNED_IN);
      // The one body is the customer's refused call; the signed-out call ended before anything was
      // posted.
      expect(sent).toHaveLength(1);
      // Goes around the client and sends no token, to see the endpoint's own answer to a caller
      // the client would have stopped earlier.
      expect((await server.post("/api/delivery.php", { action: "available" })).body).toEqual({
        ok: false,
        error: "jeton_manquant",
      });
    });
  });

  describe("accepting", () => {
    test("takes the order in both records, the delivery code where only the customer reads it, and writes nothing for an unknown one", async () => {
      // A code an older version left on the records, where the driver reads them, goes.
      const id = await seedOrder({ deliveryCode: "1111" });
      // `seedOrder` passes its extras on for the request; the order's copy of the old code is put
      // in place separately, so that the removal is tested on both records.
      await store.doc(`orders/${id}`).update({ deliveryCode: "1111" });
      await DeliveryApi.accept(id);
      const request = await data(`delivery_orders/${id}`);
      expect(request).toMatchObject({
        driverId: DRIVER,
        driverName: "Karim Benjelloun",
        // The driver's record names no vehicle type of its own: its service type stands in.
        driverVehicleType: "vtc",
        status: "accepted",
        stage: "driverAssigned",
        shopAccepted: true,
      });
      // Four digits of which the first is not 0, so 1000 to 9999; the code keeps its length even
      // if it is handled as a number.
      expect(request.pickupCode).toMatch(/^[1-9]\d{3}$/);
      const order = await data(`orders/${id}`);
      expect(order).toMatchObject({ orderStatus: "preparing", stage: "driverAssigned", driverId: DRIVER });
      expect(request).not.toHaveProperty("deliveryCode");
      expect(order).not.toHaveProperty("deliveryCode");
      const kept = await data(`delivery_codes/${id}`);
      expect(kept).toMatchObject({ orderId: id, customerId: CUSTOMER });
      expect(kept.deliveryCode).toMatch(/^[1-9]\d{3}$/);
      expect(await refusal(DeliveryApi.accept("o_nowhere"))).toMatchObject({ error: "introuvable" });
      // A refused accept must not create the request it failed to find.
      expect((await store.doc("delivery_orders/o_nowhere").get()).exists).toBe(false);
    });

    test("two drivers accepting at once: exactly one holds the order, the other is told it is taken", async () => {
      const id = await seedOrder();
      // Posts straight to the endpoint with each driver's token, because the client works under
      // one signed-in account at a time and the two calls have to overlap.
      const call = async (uid: string) => {
        const res = await server.post("/api/delivery.php", { action: "accept", orderId: id }, tokens.get(uid));
        return { uid, ...res };
      };
      const results = await Promise.all([call(DRIVER), call(OTHER_DRIVER)]);
      const winners = results.filter((r) => r.status === 200);
      expect(winners).toHaveLength(1);
      // Either driver may win, so winner and loser are told apart by status and the test depends
      // on no order of arrival.
      const loser = results.find((r) => r.status !== 200)!;
      expect(loser.body).toEqual({
        ok: false,
        error: "deja_prise",
        message: "Trop tard : cette commande vient d'être prise.",
      });
      // Request and order must name the same driver; a mismatch would mean that the losing call
      // had written one of the two.
      expect((await data(`delivery_orders/${id}`)).driverId).toBe(winners[0]!.uid);
      expect((await data(`orders/${id}`)).driverId).toBe(winners[0]!.uid);
    });
  });

  describe("completing", () => {
    async function acceptedOrder(extra: Record<string, unknown> = {}) {
      const id = await seedOrder(extra);
      await DeliveryApi.accept(id);
      // The accept reply is not used for the delivery code: the test reads it from the customer's
      // record, as the driver would have to hear it from the customer.
      return { id, code: String((await data(`delivery_codes/${id}`)).deliveryCode) };
    }

    test("the right code, sent trimmed, closes both records with the money split and the commissions", async () => {
      // The payment method is blank on purpose: the order still ends as paid, with the driver
      // named as the one who collected the money.
      const { id, code } = await acceptedOrder({ paymentMethod: "" });
      const reply = await DeliveryApi.complete(id, `  ${code} `);
      expect(sent.at(-1)).toEqual({ action: "complete", orderId: id, deliveryCode: code });
      expect(reply).toMatchObject({ ok: true, commission: 3, driverEarning: 12 });
      expect(await data(`delivery_orders/${id}`)).toMatchObject({
        status: "completed",
        stage: "completed",
        driverEarning: 12,
        deliveryGrossMAD: 15,
        deliveryCommissionMAD: 3,
        foodCommissionMAD: 4,
        driverPayoutMAD: 12,
        restaurantPayoutMAD: 36,
        deliveryRate: 0.2,
      });
      const order = await data(`orders/${id}`);
      expect(order).toMatchObject({
        orderStatus: "completed",
        stage: "completed",
        paymentStatus: "paid",
        collectedByDriverId: DRIVER,
      });
      expect(order.commissionsSettledAt).toBeDefined();
      // The record's id is built from the side and the order id, so an order has one fixed place
      // for the driver's commission and another for the shop's.
      expect(await data(`commissions/driver_${id}`)).toMatchObject({
        commission: 3,
        gross: 15,
        rate: 0.2,
        party: "driver",
        driverId: DRIVER,
        customerId: CUSTOMER,
      });
      expect(await data(`commissions/shop_${id}`)).toMatchObject({
        commission: 4,
        gross: 40,
        rate: 0.1,
        party: "shop",
        restaurantId: "r_pizza",
      });
      expect(ids(await DeliveryApi.myOrders())).not.toContain(id);
      // Closing twice is refused even with the right code, so the commissions are not settled a
      // second time.
      expect(await refusal(DeliveryApi.complete(id, code))).toMatchObject({ error: "deja_terminee" });
    });

    test("an empty code is left out of the body; a job with a code then needs it", async () => {
      const { id } = await acceptedOrder();
      // Three blanks are trimmed to nothing, so the key is absent from the body and the endpoint
      // answers that a code is required, not that it is wrong.
      const e = await refusal(DeliveryApi.complete(id, "   "));
      expect(sent.at(-1)).toEqual({ action: "complete", orderId: id });
      expect(e).toMatchObject({ error: "code_requis" });
      expect((await data(`delivery_orders/${id}`)).status).toBe("accepted");
    });

    test("only the accepting driver may close a job", async () => {
      const { id, code } = await acceptedOrder();
      as(OTHER_DRIVER);
      expect(await refusal(DeliveryApi.complete(id, code))).toMatchObject({ error: "pas_ta_livraison" });
      expect((await data(`delivery_orders/${id}`)).status).toBe("accepted");
    });

    test("the fifth wrong code locks the job: later attempts are refused without being compared, even the right code", async () => {
      const { id, code } = await acceptedOrder();
      // The code is drawn by the back end and may happen to be 1111; in that case 2222 is sent, so
      // the attempt is wrong whatever was drawn.
      const wrong = code === "1111" ? "2222" : "1111";
      for (let i = 1; i <= MAX_CODE_ATTEMPTS; i++) {
        const e = await refusal(DeliveryApi.complete(id, wrong));
        // Attempts below the limit are called incorrect, and the one that reaches it already gets
        // the lock message. The loop starts at 1 so that `i` is the number of the attempt.
        expect([e.error, e.message]).toEqual(
          i < MAX_CODE_ATTEMPTS ? ["code_incorrect", "Code incorrect."] : ["code_bloque", LOCKED_MESSAGE],
        );
        expect(e.toString()).toBe(e.message);
      }
      const locked = await refusal(DeliveryApi.complete(id, code));
      expect(locked).toMatchObject({ error: "code_bloque", message: LOCKED_MESSAGE });
      // The counter still stands at the limit after the extra attempt with the right code: a
      // locked job no longer counts, and it stays accepted with no commission recorded.
      expect(await data(`delivery_orders/${id}`)).toMatchObject({
        status: "accepted",
        deliveryCodeAttempts: MAX_CODE_ATTEMPTS,
      });
      expect((await store.doc(`commissions/driver_${id}`).get()).exists).toBe(false);
    });

    test("a job without a code is not closed: it gets one, shown to its customer, and closes with it", async () => {
      const { id } = await acceptedOrder();
      await store.doc(`delivery_codes/${id}`).delete();
      // An empty code and a typed one get the same refusal, since nobody can know a code that is
      // only made during this call. Each round deletes the new code again, so the second starts
      // from a job without one too.
      for (const typed of ["", "1234"]) {
        expect(await refusal(DeliveryApi.complete(id, typed))).toMatchObject({
          error: "code_requis",
          message: CODE_MADE_MESSAGE,
        });
        expect((await data(`delivery_orders/${id}`)).status).toBe("accepted");
        const made = await data(`delivery_codes/${id}`);
        expect(made).toMatchObject({ orderId: id, customerId: CUSTOMER });
        expect(made.deliveryCode).toMatch(/^[1-9]\d{3}$/);
        await store.doc(`delivery_codes/${id}`).delete();
      }
      // The loop left the job without a code once more; this call has a fresh one made, which is
      // then read from the customer's record and accepted.
      const again = await refusal(DeliveryApi.complete(id, "1234"));
      expect(again.error).toBe("code_requis");
      const code = String((await data(`delivery_codes/${id}`)).deliveryCode);
      expect(await DeliveryApi.complete(id, code)).toMatchObject({ commission: 3 });
    });

    test("a job taken before the code had its own record closes with the code it holds", async () => {
      const { id } = await acceptedOrder();
      await store.doc(`delivery_codes/${id}`).delete();
      await store.doc(`delivery_orders/${id}`).update({ deliveryCode: "5678" });
      // The answer is "incorrect" and not "required": with no record in `delivery_codes`, the code
      // on the request itself is the one compared.
      expect(await refusal(DeliveryApi.complete(id, "1234"))).toMatchObject({ error: "code_incorrect" });
      expect(await DeliveryApi.complete(id, "5678")).toMatchObject({ commission: 3 });
    });

    test("a frozen or unapproved driver still closes the job it holds", async () => {
      const { id, code } = await acceptedOrder();
      // Blocked only after accepting, since a blocked driver could not have taken the job. The
      // `finally` lifts the block even when a check fails, because later tests use the same driver
      // record.
      await store.doc(`drivers/${DRIVER}`).update({ isBlocked: true, blockedReason: "Contrôle" });
      try {
        expect(ids(await DeliveryApi.myOrders())).toContain(id);
        expect(await DeliveryApi.complete(id, code)).toMatchObject({ commission: 3 });
      } finally {
        await store.doc(`drivers/${DRIVER}`).update({ isBlocked: false, blockedReason: "" });
      }
    });
  });

  describe("counting", () => {
    test("the requests the driver gave back and its refused offers, also those another driver holds now", async () => {
      as(OTHER_DRIVER);
      // Earlier tests share the store, so the counts are compared with those taken beforehand and
      // not with fixed numbers.
      const before = await DeliveryApi.myCounts();
      // Seen from the second driver: the first two orders are give-backs, one of them now held by
      // someone else, which adds 2; the third is a refused offer and adds 1; the fourth concerns
      // only the main driver and adds nothing.
      await seedOrder({ cancelledBy: OTHER_DRIVER, status: "accepted", driverId: DRIVER });
      await seedOrder({ cancelledBy: OTHER_DRIVER });
      await seedOrder({ refusedDriverIds: [DRIVER, OTHER_DRIVER], status: "completed", driverId: DRIVER });
      await seedOrder({ cancelledBy: DRIVER, refusedDriverIds: [DRIVER] });
      expect(await DeliveryApi.myCounts()).toEqual({
        cancelled: before.cancelled + 2,
        refused: before.refused + 1,
      });
      expect(sent.at(-1)).toEqual({ action: "my_counts" });
    });
  });
});

describe("the refusal", () => {
  // The rows cover the fallbacks: without a message the text is the code, numbers are turned into
  // strings (42 becomes "42"), and a reply with no error code reads as the general server error.
  test.each([
    [
      { ok: false, error: "code_incorrect", message: "Code incorrect." },
      "code_incorrect",
      "Code incorrect.",
      "Code incorrect.",
    ],
    [{ ok: false, error: "code_incorrect" }, "code_incorrect", "", "code_incorrect"],
    [{ ok: false, error: 42, message: 7 }, "42", "7", "7"],
    [{ ok: false }, "erreur_serveur", "", "erreur_serveur"],
  ])("of %j reads error %s and message %j", async (body, error, message, asText) => {
    // Answers with the row's body and a 400, so no server is involved; the two other methods
    // reject, which would expose a client that used them.
    const http: Http = {
      postJson: async () => ({ status: 400, body, headers: {} }),
      getJson: () => Promise.reject(new Error("not used")),
      postMultipart: () => Promise.reject(new Error("not used")),
    };
    usePlatformForTest({ http, auth, operator: pageOperator("") });
    const e = await refusal(DeliveryApi.available());
    expect([e.error, e.message, e.toString()]).toEqual([error, message, asText]);
  });
});
