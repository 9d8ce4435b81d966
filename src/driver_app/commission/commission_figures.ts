/**
 * Readers of the commission dues endpoint's `my_weeks` reply, as the dues screen shows it: amounts, the
 * amount to transfer, the rate line and the text forms of the other members. Pure functions, no I/O.
 */
import { moneyDisplay } from "../../core/money_display";

type Json = Record<string, unknown>;

/** A plain decimal number written with a dot: "12", "-3.5", ".5", "1e3"; no blanks inside, no hex. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A member's text form: the empty text when missing or null. */
export function _text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** An amount: a number as it is; other values by their text, commas read as dots; 0 when unreadable. */
export function _num(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (v === undefined || v === null) return 0;
  return parseDecimal(String(v).replaceAll(",", ".")) ?? 0;
}

/** An amount as shown: "150 MAD", "150.50 MAD", "0 MAD". */
export function _money(v: unknown): string {
  return moneyDisplay(_num(v));
}

/** The week objects of a reply, in its order; none when `weeks` is missing, null or not a list. */
export function _weeks(data: Json): Json[] {
  const w = data.weeks;
  if (!Array.isArray(w)) return [];
  return w.filter((x): x is Json => typeof x === "object" && x !== null && !Array.isArray(x));
}

/** Statuses of a week that is due: counted in the amount to transfer and declarable. */
const DUE = new Set(["pending", "late"]);

/** Whether a week's status text makes it due (exactly "pending" or "late"). */
export function _isDue(week: Json): boolean {
  return DUE.has(_text(week.status));
}

/** What is left to transfer on a week: its commission less what the driver's payments already cover of it. */
export function _weekToPay(week: Json): number {
  return Math.max(0, Math.round((_num(week.commission) - _num(week.paid)) * 100) / 100);
}

/** The amount to transfer now: what is left on the due weeks, in MAD. */
export function _totalToPay(data: Json): number {
  return Math.round(_weeks(data).reduce((sum, w) => (_isDue(w) ? sum + _weekToPay(w) * 100 : sum), 0)) / 100;
}

/** The rate the reply gives: a number, or a text holding one with a dot; null when there is none. */
export function _rate(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (v === undefined || v === null) return null;
  return parseDecimal(String(v));
}

/**
 * The rate as a percentage text ("10", "12.5"), or null when no rate is known: a rate of 1 or less is a
 * fraction, above 1 already a percentage; rounded to two decimals.
 */
export function _rateText(rate: unknown): string | null {
  const r = _rate(rate);
  if (r === null) return null;
  const percent = Math.round((r <= 1 ? r * 100 : r) * 100) / 100;
  return String(percent === 0 ? 0 : percent);
}

/** Whether the back end has blocked the driver: only the boolean true counts. */
export function _blocked(data: Json): boolean {
  return data.blocked === true;
}

/** The name the transfer must carry as its reference; the empty text when missing. */
export function _driverName(data: Json): string {
  return _text(data.driverName);
}

/** The bank account of the reply, each member in its text form (empty when missing). */
export interface BankAccount {
  titulaire: string;
  banque: string;
  agence: string;
  iban: string;
  rib: string;
  bic: string;
}

export function _rib(data: Json): BankAccount {
  const r = data.rib;
  const o: Json = typeof r === "object" && r !== null && !Array.isArray(r) ? (r as Json) : {};
  return {
    titulaire: _text(o.titulaire),
    banque: _text(o.banque),
    agence: _text(o.agence),
    iban: _text(o.iban),
    rib: _text(o.rib),
    bic: _text(o.bic),
  };
}

/** A week's status chip: "paid", "verifying", "late", and every other text shown as due ("À virer"). */
export type WeekChip = "paid" | "verifying" | "late" | "due";

export function _chipOf(week: Json): WeekChip {
  const s = _text(week.status);
  return s === "paid" || s === "verifying" || s === "late" ? s : "due";
}

export const CHIP_LABELS: Record<WeekChip, string> = {
  paid: "Payé",
  verifying: "En vérification",
  late: "EN RETARD",
  due: "À virer",
};

/** The confirmation text of a declaration: the amount, the week's label (empty when missing) and the name. */
export function _declarationText(week: Json, driverName: string): string {
  return (
    "Tu confirmes avoir viré " +
    _money(_weekToPay(week)) +
    " pour la semaine " +
    _text(week.label) +
    " ? La référence du virement doit être ton nom : " +
    driverName +
    "."
  );
}
