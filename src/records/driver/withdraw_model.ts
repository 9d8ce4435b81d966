/** A driver's request to be paid out (`withdrawal_history`/{id}). */
import type { Timestamp } from "../../platform/store/values";
import { assignFields, Fields, type Init, type Json, writeMoney } from "../record_fields";
import { BankDetailsModel } from "./bank_details_model";

export class WithdrawModel {
  id: string | null = null;
  driverId: string | null = null;
  /** The driver's note. */
  note: string | null = null;
  /** "Pending" when written; "Complete" once paid outside the application. */
  paymentStatus: string | null = null;
  adminNote: string | null = null;
  /** The amount requested, MAD as decimal text. */
  amount: string | null = null;
  createdDate: Timestamp | null = null;
  paymentDate: Timestamp | null = null;
  /** The bank account chosen for the payout; left out when unset. */
  bank_details: BankDetailsModel | null = null;

  constructor(init: Init<WithdrawModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): WithdrawModel {
    const f = Fields.of("WithdrawModel", json);
    return new WithdrawModel({
      id: f.text("id"),
      driverId: f.text("driverId"),
      note: f.text("note"),
      paymentStatus: f.text("paymentStatus"),
      adminNote: f.text("adminNote"),
      amount: f.text("amount"),
      createdDate: f.timestamp("createdDate"),
      paymentDate: f.timestamp("paymentDate"),
      bank_details: f.map("bank_details", BankDetailsModel.fromJson),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      driverId: this.driverId,
      note: this.note,
      paymentStatus: this.paymentStatus,
      adminNote: this.adminNote,
      amount: writeMoney(this.amount),
      createdDate: this.createdDate,
      paymentDate: this.paymentDate,
      ...(this.bank_details === null ? {} : { bank_details: this.bank_details.toJson() }),
    };
  }
}
