/**
 * The grocery marketplace's one controller, behind the home, the shop page, the shared components and the
 * cart page: the catalogue, the filters (city, shop search, product search, category, sort, takeaway), the
 * favourites (in memory) and the one-shop cart, kept on the device under `grocery_cart_v1`. Registered by
 * the grocery home's binding and released when the home leaves; only the cart comes back on the next visit.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller, failed, LOADING, READY } from "../../../../platform/nav";
import { categoriesDuMenu, normaliserCategorie } from "../../../../core/menu_categories";
import { errorText } from "../../../../utils/error_texts";
import { OsmService, type AddressLocator } from "../../../../utils/osm";
import {
  CategoryEntity,
  GroceryCartLine,
  ProductEntity,
  type StoreEntity,
} from "../../../../features/grocery/domain/entities/grocery_entities";
import { FirestoreGroceryService } from "../../../../features/grocery/data/services/firestore_grocery_service";
import {
  linesSubtotal,
  mergeLine,
  oneShopOutcome,
  orderCharges,
  stepLine,
  type CartLine,
  type OrderCharges,
  type PlacedOrder,
} from "../../../../core/order_cart";
import { placeOrder } from "../../../../data/orders/orders_api";

export const GROCERY_CART_KEY = "grocery_cart_v1";

const withUnits = (l: GroceryCartLine, quantity: number) => new GroceryCartLine(l.product, quantity);
export const EMPTY_CART_TEXT = "Le panier est vide";
export const LOAD_FAILED_TEXT = "Impossible de charger les magasins.";
export const CITY_ADDRESSES = ["Rabat, Maroc", "Casablanca, Maroc", "Marrakech, Maroc", "Tanger, Maroc"] as const;

export type GroceryAddOutcome = "added" | "differentShop";

/** The catalogue reader (`FirestoreGroceryService`, or a stub in tests). */
export interface GroceryCatalogue {
  loadStores(): Promise<StoreEntity[]>;
}

/** The order writer (`GroceryOrderService`, or a stub in tests). */
export interface GroceryOrders {
  placeOrder: typeof placeOrder;
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** One stored element's optional value of `kind`; a value of another kind fails the whole restore. */
function optional<T>(json: Json, key: string, kind: "string" | "number"): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== kind || (kind === "number" && !Number.isFinite(v))) throw new TypeError(`${key}: ${typeof v}`);
  return v as T;
}

/** The stored cart's lines, or null when it holds none or anything in it cannot be read. */
export function decodeGroceryCart(raw: string | null): GroceryCartLine[] | null {
  if (!raw) return null;
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return null;
    const lines: GroceryCartLine[] = [];
    for (const element of list) {
      if (!isMap(element)) continue;
      const q = optional<number>(element, "quantity", "number");
      const quantity = q === null ? 1 : Math.trunc(q);
      if (quantity < 1) continue;
      const product = new ProductEntity({
        id: optional<string>(element, "id", "string") ?? "",
        title: optional<string>(element, "name", "string") ?? "",
        imageUrl: optional<string>(element, "image", "string") ?? "",
        isActive: true,
        price: optional<number>(element, "price", "number") ?? 0,
        discountPercent: optional<number>(element, "discountPercent", "number"),
        badge: optional<string>(element, "badge", "string"),
        categoryId: optional<string>(element, "categoryId", "string"),
        shopId: optional<string>(element, "shopId", "string"),
        shopName: optional<string>(element, "shopName", "string"),
      });
      lines.push(new GroceryCartLine(product, quantity));
    }
    return lines.length > 0 ? lines : null;
  } catch {
    return null;
  }
}

/** The cart as stored: one object a line, every key present (null when it has no value). */
export function encodeGroceryCart(lines: readonly GroceryCartLine[]): string {
  return JSON.stringify(
    lines.map(({ product: p, quantity }) => ({
      id: p.id,
      name: p.title,
      image: p.imageUrl,
      price: p.price,
      discountPercent: p.discountPercent,
      badge: p.badge,
      categoryId: p.categoryId,
      shopId: p.shopId,
      shopName: p.shopName,
      quantity,
    })),
  );
}

export class GroceryController extends Controller {
  categories: readonly CategoryEntity[] = [];
  stores: readonly StoreEntity[] = [];
  selectedCategoryId: string | null = null;
  storeSearch = "";
  productSearch = "";
  takeaway = false;
  sortMode: string = "recommended";
  address: string = CITY_ADDRESSES[0];
  readonly cityAddresses: readonly string[] = CITY_ADDRESSES;
  cart: readonly GroceryCartLine[] = [];
  readonly favourites = observable.set<string>();

  private readonly catalogue: GroceryCatalogue;
  private readonly orders: GroceryOrders;
  private readonly locate: AddressLocator;

