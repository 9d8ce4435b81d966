/**
 * A driver's delivery earnings, derived from its delivery requests (never stored as a total), and the
 * texts of the driver's earnings: amounts in the driver side's currency with a decimal comma, and the
 * delivery commission rate as a percentage.
 */
import { OrderMoney, VelunorRates, _mad } from "./order_money";
import { moneyDisplay } from "./money_display";
import { OrderStage, stageFromStatus } from "./order_stage";

/** Gross, commission and net of the finished deliveries (MAD, two decimals), and how many there are. */
export interface DriverEarnings {
  readonly grossMAD: number;
  readonly commissionMAD: number;
  readonly netMAD: number;
  readonly deliveryCount: number;
}

/** The value of a computation that has not run yet. */
export const NO_EARNINGS: DriverEarnings = Object.freeze({
  grossMAD: 0,
  commissionMAD: 0,
  netMAD: 0,
  deliveryCount: 0,
});

/** The delivery rate, or 0 when it is not a fraction in [0, 1). */
function usableRate(): number {
  const r = VelunorRates.deliveryRate;
  return typeof r === "number" && Number.isFinite(r) && r >= 0 && r < 1 ? r : 0;
}

/** The gross, commission and net one finished delivery adds, by the first of its amounts that is positive. */
function splitOf(record: Record<string, unknown>, rate: number): { g: number; c: number; n: number } | null {
  const fee = _mad(record["deliveryFeeMAD"]);
  const payout = _mad(record["driverPayoutMAD"]);
  const stored = _mad(record["deliveryCommissionMAD"]);
  const earning = _mad(record["driverEarning"]);
  if (fee !== null && fee > 0 && payout !== null && payout > 0) return { g: fee, c: fee - payout, n: payout };
  if (fee !== null && fee > 0) {
    const c = stored ?? fee * rate;
    return { g: fee, c, n: fee - c };
  }
  if (payout !== null && payout > 0) {
    const c = stored ?? (payout * rate) / (1 - rate);
    return { g: payout + c, c, n: payout };
  }
  if (earning !== null && earning > 0) {
    const c = stored ?? earning * rate;
    return { g: earning, c, n: earning - c };
  }
  return null;
}

/**
 * The earnings of the delivered or completed requests among `records` (the data of `delivery_orders`):
 * every finished delivery is counted, also one without a usable amount; negative commissions and nets add 0.
 */
export function computeDriverEarnings(records: readonly Record<string, unknown>[]): DriverEarnings {
  const rate = usableRate();
  let gross = 0;
  let commission = 0;
  let net = 0;
  let count = 0;
  for (const record of records) {
    const stage = stageFromStatus(record["status"]);
    if (stage !== OrderStage.delivered && stage !== OrderStage.completed) continue;
    count += 1;
    const split = splitOf(record, rate);
    if (!split) continue;
    gross += split.g;
    if (split.c > 0) commission += split.c;
    if (split.n > 0) net += split.n;
  }
  return {
    grossMAD: OrderMoney._round2(gross),
    commissionMAD: OrderMoney._round2(commission),
    netMAD: OrderMoney._round2(net),
    deliveryCount: count,
  };
}

/** An amount of the driver's earnings, written as every amount of the app is ("12.50 MAD", "0 MAD"). */
export function formatDriverAmount(amount: number): string {
  return moneyDisplay(amount);
}

/** The delivery commission rate as it is set, in percent: "10 %", "12,5 %". */
export function deliveryRateLabel(): string {
  const p = VelunorRates.deliveryRate * 100;
  const digits = p === Math.round(p) ? String(p) : p.toFixed(1).replace(".", ",");
  return `${digits} %`;
}

/**
 * The subtitle of the earnings card for a number of finished deliveries, in the words of the current language:
 * the text for none, else the count followed by the words for one or for several.
 */
export function deliveryCountText(count: number, words: { none: string; one: string; many: string }): string {
  if (count === 0) return words.none;
  return `${count}${count >= 2 ? words.many : words.one}`;
}
