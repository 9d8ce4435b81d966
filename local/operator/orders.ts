/**
 * The order endpoint (`/api/orders.php`, action `place`): the one writer of food, grocery and para-pharmacy
 * orders. The phone sends what the customer chose (the shop, the lines with their quantities and options,
 * delivery or pickup with the address and its point, the payment method) under an order id of its own; the
 * service reads every price from the shop's catalogue, refuses what cannot be ordered with a French sentence,
 * and writes the order, its delivery request and its money in one store transaction. A retry of the same id
 * by the same customer answers the order already written, never a second one.
 *
 * A cash order goes to drivers at once. A PayPal order waits for its payment: it is written unpaid, without a
 * delivery request, and the PayPal capture of its own customer marks it paid and publishes its request.
 * `publish` publishes again the missing request of one of the caller's orders; `force_stage` is an
 * administrator's forcing of an order's stage (order_stage_force.ts).
 */
import {
  OrderMoney,
  canonicalMoneyFields,
  isOrderKind,
  orderCharges,
  SHOP_KIND_NAMES,
  type OrderCharges,
  type OrderKind,
} from "../../src/core/order_money";
import type { DocumentData, Store, Transaction } from "../../src/platform/store/types";
import { FieldValue, GeoPoint } from "../../src/platform/store/values";
import { republishedRequest } from "../../src/records/delivery_request_fields";
import { commissionRates } from "./commission_rates";
import { forceOrderStage } from "./order_stage_force";
import type { OperatorEndpoint } from "./operator_frame";
import { refuse } from "./operator_error";
import { notReserved } from "./request_ids";

export const ORDERS_PATH = "/api/orders.php";

type Fields = Record<string, unknown>;

/** The refusals of `place`: a code, a status and the sentence the customer reads. */
export const OrderRefusals = {
  badRequest: ["requete_invalide", 400, "La commande est incomplète. Réessaie depuis ton panier."],
  badKind: ["type_inconnu", 400, "Ce type de commande n'existe pas."],
  badOrderId: ["identifiant_invalide", 400, "Identifiant de commande invalide."],
  emptyCart: ["panier_vide", 400, "Ton panier est vide."],
  tooManyLines: ["panier_trop_grand", 400, "Ton panier contient trop d'articles."],
  badQuantity: ["quantite_invalide", 400, "Une quantité de ton panier n'est pas valide."],
  badPayment: ["paiement_invalide", 400, "Choisis un mode de paiement : espèces ou PayPal."],
  noAddress: ["adresse_manquante", 400, "Indique où te faire livrer avant de commander."],
  noPickup: ["retrait_impossible", 400, "Cette boutique ne propose que la livraison."],
  mixedShops: [
    "plusieurs_boutiques",
    409,
    "Ton panier contient des articles de plusieurs boutiques : commande-les séparément.",
  ],
  unknownShop: ["boutique_inconnue", 404, "Cette boutique n'existe pas ou plus."],
  closedShop: ["boutique_fermee", 409, "Cette boutique est fermée pour le moment."],
  unknownProduct: ["produit_inconnu", 409, "Un article de ton panier n'existe plus."],
  takenId: ["commande_existante", 409, "Cette commande existe déjà."],
  notFound: ["commande_introuvable", 404, "Commande introuvable."],
} as const satisfies Record<string, readonly [string, number, string]>;

/** The sentence of an unavailable product (inactive, or not offered any more). */
export const unavailableText = (title: string) => `« ${title} » n'est plus disponible.`;
/** The sentence of a quantity beyond the stock. */
export const stockText = (title: string, left: number) =>
  left > 0 ? `Il ne reste que ${left} « ${title} » en stock.` : `« ${title} » est en rupture de stock.`;
/** The sentence of an option the dish does not offer, or a choice it requires left out. */
export const optionText = (title: string) => `Les options choisies pour « ${title} » ne sont plus proposées.`;
export const requiredOptionText = (group: string, title: string) => `Choisis « ${group} » pour « ${title} ».`;

