/** What the wallet's rows say: a withdrawal request's state, a movement's amount and its commission breakdown. */
import { _mad } from "../../../../core/order_money";
import { tr } from "../../../../services/localization_service";
import { Constant as DrvConstant } from "../../../constant/constant";
import type { WalletTransactionModel } from "../../../../records/driver/wallet_transaction_model";

/** Whether a request was paid out ("Complete"): green; any other state is red. */
export function isCompleteWithdrawal(request: { paymentStatus: string | null }): boolean {
  return request.paymentStatus === "Complete";
}

/**
 * The state a withdrawal row says: "Versé" once paid out, "En attente" while "Pending" (or without a state);
 * any other state the operator wrote, as it stands.
 */
export function withdrawalStateText(request: { paymentStatus: string | null }): string {
  const state = (request.paymentStatus ?? "").trim();
  if (isCompleteWithdrawal(request)) return tr("Withdrawal paid out");
  return state === "" || state === "Pending" ? tr("Withdrawal waiting") : state;
}

/** The ride behind a percentage commission debit: its gross, the commission taken and what was left (MAD). */
interface TransactionBreakdown {
  readonly grossMAD: number;
  readonly commissionMAD: number;
  readonly netMAD: number;
}

/**
 * The breakdown of an active, non-fixed commission debit whose amount is positive and whose percentage is
 * between 0 and 100 (both excluded); null for any other movement.
 */
export function transactionBreakdown(tx: WalletTransactionModel): TransactionBreakdown | null {
  const rule = tx.adminCommission;
  if (!rule || rule.active !== true || rule.isFix === true || tx.isCredit === true) return null;
  const amount = _mad(tx.amount ?? "");
  const percent = _mad(rule.value ?? "");
  if (amount === null || amount <= 0 || percent === null || percent <= 0 || percent >= 100) return null;
  const gross = (amount * 100) / percent;
  return { grossMAD: gross, commissionMAD: amount, netMAD: gross - amount };
}

/** A movement's amount as the wallet shows money; "—" when it is not a number. */
export function movementAmountText(tx: WalletTransactionModel): string {
  return _mad(tx.amount) === null ? "—" : DrvConstant.amountShow(tx.amount);
}
