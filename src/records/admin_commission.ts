/** The platform commission rule: the `admin_commission` setting, embedded in rides, driver accounts and wallet movements. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class AdminCommission {
  /** A fixed commission in MAD when `isFix` is true, else a percentage; decimal text. */
  value: string | null = null;
  /** Only an active rule takes a commission. */
  active: boolean | null = null;
  isFix: boolean | null = null;

  constructor(init: Init<AdminCommission> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): AdminCommission {
    const f = Fields.of("AdminCommission", json);
    return new AdminCommission({ value: f.text("value"), active: f.bool("active"), isFix: f.bool("isFix") });
  }

  toJson(): Json {
    return { value: this.value, active: this.active, isFix: this.isFix };
  }
}
