import { afterEach, describe, expect, test, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StoreDb, type StoredRow } from "./db";

/** The journal syncs the test holds back (each runs the real sync once let through); none held unless asked. */
const syncs = vi.hoisted(() => ({ hold: false, held: [] as (() => void)[] }));
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const fsync = (fd: number, done: (e: NodeJS.ErrnoException | null) => void): void => {
    if (!syncs.hold) return fs.fsync(fd, done);
    syncs.held.push(() => fs.fsync(fd, done));
  };
  return { ...fs, fsync };
});

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "velunor-db-"));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const doc = (path: string, version: number, data: object = { v: version }): StoredRow => ({
  path,
  data: JSON.stringify(data),
  createVersion: 1,
  version,
});

describe("StoreDb", () => {
  test("keeps documents, versions and deletes across reopening the file", () => {
    const dir = tempDir();
    const a = new StoreDb(dir);
    a.writeRows([
      { path: "users/u1", row: doc("users/u1", 1) },
      { path: "users/u2", row: doc("users/u2", 1) },
    ]);
    a.writeRows(
      [
        { path: "users/u1", row: doc("users/u1", 2, { name: "Salma" }) },
        { path: "users/u2", row: null },
      ],
      {
        seq: "7",
      },
    );
    a.close();

    const b = new StoreDb(dir);
    expect(b.loadAll()).toEqual([doc("users/u1", 2, { name: "Salma" })]);
    expect(b.getMeta("seq")).toBe("7");
    b.close();
  });

  test("a commit with one bad change writes none of its changes", () => {
    const dir = tempDir();
    const db = new StoreDb(dir);
    db.writeRows([{ path: "a/1", row: doc("a/1", 1) }]);
    const bad = { ...doc("a/3", 1), data: null as unknown as string };
    expect(() =>
      db.writeRows([
        { path: "a/1", row: doc("a/1", 2) },
        { path: "a/2", row: doc("a/2", 1) },
        { path: "a/3", row: bad },
      ]),
    ).toThrow();
    expect(db.loadAll()).toEqual([doc("a/1", 1)]);
    db.close();
  });

  test("clear empties the file but keeps it usable", () => {
    const db = new StoreDb(tempDir());
    db.writeRows([{ path: "a/1", row: doc("a/1", 1) }], { seq: "1" });
    db.clear();
    expect(db.count()).toBe(0);
    expect(db.getMeta("seq")).toBeUndefined();
    db.writeRows([{ path: "a/2", row: doc("a/2", 1) }]);
    expect(db.count()).toBe(1);
    db.close();
  });

  test("the commits of one moment share one sync of the journal, and whenDurable waits for it", async () => {
    const db = new StoreDb(tempDir());
    expect(db.flushes).toBe(0);
    await db.whenDurable(); // nothing written: nothing to sync
    expect(db.flushes).toBe(0);
    db.writeRows([{ path: "a/1", row: doc("a/1", 1) }]);
    const first = db.whenDurable();
    db.writeRows([{ path: "a/2", row: doc("a/2", 1) }]);
    const second = db.whenDurable();
    expect(db.flushes).toBe(0); // not before the moment's work is done
    await Promise.all([first, second]);
    expect(db.flushes).toBe(1);
    db.writeRows([{ path: "a/3", row: doc("a/3", 1) }]);
    await db.whenDurable();
    expect(db.flushes).toBe(2);
    db.close();
  });

  test("what is written while the journal syncs waits for the next sync, and the store is not held meanwhile", async () => {
    const db = new StoreDb(tempDir());
    syncs.hold = true;
    try {
      const settled: string[] = [];
      db.writeRows([{ path: "a/1", row: doc("a/1", 1) }]);
      void db.whenDurable().then(() => settled.push("a/1"));
      await vi.waitFor(() => expect(syncs.held).toHaveLength(1)); // the first sync is under way
      // The store goes on: a write and a read while the disk syncs.
      db.writeRows([{ path: "a/2", row: doc("a/2", 1) }]);
      expect(db.count()).toBe(2);
      const second = db.whenDurable().then(() => settled.push("a/2"));
      const readAfterBoth = db.whenDurable();
      expect(readAfterBoth).toBe(db.whenDurable());
      await new Promise((r) => setImmediate(r));
      expect(syncs.held).toHaveLength(1); // the second waits for the first to end
      syncs.held.shift()!();
      await vi.waitFor(() => expect(settled).toEqual(["a/1"]));
      await vi.waitFor(() => expect(syncs.held).toHaveLength(1));
      expect(settled).toEqual(["a/1"]); // not told before its own sync
      syncs.held.shift()!();
      await second;
      await readAfterBoth;
      expect(settled).toEqual(["a/1", "a/2"]);
      expect(db.flushes).toBe(2);
    } finally {
      syncs.hold = false;
      for (const run of syncs.held.splice(0)) run();
      db.close();
    }
  });
});
