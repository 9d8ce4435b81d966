/** What the stand-ins' card pages share: the page, the form's look, the card's messages, and the pages' headers. */
import { moneyDisplay } from "../../../../src/core/money_display";

export const HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The address holds the payment's id: it goes to no other site.
  "referrer-policy": "no-referrer",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
};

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

const FORM_STYLE = `<style>
  label { display: block; font-size: 14px; color: #5f5a66; margin: 0 0 6px; }
  input { box-sizing: border-box; width: 100%; font-size: 18px; padding: 12px; border-radius: 12px;
    border: 1px solid #b9b3c2; font-family: inherit; letter-spacing: 1px; }
  .error { color: #b3261e; font-size: 15px; margin: 12px 0 0; }
  .hint { font-size: 12px; color: #5f5a66; margin: 8px 0 0; }
</style>`;

export const CARD_MESSAGES = {
  declined: "Carte refusée. Essaie une autre carte ou annule le paiement.",
  notACard: "Numéro de carte invalide.",
} as const;

const origin = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return "";
  }
};

/** A card page's headers: it may be framed, and its form may lead to the given return addresses only. */
export function cardPageHeaders(returnAddresses: readonly string[]) {
  const targets = [...new Set(returnAddresses.map(origin).filter(Boolean))].join(" ");
  return {
    ...HEADERS,
    "content-security-policy": `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${targets}; frame-ancestors 'self'`,
  };
}

/**
 * A stand-in's card page: the amount, then the test card form posting to `action` (or, once the payment has had its
 * answer, a line saying so); `ids` prefixes each element's test id.
 */
export function testCardPage(o: {
  title: string;
  action: string;
  ids: string;
  amountCents: number;
  answered: boolean;
  error?: string | undefined;
}): string {
  const amount = `<p class="label">Montant à payer</p><p class="amount" data-testid="${o.ids}-amount">${moneyDisplay(o.amountCents / 100)}</p>`;
  if (o.answered)
    return page(
      o.title,
      `${amount}<p class="message" data-testid="${o.ids}-message">Ce paiement a déjà reçu une réponse.</p>`,
    );
  return page(
    o.title,
    `${FORM_STYLE}${amount}<form method="post" action="${o.action}">
<label for="card">Numéro de carte</label>
<input id="card" name="card" inputmode="numeric" autocomplete="off" maxlength="23" data-testid="${o.ids}-card">
<p class="hint">Carte de test : 4242 4242 4242 4242.</p>
${o.error ? `<p class="error" data-testid="${o.ids}-error">${o.error}</p>` : ""}
<button class="pay" name="action" value="pay" data-testid="${o.ids}-pay">Payer</button>
<button class="cancel" name="action" value="cancel" data-testid="${o.ids}-cancel">Annuler</button>
</form>`,
  );
}
