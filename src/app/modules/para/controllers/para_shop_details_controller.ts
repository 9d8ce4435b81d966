/**
 * One para-pharmacy shop as the customer sees it: the shop and its active products (demo ones when the
 * store has none), the category bar and the add to the shared cart.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { Controller, EMPTY, LOADING, READY, failed } from "../../../../platform/nav";
import { categoriesDuMenu, produitDansCategorie, type CategorieMenu } from "../../../../core/menu_categories";
import type { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import type { ParaRepository } from "../../../../features/para/data/repositories/para_repository";
import type { ParaCartController } from "./para_cart_controller";
import { errorText } from "../../../../utils/error_texts";

export interface ParaShopDetailsArguments {
  shopId: string;
}

export const ParaShopTexts = {
  missingId: "Identifiant de boutique manquant",
  notFound: "Boutique introuvable",
  loadFailed: "Chargement de la boutique impossible.",
} as const;

export class ParaShopDetailsController extends Controller {
  shop: ParaShopModel | null = null;
  products: ParaProductModel[] = [];
  selectedCategory = "";

  constructor(
    private readonly shopId: string | null,
    private readonly deps: {
      repository: Pick<ParaRepository, "fetchShop" | "fetchProducts">;
      cart: ParaCartController;
    },
  ) {
    super();
    this.status = LOADING;
    makeObservable(this, {
      shop: observableRef,
      products: observableRef,
      selectedCategory: observable,
      categories: computed,
      filteredProducts: computed,
      selectCategory: action,
    });
  }

  override onInit(): void {
    if (this.shopId === null) {
      this.setStatus(failed(ParaShopTexts.missingId));
      return;
    }
    void this.load(this.shopId);
  }

  private async load(shopId: string): Promise<void> {
    this.setStatus(LOADING);
    try {
      const [shop, products] = await Promise.all([
        this.deps.repository.fetchShop(shopId),
        this.deps.repository.fetchProducts(shopId),
      ]);
      action(() => {
        this.shop = shop;
        this.products = products;
      })();
      this.setStatus(shop === null ? failed(ParaShopTexts.notFound) : products.length === 0 ? EMPTY : READY);
    } catch (e) {
      this.setStatus(failed(errorText(e, ParaShopTexts.loadFailed)));
    }
  }

  /** The category bar's entries over all the products; the bar shows only with two or more. */
  get categories(): CategorieMenu[] {
    return categoriesDuMenu(this.products, (p) => p.category);
  }

  get filteredProducts(): ParaProductModel[] {
    return this.products.filter((p) => produitDansCategorie(p.category, this.selectedCategory));
  }

  /** Selects a category key; the selected one again, or "", shows everything. */
  selectCategory(key: string): void {
    this.selectedCategory = key === this.selectedCategory ? "" : key;
  }

  async add(product: ParaProductModel): Promise<void> {
    const shop = this.shop;
    if (!shop) return;
    await this.deps.cart.addWithExchange(shop, product, () => !this.isClosed);
  }

  back(): void {
    this.deps.cart.back();
  }
}
