/**
 * `/api/resto.php`: the restaurant back office's endpoint. The caller's restaurant is the one its owner
 * record names (`restaurant_owners/{uid}.restaurantId`); no request names a restaurant. Profile and menu are
 * the catalogue customers read (`Restaurant/{id}` and its `menus`), orders are the store's `orders` of the
 * restaurant, amounts given in MAD. Saves merge into what is stored; another restaurant's dish or order is
 * `introuvable` and nothing changes; a dish is only saved with a title and a price above 0.
 */
import { OrderMoney, _mad } from "../../src/core/order_money";
import { ORDER_STAGES, OrderStage, stageOfRecord } from "../../src/core/order_stage";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { OperatorError, type OperatorEndpoint, type OperatorReply } from "./operator_frame";
import { notReserved } from "./request_ids";

type Fields = Record<string, unknown>;

export const RESTO_ENDPOINT_PATH = "/api/resto.php";

export const RestoErrors = {
  notARestaurant: "pas_un_restaurant",
  notFound: "introuvable",
  invalidInput: "invalid_input",
  /** An order status that would move the order back, or cancel it once picked up. */
  wrongStep: "etape_invalide",
  unknownAction: "action_inconnue",
} as const;

/** Most orders `orders_list` gives, newest first. */
export const MAX_LISTED_ORDERS = 200;
/** Most dishes `menu_list` gives. */
export const MAX_LISTED_DISHES = 500;
/** The highest price a dish is saved with, in MAD. */
export const MAX_DISH_PRICE_MAD = 100_000;
/** Most pictures one dish holds. */
export const MAX_DISH_IMAGES = 20;
const MAX_URL = 2048;
/** Longest texts, by key. */
const TEXT_LIMITS: Readonly<Record<string, number>> = {
  title: 120,
  description: 1000,
  category: 60,
  badge: 40,
  name: 120,
  address: 300,
  etaMin: 10,
  etaMax: 10,
};

/**
 * The four order status words the restaurant sends, and the stage each moves the order to; "preparing" only
 * marks an accepted order as being prepared (the driver's steps are the driver's).
 */
export const ORDER_STATUS_TARGETS: Readonly<Record<string, OrderStage>> = {
  confirmed: OrderStage.accepted,
  preparing: OrderStage.accepted,
  delivering: OrderStage.inTransit,
  cancelled: OrderStage.cancelled,
};

const invalid = () => new OperatorError(RestoErrors.invalidInput);
const notFound = () => new OperatorError(RestoErrors.notFound, 404);

