import { describe, expect, test } from "vitest";
import type { QuerySpec } from "./engine";
import {
  checkIndexes,
  indexesServe,
  neededIndex,
  readIndexFile,
  type CompositeIndex,
  type IndexField,
} from "./indexes";
import { StoreError } from "./types";

const asc = (fieldPath: string): IndexField => ({ fieldPath, order: "ASCENDING" });
const desc = (fieldPath: string): IndexField => ({ fieldPath, order: "DESCENDING" });
const contains = (fieldPath: string): IndexField => ({ fieldPath, arrayConfig: "CONTAINS" });
const index = (...fields: IndexField[]): CompositeIndex => ({
  collectionGroup: "rides",
  queryScope: "COLLECTION",
  fields,
});

type Step = [string, string, unknown] | [string, "asc" | "desc"];
/** A query on rides: [field, op, value] filters and [field, direction] orderings, in order. */
function q(steps: Step[], limitToLast = false, collection = "rides"): QuerySpec {
  const spec: QuerySpec = {
    collection,
    filters: [],
    orderBy: [],
    ...(limitToLast ? { limit: 1, limitToLast: true } : {}),
  };
  for (const s of steps) {
    if (s.length === 3) spec.filters.push({ field: s[0], op: s[1] as QuerySpec["filters"][number]["op"], value: s[2] });
    else spec.orderBy.push({ field: s[0], direction: s[1] });
  }
  return spec;
}

describe("which queries need a composite index", () => {
  test.each<[string, QuerySpec]>([
    [
      "equality filters on several fields (the single-field indexes merge)",
      q([
        ["city", "==", "Fes"],
        ["stage", "in", ["open"]],
        ["tags", "array-contains", "x"],
      ]),
    ],
    ["one ordering", q([["rank", "desc"]])],
    [
      "a range and its own ordering",
      q([
        ["price", ">", 1],
        ["price", "desc"],
      ]),
    ],
    [
      "two ranges on one field",
      q([
        ["price", ">", 1],
        ["price", "<=", 9],
      ]),
    ],
    [
      "equality on the ordered field itself",
      q([
        ["rank", "==", 1],
        ["rank", "asc"],
      ]),
    ],
    [
      "document id filters and orderings",
      q([
        ["city", "==", "Fes"],
        ["__name__", ">", "r1"],
        ["__name__", "desc"],
      ]),
    ],
  ])("none for %s", (_label, query) => {
    expect(neededIndex(query)).toBeNull();
    expect(indexesServe(query, [])).toBe(true);
  });

  test.each<[string, QuerySpec, IndexField[]]>([
    [
      "equality and an ordering on another field",
      q([
        ["city", "==", "Fes"],
        ["rank", "desc"],
      ]),
      [asc("city"), desc("rank")],
    ],
    [
      "in and an ordering",
      q([
        ["stage", "in", ["a", "b"]],
        ["rank", "asc"],
      ]),
      [asc("stage"), asc("rank")],
    ],
    [
      "array-contains and an ordering",
      q([
        ["tags", "array-contains", "x"],
        ["rank", "asc"],
      ]),
      [contains("tags"), asc("rank")],
    ],
    [
      "two orderings",
      q([
        ["city", "asc"],
        ["price", "desc"],
      ]),
      [asc("city"), desc("price")],
    ],
    [
      "a range with an ordering on another field",
      q([
        ["price", ">", 1],
        ["rank", "desc"],
      ]),
      [desc("rank"), desc("price")],
    ],
    [
      "equality and a range",
      q([
        ["city", "==", "Fes"],
        ["price", ">=", 5],
      ]),
      [asc("city"), asc("price")],
    ],
    [
      "!= with equality",
      q([
        ["city", "==", "Fes"],
        ["stage", "!=", "done"],
      ]),
      [asc("city"), asc("stage")],
    ],
    [
      "limitToLast, scanned in the reverse order",
      q(
        [
          ["city", "==", "Fes"],
          ["rank", "asc"],
        ],
        true,
      ),
      [asc("city"), desc("rank")],
    ],
  ])("one for %s", (_label, query, fields) => {
    expect(neededIndex(query)).toEqual(index(...fields));
    expect(indexesServe(query, [index(...fields)])).toBe(true);
    expect(indexesServe(query, [])).toBe(false);
  });
});

