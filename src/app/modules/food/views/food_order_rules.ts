/**
 * The food order as the order options page hands it to "/checkout": its amounts (in centimes), the map of
 * arguments, and the reasons a cart cannot be ordered yet. Pure: no React, no I/O.
 */
import { FOOD_SERVICE_FEE_MAD, madToCentimes } from "../../../../core/order_money";
import type { FoodController } from "../controllers/food_controller";
import { _cartRestaurantOf, foodScheduledSlot } from "./food_shared";

/** The service fee of every order, MAD. */
export const SERVICE_FEE_MAD = FOOD_SERVICE_FEE_MAD;
/** The delivery fee when the cart's restaurant is not found, MAD. */
export const UNKNOWN_RESTAURANT_FEE_MAD = 12;
/** The address text of an order picked up at the restaurant. */
export const PICKUP_ADDRESS_TEXT = "À emporter (sur place)";
/** Ids of the sample restaurants shown when the store has none: they take no order. */
export const SAMPLE_RESTAURANT_PREFIX = "demo_";

/** The cart's restaurant's delivery fee as stored (0 when it stores none), 12 MAD when it is not found. */
export function restaurantDeliveryFee(c: FoodController): number {
  const r = _cartRestaurantOf(c);
  return r ? r.deliveryBaseFee : UNKNOWN_RESTAURANT_FEE_MAD;
}

/** The order's delivery fee, MAD: none for pickup, else the restaurant's. */
export function deliveryFeeOf(c: FoodController): number {
  return c.orderMode === "pickup" ? 0 : restaurantDeliveryFee(c);
}

/** Sub-total, delivery, service fee and total, MAD. */
export function orderAmounts(c: FoodController): {
  subtotal: number;
  delivery: number;
  service: number;
  total: number;
} {
  const subtotal = c.cartSubtotal;
  const delivery = deliveryFeeOf(c);
  return { subtotal, delivery, service: SERVICE_FEE_MAD, total: subtotal + delivery + SERVICE_FEE_MAD };
}

/**
 * The map "/checkout" reads, in this key order. The delivery time goes only with a delivery at a chosen
 * time, so an old slot never schedules a standard delivery.
 */
export function checkoutArguments(c: FoodController, orderId: string): Record<string, unknown> {
  const r = _cartRestaurantOf(c);
  const first = c.items[0];
  const firstShopId = (first?.shopId ?? "").trim();
  const shopName = (r && r.name.trim() !== "" ? r.name : (first?.shopName ?? "")).trim();
  const pickup = c.orderMode === "pickup";
  return {
    orderId,
    items: c.items.map((x) => ({
      productId: x.productId,
      title: x.title,
      options: [...x.options],
      imageUrl: x.imageUrl,
      unitPriceMAD: madToCentimes(x.unitPrice),
      quantity: x.quantity,
      lineTotalMAD: madToCentimes(x.unitPrice * x.quantity),
    })),
    subtotal: madToCentimes(c.cartSubtotal),
    deliveryFee: madToCentimes(deliveryFeeOf(c)),
    tax: madToCentimes(SERVICE_FEE_MAD),
    shopId: firstShopId !== "" ? (first?.shopId ?? null) : (r?.id ?? null),
    shopName,
    restaurantName: shopName,
    restaurantAddress: r ? r.address.trim() : "",
    paymentMethod: c.paymentMethod,
    deliveryOptionIndex: c.deliveryOptionIndex,
    orderMode: c.orderMode,
    scheduledTime: c.deliveryOptionIndex === 1 ? foodScheduledSlot.get() : "",
    deliveryAddressText: pickup ? PICKUP_ADDRESS_TEXT : c.deliveryAddress.trim(),
    deliveryLat: c.deliveryLat,
    deliveryLng: c.deliveryLng,
    restaurantLat: r?.location?.latitude ?? 0,
    restaurantLng: r?.location?.longitude ?? 0,
    typeLivraison: c.vehicleType,
  };
}

/** Why the cart cannot be ordered as it stands: a snackbar's title and text, and whether to ask the address. */
export interface OrderRefusal {
  title: string;
  message: string;
  asksAddress: boolean;
}

/** The first reason the cart cannot be ordered, or null when it can. */
export function orderRefusal(c: FoodController): OrderRefusal | null {
  if (c.items.length === 0)
    return { title: "Panier vide", message: "Ajoute des articles avant de commander.", asksAddress: false };
  const shops = new Set(c.items.map((x) => (x.shopId.trim() !== "" ? x.shopId.trim() : x.shopName.trim())));
  if (shops.size > 1)
    return {
      title: "Plusieurs restaurants",
      message: "Ton panier contient des plats de plusieurs restaurants : commande-les séparément.",
      asksAddress: false,
    };
  const shopId = c.items[0]!.shopId.trim() || (_cartRestaurantOf(c)?.id ?? "");
  if (shopId.startsWith(SAMPLE_RESTAURANT_PREFIX))
    return {
      title: "Restaurant de démonstration",
      message: "Ce restaurant est un exemple : il ne prend pas de commande.",
      asksAddress: false,
    };
  if (c.orderMode !== "pickup" && c.deliveryAddress.trim() === "")
    return {
      title: "Adresse manquante",
      message: "Indique où te faire livrer avant de commander.",
      asksAddress: true,
    };
  return null;
}
