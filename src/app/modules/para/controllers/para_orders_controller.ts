/**
 * The customer's para-pharmacy orders: the list of the process-wide orders store (stored orders merged with
 * the checkout's copies), the details of one order and its cancellation. Nothing is followed live: a new
 * controller loads once when it starts.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller, EMPTY, LOADING, READY, type ScreenStatus } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { Palette } from "../../../../theme/palette";
import { REFUND_FAILED_TEXT } from "../../../../core/order_card_rules";
import type { CancelOutcome } from "../../../../orders/order_actions";
import { ParaOrderModel, type ParaOrderItemModel } from "../../../../features/para/data/models/para_models";
import type { ParaOrdersRepository } from "../../../../features/para/data/repositories/para_orders_repository";
import { paraOrdersStore, type _ParaOrdersStore } from "../../../../features/para/state/para_orders_store";
import { stageFromStatus, stageLabelFr } from "../../../../core/order_stage";

export interface ParaOrdersDeps {
  repository: Pick<ParaOrdersRepository, "fetchOrders" | "fetchOrder">;
  /** The shared cancellation of an order card: one transaction over the order and its request. */
  cancelOrder: (orderId: string) => Promise<CancelOutcome>;
}

export const ParaOrderTexts = {
  notFound: "Commande introuvable.",
  gone: "Cette commande n'existe plus.",
  engaged: "Cette commande est déjà prise en charge. Contacte le livreur ou le support.",
  error: "L'annulation n'a pas pu être enregistrée. Réessaie.",
  refundFailed: REFUND_FAILED_TEXT,
  cancelledTitle: "Commande annulée",
  cancelFailedTitle: "Annulation impossible",
  cancelFailedDefault: "La commande n'a pas pu être annulée. Réessaie.",
} as const;

/** The failure of the orders' read (the list then shows what the store held). */
const ORDERS_FAILED_TEXT = "Impossible de charger tes commandes.";

const STATUS_TEXTS: Record<string, string> = {
  pending: "En attente",
  confirmed: "Confirmée",
  preparing: "En préparation",
  delivering: "En livraison",
  completed: "Terminée",
  cancelled: "Annulée",
};
const STATUS_COLOURS: Record<string, string> = {
  pending: Palette.orange800,
  confirmed: Palette.blue700,
  preparing: Palette.purple,
  delivering: Palette.teal,
  completed: Palette.green800,
  cancelled: Palette.red700,
};

/** The first eight characters of an order id (the whole id when shorter). */
export function shortOrderId(orderId: string): string {
  return orderId.slice(0, 8);
}

function logLine(what: string, e: unknown): void {
  platform.log.error(`ParaOrdersController.${what} : ${e instanceof Error ? e.message : String(e)}`, { name: "para" });
}

export class ParaOrdersController extends Controller {
  readonly store: _ParaOrdersStore = paraOrdersStore();
  errorMessage = "";
  selectedOrder: ParaOrderModel | null = null;
  selectedOrderItems: ParaOrderItemModel[] = [];

  constructor(private readonly deps: ParaOrdersDeps) {
    super();
    makeObservable(this, {
      errorMessage: observable,
      selectedOrder: observableRef,
      selectedOrderItems: observableRef,
    });
  }

  override onInit(): void {
    void this.loadOrders();
  }

  /**
   * What the list page shows: its placeholders while `status` loads, then its empty notice or the orders the
   * store holds (a failed read shows what it held before).
   */
  get listStatus(): ScreenStatus {
    if (this.status.kind === "loading") return LOADING;
    return this.store.orders.length === 0 ? EMPTY : READY;
  }

  /**
   * Reads the signed-in customer's para-pharmacy orders and merges them over what the store holds, with
   * `status` loading meanwhile.
   */
  async loadOrders(): Promise<void> {
    const uid = platform.auth.currentUser?.uid ?? "";
    if (uid === "") return;
    await this.runLoad(() => this.mergeStoredOrders(uid), { failureMessage: ORDERS_FAILED_TEXT });
  }

