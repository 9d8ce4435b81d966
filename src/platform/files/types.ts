/** File storage: uploads by path with content type and metadata, download addresses, deletion. */

export interface UploadOptions {
  contentType: string;
  customMetadata?: Record<string, string>;
  /** Milliseconds before the upload is abandoned (90 s by default, as photo uploads). */
  timeoutMs?: number;
}

export interface UploadResult {
  path: string;
  downloadUrl: string;
  size: number;
  contentType: string;
}

export interface Files {
  /** Stores the bytes at `path` (replacing what was there) and gives their download address. */
  upload(path: string, data: Blob | Uint8Array, options: UploadOptions): Promise<UploadResult>;
  getDownloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

export type FilesErrorCode =
  | "unauthenticated"
  | "file-too-large"
  | "invalid-path"
  | "invalid-content-type"
  | "invalid-metadata"
  | "object-not-found"
  | "network-request-failed"
  | "timeout"
  | "unknown"
  | (string & {});

export class FilesError extends Error {
  override readonly name = "FilesError";
  constructor(
    readonly code: FilesErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export const DEFAULT_UPLOAD_TIMEOUT_MS = 90_000;
