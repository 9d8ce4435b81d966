/**
 * Pure mappings between the store's values, queries and errors and those of `firebase/firestore`. The
 * module itself is passed in (`fs`), so nothing here loads the SDK: the production adapter gives it the
 * module it imported on demand.
 */
import type * as Fs from "firebase/firestore";
import { StoreError, type StoreErrorCode, type OrderDirection, type WhereOp } from "./types";
import { FieldValue, GeoPoint, Timestamp } from "./values";
import { ReferenceValue, isPlainObject, lastSegment, normalizeValue } from "./value_ops";
import { DOCUMENT_ID } from "./engine";

export type FirestoreModule = typeof Fs;

/** A native reference to a document, with the wrapper it stands for. */
export interface MappingContext {
  fs: FirestoreModule;
  db: Fs.Firestore;
  /** The caller's own document reference → its path (undefined when `v` is not one). */
  refPath: (v: object) => string | undefined;
  /** A native reference read back → what callers see. */
  wrapRef: (native: Fs.DocumentReference) => unknown;
}

/** One step of a query, as the fluent calls give it. */
export type QueryStep =
  | { type: "where"; field: string; op: WhereOp; value: unknown }
  | { type: "orderBy"; field: string; direction: OrderDirection }
  | { type: "limit" | "limitToLast"; n: number }
  | { type: "startAt" | "startAfter" | "endAt" | "endBefore"; values: unknown[]; snapshot?: Fs.DocumentSnapshot };

/** Checks caller input as every store does, then turns it into the SDK's values and field-value sentinels. */
export function toFirestoreValue(
  ctx: MappingContext,
  v: unknown,
  where: string,
  fieldValues: boolean,
  deletes: boolean,
): unknown {
  const checked = normalizeValue(
    v,
    {
      fieldValues,
      deletes,
      custom: (o) => {
        const path = ctx.refPath(o);
        return path === undefined ? undefined : new ReferenceValue(path);
      },
    },
    where,
  );
  return nativeOf(ctx, checked);
}

function nativeOf(ctx: MappingContext, v: unknown): unknown {
  const { fs } = ctx;
  if (v === null || typeof v !== "object") return v;
  if (v instanceof Timestamp) return new fs.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new fs.GeoPoint(v.latitude, v.longitude);
  if (v instanceof Uint8Array) return fs.Bytes.fromUint8Array(v);
  if (v instanceof ReferenceValue) return fs.doc(ctx.db, v.path);
  if (v instanceof FieldValue) {
    const op = v.op;
    switch (op.kind) {
      case "serverTimestamp":
        return fs.serverTimestamp();
      case "increment":
        return fs.increment(op.operand);
      case "arrayUnion":
        return fs.arrayUnion(...op.elements.map((e) => nativeOf(ctx, e)));
      case "arrayRemove":
        return fs.arrayRemove(...op.elements.map((e) => nativeOf(ctx, e)));
      case "delete":
        return fs.deleteField();
    }
  }
  if (Array.isArray(v)) return v.map((e) => nativeOf(ctx, e));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = nativeOf(ctx, e);
    return out;
  }
  return v;
}

/** The SDK's values read back → the store's (Timestamp, GeoPoint, bytes, references, fresh arrays and maps). */
export function fromFirestoreValue(ctx: MappingContext, v: unknown): unknown {
  const { fs } = ctx;
  if (v === null || typeof v !== "object") return v;
  if (v instanceof fs.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof fs.GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof fs.Bytes) return v.toUint8Array();
  if (v instanceof fs.DocumentReference) return ctx.wrapRef(v);
  if (Array.isArray(v)) return v.map((e) => fromFirestoreValue(ctx, e));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = fromFirestoreValue(ctx, e);
    return out;
  }
  return v;
}

/** One query step as an SDK constraint. "__name__" stands for `documentId()`. */
export function toConstraint(ctx: MappingContext, step: QueryStep): Fs.QueryConstraint {
  const { fs } = ctx;
  const field = (f: string) => (f === DOCUMENT_ID ? fs.documentId() : f);
  switch (step.type) {
    case "where": {
      let value: unknown;
      if (step.field === DOCUMENT_ID) {
        const one = (x: unknown) => {
          if (typeof x === "string") return x;
          const path = typeof x === "object" && x !== null ? ctx.refPath(x) : undefined;
          if (path === undefined)
            throw new StoreError("invalid-argument", "A document id filter needs an id or a document reference");
          return fs.doc(ctx.db, path);
        };
        value = Array.isArray(step.value) ? step.value.map(one) : one(step.value);
      } else if (
        Array.isArray(step.value) &&
        (step.op === "in" || step.op === "not-in" || step.op === "array-contains-any")
      ) {
        value = step.value.map((e, i) => toFirestoreValue(ctx, e, `${step.field}[${i}]`, false, false));
      } else {
        value = toFirestoreValue(ctx, step.value, step.field, false, false);
      }
      return fs.where(field(step.field), step.op, value);
    }
    case "orderBy":
      return fs.orderBy(field(step.field), step.direction);
    case "limit":
      return fs.limit(step.n);
    case "limitToLast":
      return fs.limitToLast(step.n);
    case "startAt":
    case "startAfter":
    case "endAt":
    case "endBefore": {
      const make = fs[step.type] as (...args: unknown[]) => Fs.QueryConstraint;
      if (step.snapshot) return make(step.snapshot);
      return make(...step.values.map((v, i) => cursorValue(ctx, v, `${step.type}[${i}]`)));
    }
  }
}

function cursorValue(ctx: MappingContext, v: unknown, where: string): unknown {
  // A document id cursor is given to the SDK as the plain id.
  if (v instanceof ReferenceValue) return lastSegment(v.path);
  return toFirestoreValue(ctx, v, where, false, false);
}

const CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
]);

/** Any error the SDK raises → a StoreError with the same code (its own errors pass through). */
export function toStoreError(e: unknown): Error {
  if (e instanceof StoreError) return e;
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string" && CODES.has(code)) return new StoreError(code as StoreErrorCode, e.message);
    return new StoreError("unknown", e.message);
  }
  return new StoreError("unknown", String(e));
}
