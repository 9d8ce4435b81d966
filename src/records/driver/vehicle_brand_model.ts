/** A vehicle brand (`vehicle_brand`), listed only when enabled. */
import { assignFields, Fields, type Init, type Json } from "../record_fields";

export class VehicleBrandModel {
  id: string | null = null;
  isEnable: boolean | null = null;
  title: string | null = null;

  constructor(init: Init<VehicleBrandModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Reads strictly: a missing key throws with its path, as in "VehicleBrandModel.isEnable:
   * expected", so a brand without its switch is an error and is not taken as disabled.
   */
  static fromJson(json: unknown): VehicleBrandModel {
    const f = Fields.of("VehicleBrandModel", json);
    return new VehicleBrandModel({
      id: f.requiredText("id"),
      isEnable: f.requiredBool("isEnable"),
      title: f.requiredText("title"),
    });
  }

  toJson(): Json {
    return { id: this.id, isEnable: this.isEnable, title: this.title };
  }
}
