/**
 * Composite indexes, as Firestore requires them. Every field has its single-field indexes (ascending,
 * descending, array-contains) without asking, and equality filters are served by merging them; a query that
 * also orders (or ranges) on a field other than its equality ones, or orders on two fields, needs a composite
 * index: its equality fields (array ones as CONTAINS), then its ordering. Several composite indexes with the
 * same ordering serve a query together when their equality fields cover its own (index merging). The
 * indexes are listed in `firestore.indexes.json`, in the format Firebase deploys.
 */
import { StoreError } from "./types";
import type { QuerySpec } from "./engine";
import { DOCUMENT_ID, orderFields } from "./query_order";

export type IndexOrder = "ASCENDING" | "DESCENDING";

export type IndexField = { fieldPath: string; order: IndexOrder } | { fieldPath: string; arrayConfig: "CONTAINS" };

export interface CompositeIndex {
  /** The collection id (a path's last collection segment). */
  collectionGroup: string;
  queryScope: "COLLECTION" | "COLLECTION_GROUP";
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

/** The `indexes` of firestore.indexes.json's content, checked. */
export function readIndexes(json: unknown): CompositeIndex[] {
  const list = (json as { indexes?: unknown } | null)?.indexes;
  if (!Array.isArray(list)) throw invalidFile('it needs an "indexes" list');
  return list.map((ix: unknown, i) => {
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
      if (arrayConfig === "CONTAINS" && order === undefined) return { fieldPath, arrayConfig };
      if ((order === "ASCENDING" || order === "DESCENDING") && arrayConfig === undefined) return { fieldPath, order };
      throw invalidFile(
        `${where}: the field "${fieldPath}" needs an order (ASCENDING or DESCENDING) or arrayConfig CONTAINS`,
      );
    });
    return { collectionGroup, queryScope, fields: checked };
  });
}

interface Needs {
  group: string;
  /** Equality fields, each "eq" (== and in) or "contains" (array-contains and array-contains-any). */
  equalities: Map<string, "eq" | "contains">;
  /** The ordering the index must end with (the document path left out), in the directions it is scanned. */
  ordering: { fieldPath: string; order: IndexOrder }[];
}

function needsOf(query: Pick<QuerySpec, "collection" | "filters" | "orderBy" | "limitToLast">): Needs {
  const group = query.collection.split("/").pop()!;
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
  return { group, equalities, ordering };
}

/** The composite index a query needs, or null when the single-field indexes serve it. */
export function neededIndex(
  query: Pick<QuerySpec, "collection" | "filters" | "orderBy" | "limitToLast">,
): CompositeIndex | null {
  const { group, equalities, ordering } = needsOf(query);
  if (ordering.length === 0 || (ordering.length === 1 && equalities.size === 0)) return null;
  const fields: IndexField[] = [...equalities].map(([fieldPath, kind]) =>
    kind === "contains" ? { fieldPath, arrayConfig: "CONTAINS" as const } : { fieldPath, order: "ASCENDING" as const },
  );
  return { collectionGroup: group, queryScope: "COLLECTION", fields: [...fields, ...ordering] };
}

/** Whether the listed indexes serve the query (true when it needs none). */
export function indexesServe(
  query: Pick<QuerySpec, "collection" | "filters" | "orderBy" | "limitToLast">,
  indexes: readonly CompositeIndex[],
): boolean {
  if (neededIndex(query) === null) return true;
  const { group, equalities, ordering } = needsOf(query);
  const covered = new Set<string>();
  let exact = false;
  for (const ix of indexes) {
    if (ix.collectionGroup !== group || ix.queryScope !== "COLLECTION") continue;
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
  throw new StoreError(
    "failed-precondition",
    `The query on ${query.collection} needs a composite index that firestore.indexes.json does not list; add: ${JSON.stringify(needed)}`,
  );
}
