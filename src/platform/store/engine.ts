/**
 * The store engine: documents, queries, listeners and atomic commits over plain data. It knows nothing of
 * the fluent references; `MemoryStore` puts it in-process behind the `Store` interface and the local back end
 * serves the same engine over a WebSocket. Every input it takes is checked, since it may come off the wire.
 */
import { platform } from "../holder";
import { StoreError, type DocumentData, type OrderDirection, type WhereOp } from "./types";
import { FieldValue, Timestamp } from "./values";
import { checkDocumentSize, checkWriteCount } from "./limits";
import { DOCUMENT_ID, orderFields } from "./query_order";

export { DOCUMENT_ID, orderFields };
import {
  ReferenceValue,
  checkCollectionId,
  checkCollectionPath,
  checkDocPath,
  compareValues,
  comparePaths,
  copyValue,
  fieldSegments,
  getField,
  isPlainObject,
  normalizeValue,
  lastSegment,
  parentPath,
  typeOrder,
  valuesEqual,
  writeFieldSegments,
} from "./value_ops";

// ---------------------------------------------------------------------------------------------- plain data

/** A stored document. `version` is its update time in microseconds, strictly increasing across commits. */
export interface StoredDoc {
  readonly path: string;
  readonly data: DocumentData;
  readonly createVersion: number;
  readonly version: number;
}

export interface FilterSpec {
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface OrderSpec {
  field: string;
  direction: OrderDirection;
}

/** A cursor: values for the query's orderings, in order (`__name__` takes a document id or path). */
export interface BoundSpec {
  values: unknown[];
  /** startAt / endAt include the cursor position; startAfter / endBefore do not. */
  inclusive: boolean;
}

/** A query as plain data, the same on every side of the wire. */
export interface QuerySpec {
  /** Collection path, e.g. "users/u1/addresses"; with `collectionGroup`, a collection id such as "menus". */
  collection: string;
  /** The query spans every collection whose id is `collection`, at any depth (a collection-group query). */
  collectionGroup?: boolean;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit?: number | null;
  /** With `limit`: keep the last `limit` documents of the ordering instead of the first. */
  limitToLast?: boolean;
  startAt?: BoundSpec | null;
  endAt?: BoundSpec | null;
}

export type WriteSpec =
  | { kind: "set"; path: string; data: DocumentData; merge?: boolean }
  /** `data` keys are dotted field paths. Fails with "not-found" when the document does not exist. */
  | { kind: "update"; path: string; data: DocumentData }
  | { kind: "delete"; path: string };

/**
 * The version a transaction read: the commit fails with "failed-precondition" unless the document is still at
 * it (null: absent).
 */
export interface Precondition {
  path: string;
  version: number | null;
}

export interface CommitResult {
  /** The commit's version (documents that did not change keep their own). */
  version: number;
}

/** One document's change in a commit, as given to the persistence hook. */
export interface DocChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
  /**
   * Only in the staged writes: an update of a document that does not exist (the commit then fails with
   * "not-found", after the checks of the staged writes have judged it as an update of nothing).
   */
  updateOfMissing?: true;
}

/** What a listener watches: one document or a query. */
export type ListenTarget = { doc: string } | { query: QuerySpec };

/**
 * Receives the target's whole current result: a query's documents in order, or [] / [doc] for a document.
 * On the remote client, a document showing writes not yet confirmed carries `pending: true`.
 */
export type ListenCallback = (docs: StoredDoc[]) => void;

export type Unsubscribe = () => void;

/** Values an `in` or `array-contains-any` filter may take (Firestore's limit); `not-in` takes at most 10. */
const MAX_DISJUNCTION = 30;
const MAX_NOT_IN = 10;
const OPS: ReadonlySet<string> = new Set([
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "in",
  "not-in",
  "array-contains",
  "array-contains-any",
]);

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

// ---------------------------------------------------------------------------------------------- query checks

function normalizeQueryValue(v: unknown, where: string): unknown {
  return normalizeValue(v, { fieldValues: false, deletes: false }, where);
}

/**
 * Checks what a filter says (its operator, the number of values, null and NaN only with equality) and that it
 * may join the filters already in the query; throws a clear "invalid-argument" error. Values are not looked
 * into, so an adapter may check a filter before it maps the values to its own types.
 */
