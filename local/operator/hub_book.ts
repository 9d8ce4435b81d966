/**
 * The bidding hub of the local back end: ride and delivery requests posted by customers at their own price,
 * the drivers' offers, and each request's way from "searching" through "accepted" and "ongoing" to
 * "completed" or "cancelled". Kept in the services database, so a restart loses nothing.
 *
 * Every transition reads the request and writes it inside one synchronous SQLite transaction: two calls that
 * cross (two chooses, a choose and a cancel) are applied one after the other, and the second sees the first's
 * result and is refused.
 */
import type Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import { OrderMoney } from "../../src/core/order_money";
import { metresBetween } from "../../src/platform/location/types";
import { OperatorError } from "./operator_frame";

export type HubKind = "ride" | "delivery";
export type HubStatus = "searching" | "accepted" | "ongoing" | "completed" | "cancelled";

const OPEN_STATUSES: readonly HubStatus[] = ["searching", "accepted", "ongoing"];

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

interface RequestRow {
  id: string;
  kind: HubKind;
  status: HubStatus;
  customer_uid: string;
  customer_name: string;
  customer_phone: string;
  pickup: string;
  destination: string;
  offer_price: number;
  final_price: number | null;
  note: string;
  order_id: string;
  pickup_lat: number | null;
  pickup_lng: number | null;
  dest_lat: number | null;
  dest_lng: number | null;
  driver_uid: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  driver_earning: number | null;
  commission: number | null;
  created_at: number;
  updated_at: number;
}

interface OfferRow {
  request_id: string;
  driver_uid: string;
  driver_name: string;
  driver_phone: string;
  price: number;
  type: "accept" | "counter";
  created_at: number;
}

/** The record a reply carries for one request, in the field names the app reads. */
export type HubRecord = Record<string, unknown>;

function offerJson(o: OfferRow, withDriver: boolean): HubRecord {
  const base = { price: o.price, type: o.type };
  return withDriver ? { driverId: o.driver_uid, driverName: o.driver_name, driverPhone: o.driver_phone, ...base } : base;
}

