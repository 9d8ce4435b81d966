/*
 * Drives the mounted order options page by its test ids and checks the amounts and words shown,
 * the choices written to the food controller and the scheduled slot, and what is handed to
 * "/checkout". Every test starts with openOptions, which resets the slot, fills the cart and
 * replaces the navigator's toNamed with a spy, so the test itself decides how checkout answers.
 * Order and picker taps start async handlers the page does not await, so the tests settle or wait
 * for an element before reading their outcome.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { foodScheduledSlot, setFoodScheduledSlot } from "./food_shared";
import { cartLine, restaurant, withCart } from "./food_test_support";
import { mountFoodPage } from "./food_page_test_support";
import { _CheckoutPage } from "./food_checkout_page";

// Unmounts the page after each test, so that the next one does not find the same test ids twice.
afterEach(cleanup);

/** The order options page over a food controller holding 2 × 12.50 of Dar Zitoun (fee 10). */
async function openOptions(setup: { paypal?: boolean; lines?: ReturnType<typeof cartLine>[]; address?: string } = {}) {
  // The slot is process-wide and outlives a mounted page: without this reset, a time picked in one
  // test would show in the next.
  setFoodScheduledSlot("");
  const { s, c } = await mountFoodPage(_CheckoutPage, { payments: { paypalEnabled: setup.paypal ?? false } });
  withCart(c, [restaurant()], setup.lines ?? [cartLine()]);
  act(() => c.update({ deliveryAddress: setup.address ?? "" }));
  await s.settle();
  // The checkout route answers as the test says, and keeps what it was given.
  const sent: Record<string, unknown>[] = [];
  // Read when the spy is called, not when it is set up, so a test can change the answer between
  // two taps.
  let answer: unknown = { success: true, orderId: "x", paymentMethod: "cash" };
  const toNamed = vi.spyOn(s.nav, "toNamed").mockImplementation(async (name: string, o?: { arguments?: unknown }) => {
    expect(name).toBe("/checkout");
    sent.push(o?.arguments as Record<string, unknown>);
    return answer as never;
  });
  // `answer` is a setter here: it replaces what the next "/checkout" call resolves to.
  return { s, c, sent, toNamed, answer: (a: unknown) => (answer = a) };
}