export function checkFilterShape(
  existing: readonly { op: WhereOp }[],
  field: string,
  op: WhereOp,
  value: unknown,
): void {
  if (typeof op !== "string" || !OPS.has(op)) throw invalid(`Invalid query operator "${String(op)}"`);
  if (value === undefined) throw invalid(`Invalid query: the value for "${field}" ${op} is undefined`);
  if (op === "in" || op === "not-in" || op === "array-contains-any") {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalid(`Invalid query: "${op}" on "${field}" needs a non-empty array of values`);
    }
    const most = op === "not-in" ? MAX_NOT_IN : MAX_DISJUNCTION;
    if (value.length > most) throw invalid(`Invalid query: "${op}" on "${field}" takes at most ${most} values`);
  } else if ((value === null || Number.isNaN(value)) && op !== "==" && op !== "!=") {
    throw invalid(`Invalid query: ${value === null ? "null" : "NaN"} only supports "==" and "!=" comparisons`);
  }
  const has = (o: WhereOp) => existing.some((f) => f.op === o);
  const conflicts: Partial<Record<WhereOp, WhereOp[]>> = {
    "not-in": ["not-in", "!=", "in", "array-contains-any"],
    "!=": ["!=", "not-in"],
    in: ["not-in"],
    "array-contains": ["array-contains", "array-contains-any"],
    "array-contains-any": ["array-contains", "array-contains-any", "not-in"],
  };
  for (const other of conflicts[op] ?? []) {
    if (!has(other)) continue;
    throw invalid(
      other === op
        ? `Invalid query: only one "${op}" filter is allowed in a query`
        : `Invalid query: "${op}" cannot be combined with "${other}" in one query`,
    );
  }
}

/**
 * Checks one more filter against those already in a query; throws a clear "invalid-argument" error.
 * Returns the filter with its value normalized.
 */
export function checkFilter(existing: readonly FilterSpec[], filter: FilterSpec): FilterSpec {
  const { field, op } = filter;
  fieldSegments(field);
  checkFilterShape(existing, field, op, filter.value);
  const value =
    Array.isArray(filter.value) && (op === "in" || op === "not-in" || op === "array-contains-any")
      ? filter.value.map((e, i) => normalizeQueryValue(e, `${field}[${i}]`))
      : normalizeQueryValue(filter.value, field);
  return { field, op, value };
}

/** A positive whole number of documents, as a limit must be. */
export function checkLimit(n: unknown): number {
  if (typeof n !== "number" || !Number.isInteger(n) || n <= 0)
    throw invalid(`Invalid limit ${String(n)}: it must be a positive whole number`);
  return n;
}

/**
 * A document id or path given for `__name__`, as the reference it stands for. A collection-group query spans
 * many collections, so an id alone names no document there: it takes a document path only.
 */
function nameValue(collection: string, v: unknown, group: boolean): unknown {
  if (typeof v !== "string") return v;
  if (group && !v.includes("/"))
    throw invalid(`Invalid query: a collection-group query on "${collection}" takes document paths, not ids ("${v}")`);
  return new ReferenceValue(v.includes("/") ? v : `${collection}/${v}`);
}

/** Whether the query reads the collection at `collectionPath` (for a collection group: one of that id). */
export function queryCovers(
  querySpec: Pick<QuerySpec, "collection" | "collectionGroup">,
  collectionPath: string,
): boolean {
  return querySpec.collectionGroup === true
    ? lastSegment(collectionPath) === querySpec.collection
    : collectionPath === querySpec.collection;
}

/** A listener on a collection-group query: no caller needs one yet, so every store refuses it the same way. */
export function groupListenerRefused(collectionId: string): StoreError {
  return new StoreError(
    "unimplemented",
    `Listening to the collection-group query on "${collectionId}" is not supported: read it with get()`,
  );
}

// ---------------------------------------------------------------------------------------------- compiled query

interface CompiledFilter {
  segments: string[] | null; // null: the document path
  op: WhereOp;
  value: unknown;
}

interface CompiledOrder {
  segments: string[] | null;
  dir: 1 | -1;
}

interface CompiledBound {
  values: unknown[];
  inclusive: boolean;
}

/** A checked query ready to run against documents. */
export class CompiledQuery {
  /** The collection path, or the collection id of a collection-group query. */
  readonly collection: string;
  /** A collection-group query: every collection of the id `collection`, at any depth. */
  readonly group: boolean;
  readonly filters: CompiledFilter[];
  /** Explicit orderings, then inequality fields not ordered explicitly, then the document path. */
  readonly orders: CompiledOrder[];
  /** Fields a document must have to be in the result (explicit orderings). */
  readonly required: string[][];
  readonly limit: number | null;
  readonly last: boolean;
  readonly start: CompiledBound | null;
  readonly end: CompiledBound | null;

