/**
 * An administrator's forcing of an order's stage on the order endpoint, on both back ends: the order and its
 * delivery request move together in one transaction; an order without its request gets it published, or is
 * refused with its French sentence and left as it was; a forced "Livrée" marks the order's status and its
 * cash paid and has the ledger settle it, once; nobody but an administrator forces anything.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Store } from "../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { ORDERS_PATH } from "./orders";

const ADMIN = "a_chef";
const SALMA = "u_salma";
const DRIVER = "d_karim";

type Body = Record<string, unknown>;

/** An order as the order endpoint writes it: cash, delivered to an address, 90 MAD of food and 10 of fee. */
const order = (id: string, over: Body = {}): Body => ({
  orderId: id,
  type: "food",
  userId: SALMA,
  customerId: SALMA,
  shopId: "r_tajine",
  shopName: "Dar Tajine",
  restaurantId: "r_tajine",
  items: [{ productId: "m_poulet", title: "Tajine poulet", quantity: 1, price: 90 }],
  subtotalMAD: 9000,
  deliveryFeeMAD: 1000,
  taxMAD: 0,
  totalMAD: 10000,
  subtotal: 90,
  deliveryFee: 10,
  total: 100,
  amountsUnit: "cents",
  paymentMethod: "cash",
  paymentStatus: "pending",
  deliveryAddressText: "5 avenue Fal Ould Oumeir, Agdal",
  orderMode: "delivery",
  isPickup: false,
  deliveryLat: 34.0,
  deliveryLng: -6.85,
  status: "pending",
  orderStatus: "pending",
  stage: "pending",
  ...over,
});

