/** The raw result of one online gateway payment (`transaction_log`/{id}); written, never read back. */
import type { Timestamp } from "../../platform/store/values";
import { storedMoneyText, type Json, writeMoney } from "./record_fields";

export interface TransactionLogInit {
  createdAt: Timestamp;
  /** The gateway's payment id; also the document id. */
  transactionId: string;
  /** The paying account's uid (empty text when nobody is signed in). */
  userId: string;
  /** The gateway's result as text, without secret values such as a payment's client secret. */
  transactionLog: string;
  /** The amount paid, MAD: a number, or decimal text as typed. */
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
  /** Kept with its decimals: a 45.5 payment is logged as "45.5". */
  readonly amount: string;
  readonly paymentType: string;

  constructor(init: TransactionLogInit) {
    this.createdAt = init.createdAt;
    this.transactionId = init.transactionId;
    this.userId = init.userId;
    this.transactionLog = init.transactionLog;
    this.amount = typeof init.amount === "number" ? storedMoneyText(init.amount) : init.amount;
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
