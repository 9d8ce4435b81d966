/**
 * A distance-matrix reply, driver form: both address lists must be present (even empty), and the
 * duration is a `DurationToReach`. Read from Google's Distance Matrix reply.
 */
import { Distance } from "../../../app/models/map_model";
import { assignFields, Fields, type Init, type Json } from "../../../app/models/record_fields";

export { Distance };

export class DurationToReach {
  text: string | null = null;
  /** Seconds, a whole number. */
  value: number | null = null;

  constructor(init: Init<DurationToReach> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): DurationToReach {
    const f = Fields.of("DurationToReach", json);
    return new DurationToReach({ text: f.text("text"), value: f.integer("value") });
  }

  toJson(): Json {
    return { text: this.text, value: this.value };
  }
}

export class Elements {
  distance: Distance | null = null;
  duration: DurationToReach | null = null;
  status: string | null = null;

  constructor(init: Init<Elements> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Elements {
    const f = Fields.of("Elements", json);
    return new Elements({
      distance: f.map("distance", Distance.fromJson),
      duration: f.map("duration", DurationToReach.fromJson),
      status: f.text("status"),
    });
  }

  toJson(): Json {
    return {
      ...(this.distance === null ? {} : { distance: this.distance.toJson() }),
      ...(this.duration === null ? {} : { duration: this.duration.toJson() }),
      status: this.status,
    };
  }
}

export class Rows {
  elements: Elements[] | null = null;

  constructor(init: Init<Rows> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Rows {
    return new Rows({ elements: Fields.of("Rows", json).mapList("elements", Elements.fromJson) });
  }

  toJson(): Json {
    return this.elements === null ? {} : { elements: this.elements.map((e) => e.toJson()) };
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
