/**
 * Storage paths as uploads name them ("users/u1/profile.jpg"). A path is relative, slash-separated, and must
 * stay inside the storage folder once resolved: no "..", ".", empty segments, absolute paths, backslashes,
 * drive letters, control characters or segments longer than a name on disk.
 */
import { isAbsolute, join, relative, resolve, sep } from "node:path";

export const MAX_PATH_LENGTH = 1024;
/** The longest such path once percent-encoded (a character up to 3 bytes, each "%XX"). */
export const MAX_ENCODED_PATH_LENGTH = MAX_PATH_LENGTH * 9;
export const MAX_SEGMENT_BYTES = 255;

export class StoragePathError extends Error {
  override readonly name = "StoragePathError";
}

/** The path as stored, or a `StoragePathError` saying why it is refused. */
export function checkStoragePath(raw: unknown): string {
  if (typeof raw !== "string" || raw.length === 0) throw new StoragePathError("empty path");
  if (raw.length > MAX_PATH_LENGTH) throw new StoragePathError("path too long");
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(raw)) throw new StoragePathError("control character in path");
  if (raw.includes("\\")) throw new StoragePathError("backslash in path");
  if (raw.startsWith("/") || isAbsolute(raw) || /^[A-Za-z]:/.test(raw)) throw new StoragePathError("absolute path");
  const segments = raw.split("/");
  for (const s of segments) {
    if (s === "" || s === "." || s === "..") throw new StoragePathError(`bad path segment "${s}"`);
    // Each segment becomes a file or folder name on disk, which holds at most 255 bytes.
    if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES) throw new StoragePathError("path segment too long");
  }
  return raw;
}

/** The file's place under `rootDir`, checked once more after resolving so nothing can land outside it. */
export function resolveInside(rootDir: string, path: string): string {
  const root = resolve(rootDir);
  const full = resolve(join(root, checkStoragePath(path)));
  const rel = relative(root, full);
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel) || !full.startsWith(root + sep)) {
    throw new StoragePathError("path escapes the storage folder");
  }
  return full;
}
