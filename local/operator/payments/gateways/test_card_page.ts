/** What the stand-ins' card pages share: the form's look, the card's messages, and the pages' headers. */
import { HEADERS } from "../../paypal_approval_page";

export const FORM_STYLE = `<style>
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
