/**
 * Composite indexes, as Firestore requires them. Every field has its single-field indexes (ascending,
 * descending, array-contains) without asking, and equality filters are served by merging them; a query that
 * also orders (or ranges) on a field other than its equality ones, or orders on two fields, needs a composite
 * index: its equality fields (array ones as CONTAINS), then its ordering. Several composite indexes with the
 * same ordering serve a query together when their equality fields cover its own (index merging). The
 * indexes are listed in `firestore.indexes.json`, in the format Firebase deploys.
 *
 * A collection-group query is served only by indexes of the COLLECTION_GROUP scope, and fields have no
 * single-field index of that scope unless asked for: one that filters or orders on a field needs it listed
 * under `fieldOverrides` (kept here as a one-field index of that scope), or a composite index of that scope.
 * A query with no filter and no ordering but the document path needs none. (The COLLECTION-scope entries of
 * a field override are not read: every field keeps its collection-scope single-field indexes here.)
 */
import { StoreError } from "./types";
import type { IndexCheck, QuerySpec } from "./engine";
import { DOCUMENT_ID, orderFields } from "./query_order";

export type IndexOrder = "ASCENDING" | "DESCENDING";

export type IndexField = { fieldPath: string; order: IndexOrder } | { fieldPath: string; arrayConfig: "CONTAINS" };

export interface CompositeIndex {
  /** The collection id (a path's last collection segment). */
  collectionGroup: string;
  queryScope: "COLLECTION" | "COLLECTION_GROUP";
  /** Two fields or more; one field only for a single-field index of the COLLECTION_GROUP scope. */
  fields: IndexField[];
}

const EQUALITY = new Set(["==", "in"]);
const CONTAINS = new Set(["array-contains", "array-contains-any"]);

function invalidFile(message: string): Error {
  return new Error(`firestore.indexes.json: ${message}`);
}

