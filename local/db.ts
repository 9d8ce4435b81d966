/**
 * The store's file: every document with its version, in one SQLite database under the data folder.
 *
 * The store service writes a commit here, in one SQLite transaction, before it acknowledges the commit to the
 * client or lets any listener see it. The journal is write-ahead (WAL) with `synchronous=FULL`, so a commit that
 * `writeRows` returned from survives a killed process and a power cut. At start-up the whole file is loaded back
 * into the in-memory engine (`loadAll`).
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

/** One document as the file holds it: its encoded fields (JSON text of the store's codec) and versions. */
export interface StoredRow {
  /** Slash-separated path, e.g. "users/u1/addresses/a1". */
  path: string;
  /** JSON text of the document's encoded fields. */
  data: string;
  /** The version the document was created at, and its current version (both grow across commits). */
  createVersion: number;
  version: number;
}

/** A change to one document: its new content, or null when it was deleted. */
export interface RowChange {
  path: string;
  row: StoredRow | null;
}

export const STORE_FILE_NAME = "store.sqlite";

const SCHEMA_VERSION = 1;

export class StoreDb {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setMetaStmt: Database.Statement;
  private readonly getMetaStmt: Database.Statement;
  private readonly writeTx: (changes: readonly RowChange[], meta: Readonly<Record<string, string>>) => void;

  /** Opens (creating if needed) the store's file in `dataDir`. */
  constructor(readonly dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, STORE_FILE_NAME));
    this.db.pragma("journal_mode = WAL");
    // FULL: the WAL is synced on every commit, so an acknowledged write is on the disk, not only in the OS cache.
    this.db.pragma("synchronous = FULL");
    this.db.pragma("foreign_keys = ON");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY NOT NULL,
        data TEXT NOT NULL,
        create_version INTEGER NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (
        key TEXT PRIMARY KEY NOT NULL,
        value TEXT NOT NULL
      ) WITHOUT ROWID;
    `);
    const found = this.db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined;
    if (!found) this.db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
    else if (Number(found.value) !== SCHEMA_VERSION) {
      this.db.close();
      throw new Error(`The store file in ${dataDir} has schema ${found.value}; this server reads schema ${SCHEMA_VERSION}`);
    }
    this.upsert = this.db.prepare(
      `INSERT INTO documents (path, data, create_version, version)
       VALUES (@path, @data, @createVersion, @version)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, create_version = excluded.create_version,
         version = excluded.version`,
    );
    this.remove = this.db.prepare("DELETE FROM documents WHERE path = ?");
    this.setMetaStmt = this.db.prepare(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    this.getMetaStmt = this.db.prepare("SELECT value FROM meta WHERE key = ?");
    this.writeTx = this.db.transaction((changes: readonly RowChange[], meta: Readonly<Record<string, string>>) => {
      for (const c of changes) {
        if (c.row) this.upsert.run(c.row);
        else this.remove.run(c.path);
      }
      for (const [k, v] of Object.entries(meta)) this.setMetaStmt.run(k, v);
    });
  }

  /** Every stored document, in path order. */
  loadAll(): StoredRow[] {
    return this.db
      .prepare(
        `SELECT path, data, create_version AS createVersion, version FROM documents ORDER BY path`,
      )
      .all() as StoredRow[];
  }

  /** Number of stored documents. */
  count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM documents").get() as { n: number }).n;
  }

  /**
   * Writes the changes of one commit (and any bookkeeping values) atomically and durably.
   * Either all of them are in the file when this returns, or it throws and none is.
   */
  writeRows(changes: readonly RowChange[], meta: Readonly<Record<string, string>> = {}): void {
    if (changes.length === 0 && Object.keys(meta).length === 0) return;
    this.writeTx(changes, meta);
  }

  getMeta(key: string): string | undefined {
    return (this.getMetaStmt.get(key) as { value: string } | undefined)?.value;
  }

  /** Removes every document and bookkeeping value (the data folder's reset). */
  clear(): void {
    this.db.exec("DELETE FROM documents; DELETE FROM meta WHERE key <> 'schema';");
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
