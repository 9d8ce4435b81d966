/** A support reason (`support_reason`), offered as ticket titles on its side. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class SupportReasonModel {
  id: string | null = null;
  reason: string | null = null;
  /** "customer" or "driver". */
  type: string | null = null;

  constructor(init: Init<SupportReasonModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): SupportReasonModel {
    const f = Fields.of("SupportReasonModel", json);
    return new SupportReasonModel({ id: f.text("id"), reason: f.text("reason"), type: f.text("type") });
  }

  toJson(): Json {
    return { id: this.id, reason: this.reason, type: this.type };
  }
}
