/**
 * Files in Cloud Storage for Firebase (Admin SDK): each upload gets a download token in its metadata, and its
 * download address is Firebase's, carrying that token, as the app's own uploads get.
 */
import { randomUUID } from "node:crypto";
import type { Storage } from "firebase-admin/storage";
import { checkStoragePath } from "../../files/storage_path";
import type { OperatorFiles } from "../operator_services";

export function cloudFiles(storage: Storage, bucketName: string): OperatorFiles {
  const bucket = storage.bucket(bucketName);
  return {
    async save(path, bytes, o) {
      checkStoragePath(path);
      const token = randomUUID();
      await bucket.file(path).save(Buffer.from(bytes), {
        resumable: false,
        contentType: o.contentType,
        metadata: { metadata: { ...o.metadata, ownerUid: o.ownerUid, firebaseStorageDownloadTokens: token } },
      });
      const url = `https://firebasestorage.googleapis.com/v0/b/${encodeURIComponent(bucket.name)}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
      return { path, downloadUrl: url };
    },
    async delete(path) {
      checkStoragePath(path);
      await bucket.file(path).delete({ ignoreNotFound: true });
    },
  };
}
