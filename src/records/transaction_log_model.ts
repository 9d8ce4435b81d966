/** The raw result of one online gateway payment (`transaction_log`/{id}); written, never read back. */
import type { Timestamp } from "../platform/store/values";
import { amountText } from "../core/amount_text";
import { type Json, writeMoney } from "./record_fields";

export interface TransactionLogInit {
  createdAt: Timestamp;
  /** The gateway's payment id; also the document id. */
  transactionId: string;
  /** The paying account's uid (empty text when nobody is signed in). */
  userId: string;
  /** The gateway's result as text, without secret values such as a payment's client secret. */
  transactionLog: string;
  /** The amount paid, MAD: a number (the customer side's, logged in whole units), or the text as typed (driver side). */
  amount: number | string;
  paymentType: string;
}

export class TransactionLogModel {
  readonly type = "wallet";
  readonly isCredit = true;
  readonly createdAt: Timestamp;
  readonly transactionId: string;
  readonly userId: string;
  readonly transactionLog: string;
  /** The customer side logs the amount paid in whole units (45.5 → "46"); the driver side the amount typed. */
  readonly amount: string;
  readonly paymentType: string;

  constructor(init: TransactionLogInit) {
    this.createdAt = init.createdAt;
    this.transactionId = init.transactionId;
    this.userId = init.userId;
    this.transactionLog = init.transactionLog;
    this.amount = typeof init.amount === "number" ? amountText(init.amount, "wholeUnits") : init.amount;
    this.paymentType = init.paymentType;
  }

  get id(): string {
    return this.transactionId;
  }

  toJson(): Json {
    return {
      createdAt: this.createdAt,
      type: this.type,
      transactionId: this.transactionId,
      isCredit: this.isCredit,
      userId: this.userId,
      transactionLog: this.transactionLog,
      id: this.id,
      amount: writeMoney(this.amount),
      paymentType: this.paymentType,
    };
  }
}
