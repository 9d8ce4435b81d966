/**
 * A vehicle type, driver form: `isActive`, `image` and `persons` are required and the time-slot switch and
 * fares are neither read nor written, so a ride the driver side writes embeds the type without them.
 */
import { Charges } from "../vehicle_type_model";
import { assignFields, Fields, type Init, type Json } from "../record_fields";

export { Charges };

export class VehicleTypeModel {
  id: string | null = null;
  image: string | null = null;
  isActive: boolean | null = null;
  title: string | null = null;
  charges: Charges | null = null;
  persons: string | null = null;

  constructor(init: Init<VehicleTypeModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): VehicleTypeModel {
    const f = Fields.of("VehicleTypeModel", json);
    return new VehicleTypeModel({
      id: f.requiredText("id"),
      image: f.requiredText("image"),
      isActive: f.requiredBool("isActive"),
      title: f.requiredText("title"),
      charges: f.map("charges", Charges.fromJson) ?? Charges.zero(),
      persons: f.requiredText("persons"),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      image: this.image,
      isActive: this.isActive,
      title: this.title,
      charges: this.charges?.toJson() ?? null,
      persons: this.persons,
    };
  }
}