  constructor(querySpec: QuerySpec) {
    if (querySpec === null || typeof querySpec !== "object") throw invalid("Invalid query");
    if (querySpec.collectionGroup !== undefined && typeof querySpec.collectionGroup !== "boolean")
      throw invalid("Invalid query: collectionGroup must be true or false");
    this.group = querySpec.collectionGroup === true;
    this.collection = this.group ? checkCollectionId(querySpec.collection) : checkCollectionPath(querySpec.collection);
    const list = <T>(v: T[] | undefined, what: string): T[] => {
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw invalid(`Invalid query: ${what} must be a list`);
      return v;
    };
    const filters = list(querySpec.filters, "filters");
    const orderBy = list(querySpec.orderBy, "orderBy");
    // A query may come off the wire: every entry must at least be an object before its fields are read.
    if (filters.some((f) => f === null || typeof f !== "object"))
      throw invalid("Invalid query: a filter is not an object");
    if (orderBy.some((o) => o === null || typeof o !== "object"))
      throw invalid("Invalid query: an ordering is not an object");
    const checked: FilterSpec[] = [];
    for (const f of filters) checked.push(checkFilter(checked, f));
    this.filters = checked.map((f) => ({
      segments: f.field === DOCUMENT_ID ? null : fieldSegments(f.field),
      op: f.op,
      value:
        f.field !== DOCUMENT_ID
          ? f.value
          : Array.isArray(f.value)
            ? f.value.map((v) => nameValue(this.collection, v, this.group))
            : nameValue(this.collection, f.value, this.group),
    }));
    for (const o of orderBy) {
      if (o.direction !== "asc" && o.direction !== "desc")
        throw invalid(`Invalid order direction "${String(o.direction)}"`);
    }
    this.orders = orderFields({ filters: checked, orderBy }).map((o) => ({
      segments: o.field === DOCUMENT_ID ? null : fieldSegments(o.field),
      dir: o.direction === "desc" ? -1 : 1,
    }));
    this.required = orderBy.filter((o) => o.field !== DOCUMENT_ID).map((o) => fieldSegments(o.field));

    this.limit = querySpec.limit !== undefined && querySpec.limit !== null ? checkLimit(querySpec.limit) : null;
    this.last = querySpec.limitToLast === true;
    if (this.last && this.limit === null) throw invalid("limitToLast() needs a limit");
    // Firestore's own code for it: such a query is a feature it lacks, not a bad value.
    if (this.last && orderBy.length === 0)
      throw new StoreError("unimplemented", "limitToLast() queries need at least one orderBy()");
    this.start = this.bound(querySpec.startAt, "start");
    this.end = this.bound(querySpec.endAt, "end");
  }

  private bound(b: BoundSpec | null | undefined, which: string): CompiledBound | null {
    if (b === undefined || b === null) return null;
    if (!Array.isArray(b.values) || b.values.length === 0) throw invalid(`Invalid ${which} cursor: it needs values`);
    if (b.values.length > this.orders.length) {
      throw invalid(`Invalid ${which} cursor: ${b.values.length} values for ${this.orders.length} orderings`);
    }
    const values = b.values.map((v, i) => {
      const order = this.orders[i]!;
      if (order.segments === null) {
        const named =
          v instanceof ReferenceValue ? v : typeof v === "string" ? nameValue(this.collection, v, this.group) : null;
        if (!(named instanceof ReferenceValue))
          throw invalid(`Invalid ${which} cursor: the document id must be a string`);
        return new ReferenceValue(checkDocPath(named.path));
      }
      return normalizeQueryValue(v, `cursor[${i}]`);
    });
    return { values, inclusive: b.inclusive === true };
  }

  private value(doc: StoredDoc, segments: string[] | null): unknown {
    return segments === null ? new ReferenceValue(doc.path) : getField(doc.data, segments);
  }

  /** Whether the query reads the collection at `collectionPath`. */
  covers(collectionPath: string): boolean {
    return this.group ? lastSegment(collectionPath) === this.collection : collectionPath === this.collection;
  }

  /** Whether a document of the collection passes the filters, has the ordered fields and lies within the cursors. */
  matches(doc: StoredDoc): boolean {
    for (const f of this.filters) if (!matchFilter(f, this.value(doc, f.segments))) return false;
    for (const r of this.required) if (getField(doc.data, r) === undefined) return false;
    if (this.start) {
      const c = this.compareToBound(doc, this.start);
      if (c < 0 || (c === 0 && !this.start.inclusive)) return false;
    }
    if (this.end) {
      const c = this.compareToBound(doc, this.end);
      if (c > 0 || (c === 0 && !this.end.inclusive)) return false;
    }
    return true;
  }

  private compareToBound(doc: StoredDoc, bound: CompiledBound): number {
    for (let i = 0; i < bound.values.length; i++) {
      const o = this.orders[i]!;
      const c =
        o.segments === null
          ? comparePaths(doc.path, (bound.values[i] as ReferenceValue).path)
          : compareValues(getField(doc.data, o.segments), bound.values[i]);
      if (c !== 0) return c * o.dir;
    }
    return 0;
  }

