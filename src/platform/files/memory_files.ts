/**
 * File storage in memory, for tests of controllers and facades: uploads are kept by path with their type and
 * metadata, download addresses are "memory://files/<path>", and nothing leaves the process.
 */
import { FilesError, type Files, type UploadOptions, type UploadResult } from "./types";

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  customMetadata: Record<string, string>;
}

const PREFIX = "memory://files/";

export class MemoryFiles implements Files {
  /** What is stored, by path. */
  readonly stored = new Map<string, StoredFile>();
  /** Set to make the next operation fail with this code. */
  failNext: string | null = null;

  async upload(path: string, data: Blob | Uint8Array, options: UploadOptions): Promise<UploadResult> {
    this.takeFailure();
    checkPath(path);
    if (!options.contentType.trim()) throw new FilesError("invalid-content-type");
    const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    this.stored.set(path, {
      bytes,
      contentType: options.contentType,
      customMetadata: { ...(options.customMetadata ?? {}) },
    });
    return { path, downloadUrl: PREFIX + encodeURI(path), size: bytes.byteLength, contentType: options.contentType };
  }

  async getDownloadUrl(path: string): Promise<string> {
    this.takeFailure();
    checkPath(path);
    if (!this.stored.has(path)) throw new FilesError("object-not-found");
    return PREFIX + encodeURI(path);
  }

  async delete(path: string): Promise<void> {
    this.takeFailure();
    checkPath(path);
    if (!this.stored.delete(path)) throw new FilesError("object-not-found");
  }

  private takeFailure(): void {
    const code = this.failNext;
    this.failNext = null;
    if (code) throw new FilesError(code);
  }
}

/** A path of non-empty segments, none of them "." or "..". */
function checkPath(path: string): void {
  const segments = path.split("/");
  if (!path || segments.some((s) => s === "" || s === "." || s === "..")) throw new FilesError("invalid-path");
}
