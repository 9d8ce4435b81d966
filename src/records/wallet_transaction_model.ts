/** One movement of a customer's or driver's wallet (`wallet_transaction`/{id}). */
import type { Timestamp } from "../platform/store/values";
import { AdminCommission } from "./admin_commission";
import { assignFields, Fields, type Init, type Json, writeMoney, writeNested } from "./record_fields";

export class WalletTransactionModel {
  /** Size of the movement, MAD as decimal text without sign; the direction is `isCredit`. */
  amount: string | null = null;
  createdDate: Timestamp | null = null;
  id: string | null = null;
  /** The account whose wallet moved. */
  userId: string | null = null;
  /** What the movement refers to: a gateway payment id, a ride id, or epoch milliseconds as text. */
  transactionId: string | null = null;
  paymentType: string | null = null;
  /** Label shown in the wallet lists. */
  note: string | null = null;
  /** true: money in; false or missing: money out. */
  isCredit: boolean | null = null;
  /** "customer" or "driver": whose wallet list shows it. */
  type: string | null = null;
  /** The rule behind a commission debit. */
  adminCommission: AdminCommission | null = null;

  constructor(init: Init<WalletTransactionModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): WalletTransactionModel {
    const f = Fields.of("WalletTransactionModel", json);
    return new WalletTransactionModel({
      amount: f.text("amount"),
      createdDate: f.timestamp("createdDate"),
      id: f.text("id"),
      userId: f.text("userId"),
      transactionId: f.text("transactionId"),
      paymentType: f.text("paymentType"),
      note: f.text("note"),
      isCredit: f.bool("isCredit"),
      type: f.text("type"),
      adminCommission: f.map("adminCommission", AdminCommission.fromJson),
    });
  }

  toJson(): Json {
    return {
      amount: writeMoney(this.amount),
      createdDate: this.createdDate,
      id: this.id,
      userId: this.userId,
      transactionId: this.transactionId,
      paymentType: this.paymentType,
      note: this.note,
      isCredit: this.isCredit,
      type: this.type,
      adminCommission: writeNested(this.adminCommission),
    };
  }
}
