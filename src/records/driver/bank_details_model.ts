/** One bank account of a driver (`bank_details`/{id}), also embedded in a withdrawal request. */
import { assignFields, Fields, type Init, type Json } from "../record_fields";

export class BankDetailsModel {
  id: string | null = null;
  /** The owner's uid (upper-case "ID"; the list query filters on it). */
  driverID: string | null = null;
  holderName: string | null = null;
  accountNumber: string | null = null;
  swiftCode: string | null = null;
  ifscCode: string | null = null;
  bankName: string | null = null;
  branchCity: string | null = null;
  branchCountry: string | null = null;

  /**
   * Fields the caller leaves out of `init` stay null, so an instance can be partly filled.
   */
  constructor(init: Init<BankDetailsModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Reads each key as optional text: a document lacking `swiftCode`, say, still loads, with null
   * there. Account numbers and codes are typed as text, so leading zeros as in "0042" can be held.
   */
  static fromJson(json: unknown): BankDetailsModel {
    const f = Fields.of("BankDetailsModel", json);
    return new BankDetailsModel({
      id: f.text("id"),
      driverID: f.text("driverID"),
      holderName: f.text("holderName"),
      accountNumber: f.text("accountNumber"),
      swiftCode: f.text("swiftCode"),
      ifscCode: f.text("ifscCode"),
      bankName: f.text("bankName"),
      branchCity: f.text("branchCity"),
      branchCountry: f.text("branchCountry"),
    });
  }

  /**
   * Writes all nine keys even when unset: a partly filled account puts null under the missing ones
   * instead of leaving them out.
   */
  toJson(): Json {
    return {
      id: this.id,
      driverID: this.driverID,
      holderName: this.holderName,
      accountNumber: this.accountNumber,
      swiftCode: this.swiftCode,
      ifscCode: this.ifscCode,
      bankName: this.bankName,
      branchCity: this.branchCity,
      branchCountry: this.branchCountry,
    };
  }
}
