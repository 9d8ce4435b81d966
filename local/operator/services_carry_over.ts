/**
 * The carry-over of what the hub and the e-mail outbox kept in the data folder's services database before
 * they lived in the document store: on the first start over such a folder, every request, offer and message
 * is written to the store (one already there is left as it is), then the old tables are renamed with a
 * `moved_` prefix in one SQLite transaction, so the carry-over runs once and the old rows stay as they were.
 * A carry-over cut short (a crash) runs again in full at the next start.
 */
import type Database from "better-sqlite3";
import type { EmailOutbox } from "./email_outbox";
import type { HubBook, HubKind, HubOffer, HubRequest, HubStatus } from "./hub_book";

/** The services database of a data folder. */
export const SERVICES_FILE_NAME = "services.sqlite";

const TABLES = ["hub_requests", "hub_offers", "email_outbox"] as const;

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

interface MailRow {
  id: string;
  recipient: string;
  subject: string;
  body: string;
  sender_uid: string;
  created_at: number;
}

export interface CarriedOver {
  requests: number;
  offers: number;
  emails: number;
}

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
}

function request(r: RequestRow): HubRequest {
  return {
    id: r.id,
    kind: r.kind,
    status: r.status,
    customerUid: r.customer_uid,
    customerName: r.customer_name,
    customerPhone: r.customer_phone,
    pickup: r.pickup,
    destination: r.destination,
    offerPrice: r.offer_price,
    finalPrice: r.final_price,
    note: r.note,
    orderId: r.order_id,
    pickupLat: r.pickup_lat,
    pickupLng: r.pickup_lng,
    destLat: r.dest_lat,
    destLng: r.dest_lng,
    driverUid: r.driver_uid,
    driverName: r.driver_name,
    driverPhone: r.driver_phone,
    driverEarning: r.driver_earning,
    commission: r.commission,
    createdAtMs: r.created_at,
    updatedAtMs: r.updated_at,
  };
}

function offer(o: OfferRow): HubOffer {
  return {
    driverUid: o.driver_uid,
    driverName: o.driver_name,
    driverPhone: o.driver_phone,
    price: o.price,
    type: o.type === "counter" ? "counter" : "accept",
    createdAtMs: o.created_at,
  };
}

/** Moves the old tables' rows into the store, once; gives what was moved (all zero when nothing was left). */
export async function carryOverServices(
  db: Database.Database,
  into: { hub: HubBook; emailOutbox: EmailOutbox },
): Promise<CarriedOver> {
  const moved: CarriedOver = { requests: 0, offers: 0, emails: 0 };
  if (hasTable(db, "hub_requests")) {
    const offers = new Map<string, HubOffer[]>();
    if (hasTable(db, "hub_offers")) {
      for (const o of db.prepare(`SELECT * FROM hub_offers ORDER BY created_at, rowid`).all() as OfferRow[]) {
        const list = offers.get(o.request_id) ?? [];
        list.push(offer(o));
        offers.set(o.request_id, list);
      }
    }
    for (const r of db.prepare(`SELECT * FROM hub_requests ORDER BY created_at, rowid`).all() as RequestRow[]) {
      const own = offers.get(r.id) ?? [];
      await into.hub.restore(request(r), own);
      moved.requests++;
      moved.offers += own.length;
    }
  }
  if (hasTable(db, "email_outbox")) {
    for (const m of db.prepare(`SELECT * FROM email_outbox ORDER BY created_at, rowid`).all() as MailRow[]) {
      await into.emailOutbox.keep({
        id: m.id,
        to: m.recipient,
        subject: m.subject,
        body: m.body,
        senderUid: m.sender_uid,
        createdAtMs: m.created_at,
      });
      moved.emails++;
    }
  }
  db.transaction(() => {
    for (const t of TABLES) {
      if (hasTable(db, t) && !hasTable(db, `moved_${t}`)) db.exec(`ALTER TABLE ${t} RENAME TO moved_${t}`);
    }
  })();
  return moved;
}
