/*
 * Checks the amounts, the checkout arguments and the refusals worked out from a food controller's
 * cart, with no page rendered. Each test builds a controller from known restaurants and cart lines
 * through `withCart`, changes delivery fields with `update` where needed, then calls the rule
 * functions. Amounts are in MAD on the controller's side and in centimes in the map. The scheduled
 * time is kept outside the controller, so it is reset before each test.
 */
import { moneyDisplay } from "../../../../core/money_display";
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../../../platform";
import { setFoodScheduledSlot } from "./food_shared";
import { cartLine, foodController, restaurant, withCart } from "./food_test_support";
import { checkoutArguments, orderAmounts, orderRefusal } from "./food_order_rules";

// A new controller does not clear the chosen time; without this reset, the "09:05" set by one test
// would still be there for the next.
beforeEach(() => {
  usePlatformForTest();
  setFoodScheduledSlot("");
});

/** 2 × 12.50 from Dar Zitoun (fee 10), delivered to Casablanca. */
function ordered() {
  // The price of 12.50 and the quantity of 2 come from the defaults of `cartLine`. The spaces
  // around the address below are there to be trimmed on the way into the map.
  const c = withCart(foodController(), [restaurant()], [cartLine({ productId: "m_tajine", options: ["Grand"] })]);
  c.update({ deliveryAddress: " Casablanca, Maroc ", deliveryLat: 33.5731, deliveryLng: -7.5898 });
  return c;
}

describe("the argument map of /checkout", () => {
  test("2 × 12.50 at a fee of 10: amounts shown and sent in centimes, in the map's key order", () => {
    const c = ordered();
    // 25 + 10 + 4.50 = 39.50: the service fee is added to the sub-total and the delivery fee.
    const a = orderAmounts(c);
    expect([a.subtotal, a.delivery, a.service, a.total].map((amount) => moneyDisplay(amount))).toEqual([
      "25 MAD",
      "10 MAD",
      "4.50 MAD",
      "39.50 MAD",
    ]);
    const map = checkoutArguments(c, "uuid-1");
    // `toEqual` on an object ignores the order of its keys, so the order needs this check of its
    // own.
    expect(Object.keys(map)).toEqual([
      "orderId",
      "items",
      "subtotal",
      "deliveryFee",
      "tax",
      "shopId",
      "shopName",
      "restaurantName",
      "restaurantAddress",
      "paymentMethod",
      "deliveryOptionIndex",
      "orderMode",
      "scheduledTime",
      "deliveryAddressText",
      "deliveryLat",
      "deliveryLng",
      "restaurantLat",
      "restaurantLng",
      "typeLivraison",
    ]);
    // The fields ending in MAD hold centimes: 12.50 becomes 1250 a unit and 2500 for the line. The
    // service fee travels as `tax`, and the map carries no total.
    expect(map).toEqual({
      orderId: "uuid-1",
      items: [
        {
          productId: "m_tajine",
          title: "Tajine poulet",
          options: ["Grand"],
          imageUrl: "",
          unitPriceMAD: 1250,
          quantity: 2,
          lineTotalMAD: 2500,
        },
      ],
      subtotal: 2500,
      deliveryFee: 1000,
      tax: 450,
      shopId: "r1",
      shopName: "Dar Zitoun",
      restaurantName: "Dar Zitoun",
      restaurantAddress: "12 Derb Sidi Bouloukat, Marrakech",
      paymentMethod: "cash",
      deliveryOptionIndex: 0,
      orderMode: "delivery",
      scheduledTime: "",
      deliveryAddressText: "Casablanca, Maroc",
      deliveryLat: 33.5731,
      deliveryLng: -7.5898,
      restaurantLat: 31.6258,
      restaurantLng: -7.9891,
      typeLivraison: "moto",
    });
  });

  test("pickup sends no fee and the counter's text, and needs no address", () => {
    const c = withCart(foodController(), [restaurant()], [cartLine({ productId: "m_tajine", options: ["Grand"] })]);
    // No address is set in this test: pickup skips the address check and sends a fixed text in its
    // place.
    c.update({ orderMode: "pickup" });
    expect(moneyDisplay(orderAmounts(c).delivery)).toBe("0 MAD");
    expect(checkoutArguments(c, "u")).toMatchObject({ deliveryFee: 0, deliveryAddressText: "À emporter (sur place)" });
    expect(orderRefusal(c)).toBeNull();
  });

  test("a restaurant in no rail: 12.00, no point, no address, the line's shop name", () => {
    // With no restaurant to find, the fee falls back to 12 MAD, sent as 1200, the coordinates to 0
    // and the address to an empty text. The name then comes from the cart line, trimmed.
    const c = withCart(foodController(), [], [cartLine({ shopId: "r9", shopName: " Chez Line " })]);
    expect(moneyDisplay(orderAmounts(c).delivery)).toBe("12 MAD");
    expect(checkoutArguments(c, "u")).toMatchObject({
      deliveryFee: 1200,
      shopId: "r9",
      shopName: "Chez Line",
      restaurantName: "Chez Line",
      restaurantAddress: "",
      restaurantLat: 0,
      restaurantLng: 0,
    });
  });

  test("a restaurant that stores no delivery fee delivers for 0.00, not 12", () => {
    // The fallback fee depends on whether the restaurant is found, not on its fee being zero, so a
    // stored 0 stays 0. A null location gives coordinates of 0.
    const c = withCart(foodController(), [restaurant("r1", { deliveryBaseFee: 0, location: null })], [cartLine()]);
    expect(moneyDisplay(orderAmounts(c).delivery)).toBe("0 MAD");
    expect(checkoutArguments(c, "u")).toMatchObject({ deliveryFee: 0, restaurantLat: 0, restaurantLng: 0 });
  });

  test("a unit price of 0.125 sends 13 centimes a unit", () => {
    // 0.125 MAD is 12.5 centimes, a half that rounds up to 13. The unit price and the line total
    // are converted separately, and agree here because the quantity is 1.
    const c = withCart(foodController(), [restaurant()], [cartLine({ unitPrice: 0.125, quantity: 1 })]);
    expect(checkoutArguments(c, "u")).toMatchObject({ items: [{ unitPriceMAD: 13, lineTotalMAD: 13 }], subtotal: 13 });
  });

  test("the chosen time goes only with a delivery at a chosen time", () => {
    const c = ordered();
    // The time is set while the delivery option is still 0, so it must stay out of the map until
    // the option becomes 1.
    setFoodScheduledSlot("09:05");
    expect(checkoutArguments(c, "u")).toMatchObject({ scheduledTime: "", deliveryOptionIndex: 0 });
    c.update({ deliveryOptionIndex: 1 });
    expect(checkoutArguments(c, "u")).toMatchObject({ scheduledTime: "09:05", deliveryOptionIndex: 1 });
  });
});