  /** The stored orders merged over the store's (kept as they were when none is stored). */
  private async mergeStoredOrders(uid: string): Promise<void> {
    const loaded = await this.deps.repository.fetchOrders(uid);
    if (loaded.length === 0) return;
    action(() => {
      const merged = new Map<string, ParaOrderModel>();
      for (const o of this.store.orders) merged.set(o.orderId, o);
      for (const { order, items } of loaded) {
        merged.set(order.orderId, order);
        this.store.itemsByOrderId.set(order.orderId, items);
      }
      this.store.replaceOrders([...merged.values()].sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis()));
    })();
  }

  /** Shows one order: a known one as it is, else the customer's stored one; "Commande introuvable." otherwise. */
  async loadOrderDetails(orderId: string): Promise<void> {
    action(() => {
      this.setStatus(LOADING);
      this.errorMessage = "";
    })();
    let found = this.store.orders.find((o) => o.orderId === orderId) ?? null;
    if (!found) {
      try {
        const uid = platform.auth.currentUser?.uid ?? "";
        const read = uid === "" ? null : await this.deps.repository.fetchOrder(orderId, uid);
        if (read) {
          found = read.order;
          this.store.itemsByOrderId.set(orderId, read.items);
        }
      } catch (e) {
        logLine("loadOrderDetails", e);
      }
    }
    action(() => {
      this.selectedOrder = found;
      this.selectedOrderItems = this.store.itemsByOrderId.get(orderId) ?? [];
      if (!found) this.errorMessage = ParaOrderTexts.notFound;
      this.setStatus(found ? READY : EMPTY);
    })();
  }

  /** Cancels the order (one transaction over the order and its request); true when it was cancelled. */
  async cancelOrder(orderId: string): Promise<boolean> {
    const outcome = await this.deps.cancelOrder(orderId);
    if (outcome !== "ok" && outcome !== "refunded") {
      action(() => {
        this.errorMessage = ParaOrderTexts[outcome];
      })();
      return false;
    }
    action(() => {
      const index = this.store.orders.findIndex((o) => o.orderId === orderId);
      if (index >= 0) {
        const cancelled = this.store.orders[index]!.copyWith("cancelled");
        this.store.replaceOrder(index, cancelled);
        if (this.selectedOrder?.orderId === orderId) this.selectedOrder = cancelled;
      } else if (this.selectedOrder?.orderId === orderId) {
        this.selectedOrder = this.selectedOrder.copyWith("cancelled");
      }
      this.errorMessage = "";
    })();
    return true;
  }

  /** The details page's cancel button: one cancellation at a time, its outcome told in a snackbar. */
  async cancelFromDetails(orderId: string): Promise<void> {
    await this.runAction("cancel", async () => {
      const ok = await this.cancelOrder(orderId);
      if (ok)
        platform.ui.showToast(`La commande #${shortOrderId(orderId)} a bien été annulée.`, {
          title: ParaOrderTexts.cancelledTitle,
          durationMs: 3000,
        });
      else
        platform.ui.showToast(this.errorMessage || ParaOrderTexts.cancelFailedDefault, {
          title: ParaOrderTexts.cancelFailedTitle,
          durationMs: 4000,
        });
    });
  }

  openOrder(orderId: string): void {
    void platform.nav.toNamed("/para-order-details", { arguments: { orderId } });
  }

  back(): void {
    platform.nav.back();
  }

  openAllOrders(): void {
    void platform.nav.toNamed("/para-orders");
  }

  /**
   * Puts a copy of an order at the top of the known orders, under its stored id (or "PARA" and the time in
   * milliseconds without one), with a copy of its lines; gives that id.
   */
  static createLocalOrder(
    deliveryAddressText: string,
    items: readonly ParaOrderItemModel[],
    paymentMethod: string,
    orderId: string | null,
    shopId: string,
    shopName: string,
    deliveryFee: number,
    subtotal: number,
    total: number,
  ): string {
    const id = orderId?.trim() ? orderId.trim() : `PARA${Math.trunc(platform.clock.now())}`;
    paraOrdersStore().putFirst(
      new ParaOrderModel({
        orderId: id,
        userId: "local",
        shopId,
        shopName,
        status: "pending",
        currency: "MAD",
        subtotal,
        deliveryFee,
        total,
        paymentMethod,
        deliveryAddressText,
      }),
      items,
    );
    return id;
  }

  /** The status in French: the para-pharmacy's own word, else the French label of the order stage it names. */
  getStatusText(status: string): string {
    return Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status]! : stageLabelFr[stageFromStatus(status)];
  }

  getStatusColor(status: string): string {
    return Object.hasOwn(STATUS_COLOURS, status) ? STATUS_COLOURS[status]! : Palette.grey600;
  }
}
