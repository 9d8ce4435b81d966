/** One suggestion of an address field, handed to the field's owner. */
import type { Json } from "../../records/record_fields";
import { coordText, type OsmPlace } from "../../utils/osm";

export class Prediction {
  constructor(
    readonly description: string,
    /** Latitude as the shortest decimal text of the number. */
    readonly lat: string,
    readonly lng: string,
  ) {}

  static fromPlace(place: OsmPlace): Prediction {
    return new Prediction(place.displayName, coordText(place.latitude), coordText(place.longitude));
  }

  /** The keys of the suggestion record, in their order; the four place-service keys are always null. */
  toJson(): Json {
    return {
      description: this.description,
      id: null,
      place_id: null,
      reference: null,
      types: null,
      lat: this.lat,
      lng: this.lng,
    };
  }
}
