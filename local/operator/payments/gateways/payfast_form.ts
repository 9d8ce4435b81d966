/**
 * PayFast's hosted form and its notification, for the payment server: the form is built and signed here with
 * the merchant's passphrase (never sent to a phone) for the amount the server recorded, and the page the app
 * shows posts it to PayFast's process address. PayFast then posts its notification to the server, which
 * takes it only when it is signed with the passphrase, for a started PayFast entry, for the recorded amount,
 * and never twice; the entry is confirmed from the notification it noted.
 */
import { createHash } from "node:crypto";
import type { Store } from "../../../../src/platform/store/types";
import { entryRef, readEntry } from "../payment_register";
import type { GatewayOpening, GatewayVerdict } from "./gateway";

export const PAYFAST_HOSTS = { sandbox: "https://sandbox.payfast.co.za", live: "https://www.payfast.co.za" } as const;
export const PAYFAST_PROCESS_PATH = "/eng/process";
/** Where PayFast posts its notifications. */
export const PAYFAST_NOTIFY_PATH = "/api/payfast-notify.php";
/** The notifications taken, by PayFast's payment id: one is never taken twice. */
const PAYFAST_NOTICES = "payfast_notices";

const ITEM_NAMES = { customer: "Velunor online payment", driver: "Paiement en ligne Velunor" } as const;

export interface PayFastMerchant {
  merchantId: string;
  merchantKey: string;
  /** Read from the operator's secrets; signs the form and checks the notifications. */
  passphrase: string;
}

type Fields = [string, string][];

/** PayFast's encoding of a value: form encoding, spaces as "+", hexadecimal in upper case. */
function encode(v: string): string {
  return encodeURIComponent(v.trim())
    .replace(/%20/g, "+")
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The MD5 signature of the fields in their order (empty ones left out), with the passphrase when set. */
export function payFastSignature(fields: Fields, passphrase: string): string {
  const parts = fields.filter(([k, v]) => k !== "signature" && v.trim() !== "").map(([k, v]) => `${k}=${encode(v)}`);
  if (passphrase) parts.push(`passphrase=${encode(passphrase)}`);
  return createHash("md5").update(parts.join("&")).digest("hex");
}

/** The signed form of a payment, in PayFast's field order, followed by our entry's id and the signature. */
export function payFastForm(o: GatewayOpening, m: PayFastMerchant, notifyUrl: string) {
  const fields: Fields = [
    ["merchant_id", m.merchantId],
    ["merchant_key", m.merchantKey],
    ["amount", (o.amountCents / 100).toFixed(2)],
    ["item_name", ITEM_NAMES[o.side]],
    ["return_url", o.returns.success],
    ["cancel_url", o.returns.cancel],
    ["notify_url", notifyUrl],
    ["name_first", o.payer.name],
    ["name_last", o.payer.name],
    ["email_address", o.payer.email],
    ["m_payment_id", o.paymentId],
  ];
  return [...fields, ["signature", payFastSignature(fields, m.passphrase)]] as Fields;
}

const escapeHtml = (v: string) =>
  v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The page the checkout shows: the amount and the form, posted to PayFast when the payer goes on. */
export function payFastPage(action: string, fields: Fields, amountText: string): string {
  const inputs = fields
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join("\n");
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>PayFast</title></head>
<body style="margin:0;font-family:system-ui,sans-serif;background:#f4f1fa;color:#1d1b20">
<main style="max-width:420px;margin:0 auto;padding:32px 20px">
<p style="font-size:14px;color:#5f5a66;margin:0">Montant à payer</p>
<p style="font-size:32px;font-weight:700;margin:6px 0 24px" data-testid="payfast-amount">${escapeHtml(amountText)}</p>
<form method="post" action="${escapeHtml(action)}">
${inputs}
<button data-testid="payfast-continue" style="width:100%;font-size:17px;padding:14px;border-radius:24px;border:0;background:#7e57c2;color:#fff;font-weight:600">Continuer vers PayFast</button>
</form></main></body></html>`;
}

/** Why a notification is refused: it then confirms nothing. */
export type NoticeRefusal = "signature" | "merchant" | "unknown" | "answered" | "replayed" | "amount" | "unchecked";

/**
 * Takes PayFast's notification of a payment: signed with the passphrase, from the merchant, for a started
 * PayFast entry that has no notification yet, never one PayFast payment twice; a completed one for another
 * amount than recorded is refused. `checkedByPayFast` asks PayFast whether it sent it (production).
 */
export async function takePayFastNotice(
  store: Store,
  fields: Fields,
  m: PayFastMerchant,
  now: number,
  checkedByPayFast: () => Promise<boolean> = async () => true,
): Promise<{ ok: true } | { ok: false; refused: NoticeRefusal }> {
  const get = (k: string) => fields.find(([key]) => key === k)?.[1] ?? "";
  const signature = get("signature");
  if (!/^[0-9a-f]{32}$/.test(signature) || payFastSignature(fields, m.passphrase) !== signature)
    return { ok: false, refused: "signature" };
  if (!m.merchantId || get("merchant_id") !== m.merchantId) return { ok: false, refused: "merchant" };
  const pfPaymentId = get("pf_payment_id");
  if (!/^[0-9A-Za-z-]{1,40}$/.test(pfPaymentId)) return { ok: false, refused: "unknown" };
  const entry = await readEntry(store, get("m_payment_id"));
  if (!entry || entry.gateway !== "payfast") return { ok: false, refused: "unknown" };
  const gross = Number(get("amount_gross"));
  const status = get("payment_status");
  if (status === "COMPLETE" && Math.round(gross * 100) !== entry.amountCents) return { ok: false, refused: "amount" };
  if (!(await checkedByPayFast())) return { ok: false, refused: "unchecked" };
  return store.runTransaction(async (tx) => {
    const notice = store.collection(PAYFAST_NOTICES).doc(pfPaymentId);
    if ((await tx.get(notice)).exists) return { ok: false, refused: "replayed" } as const;
    const snap = await tx.get(entryRef(store, entry.id));
    const d = snap.data() ?? {};
    if (d.state !== "started" || d.payFastNotice) return { ok: false, refused: "answered" } as const;
    tx.set(notice, { paymentId: entry.id, status, receivedAtMs: now });
    tx.update(entryRef(store, entry.id), {
      payFastNotice: { pfPaymentId, status, amountCents: Math.round(gross * 100) },
      updatedAtMs: now,
    });
    return { ok: true } as const;
  });
}

/** What the entry's noted notification says of the payment (none yet: pending). */
export async function payFastVerdict(store: Store, paymentId: string): Promise<GatewayVerdict> {
  const d = (await entryRef(store, paymentId).get()).data() ?? {};
  const n = (d.payFastNotice ?? null) as { pfPaymentId?: string; status?: string; amountCents?: number } | null;
  const reply = { pf_payment_id: n?.pfPaymentId ?? "" };
  if (n?.status === "COMPLETE" && typeof n.amountCents === "number")
    return { status: "completed", amountCents: n.amountCents, currency: String(d.currency ?? ""), reply };
  if (n?.status === "CANCELLED" || n?.status === "FAILED")
    return { status: "declined", amountCents: null, currency: null, reply };
  return { status: "pending", amountCents: null, currency: null, reply };
}
