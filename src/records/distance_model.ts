/** A ride's route length with its unit. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class DistanceModel {
  /** Route length as decimal text, in the unit `distanceType` names ("0" when no route was found). */
  distance: string | null = null;
  distanceType: string | null = null;

  constructor(init: Init<DistanceModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): DistanceModel {
    const f = Fields.of("DistanceModel", json);
    return new DistanceModel({ distance: f.text("distance"), distanceType: f.text("distanceType") });
  }

  toJson(): Json {
    return { distance: this.distance, distanceType: this.distanceType };
  }
}
