/**
 * The stand-ins' payment page of the hosted checkouts, `/test-checkout/<id>` (the amount, a card number,
 * "Payer" and "Annuler"), PayFast's process address of the stand-in where the checkout's form is posted, and
 * the payment server's PayFast notification address `/api/payfast-notify.php`, where PayFast (or its
 * stand-in) posts the outcome of a payment server to server. The test card 4242 4242 4242 4242 pays;
 * 4000 0000 0000 0002 is declined and the page stays. Nothing is charged; the app frames these pages.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { OperatorServices } from "../../operator_services";
import { CARD_MESSAGES, cardPageHeaders, page, testCardPage } from "./test_card_page";
import { payFastValidates } from "./hosted_rest";
import {
  GATEWAY_TITLES,
  HostedTestCheckouts,
  TEST_CHECKOUT_PREFIX,
  TEST_PAYFAST_PROCESS,
  type HostedCheckout,
} from "./hosted_test_checkouts";
import { payFastIsSandbox, payFastMerchantOf } from "./gateways";
import { PAYFAST_NOTIFY_PATH, takePayFastNotice } from "./payfast_form";

/** The page's headers: it may be framed, and its form may lead to the checkout's return addresses only. */
function headersFor(c: HostedCheckout | null) {
  return cardPageHeaders(c ? Object.values(c.returns) : []);
}

function checkoutPage(c: HostedCheckout, error?: string): string {
  return testCardPage({
    title: GATEWAY_TITLES[c.gateway] ?? "Paiement",
    action: `${TEST_CHECKOUT_PREFIX}${c.id}`,
    ids: "test-checkout",
    amountCents: c.amountCents,
    answered: c.state !== "created",
    error,
  });
}

const notFound = (reply: FastifyReply) =>
  reply
    .code(404)
    .headers(headersFor(null))
    .send(page("Paiement", '<p class="message" data-testid="test-checkout-message">Paiement introuvable.</p>'));

/** PayFast's form encoding in its order (the signature is over the fields as posted). */
const pairsOf = (body: string): [string, string][] => [...new URLSearchParams(body).entries()];

export async function registerHostedCheckoutPages(app: FastifyInstance, services: OperatorServices): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 4096 },
      (_req, body, done) => done(null, String(body)),
    );
    const checkouts = () => new HostedTestCheckouts(services.store, services.clock, () => payFastMerchantOf(services));

    // The notification of the production site and of the stand-in: taken once, only when it checks out.
    scope.post<{ Body: string | undefined }>(PAYFAST_NOTIFY_PATH, async (req, reply) => {
      const body = typeof req.body === "string" ? req.body : "";
      const merchant = await payFastMerchantOf(services);
      const production = services.settings.paymentGateways === "production";
      const sandbox = await payFastIsSandbox(services);
      const taken = await takePayFastNotice(
        services.store,
        pairsOf(body),
        merchant,
        services.clock.now(),
        production ? () => payFastValidates(fetch, sandbox, body) : undefined,
      );
      if (!taken.ok) return reply.code(400).send({ ok: false, error: taken.refused });
      return reply.code(200).send("OK");
    });

    if (services.settings.paymentGateways === "production") return;

    scope.get<{ Params: { id: string } }>(`${TEST_CHECKOUT_PREFIX}:id`, async (req, reply) => {
      const c = await checkouts().get(req.params.id);
      if (!c) return notFound(reply);
      return reply.code(200).headers(headersFor(c)).send(checkoutPage(c));
    });

    scope.post<{ Body: string | undefined }>(TEST_PAYFAST_PROCESS, async (req, reply) => {
      const c = await checkouts().process(pairsOf(typeof req.body === "string" ? req.body : ""));
      if (!c)
        return reply
          .code(400)
          .headers(headersFor(null))
          .send(
            page("Paiement PayFast", '<p class="message" data-testid="test-checkout-message">Formulaire invalide.</p>'),
          );
      return reply.redirect(`${TEST_CHECKOUT_PREFIX}${c.id}`, 303);
    });

    scope.post<{ Params: { id: string }; Body: string | undefined }>(
      `${TEST_CHECKOUT_PREFIX}:id`,
      async (req, reply) => {
        const form = new URLSearchParams(typeof req.body === "string" ? req.body : "");
        const action = form.get("action");
        const id = req.params.id;
        if (action !== "pay" && action !== "cancel")
          return reply
            .code(400)
            .headers(headersFor(null))
            .send(page("Paiement", '<p class="message">Requête invalide.</p>'));
        const outcome =
          action === "pay" ? await checkouts().pay(id, form.get("card") ?? "") : await checkouts().cancel(id);
        if ("to" in outcome) {
          if (outcome.notify) {
            // PayFast tells the server before the payer is sent back, as its site does.
            await fetch(outcome.notify.url, {
              method: "POST",
              headers: { "content-type": "application/x-www-form-urlencoded" },
              body: new URLSearchParams(outcome.notify.form).toString(),
            }).catch(() => undefined);
          }
          return reply.redirect(outcome.to, 303);
        }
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
