/** A customer account as the driver side reads it: 13 keys, no `slug` and no `totalEarning`; never written. */
import { AccountRecord, readContact, readPersonal, writeContact, writePersonal } from "../account_record";
import { assignFields, Fields, type Init, type Json } from "../record_fields";

export class UserModel extends AccountRecord {
  constructor(init: Init<UserModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserModel {
    const f = Fields.of("UserModel", json);
    return new UserModel({
      fullName: f.text("fullName"),
      ...readContact(f),
      walletAmount: f.textOr("walletAmount", "0"),
      ...readPersonal(f),
      isActive: f.bool("isActive"),
    });
  }

  /** The record as a map (for copies); the driver side writes no customer account. */
  toJson(): Json {
    return {
      fullName: this.fullName,
      ...writeContact(this),
      walletAmount: this.walletAmount,
      ...writePersonal(this),
      isActive: this.isActive,
    };
  }
}
