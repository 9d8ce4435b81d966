/** Small grocery fixtures for the screen tests: shops, products and categories built from a few fields. */
import {
  CategoryEntity,
  ProductEntity,
  StoreEntity,
  type ProductFields,
  type StoreFields,
} from "../../../features/grocery/domain/entities/grocery_entities";

/**
 * Fields in `f` are spread last and win over the defaults. The title is the id, and `shopName`
 * follows the `shopId` parameter, even when `f` carries another shop id.
 */
export const product = (id: string, shopId: string, f: Partial<ProductFields> = {}): ProductEntity =>
  new ProductEntity({
    id,
    title: id,
    imageUrl: "",
    isActive: true,
    price: 10,
    discountPercent: null,
    badge: null,
    categoryId: null,
    shopId,
    shopName: `Shop ${shopId}`,
    ...f,
  });

/**
 * The creation date is the epoch, so it doesn't vary with the clock.
 */
export const category = (id: string, name: string): CategoryEntity =>
  new CategoryEntity({ id, name, image: "", active: true, createdAt: new Date(0) });

/**
 * `products` in `f` replaces the empty list. The default name equals the `shopName` that `product`
 * gives for the same id.
 */
export const shop = (id: string, f: Partial<StoreFields> = {}): StoreEntity =>
  new StoreEntity({
    id,
    name: `Shop ${id}`,
    coverImageUrl: "",
    logo: "",
    rating: 4,
    deliveryTimeMin: 15,
    deliveryTimeMax: 30,
    isSponsored: false,
    isFreeDelivery: false,
    samePriceAsStore: false,
    categories: [],
    products: [],
    ...f,
  });
