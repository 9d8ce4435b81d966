/** A language of `languages`; the chosen one is also kept in the device preferences as this map in JSON. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class LanguageModel {
  id: string | null = null;
  name: string | null = null;
  /** Kept and written back; not consulted. */
  active: boolean | null = null;
  code: string | null = null;

  constructor(init: Init<LanguageModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): LanguageModel {
    const f = Fields.of("LanguageModel", json);
    return new LanguageModel({
      id: f.text("id"),
      name: f.text("name"),
      active: f.bool("active"),
      code: f.text("code"),
    });
  }

  toJson(): Json {
    return { id: this.id, name: this.name, active: this.active, code: this.code };
  }
}
