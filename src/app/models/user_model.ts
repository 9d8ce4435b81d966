/** A customer account (`users`/{uid}), customer form: 15 keys, written with merge. */
import { AccountRecord, readContact, readPersonal, writeContact, writePersonal } from "./account_record";
import { assignFields, describe, Fields, type Init, type Json, writeMoney } from "./record_fields";

export class UserModel extends AccountRecord {
  /** The name trimmed, lower-cased, each blank replaced by "-". */
  slug: string | null = null;
  /** Read and written back as stored; "0" when missing. */
  totalEarning: string | null = null;

  constructor(init: Init<UserModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): UserModel {
    const f = Fields.of("UserModel", json);
    return new UserModel({
      fullName: f.text("fullName"),
      slug: f.text("slug"),
      ...readContact(f),
      walletAmount: f.textOr("walletAmount", "0"),
      totalEarning: f.textOr("totalEarning", "0"),
      ...readPersonal(f),
      isActive: f.bool("isActive"),
    });
  }

  toJson(): Json {
    return {
      fullName: this.fullName,
      slug: this.slug,
      ...writeContact(this),
      walletAmount: writeMoney(this.walletAmount),
      totalEarning: writeMoney(this.totalEarning),
      ...writePersonal(this),
      isActive: this.isActive,
    };
  }

  override toString(): string {
    return describe("UserModel", { ...this });
  }
}
