/**
 * The para-pharmacy records: the shop and the product as stored (`para_shops` and each shop's `products`), and
 * the cart, cart line, order and order line that the cart, checkout and order screens keep in memory. Each
 * record is built from an object of its fields, a missing one taking its default; `fromDoc` reads a stored
 * document (a value of the wrong kind raises `RecordReadError`), `toJson` gives the map form, keys in order.
 */
import { Fields, type Json } from "../../../../records/record_fields";
import { platform } from "../../../../platform";
import { Timestamp } from "../../../../platform/store/values";

/** The shop categories the marketplace knows. */
export type ParaShopCategory = "Parapharmacy" | "Beauty" | "Promotion";

/** A stored document as the store gives it: its id and its fields. */
export interface ParaDoc {
  readonly id: string;
  data(): Json | undefined;
}

function nowStamp(): Timestamp {
  return Timestamp.fromMillis(platform.clock.now());
}

/** A whole number field: integers as they are, reals truncated; another kind raises. */
function truncated(f: Fields, key: string): number | null {
  const v = f.double(key);
  return v === null ? null : Math.trunc(v);
}

export interface ParaShopFields {
  id?: string;
  ownerUid?: string;
  name?: string;
  coverImageUrl?: string;
  logoUrl?: string | null;
  category?: string;
  ratingPercent?: number;
  ratingCount?: number;
  deliveryTimeMin?: number;
  deliveryTimeMax?: number;
  isOpen?: boolean;
  opensAtText?: string;
  createdAt?: Timestamp;
}

/** The owner of the built-in demo shops: no account, so that a checkout can tell them from real ones. */
export const DEMO_OWNER = "demo";

export class ParaShopModel {
  readonly id: string;
  readonly ownerUid: string;
  readonly name: string;
  readonly coverImageUrl: string;
  readonly logoUrl: string | null;
  readonly category: string;
  readonly ratingPercent: number;
  readonly ratingCount: number;
  readonly deliveryTimeMin: number;
  readonly deliveryTimeMax: number;
  readonly isOpen: boolean;
  readonly opensAtText: string;
  readonly createdAt: Timestamp;

  constructor(f: ParaShopFields = {}) {
    this.id = f.id ?? "";
    this.ownerUid = f.ownerUid ?? "";
    this.name = f.name ?? "";
    this.coverImageUrl = f.coverImageUrl ?? "";
    this.logoUrl = f.logoUrl ?? null;
    this.category = f.category ?? "Parapharmacy";
    this.ratingPercent = f.ratingPercent ?? 0;
    this.ratingCount = f.ratingCount ?? 0;
    this.deliveryTimeMin = f.deliveryTimeMin ?? 20;
    this.deliveryTimeMax = f.deliveryTimeMax ?? 30;
    this.isOpen = f.isOpen ?? true;
    this.opensAtText = f.opensAtText ?? "";
    this.createdAt = f.createdAt ?? nowStamp();
  }

  /** A built-in demo shop, shown but never ordered from. */
  get isDemo(): boolean {
    return this.ownerUid === DEMO_OWNER;
  }

  static fromDoc(doc: ParaDoc): ParaShopModel {
    const f = Fields.of("ParaShopModel", doc.data() ?? {});
    return new ParaShopModel({
      id: doc.id,
      ownerUid: f.text("ownerUid") ?? undefined,
      name: f.text("name") ?? undefined,
      coverImageUrl: f.text("coverImageUrl") ?? undefined,
      logoUrl: f.text("logoUrl"),
      category: f.text("category") ?? undefined,
      ratingPercent: truncated(f, "ratingPercent") ?? undefined,
      ratingCount: truncated(f, "ratingCount") ?? undefined,
      deliveryTimeMin: truncated(f, "deliveryTimeMin") ?? undefined,
      deliveryTimeMax: truncated(f, "deliveryTimeMax") ?? undefined,
      isOpen: f.bool("isOpen") ?? undefined,
      opensAtText: f.text("opensAtText") ?? undefined,
      createdAt: f.timestamp("createdAt") ?? undefined,
    });
  }

  toJson(): Json {
    return {
      ownerUid: this.ownerUid,
      name: this.name,
      coverImageUrl: this.coverImageUrl,
      logoUrl: this.logoUrl,
      category: this.category,
      ratingPercent: this.ratingPercent,
      ratingCount: this.ratingCount,
      deliveryTimeMin: this.deliveryTimeMin,
      deliveryTimeMax: this.deliveryTimeMax,
      isOpen: this.isOpen,
      opensAtText: this.opensAtText,
      createdAt: this.createdAt,
    };
  }

