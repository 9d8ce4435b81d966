/**
 * The bidding hub: ride and delivery requests posted by customers at their own price, the drivers' offers, and
 * each request's way from "searching" through "accepted" and "ongoing" to "completed" or "cancelled". Kept in
 * the document store, in collections closed to phones:
 * - `hub_requests/{id}`: the request;
 * - `hub_requests/{id}/offers/{driverUid}`: one driver's answer (a later one replaces it);
 * - `hub_open_requests/{kind}_{customerUid}`: the customer's open request of that kind, at most one.
 *
 * Every transition is one store transaction over what it reads and writes, so two calls that cross (two
 * chooses, a choose and a cancel), on one instance of the service or on two, are applied one after the
 * other: the second sees the first's result and is refused. Choosing a driver writes the request, its chat
 * room and (for a ride) its live position document in the same transaction.
 */
import { randomUUID } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import { metresBetween } from "../../src/platform/location/types";
import { publicDestination } from "../../src/core/address_segments";
import type { DocumentData, DocumentReference, Store, Transaction } from "../../src/platform/store/types";
import { settleHubJob } from "./ledger_commissions";
import { OperatorError } from "./operator_frame";
import { leaveRideChatRoom, openOfferChatRoom, openRideChatRoom, readRideChatRoom } from "./ride_chat_rooms";
import { closeRideTracking, openRideTracking } from "./ride_tracking_docs";

export type HubKind = "ride" | "delivery";
export type HubStatus = "searching" | "accepted" | "ongoing" | "completed" | "cancelled";

const OPEN_STATUSES: readonly HubStatus[] = ["searching", "accepted", "ongoing"];

export const HUB_REQUESTS = "hub_requests";
export const HUB_OFFERS = "offers";
export const HUB_OPEN_REQUESTS = "hub_open_requests";

/** Longest list of open requests one `available` call reads (the oldest first). */
export const MAX_AVAILABLE = 200;
/** Longest history one `my_deliveries` call gives. */
export const MAX_HISTORY = 100;
/** Offers written by one commit of the carry-over (a commit takes at most 500 writes). */
const RESTORE_BATCH = 400;

/** Refusal codes of the hub, sent as the reply's `error`. */
export const HubErrors = {
  notADriver: "not_a_driver",
  notFound: "demande_introuvable",
  notAllowed: "non_autorise",
  closed: "demande_fermee",
  ended: "demande_terminee",
  alreadyOpen: "demande_en_cours",
  ownRequest: "propre_demande",
  offerNotFound: "offre_introuvable",
  badPrice: "prix_invalide",
  badText: "texte_invalide",
} as const;

/** Who calls: the account's id, with the name and phone drivers or customers are shown. */
export interface HubParty {
  uid: string;
  name: string;
  phone: string;
}

export interface HubCreate {
  pickup: string;
  destination: string;
  offerPriceMAD: number;
  note: string;
  orderId: string;
  pickupLat: number | null;
  pickupLng: number | null;
  destLat: number | null;
  destLng: number | null;
}

/** A request as the store holds it. */
export interface HubRequest {
  id: string;
  kind: HubKind;
  status: HubStatus;
  customerUid: string;
  customerName: string;
  customerPhone: string;
  pickup: string;
  destination: string;
  offerPrice: number;
  finalPrice: number | null;
  note: string;
  orderId: string;
  pickupLat: number | null;
  pickupLng: number | null;
  destLat: number | null;
  destLng: number | null;
  driverUid: string | null;
  driverName: string | null;
  driverPhone: string | null;
  driverEarning: number | null;
  commission: number | null;
  createdAtMs: number;
  updatedAtMs: number;
}

/** A driver's answer as the store holds it. */
export interface HubOffer {
  driverUid: string;
  driverName: string;
  driverPhone: string;
  price: number;
  type: "accept" | "counter";
  createdAtMs: number;
}

/** The record a reply carries for one request, in the field names the app reads. */
export type HubRecord = Record<string, unknown>;

function offerJson(o: HubOffer, withDriver: boolean): HubRecord {
  const base = { price: o.price, type: o.type };
  return withDriver ? { driverId: o.driverUid, driverName: o.driverName, driverPhone: o.driverPhone, ...base } : base;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");
const numberOrNull = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);

