/**
 * The browser's photo picker: a file input (with the rear camera asked for when the source is the camera),
 * then the photo drawn on a canvas at most `maxWidth` wide and encoded as JPEG at the asked quality.
 */
import {
  compressedSize,
  scaledSize,
  type CompressOptions,
  type ImageSource,
  type Media,
  type PickOptions,
  type PickedImage,
} from "./types";

/** The files the person chose: at most one unless `multiple`; none when cancelled. */
function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]));
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      input.remove();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/**
 * Draws the photo on a canvas at the size `sizeOf` gives and encodes it as JPEG: the browser applies the
 * orientation its metadata holds when it decodes it, and the canvas keeps no metadata.
 */
async function encode(
  file: Blob,
  quality: number,
  sizeOf: (width: number, height: number) => { width: number; height: number },
): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const { width, height } = sizeOf(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("canvas unavailable");
    ctx.drawImage(bitmap, 0, 0, width, height);
    const data = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("encoding failed"))), "image/jpeg", quality / 100),
    );
    return { data, contentType: "image/jpeg", width, height };
  } finally {
    bitmap.close();
  }
}

function compress(file: Blob, options: PickOptions): Promise<PickedImage> {
  return encode(file, options.quality, (w, h) => scaledSize(w, h, options.maxWidth));
}

export class BrowserMedia implements Media {
  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    const [file] = await chooseFiles(source, false);
    return file ? compress(file, options) : null;
  }

  async pickImages(options: PickOptions): Promise<PickedImage[]> {
    const picked: PickedImage[] = [];
    for (const file of await chooseFiles("gallery", true)) picked.push(await compress(file, options));
    return picked;
  }

  async compress(image: PickedImage, options: CompressOptions): Promise<PickedImage | null> {
    for (let attempt = 1; attempt <= Math.max(1, options.tries); attempt++) {
      try {
        return await encode(image.data, options.quality, (w, h) =>
          compressedSize(w, h, options.minWidth, options.minHeight),
        );
      } catch {
        // Another try; after the last one, no photo.
      }
    }
    return null;
  }

  /** A page keeps nothing of a picker it was ended in. */
  async retrieveLostImage(): Promise<PickedImage | null> {
    return null;
  }
}
