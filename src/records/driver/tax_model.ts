/** A tax, driver form: mapped as on the customer side, with a text form for developer logs. */
import { TaxModel as SharedTaxModel } from "../tax_model";
import { describe } from "../record_fields";

export class TaxModel extends SharedTaxModel {
  static override fromJson(json: unknown): TaxModel {
    return new TaxModel(SharedTaxModel.fromJson(json));
  }

  override toString(): string {
    return describe("TaxModel", {
      country: this.country,
      active: this.active,
      value: this.value,
      id: this.id,
      isFix: this.isFix,
      name: this.name,
    });
  }
}