  /** The query's order over two matching documents (never 0 for two different documents). */
  readonly compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const o of this.orders) {
      const c =
        o.segments === null
          ? comparePaths(a.path, b.path)
          : compareValues(getField(a.data, o.segments), getField(b.data, o.segments));
      if (c !== 0) return c * o.dir;
    }
    return 0;
  };

  /** The order the result window is kept in: the query's order, reversed for limitToLast. */
  readonly windowCompare = (a: StoredDoc, b: StoredDoc): number =>
    this.last ? -this.compare(a, b) : this.compare(a, b);

  /** Runs over candidate documents: filter, then a partial sort when a limit is set. Result in query order. */
  run(candidates: Iterable<StoredDoc>): StoredDoc[] {
    const cmp = this.windowCompare;
    const k = this.limit;
    let out: StoredDoc[];
    if (k === null) {
      out = [];
      for (const d of candidates) if (this.matches(d)) out.push(d);
      out.sort(cmp);
    } else {
      out = [];
      for (const d of candidates) {
        if (!this.matches(d)) continue;
        if (out.length === k && cmp(d, out[k - 1]!) >= 0) continue;
        out.splice(insertionIndex(out, d, cmp), 0, d);
        if (out.length > k) out.pop();
      }
    }
    return this.last ? out.reverse() : out;
  }
}

/** Where `doc` goes in `sorted` (binary search). */
function insertionIndex(
  sorted: readonly StoredDoc[],
  doc: StoredDoc,
  cmp: (a: StoredDoc, b: StoredDoc) => number,
): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(sorted[mid]!, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function arrayHas(list: readonly unknown[], v: unknown): boolean {
  for (const e of list) if (valuesEqual(e, v)) return true;
  return false;
}

function matchFilter(f: CompiledFilter, v: unknown): boolean {
  if (v === undefined) return false;
  switch (f.op) {
    case "==":
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) === 0;
    case "!=":
      return v !== null && !valuesEqual(v, f.value);
    case "<":
    case "<=":
    case ">":
    case ">=": {
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      if (typeof v === "number" && Number.isNaN(v)) return false;
      const c = compareValues(v, f.value);
      return f.op === "<" ? c < 0 : f.op === "<=" ? c <= 0 : f.op === ">" ? c > 0 : c >= 0;
    }
    case "in":
      return arrayHas(f.value as unknown[], v);
    case "not-in":
      if (arrayHas(f.value as unknown[], null)) return false;
      return v !== null && !arrayHas(f.value as unknown[], v);
    case "array-contains":
      return Array.isArray(v) && arrayHas(v, f.value);
    case "array-contains-any":
      return Array.isArray(v) && v.some((e) => arrayHas(f.value as unknown[], e));
  }
}

// ---------------------------------------------------------------------------------------------- writes

function checkUpdateKeys(data: DocumentData): string[][] {
  const keys = Object.keys(data);
  if (keys.length === 0) throw invalid("update() needs at least one field");
  return checkUpdateFields(keys);
}

/**
 * The field paths of an update, checked: written names only, and no path inside another ("a" with "a.b"),
 * whose outcome would depend on the order of the keys.
 */
export function checkUpdateFields(keys: readonly string[]): string[][] {
  const paths = keys.map((k) => writeFieldSegments(k));
  for (let i = 0; i < paths.length; i++) {
    for (let j = 0; j < paths.length; j++) {
      const a = paths[i]!;
      const b = paths[j]!;
      if (i !== j && a.length < b.length && a.every((s, n) => s === b[n])) {
        throw invalid(`update(): the fields "${keys[i]}" and "${keys[j]}" overlap`);
      }
    }
  }
  return paths;
}

/** Sets `value` at `segments` inside `root` (a fresh copy on the way down), creating maps as needed. */
function setAt(root: Record<string, unknown>, segments: readonly string[], value: unknown): void {
  let cur = root;
  for (let i = 0; i < segments.length - 1; i++) {
    const s = segments[i]!;
    const next = cur[s];
    const copy: Record<string, unknown> = isPlainObject(next) ? { ...next } : {};
    cur[s] = copy;
    cur = copy;
  }
  cur[segments[segments.length - 1]!] = value;
}

function deleteAt(root: Record<string, unknown>, segments: readonly string[]): void {
  let cur = root;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = cur[segments[i]!];
    if (!isPlainObject(next)) return;
    const copy = { ...next };
    cur[segments[i]!] = copy;
    cur = copy;
  }
  delete cur[segments[segments.length - 1]!];
}

function applyTransform(current: unknown, fv: FieldValue, serverTime: Timestamp): unknown {
  const op = fv.op;
  switch (op.kind) {
    case "serverTimestamp":
      return serverTime;
    case "increment":
      return typeof current === "number" && !Number.isNaN(current) ? current + op.operand : op.operand;
    case "arrayUnion": {
      const out = Array.isArray(current) ? current.map(copyValue) : [];
      for (const e of op.elements) if (!arrayHas(out, e)) out.push(copyValue(e));
      return out;
    }
    case "arrayRemove":
      return Array.isArray(current) ? current.filter((e) => !arrayHas(op.elements, e)).map(copyValue) : [];
    case "delete":
      return undefined;
  }
}

