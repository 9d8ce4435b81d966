/**
 * The gates a driver passes before taking or bidding on an open intercity trip or parcel (the wallet minimum
 * and the subscription plan), told before the operator's rides endpoint checks them again in the accept.
 * Shared by the details screens, the lists of trips and parcels and the search's cards.
 */
import { platform } from "../../../../platform";
import { Constant } from "../../../constant/constant";
import { ERROR_TEXT } from "../../../utils/ride_actions";
import {
  NEGATIVE_WALLET_TEXT,
  belowMinimumText,
  planGate,
  walletGate,
  type DriverPlan,
} from "../../../utils/new_ride_rules";

export const PLAN_NO_BID_TEXT = "Tu ne peux pas proposer de prix. Passe à un forfait supérieur.";
export const PLAN_NO_ACCEPT_TEXT = "Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.";
export const PLAN_EXPIRED_TEXT = "Ton abonnement a expiré. Renouvelle ton forfait.";

/** The plan gate's refusal for the signed-in driver, or null; only with subscriptions on. */
export function planRefusal(exhaustedText: string): string | null {
  const answer = planGate(planOf(), Constant.isSubscriptionEnable, platform.clock.now());
  if (answer === "exhausted") return exhaustedText;
  return answer === "expired" ? PLAN_EXPIRED_TEXT : null;
}

/** Whether a money text reads as a number; an absent one counts as 0 ("abc" does not read). */
function readable(text: string | null | undefined): boolean {
  const t = (text ?? "").trim();
  return t === "" || Number.isFinite(Number(t));
}

/**
 * The wallet gates of a confirmed accept, or null when it may go on: a balance or a minimum that does not
 * read as a number gives the failure text, then the wallet gate.
 */
export function acceptWalletRefusal(): string | null {
  if (!readable(Constant.userModel?.walletAmount) || !readable(Constant.minimumAmountToAcceptRide)) return ERROR_TEXT;
  return walletRefusal();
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
