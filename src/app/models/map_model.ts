/**
 * The answer of a distance and duration computation, shaped like a distance-matrix reply: one row per
 * origin, one element per destination. Never stored. Customer form: the address lists may be missing.
 */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/** A measure with its display text: metres or seconds as a whole number. */
abstract class Measure {
  text: string | null = null;
  value: number | null = null;

  toJson(): Json {
    return { text: this.text, value: this.value };
  }
}

export class Distance extends Measure {
  constructor(init: Init<Distance> = {}) {
    super();
    assignFields(this, init);
  }

  /** `value` must be a whole number: 13000.5 fails the read. */
  static fromJson(json: unknown): Distance {
    const f = Fields.of("Distance", json);
    return new Distance({ text: f.text("text"), value: f.integer("value") });
  }
}

export class Duration extends Measure {
  constructor(init: Init<Duration> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Duration {
    const f = Fields.of("Duration", json);
    return new Duration({ text: f.text("text"), value: f.integer("value") });
  }
}

export class Elements {
  distance: Distance | null = null;
  duration: Duration | null = null;
  status: string | null = null;

  constructor(init: Init<Elements> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Elements {
    const f = Fields.of("Elements", json);
    return new Elements({
      distance: f.map("distance", Distance.fromJson),
      duration: f.map("duration", Duration.fromJson),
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
  destinationAddresses: string[] | null = null;
  originAddresses: string[] | null = null;
  rows: Rows[] | null = null;
  status: string | null = null;
  errorMessage: string | null = null;

  constructor(init: Init<MapModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MapModel {
    const f = Fields.of("MapModel", json);
    return new MapModel({
      destinationAddresses: f.textList("destination_addresses"),
      originAddresses: f.textList("origin_addresses"),
      rows: f.mapList("rows", Rows.fromJson),
      status: f.text("status"),
      errorMessage: f.text("error_message"),
    });
  }

  toJson(): Json {
    return {
      destination_addresses: this.destinationAddresses,
      origin_addresses: this.originAddresses,
      error_message: this.errorMessage,
      ...(this.rows === null ? {} : { rows: this.rows.map((r) => r.toJson()) }),
      status: this.status,
    };
  }
}