/** Reads a stored request; fields another writer left odd read as their defaults. */
export function hubRequestFrom(id: string, d: DocumentData): HubRequest {
  const status = text(d.status) as HubStatus;
  return {
    id,
    kind: d.kind === "ride" ? "ride" : "delivery",
    status: (["searching", "accepted", "ongoing", "completed", "cancelled"] as const).includes(status)
      ? status
      : "cancelled",
    customerUid: text(d.customerUid),
    customerName: text(d.customerName),
    customerPhone: text(d.customerPhone),
    pickup: text(d.pickup),
    destination: text(d.destination),
    offerPrice: numberOrNull(d.offerPrice) ?? 0,
    finalPrice: numberOrNull(d.finalPrice),
    note: text(d.note),
    orderId: text(d.orderId),
    pickupLat: numberOrNull(d.pickupLat),
    pickupLng: numberOrNull(d.pickupLng),
    destLat: numberOrNull(d.destLat),
    destLng: numberOrNull(d.destLng),
    driverUid: textOrNull(d.driverUid),
    driverName: textOrNull(d.driverName),
    driverPhone: textOrNull(d.driverPhone),
    driverEarning: numberOrNull(d.driverEarning),
    commission: numberOrNull(d.commission),
    createdAtMs: numberOrNull(d.createdAtMs) ?? 0,
    updatedAtMs: numberOrNull(d.updatedAtMs) ?? 0,
  };
}

function offerFrom(driverUid: string, d: DocumentData): HubOffer {
  return {
    driverUid,
    driverName: text(d.driverName),
    driverPhone: text(d.driverPhone),
    price: numberOrNull(d.price) ?? 0,
    type: d.type === "counter" ? "counter" : "accept",
    createdAtMs: numberOrNull(d.createdAtMs) ?? 0,
  };
}

function requestFields(r: HubRequest): DocumentData {
  const { id: _id, ...fields } = r;
  return fields;
}

export class HubBook {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private requestRef(id: string): DocumentReference {
    return this.store.collection(HUB_REQUESTS).doc(id);
  }

  private offerRef(requestId: string, driverUid: string): DocumentReference {
    return this.requestRef(requestId).collection(HUB_OFFERS).doc(driverUid);
  }

  private openRef(kind: HubKind, customerUid: string): DocumentReference {
    return this.store.collection(HUB_OPEN_REQUESTS).doc(`${kind}_${customerUid}`);
  }

  /** The request of this kind read in the transaction; refused as not found otherwise. */
  private async read(tx: Transaction, kind: HubKind, id: string): Promise<HubRequest> {
    const snap = await tx.get(this.requestRef(id));
    const r = snap.exists ? hubRequestFrom(id, snap.data() ?? {}) : null;
    if (!r || r.kind !== kind) throw new OperatorError(HubErrors.notFound, 404);
    return r;
  }

  /** Writes the request's new state; a request that ends frees its customer's open slot. */
  private write(tx: Transaction, r: HubRequest, status: HubStatus, extra: Partial<HubRequest> = {}): HubRequest {
    const next: HubRequest = { ...r, ...extra, status, updatedAtMs: this.clock.now() };
    tx.set(this.requestRef(r.id), requestFields(next));
    if (!OPEN_STATUSES.includes(status)) tx.delete(this.openRef(r.kind, r.customerUid));
    return next;
  }

  private async offers(requestId: string): Promise<HubOffer[]> {
    const snap = await this.requestRef(requestId).collection(HUB_OFFERS).get();
    return snap.docs
      .map((d) => offerFrom(d.id, d.data()))
      .sort(
        (a, b) => a.createdAtMs - b.createdAtMs || (a.driverUid < b.driverUid ? -1 : a.driverUid > b.driverUid ? 1 : 0),
      );
  }

  /**
   * The request as a reply carries it. Drivers see the trip, not the person, until a driver is chosen (a
   * driver's view of a request with a chosen driver is always that driver's own): no customer name or phone,
   * and a delivery's address cut to its place names.
   */
  private async record(r: HubRequest, view: "customer" | "driver"): Promise<HubRecord> {
    const named = view === "customer" || r.driverUid !== null;
    const rec: HubRecord = {
      id: r.id,
      kind: r.kind,
      status: r.status,
      pickup: r.pickup,
      destination: named || r.kind === "ride" ? r.destination : publicDestination(r.destination),
      offerPrice: r.offerPrice,
      note: r.note,
      ...(named ? { customerName: r.customerName, customerPhone: r.customerPhone } : {}),
      createdAt: r.createdAtMs,
    };
    if (r.finalPrice !== null) rec.finalPrice = r.finalPrice;
    if (r.kind === "delivery") rec.orderId = r.orderId;
    for (const key of ["pickupLat", "pickupLng", "destLat", "destLng"] as const) {
      const v = r[key];
      if (v !== null) rec[key] = v;
    }
    if (r.driverUid !== null) {
      rec.acceptedDriverId = r.driverUid;
      rec.acceptedDriverName = r.driverName ?? "";
      rec.acceptedDriverPhone = r.driverPhone ?? "";
    }
    if (r.driverEarning !== null) rec.driverEarning = r.driverEarning;
    if (r.commission !== null) rec.commission = r.commission;
    if (view === "customer" && r.status === "searching")
      rec.offers = (await this.offers(r.id)).map((o) => offerJson(o, true));
    return rec;
  }

