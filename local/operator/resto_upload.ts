/**
 * `/api/resto-upload.php`: the restaurant's dish photos, as a multipart form of "photos[]" files. Only the
 * owner of a restaurant may send, and only JPEG, PNG or WebP pictures (judged by their first bytes, not by
 * the name or type the phone gives), each within the upload limit; they are kept under generated names in
 * the restaurant's folder, `Restaurant/{id}/photos/`, and the reply gives their addresses in the order sent.
 * One picture refused refuses the whole form, and nothing is kept.
 */
import { randomUUID } from "node:crypto";
import { OperatorError, type OperatorUploadEndpoint } from "./operator_frame";
import { restaurantOf } from "./resto";

export const RESTO_UPLOAD_PATH = "/api/resto-upload.php";
/** Most photos one form may carry. */
export const MAX_PHOTOS_PER_UPLOAD = 10;
export const PHOTO_FIELD = "photos[]";

export const UploadErrors = {
  noPhoto: "aucune_photo",
  notAPicture: "image_invalide",
} as const;

interface PictureKind {
  contentType: string;
  extension: string;
}

/** The picture format the bytes begin with, or null when they are none of JPEG, PNG and WebP. */
export function pictureKind(b: Uint8Array): PictureKind | null {
  const starts = (sig: readonly number[], at = 0) => sig.every((x, i) => b[at + i] === x);
  if (starts([0xff, 0xd8, 0xff])) return { contentType: "image/jpeg", extension: "jpg" };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { contentType: "image/png", extension: "png" };
  // "RIFF", four bytes of length, "WEBP".
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { contentType: "image/webp", extension: "webp" };
  return null;
}

export const restoUploadEndpoint: OperatorUploadEndpoint = {
  path: RESTO_UPLOAD_PATH,
  caller: "required",
  maxFiles: MAX_PHOTOS_PER_UPLOAD,
  async handleUpload(readFiles, { caller, services }) {
    const uid = caller!.uid;
    // The owner is checked before a byte of the photos is read.
    const restaurantId = await restaurantOf(services.store, uid);
    const files = await readFiles();
    if (files.length === 0) throw new OperatorError(UploadErrors.noPhoto);
    const pictures = files.map((f) => {
      const kind = pictureKind(f.bytes);
      if (f.field !== PHOTO_FIELD || !kind) throw new OperatorError(UploadErrors.notAPicture);
      return { bytes: f.bytes, kind };
    });
    const saved: string[] = [];
    const urls: string[] = [];
    try {
      for (const p of pictures) {
        const path = `Restaurant/${restaurantId}/photos/${randomUUID()}.${p.kind.extension}`;
        const file = await services.files.save(path, p.bytes, {
          contentType: p.kind.contentType,
          ownerUid: uid,
          metadata: { restaurantId },
        });
        saved.push(file.path);
        urls.push(file.downloadUrl);
      }
    } catch (e) {
      // A form is kept whole or not at all.
      for (const path of saved) await services.files.delete(path).catch(() => undefined);
      throw e;
    }
    return { urls };
  },
};
