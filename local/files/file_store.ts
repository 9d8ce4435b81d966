/**
 * The local file storage: bytes in a folder under the data folder, their content type, metadata and
 * download token in the services database. A write replaces the file whole or not at all.
 */
import type Database from "better-sqlite3";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Clock } from "../../src/platform/clock";
import { checkStoragePath, resolveInside } from "./storage_path";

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
  constructor(
    readonly rootDir: string,
    private readonly db: Database.Database,
    private readonly clock: Clock,
  ) {
    mkdirSync(rootDir, { recursive: true });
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

  put(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    customMetadata: Record<string, string>,
    ownerUid: string,
  ): StoredFile {
    const full = resolveInside(this.rootDir, path);
    mkdirSync(dirname(full), { recursive: true });
    const temp = `${full}.${randomBytes(6).toString("hex")}.part`;
    writeFileSync(temp, bytes);
    try {
      renameSync(temp, full);
    } catch (e) {
      rmSync(temp, { force: true });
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
    const row = this.db.prepare(`SELECT * FROM stored_files WHERE path = ?`).get(checkStoragePath(path)) as Row | undefined;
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
    rmSync(full, { force: true });
    return gone;
  }
}
