/** A point as two numbers (degrees), embedded in rides and driver accounts. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class LocationLatLng {
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init: Init<LocationLatLng> = {}) {
    assignFields(this, init);
  }

  /** Coordinates must be numbers; a whole number (33, indistinguishable here from 33.0) reads as it is. */
  static fromJson(json: unknown): LocationLatLng {
    const f = Fields.of("LocationLatLng", json);
    return new LocationLatLng({ latitude: f.double("latitude"), longitude: f.double("longitude") });
  }

  toJson(): Json {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
