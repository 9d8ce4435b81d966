/**
 * The para-pharmacy orders the customer side knows, held once for the whole run (never saved on the device):
 * the stored orders of the last load and the copies the checkout keeps, with the lines of each by order id.
 * The order controllers, the checkout and both order pages share it.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import type { ParaOrderItemModel, ParaOrderModel } from "../data/models/para_models";

export class _ParaOrdersStore {
  orders: ParaOrderModel[] = [];
  readonly itemsByOrderId = observable.map<string, ParaOrderItemModel[]>();

  constructor() {
    makeObservable(this, { orders: observableRef, replaceOrders: action, putFirst: action, replaceOrder: action });
  }

  replaceOrders(orders: ParaOrderModel[]): void {
    this.orders = orders;
  }

  putFirst(order: ParaOrderModel, items: readonly ParaOrderItemModel[]): void {
    this.itemsByOrderId.set(order.orderId, [...items]);
    this.orders = [order, ...this.orders];
  }

  /** Replaces the entry at `index` by `order`. */
  replaceOrder(index: number, order: ParaOrderModel): void {
    const next = [...this.orders];
    next[index] = order;
    this.orders = next;
  }
}

let instance: _ParaOrdersStore | null = null;

/** The process-wide store, made on first use. */
export function paraOrdersStore(): _ParaOrdersStore {
  instance ??= new _ParaOrdersStore();
  return instance;
}

/** Forgets the store (tests start each case from an empty one). */
export function resetParaOrdersStoreForTests(): void {
  instance = null;
}