  constructor(deps: { catalogue?: GroceryCatalogue; orders?: GroceryOrders; locate?: AddressLocator } = {}) {
    super();
    this.catalogue = deps.catalogue ?? new FirestoreGroceryService();
    this.orders = deps.orders ?? { placeOrder };
    this.locate = deps.locate ?? OsmService.pointOf;
    makeObservable<GroceryController, "setCart">(this, {
      categories: observableRef,
      stores: observableRef,
      selectedCategoryId: observable,
      storeSearch: observable,
      productSearch: observable,
      takeaway: observable,
      sortMode: observable,
      address: observable,
      cart: observableRef,
      filteredStores: computed,
      selectedCategoryName: computed,
      cartItemCount: computed,
      charges: computed,
      cartSubtotal: computed,
      deliveryFee: computed,
      cartTotal: computed,
      activeShopId: computed,
      activeShopName: computed,
      setStoreSearch: action,
      setProductSearch: action,
      setAddress: action,
      setSortMode: action,
      selectCategory: action,
      clearCategory: action,
      toggleTakeaway: action,
      toggleFavourite: action,
      resetFilters: action,
      setCart: action,
    });
  }

  /** The stored cart first (synchronously, so no add is replaced by it), then the catalogue. */
  override onInit(): void {
    this._restoreCart();
    void this.load();
  }

  // ------------------------------------------------------------------------------------ catalogue

  /** Reloads the catalogue: a failure empties the marketplace and keeps its text. */
  async load(): Promise<void> {
    this.setStatus(LOADING);
    try {
      const stores = await this.catalogue.loadStores();
      if (this.isClosed) return;
      action(() => {
        this.stores = stores;
        this.categories = stores[0]?.categories ?? [];
        this.setStatus(READY);
      })();
    } catch (e) {
      platform.log.warn(`grocery load failed: ${String(e)}`);
      if (this.isClosed) return;
      action(() => {
        this.stores = [];
        this.categories = [];
        this.setStatus(failed(errorText(e, LOAD_FAILED_TEXT)));
      })();
    }
  }

  /** The shops to list: the shop search and takeaway applied, in the chosen order. */
  get filteredStores(): StoreEntity[] {
    const q = this.storeSearch.trim().toLowerCase();
    const kept = this.stores.filter(
      (s) => (q === "" || s.name.toLowerCase().includes(q)) && (!this.takeaway || s.isFreeDelivery),
    );
    if (this.sortMode === "rating") return kept.sort((a, b) => b.rating - a.rating);
    if (this.sortMode === "delivery") return kept.sort((a, b) => a.deliveryTimeMin - b.deliveryTimeMin);
    return kept;
  }

  /** A product's family: its category id trimmed, or the name of the category with exactly that id. */
  private _familleProduit(p: ProductEntity): string {
    const id = (p.categoryId ?? "").trim();
    if (id === "") return "";
    return this.categories.find((c) => c.id === id)?.name ?? id;
  }

  /** The selected category's key: the name of the category with that id, else the id itself, normalised. */
  private _cleCategorie(): string {
    const id = this.selectedCategoryId;
    if (id === null) return "";
    return normaliserCategorie(this.categories.find((c) => c.id === id)?.name ?? id);
  }

  /** The shop's products in the selected category, and with `applySearch` those whose title holds the search. */
  productsFor(store: StoreEntity, options: { applySearch?: boolean } = {}): ProductEntity[] {
    const key = this._cleCategorie();
    const q = options.applySearch ? this.productSearch.trim().toLowerCase() : "";
    return store.products.filter(
      (p) =>
        (key === "" || normaliserCategorie(this._familleProduit(p)) === key) &&
        (q === "" || p.title.toLowerCase().includes(q)),
    );
  }

  /** The shop page's category bar: the shop's product families, largest first, keyed by normalised name. */
  categoriesDuMagasin(store: StoreEntity): CategoryEntity[] {
    return categoriesDuMenu(store.products, (p) => this._familleProduit(p)).map((g) => {
      const known = this.categories.find((c) => c.id === g.key || normaliserCategorie(c.name) === g.key);
      return new CategoryEntity({
        id: g.key,
        name: known?.name ?? g.label,
        image: known?.image ?? "",
        createdAt: known?.createdAt ?? new Date(platform.clock.now()),
        active: true,
      });
    });
  }

  setStoreSearch(value: string): string {
    return (this.storeSearch = value);
  }
  setProductSearch(value: string): string {
    return (this.productSearch = value);
  }
  setAddress(value: string): string {
    return (this.address = value);
  }
  setSortMode(value: string): string {
    return (this.sortMode = value);
  }

  /** Selects the id, or clears the selection when it was the selected one. */
  selectCategory(id: string): void {
    this.selectedCategoryId = this.selectedCategoryId === id ? null : id;
  }
  clearCategory(): void {
    this.selectedCategoryId = null;
  }
  isCategorySelected(id: string): boolean {
    return this.selectedCategoryId === id;
  }
  /** The name of the category with the selected id; null when none is selected or none has that id. */
  get selectedCategoryName(): string | null {
    const id = this.selectedCategoryId;
    return id === null ? null : (this.categories.find((c) => c.id === id)?.name ?? null);
  }
  toggleTakeaway(): void {
    this.takeaway = !this.takeaway;
  }
  /** "Effacer les filtres": every shop again, in load order. */
  resetFilters(): void {
    this.storeSearch = "";
    this.selectedCategoryId = null;
    this.takeaway = false;
    this.sortMode = "recommended";
  }

