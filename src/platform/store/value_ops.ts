/**
 * Operations on stored values shared by every store layer: the cross-type order, equality, field paths,
 * document paths and the check that turns caller input into storable values.
 */
import { StoreError } from "./types";
import { FieldValue, GeoPoint, Timestamp } from "./values";
import { checkDepth, checkFieldPathLength, checkPathLength, checkTimestampRange } from "./limits";

/** A reference to another document, as the engine stores it (the fluent layer shows a DocumentReference). */
export class ReferenceValue {
  constructor(readonly path: string) {}
  isEqual(other: unknown): boolean {
    return other instanceof ReferenceValue && other.path === this.path;
  }
}

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

// ---------------------------------------------------------------------------------------------- paths

/** Ids and written field names that begin and end with "__" are the store's own. */
const RESERVED = /^__.*__$/;

/** Splits and checks a slash-separated path: no empty segment, no reserved `__x__` id. */
export function pathSegments(path: unknown, what = "path"): string[] {
  if (typeof path !== "string" || path.length === 0) throw invalid(`Invalid ${what}: it must be a non-empty string`);
  const segments = path.split("/");
  for (const s of segments) {
    if (s.length === 0) throw invalid(`Invalid ${what} "${path}": it has an empty segment`);
    if (s === "." || s === "..") throw invalid(`Invalid ${what} "${path}": "${s}" is not a valid segment`);
    if (RESERVED.test(s)) throw invalid(`Invalid ${what} "${path}": "${s}" is a reserved id`);
  }
  checkPathLength(path, segments, what);
  return segments;
}

/** Checks a document path (an even number of segments) and returns it. */
export function checkDocPath(path: unknown): string {
  const segments = pathSegments(path, "document path");
  if (segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${String(path)}": a document path has an even number of segments`);
  }
  return path as string;
}

/** Checks a collection path (an odd number of segments) and returns it. */
export function checkCollectionPath(path: unknown): string {
  const segments = pathSegments(path, "collection path");
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${String(path)}": a collection path has an odd number of segments`);
  }
  return path as string;
}

/** Checks a collection id (one segment: "menus", the last segment of its collections' paths) and returns it. */
export function checkCollectionId(id: unknown): string {
  if (typeof id === "string" && id.includes("/"))
    throw invalid(`Invalid collection id "${id}": a collection id must not contain "/"`);
  pathSegments(id, "collection id");
  return id as string;
}

/** The collection path holding a document path. */
export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}

/** The last segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

// ---------------------------------------------------------------------------------------------- field paths

const fieldPathCache = new Map<string, string[]>();

/** Splits a dotted field path ("a.b.c"); "__name__" stands for the document's own path. */
export function fieldSegments(fieldPath: unknown): string[] {
  if (typeof fieldPath !== "string") throw invalid("Invalid field path: it must be a string");
  const cached = fieldPathCache.get(fieldPath);
  if (cached) return cached;
  checkFieldPathLength(fieldPath);
  const segments = fieldPath.split(".");
  if (fieldPath.length === 0 || segments.some((s) => s.length === 0)) {
    throw invalid(`Invalid field path "${fieldPath}": it has an empty segment`);
  }
  if (fieldPathCache.size > 10_000) fieldPathCache.clear();
  fieldPathCache.set(fieldPath, segments);
  return segments;
}

/** Splits the dotted field path of an update: none of its names may be reserved. */
export function writeFieldSegments(fieldPath: unknown): string[] {
  const segments = fieldSegments(fieldPath);
  for (const s of segments) checkWrittenName(s, fieldPath as string);
  return segments;
}

