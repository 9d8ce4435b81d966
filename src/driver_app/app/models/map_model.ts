/**
 * A distance-matrix reply, driver form: both address lists must be present (even empty), and the
 * duration is a `DurationToReach`. Read from Google's Distance Matrix reply.
 */
import { Distance, Elements as SharedElements, Measure, readMeasure, Rows as SharedRows } from "../../../app/models/map_model";
import { assignFields, Fields, type Init, type Json } from "../../../app/models/record_fields";

/**
 * The distance is the shared type unchanged; only the duration has its own class on this side.
 */
export { Distance };

/** The time to reach a destination: text and seconds. */
export class DurationToReach extends Measure {
  constructor(init: Init<DurationToReach> = {}) {
    super();
    assignFields(this, init);
  }

  /**
   * Handed over below as a bare function, so it names its class outright and must not rely on
   * `this`.
   */
  static fromJson(json: unknown): DurationToReach {
    return new DurationToReach(readMeasure("DurationToReach", json));
  }
}

export type Elements = SharedElements<DurationToReach>;
export type Rows = SharedRows<DurationToReach>;
/**
 * The shared row parser bound to this side's duration type. It is built once when the module
 * loads, and `MapModel.fromJson` passes it to `mapList`.
 */
const readRows = SharedRows.reader(DurationToReach.fromJson);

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
    // `??` reacts to null but not to an empty list, so a reply with no addresses in the list
    // passes and one without the list goes to `fail`.
    const destinationAddresses = f.textList("destination_addresses") ?? f.fail("destination_addresses", "list");
    const originAddresses = f.textList("origin_addresses") ?? f.fail("origin_addresses", "list");
    return new MapModel({
      destinationAddresses,
      originAddresses,
      rows: f.mapList("rows", readRows),
      status: f.text("status"),
      errorMessage: f.text("error_message"),
    });
  }

  /**
   * Null `rows` are left out of the map, while a null `status` or `error_message` is written as
   * null. Empty `rows` are still written, as an empty list.
   */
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
