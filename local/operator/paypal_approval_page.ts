/**
 * The stand-in for PayPal's approval page, `/paypal/approve/<id>`: the app opens it in the phone's browser,
 * where the payer sees the amount and answers "Payer" or "Annuler". Nothing is charged. Anyone holding the
 * address may answer, as on PayPal's own page: the address carries the PayPal order's random id.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { moneyDisplay } from "../../src/core/money_display";
import type { OperatorServices } from "./operator_services";
import { APPROVAL_PAGE_PREFIX, PayPalOrders, type ApprovalOutcome, type PayPalOrder } from "./paypal_stand_in";

/**
 * Goes with every page sent here, the 400 and 404 ones included. The policy starts from nothing
 * allowed, so no script runs and no outside file loads: only the inline style and a form posting
 * back to this server get through. Without no-store, a browser could show the two buttons again
 * from its cache after the payer has answered.
 */
export const HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The address holds the order's id: it goes to no other site.
  "referrer-policy": "no-referrer",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
};

/**
 * Kept inline because the policy in HEADERS blocks any linked stylesheet.
 */
const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f1fa; color: #1d1b20; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  .note { font-size: 13px; color: #5f5a66; margin: 0 0 28px; }
  .card { background: #fff; border-radius: 16px; padding: 24px 20px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  .label { font-size: 14px; color: #5f5a66; margin: 0; }
  .amount { font-size: 34px; font-weight: 700; margin: 6px 0 24px; }
  .message { font-size: 16px; margin: 0; }
  button { display: block; width: 100%; font-size: 17px; padding: 14px; border-radius: 24px; margin-top: 12px;
    border: 1px solid #7e57c2; cursor: pointer; font-family: inherit; }
  .pay { background: #7e57c2; color: #fff; font-weight: 600; }
  .cancel { background: #fff; color: #7e57c2; }
`;

/**
 * Orders hold whole cents while moneyDisplay takes MAD: 4150 becomes 41.5 and is shown as "41.50
 * MAD".
 */
const amountText = (cents: number) => moneyDisplay(cents / 100);

/**
 * Title and body are written into the HTML as they are, without escaping, so callers must pass
 * only fixed text or values already known to hold no markup.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${title}</h1>
<p class="note">Page de paiement de test : aucun argent n'est débité.</p>
<div class="card">${body}</div>
</main></body>
</html>`;
}

/** The page for an order in its state (the id is only written once checked to be hexadecimal). */
function orderPage(order: PayPalOrder, outcome?: ApprovalOutcome): { status: number; html: string } {
  const paid = order.state === "approved" || order.state === "captured";
  const amount = `<p class="label">${paid ? "Montant payé" : "Montant à payer"}</p><p class="amount" data-testid="paypal-amount">${amountText(order.amountCents)}</p>`;
  const message = (text: string) => `<p class="message" data-testid="paypal-message">${text}</p>`;
  // Tested before the state, since this outcome belongs to the answer just given and not to the
  // stored order: an order still "created" would otherwise show its two buttons again with a 200.
  // Only the POST handler passes an outcome.
  if (outcome === "alreadyPaid")
    return { status: 409, html: page("Paiement PayPal", amount + message("Cette commande est déjà payée.")) };
  // There is no default case, so under strict null checks a state added to the type without a page
  // here fails to compile.
  switch (order.state) {
    // The one state that offers the form. Both buttons are named "action", and the browser sends
    // only the value of the one pressed, which is how the POST handler tells paying from
    // cancelling without a script.
    case "created":
      return {
        status: 200,
        html: page(
          "Paiement PayPal",
          `${amount}<form method="post" action="${APPROVAL_PAGE_PREFIX}${order.id}">
<button class="pay" name="action" value="pay" data-testid="paypal-pay">Payer</button>
<button class="cancel" name="action" value="cancel" data-testid="paypal-cancel">Annuler</button>
</form>`,
        ),
      };
    case "approved":
    case "captured":
      // The same page whether or not the app has captured yet: the payer has done their part.
      return {
        status: 200,
        html: page(
          "Paiement accepté",
          amount + message("Ton paiement est accepté. Reviens dans l'application pour terminer ta commande."),
        ),
      };
    case "refunded":
      return {
        status: 200,
        html: page("Paiement remboursé", amount + message("Ce paiement t'a été remboursé : la commande est annulée.")),
      };
    case "cancelled":
      return {
        status: 200,
        html: page("Paiement annulé", message("Tu as annulé ce paiement. Reviens dans l'application.")),
      };
  }
}

const notFound = (reply: FastifyReply) =>
  reply
    .code(404)
    .headers(HEADERS)
    .send(page("Paiement PayPal", '<p class="message" data-testid="paypal-message">Paiement PayPal introuvable.</p>'));

export async function registerPayPalApprovalPage(app: FastifyInstance, services: OperatorServices): Promise<void> {
  // Fastify keeps a parser added inside a registered scope to that scope, so the form parser below
  // serves these two routes and leaves the JSON endpoints alone.
  await app.register(async (scope) => {
    // Turns "action=pay" into { action: "pay" }; of a repeated field the last value stays. A body
    // over 1024 bytes is refused by Fastify before the handler runs.
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    const orders = () => new PayPalOrders(services.store, services.clock);

    // Only reads the order: opening or reloading the link never answers for the payer.
    scope.get<{ Params: { id: string } }>(`${APPROVAL_PAGE_PREFIX}:id`, async (req, reply) => {
      const order = await orders().get(req.params.id);
      if (!order) return notFound(reply);
      const { status, html } = orderPage(order);
      return reply.code(status).headers(HEADERS).send(html);
    });

    scope.post<{ Params: { id: string }; Body: Record<string, string> | undefined }>(
      `${APPROVAL_PAGE_PREFIX}:id`,
      async (req, reply) => {
        // A POST without a body leaves req.body undefined, which ends in the 400 below like any
        // other action. This comes before the order is looked up, so a bad action on an unknown id
        // is also a 400.
        const action = req.body?.action;
        if (action !== "pay" && action !== "cancel")
          return reply
            .code(400)
            .headers(HEADERS)
            .send(page("Paiement PayPal", '<p class="message">Requête invalide.</p>'));
        const id = req.params.id;
        const outcome = action === "pay" ? await orders().approve(id) : await orders().cancel(id);
        if (outcome === "notFound") return notFound(reply);
        // Read again after the answer, because the page must show the state the order has now.
        const order = await orders().get(id);
        if (!order) return notFound(reply);
        // After an answer, the page shows where the order stands (a reload asks nothing again).
        if (outcome !== "alreadyPaid") return reply.redirect(`${APPROVAL_PAGE_PREFIX}${id}`, 303);
        // Only "alreadyPaid" gets this far. It is answered directly because a redirect would lose
        // it: the GET page knows the stored state alone.
        const { status, html } = orderPage(order, outcome);
        return reply.code(status).headers(HEADERS).send(html);
      },
    );
  });
}