export class HubBook {
  constructor(private readonly db: Database.Database, private readonly clock: Clock) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS hub_requests (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        status TEXT NOT NULL,
        customer_uid TEXT NOT NULL,
        customer_name TEXT NOT NULL,
        customer_phone TEXT NOT NULL,
        pickup TEXT NOT NULL,
        destination TEXT NOT NULL,
        offer_price REAL NOT NULL,
        final_price REAL,
        note TEXT NOT NULL,
        order_id TEXT NOT NULL,
        pickup_lat REAL, pickup_lng REAL, dest_lat REAL, dest_lng REAL,
        driver_uid TEXT, driver_name TEXT, driver_phone TEXT,
        driver_earning REAL, commission REAL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS hub_requests_customer ON hub_requests (customer_uid, kind, status);
      CREATE INDEX IF NOT EXISTS hub_requests_driver ON hub_requests (driver_uid, kind, status);
      CREATE INDEX IF NOT EXISTS hub_requests_open ON hub_requests (kind, status, created_at);
      CREATE TABLE IF NOT EXISTS hub_offers (
        request_id TEXT NOT NULL,
        driver_uid TEXT NOT NULL,
        driver_name TEXT NOT NULL,
        driver_phone TEXT NOT NULL,
        price REAL NOT NULL,
        type TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (request_id, driver_uid)
      );
    `);
  }

  private row(kind: HubKind, id: string): RequestRow {
    const r = this.db.prepare(`SELECT * FROM hub_requests WHERE id = ? AND kind = ?`).get(id, kind) as RequestRow | undefined;
    if (!r) throw new OperatorError(HubErrors.notFound, 404);
    return r;
  }

  private offers(requestId: string): OfferRow[] {
    return this.db
      .prepare(`SELECT * FROM hub_offers WHERE request_id = ? ORDER BY created_at, rowid`)
      .all(requestId) as OfferRow[];
  }

  private setStatus(r: RequestRow, status: HubStatus, extra: Partial<RequestRow> = {}): RequestRow {
    const next: RequestRow = { ...r, ...extra, status, updated_at: this.clock.now() };
    this.db
      .prepare(
        `UPDATE hub_requests SET status = @status, final_price = @final_price, driver_uid = @driver_uid,
           driver_name = @driver_name, driver_phone = @driver_phone, driver_earning = @driver_earning,
           commission = @commission, updated_at = @updated_at WHERE id = @id`,
      )
      .run(next);
    return next;
  }

  private record(r: RequestRow, view: "customer" | "driver"): HubRecord {
    const rec: HubRecord = {
      id: r.id,
      kind: r.kind,
      status: r.status,
      pickup: r.pickup,
      destination: r.destination,
      offerPrice: r.offer_price,
      note: r.note,
      customerName: r.customer_name,
      customerPhone: r.customer_phone,
      createdAt: r.created_at,
    };
    if (r.final_price !== null) rec.finalPrice = r.final_price;
    if (r.kind === "delivery") rec.orderId = r.order_id;
    for (const [key, v] of [
      ["pickupLat", r.pickup_lat],
      ["pickupLng", r.pickup_lng],
      ["destLat", r.dest_lat],
      ["destLng", r.dest_lng],
    ] as const) {
      if (v !== null) rec[key] = v;
    }
    if (r.driver_uid !== null) {
      rec.acceptedDriverId = r.driver_uid;
      rec.acceptedDriverName = r.driver_name ?? "";
      rec.acceptedDriverPhone = r.driver_phone ?? "";
    }
    if (r.driver_earning !== null) rec.driverEarning = r.driver_earning;
    if (r.commission !== null) rec.commission = r.commission;
    if (view === "customer" && r.status === "searching") rec.offers = this.offers(r.id).map((o) => offerJson(o, true));
    return rec;
  }

  /** Posts a request; a customer has at most one open request of each kind. Gives its id. */
  create(kind: HubKind, customer: HubParty, c: HubCreate): string {
    return this.db.transaction(() => {
      const open = this.db
        .prepare(`SELECT id FROM hub_requests WHERE customer_uid = ? AND kind = ? AND status IN ('searching','accepted','ongoing')`)
        .get(customer.uid, kind);
      if (open) throw new OperatorError(HubErrors.alreadyOpen, 409);
      const id = randomUUID();
      const now = this.clock.now();
      this.db
        .prepare(
          `INSERT INTO hub_requests (id, kind, status, customer_uid, customer_name, customer_phone, pickup, destination,
             offer_price, final_price, note, order_id, pickup_lat, pickup_lng, dest_lat, dest_lng, driver_uid,
             driver_name, driver_phone, driver_earning, commission, created_at, updated_at)
           VALUES (?, ?, 'searching', ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, NULL, NULL, ?, ?)`,
        )
        .run(id, kind, customer.uid, customer.name, customer.phone, c.pickup, c.destination, c.offerPriceMAD, c.note,
          c.orderId, c.pickupLat, c.pickupLng, c.destLat, c.destLng, now, now);
      return id;
    })();
  }

  /** The customer's open request of this kind, with its offers while drivers may answer; null when none. */
  myRequest(kind: HubKind, uid: string): HubRecord | null {
    const r = this.db
      .prepare(
        `SELECT * FROM hub_requests WHERE customer_uid = ? AND kind = ? AND status IN ('searching','accepted','ongoing')
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(uid, kind) as RequestRow | undefined;
    return r ? this.record(r, "customer") : null;
  }

