/**
 * The PayPal stand-in's payment page of the payment server's checkouts, `/paypal/checkout/<id>`: the amount,
 * a card number ("Payer") and "Annuler". The test card 4242 4242 4242 4242 pays and sends the browser to the
 * checkout's return address with `token` and `PayerID`; 4000 0000 0000 0002 is declined and the page stays;
 * "Annuler" sends it to the cancel address. Nothing is charged; the app frames this page.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { OperatorServices } from "../../operator_services";
import { CARD_MESSAGES, cardPageHeaders, page, testCardPage } from "./test_card_page";
import { registerCheckoutReturnPage } from "../checkout_return_page";
import { registerHostedCheckoutPages } from "./hosted_test_page";
import { registerRazorpayTestCheckout } from "./razorpay";
import { registerStripeTestSheet } from "./stripe_local";
import { CHECKOUT_PAGE_PREFIX, PayPalCheckouts, type Checkout } from "./paypal_local";

/** The page's headers: it may be framed, and its form may lead to the checkout's return addresses only. */
function headersFor(c: Checkout | null) {
  return cardPageHeaders(c ? [c.returnUrl, c.cancelUrl] : []);
}

function checkoutPage(c: Checkout, error?: string): string {
  return testCardPage({
    title: "Paiement PayPal",
    action: `${CHECKOUT_PAGE_PREFIX}${c.id}`,
    ids: "paypal",
    amountCents: c.amountCents,
    answered: c.state !== "created",
    error,
  });
}

const notFound = (reply: FastifyReply) =>
  reply
    .code(404)
    .headers(headersFor(null))
    .send(page("Paiement PayPal", '<p class="message" data-testid="paypal-message">Paiement PayPal introuvable.</p>'));

export async function registerPayPalCheckoutPage(app: FastifyInstance, services: OperatorServices): Promise<void> {
  registerCheckoutReturnPage(app);
  registerStripeTestSheet(app, services);
  await registerHostedCheckoutPages(app, services);
  registerRazorpayTestCheckout(app, services);
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    const checkouts = () => new PayPalCheckouts(services.store, services.clock);

    scope.get<{ Params: { id: string } }>(`${CHECKOUT_PAGE_PREFIX}:id`, async (req, reply) => {
      const c = await checkouts().get(req.params.id);
      if (!c) return notFound(reply);
      return reply.code(200).headers(headersFor(c)).send(checkoutPage(c));
    });

    scope.post<{ Params: { id: string }; Body: Record<string, string> | undefined }>(
      `${CHECKOUT_PAGE_PREFIX}:id`,
      async (req, reply) => {
        const action = req.body?.action;
        const id = req.params.id;
        if (action !== "pay" && action !== "cancel")
          return reply
            .code(400)
            .headers(headersFor(null))
            .send(page("Paiement PayPal", '<p class="message">Requête invalide.</p>'));
        const outcome =
          action === "pay" ? await checkouts().pay(id, String(req.body?.card ?? "")) : await checkouts().cancel(id);
        if ("to" in outcome) return reply.redirect(outcome.to, 303);
        if (!outcome.checkout) return notFound(reply);
        const error =
          outcome.stays === "declined" || outcome.stays === "notACard" ? CARD_MESSAGES[outcome.stays] : undefined;
        return reply
          .code(outcome.stays === "answered" ? 409 : 402)
          .headers(headersFor(outcome.checkout))
          .send(checkoutPage(outcome.checkout, error));
      },
    );
  });
}
