/**
 * The driver's delivery list over the delivery endpoint: own orders first, then the open ones; "Accepter"
 * takes an open order, "Marquer livree" closes an own one with the customer's code, which the server checks.
 * Results that arrive after the page closed are dropped.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, EMPTY, LOADING, READY, failed } from "../../../../../platform/nav";
import { _mad } from "../../../../../core/order_money";
import { DeliveryApiException } from "../../../../delivery/delivery_api";
import { mergeOrders, orderId, type DeliveryOrder } from "../delivery_list_rules";
import { errorText } from "../../../../utils/error_texts";

const SNACK_MS = 4000;

export const LOAD_FAILED = "Impossible de charger les livraisons.";
export const ACCEPT_FAILED = "Acceptation impossible. Réessaie.";
export const COMPLETE_FAILED = "Clôture impossible. Réessaie.";
export const COMPLETED = "Livraison terminée. Merci !";

/** The delivery endpoint as the list calls it (`DeliveryApi`, or a stub in tests). */
export interface DeliveryListApi {
  available(): Promise<Record<string, unknown>>;
  myOrders(): Promise<Record<string, unknown>>;
  accept(orderId: string): Promise<unknown>;
  complete(orderId: string, code: string): Promise<Record<string, unknown>>;
}

/** The list's dialogs (views/delivery_list_dialogs.tsx). */
export interface DeliveryListDialogs {
  /** The code dialog: the typed code without blanks (possibly empty), or undefined for "Annuler". */
  askCode(): Promise<string | undefined>;
  /** "Commission Velunor due : …", once a delivery with a commission is closed. */
  showCommission(commissionMAD: number): Promise<void>;
}

export class DeliveryListController extends Controller {
  orders: DeliveryOrder[] = [];
  ownIds: ReadonlySet<string> = new Set();

  constructor(private readonly deps: { deliveries: DeliveryListApi; dialogs: DeliveryListDialogs }) {
    super();
    this.status = LOADING;
    makeObservable<DeliveryListController, "setLists">(this, {
      orders: observableRef,
      ownIds: observableRef,
      setLists: action,
    });
  }

  override onInit(): void {
    void this._load();
  }

  get loading(): boolean {
    return this.status.kind === "loading";
  }

  /** Whether the card of `id` is being accepted or closed. */
  isBusy(id: string): boolean {
    return this.isRunning(`order:${id}`);
  }

  private setLists(orders: DeliveryOrder[], ownIds: ReadonlySet<string>): void {
    this.orders = orders;
    this.ownIds = ownIds;
  }

  /** Both lists, own first; a failure of the own list leaves only the open ones. */
  async _load(): Promise<void> {
    this.setStatus(LOADING);
    try {
      const open = await this.deps.deliveries.available();
      const mine = await this.deps.deliveries.myOrders().catch(() => ({}));
      if (this.isClosed) return;
      const merged = mergeOrders(mine, open);
      this.setLists(merged.orders, new Set([...this.ownIds, ...merged.ownIds]));
      this.setStatus(merged.orders.length === 0 ? EMPTY : READY);
    } catch (e) {
      platform.log.warn("delivery list load: " + String(e), { name: "delivery_list" });
      if (!this.isClosed) this.setStatus(failed(errorText(e, LOAD_FAILED)));
    }
  }

  _accept(o: DeliveryOrder): Promise<void> {
    const id = orderId(o);
    if (id === "") return Promise.resolve();
    return this.onOrder(id, async () => {
      try {
        await this.deps.deliveries.accept(id);
        if (!this.isClosed) this.setLists(this.orders, new Set([...this.ownIds, id]));
      } catch (e) {
        this.say(errorText(e, ACCEPT_FAILED));
      }
    });
  }

  async _complete(o: DeliveryOrder): Promise<void> {
    const id = orderId(o);
    if (id === "" || this.isBusy(id)) return;
    const code = await this.deps.dialogs.askCode();
    if (code === undefined || this.isClosed) return;
    await this.onOrder(id, async () => {
      try {
        const reply = await this.deps.deliveries.complete(id, code);
        if (this.isClosed) return;
        const commission = _mad(reply.commission) ?? 0;
        const left = this.orders.filter((x) => orderId(x) !== id);
        this.setLists(left, new Set([...this.ownIds].filter((x) => x !== id)));
        if (left.length === 0) this.setStatus(EMPTY);
        if (commission > 0) void this.deps.dialogs.showCommission(commission);
        else this.say(COMPLETED);
      } catch (e) {
        this.say(e instanceof DeliveryApiException && e.userText !== "" ? e.userText : COMPLETE_FAILED);
      }
    });
  }

  back(): void {
    platform.nav.back();
  }

  private async onOrder(id: string, fn: () => Promise<void>): Promise<void> {
    await this.runAction(`order:${id}`, fn);
  }

  private say(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message, { durationMs: SNACK_MS });
  }
}