  /** Posts a request; a customer has at most one open request of each kind. Gives its id. */
  async create(kind: HubKind, customer: HubParty, c: HubCreate): Promise<string> {
    const id = randomUUID();
    const openRef = this.openRef(kind, customer.uid);
    await this.store.runTransaction(async (tx) => {
      const open = await tx.get(openRef);
      const heldId = text(open.data()?.requestId);
      if (heldId) {
        const held = await tx.get(this.requestRef(heldId));
        if (held.exists && OPEN_STATUSES.includes(hubRequestFrom(heldId, held.data() ?? {}).status)) {
          throw new OperatorError(HubErrors.alreadyOpen, 409);
        }
      }
      const now = this.clock.now();
      const r: HubRequest = {
        id,
        kind,
        status: "searching",
        customerUid: customer.uid,
        customerName: customer.name,
        customerPhone: customer.phone,
        pickup: c.pickup,
        destination: c.destination,
        offerPrice: c.offerPriceMAD,
        finalPrice: null,
        note: c.note,
        orderId: c.orderId,
        pickupLat: c.pickupLat,
        pickupLng: c.pickupLng,
        destLat: c.destLat,
        destLng: c.destLng,
        driverUid: null,
        driverName: null,
        driverPhone: null,
        driverEarning: null,
        commission: null,
        createdAtMs: now,
        updatedAtMs: now,
      };
      tx.set(this.requestRef(id), requestFields(r));
      tx.set(openRef, { requestId: id, kind, customerUid: customer.uid });
    });
    return id;
  }

  /** The customer's open request of this kind, with its offers while drivers may answer; null when none. */
  async myRequest(kind: HubKind, uid: string): Promise<HubRecord | null> {
    const open = await this.openRef(kind, uid).get();
    const heldId = text(open.data()?.requestId);
    if (!heldId) return null;
    const snap = await this.requestRef(heldId).get();
    if (!snap.exists) return null;
    const r = hubRequestFrom(heldId, snap.data() ?? {});
    return OPEN_STATUSES.includes(r.status) && r.customerUid === uid && r.kind === kind
      ? this.record(r, "customer")
      : null;
  }

  /**
   * The customer's request `rideId` once it has ended (completed or cancelled), with its final state, so that
   * a screen that showed it can say how it ended; null while it is open, or when it is not this customer's.
   */
  async endedRequest(kind: HubKind, uid: string, rideId: string): Promise<HubRecord | null> {
    const snap = await this.requestRef(rideId).get();
    if (!snap.exists) return null;
    const r = hubRequestFrom(rideId, snap.data() ?? {});
    if (r.customerUid !== uid || r.kind !== kind || OPEN_STATUSES.includes(r.status)) return null;
    return this.record(r, "customer");
  }

  private driverRequests(kind: HubKind, driverUid: string) {
    return this.store.collection(HUB_REQUESTS).where("driverUid", "==", driverUid).where("kind", "==", kind);
  }

  /** The requests this driver was chosen for and has not finished, newest first. */
  async myRides(kind: HubKind, driverUid: string): Promise<HubRecord[]> {
    const snap = await this.driverRequests(kind, driverUid).where("status", "in", ["accepted", "ongoing"]).get();
    const rows = snap.docs.map((d) => hubRequestFrom(d.id, d.data())).sort((a, b) => b.createdAtMs - a.createdAtMs);
    return Promise.all(rows.map((r) => this.record(r, "driver")));
  }

  /** Every request this driver was chosen for, the finished ones included, latest change first (at most `limit`). */
  async myHistory(kind: HubKind, driverUid: string, limit = MAX_HISTORY): Promise<HubRecord[]> {
    const snap = await this.driverRequests(kind, driverUid).orderBy("updatedAtMs", "desc").limit(limit).get();
    return Promise.all(snap.docs.map((d) => this.record(hubRequestFrom(d.id, d.data()), "driver")));
  }

