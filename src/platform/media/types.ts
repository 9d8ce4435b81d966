/** Photos from the camera or the gallery, compressed on the device before they are uploaded. */

export type ImageSource = "camera" | "gallery";

export interface PickOptions {
  /** JPEG quality from 1 to 100. */
  quality: number;
  /** Largest width in pixels; a wider photo is scaled down, its height in proportion. */
  maxWidth: number;
}

/** How a photo is compressed after it was picked. */
export interface CompressOptions {
  /** JPEG quality from 1 to 100. */
  quality: number;
  /**
   * The smallest size the photo is brought down to: it is scaled, in proportion, to the smallest size that is
   * still at least `minWidth` wide and `minHeight` high; a smaller photo keeps its size.
   */
  minWidth: number;
  minHeight: number;
  /** How many times the encoding is tried before it gives up. */
  tries: number;
}

export interface PickedImage {
  data: Blob;
  contentType: string;
  width: number;
  height: number;
}

export interface Media {
  /** One photo, compressed; null when the person cancels. Fails when the picker cannot be opened or read. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /**
   * Several photos from the gallery, each compressed, in the order picked; empty when the person cancels.
   * Fails when the picker cannot be opened or a photo cannot be read.
   */
  pickImages(options: PickOptions): Promise<PickedImage[]>;
  /**
   * The photo encoded again as JPEG at `options.quality`, scaled down to the smallest size the options allow,
   * its orientation applied and its metadata dropped; null when every try failed.
   */
  compress(image: PickedImage, options: CompressOptions): Promise<PickedImage | null>;
  /** A pick lost when the page was ended while the picker was open, if any (given once). */
  retrieveLostImage(): Promise<PickedImage | null>;
}

/** The size a photo of `width` × `height` is drawn at so that it is at most `maxWidth` wide. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * The size a photo of `width` × `height` is compressed to: scaled in proportion to the smallest size at least
 * `minWidth` × `minHeight`, never enlarged.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const factor = Math.max(minWidth / width, minHeight / height);
  if (factor >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