export const MAX_LINES = 50;
export const MAX_QUANTITY = 99;
const MAX_OPTIONS = 20;
const MAX_ADDRESS = 300;
/** A client order id: 8 to 64 letters, digits, "-" or "_" (a store id, a UUID). */
const ORDER_ID = /^[A-Za-z0-9_-]{8,64}$/;
const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
/** A stored price: a number, or a decimal text ("12,50"); never below 0. */
function priceOf(v: unknown): number {
  const n = typeof v === "string" ? Number(v.trim().replace(",", ".")) : v;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0;
}
function firstPrice(d: Fields, ...keys: string[]): number {
  for (const k of keys) if (d[k] !== undefined && d[k] !== null) return priceOf(d[k]);
  return 0;
}
function flag(d: Fields, ...keys: string[]): boolean | null {
  for (const k of keys) if (typeof d[k] === "boolean") return d[k];
  return null;
}

/** One line as the customer chose it. */
export interface ChosenLine {
  productId: string;
  quantity: number;
  options: string[];
}

/** What `place` is asked. */
export interface PlaceRequest {
  orderId: string;
  kind: OrderKind;
  shopId: string;
  lines: ChosenLine[];
  pickup: boolean;
  addressText: string;
  point: { lat: number; lng: number } | null;
  paymentMethod: "cash" | "paypal";
  scheduledTime: string;
  vehicleType: string;
  /** The total the customer was shown, MAD: only compared with the catalogue's, never charged. */
  expectedTotalMAD: number | null;
}