  /**
   * The requests drivers may answer, other than the driver's own, oldest first, each with `myOffer`. With a
   * position, only the requests whose pickup lies within `radiusKm` of it; a request posted without a pickup
   * position cannot be placed and is listed.
   */
  async available(
    kind: HubKind,
    driverUid: string,
    near: { lat: number; lng: number; radiusKm: number } | null,
  ): Promise<HubRecord[]> {
    const snap = await this.store
      .collection(HUB_REQUESTS)
      .where("kind", "==", kind)
      .where("status", "==", "searching")
      .orderBy("createdAtMs")
      .limit(MAX_AVAILABLE)
      .get();
    const rows = snap.docs
      .map((d) => hubRequestFrom(d.id, d.data()))
      .filter((r) => r.customerUid !== driverUid)
      .filter(
        (r) =>
          !near ||
          r.pickupLat === null ||
          r.pickupLng === null ||
          metresBetween(
            { latitude: near.lat, longitude: near.lng },
            { latitude: r.pickupLat, longitude: r.pickupLng },
          ) <=
            near.radiusKm * 1000,
      );
    return Promise.all(
      rows.map(async (r) => {
        const own = await this.offerRef(r.id, driverUid).get();
        return {
          ...(await this.record(r, "driver")),
          myOffer: own.exists ? offerJson(offerFrom(driverUid, own.data() ?? {}), false) : null,
        };
      }),
    );
  }

  /**
   * A driver's answer: the customer's price (`priceMAD` null) or a counter-offer; a later answer replaces it.
   * A ride's offer comes with the chat room of the customer and that driver.
   */
  async offer(
    kind: HubKind,
    driver: HubParty,
    rideId: string,
    accept: boolean,
    priceMAD: number | null,
  ): Promise<void> {
    if (!accept && priceMAD === null) throw new OperatorError(HubErrors.badPrice);
    await this.store.runTransaction(async (tx) => {
      const r = await this.read(tx, kind, rideId);
      const ref = this.offerRef(r.id, driver.uid);
      const before = await tx.get(ref);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (r.status !== "searching") throw new OperatorError(HubErrors.closed, 409);
      if (r.customerUid === driver.uid) throw new OperatorError(HubErrors.ownRequest, 403);
      const counter = !accept && priceMAD !== null && priceMAD !== r.offerPrice;
      const createdAtMs = before.exists ? offerFrom(driver.uid, before.data() ?? {}).createdAtMs : this.clock.now();
      const o: HubOffer = {
        driverUid: driver.uid,
        driverName: driver.name,
        driverPhone: driver.phone,
        price: counter ? priceMAD : r.offerPrice,
        type: counter ? "counter" : "accept",
        createdAtMs,
      };
      tx.set(ref, { ...o });
      // Before the choice, the customer and this driver talk about the ride in a room of their own.
      if (kind === "ride") openOfferChatRoom(this.store, tx, r.id, r.customerUid, driver.uid);
    });
  }

  /**
   * The customer chooses one driver's offer: the request is accepted at that offer's price, and its chat room
   * and (for a ride) its live position document name the customer and that driver, all in one transaction.
   * A choice sent again for the driver already chosen is refused as before (the request is closed), but it
   * writes the room and the position document again: a request chosen by an older version of the hub, which
   * wrote them apart, cannot stay half made.
   */
  async choose(kind: HubKind, customerUid: string, rideId: string, driverId: string): Promise<HubRecord> {
    const outcome = await this.store.runTransaction(async (tx) => {
      const r = await this.read(tx, kind, rideId);
      if (r.customerUid !== customerUid) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      const open = () => {
        openRideChatRoom(this.store, tx, r.id, customerUid, driverId);
        if (kind === "ride") openRideTracking(this.store, tx, r.id, customerUid, driverId);
      };
      if (r.status === "accepted" && r.driverUid === driverId && driverId !== "") {
        open();
        return { repaired: true as const };
      }
      if (r.status !== "searching") throw new OperatorError(HubErrors.closed, 409);
      const snap = driverId === "" ? null : await tx.get(this.offerRef(r.id, driverId));
      if (!snap?.exists) throw new OperatorError(HubErrors.offerNotFound, 404);
      const o = offerFrom(driverId, snap.data() ?? {});
      const next = this.write(tx, r, "accepted", {
        finalPrice: o.price,
        driverUid: o.driverUid,
        driverName: o.driverName,
        driverPhone: o.driverPhone,
      });
      open();
      return { chosen: next };
    });
    if ("repaired" in outcome) throw new OperatorError(HubErrors.closed, 409);
    return this.record(outcome.chosen, "customer");
  }

