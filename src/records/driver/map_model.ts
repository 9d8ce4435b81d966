/**
 * A distance-matrix reply, driver form: both address lists must be present (even empty), and the
 * duration is a `DurationToReach`. Read from Google's Distance Matrix reply.
 */
import {
  Elements as SharedElements,
  Measure,
  readElementFields,
  readMeasure,
  readRowElements,
  Rows as SharedRows,
} from "../map_model";
import { assignFields, Fields, type Init, type Json } from "../record_fields";

/** The time to reach a destination: text and seconds. */
export class DurationToReach extends Measure {
  constructor(init: Init<DurationToReach> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): DurationToReach {
    return new DurationToReach(readMeasure("DurationToReach", json));
  }
}

/** One destination's answer, its duration a `DurationToReach`. */
export class Elements extends SharedElements<DurationToReach> {
  static override fromJson(json: unknown): Elements {
    return new Elements(readElementFields(json, DurationToReach.fromJson));
  }
}

/** One origin's answers, in destination order. */
export class Rows extends SharedRows<DurationToReach> {
  declare elements: Elements[] | null;

  constructor(init: { elements?: Elements[] | null } = {}) {
    super(init);
  }

  static override fromJson(json: unknown): Rows {
    return new Rows({ elements: readRowElements(json, Elements.fromJson) });
  }
}

export class MapModel {
  destinationAddresses: string[] = [];
  originAddresses: string[] = [];
  rows: Rows[] | null = null;
  status: string | null = null;
  errorMessage: string | null = null;

  constructor(init: Init<MapModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MapModel {
    const f = Fields.of("MapModel", json);
    const destinationAddresses = f.textList("destination_addresses") ?? f.fail("destination_addresses", "list");
    const originAddresses = f.textList("origin_addresses") ?? f.fail("origin_addresses", "list");
    return new MapModel({
      destinationAddresses,
      originAddresses,
      rows: f.mapList("rows", Rows.fromJson),
      status: f.text("status"),
      errorMessage: f.text("error_message"),
    });
  }

  toJson(): Json {
    return {
      destination_addresses: [...this.destinationAddresses],
      origin_addresses: [...this.originAddresses],
      error_message: this.errorMessage,
      ...(this.rows === null ? {} : { rows: this.rows.map((r) => r.toJson()) }),
      status: this.status,
    };
  }
}