describe.each(endpointBackEnds())("forcing an order's stage on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const force = (orderId: string, stage: string, uid = ADMIN) =>
    server.post(ORDERS_PATH, { action: "force_stage", orderId, stage }, tokens.get(uid));
  const read = async (path: string) => (await store.doc(path).get()).data();

  beforeAll(async () => {
    server = await start();
    store = server.store;
    await server.addAccount(ADMIN, { email: "chef@velunor.ma", emailVerified: true });
    for (const uid of [SALMA, DRIVER]) await server.addAccount(uid);
    await store.doc("settings/admins").set({ emails: ["chef@velunor.ma"] });
    await store.doc("settings/commissions").set({ foodRate: 0.2, deliveryRate: 0.1 });
    await store
      .doc(`drivers/${DRIVER}`)
      .set({ id: DRIVER, fullName: "Karim", walletAmount: "0.0", totalEarning: "0.0" });
    for (const uid of [ADMIN, SALMA, DRIVER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(() => server.close());

  test("an order without its delivery request has it published with the stage its order takes", async () => {
    await store.doc("orders/o_bare").set(order("o_bare"));
    const r = await force("o_bare", "accepted");
    expect(r).toEqual({ status: 200, body: { ok: true, stage: "accepted", published: true, settled: false } });
    expect(await read("orders/o_bare")).toMatchObject({
      stage: "accepted",
      orderStatus: "confirmed",
      status: "confirmed",
    });
    expect(await read("delivery_orders/o_bare")).toMatchObject({
      orderId: "o_bare",
      customerId: SALMA,
      stage: "accepted",
      status: "pending",
      driverId: null,
      isCashOnDelivery: true,
      cashToCollectMAD: 100,
    });
  });

  test("forced « Livrée »: the stage, the status and the cash paid together, settled by the ledger once", async () => {
    await store
      .doc("orders/o_run")
      .set(order("o_run", { stage: "pickedUp", orderStatus: "delivering", driverId: DRIVER }));
    await store.doc("delivery_orders/o_run").set({
      orderId: "o_run",
      customerId: SALMA,
      shopId: "r_tajine",
      driverId: DRIVER,
      status: "picked_up",
      stage: "pickedUp",
      subtotalMAD: 90,
      deliveryFeeMAD: 10,
      totalMAD: 100,
      amountsUnit: "MAD",
      acceptedFeeMAD: 10,
      isCashOnDelivery: true,
      cashToCollectMAD: 100,
    });
    for (let i = 0; i < 2; i++)
      expect((await force("o_run", "delivered")).body).toEqual({
        ok: true,
        stage: "delivered",
        published: false,
        settled: true,
      });
    expect(await read("orders/o_run")).toMatchObject({
      stage: "delivered",
      orderStatus: "completed",
      status: "completed",
      paymentStatus: "paid",
      collectedByDriverId: DRIVER,
      deliveryCommissionMAD: 1,
      foodCommissionMAD: 18,
    });
    expect(await read("delivery_orders/o_run")).toMatchObject({ stage: "delivered", status: "delivered" });
    const movements = (await store.collection("ledger_movements").get()).docs.map((d) => d.id);
    expect(movements.filter((id) => id.startsWith("o_run"))).toEqual(["o_run_settlement"]);
    expect((await read(`drivers/${DRIVER}`))?.totalEarning).toBe("9.0");
    expect(await read(`commissions/driver_o_run`)).toMatchObject({ commission: 1, driverId: DRIVER });
  });

  test("a request further on keeps its status when an earlier stage is forced", async () => {
    expect((await force("o_run", "pending")).status).toBe(200);
    expect(await read("delivery_orders/o_run")).toMatchObject({ stage: "pending", status: "delivered" });
    expect(await read("orders/o_run")).toMatchObject({ stage: "pending", orderStatus: "pending" });
  });

  test("a pickup order has no request: it moves alone", async () => {
    await store.doc("orders/o_pick").set(order("o_pick", { isPickup: true, orderMode: "pickup" }));
    expect((await force("o_pick", "accepted")).body).toMatchObject({ ok: true, published: false });
    expect(await read("orders/o_pick")).toMatchObject({ stage: "accepted" });
    expect(await read("delivery_orders/o_pick")).toBeUndefined();
  });

  test("an order awaiting its online payment is cancelled alone, and its payment no longer publishes it", async () => {
    await store.doc("orders/o_pp2").set(order("o_pp2", { paymentMethod: "paypal" }));
    await store.doc("order_awaited_requests/o_pp2").set({ request: { orderId: "o_pp2" }, customerId: SALMA });
    expect((await force("o_pp2", "cancelled")).status).toBe(200);
    expect(await read("orders/o_pp2")).toMatchObject({ stage: "cancelled", status: "cancelled" });
    expect(await read("order_awaited_requests/o_pp2")).toBeUndefined();
    expect(await read("delivery_orders/o_pp2")).toBeUndefined();
  });

  test.each<[string, () => Promise<void>, string, string, number, string, string]>([
    [
      "an order awaiting its online payment",
      async () => {
        await store.doc("orders/o_pp").set(order("o_pp", { paymentMethod: "paypal" }));
        await store.doc("order_awaited_requests/o_pp").set({ request: { orderId: "o_pp" }, customerId: SALMA });
      },
      "o_pp",
      "accepted",
      409,
      "paiement_attendu",
      "Cette commande attend son paiement en ligne : son étape ne peut pas être forcée avant.",
    ],
    [
      "a cancelled order without a request",
      async () => store.doc("orders/o_gone").set(order("o_gone", { stage: "cancelled", orderStatus: "cancelled" })),
      "o_gone",
      "delivered",
      409,
      "demande_impossible",
      "Cette commande n'a pas de demande de livraison et ne peut pas en publier : son étape ne peut pas être forcée.",
    ],
    [
      "a stage that does not exist",
      async () => {},
      "o_bare",
      "livree",
      400,
      "etape_inconnue",
      "Cette étape n'existe pas.",
    ],
    [
      "an order that does not exist",
      async () => {},
      "o_none",
      "accepted",
      404,
      "commande_introuvable",
      "Commande introuvable.",
    ],
  ])(
    "%s is refused with its sentence and nothing is written",
    async (_w, arrange, id, stage, status, error, message) => {
      await arrange();
      const before = [await read(`orders/${id}`), await read(`delivery_orders/${id}`)];
      expect(await force(id, stage)).toEqual({ status, body: { ok: false, error, message } });
      expect([await read(`orders/${id}`), await read(`delivery_orders/${id}`)]).toEqual(before);
    },
  );

  test.each([SALMA, DRIVER])("%s, no administrator, forces nothing", async (uid) => {
    const before = await read("orders/o_bare");
    expect(await force("o_bare", "cancelled", uid)).toMatchObject({
      status: 403,
      body: { error: "non_administrateur" },
    });
    expect(await read("orders/o_bare")).toEqual(before);
  });
});