  /** The chosen driver sets off. */
  async start(kind: HubKind, driverUid: string, rideId: string): Promise<HubRecord> {
    const next = await this.store.runTransaction(async (tx) => {
      const r = await this.read(tx, kind, rideId);
      if (r.driverUid !== driverUid) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (r.status !== "accepted") throw new OperatorError(HubErrors.closed, 409);
      return this.write(tx, r, "ongoing");
    });
    return this.record(next, "driver");
  }

  /**
   * The customer cancels a request while drivers are sought (once one is chosen, it is theirs). The chosen
   * driver who cancels gives the job back: the request is sought again, without that driver's offer, and the
   * driver leaves its chat room and (for a ride) its live position document.
   */
  async cancel(kind: HubKind, uid: string, rideId: string): Promise<HubRecord> {
    const { next, view } = await this.store.runTransaction(async (tx) => {
      const r = await this.read(tx, kind, rideId);
      const isCustomer = r.customerUid === uid;
      const isDriver = r.driverUid === uid;
      if (!isCustomer && !isDriver) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (isCustomer) {
        if (r.status !== "searching") throw new OperatorError(HubErrors.closed, 409);
        return { next: this.write(tx, r, "cancelled"), view: "customer" as const };
      }
      const room = await readRideChatRoom(this.store, tx, r.id);
      tx.delete(this.offerRef(r.id, uid));
      // The driver given back leaves the request's chat room and takes its live position with it.
      leaveRideChatRoom(this.store, tx, room, uid);
      if (kind === "ride") closeRideTracking(this.store, tx, r.id);
      const back = this.write(tx, r, "searching", {
        finalPrice: null,
        driverUid: null,
        driverName: null,
        driverPhone: null,
      });
      return { next: back, view: "driver" as const };
    });
    return this.record(next, view);
  }

  /**
   * Ends an accepted or started request, by its customer (reception confirmed) or its chosen driver, and
   * settles it through the ledger in the same transaction: the commission is `commissionRate` of the agreed
   * price, recorded for the driver's weekly dues; the driver earns the rest (both in MAD, 2 decimals).
   */
  async complete(
    kind: HubKind,
    uid: string,
    rideId: string,
    commissionRate: number,
  ): Promise<{ driverEarning: number; commission: number; ride: HubRecord }> {
    const { next, byCustomer } = await this.store.runTransaction(async (tx) => {
      const r = await this.read(tx, kind, rideId);
      if (r.customerUid !== uid && r.driverUid !== uid) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (r.status === "searching") throw new OperatorError(HubErrors.closed, 409);
      // The job's settlement (its commission record, the driver's earning) is made with its completion.
      const { driverEarning, commission } = await settleHubJob(tx, this.store, {
        kind,
        requestId: r.id,
        driverId: r.driverUid ?? "",
        customerId: r.customerUid,
        priceMAD: r.finalPrice ?? r.offerPrice,
        rate: commissionRate,
        by: uid,
        atMs: this.clock.now(),
      });
      return { next: this.write(tx, r, "completed", { driverEarning, commission }), byCustomer: r.customerUid === uid };
    });
    return {
      driverEarning: next.driverEarning ?? 0,
      commission: next.commission ?? 0,
      ride: await this.record(next, byCustomer ? "customer" : "driver"),
    };
  }

  /**
   * Puts a request and its offers in place as they were kept before the hub lived in the store (the
   * carry-over). Offers go first and the request last, so a carry-over cut short is completed by the next
   * one; a request already in the store is left as it is.
   */
  async restore(r: HubRequest, offers: readonly HubOffer[]): Promise<void> {
    const ref = this.requestRef(r.id);
    if ((await ref.get()).exists) return;
    for (let i = 0; i < offers.length; i += RESTORE_BATCH) {
      const b = this.store.batch();
      for (const o of offers.slice(i, i + RESTORE_BATCH)) b.set(this.offerRef(r.id, o.driverUid), { ...o });
      await b.commit();
    }
    await this.store.runTransaction(async (tx) => {
      const openRef = this.openRef(r.kind, r.customerUid);
      const open = await tx.get(openRef);
      if ((await tx.get(ref)).exists) return;
      tx.set(ref, requestFields(r));
      if (OPEN_STATUSES.includes(r.status) && !open.exists)
        tx.set(openRef, { requestId: r.id, kind: r.kind, customerUid: r.customerUid });
    });
  }
}
