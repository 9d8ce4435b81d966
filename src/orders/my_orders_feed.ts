/**
 * The live list of the signed-in customer's orders, newest first (an order without a date last), shown a
 * page at a time. Every order of the customer is followed: those naming it in `customerId` and those naming
 * it only in the record's own `userId`. Each snapshot first hands failed publications over (at most five,
 * once per order per visit); an order that cannot be read is logged and left out, the others still show.
 */
import { ORDERS } from "../core/store_paths";
import { platform } from "../platform";
import type { QuerySnapshot } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { _recoverUnpublished } from "./order_actions";
import type { Fields } from "../core/order_card_rules";

export const ORDERS_PAGE_SIZE = 20;

export interface OrderView {
  id: string;
  data: Fields;
  /** Milliseconds of its creation; null when the order has no date. */
  createdMs: number | null;
}

export type FeedState =
  { kind: "loading" } | { kind: "failed" } | { kind: "ready"; orders: OrderView[]; more: boolean };

/** One order document as the list knows it; throws when its creation time is of a kind no reader accepts. */
export function orderViewFromDoc(id: string, data: Fields): OrderView {
  const c = data["createdAt"];
  if (c !== undefined && c !== null && !(c instanceof Timestamp)) throw new Error(`orders/${id}: createdAt illisible`);
  return { id, data, createdMs: c instanceof Timestamp ? c.toMillis() : null };
}

/** Newest first; orders without a date after every dated one. */
export function newestFirst(a: OrderView, b: OrderView): number {
  if (a.createdMs === null || b.createdMs === null)
    return a.createdMs === b.createdMs ? 0 : a.createdMs === null ? 1 : -1;
  return b.createdMs - a.createdMs;
}

/** The two fields an order names its customer by. */
const CUSTOMER_FIELDS = ["customerId", "userId"] as const;

export class MyOrdersFeed {
  /** Orders handed to re-publication during this visit. */
  readonly republishedIds = new Set<string>();
  private pages = 1;
  private stops: (() => void)[] = [];
  /** The last answer of each of the two queries (null until it came). */
  private answers: (QuerySnapshot | null)[] = [];

  constructor(private readonly onState: (s: FeedState) => void) {}

  start(): void {
    this.close();
    const uid = platform.auth.currentUser?.uid ?? "";
    if (uid === "") {
      this.onState({ kind: "ready", orders: [], more: false });
      return;
    }
    this.onState({ kind: "loading" });
    this.answers = CUSTOMER_FIELDS.map(() => null);
    let failed = false;
    this.stops = CUSTOMER_FIELDS.map((field, i) =>
      platform.store
        .collection(ORDERS)
        .where(field, "==", uid)
        .onSnapshot(
          (snap) => {
            if (failed) return;
            this.answers[i] = snap;
            this.show();
          },
          (e) => {
            failed = true;
            platform.log.error(`liste des commandes : ${e.message}`, { name: "my_orders" });
            this.close();
            this.onState({ kind: "failed" });
          },
        ),
    );
  }

  /** Shows one more page. */
  more(): void {
    this.pages += 1;
    this.show();
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private show(): void {
    if (this.answers.length === 0 || this.answers.some((a) => a === null)) return;
    const byId = new Map<string, Fields>();
    for (const snap of this.answers) for (const d of snap!.docs) byId.set(d.id, (d.data() ?? {}) as Fields);
    const docs = [...byId].map(([id, data]) => ({ id, data }));
    _recoverUnpublished(docs, this.republishedIds);
    const orders: OrderView[] = [];
    for (const d of docs) {
      try {
        orders.push(orderViewFromDoc(d.id, d.data));
      } catch (e) {
        platform.log.error(`commande ignorée : ${e instanceof Error ? e.message : String(e)}`, { name: "my_orders" });
      }
    }
    orders.sort(newestFirst);
    const shown = ORDERS_PAGE_SIZE * this.pages;
    this.onState({ kind: "ready", orders: orders.slice(0, shown), more: orders.length > shown });
  }
}
