/**
 * The grocery marketplace's records: a shop with its active products and the shared categories, a product
 * of one shop, a category, and one line of the grocery cart. Built once from an object of their fields and
 * never changed.
 */

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly active: boolean;
  readonly createdAt: Date;
}

export class CategoryEntity implements CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly active: boolean;
  readonly createdAt: Date;
  constructor(f: CategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.image = f.image;
    this.active = f.active;
    this.createdAt = f.createdAt;
  }
}

export interface ProductFields {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly isActive: boolean;
  /** The price charged, MAD. */
  readonly price: number;
  readonly discountPercent: number | null;
  readonly badge: string | null;
  readonly categoryId: string | null;
  readonly shopId: string | null;
  readonly shopName: string | null;
}

export class ProductEntity implements ProductFields {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly isActive: boolean;
  readonly price: number;
  readonly discountPercent: number | null;
  readonly badge: string | null;
  readonly categoryId: string | null;
  readonly shopId: string | null;
  readonly shopName: string | null;
  constructor(f: ProductFields) {
    this.id = f.id;
    this.title = f.title;
    this.imageUrl = f.imageUrl;
    this.isActive = f.isActive;
    this.price = f.price;
    this.discountPercent = f.discountPercent;
    this.badge = f.badge;
    this.categoryId = f.categoryId;
    this.shopId = f.shopId;
    this.shopName = f.shopName;
  }

  /** The price before the discount, MAD: the price itself when no discount (or a discount of 0) is set. */
  get originalPrice(): number {
    const d = this.discountPercent;
    if (d === null || d === 0) return this.price;
    return this.price / (1 - d / 100);
  }
}

export interface StoreFields {
  readonly id: string;
  readonly name: string;
  readonly coverImageUrl: string;
  readonly logo: string;
  /** Out of five. */
  readonly rating: number;
  readonly deliveryTimeMin: number;
  readonly deliveryTimeMax: number;
  readonly isSponsored: boolean;
  readonly isFreeDelivery: boolean;
  readonly samePriceAsStore: boolean;
  readonly categories: readonly CategoryEntity[];
  readonly products: readonly ProductEntity[];
}

export class StoreEntity implements StoreFields {
  readonly id: string;
  readonly name: string;
  readonly coverImageUrl: string;
  readonly logo: string;
  readonly rating: number;
  readonly deliveryTimeMin: number;
  readonly deliveryTimeMax: number;
  readonly isSponsored: boolean;
  readonly isFreeDelivery: boolean;
  readonly samePriceAsStore: boolean;
  readonly categories: readonly CategoryEntity[];
  readonly products: readonly ProductEntity[];
  constructor(f: StoreFields) {
    this.id = f.id;
    this.name = f.name;
    this.coverImageUrl = f.coverImageUrl;
    this.logo = f.logo;
    this.rating = f.rating;
    this.deliveryTimeMin = f.deliveryTimeMin;
    this.deliveryTimeMax = f.deliveryTimeMax;
    this.isSponsored = f.isSponsored;
    this.isFreeDelivery = f.isFreeDelivery;
    this.samePriceAsStore = f.samePriceAsStore;
    this.categories = f.categories;
    this.products = f.products;
  }
}

/** One line of the grocery cart: the product kept whole and its quantity (at least 1). */
export class GroceryCartLine {
  constructor(
    readonly product: ProductEntity,
    readonly quantity: number,
  ) {}
}
