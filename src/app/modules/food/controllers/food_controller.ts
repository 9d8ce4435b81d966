/**
 * The food marketplace's one controller, behind every food screen: the three restaurant rails with their
 * filter and order, the top offers, the menu families that let the filter match a restaurant by what it
 * serves, the open restaurant's menu and categories, the favourites, the cart (lines of any restaurant) and
 * the order options with the server's payment configuration. It keeps nothing on the device: all of it lives
 * as long as the controller. No operation shows a message or raises: a failed read keeps what was there.
 */
import { runningFood } from "../../../../services/running_food";
import { runningHome } from "../../../../services/running_home";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { mergeLine, oneShopOutcome, stepLine } from "../../../../core/order_cart";
import { Controller } from "../../../../platform/nav";
import { OsmService, type OsmPlace } from "../../../../utils/osm";
import { openPositionInMaps } from "./food_position";
import { FOOD_MENU_TIMEOUT_MS, FOOD_OFFER_MENUS_TIMEOUT_MS, FOOD_RAILS_TIMEOUT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import {
  categoriesDuMenu,
  normaliserCategorie,
  produitDansCategorie,
  type CategorieMenu,
} from "../../../../core/menu_categories";
import type { MenuItemModel } from "../../../../records/menu_item_model";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import type { PaymentConfig } from "../../../../services/payment_config_service";
import { FavoriteRestaurantsStore, type FavoritesKeeper } from "../../../../utils/favorite_restaurants_store";
import { KeptFoodAddress } from "../../../../services/food_delivery_address";

/** At most this many restaurants give the offers, and at most this many offers are shown. */
export const OFFER_RESTAURANTS = 4;
export const MAX_OFFERS = 8;

const LOG = { name: "food" };
/** The failure of the rails' read (the rails drawn keep what they held). */
const RAILS_FAILED_TEXT = "Impossible de charger les restaurants.";
/** The prefix of the key under which a customer's last delivery address is kept on the phone. */

/** The store reads the marketplace makes (the customer store facade, `FireStoreUtils`, or a stub in tests). */
export interface FoodCatalogue {
  getRestaurants(flags: { isFeatured?: boolean; isTop10?: boolean; isNearby?: boolean }): Promise<RestaurantModel[]>;
  getMenuItems(restaurantId: string): Promise<MenuItemModel[]>;
  /** Restaurant id → its menu categories; null when the read failed. */
  getMenuFamilies(): Promise<ReadonlyMap<string, ReadonlySet<string>> | null>;
  /** Follows one restaurant's record live: `onData` gets it at once and at every change; returns the stop. */
  watchRestaurant(restaurantId: string, onData: (r: RestaurantModel) => void): () => void;
}

/** The operator's payment configuration (`PaymentConfigService`, or a stub in tests). */
export interface FoodPayments {
  fetchConfig(): Promise<PaymentConfig>;
}

export interface CartItemFields {
  /** Name of the restaurant the line comes from. */
  shopName: string;
  shopId: string;
  /** The dish's id in the restaurant's menu, which the order endpoint prices the line from. */
  productId?: string;
  title: string;
  /** The dish's price with the supplements of the chosen options, MAD. */
  unitPrice: number;
  /** Units, a whole number of at least 1. */
  quantity: number;
  /** Labels of the chosen options, in the order the options sheet gives them. */
  options: readonly string[];
  imageUrl: string;
}

/** One line of the cart, never changed: a new quantity is a copy put in its place. */
export class CartItem {
  readonly shopName: string;
  readonly shopId: string;
  readonly productId: string;
  readonly title: string;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly options: readonly string[];
  readonly imageUrl: string;

  constructor(f: CartItemFields) {
    if (!Number.isSafeInteger(f.quantity) || f.quantity < 1)
      throw new RangeError(`A cart line holds at least one unit, got ${f.quantity}`);
    this.shopName = f.shopName;
    this.shopId = f.shopId;
    this.productId = f.productId ?? "";
    this.title = f.title;
    this.unitPrice = f.unitPrice;
    this.quantity = f.quantity;
    this.options = [...f.options];
    this.imageUrl = f.imageUrl;
  }

  copyWith(quantity: number): CartItem {
    return new CartItem({ ...this, quantity });
  }
}

/** A dish of a restaurant, shown as an offer card on the food home. */
export class FoodOffer {
  constructor(
    readonly restaurant: RestaurantModel,
    readonly item: MenuItemModel,
  ) {}
}

/** Lines of the same dish of the same restaurant, at the same price, with the same options. */
function _sameLine(x: CartItem, line: CartItem): boolean {
  return (
    x.shopId === line.shopId &&
    x.productId === line.productId &&
    x.title === line.title &&
    x.unitPrice === line.unitPrice &&
    _sameOptions(x.options, line.options)
  );
}

/** The same option labels, whatever their order. */
export function _sameOptions(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((label, i) => label === y[i]);
}

/** The order options the screens that own them set directly (through `update`). */
export interface FoodOptions {
  vehicleType: string;
  selectedMenuCategory: string;
  filterText: string;
  sortKey: string;
  fallbackToAll: boolean;
  deliveryOptionIndex: number;
  orderMode: string;
  paymentMethod: string;
  deliveryAddress: string;
  deliveryLat: number;
  deliveryLng: number;
}

const isDiscounted = (m: MenuItemModel) => m.strikePrice !== null && m.strikePrice > m.price;

export class FoodController extends Controller implements FoodOptions {
  featured: RestaurantModel[] = [];
  top10: RestaurantModel[] = [];
  nearby: RestaurantModel[] = [];
  /** The restaurant whose page is open. */
  selectedRestaurant: RestaurantModel | null = null;
  /**
   * The restaurant whose fee the cart and the checkout use (the cart's, else the open one), as its record
   * stands now: it is followed live, so a fee its owner changes reaches the screens already open.
   */
  followedRestaurant: RestaurantModel | null = null;
  /** The followed restaurant's id and the stop of its listener. */
  private following: { id: string; stop: () => void } | null = null;
  /** Counts the restaurants opened, so that a late menu of an earlier opening is dropped. */
  private openings = 0;
  /** The open restaurant's menu. */
  menuItems: MenuItemModel[] = [];
  isMenuLoading = false;
  /** The vehicle the delivery request asks for: "moto" or "voiture". */
  vehicleType = "moto";
  /** Normalised menu category selected on the restaurant page; empty shows the whole menu. */
  selectedMenuCategory = "";
  /** The restaurant filter of the food home's chips, category icons and search. */
  filterText = "";
  /** The rails' order: empty (as read), "fee_asc", "fee_desc", "rating", "eta". */
  sortKey = "";
  /** A filter that matches nothing in a rail shows that rail whole. */
  fallbackToAll = false;
  /** The cart's lines, of any restaurant. */
  items: CartItem[] = [];
  topOffers: FoodOffer[] = [];
  isOffersLoading = false;
  /** Restaurant id → the menu categories found in its menu. */
  menuFamilies: ReadonlyMap<string, ReadonlySet<string>> = new Map();
  /** Favourite restaurant ids, in the order they were added: kept with the signed-in account. */
  favoriteIds: ReadonlySet<string> = new Set();
  /** The favourites taken out before the kept ones were read: they do not come back with them. */
  private readonly favoritesRemoved = new Set<string>();
  /** 0: standard delivery; 1: delivery at a chosen time. */
  deliveryOptionIndex = 0;
  /** "delivery" or "pickup". */
  orderMode = "delivery";
  /** "cash" or "paypal". */
  paymentMethod = "cash";
  /** The server's last payment configuration. */
  paymentConfig: PaymentConfig | null = null;
  deliveryAddress = "";
  /** 0, 0: not set. */
  deliveryLat = 0;
  deliveryLng = 0;

  constructor(
    private readonly deps: { catalogue: FoodCatalogue; payments: FoodPayments; favorites?: FavoritesKeeper },
  ) {
    super();
    makeObservable<FoodController, "setRails" | "setMenu" | "setOffers" | "setField" | "applyRestaurant">(this, {
      featured: observableRef,
      top10: observableRef,
      nearby: observableRef,
      selectedRestaurant: observableRef,
      followedRestaurant: observableRef,
      menuItems: observableRef,
      isMenuLoading: observable,
      vehicleType: observable,
      selectedMenuCategory: observable,
      filterText: observable,
      sortKey: observable,
      fallbackToAll: observable,
      items: observableRef,
      topOffers: observableRef,
      isOffersLoading: observable,
      menuFamilies: observableRef,
      familyKeys: computed({ keepAlive: true }),
      featuredView: computed,
      top10View: computed,
      nearbyView: computed,
      favoriteIds: observableRef,
      deliveryOptionIndex: observable,
      orderMode: observable,
      paymentMethod: observable,
      paymentConfig: observableRef,
      deliveryAddress: observable,
      deliveryLat: observable,
      deliveryLng: observable,
      update: action,
      toggleFavorite: action,
      basculerCategorieMenu: action,
      addToCart: action,
      replaceCartWith: action,
      removeFromCart: action,
      incrementQty: action,
      decrementQty: action,
      clearCart: action,
      setRails: action,
      setMenu: action,
      setOffers: action,
      setField: action,
      applyRestaurant: action,
    });
  }

  /**
   * Starts the rails, the payment configuration and the menu families together, waiting for none; the
   * delivery address the customer chose last on this phone is offered again.
   */
  override onInit(): void {
    // The account pages (favourites, saved addresses) reach the marketplace while it runs.
    this.addSubscription(runningFood.start(this));
    this.restoreAddress();
    void this.loadFavorites();
    void this._loadRestaurants();
    void this.loadPaymentConfig();
    void this._chargerFamillesDesMenus();
  }

  /** The places matching `query`, for the address field's suggestions. */
  searchPlaces(query: string): Promise<readonly OsmPlace[]> {
    return OsmService.search(query);
  }

  /** "Position": shows the customer's position in the outside map application; nothing in the app changes. */
  openPosition(): Promise<void> {
    return openPositionInMaps();
  }

  /** Sets order options, as the screens that own them do; a delivery address set is kept for the next order. */
  update(patch: Partial<FoodOptions>): void {
    Object.assign(this, patch);
    if (patch.deliveryAddress !== undefined) this.keepAddress();
  }

  /** Keeps the delivery address on this phone for the signed-in customer's next visit. */
  private keepAddress(): void {
    const uid = platform.auth.currentUser?.uid;
    if (uid) KeptFoodAddress.keep(uid, { text: this.deliveryAddress, lat: this.deliveryLat, lng: this.deliveryLng });
  }

  private restoreAddress(): void {
    const uid = platform.auth.currentUser?.uid;
    const kept = uid ? KeptFoodAddress.read(uid) : null;
    if (!kept) return;
    const address = { deliveryAddress: kept.text, deliveryLat: kept.lat, deliveryLng: kept.lng };
    action(() => Object.assign(this, address))();
  }

  private setField<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  private setRails(featured: RestaurantModel[], top10: RestaurantModel[], nearby: RestaurantModel[]): void {
    this.featured = featured;
    this.top10 = top10;
    this.nearby = nearby;
  }

  private setMenu(items: MenuItemModel[], loading: boolean): void {
    this.menuItems = items;
    this.isMenuLoading = loading;
  }

  private setOffers(offers: FoodOffer[], loading: boolean): void {
    this.topOffers = offers;
    this.isOffersLoading = loading;
  }

  // ------------------------------------------------------------------------------------------ the rails

  /**
   * The three rails, read together within 15 s, with `status` loading meanwhile; on a failure or the
   * time-out they stay as they were (and `status` says it failed), then the offers are computed.
   */
  async _loadRestaurants(): Promise<void> {
    const cat = this.deps.catalogue;
    // The rails are in place before the status turns ready, so no rail shows itself empty meanwhile.
    await this.runLoad(
      async () => {
        const [featured, top10, nearby] = await withTimeLimit(
          Promise.all([
            cat.getRestaurants({ isFeatured: true }),
            cat.getRestaurants({ isTop10: true }),
            cat.getRestaurants({ isNearby: true }),
          ]),
          FOOD_RAILS_TIMEOUT_MS,
          "restaurants du marché",
        );
        if (!this.isClosed) this.setRails(featured, top10, nearby);
      },
      { failureMessage: RAILS_FAILED_TEXT },
    );
    if (this.isClosed) return;
    void this._loadTopOffers();
  }

  /**
   * The offers: the dishes of the first four distinct open restaurants of the rails, discounted ones first
   * (restaurant by restaurant, menu order), then the others, at most eight; empty on any failure.
   */
  async _loadTopOffers(): Promise<void> {
    this.setOffers(this.topOffers, true);
    let offers: FoodOffer[] = [];
    try {
      const chosen: RestaurantModel[] = [];
      const seen = new Set<string>();
      for (const r of [...this.featured, ...this.top10, ...this.nearby]) {
        if (chosen.length >= OFFER_RESTAURANTS) break;
        const id = r.id.trim();
        if (id === "" || !r.isOpen || seen.has(id)) continue;
        seen.add(id);
        chosen.push(r);
      }
      if (chosen.length > 0) {
        const menus = await withTimeLimit(
          Promise.all(chosen.map((r) => this.deps.catalogue.getMenuItems(r.id))),
          FOOD_OFFER_MENUS_TIMEOUT_MS,
          "menus des offres",
        );
        offers = pickOffers(chosen, menus);
      }
    } catch (e) {
      platform.log.warn(`offres : ${String(e)}`, LOG);
      offers = [];
    }
    if (!this.isClosed) this.setOffers(offers, false);
  }

  /** Restaurant id → the categories of its dishes, from one read of every menu; a failure keeps the map. */
  async _chargerFamillesDesMenus(): Promise<void> {
    try {
      const families = await this.deps.catalogue.getMenuFamilies();
      if (families && !this.isClosed) this.setField("menuFamilies", families);
    } catch (e) {
      platform.log.warn(`familles des menus : ${String(e)}`, LOG);
    }
  }

  /** The customer home's place label while the home runs, which the header shows without a delivery address. */
  get homeLabel(): string | null {
    return runningHome.get()?.currentAddress ?? null;
  }

  get featuredView(): RestaurantModel[] {
    return this._view(this.featured);
  }

  get top10View(): RestaurantModel[] {
    return this._view(this.top10);
  }

  get nearbyView(): RestaurantModel[] {
    return this._view(this.nearby);
  }

  /** Whether a restaurant of the rails matches `text` (an empty text always does). */
  hasRestaurantsMatching(text: string): boolean {
    const q = text.trim().toLowerCase();
    if (q === "") return true;
    const key = normaliserCategorie(q);
    return [this.featured, this.top10, this.nearby].some((rail) =>
      rail.some((r) => this._correspondAuFiltre(r, q, key)),
    );
  }

  /** Restaurant id → the normalised keys of its menu families, computed once for each families map read. */
  get familyKeys(): ReadonlyMap<string, ReadonlySet<string>> {
    const keys = new Map<string, Set<string>>();
    for (const [id, families] of this.menuFamilies) {
      const normalised = new Set<string>();
      for (const f of families) {
        const key = normaliserCategorie(f);
        if (key !== "") normalised.add(key);
      }
      keys.set(id, normalised);
    }
    return keys;
  }

  /**
   * Whether a restaurant matches the query (trimmed and lower-cased): by its name, or by one of its menu
   * families equal to the query once both are normalised (`key`, the query's normalised form).
   */
  _correspondAuFiltre(r: RestaurantModel, query: string, key: string = normaliserCategorie(query)): boolean {
    if (r.name.toLowerCase().includes(query)) return true;
    return key !== "" && (this.familyKeys.get(r.id)?.has(key) ?? false);
  }

  /** A rail through the filter (or whole, when nothing matches and `fallbackToAll` says so) and the order. */
  _view(rail: readonly RestaurantModel[]): RestaurantModel[] {
    const q = this.filterText.trim().toLowerCase();
    const key = normaliserCategorie(q);
    let list = q === "" ? [...rail] : rail.filter((r) => this._correspondAuFiltre(r, q, key));
    if (list.length === 0 && q !== "" && this.fallbackToAll) list = [...rail];
    switch (this.sortKey) {
      case "fee_asc":
        return list.sort((a, b) => a.deliveryBaseFee - b.deliveryBaseFee);
      case "fee_desc":
        return list.sort((a, b) => b.deliveryBaseFee - a.deliveryBaseFee);
      case "rating":
        return list.sort((a, b) => b.rating - a.rating);
      case "eta":
        return list.sort((a, b) => a.etaMax - b.etaMax);
      default:
        return list;
    }
  }

  /**
   * Adds the restaurant to the favourites and gives true, or takes it out and gives false; the list is then
   * kept with the signed-in account (a write that fails is logged, the list shown stays).
   */
  toggleFavorite(restaurantId: string): boolean {
    const next = new Set(this.favoriteIds);
    const added = !next.delete(restaurantId);
    if (added) next.add(restaurantId);
    else this.favoritesRemoved.add(restaurantId);
    this.favoriteIds = next;
    const uid = platform.auth.currentUser?.uid;
    if (uid) {
      this.favorites.save(uid, [...next]).catch((e: unknown) => {
        platform.log.warn(`favoris non enregistrés : ${String(e)}`, { name: "food" });
      });
    }
    return added;
  }

  private get favorites(): FavoritesKeeper {
    return this.deps.favorites ?? FavoriteRestaurantsStore;
  }

  /** The favourites kept with the account come first; those chosen meanwhile follow, those taken out stay out. */
  private async loadFavorites(): Promise<void> {
    const uid = platform.auth.currentUser?.uid;
    if (!uid) return;
    const kept = await this.favorites.read(uid);
    if (this.isClosed) return;
    const ids = [...kept.filter((id) => !this.favoritesRemoved.has(id)), ...this.favoriteIds];
    this.setField("favoriteIds", new Set(ids));
  }

  // ------------------------------------------------------------------------------------ the restaurant page

  /** Opens a restaurant: its menu is read within 15 s, and stays empty when that fails. */
  async openRestaurant(r: RestaurantModel): Promise<void> {
    const opening = ++this.openings;
    action(() => {
      this.selectedRestaurant = r;
      this.selectedMenuCategory = "";
      this.setMenu([], true);
    })();
    this.followFeeRestaurant();
    let items: MenuItemModel[] = [];
    try {
      items = await withTimeLimit(this.deps.catalogue.getMenuItems(r.id), FOOD_MENU_TIMEOUT_MS, `menu ${r.id}`);
    } catch (e) {
      platform.log.warn(`menu ${r.id} : ${String(e)}`, LOG);
    }
    // A restaurant opened since then owns the page now: this late menu is not its.
    if (this.isClosed || opening !== this.openings) return;
    this.setMenu(items, false);
  }

  /**
   * Follows live the restaurant whose fee the screens use: the one of the cart's first line, else the open
   * one; the listener of the one followed before is stopped. Released when the controller closes.
   */
  private followFeeRestaurant(): void {
    const id = this.items[0]?.shopId.trim() || this.selectedRestaurant?.id.trim() || "";
    if (this.following?.id === id) return;
    this.following?.stop();
    this.following = null;
    this.setField("followedRestaurant", null);
    if (id === "" || this.isClosed) return;
    const stop = this.addSubscription(this.deps.catalogue.watchRestaurant(id, (r) => this.applyRestaurant(r)));
    this.following = { id, stop };
  }

  /** A restaurant's record as it stands now, put in the place of its older copies on every screen. */
  private applyRestaurant(fresh: RestaurantModel): void {
    if (this.isClosed || this.following?.id !== fresh.id) return;
    this.followedRestaurant = fresh;
    const current = [...this.featured, ...this.top10, ...this.nearby, this.selectedRestaurant].find(
      (r) => r?.id === fresh.id,
    );
    if (current && JSON.stringify(current) === JSON.stringify(fresh)) return;
    const swap = (list: RestaurantModel[]) =>
      list.some((r) => r.id === fresh.id) ? list.map((r) => (r.id === fresh.id ? fresh : r)) : list;
    this.setRails(swap(this.featured), swap(this.top10), swap(this.nearby));
    if (this.selectedRestaurant?.id === fresh.id) this.selectedRestaurant = fresh;
    if (this.topOffers.some((o) => o.restaurant.id === fresh.id)) {
      this.topOffers = this.topOffers.map((o) => (o.restaurant.id === fresh.id ? new FoodOffer(fresh, o.item) : o));
    }
  }

  /** The open menu's categories, largest first. */
  get categoriesMenu(): CategorieMenu[] {
    return categoriesDuMenu(this.menuItems, (m) => m.category);
  }

  /** Selects a category, or clears the selection when it is the selected one. */
  basculerCategorieMenu(key: string): void {
    this.selectedMenuCategory = this.selectedMenuCategory === key ? "" : key;
  }

  /** The menu, or the dishes of the selected category. */
  get menuFiltre(): MenuItemModel[] {
    const key = this.selectedMenuCategory;
    if (key === "") return this.menuItems;
    return this.menuItems.filter((m) => produitDansCategorie(m.category, key));
  }

  // ------------------------------------------------------------------------------------------- the cart

  /**
   * Merges the line into one of the same dish, price and options (adding its units), or appends it; a dish
   * of another restaurant than the cart's changes nothing ("otherShop": the customer chooses to empty the
   * cart for it, `replaceCartWith`, or to keep the cart).
   */
  addToCart(line: CartItem): "added" | "otherShop" {
    if (oneShopOutcome(this.items, line.shopId) === "otherShop") return "otherShop";
    this.items = mergeLine(this.items, line, _sameLine, (l, quantity) => l.copyWith(quantity));
    this.followFeeRestaurant();
    return "added";
  }

  /** The cart emptied and `line` put in it. */
  replaceCartWith(line: CartItem): void {
    this.items = [line];
    this.followFeeRestaurant();
  }

  /** Removes this very line. */
  removeFromCart(line: CartItem): void {
    this.items = this.items.filter((x) => x !== line);
    this.followFeeRestaurant();
  }

  incrementQty(line: CartItem): void {
    const i = this.items.indexOf(line);
    if (i >= 0) this.items = stepLine(this.items, i, 1, (l, quantity) => l.copyWith(quantity));
  }

  /** One unit less; the last unit removes the line. */
  decrementQty(line: CartItem): void {
    const i = this.items.indexOf(line);
    if (i >= 0) this.items = stepLine(this.items, i, -1, (l, quantity) => l.copyWith(quantity));
    this.followFeeRestaurant();
  }

  clearCart(): void {
    this.items = [];
    this.followFeeRestaurant();
  }

  /** Units in the cart, whatever their restaurant. */
  get cartCount(): number {
    return this.items.reduce((n, x) => n + x.quantity, 0);
  }

  /** MAD, unrounded. */
  get cartSubtotal(): number {
    return this.items.reduce((sum, x) => sum + x.unitPrice * x.quantity, 0);
  }

  // ------------------------------------------------------------------------------------------ payment

  /** The server's payment configuration; a choice of PayPal it does not offer goes back to cash. */
  async loadPaymentConfig(): Promise<void> {
    let config: PaymentConfig | null = null;
    try {
      config = await this.deps.payments.fetchConfig();
    } catch (e) {
      platform.log.warn(`configuration de paiement : ${String(e)}`, LOG);
    }
    if (this.isClosed) return;
    action(() => {
      this.paymentConfig = config;
      if (this.paymentMethod === "paypal" && config?.paypalEnabled !== true) this.paymentMethod = "cash";
    })();
  }
}

/**
 * The offers of the chosen restaurants: discounted dishes first, then the others; in each pass restaurant
 * by restaurant and in menu order, available dishes above 0 MAD, each dish of a restaurant once, eight at most.
 */
function pickOffers(chosen: readonly RestaurantModel[], menus: readonly MenuItemModel[][]): FoodOffer[] {
  const offers: FoodOffer[] = [];
  const taken = new Set<string>();
  for (const discounted of [true, false]) {
    for (let r = 0; r < chosen.length; r++) {
      for (const item of menus[r] ?? []) {
        if (offers.length >= MAX_OFFERS) return offers;
        if (isDiscounted(item) !== discounted || !item.isAvailable || !(item.price > 0)) continue;
        const key = JSON.stringify([chosen[r]!.id, item.id]);
        if (taken.has(key)) continue;
        taken.add(key);
        offers.push(new FoodOffer(chosen[r]!, item));
      }
    }
  }
  return offers;
}
