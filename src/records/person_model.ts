/** A co-passenger or contact to share a ride with (users/{uid}/sharing_persons, intercity rides). */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/**
 * Any field may be null: an absent or null key reads as null, while a value that is not text fails
 * the read. Writing keeps all three keys, with null for unset ones.
 */
export class PersonModel {
  name: string | null = null;
  mobileNumber: string | null = null;
  id: string | null = null;

  constructor(init: Init<PersonModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PersonModel {
    const f = Fields.of("PersonModel", json);
    return new PersonModel({ name: f.text("name"), mobileNumber: f.text("mobileNumber"), id: f.text("id") });
  }

  toJson(): Json {
    return { name: this.name, mobileNumber: this.mobileNumber, id: this.id };
  }
}
