/** Values the store understands beyond plain JSON: timestamps, geographic points and write-time field values. */
import { platform } from "../holder";

const NANOS_PER_MILLI = 1_000_000;

/** A point in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  /** The current time of the platform clock. */
  static now(): Timestamp {
    return Timestamp.fromMillis(platform.clock.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * NANOS_PER_MILLI);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / NANOS_PER_MILLI;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Negative, zero or positive as this is before, at or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  valueOf(): string {
    // Sortable text so that `<` and `>` compare timestamps correctly.
    const s = String(this.seconds + 1e12).padStart(14, "0");
    return `${s}.${String(this.nanoseconds).padStart(9, "0")}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A latitude/longitude pair stored as one value. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude out of range: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude out of range: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export type FieldValueKind =
  | { kind: "serverTimestamp" }
  | { kind: "increment"; operand: number }
  | { kind: "arrayUnion"; elements: unknown[] }
  | { kind: "arrayRemove"; elements: unknown[] }
  | { kind: "delete" };

/** A value resolved by the store when the write commits (server time, increments, array edits, field delete). */
export class FieldValue {
  private constructor(readonly op: FieldValueKind) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: "serverTimestamp" });
  }

  static increment(operand: number): FieldValue {
    if (!Number.isFinite(operand)) throw new RangeError(`Invalid increment: ${operand}`);
    return new FieldValue({ kind: "increment", operand });
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: "arrayUnion", elements });
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: "arrayRemove", elements });
  }

  static delete(): FieldValue {
    return new FieldValue({ kind: "delete" });
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && JSON.stringify(other.op) === JSON.stringify(this.op);
  }
}
