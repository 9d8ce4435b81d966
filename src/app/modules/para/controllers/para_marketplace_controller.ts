/**
 * The para-pharmacy marketplace: every shop, then every shop's products read at once; the category, the
 * search and the sort that give the shops shown; the rail of leading shops; the favourite shops.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import type { ParaRepository } from "../../../../features/para/data/repositories/para_repository";
import { paraFavoritesStore } from "../../../../features/para/state/para_favorites_store";
import { paraCartStore } from "../../../../features/para/state/para_cart_store";
import type { ParaCartController } from "./para_cart_controller";
import type { TextKey } from "../../../../services/localization_service";

/** The categories the page offers: the stored `category` value and its name. */
export const PARA_CATEGORIES: readonly { id: string; name: TextKey }[] = [
  { id: "Promotion", name: "Promotions" },
  { id: "Parapharmacy", name: "Parapharmacie" },
  { id: "Beauty", name: "Beauté" },
];

const TOP_BRANDS = 6;

export interface ParaMarketplaceDialogs {
  /** The search text to apply (as typed), or undefined when cancelled. */
  search(current: string): Promise<string | undefined>;
  /** `{ id }` of the chosen category, `{ id: null }` for all of them; undefined when dismissed. */
  chooseCategory(categories: readonly { id: string; name: string }[]): Promise<{ id: string | null } | undefined>;
  chooseSort(): Promise<string | undefined>;
}

/** The failure of the shops' read (the page then shows no shop). */
const SHOPS_FAILED_TEXT = "Impossible de charger les boutiques.";

export class ParaMarketplaceController extends Controller {
  shops: ParaShopModel[] = [];
  selectedCategory = "";
  searchQuery = "";
  sortBy = "";
  readonly productsByShop = observable.map<string, ParaProductModel[]>({}, { deep: false });
  readonly categories = PARA_CATEGORIES;

  constructor(
    private readonly deps: {
      repository: Pick<ParaRepository, "fetchShops" | "fetchProducts">;
      cart: Pick<ParaCartController, "addWithExchange">;
      dialogs: ParaMarketplaceDialogs;
    },
  ) {
    super();
    makeObservable(this, {
      shops: observableRef,
      filteredShops: computed,
      selectedCategory: observable,
      searchQuery: observable,
      sortBy: observable,
      search: action,
      selectCategory: action,
      sortShops: action,
    });
  }

  override onInit(): void {
    void this.loadShops();
  }

  /** The shops, with `status` loading meanwhile (a failure keeps those shown), then each shop's products. */
  async loadShops(): Promise<void> {
    // The shops are in place before the status turns ready, so the page never shows them missing.
    const list = await this.runLoad(
      async () => {
        const read = await this.deps.repository.fetchShops();
        if (!this.isClosed) runInAction(() => (this.shops = [...read]));
        return read;
      },
      { failureMessage: SHOPS_FAILED_TEXT },
    );
    if (!list || this.isClosed) return;
    const shops = [...this.shops];
    if (shops.length === 0) return;
    await Promise.all(
      shops.map(async (shop) => {
        let products: ParaProductModel[];
        try {
          products = await this.deps.repository.fetchProducts(shop.id);
        } catch (e) {
          platform.log.warn(`produits de ${shop.id} : ${e instanceof Error ? e.message : String(e)}`, {
            name: "para",
          });
          products = [];
        }
        if (!this.isClosed) runInAction(() => this.productsByShop.set(shop.id, products));
      }),
    );
  }

  /** The shops of the chosen category whose name or a product's title holds the search, in the chosen order. */
  get filteredShops(): ParaShopModel[] {
    let list = [...this.shops];
    const category = this.selectedCategory;
    if (category !== "") list = list.filter((s) => s.category === category);
    if (this.searchQuery.trim() !== "") {
      const q = this.searchQuery.toLowerCase();
      list = list.filter(
        (s) =>
          s.name.toLowerCase().includes(q) || this.productsForShop(s.id).some((p) => p.title.toLowerCase().includes(q)),
      );
    }
    const order = SORTS[this.sortBy];
    if (order) list.sort(order);
    return list;
  }

  search(query: string): void {
    this.searchQuery = query;
  }

  selectCategory(categoryId?: string | null): void {
    this.selectedCategory = categoryId ?? "";
  }

  sortShops(key: string): void {
    this.sortBy = key;
  }

  productsForShop(shopId: string): ParaProductModel[] {
    return this.productsByShop.get(shopId) ?? [];
  }

  /** The first six shops as read, whatever the category, search and sort. */
  get topBrands(): ParaShopModel[] {
    return this.shops.slice(0, TOP_BRANDS);
  }

  isFavorite(shopId: string): boolean {
    return paraFavoritesStore().ids.has(shopId);
  }

  toggleFavorite(shopId: string): void {
    const ids = paraFavoritesStore().ids;
    runInAction(() => (ids.has(shopId) ? ids.delete(shopId) : ids.add(shopId)));
  }

  async openSearch(): Promise<void> {
    const query = await this.deps.dialogs.search(this.searchQuery);
    if (query !== undefined && !this.isClosed) this.search(query);
  }

  async openCategorySheet(): Promise<void> {
    const chosen = await this.deps.dialogs.chooseCategory(this.categories);
    if (chosen !== undefined && !this.isClosed) this.selectCategory(chosen.id);
  }

  async openSortSheet(): Promise<void> {
    const key = await this.deps.dialogs.chooseSort();
    if (key !== undefined && !this.isClosed) this.sortShops(key);
  }

  /** The add exchange of the shared cart: a closed shop's products are added like any other. */
  async add(shop: ParaShopModel, product: ParaProductModel): Promise<void> {
    await this.deps.cart.addWithExchange(shop, product, () => !this.isClosed);
  }

  openShop(shopId: string): void {
    void platform.nav.toNamed("/para-shop-details", { arguments: { shopId } });
  }

  /** The units in the cart, for the cart button's badge. */
  get cartCount(): number {
    return paraCartStore().itemCount;
  }

  openCart(): void {
    void platform.nav.toNamed("/para-cart");
  }

  openOrders(): void {
    void platform.nav.toNamed("/para-orders");
  }

  openOwnerArea(): void {
    void platform.nav.toNamed("/para-admin");
  }

  back(): void {
    platform.nav.back();
  }
}

/** Character-code order ("Zeta" before "alpha", accented letters after both). */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const SORTS: Record<string, ((a: ParaShopModel, b: ParaShopModel) => number) | undefined> = {
  rating: (a, b) => b.ratingPercent - a.ratingPercent,
  delivery: (a, b) => a.deliveryTimeMin - b.deliveryTimeMin,
  name: (a, b) => byCode(a.name, b.name),
};
