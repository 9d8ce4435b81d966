/**
 * The local file storage: bytes in a folder under the data folder, their content type, metadata and
 * download token in the services database. A write replaces the file whole or not at all.
 */
import type Database from "better-sqlite3";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Clock } from "../../src/platform/clock";
import { StoragePathError, checkStoragePath, resolveInside } from "./storage_path";

/** Refusals of the disk that mean the path clashes with a stored file or folder. */
const CLASHES = new Set(["EEXIST", "ENOTDIR", "EISDIR", "ENOTEMPTY"]);

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  ownerUid: string;
  downloadToken: string;
  updatedAtMs: number;
}

interface Row {
  path: string;
  content_type: string;
  size: number;
  metadata: string;
  owner_uid: string;
  download_token: string;
  updated_at: number;
}

function toFile(r: Row): StoredFile {
  return {
    path: r.path,
    contentType: r.content_type,
    size: r.size,
    customMetadata: JSON.parse(r.metadata) as Record<string, string>,
    ownerUid: r.owner_uid,
    downloadToken: r.download_token,
    updatedAtMs: r.updated_at,
  };
}

export class FileStore {
  /** Where an upload is written before it takes its place: beside the storage folder, never inside it. */
  private readonly incomingDir: string;

  constructor(
    readonly rootDir: string,
    private readonly db: Database.Database,
    private readonly clock: Clock,
  ) {
    mkdirSync(rootDir, { recursive: true });
    this.incomingDir = `${resolve(rootDir)}-incoming`;
    // Whatever a stopped server was still writing never took its place: it goes.
    rmSync(this.incomingDir, { recursive: true, force: true });
    mkdirSync(this.incomingDir, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS stored_files (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        metadata TEXT NOT NULL,
        owner_uid TEXT NOT NULL,
        download_token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  }

  /** Bytes the account keeps in storage, leaving out the file at `exceptPath` (the one an upload replaces). */
  bytesOwnedBy(uid: string, exceptPath: string): number {
    const row = this.db
      .prepare(`SELECT COALESCE(SUM(size), 0) AS total FROM stored_files WHERE owner_uid = ? AND path <> ?`)
      .get(uid, exceptPath) as { total: number };
    return row.total;
  }

  put(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    customMetadata: Record<string, string>,
    ownerUid: string,
  ): StoredFile {
    const full = resolveInside(this.rootDir, path);
    const temp = join(this.incomingDir, randomBytes(12).toString("hex"));
    writeFileSync(temp, bytes);
    try {
      mkdirSync(dirname(full), { recursive: true });
      renameSync(temp, full);
    } catch (e) {
      rmSync(temp, { force: true });
      const code = (e as { code?: unknown }).code;
      if (typeof code === "string" && CLASHES.has(code)) {
        throw new StoragePathError("the path clashes with a stored file or folder");
      }
      throw e;
    }
    const existing = this.get(path);
    // The download token survives a replacement, as Firebase keeps it, so addresses already handed out stay valid.
    const token = existing?.downloadToken ?? randomBytes(24).toString("base64url");
    this.db
      .prepare(
        `INSERT INTO stored_files (path, content_type, size, metadata, owner_uid, download_token, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           metadata = excluded.metadata, owner_uid = excluded.owner_uid, updated_at = excluded.updated_at`,
      )
      .run(path, contentType, bytes.byteLength, JSON.stringify(customMetadata), ownerUid, token, this.clock.now());
    return this.get(path)!;
  }

  get(path: string): StoredFile | null {
    const row = this.db.prepare(`SELECT * FROM stored_files WHERE path = ?`).get(checkStoragePath(path)) as
      Row | undefined;
    return row ? toFile(row) : null;
  }

  /** The file's place on disk. */
  fileOnDisk(path: string): string {
    return resolveInside(this.rootDir, path);
  }

  /** True when `token` is the file's download token. */
  tokenMatches(file: StoredFile, token: unknown): boolean {
    if (typeof token !== "string") return false;
    const a = Buffer.from(token);
    const b = Buffer.from(file.downloadToken);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  delete(path: string): boolean {
    const full = resolveInside(this.rootDir, path);
    const gone = this.db.prepare(`DELETE FROM stored_files WHERE path = ?`).run(path).changes > 0;
    // Only a stored file's bytes go; a path that names a folder of other files is not one.
    if (gone) rmSync(full, { force: true });
    return gone;
  }
}