describe("what cannot be ordered", () => {
  test.each([
    ["an empty cart", [], "Panier vide"],
    [
      "lines of two restaurants",
      [cartLine(), cartLine({ shopId: "r2", shopName: "Snack Atlas", title: "Msemen" })],
      "Plusieurs restaurants",
    ],
    [
      "a sample restaurant",
      [cartLine({ shopId: "demo_pizza", shopName: "Pizza Napoli" })],
      "Restaurant de démonstration",
    ],
  ])("%s", (_case, lines, title) => {
    // The sample restaurant is recognised by the start of its id on the cart line, so it need not
    // be among the known restaurants.
    const c = withCart(foodController(), [restaurant()], lines);
    // With an address present, a missing one cannot be the reason for any of these refusals.
    c.update({ deliveryAddress: "Casablanca" });
    expect(orderRefusal(c)?.title).toBe(title);
    expect(orderRefusal(c)?.asksAddress).toBe(false);
  });

  test("a blank address asks for one, with the sheet", () => {
    const c = withCart(foodController(), [restaurant()], [cartLine({ productId: "m_tajine", options: ["Grand"] })]);
    // Spaces alone count as no address. This is the one refusal that sets `asksAddress`, since the
    // user can put it right by giving one.
    c.update({ deliveryAddress: "   " });
    expect(orderRefusal(c)).toEqual({
      title: "Adresse manquante",
      message: "Indique où te faire livrer avant de commander.",
      asksAddress: true,
    });
  });
});