/** Leaf paths of a merge: nested maps are merged, every other value (and an empty map) replaces. */
function mergeLeaves(data: Record<string, unknown>, prefix: string[], out: [string[], unknown][]): void {
  for (const [k, v] of Object.entries(data)) {
    const path = [...prefix, k];
    if (isPlainObject(v) && Object.keys(v).length > 0) mergeLeaves(v, path, out);
    else out.push([path, v]);
  }
}

/** Replaces field values inside a plain set's data (no deletes are possible there). */
function resolveAll(value: unknown, current: unknown, serverTime: Timestamp): unknown {
  if (value instanceof FieldValue) return applyTransform(current, value, serverTime);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const resolved = resolveAll(v, isPlainObject(current) ? current[k] : undefined, serverTime);
      if (resolved !== undefined) out[k] = resolved; // a field delete inside a replaced map leaves the field out
    }
    return out;
  }
  return value;
}

// ---------------------------------------------------------------------------------------------- listeners

interface DocListener {
  kind: "doc";
  path: string;
  next: ListenCallback;
  error: (e: Error) => void;
  current: StoredDoc | null;
  active: boolean;
}

interface QueryListener {
  kind: "query";
  query: CompiledQuery;
  next: ListenCallback;
  error: (e: Error) => void;
  /** Result in window order (query order, reversed for limitToLast). */
  window: StoredDoc[];
  /** Whether the window holds every matching document (nothing beyond its end). */
  complete: boolean;
  active: boolean;
}

type Listener = DocListener | QueryListener;

// ---------------------------------------------------------------------------------------------- engine

export interface StoreEngineOptions {
  /** Milliseconds since the epoch; the platform clock by default (server timestamps and versions). */
  now?: () => number;
  /** Called with every commit's changes before they are applied; a throw fails the commit (persistence). */
  onCommit?: (changes: DocChange[]) => void;
  /**
   * Called with every write of a commit, those that change nothing included, before anything is saved and
   * before the commit's preconditions and missing documents are looked at; a throw fails the whole commit
   * (the access rules judge every write, not only the effective ones, and answer before anything that would
   * tell whether a document exists or which version it is at). `serverTime` is the commit's own time, the one
   * its server timestamps take.
   */
  onStage?: (writes: DocChange[], serverTime: Timestamp) => void;
  /** Documents to start with (as a persistence hook saved them). */
  initial?: Iterable<StoredDoc>;
  /**
   * The check of the composite indexes the store has (firestore.indexes.json, `indexCheck` of ./indexes): a
   * query that needs one it lacks is refused with "failed-precondition", as Firestore refuses it. Unset or
   * null: every query runs, as on the emulator. Given by the caller, so that an engine without indexes (the
   * app's own, for its pending writes) goes without their code.
   */
  checkIndexes?: IndexCheck | null;
}

/** Throws the store's refusal for a query its indexes do not serve; returns for one they serve. */
export type IndexCheck = (query: QuerySpec) => void;

export class StoreEngine {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly outbox: (() => void)[] = [];
  private draining = false;
  private lastVersion = 0;
  private unreachable: string[] = [];
  private readonly now: () => number;
  onCommit: ((changes: DocChange[]) => void) | undefined;
  onStage: ((writes: DocChange[], serverTime: Timestamp) => void) | undefined;
  /** See `StoreEngineOptions.checkIndexes`. */
  private readonly checkIndexes: IndexCheck | null;

  constructor(options: StoreEngineOptions = {}) {
    this.now = options.now ?? (() => platform.clock.now());
    this.onCommit = options.onCommit;
    this.onStage = options.onStage;
    this.checkIndexes = options.checkIndexes ?? null;
    if (options.initial) this.load(options.initial);
  }

  /** Loads documents (replacing any at the same paths) without notifying anyone; for start-up. */
  load(docs: Iterable<StoredDoc>): void {
    for (const d of docs) {
      checkDocPath(d.path);
      if (!isPlainObject(d.data)) throw invalid(`Invalid stored document ${d.path}`);
      const doc: StoredDoc = {
        path: d.path,
        // What is already stored is kept as it is, even where it breaks a limit set later.
        data: normalizeValue(d.data, { fieldValues: false, deletes: false, limits: false }, "") as DocumentData,
        createVersion: d.createVersion,
        version: d.version,
      };
      this.put(doc);
      this.lastVersion = Math.max(this.lastVersion, d.version, d.createVersion);
    }
  }

  /** Every stored document (for saving a snapshot of the whole store). */
  allDocs(): StoredDoc[] {
    return [...this.docs.values()];
  }