  /** Takes the editable fields; a new logo only when one is given; keeps the id, owner, ratings, times and creation. */
  copyWith(c: {
    name: string;
    category: string;
    coverImageUrl: string;
    isOpen: boolean;
    opensAtText: string;
    logoUrl?: string | null;
  }): ParaShopModel {
    return new ParaShopModel({
      ...this.fields(),
      name: c.name,
      category: c.category,
      coverImageUrl: c.coverImageUrl,
      isOpen: c.isOpen,
      opensAtText: c.opensAtText,
      logoUrl: c.logoUrl ?? this.logoUrl,
    });
  }

  /** The same shop under another id (the id a creation was given). */
  withId(id: string): ParaShopModel {
    return new ParaShopModel({ ...this.fields(), id });
  }

  private fields(): ParaShopFields {
    return { ...this };
  }
}

export interface ParaProductFields {
  id?: string;
  shopId?: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  category?: string;
  priceMad?: number;
  stock?: number;
  isActive?: boolean;
  createdAt?: Timestamp;
}

export class ParaProductModel {
  readonly id: string;
  readonly shopId: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly category: string;
  readonly priceMad: number;
  readonly stock: number;
  readonly isActive: boolean;
  readonly createdAt: Timestamp;

  constructor(f: ParaProductFields = {}) {
    this.id = f.id ?? "";
    this.shopId = f.shopId ?? "";
    this.title = f.title ?? "";
    this.description = f.description ?? "";
    this.imageUrl = f.imageUrl ?? "";
    this.category = f.category ?? "";
    this.priceMad = f.priceMad ?? 0;
    this.stock = f.stock ?? 0;
    this.isActive = f.isActive ?? true;
    this.createdAt = f.createdAt ?? nowStamp();
  }

  static fromDoc(doc: ParaDoc): ParaProductModel {
    const f = Fields.of("ParaProductModel", doc.data() ?? {});
    return new ParaProductModel({
      id: doc.id,
      shopId: f.text("shopId") ?? undefined,
      title: f.text("title") ?? undefined,
      description: f.text("description") ?? undefined,
      imageUrl: f.text("imageUrl") ?? undefined,
      category: f.text("category") ?? undefined,
      priceMad: f.double("priceMad") ?? undefined,
      stock: truncated(f, "stock") ?? undefined,
      isActive: f.bool("isActive") ?? undefined,
      createdAt: f.timestamp("createdAt") ?? undefined,
    });
  }

  toJson(): Json {
    return {
      shopId: this.shopId,
      title: this.title,
      description: this.description,
      imageUrl: this.imageUrl,
      category: this.category,
      priceMad: this.priceMad,
      stock: this.stock,
      isActive: this.isActive,
      createdAt: this.createdAt,
    };
  }

  /** Takes the editable fields; keeps the id, the shop and the creation time. */
  copyWith(c: {
    title: string;
    description: string;
    imageUrl: string;
    category: string;
    priceMad: number;
    stock: number;
    isActive: boolean;
  }): ParaProductModel {
    return new ParaProductModel({ ...this, ...c });
  }

  /** The same product under another id (the id a creation was given). */
  withId(id: string): ParaProductModel {
    return new ParaProductModel({ ...this, id });
  }
}

/** The summary of the one-shop cart. */
export class ParaCartModel {
  readonly shopId: string;
  readonly shopName: string;
  readonly currency: string;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly total: number;
  readonly updatedAt: Timestamp;

  constructor(f: {
    shopId?: string;
    shopName?: string;
    currency?: string;
    subtotal?: number;
    deliveryFee?: number;
    total?: number;
    updatedAt?: Timestamp;
  }) {
    this.shopId = f.shopId ?? "";
    this.shopName = f.shopName ?? "";
    this.currency = f.currency ?? "MAD";
    this.subtotal = f.subtotal ?? 0;
    this.deliveryFee = f.deliveryFee ?? 0;
    this.total = f.total ?? 0;
    this.updatedAt = f.updatedAt ?? nowStamp();
  }

  toJson(): Json {
    return {
      shopId: this.shopId,
      shopName: this.shopName,
      currency: this.currency,
      subtotal: this.subtotal,
      deliveryFee: this.deliveryFee,
      total: this.total,
      updatedAt: this.updatedAt,
    };
  }
}

/** One cart line. */
export class ParaCartItemModel {
  readonly id: string;
  readonly productId: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly unitPriceMad: number;
  readonly quantity: number;
  readonly lineTotal: number;
  readonly createdAt: Timestamp;

