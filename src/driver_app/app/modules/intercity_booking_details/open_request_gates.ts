/**
 * The gates a driver passes before taking or bidding on an open intercity trip or parcel (the wallet minimum
 * and the subscription plan), and the plan's bookings left lowered after an accept. Shared by the details
 * screens and the lists of trips and parcels.
 */
import { platform } from "../../../../platform";
import { Collections } from "../../../../core/collection_names";
import { Constant } from "../../../constant/constant";
import {
  NEGATIVE_WALLET_TEXT,
  belowMinimumText,
  planCountAfterAccept,
  planGate,
  walletGate,
  type DriverPlan,
} from "../home/new_ride_rules";

export const PLAN_NO_BID_TEXT = "Tu ne peux pas proposer de prix. Passe à un forfait supérieur.";
export const PLAN_NO_ACCEPT_TEXT = "Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.";
export const PLAN_EXPIRED_TEXT = "Ton abonnement a expiré. Renouvelle ton forfait.";

/** The plan gate's refusal for the signed-in driver, or null; only with subscriptions on. */
export function planRefusal(exhaustedText: string): string | null {
  const answer = planGate(planOf(), Constant.isSubscriptionEnable, platform.clock.now());
  if (answer === "exhausted") return exhaustedText;
  return answer === "expired" ? PLAN_EXPIRED_TEXT : null;
}

/** The wallet gate of a direct accept, or null when the wallet may accept. */
export function walletRefusal(): string | null {
  const gate = walletGate(Constant.userModel?.walletAmount, Constant.minimumAmountToAcceptRide);
  if (gate.kind === "negative") return NEGATIVE_WALLET_TEXT;
  if (gate.kind === "belowMinimum") return belowMinimumText(Constant.amountShow(gate.minimum));
  return null;
}

function planOf(): DriverPlan {
  const driver = Constant.userModel;
  return {
    subscriptionPlanId: driver?.subscriptionPlanId ?? null,
    subscriptionTotalBookings: driver?.subscriptionTotalBookings ?? null,
    expiresAtMs: driver?.subscriptionExpiryDate?.toMillis() ?? null,
  };
}

/**
 * After an accept: the plan's bookings left lowered by one, with subscriptions on ("-1" is unlimited and
 * "0" stays), on the cached driver and on its record (that key alone, merged). A failed write is logged.
 */
export async function lowerPlanCount(): Promise<void> {
  const driver = Constant.userModel;
  const left = planCountAfterAccept(planOf(), Constant.isSubscriptionEnable);
  if (!driver?.id || left === null) return;
  driver.subscriptionTotalBookings = left;
  try {
    await platform.store
      .collection(Collections.drivers)
      .doc(driver.id)
      .set({ subscriptionTotalBookings: left }, { merge: true });
  } catch (e) {
    platform.log.warn(`plan counter not written: ${String(e)}`, { name: "drv_open_requests" });
  }
}
