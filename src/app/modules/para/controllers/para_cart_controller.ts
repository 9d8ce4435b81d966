/**
 * The para-pharmacy cart as every page sees it: one shop's lines in the process-wide cart store, a flat
 * 15 MAD delivery fee while it holds a line, and the add exchange that asks before emptying another shop's cart.
 * It checks neither the shop's open flag nor the stock.
 */
import { makeObservable, computed } from "mobx";
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import {
  ParaCartItemModel,
  ParaCartModel,
  type ParaProductModel,
  type ParaShopModel,
} from "../../../../features/para/data/models/para_models";
import { paraCartStore, type _ParaCartStore } from "../../../../features/para/state/para_cart_store";
import {
  PARA_DELIVERY_FEE_MAD as PARA_FEE,
  linesSubtotal,
  mergeLine,
  orderCharges,
  stepLine,
  type OrderCharges,
} from "../../../../core/order_cart";

/** The delivery fee of a cart holding at least one line, in MAD. */
export const PARA_DELIVERY_FEE_MAD = PARA_FEE;

const withUnits = (l: ParaCartItemModel, quantity: number) => l.copyWith(quantity);

/** The dialogs of the add exchange. */
export interface ParaCartDialogs {
  /** "Panier d'une autre boutique": true for "Vider et continuer", false or undefined otherwise. */
  confirmOtherShop(): Promise<boolean | undefined>;
  /** "Retirer l'article": true for "Retirer". */
  confirmRemove(title: string): Promise<boolean | undefined>;
}

export class ParaCartController extends Controller {
  readonly store: _ParaCartStore = paraCartStore();

  constructor(private readonly dialogs: ParaCartDialogs) {
    super();
    makeObservable(this, { subtotal: computed, deliveryFee: computed, total: computed, isEmpty: computed });
  }

  /** The cart's estimate, MAD, with the rules the server prices with. */
  private get charges(): OrderCharges {
    const shopId = this.store.shopId ?? "";
    const lines = this.store.items.map((l) => ({ shopId, unitPrice: l.unitPriceMad, quantity: l.quantity }));
    return orderCharges("para", linesSubtotal(lines));
  }

  get subtotal(): number {
    return this.charges.subtotalMAD;
  }

  get deliveryFee(): number {
    return this.charges.deliveryFeeMAD;
  }

  get total(): number {
    return this.charges.totalMAD;
  }

  get isEmpty(): boolean {
    return this.store.items.length === 0;
  }

  /** Adds one unit of the product: false, changing nothing, when the cart holds another shop's lines. */
  async addToCart(shop: ParaShopModel, product: ParaProductModel): Promise<boolean> {
    const s = this.store;
    if (s.items.length > 0 && s.shopId !== null && s.shopId !== shop.id) return false;
    const known = s.items.some((l) => l.productId === product.id);
    const line = known
      ? s.items.find((l) => l.productId === product.id)!.copyWith(1)
      : new ParaCartItemModel({
          id: this.nextLineId(),
          productId: product.id,
          title: product.title,
          imageUrl: product.imageUrl,
          unitPriceMad: product.priceMad,
          quantity: 1,
        });
    const items = mergeLine(s.items, line, (a, b) => a.productId === b.productId, withUnits);
    this.recompute(items, { shopId: shop.id, shopName: shop.name, shopIsDemo: shop.isDemo });
    return true;
  }

  /** Empties the cart before another shop's product goes in; always true. */
  async handleCartConflict(): Promise<boolean> {
    await this.clearCart();
    return true;
  }

  async clearCart(): Promise<void> {
    this.recompute([]);
  }

  async removeItem(line: ParaCartItemModel): Promise<void> {
    this.recompute(this.store.items.filter((l) => l.id !== line.id));
  }

  async increaseQuantity(line: ParaCartItemModel): Promise<void> {
    const at = this.store.items.findIndex((l) => l.id === line.id);
    if (at >= 0) this.recompute(stepLine(this.store.items, at, 1, withUnits));
  }

  /** One unit less; a line at 1 is removed. */
  async decreaseQuantity(line: ParaCartItemModel): Promise<void> {
    const at = this.store.items.findIndex((l) => l.id === line.id);
    if (at >= 0) this.recompute(stepLine(this.store.items, at, -1, withUnits));
  }

  /**
   * The add exchange of the shop page and the marketplace: adds, or asks before emptying another shop's cart
   * and adds again, then says "Ajouté au panier". `stillShown` stops it when the page closed meanwhile.
   */
  async addWithExchange(
    shop: ParaShopModel,
    product: ParaProductModel,
    stillShown: () => boolean = () => true,
  ): Promise<boolean> {
    let added = await this.addToCart(shop, product);
    if (!stillShown()) return added;
    if (!added) {
      if ((await this.dialogs.confirmOtherShop()) !== true) return false;
      await this.handleCartConflict();
      added = await this.addToCart(shop, product);
      if (!added) return false;
    }
    platform.ui.showToast(product.title, { title: "Ajouté au panier", durationMs: 2000 });
    return true;
  }

  /** The cart page's delete icon: asks, then removes the line. */
  async askToRemove(line: ParaCartItemModel): Promise<void> {
    if ((await this.dialogs.confirmRemove(line.title)) === true) await this.removeItem(line);
  }

  back(): void {
    platform.nav.back();
  }

  openCheckout(): void {
    void platform.nav.toNamed("/para-checkout");
  }

  /** "ci_" and the microseconds of now; an id already given takes the next microsecond. */
  private nextLineId(): string {
    const micros = Math.max(Math.trunc(platform.clock.now() * 1000), this.store.lastLineMicros + 1);
    this.store.lastLineMicros = micros;
    return `ci_${micros}`;
  }

  private recompute(
    items: ParaCartItemModel[],
    shop?: { shopId: string; shopName: string; shopIsDemo: boolean },
  ): void {
    const s = this.store;
    if (items.length === 0) {
      s.set({ items, cart: null, shopId: null, shopName: null, shopIsDemo: false });
      return;
    }
    const shopId = shop?.shopId ?? s.shopId ?? "";
    const shopName = shop?.shopName ?? s.shopName ?? "";
    const subtotal = items.reduce((sum, l) => sum + l.lineTotal, 0);
    s.set({
      items,
      shopId,
      shopName,
      shopIsDemo: shop?.shopIsDemo ?? s.shopIsDemo,
      cart: new ParaCartModel({
        shopId,
        shopName,
        currency: "MAD",
        subtotal,
        deliveryFee: PARA_DELIVERY_FEE_MAD,
        total: subtotal + PARA_DELIVERY_FEE_MAD,
      }),
    });
  }
}
