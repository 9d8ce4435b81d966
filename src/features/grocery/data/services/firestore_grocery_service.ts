/**
 * The grocery catalogue, read in one pass: the shops of `grocery_shops`, then the categories of
 * `grocery_categories`, then the `products` of every open shop at once, each read bounded by 12 s. All or
 * nothing: a time-out, a store failure or a field of the wrong kind fails the whole load.
 */
import { platform } from "../../../../platform";
import type { DocumentSnapshot, Store } from "../../../../platform/store/types";
import { Fields } from "../../../../records/record_fields";
import { Collections } from "../../../../core/collection_names";
import { GROCERY_READ_TIMEOUT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import { CategoryEntity, ProductEntity, StoreEntity } from "../../domain/entities/grocery_entities";

/** The first of `keys` holding a value (null counts as absent), read by `read`; null when none does. */
function first<T>(f: Fields, keys: readonly string[], read: (key: string) => T | null): T | null {
  for (const key of keys) if (f.has(key)) return read(key);
  return null;
}

const text = (f: Fields, ...keys: string[]): string | null => first(f, keys, (k) => f.text(k));
const number = (f: Fields, ...keys: string[]): number | null => first(f, keys, (k) => f.double(k));
const flag = (f: Fields, ...keys: string[]): boolean | null => first(f, keys, (k) => f.bool(k));

export class FirestoreGroceryService {
  constructor(private readonly store: Store = platform.store) {}

  /** The open shops with their active products and the active categories, in the store's order. */
  async loadStores(): Promise<StoreEntity[]> {
    const shops = await withTimeLimit(
      this.store.collection(Collections.groceryShops).get(),
      GROCERY_READ_TIMEOUT_MS,
      "grocery_shops",
    );
    if (shops.empty) return [];
    const categoryDocs = await withTimeLimit(
      this.store.collection(Collections.groceryCategories).get(),
      GROCERY_READ_TIMEOUT_MS,
      "grocery_categories",
    );
    const categories = categoryDocs.docs.map((d) => this._categoryFromDoc(d)).filter((c) => c.active);
    const open = shops.docs.filter((shop) => this._shopActive(Fields.of("grocery_shops", shop.data())));
    return Promise.all(
      open.map(async (shop) => {
        const shopName = Fields.of("grocery_shops", shop.data()).textOr("name", "");
        const productDocs = await withTimeLimit(
          shop.ref.collection("products").get(),
          GROCERY_READ_TIMEOUT_MS,
          `grocery_shops/${shop.id}/products`,
        );
        const products = productDocs.docs
          .map((d) => this._productFromDoc(d, shop.id, shopName))
          .filter((p) => p.isActive);
        return this._storeFromDoc(shop, categories, products);
      }),
    );
  }

  /** Open rule: `isOpen` when it holds a value, else `active`, else open. */
  _shopActive(f: Fields): boolean {
    return (flag(f, "isOpen", "active") ?? true) === true;
  }

  /** `ratingPercent` ÷ 20 clamped to 0..5; else `rating` as stored; else 0. */
  _ratingOutOfFive(f: Fields): number {
    const percent = f.double("ratingPercent");
    if (percent !== null) return Math.min(5, Math.max(0, percent / 20));
    return f.double("rating") ?? 0;
  }

  _storeFromDoc(
    doc: DocumentSnapshot,
    categories: readonly CategoryEntity[],
    products: readonly ProductEntity[],
  ): StoreEntity {
    const f = Fields.of("grocery_shops", doc.data());
    const minutes = (fallback: number, ...keys: string[]) => Math.trunc(number(f, ...keys) ?? fallback);
    return new StoreEntity({
      id: doc.id,
      name: f.textOr("name", ""),
      coverImageUrl: text(f, "coverImageUrl", "image") ?? "",
      logo: text(f, "logoUrl", "logoAsset") ?? "",
      rating: this._ratingOutOfFive(f),
      deliveryTimeMin: minutes(15, "deliveryTimeMin", "deliveryMin"),
      deliveryTimeMax: minutes(30, "deliveryTimeMax", "deliveryMax"),
      isSponsored: f.bool("isSponsored") ?? false,
      isFreeDelivery: f.bool("isFreeDelivery") ?? false,
      samePriceAsStore: f.bool("samePriceAsStore") ?? false,
      categories,
      products,
    });
  }

  _productFromDoc(doc: DocumentSnapshot, shopId: string, shopName: string): ProductEntity {
    const f = Fields.of("grocery_shops.products", doc.data());
    return new ProductEntity({
      id: doc.id,
      title: text(f, "title", "name") ?? "",
      imageUrl: text(f, "imageUrl", "image") ?? "",
      isActive: flag(f, "isActive", "active") ?? true,
      price: number(f, "priceMad", "price") ?? 0,
      discountPercent: f.double("discountPercent"),
      badge: f.text("badge"),
      categoryId: text(f, "categoryId", "category"),
      shopId,
      shopName,
    });
  }

  _categoryFromDoc(doc: DocumentSnapshot): CategoryEntity {
    const f = Fields.of("grocery_categories", doc.data());
    return new CategoryEntity({
      id: doc.id,
      name: f.textOr("name", ""),
      image: text(f, "image", "iconAsset", "icon") ?? "",
      active: f.bool("active") ?? true,
      createdAt: f.timestamp("createdAt")?.toDate() ?? new Date(platform.clock.now()),
    });
  }
}
