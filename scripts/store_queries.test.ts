/*
 * Holds the app's queries, read from its source without running it, against the composite indexes
 * in both directions. The reading happens once, as the suite is collected, and the three tests
 * share its result.
 */
import { describe, expect, test } from "vitest";
import { loadIndexes, PROJECT_ROOT } from "../local/rules/load_rules";
import { indexesServe, neededIndex } from "../src/platform/store/indexes";
import { readAppQueries } from "./store_queries";
import { sourceFiles } from "./source_program";

/** The app's source and the local back end's, without the store itself. */
const appFiles = (dir: string) => sourceFiles(dir).filter((f) => !f.includes("/src/platform/store/"));

describe("the app's queries and firestore.indexes.json", () => {
  const files = [...appFiles("src"), ...appFiles("local")];
  const read = readAppQueries(PROJECT_ROOT, files);
  const indexes = loadIndexes();

  test("every query the app runs can be read from its source", () => {
    expect(read.unreadable).toEqual([]);
    // With no queries read, the unreadable and missing lists would both be empty, so this floor
    // stops them passing on nothing.
    expect(read.queries.length).toBeGreaterThan(40);
  });

  test("every query that needs a composite index finds it in firestore.indexes.json", () => {
    const missing = read.queries
      .filter((q) => !indexesServe(q.query, indexes))
      .map((q) => `${q.at}: ${JSON.stringify(neededIndex(q.query))}`);
    expect([...new Set(missing)]).toEqual([]);
  });

  test("every index of the file serves one of the app's queries", () => {
    // A query that the empty list already serves needs no composite index, so it cannot justify
    // one.
    const unused = indexes.filter(
      (ix) => !read.queries.some((q) => indexesServe(q.query, [ix]) && !indexesServe(q.query, [])),
    );
    expect(unused).toEqual([]);
  });
});