function checkWrittenName(name: string, where: string): void {
  if (RESERVED.test(name))
    throw invalid(`Invalid field name "${name}" at "${where}": names that begin and end with "__" are reserved`);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object") return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value at a field path inside a map, or undefined when any step is missing. */
export function getField(data: unknown, segments: readonly string[]): unknown {
  let cur: unknown = data;
  for (const s of segments) {
    if (!isPlainObject(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

// ---------------------------------------------------------------------------------------------- order

/** Firestore's order of types: null < bool < number < timestamp < string < bytes < reference < geopoint < array < map. */
export function typeOrder(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (v instanceof Uint8Array) return 5;
  if (v instanceof ReferenceValue) return 6;
  if (v instanceof GeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  if (isPlainObject(v)) return 9;
  throw invalid(`Unsupported value in the store: ${describe(v)}`);
}

/** A UTF-16 unit's rank in code point order: surrogates (code points above U+FFFF) sort after every other unit. */
function unitRank(c: number): number {
  return c < 0xd800 ? c : c <= 0xdfff ? c + 0x2000 : c - 0x800;
}

/** Compares strings by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) return unitRank(ca) - unitRank(cb);
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Total order over stored values (negative, zero or positive). */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return sign(compareStrings(a as string, b as string));
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
      return sign(x.length - y.length);
    }
    case 6:
      return comparePaths((a as ReferenceValue).path, (b as ReferenceValue).path);
    case 7: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = sign(compareStrings(kx[i]!, ky[i]!)) || compareValues(x[kx[i]!], y[ky[i]!]);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/**
 * Compares document paths segment by segment, without splitting them (it breaks every tie in a query's order):
 * at the first differing unit, a segment that ends there is a prefix of the other one and sorts first.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === n) return sign(a.length - b.length);
  const ca = a.charCodeAt(i);
  const cb = b.charCodeAt(i);
  if (ca === SLASH) return -1;
  if (cb === SLASH) return 1;
  return sign(unitRank(ca) - unitRank(cb));
}

const SLASH = 0x2f;

/** Equality as the store sees it (1 equals 1.0, NaN equals NaN, maps ignore key order). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------------------------- input

function describe(v: unknown): string {
  if (v === undefined) return "undefined";
  if (typeof v === "function") return "a function";
  if (typeof v === "object" && v !== null) return `a custom ${v.constructor?.name ?? "object"} object`;
  return String(v);
}

export interface NormalizeOptions {
  /** Field values (server time, increments, array edits) allowed here: a write's data, whose names may not be reserved. */
  fieldValues: boolean;
  /** FieldValue.delete() allowed here (merge set, and an update field's own value but not inside it). */
  deletes: boolean;
  /** Applies the store's limits (depth, dates, references); off only for documents already stored. */
  limits?: boolean;
  /** Turns a caller's own reference type into a stored one (the fluent layer's DocumentReference). */
  custom?: (v: object) => unknown;
}

/**
 * Checks caller input and returns a storable deep copy: Dates become Timestamps, references become
 * `ReferenceValue`s; undefined, functions, custom objects, nested arrays, field values where they are
 * not allowed, nesting deeper than the store's limit, dates outside years 1–9999 and references that are not
 * document paths are refused with an "invalid-argument" error naming the field. `depth` is how deep `v`
 * sits in its document (0: the document's own map).
 */
export function normalizeValue(
  v: unknown,
  opts: NormalizeOptions,
  where: string,
  inArray = false,
  underArray = inArray,
  depth = 0,
): unknown {
  if (depth > 0 && opts.limits !== false) checkDepth(depth, where);
  if (v === null || typeof v === "boolean" || typeof v === "string") return v;
  if (typeof v === "number") return v;
  if (v === undefined || typeof v !== "object") {
    throw invalid(`Unsupported field value ${describe(v)} at "${where}"`);
  }
  if (v instanceof FieldValue) {
    // Anywhere under an array, maps inside it included: the store has no field path to resolve it at.
    if (!opts.fieldValues || underArray) {
      throw invalid(
        `A field value (${v.op.kind}) is not allowed at "${where}"${underArray ? " (inside an array)" : ""}`,
      );
    }
    if (v.op.kind === "delete" && !opts.deletes) {
      throw invalid(
        `FieldValue.delete() is not allowed at "${where}": only as a field of update() (not inside a map value) or in set() with merge`,
      );
    }
    if (v.op.kind === "arrayUnion" || v.op.kind === "arrayRemove") {
      const elements = v.op.elements.map((e, i) =>
        normalizeValue(e, { ...opts, fieldValues: false }, `${where}[${i}]`, true),
      );
      return v.op.kind === "arrayUnion" ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
    }
    return v;
  }
  const limits = opts.limits !== false;
  if (v instanceof Timestamp) {
    if (limits) checkTimestampRange(v, where);
    return v;
  }
  if (v instanceof GeoPoint) return v;
  if (v instanceof ReferenceValue) return limits ? checkReference(v, where) : v;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid date at "${where}"`);
    const ts = Timestamp.fromDate(v);
    if (limits) checkTimestampRange(ts, where);
    return ts;
  }
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (Array.isArray(v)) {
    if (inArray) throw invalid(`Nested arrays are not supported (at "${where}")`);
    return v.map((e, i) => normalizeValue(e, opts, `${where}[${i}]`, true, true, depth + 1));
  }
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) {
      if (k.length === 0) throw invalid(`Empty field name inside "${where}"`);
      if (limits) checkFieldPathLength(k);
      if (opts.fieldValues) checkWrittenName(k, where ? `${where}.${k}` : k);
      out[k] = normalizeValue(e, opts, where ? `${where}.${k}` : k, false, underArray, depth + 1);
    }
    return out;
  }
  if (opts.custom) {
    const converted = opts.custom(v);
    if (converted instanceof ReferenceValue && limits) return checkReference(converted, where);
    if (converted !== undefined) return converted;
  }
  throw invalid(`Unsupported field value ${describe(v)} at "${where}"`);
}

function checkReference(ref: ReferenceValue, where: string): ReferenceValue {
  try {
    checkDocPath(ref.path);
  } catch {
    throw invalid(`Invalid reference at "${where}": "${String(ref.path).slice(0, 100)}" is not a document path`);
  }
  return ref;
}

/** A deep copy of a stored value (stored values are never handed out to be mutated). */
export function copyValue(v: unknown): unknown {
  if (v === null || typeof v !== "object") return v;
  if (Array.isArray(v)) return v.map(copyValue);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = copyValue(v[k]);
    return out;
  }
  return v;
}