describe("which listed indexes serve a query", () => {
  const eqOrder = q([
    ["city", "==", "Fes"],
    ["stage", "==", "open"],
    ["rank", "desc"],
  ]);
  test.each<[string, QuerySpec, CompositeIndex[], boolean]>([
    ["the index itself", eqOrder, [index(asc("city"), asc("stage"), desc("rank"))], true],
    [
      "equality fields in another order and direction",
      eqOrder,
      [index(desc("stage"), asc("city"), desc("rank"))],
      true,
    ],
    [
      "an index ending with the document path",
      eqOrder,
      [index(asc("city"), asc("stage"), desc("rank"), desc("__name__"))],
      true,
    ],
    [
      "two indexes with the same ordering that merge",
      eqOrder,
      [index(asc("city"), desc("rank")), index(asc("stage"), desc("rank"))],
      true,
    ],
    ["one of the two merging indexes alone", eqOrder, [index(asc("city"), desc("rank"))], false],
    ["the ordering in the other direction", eqOrder, [index(asc("city"), asc("stage"), asc("rank"))], false],
    [
      "an index with a field the query does not filter on",
      eqOrder,
      [index(asc("city"), asc("stage"), asc("driverId"), desc("rank"))],
      false,
    ],
    [
      "an index of another collection",
      eqOrder,
      [{ ...index(asc("city"), asc("stage"), desc("rank")), collectionGroup: "orders" }],
      false,
    ],
    [
      "a collection-group index",
      eqOrder,
      [{ ...index(asc("city"), asc("stage"), desc("rank")), queryScope: "COLLECTION_GROUP" }],
      false,
    ],
    [
      "an ordered field where the query has array-contains",
      q([
        ["tags", "array-contains", "x"],
        ["rank", "asc"],
      ]),
      [index(asc("tags"), asc("rank"))],
      false,
    ],
    [
      "a sub-collection's query, by its collection id",
      q(
        [
          ["city", "==", "Fes"],
          ["rank", "desc"],
        ],
        false,
        "users/u1/rides",
      ),
      [index(asc("city"), desc("rank"))],
      true,
    ],
  ])("%s", (_label, query, indexes, served) => {
    expect(indexesServe(query, indexes)).toBe(served);
  });

  test("a query without its index is refused with failed-precondition and the index to add", () => {
    let caught: unknown;
    try {
      checkIndexes(
        q([
          ["city", "==", "Fes"],
          ["rank", "desc"],
        ]),
        [],
      );
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(StoreError);
    expect((caught as StoreError).code).toBe("failed-precondition");
    expect((caught as StoreError).message).toContain(JSON.stringify(index(asc("city"), desc("rank"))));
  });
});

describe("reading firestore.indexes.json", () => {
  test("the deployable format, field overrides beside it", () => {
    const text = JSON.stringify({ indexes: [index(contains("tags"), desc("rank"))], fieldOverrides: [] });
    expect(readIndexFile(text)).toEqual([index(contains("tags"), desc("rank"))]);
  });

  test("a field override's collection-group indexes are read as one-field indexes of that scope", () => {
    const text = JSON.stringify({
      indexes: [],
      fieldOverrides: [
        {
          collectionGroup: "menus",
          fieldPath: "category",
          indexes: [
            { order: "ASCENDING", queryScope: "COLLECTION" },
            { order: "ASCENDING", queryScope: "COLLECTION_GROUP" },
            { arrayConfig: "CONTAINS", queryScope: "COLLECTION_GROUP" },
          ],
        },
      ],
    });
    expect(readIndexFile(text)).toEqual([
      { collectionGroup: "menus", queryScope: "COLLECTION_GROUP", fields: [asc("category")] },
      { collectionGroup: "menus", queryScope: "COLLECTION_GROUP", fields: [contains("category")] },
    ]);
  });

  test.each([
    ["text that is not JSON", "{", "not JSON"],
    [
      "a field override without its scope",
      JSON.stringify({
        indexes: [],
        fieldOverrides: [{ collectionGroup: "m", fieldPath: "a", indexes: [{ order: "ASCENDING" }] }],
      }),
      "queryScope",
    ],
    ["no indexes list", "{}", '"indexes" list'],
    [
      "an index without its collection",
      JSON.stringify({ indexes: [{ queryScope: "COLLECTION", fields: [asc("a"), asc("b")] }] }),
      "collectionGroup",
    ],
    ["an index of one field", JSON.stringify({ indexes: [index(asc("a"))] }), "at least two fields"],
    [
      "a field with neither order nor arrayConfig",
      JSON.stringify({ indexes: [index(asc("a"), { fieldPath: "b" } as IndexField)] }),
      'the field "b"',
    ],
  ])("%s is refused, saying what is wrong", (_label, text, said) => {
    expect(() => readIndexFile(text)).toThrow(said);
  });
});

describe("collection-group queries", () => {
  const group = (steps: Step[]): QuerySpec => ({ ...q(steps, false, "menus"), collectionGroup: true });
  const single = (field: IndexField): CompositeIndex => ({
    collectionGroup: "menus",
    queryScope: "COLLECTION_GROUP",
    fields: [field],
  });
  const composite = (...fields: IndexField[]): CompositeIndex => ({
    collectionGroup: "menus",
    queryScope: "COLLECTION_GROUP",
    fields,
  });

  test.each<[string, QuerySpec, CompositeIndex[], boolean]>([
    ["no filter, no ordering: none needed", group([]), [], true],
    ["ordered by the document path alone: none needed", group([["__name__", "asc"]]), [], true],
    ["an equality needs the field's collection-group index", group([["category", "==", "Plats"]]), [], false],
    ["either order serves an equality", group([["category", "==", "Plats"]]), [single(desc("category"))], true],
    [
      "a collection-scope index of the field does not serve it",
      group([["category", "==", "Plats"]]),
      [{ ...single(asc("category")), queryScope: "COLLECTION" }],
      false,
    ],
    ["an ordering needs its own direction", group([["price", "desc"]]), [single(asc("price"))], false],
    ["and is served by it", group([["price", "desc"]]), [single(desc("price"))], true],
    ["array-contains needs CONTAINS", group([["tags", "array-contains", "x"]]), [single(asc("tags"))], false],
    [
      "two equalities need both fields",
      group([
        ["category", "==", "Plats"],
        ["isAvailable", "==", true],
      ]),
      [single(asc("category"))],
      false,
    ],
    [
      "an equality and another field's ordering need a composite of that scope",
      group([
        ["category", "==", "Plats"],
        ["price", "desc"],
      ]),
      [single(asc("category")), single(desc("price"))],
      false,
    ],
    [
      "which serves it",
      group([
        ["category", "==", "Plats"],
        ["price", "desc"],
      ]),
      [composite(asc("category"), desc("price"))],
      true,
    ],
    [
      "a composite of the collection scope does not",
      group([
        ["category", "==", "Plats"],
        ["price", "desc"],
      ]),
      [{ ...composite(asc("category"), desc("price")), queryScope: "COLLECTION" }],
      false,
    ],
  ])("%s", (_label, query, indexes, served) => {
    expect(indexesServe(query, indexes)).toBe(served);
  });

  test("a collection-scope query is not served by a collection-group index", () => {
    const query = q([
      ["city", "==", "Fes"],
      ["rank", "asc"],
    ]);
    expect(indexesServe(query, [index(asc("city"), asc("rank"))])).toBe(true);
    expect(indexesServe(query, [{ ...index(asc("city"), asc("rank")), queryScope: "COLLECTION_GROUP" }])).toBe(false);
  });

  test("a refusal names the field override to add", () => {
    let caught: unknown;
    try {
      checkIndexes(group([["category", "==", "Plats"]]), []);
    } catch (e) {
      caught = e;
    }
    expect((caught as StoreError).code).toBe("failed-precondition");
    expect((caught as StoreError).message).toContain(
      'fieldOverrides: {"collectionGroup":"menus","fieldPath":"category","indexes":[{"order":"ASCENDING","queryScope":"COLLECTION_GROUP"}]}',
    );
  });
});