function pointOf(v: unknown): { lat: number; lng: number } | null {
  if (v === null || typeof v !== "object") return null;
  const p = v as Fields;
  const lat = num(p.lat);
  const lng = num(p.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/** Reads the body of `place`; anything malformed is refused before the store is read. */
export function readPlaceRequest(body: Fields): PlaceRequest {
  if (!isOrderKind(body.kind)) throw refuse(OrderRefusals.badKind);
  const kind = body.kind;
  const orderId = notReserved(text(body.clientOrderId));
  if (!ORDER_ID.test(orderId)) throw refuse(OrderRefusals.badOrderId);
  const shopId = notReserved(text(body.shopId));
  if (!DOC_ID.test(shopId)) throw refuse(OrderRefusals.unknownShop);
  if (!Array.isArray(body.lines) || body.lines.length === 0) throw refuse(OrderRefusals.emptyCart);
  if (body.lines.length > MAX_LINES) throw refuse(OrderRefusals.tooManyLines);
  const lines: ChosenLine[] = body.lines.map((raw: unknown) => {
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) throw refuse(OrderRefusals.badRequest);
    const l = raw as Fields;
    if (l.shopId !== undefined && l.shopId !== shopId) throw refuse(OrderRefusals.mixedShops);
    const productId = notReserved(text(l.productId));
    if (!DOC_ID.test(productId)) throw refuse(OrderRefusals.unknownProduct);
    const q = l.quantity;
    if (typeof q !== "number" || !Number.isSafeInteger(q) || q < 1 || q > MAX_QUANTITY)
      throw refuse(OrderRefusals.badQuantity);
    const opts = l.options ?? [];
    if (!Array.isArray(opts) || opts.length > MAX_OPTIONS || !opts.every((o) => typeof o === "string"))
      throw refuse(OrderRefusals.badRequest);
    if (kind !== "food" && opts.length > 0) throw refuse(OrderRefusals.badRequest);
    return { productId, quantity: q, options: opts as string[] };
  });
  const method = body.paymentMethod;
  if (method !== "cash" && method !== "paypal") throw refuse(OrderRefusals.badPayment);
  const delivery = (body.delivery ?? {}) as Fields;
  if (typeof delivery !== "object" || delivery === null) throw refuse(OrderRefusals.badRequest);
  const pickup = delivery.mode === "pickup";
  if (!pickup && delivery.mode !== "delivery") throw refuse(OrderRefusals.badRequest);
  if (pickup && kind !== "food") throw refuse(OrderRefusals.noPickup);
  const addressText = text(delivery.addressText).trim().slice(0, MAX_ADDRESS);
  if (!pickup && addressText === "") throw refuse(OrderRefusals.noAddress);
  return {
    orderId,
    kind,
    shopId,
    lines,
    pickup,
    addressText,
    point: pickup ? null : pointOf(delivery.point),
    paymentMethod: method,
    scheduledTime: text(body.scheduledTime).trim().slice(0, 40),
    vehicleType: text(body.vehicleType).trim().toLowerCase().slice(0, 20),
    expectedTotalMAD: num(body.expectedTotalMAD),
  };
}

/** Where a marketplace keeps its shops, and how a shop and its products read. */
const CATALOGUE: Record<OrderKind, { shops: string; products: string }> = {
  food: { shops: "Restaurant", products: "menus" },
  grocery: { shops: "grocery_shops", products: "products" },
  para: { shops: "para_shops", products: "products" },
};

interface ShopFacts {
  name: string;
  address: string;
  isOpen: boolean;
  deliveryFeeMAD: number;
  point: { lat: number; lng: number } | null;
}

function shopFacts(kind: OrderKind, d: Fields): ShopFacts {
  const loc = d.location;
  const point =
    loc instanceof GeoPoint
      ? { lat: loc.latitude, lng: loc.longitude }
      : pointOf({ lat: d.lat ?? d.latitude, lng: d.lng ?? d.longitude });
  const active = flag(d, "active", "isActive");
  return {
    name: text(d.name).trim() || text(d.title).trim() || SHOP_KIND_NAMES[kind],
    address: text(d.address).trim(),
    isOpen: (flag(d, "isOpen") ?? true) && active !== false,
    deliveryFeeMAD: kind === "food" ? priceOf(d.deliveryBaseFee) : 0,
    point: point && (point.lat !== 0 || point.lng !== 0) ? point : null,
  };
}

/** One priced line, as the order record keeps it (centimes) with its MAD unit price. */
export interface PricedLine {
  productId: string;
  title: string;
  imageUrl: string;
  options: string[];
  quantity: number;
  unitPriceMAD: number;
}

interface OptionGroupFacts {
  title: string;
  single: boolean;
  required: boolean;
  max: number | null;
  options: { label: string; price: number }[];
}

function optionGroups(d: Fields): OptionGroupFacts[] {
  const raw = Array.isArray(d.optionsGroups) ? d.optionsGroups : [];
  return raw
    .filter((g): g is Fields => g !== null && typeof g === "object" && !Array.isArray(g))
    .map((g) => ({
      title: text(g.title),
      single: text(g.type) === "" || text(g.type) === "single",
      required: g.required === true,
      max: num(g.max),
      options: (Array.isArray(g.options) ? g.options : [])
        .filter((o): o is Fields => o !== null && typeof o === "object")
        .map((o) => ({ label: text(o.label), price: priceOf(o.price) })),
    }));
}

/**
 * The group and label of one chosen option, as the menu's sheet writes it ("Sucre : Peu sucré", the group's
 * title before its label) or as a bare label; the group is -1 when the dish offers no such option.
 */
function findOption(groups: readonly OptionGroupFacts[], choice: string): { gi: number; label: string } {
  const cut = choice.indexOf(" : ");
  if (cut > 0) {
    const groupTitle = choice.slice(0, cut).trim();
    const label = choice.slice(cut + 3).trim();
    const gi = groups.findIndex((g) => g.title.trim() === groupTitle && g.options.some((o) => o.label === label));
    if (gi >= 0) return { gi, label };
  }
  return { gi: groups.findIndex((g) => g.options.some((o) => o.label === choice)), label: choice };
}

/** The dish's price with its chosen options; refused when an option is not offered or a required one is missing. */
function foodUnitPrice(title: string, base: number, d: Fields, chosen: readonly string[]): number {
  const groups = optionGroups(d);
  const counts = groups.map(() => 0);
  let price = base;
  for (const choice of chosen) {
    const { gi, label } = findOption(groups, choice);
    if (gi < 0) throw refuse(OrderRefusals.unknownProduct, optionText(title));
    counts[gi]! += 1;
    price += groups[gi]!.options.find((o) => o.label === label)!.price;
  }
  groups.forEach((g, i) => {
    const n = counts[i]!;
    const most = g.single ? 1 : (g.max ?? g.options.length);
    if (n > most) throw refuse(OrderRefusals.unknownProduct, optionText(title));
    if (g.required && n === 0) throw refuse(OrderRefusals.unknownProduct, requiredOptionText(g.title, title));
  });
  return price;
}

/** Prices one line from its product record; refused when the product is unknown or inactive. */
function priceLine(kind: OrderKind, line: ChosenLine, d: Fields | null): PricedLine {
  if (!d) throw refuse(OrderRefusals.unknownProduct);
  const title = text(d.title).trim() || text(d.name).trim() || "Article";
  const active = kind === "food" ? (flag(d, "isAvailable") ?? true) : (flag(d, "isActive", "active") ?? true);
  if (!active) throw refuse(OrderRefusals.unknownProduct, unavailableText(title));
  const base = kind === "food" ? priceOf(d.price) : firstPrice(d, "priceMad", "price");
  if (base <= 0) throw refuse(OrderRefusals.unknownProduct, unavailableText(title));
  const unit = kind === "food" ? foodUnitPrice(title, base, d, line.options) : base;
  const imageUrl = text(d.imageUrl) || text(d.image);
  return {
    productId: line.productId,
    title,
    imageUrl,
    options: [...line.options],
    quantity: line.quantity,
    unitPriceMAD: OrderMoney._round2(unit),
  };
}

/** Refuses a quantity beyond the stock, for a catalogue that keeps one (the quantities of one product summed). */
function checkStock(lines: readonly ChosenLine[], products: Map<string, Fields | null>): void {
  const wanted = new Map<string, number>();
  for (const l of lines) wanted.set(l.productId, (wanted.get(l.productId) ?? 0) + l.quantity);
  for (const [id, q] of wanted) {
    const d = products.get(id);
    const stock = d ? num(d.stock) : null;
    if (stock !== null && q > stock) {
      const title = text(d!.title).trim() || "Article";
      throw refuse(OrderRefusals.unknownProduct, stockText(title, Math.max(0, Math.trunc(stock))));
    }
  }
}

const centimes = (mad: number) => Math.round(mad * 100);

/** The order's lines, amounts and charges, priced from the catalogue read in `tx`. */
async function priceOrder(
  store: Store,
  tx: Transaction,
  req: PlaceRequest,
): Promise<{ shop: ShopFacts; lines: PricedLine[]; charges: OrderCharges }> {
  const where = CATALOGUE[req.kind];
  // The shop and every product the lines name, read side by side.
  const ids = [...new Set(req.lines.map((l) => l.productId))];
  const [shopSnap, ...productSnaps] = await Promise.all([
    tx.get(store.doc(`${where.shops}/${req.shopId}`)),
    ...ids.map((id) => tx.get(store.doc(`${where.shops}/${req.shopId}/${where.products}/${id}`))),
  ]);
  if (!shopSnap!.exists) throw refuse(OrderRefusals.unknownShop);
  const shop = shopFacts(req.kind, shopSnap!.data() ?? {});
  if (!shop.isOpen) throw refuse(OrderRefusals.closedShop);
  const products = new Map<string, Fields | null>(
    ids.map((id, i) => [id, productSnaps[i]!.exists ? (productSnaps[i]!.data() ?? {}) : null]),
  );
  const lines = req.lines.map((l) => priceLine(req.kind, l, products.get(l.productId) ?? null));
  checkStock(req.lines, products);
  const subtotal = lines.reduce((s, l) => s + l.unitPriceMAD * l.quantity, 0);
  const charges = orderCharges(req.kind, subtotal, { shopDeliveryFeeMAD: shop.deliveryFeeMAD, pickup: req.pickup });
  return { shop, lines, charges };
}

/** The order as `place` answers it: its id and its amounts, MAD. */
export function placedReply(orderId: string, order: DocumentData): Fields {
  const money = (order.money ?? {}) as Fields;
  return {
    orderId,
    kind: text(order.type),
    paymentMethod: text(order.paymentMethod),
    paymentStatus: text(order.paymentStatus),
    subtotalMAD: num(money.subtotalMAD) ?? 0,
    deliveryFeeMAD: num(money.deliveryFeeMAD) ?? 0,
    serviceFeeMAD: num(money.serviceFeeMAD) ?? 0,
    totalMAD: num(money.amountPaidMAD) ?? 0,
    items: Array.isArray(order.items) ? order.items : [],
  };
}

const pointFields = (latKey: string, lngKey: string, p: { lat: number; lng: number } | null): Fields =>
  p ? { [latKey]: p.lat, [lngKey]: p.lng } : {};

/**
 * The order record and its delivery request (null for a pickup, or a PayPal order until it is paid), as the
 * phones' readers know them: the order's amounts in centimes (`amountsUnit` "cents"), the request's in MAD,
 * the same money map in both.
 */
export function orderRecords(o: {
  req: PlaceRequest;
  customerId: string;
  shop: ShopFacts;
  lines: PricedLine[];
  charges: OrderCharges;
  rates: { foodRate: number; deliveryRate: number };
}): { order: Fields; request: Fields } {
  const { req, shop, lines, charges, rates } = o;
  const now = FieldValue.serverTimestamp();
  // The split at the settings' rates (never the process's), as the settlement computes it.
  const money = OrderMoney.fromStoredMad({
    subtotalMAD: charges.subtotalMAD,
    deliveryFeeMAD: charges.deliveryFeeMAD,
    ...rates,
  });
  const moneyMap = canonicalMoneyFields(money, charges.serviceFeeMAD, charges.totalMAD, rates);
  const { subtotalMAD: _s, deliveryFeeMAD: _f, totalMAD: _t, ...split } = money.toFields(rates);
  const items = lines.map((l) => ({
    productId: l.productId,
    title: l.title,
    imageUrl: l.imageUrl,
    ...(l.options.length > 0 ? { options: l.options } : {}),
    unitPriceMAD: centimes(l.unitPriceMAD),
    quantity: l.quantity,
    lineTotalMAD: centimes(l.unitPriceMAD * l.quantity),
  }));
  const cash = req.paymentMethod === "cash";
  const addressText = req.pickup ? PICKUP_ADDRESS_TEXT : req.addressText;
  const order: Fields = {
    orderId: req.orderId,
    type: req.kind,
    userId: o.customerId,
    customerId: o.customerId,
    shopId: req.shopId,
    shopName: shop.name,
    ...(req.kind === "food" ? { restaurantId: req.shopId, restaurantName: shop.name } : {}),
    ...(shop.address !== "" ? { restaurantAddress: shop.address } : {}),
    items,
    subtotalMAD: centimes(charges.subtotalMAD),
    deliveryFeeMAD: centimes(charges.deliveryFeeMAD),
    taxMAD: centimes(charges.serviceFeeMAD),
    totalMAD: centimes(charges.totalMAD),
    subtotal: charges.subtotalMAD,
    deliveryFee: charges.deliveryFeeMAD,
    total: charges.totalMAD,
    currency: "MAD",
    amountsUnit: "cents",
    ...split,
    money: moneyMap,
    paymentMethod: req.paymentMethod,
    paymentStatus: "pending",
    // Every key of the order's layout is there from the start; the PayPal capture fills this one.
    paymentIntentId: null,
    deliveryAddressText: addressText,
    orderMode: req.pickup ? "pickup" : "delivery",
    isPickup: req.pickup,
    scheduledTime: req.scheduledTime,
    isScheduled: req.scheduledTime !== "",
    ...(req.kind === "food" ? { deliveryOptionIndex: req.scheduledTime !== "" ? 1 : 0 } : {}),
    ...(req.vehicleType !== "" ? { typeLivraison: req.vehicleType } : {}),
    ...pointFields("restaurantLat", "restaurantLng", shop.point),
    ...pointFields("pickupLat", "pickupLng", shop.point),
    ...pointFields("deliveryLat", "deliveryLng", req.point),
    status: "pending",
    orderStatus: "pending",
    stage: "pending",
    createdAt: now,
    updatedAt: now,
  };
  const request: Fields = {
    orderId: req.orderId,
    customerId: o.customerId,
    restaurantId: req.shopId,
    shopId: req.shopId,
    restaurantName: shop.name,
    restaurantAddress: shop.address,
    shopName: shop.name,
    items,
    totalAmount: centimes(charges.totalMAD),
    deliveryAddress: addressText,
    status: "pending",
    stage: "pending",
    type: req.kind,
    ...(req.vehicleType !== "" ? { typeLivraison: req.vehicleType } : {}),
    driverId: null,
    paymentMethod: req.paymentMethod,
    isCashOnDelivery: cash,
    cashToCollectMAD: cash ? charges.totalMAD : 0,
    ...pointFields("pickupLat", "pickupLng", shop.point),
    ...pointFields("deliveryLat", "deliveryLng", req.point),
    ...money.toFields(rates),
    serviceFeeMAD: charges.serviceFeeMAD,
    amountPaidMAD: charges.totalMAD,
    amountsUnit: "MAD",
    money: moneyMap,
    createdAt: now,
  };
  return { order, request };
}

/** The address text of an order picked up at the restaurant. */
export const PICKUP_ADDRESS_TEXT = "À emporter (sur place)";

/** Totals closer than this are the same amount (a shown total may be rounded to the centime). */
const SAME_TOTAL_MAD = 0.005;

/**
 * Places an order in one transaction; a retry of the same id by its customer answers the stored order. When
 * the phone says which total it showed and the catalogue's differs, nothing is written: the answer is the
 * new price (`priceChanged`), for the customer to confirm before placing again with it.
 */
export async function placeOrder(store: Store, customerId: string, req: PlaceRequest): Promise<Fields> {
  // The settings' rates, read beside the transaction's own reads (it only reads them).
  const ratesRead = commissionRates(store);
  ratesRead.catch(() => {});
  return store.runTransaction(async (tx) => {
    const orderRef = store.doc(`orders/${req.orderId}`);
    // The order and the catalogue, read side by side: the catalogue's refusal counts only for a new order.
    const existingRead = tx.get(orderRef);
    const pricing = priceOrder(store, tx, req);
    pricing.catch(() => {});
    const existing = await existingRead;
    if (existing.exists) {
      const d = existing.data() ?? {};
      if (text(d.userId) !== customerId) throw refuse(OrderRefusals.takenId);
      return { order: placedReply(req.orderId, d) };
    }
    const [{ shop, lines, charges }, rates] = await Promise.all([pricing, ratesRead]);
    if (req.expectedTotalMAD !== null && Math.abs(req.expectedTotalMAD - charges.totalMAD) > SAME_TOTAL_MAD)
      return { priceChanged: true, quote: { ...charges, items: lines } };
    const { order, request } = orderRecords({ req, customerId, shop, lines, charges, rates });
    tx.set(orderRef, order);
    if (!req.pickup && req.paymentMethod === "cash") tx.set(store.doc(`delivery_orders/${req.orderId}`), request);
    if (req.paymentMethod === "paypal")
      tx.set(store.doc(`${AWAITED_REQUESTS}/${req.orderId}`), {
        request,
        pickup: req.pickup,
        customerId,
        amountCents: centimes(charges.totalMAD),
      });
    return { order: placedReply(req.orderId, order) };
  });
}

/**
 * What a PayPal order awaits, kept by the service until its payment is captured (a collection closed to
 * phones): its customer, the amount it is paid with (centimes) and its delivery request (none for a pickup).
 */
export const AWAITED_REQUESTS = "order_awaited_requests";

/** An order and its awaited delivery request, read in the PayPal capture's transaction (before any write). */
export async function readAwaitedOrder(
  store: Store,
  tx: Transaction,
  orderId: string,
): Promise<{ order: Fields | null; awaited: Fields | null }> {
  const order = await tx.get(store.doc(`orders/${orderId}`));
  const awaited = await tx.get(store.doc(`${AWAITED_REQUESTS}/${orderId}`));
  return { order: order.exists ? (order.data() ?? {}) : null, awaited: awaited.exists ? (awaited.data() ?? {}) : null };
}

/** Marks an order paid by its captured PayPal payment and publishes its awaited delivery request, in `tx`. */
export function writeOrderPaid(
  store: Store,
  tx: Transaction,
  orderId: string,
  read: { order: Fields | null; awaited: Fields | null },
  paypalOrderId: string,
): void {
  if (!read.order) return;
  const now = FieldValue.serverTimestamp();
  tx.set(
    store.doc(`orders/${orderId}`),
    { paymentStatus: "paid", paymentIntentId: paypalOrderId, paidAt: now, updatedAt: now },
    { merge: true },
  );
  if (!read.awaited) return;
  const request = read.awaited.request as Fields | undefined;
  if (request && read.awaited.pickup !== true)
    tx.set(store.doc(`delivery_orders/${orderId}`), { ...request, paymentStatus: "paid", createdAt: now });
  tx.delete(store.doc(`${AWAITED_REQUESTS}/${orderId}`));
}

/**
 * Publishes again the missing delivery request of one of the caller's orders (one written before both were
 * written together), from its order record; nothing for a cancelled or pickup order or an unpaid PayPal one.
 */
export async function publishOrder(store: Store, customerId: string, orderId: unknown): Promise<Fields> {
  if (typeof orderId !== "string" || !DOC_ID.test(notReserved(orderId))) throw refuse(OrderRefusals.badOrderId);
  return store.runTransaction(async (tx) => {
    const orderRef = store.doc(`orders/${orderId}`);
    const requestRef = store.doc(`delivery_orders/${orderId}`);
    const order = await tx.get(orderRef);
    const request = await tx.get(requestRef);
    const d = order.data();
    if (!d || (text(d.userId) || text(d.customerId)) !== customerId) throw refuse(OrderRefusals.notFound);
    if (request.exists) return { published: true };
    const record = republishedRequest(orderId, d);
    if (!record) return { published: false };
    tx.set(requestRef, record);
    tx.set(orderRef, { deliveryPublishFailed: false }, { merge: true });
    return { published: true };
  });
}

export const ordersEndpoint: OperatorEndpoint = {
  path: ORDERS_PATH,
  caller: "required",
  async handle(body, { caller, services }) {
    if (body.action === "publish") return publishOrder(services.store, caller!.uid, body.orderId);
    if (body.action === "force_stage") return forceOrderStage(services.store, caller!, body, services.clock.now());
    if (body.action !== "place") throw refuse(OrderRefusals.badRequest);
    const req = readPlaceRequest(body);
    return placeOrder(services.store, caller!.uid, req);
  },
};