  /**
   * Makes the store unreachable for paths starting with one of the prefixes ("orders" covers "orders/x" and
   * sub-collections): reads, listeners and commits touching them fail with "unavailable". [] heals it.
   */
  setUnreachable(prefixes: string[]): void {
    this.unreachable = [...prefixes];
    for (const set of [...this.docListeners.values(), ...this.queryListeners.values()]) {
      for (const l of [...set]) {
        const path = l.kind === "doc" ? l.path : l.query.collection;
        if (this.isUnreachable(path)) {
          this.detach(l);
          this.enqueue(() => l.error(unavailable()));
        }
      }
    }
    this.drain();
  }

  private isUnreachable(path: string): boolean {
    return this.unreachable.some((p) => path === p || path.startsWith(p.endsWith("/") ? p : `${p}/`));
  }

  private reach(path: string): void {
    if (this.unreachable.length > 0 && this.isUnreachable(path)) throw unavailable();
  }

  getDoc(path: string): StoredDoc | null {
    checkDocPath(path);
    this.reach(path);
    return this.docs.get(path) ?? null;
  }

  /** A checked query the store's indexes serve. */
  private compile(querySpec: QuerySpec): CompiledQuery {
    const q = new CompiledQuery(querySpec);
    this.checkIndexes?.(querySpec);
    return q;
  }

  runQuery(querySpec: QuerySpec): StoredDoc[] {
    const q = this.compile(querySpec);
    return q.run(this.candidates(q));
  }

  count(querySpec: QuerySpec): number {
    const q = this.compile(querySpec);
    const docs = this.candidates(q);
    if (q.limit !== null) return q.run(docs).length;
    let n = 0; // nothing to order without a limit
    for (const d of docs) if (q.matches(d)) n++;
    return n;
  }

  /** The documents a query looks at: its collection's, or those of every collection of its id. */
  private candidates(q: CompiledQuery): Iterable<StoredDoc> {
    if (!q.group) {
      this.reach(q.collection);
      return this.collections.get(q.collection)?.values() ?? [];
    }
    const out: StoredDoc[] = [];
    for (const [path, docs] of this.collections) {
      if (!q.covers(path)) continue;
      this.reach(path);
      for (const d of docs.values()) out.push(d);
    }
    return out;
  }

  /**
   * Watches a document or a query. `next` gets the current result once, asynchronously, then after every
   * commit that changes it. `error` ends the listener.
   */
  listen(target: ListenTarget, next: ListenCallback, error: (e: Error) => void = () => {}): Unsubscribe {
    let listener: Listener;
    if ("doc" in target) {
      const path = checkDocPath(target.doc);
      listener = { kind: "doc", path, next, error, current: null, active: true };
    } else {
      const query = new CompiledQuery(target.query);
      if (query.group) {
        let active = true;
        queueMicrotask(() => active && error(groupListenerRefused(query.collection)));
        return () => void (active = false);
      }
      if (this.checkIndexes) {
        // As Firestore does, a query without its index is a listener error, not a refusal of the call.
        try {
          this.checkIndexes(target.query);
        } catch (e) {
          let active = true;
          queueMicrotask(() => active && error(e as Error));
          return () => void (active = false);
        }
      }
      listener = { kind: "query", query, next, error, window: [], complete: true, active: true };
    }
    const path = listener.kind === "doc" ? listener.path : listener.query.collection;
    if (this.isUnreachable(path)) {
      const l = listener;
      l.active = false;
      queueMicrotask(() => l.error(unavailable()));
      return () => {};
    }
    if (listener.kind === "doc") {
      listener.current = this.docs.get(listener.path) ?? null;
      addTo(this.docListeners, listener.path, listener);
    } else {
      this.recompute(listener);
      addTo(this.queryListeners, listener.query.collection, listener);
    }
    const l = listener;
    const first = this.resultOf(l);
    this.enqueue(() => l.active && l.next(first));
    queueMicrotask(() => this.drain());
    return () => this.detach(l);
  }

  private detach(l: Listener): void {
    if (!l.active) return;
    l.active = false;
    if (l.kind === "doc") removeFrom(this.docListeners, l.path, l);
    else removeFrom(this.queryListeners, l.query.collection, l);
  }

  /** Number of active listeners (for tests of release). */
  get listenerCount(): number {
    let n = 0;
    for (const s of this.docListeners.values()) n += s.size;
    for (const s of this.queryListeners.values()) n += s.size;
    return n;
  }

