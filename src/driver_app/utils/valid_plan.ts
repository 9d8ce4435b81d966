/**
 * Whether a driver holds a valid plan while subscriptions are on: a plan id that is not empty, and either no
 * end (a plan without end) or an end later than now (an end equal to now is over).
 */
import type { Timestamp } from "../../platform/store/values";

export function hasValidPlan(
  profile: { subscriptionPlanId: string | null; subscriptionExpiryDate: Timestamp | null },
  nowMs: number,
): boolean {
  if (!profile.subscriptionPlanId) return false;
  const end = profile.subscriptionExpiryDate;
  return end === null || end.toMillis() > nowMs;
}
