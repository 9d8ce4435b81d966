/**
 * The client of the account deletion of the operator's server (`/api/delete-account.php`), for both sides:
 * the server deletes the signed-in account's records and its sign-in account together, or refuses with its
 * French text and changes nothing. Answers the outcome; the screens say it.
 */
import { platform } from "../../platform";
import { ACCOUNT_DISABLED, OperatorCallError, replyText } from "../../platform/operator";
import { AccountDeletionRefusals, AccountDeletionTexts, DELETE_ACCOUNT_PATH } from "../../core/account_deletion";
import { ACCOUNT_DELETION_TIMEOUT_MS } from "../../core/time_limits";

export type AccountDeletionOutcome =
  | { state: "deleted" }
  /** Refused by the server, with its text; `signInTooOld` when a new proof of the sign-in would let it go. */
  | { state: "refused"; text: string; signInTooOld: boolean }
  /** Not done, or not known to be: no connection, no answer in time, a failure of the server. */
  | { state: "failed"; error: unknown };

export async function deleteMyAccount(): Promise<AccountDeletionOutcome> {
  try {
    await platform.operator.call(DELETE_ACCOUNT_PATH, {}, { auth: "required", timeoutMs: ACCOUNT_DELETION_TIMEOUT_MS });
    return { state: "deleted" };
  } catch (e) {
    if (e instanceof OperatorCallError) {
      // An account an administrator blocked is refused by the server before the deletion is asked.
      if (e.code === ACCOUNT_DISABLED)
        return { state: "refused", text: AccountDeletionTexts.blocked, signInTooOld: false };
      const text = e.reply ? replyText(e.reply, "message") : "";
      if (text) return { state: "refused", text, signInTooOld: e.code === AccountDeletionRefusals.signInTooOld[0] };
    }
    return { state: "failed", error: e };
  }
}
