import { afterEach, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StoreDb, type StoredDoc } from "./db";

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "velunor-db-"));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const doc = (path: string, version: number, data: object = { v: version }): StoredDoc => ({
  path,
  data: JSON.stringify(data),
  version,
  createTimeMs: 1000,
  updateTimeMs: 1000 + version,
});

describe("StoreDb", () => {
  test("keeps documents, versions and deletes across reopening the file", () => {
    const dir = tempDir();
    const a = new StoreDb(dir);
    a.writeDocs([{ path: "users/u1", doc: doc("users/u1", 1) }, { path: "users/u2", doc: doc("users/u2", 1) }]);
    a.writeDocs([{ path: "users/u1", doc: doc("users/u1", 2, { name: "Salma" }) }, { path: "users/u2", doc: null }], {
      seq: "7",
    });
    a.close();

    const b = new StoreDb(dir);
    expect(b.loadAll()).toEqual([doc("users/u1", 2, { name: "Salma" })]);
    expect(b.getMeta("seq")).toBe("7");
    b.close();
  });

  test("a commit with one bad change writes none of its changes", () => {
    const dir = tempDir();
    const db = new StoreDb(dir);
    db.writeDocs([{ path: "a/1", doc: doc("a/1", 1) }]);
    const bad = { ...doc("a/3", 1), data: null as unknown as string };
    expect(() =>
      db.writeDocs([{ path: "a/1", doc: doc("a/1", 2) }, { path: "a/2", doc: doc("a/2", 1) }, { path: "a/3", doc: bad }]),
    ).toThrow();
    expect(db.loadAll()).toEqual([doc("a/1", 1)]);
    db.close();
  });

  test("clear empties the file but keeps it usable", () => {
    const db = new StoreDb(tempDir());
    db.writeDocs([{ path: "a/1", doc: doc("a/1", 1) }], { seq: "1" });
    db.clear();
    expect(db.count()).toBe(0);
    expect(db.getMeta("seq")).toBeUndefined();
    db.writeDocs([{ path: "a/2", doc: doc("a/2", 1) }]);
    expect(db.count()).toBe(1);
    db.close();
  });
});
