/**
 * The return page of the hosted checkouts, `/checkout/return`, `/checkout/cancel`, and the return base's
 * `/checkout/success`, `/checkout/failure`, `/checkout/pending`, `/checkout/callback` and `/checkout/close`:
 * where a gateway sends the payer back. It posts its own address (with the gateway's `token`, `PayerID`,
 * `trxref` and the like, without its `app` query) to the app that opened the checkout, whose origin that
 * `app` query names, and only to that origin; opened in a tab, it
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
  var address = new URL(location.href);
  address.searchParams.delete("app");
  var message = { checkoutAddress: address.toString() };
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

/** An address of the return page as the page reports it to the app: without its `app` query. */
export function reportedAddress(address: string): string {
  try {
    const url = new URL(address);
    url.searchParams.delete("app");
    return url.toString();
  } catch {
    return address;
  }
}

const RETURN_PATHS = ["return", "cancel", "success", "failure", "pending", "callback", "close"].map(
  (p) => `/checkout/${p}`,
);

export function registerCheckoutReturnPage(app: FastifyInstance): void {
  for (const path of RETURN_PATHS) app.get(path, async (_req, reply) => reply.code(200).headers(HEADERS).send(PAGE));
}
