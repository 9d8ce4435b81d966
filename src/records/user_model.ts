/** A customer account (`users`/{uid}), customer form: 15 keys, written with merge. */
import { AccountRecord, readFullProfile, writeFullProfile } from "./account_record";
import { assignFields, describe, Fields, type Init, type Json } from "./record_fields";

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
    return new UserModel({ ...readFullProfile(f), isActive: f.bool("isActive") });
  }

  toJson(): Json {
    return { ...writeFullProfile(this, null), isActive: this.isActive };
  }

  override toString(): string {
    return describe("UserModel", { ...this });
  }
}
