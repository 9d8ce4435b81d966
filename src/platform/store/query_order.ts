/**
 * The order a query's results come in, shared by the store engine and the index rules: the query's own
 * orderings, then its inequality fields, then the document path.
 */
import type { OrderSpec, QuerySpec } from "./engine";
import type { WhereOp } from "./types";

/** The field path that names a document itself. */
export const DOCUMENT_ID = "__name__";

export const INEQUALITY: ReadonlySet<WhereOp> = new Set<WhereOp>(["<", "<=", ">", ">=", "!=", "not-in"]);

/**
 * The full ordering a query runs with, as Firestore defines it: the explicit orderings, then every field
 * with an inequality filter that is not ordered explicitly (by field name), then the document path; the
 * added ones take the direction of the last explicit ordering. Cursors built from a document use all of them.
 */
export function orderFields(querySpec: Pick<QuerySpec, "filters" | "orderBy">): OrderSpec[] {
  const out: OrderSpec[] = [...(querySpec.orderBy ?? [])];
  const seen = new Set(out.map((o) => o.field));
  const direction = out.length > 0 ? out[out.length - 1]!.direction : "asc";
  const inequalities = [
    ...new Set((querySpec.filters ?? []).filter((f) => INEQUALITY.has(f.op)).map((f) => f.field)),
  ].sort();
  for (const field of inequalities) {
    // The document path always comes last, even when it has an inequality filter itself.
    if (!seen.has(field) && field !== DOCUMENT_ID) {
      seen.add(field);
      out.push({ field, direction });
    }
  }
  if (!seen.has(DOCUMENT_ID)) out.push({ field: DOCUMENT_ID, direction });
  return out;
}
