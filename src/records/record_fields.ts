/**
 * Strict readers and shared writers of store records.
 *
 * A record read takes each key as stored: a value of another type than the record expects makes the whole
 * read fail with a `RecordReadError` naming the record and the path of the field (never its value, which
 * may be personal data). The store facades catch it and give their empty result.
 *
 * JavaScript numbers cannot tell a whole number from a decimal one (40 and 40.0 are the same value), so a
 * reader that expects a floating-point number takes a whole number as the number it is.
 */
import { GeoPoint, Timestamp } from "../platform/store/values";
import { amountText } from "../core/amount_text";

export type Json = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${record}.${path}: expected ${expected}, found ${found}`);
    this.name = "RecordReadError";
  }
}

/** The kind of a stored value, as error messages name it. */
export function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  if (Array.isArray(value)) return "list";
  if (value instanceof Timestamp) return "Timestamp";
  if (value instanceof GeoPoint) return "GeoPoint";
  if (isJsonMap(value)) return "map";
  return typeof value;
}

/** A plain map (a nested record), not a list, timestamp or point. */
export function isJsonMap(value: unknown): value is Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const FLOAT_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** Field-by-field reader of one stored map; every getter raises a `RecordReadError` on a wrong type. */
export class Fields {
  private constructor(
    readonly record: string,
    readonly json: Json,
  ) {}

  /** Starts reading `json` as the record `record`; anything but a map fails. */
  static of(record: string, json: unknown): Fields {
    if (!isJsonMap(json)) throw new RecordReadError(record, "(record)", "map", kindOf(json));
    return new Fields(record, json);
  }

  fail(key: string, expected: string): never {
    throw new RecordReadError(this.record, key, expected, kindOf(this.json[key]));
  }

  /** The stored value as it is, of any type; undefined reads as null. */
  raw(key: string): unknown {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  text(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") this.fail(key, "text");
    return v;
  }

  /** Text that must be present. */
  requiredText(key: string): string {
    const v = this.text(key);
    if (v === null) this.fail(key, "text");
    return v;
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  bool(key: string): boolean | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "boolean") this.fail(key, "bool");
    return v;
  }

  requiredBool(key: string): boolean {
    const v = this.bool(key);
    if (v === null) this.fail(key, "bool");
    return v;
  }

  /** True only when the stored value is the boolean true; any other value reads as false. */
  isTrue(key: string): boolean {
    return this.json[key] === true;
  }

  /** A floating-point number; a whole number is taken as the number it is. */
  double(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(key, "number");
    return v;
  }

  /** A whole number; a number with decimals fails. */
  integer(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "number" || !Number.isInteger(v)) this.fail(key, "integer");
    return v;
  }

  /** Any present value turned into its text (numbers and texts alike). */
  asText(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    return typeof v === "string" ? v : String(v);
  }

  /** The stored value's text parsed as a decimal number; text that is not a number fails. */
  parsedDouble(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v === "number" && Number.isFinite(v)) return v;
    const text = String(v).trim();
    if (!FLOAT_TEXT.test(text)) this.fail(key, "decimal number");
    return Number(text);
  }

  /** The stored value's text parsed as a whole number; "2.0" or "two" fails. */
  parsedInt(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    const text = (typeof v === "string" ? v : String(v)).trim();
    if (!/^[-+]?\d+$/.test(text)) this.fail(key, "whole number");
    return Number.parseInt(text, 10);
  }

  timestamp(key: string): Timestamp | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!(v instanceof Timestamp)) this.fail(key, "Timestamp");
    return v;
  }

  geoPoint(key: string): GeoPoint | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!(v instanceof GeoPoint)) this.fail(key, "GeoPoint");
    return v;
  }

  /** A nested record read by its own reader; absent or null reads as null. */
  map<T>(key: string, read: (json: Json) => T): T | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!isJsonMap(v)) this.fail(key, "map");
    return this.nested(key, () => read(v));
  }

  /** A list of nested records; absent or null reads as null, and every element must be a map. */
  mapList<T>(key: string, read: (json: Json) => T): T[] | null {
    return this.list(key, (element, at) => {
      if (!isJsonMap(element)) throw new RecordReadError(this.record, at, "map", kindOf(element));
      return this.nested(at, () => read(element));
    });
  }

  /** A list of texts; absent or null reads as null, and every element must be text. */
  textList(key: string): string[] | null {
    return this.list(key, (element, at) => {
      if (typeof element !== "string") throw new RecordReadError(this.record, at, "text", kindOf(element));
      return element;
    });
  }

  /** A list copied element by element without checks on the elements. */
  uncheckedList<T = unknown>(key: string): T[] | null {
    return this.list(key, (element) => element as T);
  }

  private list<T>(key: string, readElement: (element: unknown, at: string) => T): T[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, "list");
    return v.map((element, i) => readElement(element, `${key}[${i}]`));
  }

  /** Runs a nested read, so that its failure names the whole path from this record. */
  private nested<T>(at: string, run: () => T): T {
    try {
      return run();
    } catch (e) {
      if (e instanceof RecordReadError) {
        throw new RecordReadError(this.record, `${at}.${e.path}`, e.expected, e.found);
      }
      throw e;
    }
  }
}

// ---- writing ----

/** The shortest text of a floating-point number, always with a point: 45 → "45.0", 12.5 → "12.5". */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return "0.0";
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

/**
 * A computed MAD amount as stored: rounded to cents and written in its shortest text (`amountText`: 45 →
 * "45.0", 0.1 + 0.2 → "0.3"). Throws on a value that is not an amount rather than storing "0.0" for it.
 */
export function storedMoneyText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not an amount: ${n}`);
  return amountText(n);
}

/**
 * Money kept as decimal text, as written (`amountText` as typed): text with more than two decimals is
 * rounded to two ("45.555" → "45.56"); any other text (including text that is not a number) stands.
 */
export function writeMoney(text: string | null): string | null {
  return text === null ? null : amountText(text, "asTyped");
}

/** Writes a nested record through its own `toJson`, null when unset. */
export function writeNested<T extends { toJson(): Json }>(value: T | null): Json | null {
  return value === null ? null : value.toJson();
}

/** A one-line developer-log text, `Name{a: 1, b: x}`. */
export function describe(name: string, fields: object): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${describeValue(v)}`);
  return `${name}{${parts.join(", ")}}`;
}

function describeValue(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (Array.isArray(v)) return `[${v.map(describeValue).join(", ")}]`;
  if (typeof v === "object" && Object.prototype.hasOwnProperty.call(Object.getPrototypeOf(v), "toString")) {
    return String(v);
  }
  if (isJsonMap(v)) return JSON.stringify(v);
  if (typeof v === "object" && typeof (v as { toJson?: unknown }).toJson === "function") {
    return JSON.stringify((v as { toJson(): Json }).toJson());
  }
  return String(v);
}

/** The data fields of a record class (its methods left out), all optional: what a constructor takes. */
export type Init<T> = Partial<{ [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] }>;

/** Copies the given fields onto a record, skipping those left undefined so defaults stay. */
export function assignFields<T extends object>(target: T, init: object): void {
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}