  /**
   * Applies writes atomically after checking every precondition; nothing changes when anything fails.
   * Errors: "invalid-argument" (bad write), a refusal of `onStage`, then "failed-precondition" (a precondition no longer
   * holds: retry) and "not-found" (update of a missing document), "unavailable" (injected), "internal" (the
   * persistence hook threw).
   */
  commit(writes: WriteSpec[], preconditions: Precondition[] = []): CommitResult {
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) throw invalid("Invalid commit");
    checkWriteCount(writes.length);
    for (const w of writes) {
      if (w === null || typeof w !== "object") throw invalid("Invalid write");
      checkDocPath(w.path);
      this.reach(w.path);
    }
    for (const p of preconditions) {
      checkDocPath(p.path);
      this.reach(p.path);
    }
    const serverTime = Timestamp.fromMillis(this.now());
    const staged = new Map<string, DocumentData | null>();
    /** Updated documents that do not exist: staged as updates of nothing, refused once the writes were judged. */
    const missing = new Set<string>();
    const base = (path: string): DocumentData | null =>
      staged.has(path) ? staged.get(path)! : (this.docs.get(path)?.data ?? null);

    for (const w of writes) {
      switch (w.kind) {
        case "set": {
          if (!isPlainObject(w.data)) throw invalid(`set() on ${w.path} needs a map of fields`);
          const merge = w.merge === true;
          const data = normalizeValue(w.data, { fieldValues: true, deletes: merge }, "") as Record<string, unknown>;
          const current = base(w.path);
          if (!merge) {
            staged.set(w.path, resolveAll(data, undefined, serverTime) as DocumentData);
            break;
          }
          const out: Record<string, unknown> = { ...(current ?? {}) };
          const leaves: [string[], unknown][] = [];
          mergeLeaves(data, [], leaves);
          for (const [path, v] of leaves) writeField(out, path, v, serverTime);
          staged.set(w.path, out);
          break;
        }
        case "update": {
          if (!isPlainObject(w.data)) throw invalid(`update() on ${w.path} needs a map of fields`);
          const paths = checkUpdateKeys(w.data);
          const current = base(w.path);
          if (current === null) missing.add(w.path);
          const out: Record<string, unknown> = { ...(current ?? {}) };
          const keys = Object.keys(w.data);
          keys.forEach((k, i) => {
            const v = normalizeValue(
              w.data[k],
              { fieldValues: true, deletes: w.data[k] instanceof FieldValue },
              k,
              false,
              false,
              paths[i]!.length,
            );
            writeField(out, paths[i]!, v, serverTime);
          });
          staged.set(w.path, out);
          break;
        }
        case "delete":
          staged.set(w.path, null);
          break;
        default:
          throw invalid(`Invalid write kind "${String((w as { kind: unknown }).kind)}"`);
      }
    }

