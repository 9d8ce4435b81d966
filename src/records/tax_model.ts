/** One tax of `country_tax`, and one element of a ride's `taxList`. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class TaxModel {
  country: string | null = null;
  /** Only a tax with `active` true is charged. */
  active: boolean | null = null;
  /** A fixed amount in MAD when `isFix` is true, else a percentage; decimal text. */
  value: string | null = null;
  id: string | null = null;
  isFix: boolean | null = null;
  name: string | null = null;

  constructor(init: Init<TaxModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): TaxModel {
    const f = Fields.of("TaxModel", json);
    return new TaxModel({
      country: f.text("country"),
      active: f.bool("active"),
      value: f.text("value"),
      id: f.text("id"),
      isFix: f.bool("isFix"),
      name: f.text("name"),
    });
  }

  toJson(): Json {
    return {
      country: this.country,
      active: this.active,
      value: this.value,
      id: this.id,
      isFix: this.isFix,
      name: this.name,
    };
  }
}