function s(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

/** A text that can name one document of a collection. */
function isDocId(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "" && !v.includes("/") && v.length <= 200;
}

/** An id the request names: a document id, and none of the store's reserved names (refused with its text). */
function isRequestId(v: unknown): v is string {
  return isDocId(v) && notReserved(v) === v;
}

/**
 * The restaurant the caller owns: the one its owner record names, which must exist. Anyone else is refused
 * with 403 `pas_un_restaurant`.
 */
export async function restaurantOf(store: Store, uid: string): Promise<string> {
  const owner = isDocId(uid) ? await store.doc(`restaurant_owners/${uid}`).get() : null;
  const id = owner?.exists ? s(owner.data()?.restaurantId) : "";
  if (!isDocId(id) || !(await store.doc(`Restaurant/${id}`).get()).exists)
    throw new OperatorError(RestoErrors.notARestaurant, 403);
  return id;
}

// ------------------------------------------------------------------------------------------- readers

/** A value as plain JSON: texts, numbers, booleans, null and lists of them; anything else is left out. */
function plain(v: unknown): unknown {
  if (v === null || typeof v === "string" || typeof v === "boolean") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (Array.isArray(v)) return v.map(plain).filter((x) => x !== undefined);
  return undefined;
}

/** The keys of `d` among `keys`, as plain JSON, in that order. */
function pick(d: Fields, keys: readonly string[]): Fields {
  const out: Fields = {};
  for (const k of keys) {
    const v = plain(d[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

function millisOf(v: unknown): number {
  if (v instanceof Timestamp) return v.toMillis();
  if (typeof v === "number" && Number.isFinite(v)) return v > 1e12 ? v : v * 1000;
  return 0;
}

/** A text, trimmed, within its key's length; anything else is refused. */
function textField(value: unknown, key: string): string {
  if (typeof value !== "string" || value.trim().length > (TEXT_LIMITS[key] ?? 200)) throw invalid();
  return value.trim();
}

/** An amount of MAD: a number, or a text with a decimal comma; else the input is refused. */
function amount(value: unknown): number {
  const n = _mad(value);
  if (n === null) throw invalid();
  return n;
}

/** A picture address: empty, or an https address. */
function httpsOrEmpty(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_URL) throw invalid();
  const t = value.trim();
  if (t !== "" && !/^https:\/\/[^\s]+$/i.test(t)) throw invalid();
  return t;
}

// --------------------------------------------------------------------------------------- the profile

const PROFILE_KEYS = [
  "name",
  "address",
  "brandLogo",
  "coverImage",
  "isOpen",
  "deliveryBaseFee",
  "deliveryPerKm",
  "etaMin",
  "etaMax",
  "rating",
  "category",
] as const;

async function profileGet(store: Store, id: string): Promise<OperatorReply> {
  const d = (await store.doc(`Restaurant/${id}`).get()).data() ?? {};
  return { restaurant: { id, ...pick(d, PROFILE_KEYS) } };
}

/** The profile fields a save writes: the known keys that are given, checked. */
function profileFields(data: unknown): Fields {
  if (!data || typeof data !== "object" || Array.isArray(data)) throw invalid();
  const d = data as Fields;
  const out: Fields = {};
  for (const k of ["name", "address"] as const) if (d[k] !== undefined) out[k] = textField(d[k], k);
  for (const k of ["brandLogo", "coverImage"] as const) if (d[k] !== undefined) out[k] = httpsOrEmpty(d[k]);
  for (const k of ["deliveryBaseFee", "deliveryPerKm"] as const) {
    if (d[k] === undefined) continue;
    const n = amount(d[k]);
    if (n < 0) throw invalid();
    out[k] = n;
  }
  for (const k of ["etaMin", "etaMax"] as const) {
    if (d[k] === undefined) continue;
    out[k] = typeof d[k] === "number" ? textField(String(d[k]), k) : textField(d[k], k);
  }
  return out;
}

async function profileUpdate(store: Store, id: string, data: unknown): Promise<OperatorReply> {
  const fields = profileFields(data);
  await store.doc(`Restaurant/${id}`).set({ ...fields, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  return {};
}

async function toggleOpen(store: Store, id: string, isOpen: unknown): Promise<OperatorReply> {
  if (typeof isOpen !== "boolean") throw invalid();
  await store.doc(`Restaurant/${id}`).set({ isOpen, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  return { isOpen };
}

// ------------------------------------------------------------------------------------------ the menu

const DISH_KEYS = [
  "title",
  "description",
  "category",
  "price",
  "strikePrice",
  "badge",
  "images",
  "image",
  "isAvailable",
] as const;

async function menuList(store: Store, id: string): Promise<OperatorReply> {
  const snap = await store.collection(`Restaurant/${id}/menus`).limit(MAX_LISTED_DISHES).get();
  // Oldest first, so a new dish comes last; dishes without a creation time first, by id.
  const docs = [...snap.docs].sort(
    (a, b) => millisOf(a.data().createdAt) - millisOf(b.data().createdAt) || (a.id < b.id ? -1 : 1),
  );
  return { items: docs.map((d) => ({ id: d.id, ...pick(d.data(), DISH_KEYS) })) };
}

/**
 * The fields a dish save writes, checked: a title, and a price above 0 (a number or a text with a decimal
 * comma); the other keys when given. A new dish gets the defaults of the keys not given.
 */
function dishFields(item: Fields, creating: boolean): Fields {
  const out: Fields = {};
  const title = textField(item.title, "title");
  if (title === "") throw invalid();
  out.title = title;
  for (const k of ["description", "category", "badge"] as const) {
    if (item[k] !== undefined && item[k] !== null) out[k] = textField(item[k], k);
    else if (creating) out[k] = "";
  }
  const price = amount(item.price);
  if (!(price > 0) || price > MAX_DISH_PRICE_MAD) throw invalid();
  out.price = price;
  if (item.strikePrice === null || (item.strikePrice === undefined && creating)) out.strikePrice = null;
  else if (item.strikePrice !== undefined) {
    const strike = amount(item.strikePrice);
    if (strike < 0 || strike > MAX_DISH_PRICE_MAD) throw invalid();
    out.strikePrice = strike;
  }
  if (item.images !== undefined) {
    const images = item.images;
    if (!Array.isArray(images) || images.length > MAX_DISH_IMAGES) throw invalid();
    if (!images.every((u) => typeof u === "string" && u.length <= MAX_URL)) throw invalid();
    out.images = (images as string[]).map((u) => u.trim()).filter((u) => u !== "");
  } else if (creating) out.images = [];
  if (item.isAvailable !== undefined) {
    if (typeof item.isAvailable !== "boolean") throw invalid();
    out.isAvailable = item.isAvailable;
  } else if (creating) out.isAvailable = true;
  return out;
}

async function menuSave(store: Store, restaurantId: string, item: unknown): Promise<OperatorReply> {
  if (!item || typeof item !== "object" || Array.isArray(item)) throw invalid();
  const it = item as Fields;
  const menus = store.collection(`Restaurant/${restaurantId}/menus`);
  const now = FieldValue.serverTimestamp();
  if (it.id === undefined || it.id === null) {
    const fields = dishFields(it, true);
    const ref = menus.doc();
    await ref.set({ id: ref.id, ...fields, createdAt: now, updatedAt: now });
    return { id: ref.id };
  }
  const id = typeof it.id === "number" ? String(it.id) : it.id;
  if (!isRequestId(id)) throw notFound();
  const fields = dishFields(it, false);
  const ref = menus.doc(id);
  // Only a dish of this restaurant that exists is saved; the keys not sent (an older `image`) stay.
  const found = await store.runTransaction(async (tx) => {
    if (!(await tx.get(ref)).exists) return false;
    tx.set(ref, { ...fields, updatedAt: now }, { merge: true });
    return true;
  });
  if (!found) throw notFound();
  return { id };
}

async function menuDelete(store: Store, restaurantId: string, id: unknown): Promise<OperatorReply> {
  if (!isRequestId(id)) throw notFound();
  const ref = store.doc(`Restaurant/${restaurantId}/menus/${id}`);
  const found = await store.runTransaction(async (tx) => {
    if (!(await tx.get(ref)).exists) return false;
    tx.delete(ref);
    return true;
  });
  if (!found) throw notFound();
  return {};
}

// ---------------------------------------------------------------------------------------- the orders

/** A stored amount (centimes unless the record says MAD) in MAD, two decimals. */
function mad(value: unknown, divisor: number): number {
  return OrderMoney._round2((_mad(value) ?? 0) / divisor);
}

function isoOf(v: unknown): string | null {
  const ms = millisOf(v);
  return ms > 0 ? new Date(ms).toISOString() : null;
}

/** One order as the restaurant reads it: amounts in MAD, items with their prices, the customer's contact. */
function orderObject(id: string, d: Fields, customer: { name: string; phone: string } | null): Fields {
  const divisor = s(d.amountsUnit).toUpperCase() === "MAD" ? 1 : 100;
  const items = Array.isArray(d.items)
    ? d.items
        .filter((i): i is Fields => !!i && typeof i === "object" && !Array.isArray(i))
        .map((i) => ({
          qty: typeof i.quantity === "number" ? i.quantity : 1,
          title: typeof i.title === "string" ? i.title : "",
          price: mad(i.lineTotalMAD, divisor),
          unitPrice: mad(i.unitPriceMAD, divisor),
        }))
    : [];
  const o: Fields = {
    id,
    orderStatus: s(d.orderStatus) || s(d.status) || "pending",
    stage: s(d.stage),
    ...(d.preparing === true ? { preparing: true } : {}),
    ...(d.isPickup === true ? { isPickup: true } : {}),
    ...(s(d.orderMode) !== "" ? { orderMode: s(d.orderMode) } : {}),
    totalMAD: mad(d.totalMAD, divisor),
    subtotalMAD: mad(d.subtotalMAD, divisor),
    deliveryFeeMAD: mad(d.deliveryFeeMAD, divisor),
    taxMAD: mad(d.taxMAD, divisor),
    paymentMethod: s(d.paymentMethod) || "cash",
    paymentStatus: s(d.paymentStatus),
    deliveryAddressText: s(d.deliveryAddressText),
    items,
    type: s(d.type) || "food",
    shopId: s(d.shopId) || s(d.restaurantId),
    userId: s(d.userId) || s(d.customerId),
  };
  const created = isoOf(d.createdAt);
  if (created) o.createdAt = created;
  // The settled split is kept in MAD on the record.
  for (const k of ["foodCommissionMAD", "restaurantPayoutMAD"] as const) {
    const v = _mad(d[k]);
    if (v !== null) o[k] = v;
  }
  if (customer?.name) o.customerName = customer.name;
  if (customer?.phone) o.customerPhone = customer.phone;
  return o;
}

async function customerContact(store: Store, uid: string): Promise<{ name: string; phone: string } | null> {
  if (!isDocId(uid)) return null;
  const u = (await store.doc(`users/${uid}`).get()).data();
  if (!u) return null;
  const phone = s(u.phoneNumber);
  return { name: s(u.fullName), phone: phone ? `${s(u.countryCode)}${phone}` : "" };
}

/** The restaurant's latest orders, newest first (every order is written with its `createdAt`). */
async function ordersList(store: Store, id: string): Promise<OperatorReply> {
  const snap = await store
    .collection("orders")
    .where("shopId", "==", id)
    .orderBy("createdAt", "desc")
    .limit(MAX_LISTED_ORDERS)
    .get();
  const docs = snap.docs;
  const uids = [...new Set(docs.map((d) => s(d.data().userId) || s(d.data().customerId)))];
  const contacts = new Map(await Promise.all(uids.map(async (u) => [u, await customerContact(store, u)] as const)));
  return {
    orders: docs.map((d) =>
      orderObject(d.id, d.data(), contacts.get(s(d.data().userId) || s(d.data().customerId)) ?? null),
    ),
  };
}

/** Position along pending … completed. */
const flowIndex = (stage: OrderStage) => ORDER_STAGES.indexOf(stage);

/** Where the order stands: the later of the order's and its delivery request's stages; a cancellation wins. */
function currentStage(order: Fields, request: Fields | null): OrderStage {
  const own = stageOfRecord(order.stage, order.orderStatus);
  const theirs = request ? stageOfRecord(request.stage, request.status) : null;
  if (own === OrderStage.cancelled || theirs === OrderStage.cancelled) return OrderStage.cancelled;
  return theirs !== null && flowIndex(theirs) > flowIndex(own) ? theirs : own;
}

/**
 * Moves the restaurant's order on with one of the four status words: forward only (the same stage again
 * changes nothing), cancelling only before the pickup, nothing once the order is over.
 */
async function orderStatus(store: Store, restaurantId: string, id: unknown, status: unknown): Promise<OperatorReply> {
  if (!isRequestId(id)) throw notFound();
  const word = typeof status === "string" ? status.trim() : "";
  if (!Object.hasOwn(ORDER_STATUS_TARGETS, word)) throw invalid();
  const target = ORDER_STATUS_TARGETS[word]!;
  const orderRef = store.doc(`orders/${id}`);
  const requestRef = store.doc(`delivery_orders/${id}`);
  const outcome = await store.runTransaction(async (tx) => {
    const order = await tx.get(orderRef);
    const request = await tx.get(requestRef);
    const d = order.data();
    if (!order.exists || !d || (s(d.shopId) || s(d.restaurantId)) !== restaurantId) return "missing";
    const now = currentStage(d, request.exists ? (request.data() ?? {}) : null);
    const over = [OrderStage.cancelled, OrderStage.delivered, OrderStage.completed].includes(now);
    if (over) return now === target ? "same" : "wrong";
    const preparing = d.preparing === true;
    if (word === "preparing") {
      if (now !== OrderStage.accepted && now !== OrderStage.driverAssigned) return "wrong";
      if (preparing) return "same";
      const at = FieldValue.serverTimestamp();
      tx.set(orderRef, { preparing: true, preparingAt: at, updatedAt: at }, { merge: true });
      return "done";
    }
    if (word === "confirmed" && preparing) return "wrong";
    // A paid order is cancelled with its refund, by the operator's cancelling alone.
    if (target === OrderStage.cancelled && s(d.paymentStatus).toLowerCase() === "paid") return "wrong";
    if (target === OrderStage.cancelled) {
      if (flowIndex(now) >= flowIndex(OrderStage.pickedUp)) return "wrong";
    } else if (flowIndex(target) < flowIndex(now)) return "wrong";
    else if (target === now) return "same";
    tx.set(orderRef, { orderStatus: word, stage: target, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    return "done";
  });
  if (outcome === "missing") throw notFound();
  if (outcome === "wrong") throw new OperatorError(RestoErrors.wrongStep, 409);
  return {};
}

export const restoEndpoint: OperatorEndpoint = {
  path: RESTO_ENDPOINT_PATH,
  caller: "required",
  async handle(body, { caller, services }) {
    const store = services.store;
    const id = await restaurantOf(store, caller!.uid);
    switch (body.action) {
      case "orders_list":
        return ordersList(store, id);
      case "profile_get":
        return profileGet(store, id);
      case "profile_update":
        return profileUpdate(store, id, body.data);
      case "menu_list":
        return menuList(store, id);
      case "menu_save":
        return menuSave(store, id, body.item);
      case "menu_delete":
        return menuDelete(store, id, body.id);
      case "toggle_open":
        return toggleOpen(store, id, body.isOpen);
      case "order_status":
        return orderStatus(store, id, body.id, body.status);
      default:
        throw new OperatorError(RestoErrors.unknownAction);
    }
  },
};
