/**
 * The operator's commission dues endpoint, `/api/commissions.php`: the signed-in driver's weekly dues with
 * the rate, the bank account and the transfer reference (`my_weeks`), and the driver's statement that one
 * week was transferred (`declare_paid`). Each call is one exchange with the caller's ID token, bounded by
 * 30 s, a success only on 200 with `ok` the boolean true; a refusal fails with an `OperatorCallError` whose
 * message is the reply's `error` as text, or "erreur_serveur" ("non connecte" when nobody is signed in).
 */
import { platform } from "../../platform";
import { COMMISSION_TIMEOUT_MS } from "../../core/time_limits";

type Json = Record<string, unknown>;

export const COMMISSION_PATH = "/api/commissions.php";

/** Sends the body unchanged and gives the whole reply object. */
function _post(body: Json): Promise<Json> {
  return platform.operator.call(COMMISSION_PATH, body, { auth: "required", timeoutMs: COMMISSION_TIMEOUT_MS });
}

/** The commission dues client: static operations, no instances, no state, nothing cached. */
export const CommissionApi = {
  /** The whole `my_weeks` reply (`ok`, `blocked`, `rate`, `driverName`, `rib`, `weeks`), read by its callers. */
  myWeeks: (): Promise<Json> => _post({ action: "my_weeks" }),
  /** For an administrator: the `collection_account` reply (`ok`, `rib`, `graceDays`), the dues' settings. */
  collectionAccount: (): Promise<Json> => _post({ action: "collection_account" }),
  /** States that the week was transferred; `weekKey` goes as the text form of the value the week carried. */
  declarePaid: async (weekKey: unknown): Promise<void> => {
    await _post({ action: "declare_paid", weekKey: weekKey === undefined || weekKey === null ? "" : String(weekKey) });
  },
} as const;
