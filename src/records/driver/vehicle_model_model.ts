/** A vehicle model of a brand (`vehicle_model`), listed only when enabled. */
import { assignFields, Fields, type Init, type Json } from "../record_fields";

export class VehicleModelModel {
  id: string | null = null;
  /** The `id` of its brand. */
  brandId: string | null = null;
  isEnable: boolean | null = null;
  title: string | null = null;

  constructor(init: Init<VehicleModelModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): VehicleModelModel {
    const f = Fields.of("VehicleModelModel", json);
    return new VehicleModelModel({
      id: f.requiredText("id"),
      brandId: f.requiredText("brandId"),
      isEnable: f.requiredBool("isEnable"),
      title: f.requiredText("title"),
    });
  }

  toJson(): Json {
    return { id: this.id, brandId: this.brandId, isEnable: this.isEnable, title: this.title };
  }
}
