/**
 * The settings the ledger derives amounts from, read from the `settings` documents as the server holds
 * them: the payment methods' names, the admin commission on rides, the parcel rate, the minimum amounts,
 * and the administrators' list.
 */
import { onAdminList } from "../../src/core/admin_emails";
import { parseDecimal } from "../../src/core/string_text";
import type { Store, Transaction } from "../../src/platform/store/types";
import type { VerifiedCaller } from "../auth/auth_service";
import { commissionRates } from "./commission_rates";
import { text, type Fields } from "./ledger_book";

async function settings(store: Store, name: string, tx?: Transaction): Promise<Fields> {
  const ref = store.doc(`settings/${name}`);
  const snap = tx ? await tx.get(ref) : await ref.get();
  return snap.exists ? (snap.data() ?? {}) : {};
}

/** How a ride is paid, from its `paymentType` and the names the payment settings give the methods. */
export type PaymentKind = "cash" | "wallet" | "online";

export async function paymentNames(store: Store, tx?: Transaction): Promise<{ cash: string; wallet: string }> {
  const d = await settings(store, "payment", tx);
  const name = (section: unknown, fallback: string) =>
    text(section && typeof section === "object" ? (section as Fields).name : null) || fallback;
  return { cash: name(d.cash, "Cash"), wallet: name(d.wallet, "Wallet") };
}

export function paymentKind(paymentType: unknown, names: { cash: string; wallet: string }): PaymentKind {
  const t = text(paymentType).toLowerCase();
  if (t === names.cash.toLowerCase() || t === "cash") return "cash";
  if (t === names.wallet.toLowerCase() || t === "wallet") return "wallet";
  return "online";
}

/** The admin commission on rides (`settings/admin_commission`) when it is active and above 0, else null. */
export async function rideCommissionRule(store: Store, tx?: Transaction): Promise<Fields | null> {
  const d = await settings(store, "admin_commission", tx);
  const value = parseDecimal(
    typeof d.value === "string" ? d.value : typeof d.value === "number" ? String(d.value) : null,
  );
  if (d.active !== true || value === null || value <= 0) return null;
  return { value: String(d.value), active: true, isFix: d.isFix === true };
}

/** The parcel rate: `parcelRate` of `settings/commissions` in [0, 1), else the delivery rate. */
export async function parcelRate(store: Store): Promise<number> {
  const d = await settings(store, "commissions");
  const r = d.parcelRate;
  if (typeof r === "number" && r >= 0 && r < 1) return r;
  return (await commissionRates(store)).deliveryRate;
}

/** A minimum amount of `settings/constant` in centimes (0 when missing or unreadable). */
export async function minimumCents(
  store: Store,
  key: "minimum_amount_withdraw" | "minimum_amount_deposit",
): Promise<number> {
  const v = (await settings(store, "constant"))[key];
  const n = typeof v === "number" ? v : typeof v === "string" ? parseDecimal(v) : null;
  return n !== null && n > 0 ? Math.round(n * 100) : 0;
}

/** Whether the caller is an administrator: a proven e-mail on `settings/admins` (compared trimmed, in lower case). */
export async function isAdministrator(store: Store, caller: VerifiedCaller): Promise<boolean> {
  if (!caller.emailVerified || !caller.email) return false;
  return onAdminList((await settings(store, "admins")).emails, caller.email);
}