/**
 * getByTestId throws when the element is missing, so checks for absence use queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const bottomToast = () => platform.ui.getSnapshot().toasts.bottom;

test("the summary of 2 × 12.50 at a fee of 10, cash only while PayPal is off", async () => {
  const { s } = await openOptions();
  // 25 + 10 + 4.50 = 39.50; whole amounts are shown without decimals.
  expect(["subtotal", "delivery", "service", "total"].map((k) => text(`food-sum-${k}`))).toEqual([
    "25 MAD",
    "10 MAD",
    "4.50 MAD",
    "39.50 MAD",
  ]);
  expect(screen.queryByTestId("food-pay-paypal")).toBeNull();
  expect(text("food-checkout-order")).toBe("Commander (espèces à la livraison)");
  expect(text("food-checkout-address-text")).toBe("Appuie pour indiquer ton adresse");
  // Pickup hides the address and the courier, and delivers for nothing.
  fireEvent.click(screen.getByTestId("food-mode-pickup"));
  expect(screen.queryByTestId("food-checkout-address")).toBeNull();
  expect(screen.queryByTestId("food-courier-moto")).toBeNull();
  // Only the delivery fee drops out: 25 + 0 + 4.50 = 29.50, the service fee staying as it was.
  expect(text("food-sum-total")).toBe("29.50 MAD");
  await s.leave();
});

test("PayPal offered: its tile sets the method and the button's words", async () => {
  const { s, c } = await openOptions({ paypal: true });
  fireEvent.click(screen.getByTestId("food-pay-paypal"));
  expect(c.paymentMethod).toBe("paypal");
  expect(text("food-checkout-order")).toBe("Payer avec PayPal");
  await s.leave();
});

test("Planifier: a cancelled picker keeps standard delivery; 09:05 shows the slot; standard empties it", async () => {
  const { s, c } = await openOptions();
  fireEvent.click(screen.getByTestId("food-slot-scheduled"));
  await screen.findByTestId("time-picker-dialog");
  expect(screen.getByText("Choisis l'heure de livraison")).toBeTruthy();
  expect(text("time-picker-cancel")).toBe("Annuler");
  fireEvent.click(screen.getByTestId("time-picker-cancel"));
  await s.settle();
  // The handler writes nothing until a time is picked, so both the index and the slot keep their
  // starting values.
  expect([c.deliveryOptionIndex, foodScheduledSlot.get()]).toEqual([0, ""]);

  fireEvent.click(screen.getByTestId("food-slot-scheduled"));
  fireEvent.change(await screen.findByTestId("time-picker-input"), { target: { value: "09:05" } });
  expect(text("time-picker-ok")).toBe("Valider");
  fireEvent.click(screen.getByTestId("time-picker-ok"));
  await s.settle();
  // Index and slot change together, and the hour keeps its leading zero.
  expect([c.deliveryOptionIndex, foodScheduledSlot.get()]).toEqual([1, "09:05"]);
  expect(text("food-slot-scheduled-subtitle")).toBe("Créneau : 09:05");

  fireEvent.click(screen.getByTestId("food-slot-standard"));
  // No settle is needed: the standard branch writes both values before any await.
  expect([c.deliveryOptionIndex, foodScheduledSlot.get()]).toEqual([0, ""]);
  expect(screen.queryByTestId("food-slot-scheduled-subtitle")).toBeNull();
  await s.leave();
});

test("a blank address is asked for, with the sheet open, and nothing is ordered", async () => {
  const { s, toNamed } = await openOptions({ address: "  " });
  fireEvent.click(screen.getByTestId("food-checkout-order"));
  await screen.findByTestId("food-address-sheet");
  // The toast is raised before the sheet is awaited, so it can be read while the sheet is still
  // open.
  expect(bottomToast()).toMatchObject({
    title: "Adresse manquante",
    message: "Indique où te faire livrer avant de commander.",
  });
  expect(toNamed).not.toHaveBeenCalled();
  fireEvent.click(screen.getByTestId("food-address-save"));
  await s.leave();
});

test.each([
  [
    "two restaurants",
    [cartLine(), cartLine({ shopId: "r2", shopName: "Snack Atlas", title: "Msemen" })],
    "Plusieurs restaurants",
    "Ton panier contient des plats de plusieurs restaurants : commande-les séparément.",
  ],
  [
    "a sample restaurant",
    [cartLine({ shopId: "demo_burger", shopName: "Burger House" })],
    "Restaurant de démonstration",
    "Ce restaurant est un exemple : il ne prend pas de commande.",
  ],
])("%s: a snackbar and no order", async (_case, lines, title, message) => {
  // A filled address rules out the missing-address refusal, leaving the cart's lines as the
  // reason.
  const { s, toNamed } = await openOptions({ lines, address: "Casablanca" });
  fireEvent.click(screen.getByTestId("food-checkout-order"));
  await s.settle();
  expect(bottomToast()).toMatchObject({ title, message });
  expect(toNamed).not.toHaveBeenCalled();
  await s.leave();
});

test("an empty cart shows its box and no button", async () => {
  const { s } = await openOptions({ lines: [] });
  expect(text("food-checkout-empty")).toBe("Ton panier est vide");
  expect(screen.queryByTestId("food-checkout-order")).toBeNull();
  await s.leave();
});

test("an order that went through empties the cart and the time, keeps the choices, and sends a new id each time", async () => {
  const { s, c, sent, answer } = await openOptions({ address: "Casablanca" });
  fireEvent.click(screen.getByTestId("food-courier-voiture"));
  // Refused first: nothing changes.
  answer(undefined);
  // An undefined answer has no `success: true`, so the handler returns before clearing the cart.
  fireEvent.click(screen.getByTestId("food-checkout-order"));
  await s.settle();
  expect(c.items).toHaveLength(1);
  answer({ success: true, orderId: "x", paymentMethod: "cash" });
  fireEvent.click(screen.getByTestId("food-checkout-order"));
  await s.settle();
  expect(sent).toHaveLength(2);
  // The id is drawn on each tap, so the retry does not reuse the refused attempt's id.
  expect(sent[0]!["orderId"]).not.toBe(sent[1]!["orderId"]);
  // The subtotal travels in hundredths: 2 × 12.50 = 25 MAD is sent as 2500.
  expect(sent[1]).toMatchObject({ typeLivraison: "voiture", deliveryAddressText: "Casablanca", subtotal: 2500 });
  expect(c.items).toEqual([]);
  expect([c.deliveryOptionIndex, foodScheduledSlot.get(), c.orderMode, c.vehicleType, c.deliveryAddress]).toEqual([
    0,
    "",
    "delivery",
    "voiture",
    "Casablanca",
  ]);
  await waitFor(() => expect(text("food-checkout-empty")).toBe("Ton panier est vide"));
  await s.leave();
});
