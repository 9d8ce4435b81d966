/**
 * The answer of a distance and duration computation, shaped like a distance-matrix reply: one row per
 * origin, one element per destination. Never stored. Customer form: the address lists may be missing.
 */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/** A measure with its display text: metres or seconds as a whole number. */
export abstract class Measure {
  text: string | null = null;
  value: number | null = null;

  toJson(): Json {
    return { text: this.text, value: this.value };
  }
}

/** The fields of a measure named `record`; `value` must be a whole number. */
export function readMeasure(record: string, json: unknown): Init<Measure> {
  const f = Fields.of(record, json);
  return { text: f.text("text"), value: f.integer("value") };
}

export class Distance extends Measure {
  constructor(init: Init<Distance> = {}) {
    super();
    assignFields(this, init);
  }

  /** `value` must be a whole number: 13000.5 fails the read. */
  static fromJson(json: unknown): Distance {
    return new Distance(readMeasure("Distance", json));
  }
}

export class Duration extends Measure {
  constructor(init: Init<Duration> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Duration {
    return new Duration(readMeasure("Duration", json));
  }
}

/** The fields of one destination's answer, its duration read by `readDuration` (each side has its own). */
export function readElementFields<D extends Measure>(
  json: unknown,
  readDuration: (json: Json) => D,
): { distance: Distance | null; duration: D | null; status: string | null } {
  const f = Fields.of("Elements", json);
  return {
    distance: f.map("distance", Distance.fromJson),
    duration: f.map("duration", readDuration),
    status: f.text("status"),
  };
}

/** The elements of one origin's answers, each read by `readElement`. */
export function readRowElements<E>(json: unknown, readElement: (json: Json) => E): E[] | null {
  return Fields.of("Rows", json).mapList("elements", readElement);
}

/** One destination's answer; `D` is the side's duration record. */
export class Elements<D extends Measure = Duration> {
  distance: Distance | null = null;
  duration: D | null = null;
  status: string | null = null;

  constructor(init: { distance?: Distance | null; duration?: D | null; status?: string | null } = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Elements {
    return new Elements(readElementFields(json, Duration.fromJson));
  }

  toJson(): Json {
    return {
      ...(this.distance === null ? {} : { distance: this.distance.toJson() }),
      ...(this.duration === null ? {} : { duration: this.duration.toJson() }),
      status: this.status,
    };
  }
}

/** One origin's answers, in destination order. */
export class Rows<D extends Measure = Duration> {
  elements: Elements<D>[] | null = null;

  constructor(init: { elements?: Elements<D>[] | null } = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Rows {
    return new Rows({ elements: readRowElements(json, Elements.fromJson) });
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