    if (this.onStage) {
      const writes: DocChange[] = [];
      for (const [path, data] of staged) {
        const before = this.docs.get(path) ?? null;
        const after = data === null ? null : { path, data, createVersion: before?.createVersion ?? 0, version: 0 };
        writes.push(
          missing.has(path) && before === null
            ? { path, before, after, updateOfMissing: true }
            : { path, before, after },
        );
      }
      this.onStage(writes, serverTime);
    }
    for (const p of preconditions) {
      const current = this.docs.get(p.path)?.version ?? null;
      if (current !== p.version) {
        throw new StoreError(
          "failed-precondition",
          `The document ${p.path} changed after it was read; the transaction must be retried`,
        );
      }
    }
    for (const path of missing) throw new StoreError("not-found", `No document to update: ${path}`);
    const changes: DocChange[] = [];
    let version = 0;
    const nextVersion = () => (version ||= Math.max(Math.round(this.now() * 1000), this.lastVersion + 1));
    for (const [path, data] of staged) if (data !== null) checkDocumentSize(path, data);
    for (const [path, data] of staged) {
      const before = this.docs.get(path) ?? null;
      if (data === null) {
        if (before) changes.push({ path, before, after: null });
        continue;
      }
      if (before && valuesEqual(before.data, data)) continue; // a write that changes nothing keeps the version
      const v = nextVersion();
      changes.push({
        path,
        before,
        after: { path, data, createVersion: before ? before.createVersion : v, version: v },
      });
    }
    if (changes.length === 0) return { version: this.lastVersion };
    if (changes.some((c) => c.after === null)) nextVersion();
    if (this.onCommit) {
      try {
        this.onCommit(changes);
      } catch (e) {
        throw new StoreError(
          "internal",
          `The commit could not be saved: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
    this.lastVersion = version;
    for (const c of changes) {
      if (c.after) this.put(c.after);
      else this.remove(c.path);
    }
    this.notify(changes);
    return { version };
  }

  private put(doc: StoredDoc): void {
    this.docs.set(doc.path, doc);
    const coll = parentPath(doc.path);
    let m = this.collections.get(coll);
    if (!m) this.collections.set(coll, (m = new Map()));
    m.set(doc.path, doc);
  }

  private remove(path: string): void {
    this.docs.delete(path);
    const coll = parentPath(path);
    const m = this.collections.get(coll);
    if (m) {
      m.delete(path);
      if (m.size === 0) this.collections.delete(coll);
    }
  }

  // -------------------------------------------------------------------------------------------- notification

  private notify(changes: DocChange[]): void {
    const byCollection = new Map<string, DocChange[]>();
    for (const c of changes) {
      const docSet = this.docListeners.get(c.path);
      if (docSet) {
        for (const l of docSet) {
          l.current = c.after;
          const result = c.after ? [c.after] : [];
          this.enqueue(() => l.active && l.next(result));
        }
      }
      const coll = parentPath(c.path);
      if (this.queryListeners.has(coll)) {
        let list = byCollection.get(coll);
        if (!list) byCollection.set(coll, (list = []));
        list.push(c);
      }
    }
    for (const [coll, list] of byCollection) {
      for (const l of [...this.queryListeners.get(coll)!]) {
        let changed: boolean;
        try {
          changed = this.update(l, list);
        } catch (e) {
          // A listener that cannot follow the change ends with the error; the commit stands.
          this.detach(l);
          this.enqueue(() => l.error(e instanceof Error ? e : new StoreError("internal", String(e))));
          continue;
        }
        if (changed) {
          const result = this.resultOf(l);
          this.enqueue(() => l.active && l.next(result));
        }
      }
    }
    this.drain();
  }

  /** Brings a query listener's window up to date; true when its result changed. */
  private update(l: QueryListener, changes: DocChange[]): boolean {
    const q = l.query;
    const cmp = q.windowCompare;
    const before = l.window;
    let window = before;
    let touched = false;
    for (const c of changes) {
      const wasIn = c.before !== null && window.length > 0 && q.matches(c.before) && containsDoc(window, c.before, cmp);
      const isIn = c.after !== null && q.matches(c.after);
      if (!wasIn && !isIn) continue;
      if (!touched) {
        window = [...window];
        touched = true;
      }
      if (wasIn) {
        window.splice(insertionIndex(window, c.before!, cmp), 1);
        if (!l.complete && !isIn) {
          this.recompute(l);
          return !sameDocs(before, l.window);
        }
      }
      if (isIn) {
        const pos = insertionIndex(window, c.after!, cmp);
        if (pos < window.length || l.complete) {
          window.splice(pos, 0, c.after!);
          if (q.limit !== null && window.length > q.limit) {
            window.pop();
            l.complete = false;
          }
        } else if (wasIn) {
          // It moved beyond the end of a window that has more beyond it: the next one is unknown.
          this.recompute(l);
          return !sameDocs(before, l.window);
        }
      }
    }
    l.window = window;
    return touched && !sameDocs(before, window);
  }

  private recompute(l: QueryListener): void {
    const q = l.query;
    const result = q.run(this.collections.get(q.collection)?.values() ?? []);
    l.window = q.last ? result.reverse() : result;
    l.complete = q.limit === null || l.window.length < q.limit;
  }

  private resultOf(l: Listener): StoredDoc[] {
    if (l.kind === "doc") return l.current ? [l.current] : [];
    return l.query.last ? [...l.window].reverse() : [...l.window];
  }

  private enqueue(fn: () => void): void {
    this.outbox.push(fn);
  }

  /** Delivers queued snapshots in order; a write made by a listener queues its own after them. */
  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let fn = this.outbox.shift(); fn; fn = this.outbox.shift()) {
        try {
          fn();
        } catch (e) {
          platform.log.error("store listener failed", { error: String(e) });
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

function writeField(out: Record<string, unknown>, path: string[], v: unknown, serverTime: Timestamp): void {
  if (v instanceof FieldValue) {
    if (v.op.kind === "delete") {
      deleteAt(out, path);
      return;
    }
    setAt(out, path, applyTransform(getField(out, path), v, serverTime));
    return;
  }
  // A map value replaces the field whole, so field values inside it start from nothing.
  setAt(out, path, isPlainObject(v) ? resolveAll(v, undefined, serverTime) : v);
}

function containsDoc(
  window: readonly StoredDoc[],
  doc: StoredDoc,
  cmp: (a: StoredDoc, b: StoredDoc) => number,
): boolean {
  const i = insertionIndex(window, doc, cmp);
  return window[i] === doc;
}

function sameDocs(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function addTo<K, V>(m: Map<K, Set<V>>, k: K, v: V): void {
  let s = m.get(k);
  if (!s) m.set(k, (s = new Set()));
  s.add(v);
}

function removeFrom<K, V>(m: Map<K, Set<V>>, k: K, v: V): void {
  const s = m.get(k);
  if (!s) return;
  s.delete(v);
  if (s.size === 0) m.delete(k);
}

export function unavailable(): StoreError {
  return new StoreError("unavailable", "The store is unreachable");
}
