/**
 * The delivery board's store read: a page of the newest open requests and the signed-in driver's own jobs
 * and recent finished jobs, turned into board items with their shop and customer looked up (once per run);
 * and the count and the earnings of all its finished jobs.
 * A customer is looked up only for the driver's own jobs: open requests show neither name nor phone.
 */
import { resetSharedRecordNotes } from "../../../../data/accounts/shared_records";
import { STAGE_FILL_TIMEOUT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import { DELIVERY_ORDERS, ORDERS, errorLogText, isDocId } from "../../../../core/store_paths";
import { fieldText as text } from "../../../../core/field_text";
import { FireStoreUtils } from "../../../utils/fire_store_utils";
import { platform } from "../../../../platform";
import type { QueryDocumentSnapshot, QuerySnapshot } from "../../../../platform/store/types";
import type { BoardItem } from "./delivery_board_rules";
import {
  DEFAULT_CUSTOMER_NAME,
  STORE_KINDS,
  type ItemLookups,
  countsOf,
  historyAmountOf,
  kindOf,
  pickupOf,
  placeOf,
  storeItemOf,
  withHistoryKeys,
  withJobKeys,
} from "./delivery_board_items";
import { Collections } from "../../../../core/collection_names";

type Fields = Record<string, unknown>;
/** A request read from the store: its id and its fields. */
type Request = { id: string; d: Fields };

/** Open requests read at each refresh, newest first. */
export const OPEN_PAGE_SIZE = 100;
/** Finished jobs read at each refresh, newest first. */
export const HISTORY_PAGE_SIZE = 50;
/** Orders looked up for their stage at each refresh, and the time they get. */
export const STAGE_FILL_MAX = 15;

const OPEN_STATUSES = ["pending", "offered"];
const JOB_STATUSES = ["accepted", "offered", "picked_up"];
const DONE_STATUSES = ["delivered", "completed"];

/** Finished jobs read per page when their amounts are added up. */
export const SUM_PAGE_SIZE = 200;

export interface StoreBoard {
  available: BoardItem[];
  mine: BoardItem[];
  done: BoardItem[];
  /** Requests this driver cancelled, and requests whose customer refused its offer, among those read. */
  cancelledCount: number;
  rejectedCount: number;
  /** The page of open requests was full: more are open than were read. */
  openCapped: boolean;
}

type Shop = { name?: string; address?: string };
type Customer = { name: string; phone: string };

/** Look-ups by id; the items of one refresh are converted together, so they share one read per id. */
const restoCache = new Map<string, Promise<Shop | null>>();
const userCache = new Map<string, Promise<Customer>>();

/** Forgets the shops and customers looked up (the caches otherwise last for the whole run). */
export function resetBoardCaches(): void {
  restoCache.clear();
  userCache.clear();
  resetSharedRecordNotes();
}

function log(message: string, e: unknown): void {
  platform.log.warn(message + errorLogText(e), { name: "delivery_board" });
}

/** The look-up of `id`, read once and shared; an answer `keep` refuses, or a failure, is forgotten. */
function sharedLookup<T>(
  cache: Map<string, Promise<T>>,
  id: string,
  read: () => Promise<T>,
  keep: (v: T) => boolean,
): Promise<T> {
  const cached = cache.get(id);
  if (cached) return cached;
  const pending = read();
  cache.set(id, pending);
  const forget = () => {
    if (cache.get(id) === pending) cache.delete(id);
  };
  pending.then((v) => {
    if (!keep(v)) forget();
  }, forget);
  return pending;
}

async function readRestaurant(id: string): Promise<Shop | null> {
  try {
    const snap = await platform.store.collection(Collections.restaurant).doc(id).get();
    const d = snap.data();
    if (!d) return null;
    const name = text(d["title"]).trim() || text(d["name"]).trim();
    const address =
      text(d["address"]).trim() ||
      text(d["location"]).trim() ||
      text(d["fullAddress"]).trim() ||
      text(d["locationName"]).trim();
    return { ...(name ? { name } : {}), address };
  } catch (e) {
    log("Restaurant " + id + " : ", e);
    return null;
  }
}

/** A restaurant's name and address from its record; nothing is cached when the read fails. */
function restaurantOf(id: string): Promise<Shop | null> {
  return sharedLookup(
    restoCache,
    id,
    () => readRestaurant(id),
    (entry) => entry !== null,
  );
}

/**
 * A customer's name and phone, read without touching the signed-in user's cached profile, through the job
 * `jobId` the driver holds for that customer.
 */
function customerOf(id: string, jobId: string): Promise<Customer> {
  const read = async (): Promise<Customer> => {
    const user = await FireStoreUtils.getUserProfile(id, { collection: DELIVERY_ORDERS, rideId: jobId });
    return {
      name: (user?.fullName ?? "").trim() || DEFAULT_CUSTOMER_NAME,
      phone: user ? ((user.countryCode ?? "") + (user.phoneNumber ?? "")).trim() : "",
    };
  };
  return sharedLookup(userCache, id, read, () => true);
}

async function lookupsOf(id: string, d: Fields, open: boolean): Promise<ItemLookups> {
  let { pickup, pickupAddress } = pickupOf(d);
  const kind = kindOf(d);
  const restaurantId = text(d["restaurantId"]);
  if (kind === "food" && isDocId(restaurantId) && (pickupAddress === "" || pickup === "Restaurant")) {
    const r = await restaurantOf(restaurantId);
    if (r) {
      pickup = r.name ?? pickup;
      pickupAddress = r.address ?? "";
    }
  }
  const customerId = text(d["customerId"]);
  const customer =
    !open && isDocId(customerId) ? await customerOf(customerId, id) : { name: DEFAULT_CUSTOMER_NAME, phone: "" };
  return { pickup, pickupAddress, customerName: customer.name, customerPhone: customer.phone };
}

/** `stage` of the order of each open item that has none (at most 15, 6 s in all); failures change nothing. */
export async function _fillCustomerStage(items: BoardItem[]): Promise<void> {
  const batch = items.filter((it) => text(it["stage"]) === "").slice(0, STAGE_FILL_MAX);
  if (batch.length === 0) return;
  const reads = batch.map(async (it) => {
    const id = text(it["id"]);
    if (!isDocId(id)) return;
    const stage = text((await platform.store.collection(ORDERS).doc(id).get()).data()?.["stage"]);
    if (stage === "") return;
    it["customerStage"] = stage;
    if (stage === "accepted") it["shopAccepted"] = true;
  });
  try {
    await withTimeLimit(Promise.all(reads), STAGE_FILL_TIMEOUT_MS, "order stages");
  } catch (e) {
    log("Étapes des commandes : ", e);
  }
}

function isStoreKind(d: Fields): boolean {
  return (STORE_KINDS as readonly unknown[]).includes(d["type"]);
}

/** Open requests are for approved drivers who are not frozen (the access rules show them to no one else). */
function takesRequests(driver: Fields | undefined): boolean {
  if (!driver) return false;
  return (driver["isApproved"] === true || driver["isVerified"] === true) && driver["isBlocked"] !== true;
}

function doneJobs(uid: string) {
  return platform.store
    .collection(DELIVERY_ORDERS)
    .where("driverId", "==", uid)
    .where("status", "in", DONE_STATUSES)
    .orderBy("createdAt", "desc");
}

/**
 * Reads the board's requests for driver `uid` (null when signed out: nothing). The open requests are read
 * only for a driver who may take them. Raises when a read fails, so the caller keeps what it showed.
 */
export async function _loadFoodOrders(uid: string | null): Promise<StoreBoard> {
  const col = platform.store.collection(DELIVERY_ORDERS);
  const readOpen = async () => {
    if (!uid || !takesRequests((await platform.store.collection(Collections.drivers).doc(uid).get()).data()))
      return null;
    return col.where("status", "in", OPEN_STATUSES).orderBy("createdAt", "desc").limit(OPEN_PAGE_SIZE).get();
  };
  const jobs = uid ? col.where("driverId", "==", uid).where("status", "in", JOB_STATUSES).get() : null;
  const done = uid ? doneJobs(uid).limit(HISTORY_PAGE_SIZE).get() : null;
  const [openSnap, jobSnap, doneSnap] = await Promise.all([readOpen(), jobs, done]);

  // Each request is decoded once: every reading below works on the same fields.
  const seen = new Set<string>();
  const requests: Request[] = [];
  for (const snap of [openSnap, jobSnap, doneSnap]) {
    for (const doc of snap?.docs ?? []) {
      if (seen.has(doc.id)) continue;
      const d = doc.data();
      if (!isStoreKind(d)) continue;
      seen.add(doc.id);
      requests.push({ id: doc.id, d });
    }
  }

  let cancelledCount = 0;
  let rejectedCount = 0;
  const byPlace: Record<"available" | "mine" | "done", Request[]> = { available: [], mine: [], done: [] };
  for (const r of requests) {
    const c = countsOf(r.d, uid);
    if (c.cancelled) cancelledCount++;
    if (c.refused) rejectedCount++;
    const place = placeOf(r.d, uid);
    if (place) byPlace[place].push(r);
  }

  const convert = (list: Request[], open: boolean, keys: (item: BoardItem, d: Fields) => BoardItem = (item) => item) =>
    Promise.all(list.map(async ({ id, d }) => keys(storeItemOf(id, d, await lookupsOf(id, d, open), open), d)));
  const [available, mine, done_] = await Promise.all([
    convert(byPlace.available, true),
    convert(byPlace.mine, false, withJobKeys),
    convert(byPlace.done, false, withHistoryKeys),
  ]);
  await _fillCustomerStage(available);
  return {
    available,
    mine,
    done: done_,
    cancelledCount,
    rejectedCount,
    openCapped: (openSnap?.size ?? 0) >= OPEN_PAGE_SIZE,
  };
}

/** How many jobs driver `uid` finished (delivered or completed), by the store's count. */
export async function _countDone(uid: string): Promise<number> {
  return (await doneJobs(uid).count().get()).data().count;
}

/** What driver `uid` earned over every finished job, read a page at a time (MAD). */
export async function _sumDone(uid: string): Promise<number> {
  let sum = 0;
  let after: QueryDocumentSnapshot | null = null;
  for (;;) {
    const q = doneJobs(uid).limit(SUM_PAGE_SIZE);
    const page: QuerySnapshot = await (after ? q.startAfter(after) : q).get();
    for (const doc of page.docs) {
      const d = doc.data();
      if (isStoreKind(d)) sum += historyAmountOf(doc.id, d);
    }
    if (page.size < SUM_PAGE_SIZE) return sum;
    after = page.docs[page.size - 1]!;
  }
}