/** The `indexes` of a firestore.indexes.json text, checked (a fault throws with what is wrong). */
export function readIndexFile(text: string): CompositeIndex[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw invalidFile(`not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  return readIndexes(json);
}

function indexFieldOf(where: string, fieldPath: string, order: unknown, arrayConfig: unknown): IndexField {
  if (arrayConfig === "CONTAINS" && order === undefined) return { fieldPath, arrayConfig };
  if ((order === "ASCENDING" || order === "DESCENDING") && arrayConfig === undefined) return { fieldPath, order };
  throw invalidFile(
    `${where}: the field "${fieldPath}" needs an order (ASCENDING or DESCENDING) or arrayConfig CONTAINS`,
  );
}

/** The collection-group single-field indexes that `fieldOverrides` asks for, as one-field indexes. */
function readFieldOverrides(list: unknown): CompositeIndex[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw invalidFile('"fieldOverrides" must be a list');
  return list.flatMap((o: unknown, i) => {
    const where = `field override ${i + 1}`;
    const { collectionGroup, fieldPath, indexes } = (o ?? {}) as Record<string, unknown>;
    if (typeof collectionGroup !== "string" || collectionGroup === "")
      throw invalidFile(`${where} has no collectionGroup`);
    if (typeof fieldPath !== "string" || fieldPath === "") throw invalidFile(`${where} has no fieldPath`);
    if (!Array.isArray(indexes)) throw invalidFile(`${where} needs an "indexes" list`);
    return indexes.flatMap((ix: unknown): CompositeIndex[] => {
      const { order, arrayConfig, queryScope } = (ix ?? {}) as Record<string, unknown>;
      if (queryScope !== "COLLECTION" && queryScope !== "COLLECTION_GROUP")
        throw invalidFile(`${where} has an index without queryScope COLLECTION or COLLECTION_GROUP`);
      const field = indexFieldOf(where, fieldPath, order, arrayConfig);
      return queryScope === "COLLECTION_GROUP" ? [{ collectionGroup, queryScope, fields: [field] }] : [];
    });
  });
}

/** The `indexes` (and the collection-group `fieldOverrides`) of firestore.indexes.json's content, checked. */
export function readIndexes(json: unknown): CompositeIndex[] {
  const list = (json as { indexes?: unknown } | null)?.indexes;
  if (!Array.isArray(list)) throw invalidFile('it needs an "indexes" list');
  const composites = list.map((ix: unknown, i) => {
    const where = `index ${i + 1}`;
    const { collectionGroup, queryScope, fields } = (ix ?? {}) as Record<string, unknown>;
    if (typeof collectionGroup !== "string" || collectionGroup === "")
      throw invalidFile(`${where} has no collectionGroup`);
    if (queryScope !== "COLLECTION" && queryScope !== "COLLECTION_GROUP")
      throw invalidFile(`${where} has no queryScope COLLECTION or COLLECTION_GROUP`);
    if (!Array.isArray(fields) || fields.length < 2) throw invalidFile(`${where} needs at least two fields`);
    const checked = fields.map((f: unknown): IndexField => {
      const { fieldPath, order, arrayConfig } = (f ?? {}) as Record<string, unknown>;
      if (typeof fieldPath !== "string" || fieldPath === "")
        throw invalidFile(`${where} has a field without fieldPath`);
      return indexFieldOf(where, fieldPath, order, arrayConfig);
    });
    return { collectionGroup, queryScope, fields: checked } satisfies CompositeIndex;
  });
  return [...composites, ...readFieldOverrides((json as { fieldOverrides?: unknown }).fieldOverrides)];
}

type Scope = CompositeIndex["queryScope"];
type IndexedQuery = Pick<QuerySpec, "collection" | "collectionGroup" | "filters" | "orderBy" | "limitToLast">;

interface Needs {
  group: string;
  scope: Scope;
  /** Equality fields, each "eq" (== and in) or "contains" (array-contains and array-contains-any). */
  equalities: Map<string, "eq" | "contains">;
  /** The ordering the index must end with (the document path left out), in the directions it is scanned. */
  ordering: { fieldPath: string; order: IndexOrder }[];
}

function needsOf(query: IndexedQuery): Needs {
  const group = query.collection.split("/").pop()!;
  const scope: Scope = query.collectionGroup === true ? "COLLECTION_GROUP" : "COLLECTION";
  const ordering: Needs["ordering"] = [];
  // limitToLast is run as the reversed ordering, so that is the one the index is scanned in.
  const flip = query.limitToLast === true;
  for (const o of orderFields(query)) {
    if (o.field === DOCUMENT_ID) break; // every index ends with the document path
    const desc = (o.direction === "desc") !== flip;
    ordering.push({ fieldPath: o.field, order: desc ? "DESCENDING" : "ASCENDING" });
  }
  const ordered = new Set(ordering.map((o) => o.fieldPath));
  const equalities = new Map<string, "eq" | "contains">();
  for (const f of query.filters) {
    if (f.field === DOCUMENT_ID || ordered.has(f.field)) continue;
    if (EQUALITY.has(f.op)) equalities.set(f.field, "eq");
    else if (CONTAINS.has(f.op)) equalities.set(f.field, "contains");
  }
  return { group, scope, equalities, ordering };
}

const needsComposite = ({ equalities, ordering }: Needs) =>
  !(ordering.length === 0 || (ordering.length === 1 && equalities.size === 0));

const equalityField = (fieldPath: string, kind: "eq" | "contains"): IndexField =>
  kind === "contains" ? { fieldPath, arrayConfig: "CONTAINS" as const } : { fieldPath, order: "ASCENDING" as const };

/**
 * The single-field indexes of the COLLECTION_GROUP scope a collection-group query needs when no composite
 * index is needed: one for each field it filters or orders on (an equality is served by either order).
 */
function groupSingleFields(n: Needs): IndexField[] {
  if (n.scope !== "COLLECTION_GROUP" || needsComposite(n)) return [];
  return [...[...n.equalities].map(([f, kind]) => equalityField(f, kind)), ...n.ordering];
}

/**
 * The index a query needs, or null when the single-field indexes serve it: a composite index, or for a
 * collection-group query a single-field index of that scope (the first one it needs).
 */
export function neededIndex(query: IndexedQuery): CompositeIndex | null {
  const n = needsOf(query);
  const single = groupSingleFields(n)[0];
  if (single) return { collectionGroup: n.group, queryScope: n.scope, fields: [single] };
  if (!needsComposite(n)) return null;
  const fields: IndexField[] = [...n.equalities].map(([fieldPath, kind]) => equalityField(fieldPath, kind));
  return { collectionGroup: n.group, queryScope: n.scope, fields: [...fields, ...n.ordering] };
}

/** Whether a listed single-field index serves the single field a query needs. */
function singleServes(listed: IndexField, needed: IndexField, equality: boolean): boolean {
  if (listed.fieldPath !== needed.fieldPath) return false;
  if ("arrayConfig" in needed) return "arrayConfig" in listed;
  return "order" in listed && (equality || listed.order === needed.order);
}

/** Whether the listed indexes serve the query (true when it needs none). */
export function indexesServe(query: IndexedQuery, indexes: readonly CompositeIndex[]): boolean {
  if (neededIndex(query) === null) return true;
  const n = needsOf(query);
  const { group, scope, equalities, ordering } = n;
  const singles = groupSingleFields(n);
  if (singles.length > 0) {
    const listed = indexes.filter(
      (ix) => ix.collectionGroup === group && ix.queryScope === scope && ix.fields.length === 1,
    );
    return singles.every((need) =>
      listed.some((ix) => singleServes(ix.fields[0]!, need, equalities.has(need.fieldPath))),
    );
  }
  const covered = new Set<string>();
  let exact = false;
  for (const ix of indexes) {
    if (ix.collectionGroup !== group || ix.queryScope !== scope || ix.fields.length < 2) continue;
    let fields = ix.fields;
    // A trailing document path in the direction of the field before it is what every index ends with.
    const last = fields[fields.length - 1]!;
    const before = fields[fields.length - 2];
    if (last.fieldPath === DOCUMENT_ID && before && "order" in last && "order" in before && last.order === before.order)
      fields = fields.slice(0, -1);
    if (fields.length < ordering.length) continue;
    const prefix = fields.slice(0, fields.length - ordering.length);
    const suffix = fields.slice(fields.length - ordering.length);
    if (
      !suffix.every((f, i) => "order" in f && f.fieldPath === ordering[i]!.fieldPath && f.order === ordering[i]!.order)
    )
      continue;
    const fits = prefix.every((f) => {
      const kind = equalities.get(f.fieldPath);
      return kind !== undefined && (kind === "contains") === "arrayConfig" in f;
    });
    if (!fits) continue;
    if (prefix.length === 0) exact = true;
    for (const f of prefix) covered.add(f.fieldPath);
  }
  if (equalities.size === 0) return exact;
  return [...equalities.keys()].every((f) => covered.has(f));
}

/** Refuses, with the index to add, a query the listed indexes do not serve (as Firestore does). */
export function checkIndexes(query: QuerySpec, indexes: readonly CompositeIndex[]): void {
  if (indexesServe(query, indexes)) return;
  const needed = neededIndex(query)!;
  if (needed.fields.length === 1) {
    const f = needed.fields[0]!;
    const override = {
      collectionGroup: needed.collectionGroup,
      fieldPath: f.fieldPath,
      indexes: [{ ...f, fieldPath: undefined, queryScope: "COLLECTION_GROUP" }],
    };
    throw new StoreError(
      "failed-precondition",
      `The collection-group query on ${query.collection} needs a single-field index of the COLLECTION_GROUP scope that firestore.indexes.json does not list; add to fieldOverrides: ${JSON.stringify(override)}`,
    );
  }
  throw new StoreError(
    "failed-precondition",
    `The query on ${query.collectionGroup ? "collection group " : ""}${query.collection} needs a composite index that firestore.indexes.json does not list; add: ${JSON.stringify(needed)}`,
  );
}

/** The engine's check of `indexes` (see `StoreEngineOptions.checkIndexes`); none when there are none to check. */
export function indexCheck(indexes: readonly CompositeIndex[] | null | undefined): IndexCheck | null {
  return indexes ? (query) => checkIndexes(query, indexes) : null;
}
