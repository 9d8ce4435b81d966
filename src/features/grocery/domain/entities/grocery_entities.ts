/**
 * The grocery marketplace's records: a shop with its active products and the shared categories, a product
 * of one shop, a category, and one line of the grocery cart. Built once from an object of their fields and
 * never changed.
 */

/** The class of a record holding, unchanged, the fields it is built from. */
function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly active: boolean;
  readonly createdAt: Date;
}

export class CategoryEntity extends recordOf<CategoryFields>() {}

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

export class ProductEntity extends recordOf<ProductFields>() {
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

export class StoreEntity extends recordOf<StoreFields>() {}

/** One line of the grocery cart: the product kept whole and its quantity (at least 1). */
export class GroceryCartLine {
  constructor(
    readonly product: ProductEntity,
    readonly quantity: number,
  ) {}
}
