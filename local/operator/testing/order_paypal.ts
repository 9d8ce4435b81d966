/**
 * An order's PayPal payment as the app makes it, for the endpoint tests: a tea shop's order placed by the
 * order endpoint, the payment server opening its payment (`start`, purpose `order`), the payer's answer on the
 * stand-in's page, and the app asking the server again (`confirm`).
 */
import { getOrderParams } from "../../../src/payments/paypal_services";
import { ORDERS_PATH } from "../orders";
import { TEST_CARDS } from "../payments/gateways/paypal_local";
import { postForm } from "../payments/stand_in_test_support";
import type { EndpointTarget } from "./endpoint_targets";

/** The total of the tea shop's order: 2 × 12.50 + 9 of delivery + 4.50 of service. */
export const TEA_ORDER_TOTAL = 38.5;

/** A restaurant serving mint tea at 12.50, delivered for 9. */
export async function seedTeaShop(server: EndpointTarget, shopId: string): Promise<void> {
  await server.store.doc(`Restaurant/${shopId}`).set({ name: "Dar Tajine", deliveryBaseFee: 9, isOpen: true });
  await server.store.doc(`Restaurant/${shopId}/menus/m_the`).set({ title: "Thé à la menthe", price: 12.5 });
}

/** Two teas of the shop ordered by the token's account, delivered to Agdal; the endpoint's reply. */
export function placeTeaOrder(
  server: EndpointTarget,
  token: string,
  shopId: string,
  orderId: string,
  paymentMethod = "paypal",
) {
  return server.post(
    ORDERS_PATH,
    {
      action: "place",
      kind: "food",
      shopId,
      clientOrderId: orderId,
      lines: [{ productId: "m_the", quantity: 2 }],
      delivery: { mode: "delivery", addressText: "Agdal, Rabat" },
      paymentMethod,
    },
    token,
  );
}

/** The order body the app builds, for `amountMAD`, with the addresses of the return page of `serverUrl`. */
export function orderPayPalBody(amountMAD: number, serverUrl: string) {
  return getOrderParams({
    amount: amountMAD.toFixed(2),
    currencyCode: "MAD",
    itemName: "Commande Velunor",
    itemDescription: "Commande",
    returnUrl: `${serverUrl}/checkout/return`,
    cancelUrl: `${serverUrl}/checkout/cancel`,
  });
}

export interface OrderPayPalStep {
  status: number;
  paymentId: string;
  approvalUrl: string;
  state: string;
  /** The refusal's code, when refused. */
  error: string | null;
  message: string | null;
}

/** Asks the payment server to open (or find again) the order's payment. */
export async function startOrderPayPal(
  server: EndpointTarget,
  token: string,
  orderId: string,
  amountMAD: number,
): Promise<OrderPayPalStep> {
  const r = await server.post(
    "/api/payment.php",
    {
      action: "start",
      gateway: "paypal",
      purpose: { kind: "order", orderId },
      order: orderPayPalBody(amountMAD, server.url),
    },
    token,
  );
  return stepOf(r);
}

/** Asks the payment server again whether the payment is made ("J'ai payé"). */
export async function confirmOrderPayPal(
  server: EndpointTarget,
  token: string,
  paymentId: string,
): Promise<OrderPayPalStep> {
  return stepOf(await server.post("/api/payment.php", { action: "confirm", paymentId }, token));
}

function stepOf(r: { status: number; body: Record<string, unknown> }): OrderPayPalStep {
  const checkout = (r.body.checkout ?? {}) as Record<string, unknown>;
  return {
    status: r.status,
    paymentId: String(r.body.paymentId ?? ""),
    approvalUrl: String(checkout.approvalUrl ?? ""),
    state: String(r.body.state ?? ""),
    error: typeof r.body.error === "string" ? r.body.error : null,
    message: typeof r.body.message === "string" ? r.body.message : null,
  };
}

/** The payer's answer on the stand-in's page: pays with the test card, or leaves. */
export async function answerOnPage(server: EndpointTarget, approvalUrl: string, action: "pay" | "cancel") {
  const form: Record<string, string> = action === "pay" ? { action, card: TEST_CARDS.pays } : { action };
  const r = await postForm(new URL(new URL(approvalUrl).pathname, server.url), form);
  return { status: r.status, location: r.headers.get("location") };
}

/**
 * Opens the order's payment, pays it on the stand-in's page and confirms it; with `open`, only opens it.
 * Gives the last step.
 */
export async function payOrderWithPayPal(
  server: EndpointTarget,
  token: string,
  orderId: string,
  amountMAD: number,
  o: { open?: boolean } = {},
): Promise<OrderPayPalStep> {
  const started = await startOrderPayPal(server, token, orderId, amountMAD);
  if (o.open || started.error) return started;
  await answerOnPage(server, started.approvalUrl, "pay");
  return confirmOrderPayPal(server, token, started.paymentId);
}
