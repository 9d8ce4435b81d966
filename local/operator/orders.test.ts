/**
 * The order endpoint on both back ends: each line priced from the shop's catalogue (options, fees and the
 * service fee included), each refusal with its French sentence and nothing written, a retry answering the
 * order already placed, and twenty simultaneous places of one order id making one order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { GeoPoint } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { ORDERS_PATH } from "./orders";
import { OrderModel } from "../../src/records/order_model";

const SALMA = "u_salma";
const KARIM = "u_karim";

type Body = Record<string, unknown>;

async function seedCatalogue(store: Store) {
  await store.doc("settings/commissions").set({ foodRate: 0.2, deliveryRate: 0.1 });
  await store.doc("Restaurant/r_tajine").set({
    name: "Dar Tajine",
    address: "12 rue Allal, Rabat",
    deliveryBaseFee: 9,
    isOpen: true,
    location: new GeoPoint(34.02, -6.83),
  });
  await store.doc("Restaurant/r_tajine/menus/m_poulet").set({
    title: "Tajine poulet",
    price: 60,
    isAvailable: true,
    optionsGroups: [
      {
        title: "Taille",
        type: "single",
        required: true,
        options: [
          { label: "Normal", price: 0 },
          { label: "Grand", price: 15 },
        ],
      },
      {
        title: "Suppléments",
        type: "multiple",
        required: false,
        max: 2,
        options: [
          { label: "Olives", price: 3.5 },
          { label: "Frites", price: 10 },
          { label: "Pain", price: 2 },
        ],
      },
    ],
  });
  await store.doc("Restaurant/r_tajine/menus/m_the").set({ title: "Thé à la menthe", price: "12,50" });
  await store.doc("Restaurant/r_tajine/menus/m_off").set({ title: "Couscous", price: 70, isAvailable: false });
  await store.doc("Restaurant/r_ferme").set({ name: "Chez Fermé", deliveryBaseFee: 5, isOpen: false });
  await store.doc("Restaurant/r_ferme/menus/m1").set({ title: "Harira", price: 15 });
  await store.doc("grocery_shops/g_souk").set({
    name: "Souk Frais",
    isOpen: true,
    active: true,
    location: new GeoPoint(33.5731, -7.5898),
  });
  await store.doc("grocery_shops/g_souk/products/p_lait").set({ title: "Lait 1 L", priceMad: 8.5, isActive: true });
  await store.doc("grocery_shops/g_souk/products/p_huile").set({ title: "Huile d'olive", price: 95, isActive: true });
  await store.doc("grocery_shops/g_souk/products/p_old").set({ title: "Pain rassis", priceMad: 2, isActive: false });
  await store.doc("grocery_shops/g_souk/products/p_free").set({ title: "Échantillon", priceMad: 0 });
  await store.doc("grocery_shops/g_off").set({ name: "Épicerie fermée", isOpen: true, active: false });
  await store
    .doc("para_shops/s_para")
    .set({ name: "Para Atlas", isOpen: true, location: new GeoPoint(31.6295, -7.9811) });
  await store.doc("para_shops/s_para/products/p_creme").set({ title: "Crème solaire", priceMad: 120, stock: 3 });
  await store.doc("para_shops/s_para/products/p_savon").set({ title: "Savon d'Alep", priceMad: 25 });
  await store.doc("para_shops/s_para/products/p_vide").set({ title: "Eau thermale", priceMad: 60, stock: 0 });
  // Shops whose owners left the name blank.
  await store.doc("Restaurant/r_blank").set({ name: "  ", deliveryBaseFee: 5, isOpen: true });
  await store.doc("Restaurant/r_blank/menus/m1").set({ title: "Harira", price: 15 });
  await store.doc("grocery_shops/g_blank").set({ name: "   ", isOpen: true, active: true });
  await store.doc("grocery_shops/g_blank/products/p1").set({ title: "Sucre", priceMad: 10 });
  await store.doc("para_shops/s_blank").set({ name: " ", isOpen: true });
  await store.doc("para_shops/s_blank/products/p1").set({ title: "Coton", priceMad: 20 });
}

let seq = 0;
const newId = () => `cli_${Date.now().toString(36)}_${++seq}`;

const food = (lines: Body[], over: Body = {}): Body => ({
  action: "place",
  kind: "food",
  shopId: "r_tajine",
  lines,
  delivery: { mode: "delivery", addressText: "5 avenue Fal Ould Oumeir, Agdal", point: { lat: 34.0, lng: -6.85 } },
  paymentMethod: "cash",
  clientOrderId: newId(),
  ...over,
});

describe.each(endpointBackEnds({ compiled: true }))("the order endpoint on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const place = (body: Body, uid = SALMA) => server.post(ORDERS_PATH, body, tokens.get(uid));

  beforeAll(async () => {
    server = await start();
    store = server.store;
    for (const uid of [SALMA, KARIM]) {
      await server.addAccount(uid);
      tokens.set(uid, await server.idToken(uid));
    }
    await seedCatalogue(store);
  });
  afterAll(() => server.close());

  test.each([
    {
      what: "a dish with a size and two supplements, and a tea priced as a text",
      body: food([
        { productId: "m_poulet", quantity: 2, options: ["Grand", "Olives", "Pain"] },
        { productId: "m_the", quantity: 1, options: [] },
      ]),
      // (60 + 15 + 3.5 + 2) × 2 + 12.5 = 173.5, delivery 9, service 4.5.
      amounts: { subtotalMAD: 173.5, deliveryFeeMAD: 9, serviceFeeMAD: 4.5, totalMAD: 187 },
      lineUnits: [8050, 1250],
      published: true,
    },
    {
      what: "options named as the menu's sheet writes them, the group's title before the label",
      body: food([{ productId: "m_poulet", quantity: 1, options: ["Taille : Grand", "Suppléments : Frites"] }]),
      // 60 + 15 + 10 = 85, delivery 9, service 4.5.
      amounts: { subtotalMAD: 85, deliveryFeeMAD: 9, serviceFeeMAD: 4.5, totalMAD: 98.5 },
      lineUnits: [8500],
      published: true,
    },
    {
      what: "a food order picked up at the restaurant",
      body: food([{ productId: "m_poulet", quantity: 1, options: ["Normal"] }], {
        delivery: { mode: "pickup" },
      }),
      amounts: { subtotalMAD: 60, deliveryFeeMAD: 0, serviceFeeMAD: 4.5, totalMAD: 64.5 },
      lineUnits: [6000],
      published: false,
    },
    {
      what: "a grocery order below the free delivery",
      body: food(
        [
          { productId: "p_lait", quantity: 3 },
          { productId: "p_huile", quantity: 1 },
        ],
        { kind: "grocery", shopId: "g_souk" },
      ),
      amounts: { subtotalMAD: 120.5, deliveryFeeMAD: 12, serviceFeeMAD: 0, totalMAD: 132.5 },
      lineUnits: [850, 9500],
      published: true,
    },
    {
      what: "a grocery order delivered free",
      body: food([{ productId: "p_huile", quantity: 2 }], { kind: "grocery", shopId: "g_souk" }),
      amounts: { subtotalMAD: 190, deliveryFeeMAD: 0, serviceFeeMAD: 0, totalMAD: 190 },
      lineUnits: [9500],
      published: true,
    },
    {
      what: "a para-pharmacy order within the stock",
      body: food(
        [
          { productId: "p_creme", quantity: 3 },
          { productId: "p_savon", quantity: 1 },
        ],
        { kind: "para", shopId: "s_para" },
      ),
      amounts: { subtotalMAD: 385, deliveryFeeMAD: 15, serviceFeeMAD: 0, totalMAD: 400 },
      lineUnits: [12000, 2500],
      published: true,
    },
  ])("$what is priced from the catalogue", async ({ body, amounts, lineUnits, published }) => {
    const reply = await place(body);
    expect(reply.status).toBe(200);
    const orderId = body.clientOrderId as string;
    expect(reply.body.order).toMatchObject({ orderId, paymentMethod: "cash", paymentStatus: "pending", ...amounts });

    const order = (await store.doc(`orders/${orderId}`).get()).data()!;
    expect(order).toMatchObject({
      userId: SALMA,
      customerId: SALMA,
      type: body.kind,
      shopId: body.shopId,
      subtotalMAD: Math.round(amounts.subtotalMAD * 100),
      deliveryFeeMAD: Math.round(amounts.deliveryFeeMAD * 100),
      taxMAD: Math.round(amounts.serviceFeeMAD * 100),
      totalMAD: Math.round(amounts.totalMAD * 100),
      amountsUnit: "cents",
      paymentStatus: "pending",
      stage: "pending",
    });
    expect((order.items as Body[]).map((i) => i.unitPriceMAD)).toEqual(lineUnits);
    expect(order.money).toMatchObject({
      subtotalMAD: amounts.subtotalMAD,
      deliveryFeeMAD: amounts.deliveryFeeMAD,
      serviceFeeMAD: amounts.serviceFeeMAD,
      amountPaidMAD: amounts.totalMAD,
      foodRate: 0.2,
      foodCommissionMAD: Math.round(amounts.subtotalMAD * 20) / 100,
    });
    const request = await store.doc(`delivery_orders/${orderId}`).get();
    expect(request.exists).toBe(published);
    if (published)
      expect(request.data()).toMatchObject({
        customerId: SALMA,
        driverId: null,
        status: "pending",
        isCashOnDelivery: true,
        cashToCollectMAD: amounts.totalMAD,
        subtotalMAD: amounts.subtotalMAD,
        deliveryFeeMAD: amounts.deliveryFeeMAD,
        amountsUnit: "MAD",
        deliveryLat: 34.0,
        deliveryLng: -6.85,
      });
  });

  // The keys every order record holds from its creation, whatever its kind and payment (null where none yet):
  // those of the app's order record, then its mode's.
  const LAYOUT = [
    ...Object.keys(
      new OrderModel({
        orderId: "o",
        items: [],
        subtotalMAD: 0,
        deliveryFeeMAD: 0,
        taxMAD: 0,
        totalMAD: 0,
        paymentMethod: "cash",
        paymentStatus: "pending",
        orderStatus: "pending",
        createdAt: new Date(0),
      }).toFirestore(),
    ),
    "orderMode",
    "isPickup",
    "scheduledTime",
    "isScheduled",
  ];
  test.each([
    { kind: "food", shopId: "r_blank", paymentMethod: "cash", name: "Restaurant" },
    { kind: "food", shopId: "r_blank", paymentMethod: "paypal", name: "Restaurant" },
    { kind: "grocery", shopId: "g_blank", paymentMethod: "cash", name: "Épicerie" },
    { kind: "para", shopId: "s_blank", paymentMethod: "cash", name: "Parapharmacie" },
  ])("a $kind order ($paymentMethod) of a shop named with blanks keeps every key, under the name $name", async (c) => {
    const body = food([{ productId: c.kind === "food" ? "m1" : "p1", quantity: 1 }], c);
    expect((await place(body)).status).toBe(200);
    const order = (await store.doc(`orders/${body.clientOrderId as string}`).get()).data()!;
    expect(LAYOUT.filter((k) => !(k in order))).toEqual([]);
    expect([order.shopName, order.paymentIntentId]).toEqual([c.name, null]);
    for (const item of order.items as Body[])
      expect(Object.keys(item)).toEqual(
        expect.arrayContaining(["productId", "title", "imageUrl", "unitPriceMAD", "quantity", "lineTotalMAD"]),
      );
    if (c.paymentMethod === "cash") {
      const request = (await store.doc(`delivery_orders/${body.clientOrderId as string}`).get()).data()!;
      expect([request.shopName, request.restaurantName]).toEqual([c.name, c.name]);
    }
  });

  test.each([
    { kind: "food", shopId: "r_tajine", productId: "m_the", pickup: { pickupLat: 34.02, pickupLng: -6.83 } },
    { kind: "grocery", shopId: "g_souk", productId: "p_lait", pickup: { pickupLat: 33.5731, pickupLng: -7.5898 } },
    { kind: "para", shopId: "s_para", productId: "p_savon", pickup: { pickupLat: 31.6295, pickupLng: -7.9811 } },
  ])("a $kind request carries the shop's point for pickup and the address's for the drop", async (c) => {
    const body = food([{ productId: c.productId, quantity: 1 }], { kind: c.kind, shopId: c.shopId });
    expect((await place(body)).status).toBe(200);
    const request = (await store.doc(`delivery_orders/${body.clientOrderId as string}`).get()).data()!;
    expect(request).toMatchObject({ ...c.pickup, deliveryLat: 34.0, deliveryLng: -6.85 });
  });

  const unknownShop = "Cette boutique n'existe pas ou plus.";
  test.each([
    {
      what: "an unknown kind",
      over: { kind: "pharma" },
      error: "type_inconnu",
      message: "Ce type de commande n'existe pas.",
    },
    {
      what: "no order id",
      over: { clientOrderId: "" },
      error: "identifiant_invalide",
      message: "Identifiant de commande invalide.",
    },
    {
      what: "an order id with a slash",
      over: { clientOrderId: "abcdefgh/x" },
      error: "identifiant_invalide",
      message: "Identifiant de commande invalide.",
    },
    { what: "an empty cart", over: { lines: [] }, error: "panier_vide", message: "Ton panier est vide." },
    { what: "an unknown shop", over: { shopId: "r_nowhere" }, error: "boutique_inconnue", message: unknownShop },
    {
      what: "a closed restaurant",
      over: { shopId: "r_ferme", lines: [{ productId: "m1", quantity: 1 }] },
      error: "boutique_fermee",
      message: "Cette boutique est fermée pour le moment.",
    },
    {
      what: "an inactive grocery shop",
      over: { kind: "grocery", shopId: "g_off", lines: [{ productId: "p_lait", quantity: 1 }] },
      error: "boutique_fermee",
      message: "Cette boutique est fermée pour le moment.",
    },
    {
      what: "an unknown product",
      over: { lines: [{ productId: "m_ghost", quantity: 1 }] },
      error: "produit_inconnu",
      message: "Un article de ton panier n'existe plus.",
    },
    {
      what: "an unavailable dish",
      over: { lines: [{ productId: "m_off", quantity: 1 }] },
      error: "produit_inconnu",
      message: "« Couscous » n'est plus disponible.",
    },
    {
      what: "an inactive grocery product",
      over: { kind: "grocery", shopId: "g_souk", lines: [{ productId: "p_old", quantity: 1 }] },
      error: "produit_inconnu",
      message: "« Pain rassis » n'est plus disponible.",
    },
    {
      what: "a product without a price",
      over: { kind: "grocery", shopId: "g_souk", lines: [{ productId: "p_free", quantity: 1 }] },
      error: "produit_inconnu",
      message: "« Échantillon » n'est plus disponible.",
    },
    {
      what: "more than the stock, over two lines",
      over: {
        kind: "para",
        shopId: "s_para",
        lines: [
          { productId: "p_creme", quantity: 2 },
          { productId: "p_creme", quantity: 2 },
        ],
      },
      error: "produit_inconnu",
      message: "Il ne reste que 3 « Crème solaire » en stock.",
    },
    {
      what: "a product out of stock",
      over: { kind: "para", shopId: "s_para", lines: [{ productId: "p_vide", quantity: 1 }] },
      error: "produit_inconnu",
      message: "« Eau thermale » est en rupture de stock.",
    },
    {
      what: "an option the dish does not offer",
      over: { lines: [{ productId: "m_poulet", quantity: 1, options: ["Normal", "Caviar"] }] },
      error: "produit_inconnu",
      message: "Les options choisies pour « Tajine poulet » ne sont plus proposées.",
    },
    {
      what: "an option named under a group that does not offer it",
      over: { lines: [{ productId: "m_poulet", quantity: 1, options: ["Taille : Normal", "Suppléments : Grand"] }] },
      error: "produit_inconnu",
      message: "Les options choisies pour « Tajine poulet » ne sont plus proposées.",
    },
    {
      what: "two choices of a single group",
      over: { lines: [{ productId: "m_poulet", quantity: 1, options: ["Normal", "Grand"] }] },
      error: "produit_inconnu",
      message: "Les options choisies pour « Tajine poulet » ne sont plus proposées.",
    },
    {
      what: "more supplements than allowed",
      over: { lines: [{ productId: "m_poulet", quantity: 1, options: ["Normal", "Olives", "Frites", "Pain"] }] },
      error: "produit_inconnu",
      message: "Les options choisies pour « Tajine poulet » ne sont plus proposées.",
    },
    {
      what: "a required choice left out",
      over: { lines: [{ productId: "m_poulet", quantity: 1, options: ["Olives"] }] },
      error: "produit_inconnu",
      message: "Choisis « Taille » pour « Tajine poulet ».",
    },
    {
      what: "a line of another shop",
      over: {
        lines: [
          { productId: "m_the", quantity: 1 },
          { productId: "m1", shopId: "r_ferme", quantity: 1 },
        ],
      },
      error: "plusieurs_boutiques",
      message: "Ton panier contient des articles de plusieurs boutiques : commande-les séparément.",
    },
    {
      what: "a quantity of 0",
      over: { lines: [{ productId: "m_the", quantity: 0 }] },
      error: "quantite_invalide",
      message: "Une quantité de ton panier n'est pas valide.",
    },
    {
      what: "a fractional quantity",
      over: { lines: [{ productId: "m_the", quantity: 1.5 }] },
      error: "quantite_invalide",
      message: "Une quantité de ton panier n'est pas valide.",
    },
    {
      what: "a quantity as text",
      over: { lines: [{ productId: "m_the", quantity: "2" }] },
      error: "quantite_invalide",
      message: "Une quantité de ton panier n'est pas valide.",
    },
    {
      what: "an unknown payment method",
      over: { paymentMethod: "wallet" },
      error: "paiement_invalide",
      message: "Choisis un mode de paiement : espèces ou PayPal.",
    },
    {
      what: "a delivery without an address",
      over: { delivery: { mode: "delivery", addressText: "  " } },
      error: "adresse_manquante",
      message: "Indique où te faire livrer avant de commander.",
    },
    {
      what: "a grocery order to pick up",
      over: {
        kind: "grocery",
        shopId: "g_souk",
        lines: [{ productId: "p_lait", quantity: 1 }],
        delivery: { mode: "pickup" },
      },
      error: "retrait_impossible",
      message: "Cette boutique ne propose que la livraison.",
    },
  ])("$what is refused and writes nothing", async ({ over, error, message }) => {
    const body = food([{ productId: "m_the", quantity: 1 }], over);
    const reply = await place(body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).toEqual({ ok: false, error, message });
    const id = body.clientOrderId as string;
    if (typeof id === "string" && /^[A-Za-z0-9_-]{8,64}$/.test(id)) {
      expect((await store.doc(`orders/${id}`).get()).exists).toBe(false);
      expect((await store.doc(`delivery_orders/${id}`).get()).exists).toBe(false);
    }
  });

  test("amounts and statuses the phone sends are ignored", async () => {
    const body = food([{ productId: "m_the", quantity: 2 }], {
      subtotalMAD: 10000,
      totalMAD: 1,
      paymentStatus: "paid",
      lines: [{ productId: "m_the", quantity: 2, unitPriceMAD: 1, price: 0.01 }],
    });
    expect((await place(body)).status).toBe(200);
    const order = (await store.doc(`orders/${body.clientOrderId as string}`).get()).data()!;
    expect(order).toMatchObject({ subtotalMAD: 2500, totalMAD: 3850, paymentStatus: "pending" });
  });

  test("a retry answers the order already placed, even after a price change, and another account cannot take its id", async () => {
    const body = food([{ productId: "p_savon", quantity: 2 }], { kind: "para", shopId: "s_para" });
    const first = await place(body);
    expect(first.body.order.totalMAD).toBe(65);
    await store.doc("para_shops/s_para/products/p_savon").set({ priceMad: 30 }, { merge: true });
    const again = await place(body);
    expect(again.body).toEqual(first.body);
    const other = await place(body, KARIM);
    expect(other.body).toEqual({ ok: false, error: "commande_existante", message: "Cette commande existe déjà." });
    expect((await store.doc(`orders/${body.clientOrderId as string}`).get()).data()!.userId).toBe(SALMA);
    await store.doc("para_shops/s_para/products/p_savon").set({ priceMad: 25 }, { merge: true });
  });

  test("twenty simultaneous places of one order id make one order", async () => {
    const body = food([{ productId: "p_lait", quantity: 2 }], { kind: "grocery", shopId: "g_souk" });
    const replies = await Promise.all(Array.from({ length: 20 }, () => place(body)));
    for (const r of replies) {
      expect(r.status).toBe(200);
      expect(r.body.order).toMatchObject({ orderId: body.clientOrderId, totalMAD: 29 });
    }
    const mine = await store.collection("orders").where("orderId", "==", body.clientOrderId).get();
    expect(mine.size).toBe(1);
  });

  test("a total the customer was shown that the catalogue no longer gives writes nothing and answers the new price", async () => {
    const body = food([{ productId: "p_savon", quantity: 2 }], {
      kind: "para",
      shopId: "s_para",
      expectedTotalMAD: 60,
    });
    const changed = await place(body);
    expect(changed.status).toBe(200);
    expect(changed.body.priceChanged).toBe(true);
    expect(changed.body.quote).toMatchObject({ subtotalMAD: 50, deliveryFeeMAD: 15, totalMAD: 65 });
    expect((await store.doc(`orders/${body.clientOrderId as string}`).get()).exists).toBe(false);
    const confirmed = await place({ ...body, expectedTotalMAD: 65 });
    expect(confirmed.body.order).toMatchObject({ orderId: body.clientOrderId, totalMAD: 65 });
  });

  test.each([
    ["her own order whose request is missing", SALMA, {}, { published: true }, true],
    [
      "another customer's order",
      KARIM,
      {},
      { ok: false, error: "commande_introuvable", message: "Commande introuvable." },
      false,
    ],
    ["a PayPal order not paid yet", SALMA, { paymentMethod: "paypal" }, { published: false }, false],
    ["a pickup order", SALMA, { isPickup: true }, { published: false }, false],
  ])("publishing again %s", async (_what, uid, fields, reply, published) => {
    const id = newId();
    await store.doc(`orders/${id}`).set({
      orderId: id,
      userId: SALMA,
      customerId: SALMA,
      shopId: "r_tajine",
      shopName: "Dar Tajine",
      subtotalMAD: 2500,
      deliveryFeeMAD: 900,
      totalMAD: 3400,
      paymentMethod: "cash",
      paymentStatus: "pending",
      deliveryPublishFailed: true,
      stage: "pending",
      ...fields,
    });
    const r = await place({ action: "publish", orderId: id }, uid);
    expect(r.body).toMatchObject(reply);
    const request = await store.doc(`delivery_orders/${id}`).get();
    expect(request.exists).toBe(published);
    if (published) {
      expect(request.data()).toMatchObject({ customerId: SALMA, status: "pending", cashToCollectMAD: 34 });
      expect((await store.doc(`orders/${id}`).get()).data()?.deliveryPublishFailed).toBe(false);
    }
  });

  describe("a PayPal order", () => {
    let body: Body;
    beforeEach(async () => {
      body = food([{ productId: "m_the", quantity: 1 }], { paymentMethod: "paypal" });
      expect((await place(body)).status).toBe(200);
    });

    test("is written unpaid and reaches no driver before its payment", async () => {
      const id = body.clientOrderId as string;
      expect((await store.doc(`orders/${id}`).get()).data()).toMatchObject({
        paymentMethod: "paypal",
        paymentStatus: "pending",
        totalMAD: 2600,
      });
      expect((await store.doc(`delivery_orders/${id}`).get()).exists).toBe(false);
    });
  });
});
