/**
 * The demo's coupons: two public ones on offer (10 % from 10 MAD, 20 MAD off from 50 MAD), a private one
 * given to a few customers (checked by its code, never listed) and one that has expired.
 */
import { Timestamp } from "../../src/platform/store/values";
import type { SeedDocument } from "./seed_document";

const DAY_MS = 24 * 60 * 60 * 1000;

export function couponDocuments(now: Timestamp): SeedDocument[] {
  const at = (days: number) => Timestamp.fromMillis(now.toMillis() + days * DAY_MS);
  const coupon = (id: string, fields: Record<string, unknown>): SeedDocument => ({
    path: `coupon/${id}`,
    data: { id, active: true, isPrivate: false, isFix: false, minAmount: "0", expireAt: at(90), ...fields },
  });
  return [
    coupon("cp_bienvenue", { title: "Bienvenue sur Velunor", code: "BIENVENUE10", amount: "10", minAmount: "10" }),
    coupon("cp_weekend", { title: "Week-end en ville", code: "WEEKEND20", amount: "20", isFix: true, minAmount: "50" }),
    coupon("cp_vip", { title: "Offre fidélité", code: "VIP15", amount: "15", isPrivate: true }),
    coupon("cp_ramadan", { title: "Soirées de Ramadan", code: "RAMADAN5", amount: "5", isFix: true, expireAt: at(-3) }),
  ];
}
