/**
 * The para-pharmacy cart, held once for the whole run in memory (never saved): the lines of one shop, their
 * summary and the number of units. Every cart controller acts on this one store.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { ParaCartItemModel, ParaCartModel } from "../data/models/para_models";

export class _ParaCartStore {
  items: ParaCartItemModel[] = [];
  cart: ParaCartModel | null = null;
  shopId: string | null = null;
  shopName: string | null = null;
  /** Whether the shop is one of the built-in demo shops (no order can go to it). */
  shopIsDemo = false;
  /** The last line id's microseconds, so that two lines never share an id. */
  lastLineMicros = 0;

  constructor() {
    makeObservable(this, {
      items: observableRef,
      cart: observableRef,
      itemCount: computed,
      shopId: observable,
      shopName: observable,
      shopIsDemo: observable,
      set: action,
    });
  }

  /** The number of units over all the lines (the cart badge). */
  get itemCount(): number {
    return this.items.reduce((n, l) => n + l.quantity, 0);
  }

  set(change: Partial<Pick<_ParaCartStore, "items" | "cart" | "shopId" | "shopName" | "shopIsDemo">>): void {
    Object.assign(this, change);
  }
}

let instance: _ParaCartStore | null = null;

/** The process-wide cart, made on first use. */
export function paraCartStore(): _ParaCartStore {
  instance ??= new _ParaCartStore();
  return instance;
}

/** Forgets the cart (tests start each case from an empty one). */
export function resetParaCartStoreForTests(): void {
  instance = null;
}
