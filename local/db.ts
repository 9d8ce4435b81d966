/**
 * The store's file: every document with its version, in one SQLite database under the data folder.
 *
 * The store service writes a commit here, in one SQLite transaction, before it applies it. The journal is
 * write-ahead (WAL): a commit that `writeRows` returned from survives a killed process at once, and a power cut
 * once `whenDurable()` has resolved — the journal is flushed to the disk once for every commit written in the
 * same moment (group commit), and the service acknowledges a commit, answers a read and sends a listener a
 * change only after that flush. At start-up the whole file is loaded back into the in-memory engine (`loadAll`).
 */
import Database from "better-sqlite3";
import { closeSync, fsync, fsyncSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import { systemClock } from "../src/platform/clock";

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

/** How long the id of an applied commit is remembered (a client resends a commit only until it has its reply). */
const COMMIT_IDS_KEPT_MS = 30 * 24 * 3600 * 1000;

/** A commit the client named: its id, the version it was applied at and when (ms since the epoch). */
export interface AppliedCommit {
  id: string;
  version: number;
  at: number;
}

export class StoreDb {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setMetaStmt: Database.Statement;
  private readonly getMetaStmt: Database.Statement;
  private readonly writeTx: (
    changes: readonly RowChange[],
    meta: Readonly<Record<string, string>>,
    commit: AppliedCommit | null,
  ) => void;
  private readonly insertCommit: Database.Statement;
  private readonly getCommit: Database.Statement;

  private readonly file: string;
  private dirty = false;
  /** The sync under way: it holds what was written before it began. */
  private syncing: Promise<void> | null = null;
  /** The sync to come, for what was written since the one under way began. */
  private nextSync: Promise<void> | null = null;
  private walFd: number | null = null;
  /** Set once closed: a sync under way closes the journal's file when it ends. */
  private closed = false;
  /** Syncs done so far (commits written in the same moment share one). */
  flushes = 0;

  /** Opens (creating if needed) the store's file in `dataDir`. */
  constructor(readonly dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, STORE_FILE_NAME);
    this.db = new Database(this.file);
    this.db.pragma("journal_mode = WAL");
    // NORMAL: a commit is not synced by itself; `flush` syncs the WAL once for all the commits of a moment.
    this.db.pragma("synchronous = NORMAL");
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
      CREATE TABLE IF NOT EXISTS commits (
        id TEXT PRIMARY KEY NOT NULL,
        version INTEGER NOT NULL,
        at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
    const found = this.db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined;
    if (!found) this.db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
    else if (Number(found.value) !== SCHEMA_VERSION) {
      this.db.close();
      throw new Error(
        `The store file in ${dataDir} has schema ${found.value}; this server reads schema ${SCHEMA_VERSION}`,
      );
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
    this.insertCommit = this.db.prepare("INSERT OR REPLACE INTO commits (id, version, at) VALUES (@id, @version, @at)");
    this.getCommit = this.db.prepare("SELECT version FROM commits WHERE id = ?");
    this.writeTx = this.db.transaction(
      (changes: readonly RowChange[], meta: Readonly<Record<string, string>>, commit: AppliedCommit | null) => {
        for (const c of changes) {
          if (c.row) this.upsert.run(c.row);
          else this.remove.run(c.path);
        }
        for (const [k, v] of Object.entries(meta)) this.setMetaStmt.run(k, v);
        if (commit) this.insertCommit.run(commit);
      },
    );
    // A client sends a commit again only while it has not had its reply: ids older than that are let go.
    this.db.prepare("DELETE FROM commits WHERE at < ?").run(systemClock.now() - COMMIT_IDS_KEPT_MS);
  }

  /** Every stored document, in path order. */
  loadAll(): StoredRow[] {
    return this.db
      .prepare(`SELECT path, data, create_version AS createVersion, version FROM documents ORDER BY path`)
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
  writeRows(
    changes: readonly RowChange[],
    meta: Readonly<Record<string, string>> = {},
    commit: AppliedCommit | null = null,
  ): void {
    if (changes.length === 0 && Object.keys(meta).length === 0 && !commit) return;
    this.writeTx(changes, meta, commit);
    this.dirty = true;
  }

  /** The version a commit sent with this id was applied at, or undefined when none was. */
  commitVersion(id: string): number | undefined {
    return (this.getCommit.get(id) as { version: number } | undefined)?.version;
  }

  /**
   * Resolves once everything written so far is on the disk. The sync runs once the current moment's work is
   * done (`setImmediate`), so the commits written meanwhile share one, and on the thread pool, so the service
   * goes on with its other work while the disk syncs; what is written during a sync waits for the next one.
   * Rejects when the sync fails.
   */
  whenDurable(): Promise<void> {
    if (this.nextSync) return this.nextSync;
    if (!this.dirty) return this.syncing ?? Promise.resolve();
    const before = this.syncing;
    const next = new Promise<void>((resolve, reject) => {
      setImmediate(() => {
        void (before ?? Promise.resolve())
          .catch(() => undefined)
          .then(() => {
            if (this.nextSync === next) this.nextSync = null;
            this.syncing = next;
            this.syncJournal((e) => {
              if (this.syncing === next) this.syncing = null;
              if (e) reject(e);
              else resolve();
            });
          });
      });
    });
    this.nextSync = next;
    return next;
  }

  /** Syncs what was written so far on the thread pool; `done` is told when it is on the disk, or why not. */
  private syncJournal(done: (e: Error | null) => void): void {
    if (!this.dirty) return done(null);
    let fd: number;
    try {
      fd = this.walFd ??= openSync(`${this.file}-wal`, "r+");
    } catch (e) {
      return done(e instanceof Error ? e : new Error(String(e)));
    }
    this.dirty = false;
    fsync(fd, (e) => {
      if (this.closed && this.walFd === fd) {
        closeSync(fd);
        this.walFd = null;
      }
      if (e) {
        this.dirty = true; // not known to be on the disk: the next sync tries again
        return done(e);
      }
      this.flushes++;
      done(null);
    });
  }

  /** Syncs the write-ahead journal to the disk now (nothing to do when nothing was written since the last one). */
  flush(): void {
    if (!this.dirty) return;
    this.walFd ??= openSync(`${this.file}-wal`, "r+");
    fsyncSync(this.walFd);
    this.dirty = false;
    this.flushes++;
  }

  getMeta(key: string): string | undefined {
    return (this.getMetaStmt.get(key) as { value: string } | undefined)?.value;
  }

  /** Removes every document and bookkeeping value (the data folder's reset). */
  clear(): void {
    this.db.exec("DELETE FROM documents; DELETE FROM commits; DELETE FROM meta WHERE key <> 'schema';");
    this.dirty = true;
  }

  close(): void {
    if (this.db.open) {
      this.flush();
      this.db.close();
    }
    this.closed = true;
    // A sync under way still uses the journal's file: it closes it when it ends.
    if (this.walFd !== null && this.syncing === null) {
      closeSync(this.walFd);
      this.walFd = null;
    }
  }
}