  isFavourite(id: string): boolean {
    return this.favourites.has(id);
  }
  toggleFavourite(id: string): void {
    if (!this.favourites.delete(id)) this.favourites.add(id);
  }

  /** Opens a shop's page over the marketplace. */
  openStore(storeId: string): void {
    void platform.nav.toNamed("/grocery-store", { arguments: { storeId } });
  }

  /** Opens the cart page over the current grocery screen. */
  openCart(): void {
    void platform.nav.toNamed("/grocery-cart");
  }

  // ----------------------------------------------------------------------------------------- cart

  /** Adds one unit; a product of another shop than the cart's changes nothing. */
  addToCart(product: ProductEntity): GroceryAddOutcome {
    if (oneShopOutcome(this.cartLines, product.shopId ?? "") === "otherShop") return "differentShop";
    const same = (a: GroceryCartLine, b: GroceryCartLine) => a.product.id === b.product.id;
    this.setCart(mergeLine(this.cart, new GroceryCartLine(product, 1), same, withUnits));
    return "added";
  }

  /** The cart emptied and one unit of `product` put in it (the answer "Vider et ajouter"). */
  replaceCartWith(product: ProductEntity): void {
    this.setCart([new GroceryCartLine(product, 1)]);
  }

  quantityOf(productId: string): number {
    return this.cart.find((l) => l.product.id === productId)?.quantity ?? 0;
  }

  increment(line: GroceryCartLine): void {
    if (this.cart.includes(line)) this.setCart(stepLine(this.cart, this.cart.indexOf(line), 1, withUnits));
  }

  /** One unit less; the line goes at its last unit. */
  decrement(line: GroceryCartLine): void {
    if (this.cart.includes(line)) this.setCart(stepLine(this.cart, this.cart.indexOf(line), -1, withUnits));
  }

  clearCart(): void {
    this.setCart([]);
  }

  get activeShopId(): string | null {
    return this.cart[0]?.product.shopId ?? null;
  }
  get activeShopName(): string | null {
    return this.cart[0]?.product.shopName ?? null;
  }
  get cartItemCount(): number {
    return this.cart.reduce((n, l) => n + l.quantity, 0);
  }
  /** The cart's lines as the shared cart rules read them. */
  private get cartLines(): CartLine[] {
    return this.cart.map((l) => ({ shopId: l.product.shopId ?? "", unitPrice: l.product.price, quantity: l.quantity }));
  }

  /** The cart's estimate, MAD, with the rules the server prices with. */
  get charges(): OrderCharges {
    return orderCharges("grocery", linesSubtotal(this.cartLines));
  }
  get cartSubtotal(): number {
    return this.charges.subtotalMAD;
  }
  get deliveryFee(): number {
    return this.charges.deliveryFeeMAD;
  }
  get cartTotal(): number {
    return this.charges.totalMAD;
  }

  /**
   * Places the cart as an order, cash on delivery, through the order endpoint, which prices it from the
   * catalogue; `confirm` is asked when its total is not the cart's. The cart is emptied once the order is
   * placed; null (the cart kept) when the customer declines the new total. Every try of one cart sends the
   * same order id, so a retry after a lost answer gives the same order.
   */
  async submitOrder(confirm: (text: string) => Promise<boolean> = async () => false): Promise<PlacedOrder | null> {
    if (this.cart.length === 0) throw new Error(EMPTY_CART_TEXT);
    this.pendingOrderId ??= platform.random.uuid();
    // The drop point is the address as it stands now, so an edited address never keeps an older point.
    const address = this.address;
    const placed = await this.orders.placeOrder(
      {
        kind: "grocery",
        shopId: this.activeShopId ?? "",
        lines: this.cart.map((l) => ({ productId: l.product.id, quantity: l.quantity })),
        delivery: { mode: "delivery", addressText: address, point: await this.locate(address) },
        paymentMethod: "cash",
        clientOrderId: this.pendingOrderId,
        shownTotalMAD: this.cartTotal,
      },
      confirm,
    );
    if (placed) this.clearCart();
    return placed;
  }

  /** The id of the order this cart is being placed as, until it is placed or the cart changes. */
  private pendingOrderId: string | null = null;

  private setCart(lines: GroceryCartLine[]): void {
    this.cart = lines;
    this.pendingOrderId = null;
    this._persistCart();
  }

  private _persistCart(): void {
    try {
      platform.prefs.setString(GROCERY_CART_KEY, encodeGroceryCart(this.cart));
    } catch {
      // The cart still works for this visit.
    }
  }

  private _restoreCart(): void {
    let lines: GroceryCartLine[] | null;
    try {
      lines = decodeGroceryCart(platform.prefs.getString(GROCERY_CART_KEY));
    } catch {
      return;
    }
    if (lines) action(() => (this.cart = lines))();
  }
}
