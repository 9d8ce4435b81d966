/**
 * The ledger's credit of a confirmed top-up, asked again until its answer is known: the payment was made at
 * its gateway, so a credit whose answer was lost is kept on the phone under its payment's id and asked again
 * when the wallet opens next; the ledger credits a confirmed payment once, however often it is asked.
 */
import { attemptId, pendingAttempts, settleAttempt } from "../data/request_attempt";

/** The top-ups whose credit was asked and not answered, by their payment's id. */
const TOP_UP_CREDITS = "top_up_credit";

/** What a credit's answer was lost as: the screen says so and asks again later. */
export const CREDIT_UNKNOWN = "unknown";

/**
 * Asks `credit(paymentId)`, the payment kept while its answer is unknown ("unknown") and let go once the
 * answer is known (whatever it is).
 */
export async function creditKept<T extends string>(
  paymentId: string,
  credit: (paymentId: string) => Promise<T | typeof CREDIT_UNKNOWN>,
): Promise<T | typeof CREDIT_UNKNOWN> {
  attemptId(TOP_UP_CREDITS, paymentId, () => paymentId);
  const outcome = await credit(paymentId);
  if (outcome !== CREDIT_UNKNOWN) settleAttempt(TOP_UP_CREDITS, paymentId);
  return outcome;
}

/** The payments of the signed-in account whose credit waits for its answer, oldest first. */
export function creditsAwaited(): string[] {
  return pendingAttempts(TOP_UP_CREDITS).map((a) => a.ask);
}
