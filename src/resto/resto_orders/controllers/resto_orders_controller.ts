/**
 * "Commandes", the restaurant's incoming orders: one list merged from the restaurant endpoint's orders, the
 * store's `orders` of the shop (an order both know is shown once, as the endpoint gives it) and, for each
 * card, the live copy of its delivery request. Reloaded silently at each change of the shop's orders in the
 * store (a new order shows at once), and every 25 seconds while shown. Each order
 * moves on one step at a time (a second tap on any of its buttons does nothing while a step runs): the
 * endpoint first, then the stage fields of the order and its request, then, at completion, the ledger,
 * which derives and settles the order's money on the server; the phone writes no money. A paid order is
 * refused through the operator, which refunds its payment in the same step.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { keepUnchangedBy } from "../../../utils/keep_unchanged";
import { platform } from "../../../platform";
import { Controller, EMPTY, LOADING, READY, failed } from "../../../platform/nav";
import { OrderStage, orderStatusByStage } from "../../../core/order_stage";
import { fieldText as text } from "../../../core/field_text";
import { errorText } from "../../../utils/error_texts";
import type { DeliveryRead } from "../../resto_orders_store";
import type { RestoOrdersLedger } from "../../resto_ledger";
import { _hasDriver, _pick, _whenMillis, type Fields } from "../../../core/resto_order_rules";

export const RestoOrdersTexts = {
  title: "Commandes",
  loadFailed: "Impossible de charger les commandes.",
  empty: "Aucune commande pour le moment.",
  pullHint: "Tire vers le bas pour actualiser.",
  advanceFailed: "Mise à jour impossible.",
} as const;

/** The silent refresh while the screen is shown. */
export const REFRESH_EVERY_MS = 25_000;
export const SNACK_MS = 4000;
const SHOP_ID_KEYS = ["id", "restaurantId", "shopId", "uid", "_id"] as const;
/** Targets that move the delivery request even before a driver is on it. */
const REQUEST_TARGETS: ReadonlySet<OrderStage> = new Set([OrderStage.accepted, OrderStage.cancelled]);

/** The restaurant endpoint as the screen calls it (`RestoApi`, or a stub in tests). */
export interface RestoOrdersApi {
  profileGet(): Promise<Fields>;
  ordersList(): Promise<Fields[]>;
  orderStatus(id: string, status: string): Promise<void>;
}

/** The store as the screen reads and writes it (`RestoOrdersStore`). */
export interface RestoOrdersStoreClient {
  shopOrders(shopId: string): Promise<Fields[]>;
  watchDeliveries(shopId: string, next: (byId: ReadonlyMap<string, Fields>) => void): () => void;
  watchShopOrders(shopId: string, changed: () => void): () => void;
  deliveryDoc(orderId: string): Promise<DeliveryRead>;
  writeOrderStage(orderId: string, stage: OrderStage): Promise<void>;
  moveRequest(orderId: string, stage: OrderStage, request: Fields): Promise<boolean>;
  /** Refuses a paid order through the operator, which refunds its payment with it; raises when refused. */
  cancelPaidOrder(orderId: string): Promise<void>;
  /** Marks `orders`/{id} as being prepared, its stage unchanged; raises on failure or time-out. */
  writePreparing(orderId: string): Promise<void>;
}

/**
 * Whether the restaurant's step moves the delivery request too: accepting and refusing always, the other
 * steps once a driver is on it; but a delivery a driver holds is closed by that driver alone (the delivery
 * endpoint, with the customer's code), so completing the order leaves such a request as it is.
 */
function movesRequest(target: OrderStage, request: Fields): boolean {
  if (target === OrderStage.completed) return !_hasDriver(request);
  return REQUEST_TARGETS.has(target) || _hasDriver(request);
}

export interface RestoOrdersDeps {
  api: RestoOrdersApi;
  store: RestoOrdersStoreClient;
  ledger: RestoOrdersLedger;
  /** Reads the commission rates (`CommissionRates.load`); never fails. */
  loadRates(): Promise<void>;
}

export class RestoOrdersController extends Controller {
  orders: Fields[] = [];
  /**
   * The latest data of each watched delivery request, by order id; an entry changes only when its request
   * does, so a card watching its own request is drawn again for that request alone.
   */
  readonly deliveries = observable.map<string, Fields>({}, { deep: false });
  shopId: string | null = null;
  private ratesLoaded = false;
  private stopWatch: (() => void) | null = null;
  /** A silent load runs for a change of the shop's orders; another change meanwhile loads once more after it. */
  private reloading = false;
  private reloadAgain = false;

  constructor(private readonly deps: RestoOrdersDeps) {
    super();
    this.status = LOADING;
    makeObservable<RestoOrdersController, "setOrders" | "setDeliveries">(this, {
      orders: observableRef,
      shopId: observable,
      setOrders: action,
      setDeliveries: action,
    });
  }

  override onInit(): void {
    void this._load();
    this.pollWhileShown(() => {
      if (this.status.kind !== "loading") void this._load({ silent: true });
    }, REFRESH_EVERY_MS);
  }

  /** The orders, keeping each one that came back as it was as the object its card already draws. */
  private setOrders(orders: Fields[]): void {
    this.orders = keepUnchangedBy(this.orders, orders, (o) => text(o.id));
  }

  private setDeliveries(byId: ReadonlyMap<string, Fields>): void {
    for (const id of [...this.deliveries.keys()]) if (!byId.has(id)) this.deliveries.delete(id);
    for (const [id, request] of byId) {
      const old = this.deliveries.get(id);
      if (old === undefined || JSON.stringify(old) !== JSON.stringify(request)) this.deliveries.set(id, request);
    }
  }

