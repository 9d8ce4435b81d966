/**
 * The return page of the hosted checkouts, `/checkout/return` and `/checkout/cancel`: where a gateway sends
 * the payer back. It posts its own address (with the gateway's `token`, `PayerID` and the like) to the app
 * that opened the checkout, whose origin its `app` query names, and only to that origin; opened in a tab, it
 * then closes itself. The address tells the app what the payer did; nothing counts until the payment server
 * has confirmed the payment with the gateway.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

const SCRIPT = `(function () {
  var app = new URLSearchParams(location.search).get("app");
  var to = null;
  try { to = new URL(app).origin; } catch (e) { to = null; }
  if (!to || to === "null") return;
  var message = { checkoutAddress: location.href };
  if (window.parent !== window) window.parent.postMessage(message, to);
  if (window.opener) { window.opener.postMessage(message, to); setTimeout(function () { window.close(); }, 300); }
})();`;

const SCRIPT_HASH = createHash("sha256").update(SCRIPT).digest("base64");

const PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Paiement</title></head>
<body style="font-family: system-ui, sans-serif; text-align: center; padding: 48px 16px; color: #5f5a66">
<p>Retour vers l'application…</p>
<script>${SCRIPT}</script>
</body>
</html>`;

const HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The address holds the gateway's token: it goes to no other site.
  "referrer-policy": "no-referrer",
  "content-security-policy": `default-src 'none'; script-src 'sha256-${SCRIPT_HASH}'; style-src 'unsafe-inline'`,
  "x-content-type-options": "nosniff",
};

export function registerCheckoutReturnPage(app: FastifyInstance): void {
  for (const path of ["/checkout/return", "/checkout/cancel"])
    app.get(path, async (_req, reply) => reply.code(200).headers(HEADERS).send(PAGE));
}
