/**
 * The dues' settings as the dues endpoint gives an administrator (`collection_account`): the account drivers
 * transfer to and the days after a week's Sunday before its dues are late. The one source of both for the
 * console's commission screen and the driver's file, so that a week is late on the same day on each.
 */
import { platform } from "../platform";
import { DEFAULT_COMMISSION_GRACE_DAYS } from "../core/commission_week";
import { CommissionApi } from "../driver_app/commission/commission_api";
import { _rib, type BankAccount } from "../driver_app/commission/commission_figures";

export interface CollectionAccount {
  readonly account: BankAccount;
  /** The configured grace days; null when the reply names none a week can use. */
  readonly graceDays: number | null;
}

/** The endpoint's reply read; fails as the call fails. */
export async function loadCollectionAccount(): Promise<CollectionAccount> {
  const reply = await CommissionApi.collectionAccount();
  const days = reply["graceDays"];
  return {
    account: _rib(reply),
    graceDays: typeof days === "number" && Number.isInteger(days) && days >= 0 ? days : null,
  };
}

/** The configured grace days; the service's default when they cannot be read (logged). */
export async function collectionGraceDays(): Promise<number> {
  try {
    return (await loadCollectionAccount()).graceDays ?? DEFAULT_COMMISSION_GRACE_DAYS;
  } catch (e) {
    platform.log.warn(`délai de grâce : ${String(e)}`, { name: "admin" });
    return DEFAULT_COMMISSION_GRACE_DAYS;
  }
}