  /** The delivery request the live watch holds for this order, or null. */
  requestOf(order: Fields): Fields | null {
    return this.deliveries.get(text(order.id)) ?? null;
  }

  /** Whether a step of this order is running (its buttons are inert). */
  isAdvancing(order: Fields): boolean {
    return this.isRunning(`order:${text(order.id)}`);
  }

  /**
   * One load: the rates once per screen, the shop id and its watch, the endpoint's orders, then the store's
   * that the endpoint did not list, newest first. A failure shows its message, except on a silent load over
   * orders already shown. Never raises.
   */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.setStatus(LOADING);
    try {
      if (!this.ratesLoaded) {
        await this.deps.loadRates();
        this.ratesLoaded = true;
      }
      const shopId = await this._ensureShopId();
      this._watchDelivery(shopId);
      const listed = [...(await this.deps.api.ordersList())];
      const ids = new Set(listed.map((o) => text(o.id)));
      const stored = (await this.deps.store.shopOrders(shopId)).filter((o) => !ids.has(text(o.id)));
      const merged = [...listed, ...stored].sort((a, b) => _whenMillis(b) - _whenMillis(a));
      if (this.isClosed) return;
      this.setOrders(merged);
      this.setStatus(merged.length === 0 ? EMPTY : READY);
    } catch (e) {
      platform.log.warn("orders load: " + String(e), { name: "resto_orders" });
      if (this.isClosed || (silent && this.orders.length > 0)) return;
      this.setStatus(failed(errorText(e, RestoOrdersTexts.loadFailed)));
    }
  }

  /** The restaurant's id from its profile, asked again while it is not known; "" when it cannot be found. */
  async _ensureShopId(): Promise<string> {
    if (this.shopId) return this.shopId;
    try {
      const profile = await this.deps.api.profileGet();
      const id = _pick(profile, SHOP_ID_KEYS);
      if (!this.isClosed) action(() => (this.shopId = id))();
      return id;
    } catch (e) {
      platform.log.warn("orders shop id: " + String(e), { name: "resto_orders" });
      return this.shopId ?? "";
    }
  }

  /** Starts the live watches of the shop's delivery requests and of its orders, once. */
  _watchDelivery(shopId: string): void {
    if (this.stopWatch || shopId === "" || this.isClosed) return;
    this.stopWatch = this.addSubscription(
      this.deps.store.watchDeliveries(shopId, (byId) => {
        if (!this.isClosed) this.setDeliveries(byId);
      }),
    );
    this.addSubscription(this.deps.store.watchShopOrders(shopId, () => void this.reloadForChange()));
  }

  /** A new or moved order of the shop: one silent load, and one more for the changes it did not see. */
  private async reloadForChange(): Promise<void> {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = true;
    try {
      do {
        this.reloadAgain = false;
        await this._load({ silent: true });
      } while (this.reloadAgain && !this.isClosed);
    } finally {
      this.reloading = false;
    }
  }

  /**
   * Moves the order to `target`: the endpoint (not for a store-only order, nor a completion), the order's
   * stage, its delivery request's stage, the ledger at completion, then a silent reload. A failure of the
   * endpoint or of the order's write says "Mise à jour impossible." and reloads nothing.
   */
  async _advance(order: Fields, target: OrderStage): Promise<void> {
    const id = text(order.id).trim();
    if (id === "") return;
    await this.runAction(`order:${id}`, async () => {
      const status = orderStatusByStage[target];
      try {
        if (target === OrderStage.cancelled && text(order.paymentStatus).trim().toLowerCase() === "paid") {
          await this.deps.store.cancelPaidOrder(id);
          if (!this.isClosed) await this._load({ silent: true });
          return;
        }
        if (order._source !== "firestore" && status !== "completed") await this.deps.api.orderStatus(id, status);
        const read = await this.deps.store.deliveryDoc(id);
        const request = read.kind === "found" ? read.request : (this.deliveries.get(id) ?? null);
        await this.deps.store.writeOrderStage(id, target);
        if (request && movesRequest(target, request)) await this.deps.store.moveRequest(id, target, request);
        if (target === OrderStage.completed) await this.deps.ledger.settleCompletedOrder(id);
      } catch (e) {
        platform.log.warn(`order ${id} to ${target}: ${String(e)}`, { name: "resto_orders" });
        if (!this.isClosed)
          platform.ui.showToast(errorText(e, RestoOrdersTexts.advanceFailed), { durationMs: SNACK_MS });
        return;
      }
      if (!this.isClosed) await this._load({ silent: true });
    });
  }

  /**
   * "En préparation": the endpoint for an order it lists, then the order's `preparing` flag (its stage stays:
   * the driver's steps are the driver's), then a silent reload; a failure says so and reloads nothing.
   */
  async _prepare(order: Fields): Promise<void> {
    const id = text(order.id).trim();
    if (id === "") return;
    await this.runAction(`order:${id}`, async () => {
      try {
        if (order._source !== "firestore") await this.deps.api.orderStatus(id, "preparing");
        await this.deps.store.writePreparing(id);
      } catch (e) {
        platform.log.warn(`order ${id} preparing: ${String(e)}`, { name: "resto_orders" });
        if (!this.isClosed)
          platform.ui.showToast(errorText(e, RestoOrdersTexts.advanceFailed), { durationMs: SNACK_MS });
        return;
      }
      if (!this.isClosed) await this._load({ silent: true });
    });
  }

  back(): void {
    platform.nav.back();
  }
}