  constructor(f: {
    id: string;
    productId: string;
    title?: string;
    imageUrl?: string;
    unitPriceMad: number;
    quantity?: number;
    lineTotal?: number;
    createdAt?: Timestamp;
  }) {
    this.id = f.id;
    this.productId = f.productId;
    this.title = f.title ?? "";
    this.imageUrl = f.imageUrl ?? "";
    this.unitPriceMad = f.unitPriceMad;
    this.quantity = f.quantity ?? 1;
    this.lineTotal = f.lineTotal ?? this.unitPriceMad * this.quantity;
    this.createdAt = f.createdAt ?? nowStamp();
  }

  toJson(): Json {
    return {
      productId: this.productId,
      title: this.title,
      imageUrl: this.imageUrl,
      unitPriceMad: this.unitPriceMad,
      quantity: this.quantity,
      lineTotal: this.lineTotal,
      createdAt: this.createdAt,
    };
  }

  /** The same line at another quantity, its total recomputed. */
  copyWith(quantity: number): ParaCartItemModel {
    return new ParaCartItemModel({ ...this, quantity, lineTotal: this.unitPriceMad * quantity });
  }
}

export interface ParaOrderFields {
  orderId: string;
  userId?: string;
  shopId?: string;
  shopName?: string;
  status?: string;
  currency?: string;
  subtotal?: number;
  deliveryFee?: number;
  total?: number;
  paymentMethod?: string;
  deliveryAddressText?: string;
  createdAt?: Timestamp;
}

/** One para-pharmacy order as the customer's order screens show it (its lines are kept beside it). */
export class ParaOrderModel {
  readonly orderId: string;
  readonly userId: string;
  readonly shopId: string;
  readonly shopName: string;
  readonly status: string;
  readonly currency: string;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly total: number;
  readonly paymentMethod: string;
  readonly deliveryAddressText: string;
  readonly createdAt: Timestamp;

  constructor(f: ParaOrderFields) {
    this.orderId = f.orderId;
    this.userId = f.userId ?? "";
    this.shopId = f.shopId ?? "";
    this.shopName = f.shopName ?? "";
    this.status = f.status ?? "pending";
    this.currency = f.currency ?? "MAD";
    this.subtotal = f.subtotal ?? 0;
    this.deliveryFee = f.deliveryFee ?? 0;
    this.total = f.total ?? 0;
    this.paymentMethod = f.paymentMethod ?? "cash";
    this.deliveryAddressText = f.deliveryAddressText ?? "";
    this.createdAt = f.createdAt ?? nowStamp();
  }

  toJson(): Json {
    return {
      userId: this.userId,
      shopId: this.shopId,
      shopName: this.shopName,
      status: this.status,
      currency: this.currency,
      subtotal: this.subtotal,
      deliveryFee: this.deliveryFee,
      total: this.total,
      paymentMethod: this.paymentMethod,
      deliveryAddressText: this.deliveryAddressText,
      createdAt: this.createdAt,
    };
  }

  /** The same order with another status. */
  copyWith(status: string): ParaOrderModel {
    return new ParaOrderModel({ ...this, status });
  }
}

/** One order line. */
export class ParaOrderItemModel {
  readonly productId: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly unitPriceMad: number;
  readonly quantity: number;
  readonly lineTotal: number;

  constructor(f: {
    productId: string;
    title?: string;
    imageUrl?: string;
    unitPriceMad: number;
    quantity: number;
    lineTotal?: number;
  }) {
    this.productId = f.productId;
    this.title = f.title ?? "";
    this.imageUrl = f.imageUrl ?? "";
    this.unitPriceMad = f.unitPriceMad;
    this.quantity = f.quantity;
    this.lineTotal = f.lineTotal ?? f.unitPriceMad * f.quantity;
  }

  toJson(): Json {
    return {
      productId: this.productId,
      title: this.title,
      imageUrl: this.imageUrl,
      unitPriceMad: this.unitPriceMad,
      quantity: this.quantity,
      lineTotal: this.lineTotal,
    };
  }
}

/** Where the pictures of a shop and its products are stored (a new upload to a path replaces the file). */
export const ParaImagePaths = {
  logo: (shopId: string) => `para_shops/${shopId}/logo.png`,
  cover: (shopId: string) => `para_shops/${shopId}/cover.jpg`,
  product: (shopId: string, productId: string) => `para_shops/${shopId}/products/${productId}.jpg`,
} as const;
