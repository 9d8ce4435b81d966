/**
 * Firestore's limits on what may be stored, enforced by every store so that what the local back end accepts
 * production accepts too. Each is refused with "invalid-argument" before anything is stored.
 */
import { StoreError } from "./types";
import { GeoPoint, Timestamp } from "./values";
import { ReferenceValue, isPlainObject } from "./value_ops";

export const StoreLimits = {
  /** Largest document, counted as Firestore counts it (name, field names and values). */
  maxDocumentBytes: 1024 * 1024,
  /** Deepest a field may sit inside maps and arrays (a top-level field is at depth 1). */
  maxDepth: 20,
  /** Most writes in one commit (batch or transaction). */
  maxWritesPerCommit: 500,
  /** Longest document id (one path segment), in UTF-8 bytes. */
  maxIdBytes: 1500,
  /** Longest document path, in UTF-8 bytes. */
  maxPathBytes: 6 * 1024,
  /** Longest field path or field name, in UTF-8 bytes. */
  maxFieldPathBytes: 1500,
  /** Earliest and latest timestamps: 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z. */
  minTimestampSeconds: -62_135_596_800,
  maxTimestampSeconds: 253_402_300_799,
} as const;

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

/** UTF-8 length of a text, without encoding it. */
export function utf8Bytes(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function checkTimestampRange(ts: Timestamp, where: string): void {
  if (ts.seconds < StoreLimits.minTimestampSeconds || ts.seconds > StoreLimits.maxTimestampSeconds) {
    throw invalid(`Invalid timestamp at "${where}": the store keeps dates from year 1 to year 9999`);
  }
}

export function checkDepth(depth: number, where: string): void {
  if (depth > StoreLimits.maxDepth) {
    throw invalid(`Invalid value at "${where}": maps and arrays nest at most ${StoreLimits.maxDepth} levels deep`);
  }
}

export function checkFieldPathLength(fieldPath: string): void {
  if (fieldPath.length * 3 > StoreLimits.maxFieldPathBytes && utf8Bytes(fieldPath) > StoreLimits.maxFieldPathBytes) {
    throw invalid(`Invalid field path: it is longer than ${StoreLimits.maxFieldPathBytes} bytes`);
  }
}

export function checkPathLength(path: string, segments: readonly string[], what: string): void {
  if (path.length * 3 <= StoreLimits.maxIdBytes) return; // too short to break either limit
  if (utf8Bytes(path) > StoreLimits.maxPathBytes)
    throw invalid(`Invalid ${what}: it is longer than ${StoreLimits.maxPathBytes} bytes`);
  for (const s of segments) {
    if (utf8Bytes(s) > StoreLimits.maxIdBytes)
      throw invalid(`Invalid ${what}: an id is longer than ${StoreLimits.maxIdBytes} bytes`);
  }
}

export function checkWriteCount(n: number): void {
  if (n > StoreLimits.maxWritesPerCommit) {
    throw invalid(`A commit takes at most ${StoreLimits.maxWritesPerCommit} writes; this one has ${n}`);
  }
}

/** The size of a stored value as Firestore counts it. */
export function valueBytes(v: unknown): number {
  if (v === null || typeof v === "boolean") return 1;
  if (typeof v === "number") return 8;
  if (typeof v === "string") return utf8Bytes(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (v instanceof GeoPoint) return 16;
  if (v instanceof Uint8Array) return v.length;
  if (v instanceof ReferenceValue) return pathBytes(v.path);
  if (Array.isArray(v)) {
    let n = 0;
    for (const e of v) n += valueBytes(e);
    return n;
  }
  if (isPlainObject(v)) {
    let n = 0;
    for (const k of Object.keys(v)) n += utf8Bytes(k) + 1 + valueBytes(v[k]);
    return n;
  }
  return 0;
}

function pathBytes(path: string): number {
  let n = 16;
  for (const s of path.split("/")) n += utf8Bytes(s) + 1;
  return n;
}

/** Refuses a document whose stored form would exceed Firestore's 1 MiB. */
export function checkDocumentSize(path: string, data: Record<string, unknown>): void {
  const size = pathBytes(path) + 32 + valueBytes(data);
  if (size > StoreLimits.maxDocumentBytes) {
    throw invalid(
      `The document ${path} would take ${size} bytes; a document takes at most ${StoreLimits.maxDocumentBytes} bytes (1 MiB)`,
    );
  }
}
