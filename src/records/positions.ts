/** A point as a 9-character geohash and a store geopoint: a ride's departure, a driver's last position. */
import ngeohash from "ngeohash";
import { GeoPoint } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export const GEOHASH_LENGTH = 9;

export class Positions {
  geohash: string | null = null;
  geopoint: GeoPoint | null = null;

  constructor(init: Init<Positions> = {}) {
    assignFields(this, init);
  }

  /** The position of a picked or current point, its geohash computed now. */
  static fromLatLng(latitude: number, longitude: number): Positions {
    return new Positions({
      geohash: ngeohash.encode(latitude, longitude, GEOHASH_LENGTH),
      geopoint: new GeoPoint(latitude, longitude),
    });
  }

  static fromJson(json: unknown): Positions {
    const f = Fields.of("Positions", json);
    return new Positions({ geohash: f.text("geohash"), geopoint: f.geoPoint("geopoint") });
  }

  toJson(): Json {
    return { geohash: this.geohash, geopoint: this.geopoint };
  }
}
