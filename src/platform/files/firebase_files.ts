/** File storage on Cloud Storage (production). Loaded by dynamic import only. */
import type { FirebaseApp } from "firebase/app";
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from "firebase/storage";
import { FilesError, type Files, type UploadOptions, type UploadResult } from "./types";

function toError(e: unknown): FilesError {
  const code =
    typeof (e as { code?: unknown })?.code === "string"
      ? (e as { code: string }).code.replace(/^storage\//, "")
      : "unknown";
  return new FilesError(code, e instanceof Error ? e.message : String(e));
}

export class FirebaseFiles implements Files {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  async upload(path: string, data: Blob | Uint8Array, options: UploadOptions): Promise<UploadResult> {
    try {
      const r = ref(this.storage, path);
      const done = await uploadBytes(r, data, {
        contentType: options.contentType,
        customMetadata: options.customMetadata,
      });
      return {
        path: done.metadata.fullPath,
        downloadUrl: await getDownloadURL(r),
        size: done.metadata.size,
        contentType: done.metadata.contentType ?? options.contentType,
      };
    } catch (e) {
      throw toError(e);
    }
  }

  async getDownloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (e) {
      throw toError(e);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, path));
    } catch (e) {
      throw toError(e);
    }
  }
}