  /** The requests this driver was chosen for and has not finished. */
  myRides(kind: HubKind, driverUid: string): HubRecord[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM hub_requests WHERE driver_uid = ? AND kind = ? AND status IN ('accepted','ongoing')
         ORDER BY created_at DESC`,
      )
      .all(driverUid, kind) as RequestRow[];
    return rows.map((r) => this.record(r, "driver"));
  }

  /** Every request this driver was chosen for, the finished ones included, newest first (at most `limit`). */
  myHistory(kind: HubKind, driverUid: string, limit = 100): HubRecord[] {
    const rows = this.db
      .prepare(`SELECT * FROM hub_requests WHERE driver_uid = ? AND kind = ? ORDER BY updated_at DESC LIMIT ?`)
      .all(driverUid, kind, limit) as RequestRow[];
    return rows.map((r) => this.record(r, "driver"));
  }

  /**
   * The requests drivers may answer, other than the driver's own, oldest first, each with `myOffer`. With a
   * position, only the requests whose pickup lies within `radiusKm` of it; a request posted without a pickup
   * position cannot be placed and is listed.
   */
  available(kind: HubKind, driverUid: string, near: { lat: number; lng: number; radiusKm: number } | null): HubRecord[] {
    const rows = this.db
      .prepare(`SELECT * FROM hub_requests WHERE kind = ? AND status = 'searching' AND customer_uid <> ? ORDER BY created_at`)
      .all(kind, driverUid) as RequestRow[];
    const mine = this.db.prepare(`SELECT * FROM hub_offers WHERE request_id = ? AND driver_uid = ?`);
    return rows
      .filter(
        (r) =>
          !near ||
          r.pickup_lat === null ||
          r.pickup_lng === null ||
          metresBetween({ latitude: near.lat, longitude: near.lng }, { latitude: r.pickup_lat, longitude: r.pickup_lng }) <=
            near.radiusKm * 1000,
      )
      .map((r) => {
        const own = mine.get(r.id, driverUid) as OfferRow | undefined;
        return { ...this.record(r, "driver"), myOffer: own ? offerJson(own, false) : null };
      });
  }

  /** A driver's answer: the customer's price (`priceMAD` null) or a counter-offer; a later answer replaces it. */
  offer(kind: HubKind, driver: HubParty, rideId: string, accept: boolean, priceMAD: number | null): void {
    this.db.transaction(() => {
      const r = this.row(kind, rideId);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (r.status !== "searching") throw new OperatorError(HubErrors.closed, 409);
      if (r.customer_uid === driver.uid) throw new OperatorError(HubErrors.ownRequest, 403);
      const counter = !accept && priceMAD !== null && priceMAD !== r.offer_price;
      if (!accept && priceMAD === null) throw new OperatorError(HubErrors.badPrice);
      this.db
        .prepare(
          `INSERT INTO hub_offers (request_id, driver_uid, driver_name, driver_phone, price, type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (request_id, driver_uid) DO UPDATE SET driver_name = excluded.driver_name,
             driver_phone = excluded.driver_phone, price = excluded.price, type = excluded.type`,
        )
        .run(r.id, driver.uid, driver.name, driver.phone, counter ? priceMAD : r.offer_price, counter ? "counter" : "accept", this.clock.now());
    })();
  }

  /** The customer chooses one driver's offer: the request is accepted at that offer's price. */
  choose(kind: HubKind, customerUid: string, rideId: string, driverId: string): HubRecord {
    return this.db.transaction(() => {
      const r = this.row(kind, rideId);
      if (r.customer_uid !== customerUid) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (r.status !== "searching") throw new OperatorError(HubErrors.closed, 409);
      const o = this.db
        .prepare(`SELECT * FROM hub_offers WHERE request_id = ? AND driver_uid = ?`)
        .get(r.id, driverId) as OfferRow | undefined;
      if (!o) throw new OperatorError(HubErrors.offerNotFound, 404);
      const next = this.setStatus(r, "accepted", {
        final_price: o.price,
        driver_uid: o.driver_uid,
        driver_name: o.driver_name,
        driver_phone: o.driver_phone,
      });
      return this.record(next, "customer");
    })();
  }

  /** The chosen driver sets off. */
  start(kind: HubKind, driverUid: string, rideId: string): HubRecord {
    return this.db.transaction(() => {
      const r = this.row(kind, rideId);
      if (r.driver_uid !== driverUid) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (r.status !== "accepted") throw new OperatorError(HubErrors.closed, 409);
      return this.record(this.setStatus(r, "ongoing"), "driver");
    })();
  }

  /**
   * The customer cancels a request while drivers are sought (once one is chosen, it is theirs). The chosen driver who cancels gives the job
   * back: the request is sought again, without that driver's offer.
   */
  cancel(kind: HubKind, uid: string, rideId: string): HubRecord {
    return this.db.transaction(() => {
      const r = this.row(kind, rideId);
      const isCustomer = r.customer_uid === uid;
      const isDriver = r.driver_uid === uid;
      if (!isCustomer && !isDriver) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (isCustomer) {
        if (r.status !== "searching") throw new OperatorError(HubErrors.closed, 409);
        return this.record(this.setStatus(r, "cancelled"), "customer");
      }
      this.db.prepare(`DELETE FROM hub_offers WHERE request_id = ? AND driver_uid = ?`).run(r.id, uid);
      const next = this.setStatus(r, "searching", { final_price: null, driver_uid: null, driver_name: null, driver_phone: null });
      return this.record(next, "driver");
    })();
  }

  /**
   * Ends an accepted or started request, by its customer (reception confirmed) or its chosen driver. The
   * commission is `commissionRate` of the agreed price; the driver earns the rest (both in MAD, 2 decimals).
   */
  complete(kind: HubKind, uid: string, rideId: string, commissionRate: number): { driverEarning: number; commission: number; ride: HubRecord } {
    return this.db.transaction(() => {
      const r = this.row(kind, rideId);
      if (r.customer_uid !== uid && r.driver_uid !== uid) throw new OperatorError(HubErrors.notAllowed, 403);
      if (!OPEN_STATUSES.includes(r.status)) throw new OperatorError(HubErrors.ended, 409);
      if (r.status === "searching") throw new OperatorError(HubErrors.closed, 409);
      const price = r.final_price ?? r.offer_price;
      const commission = OrderMoney._round2(price * commissionRate);
      const driverEarning = OrderMoney._round2(price - commission);
      const next = this.setStatus(r, "completed", { driver_earning: driverEarning, commission });
      return { driverEarning, commission, ride: this.record(next, r.customer_uid === uid ? "customer" : "driver") };
    })();
  }
}
