/**
 * The live list of the signed-in customer's orders, newest first, a page at a time. Each snapshot first
 * hands failed publications over (at most five, once per order per visit); an order that cannot be read
 * is logged and left out, the others still show.
 */
import { ORDERS } from "../core/store_paths";
import { platform } from "../platform";
import { Timestamp } from "../platform/store/values";
import { _recoverUnpublished } from "./order_actions";
import type { Fields } from "./order_card_rules";

export const ORDERS_PAGE_SIZE = 20;

export interface OrderView {
  id: string;
  data: Fields;
  createdMs: number;
}

export type FeedState =
  { kind: "loading" } | { kind: "failed" } | { kind: "ready"; orders: OrderView[]; more: boolean };

/** One order document as the list knows it; throws when its creation time is of a kind no reader accepts. */
export function orderViewFromDoc(id: string, data: Fields, readAtMs: number): OrderView {
  const c = data["createdAt"];
  if (c !== undefined && c !== null && !(c instanceof Timestamp)) throw new Error(`orders/${id}: createdAt illisible`);
  return { id, data, createdMs: c instanceof Timestamp ? c.toMillis() : readAtMs };
}

export class MyOrdersFeed {
  /** Orders handed to re-publication during this visit. */
  readonly republishedIds = new Set<string>();
  private pages = 1;
  private stop: (() => void) | null = null;

  constructor(private readonly onState: (s: FeedState) => void) {}

  start(): void {
    this.close();
    const uid = platform.auth.currentUser?.uid ?? "";
    if (uid === "") {
      this.onState({ kind: "ready", orders: [], more: false });
      return;
    }
    this.onState({ kind: "loading" });
    const limit = ORDERS_PAGE_SIZE * this.pages;
    this.stop = platform.store
      .collection(ORDERS)
      .where("customerId", "==", uid)
      .orderBy("createdAt", "desc")
      .limit(limit)
      .onSnapshot(
        (snap) => {
          const docs = snap.docs.map((d) => ({ id: d.id, data: (d.data() ?? {}) as Fields }));
          _recoverUnpublished(docs, this.republishedIds);
          const now = platform.clock.now();
          const orders: OrderView[] = [];
          for (const d of docs) {
            try {
              orders.push(orderViewFromDoc(d.id, d.data, now));
            } catch (e) {
              platform.log.error(`commande ignorée : ${e instanceof Error ? e.message : String(e)}`, {
                name: "my_orders",
              });
            }
          }
          orders.sort((a, b) => b.createdMs - a.createdMs);
          this.onState({ kind: "ready", orders, more: docs.length >= limit });
        },
        (e) => {
          platform.log.error(`liste des commandes : ${e.message}`, { name: "my_orders" });
          this.onState({ kind: "failed" });
        },
      );
  }

  /** Reads one more page. */
  more(): void {
    this.pages += 1;
    this.start();
  }

  close(): void {
    this.stop?.();
    this.stop = null;
  }
}
