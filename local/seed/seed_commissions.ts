/**
 * The demo driver's commission records over three weeks (this week, last week and the week before, which
 * is late), as the delivery endpoint's completions write them: the driver's delivery fee as `gross` and the
 * delivery rate of the demo settings (10 %) taken from it.
 */
import { Timestamp } from "../../src/platform/store/values";
import { COMMISSION_DAY_MS, commissionWeekBounds, commissionWeekKey } from "../../src/core/commission_week";
import { demoAccounts } from "./seed_accounts";
import type { SeedDocument } from "./seed_document";

/** Delivery fees in MAD of the demo driver's deliveries, this week first. */
const FEES_BY_WEEK = [
  [25, 18],
  [30, 22, 15],
  [35, 20],
];
const RATE = 0.1;

export function commissionDocuments(now: Timestamp): SeedDocument[] {
  const driver = demoAccounts.find((a) => a.role === "driver")!;
  const nowMs = now.toMillis();
  const docs: SeedDocument[] = [];
  FEES_BY_WEEK.forEach((fees, weeksBack) => {
    const { startMs } = commissionWeekBounds(commissionWeekKey(nowMs - weeksBack * 7 * COMMISSION_DAY_MS));
    fees.forEach((fee, i) => {
      // Past weeks: on their Tuesday, an hour apart; this week: the last few hours, never before its Monday.
      const at = weeksBack > 0 ? startMs + COMMISSION_DAY_MS + 12 * 3_600_000 + i * 3_600_000 : nowMs - i * 1_800_000;
      const refId = `o_demo_w${weeksBack}_${i + 1}`;
      const id = `driver_${refId}`;
      docs.push({
        path: `commissions/${id}`,
        data: {
          id,
          type: "food",
          refId,
          gross: fee,
          commission: Math.round(fee * RATE * 100) / 100,
          rate: RATE,
          party: "driver",
          driverId: driver.uid,
          createdAt: Timestamp.fromMillis(Math.max(startMs, at)),
        },
      });
    });
  });
  return docs;
}
