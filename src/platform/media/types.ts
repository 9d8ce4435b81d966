/** Photos from the camera or the gallery, compressed on the device before they are uploaded. */

export type ImageSource = "camera" | "gallery";

export interface PickOptions {
  /** JPEG quality from 1 to 100. */
  quality: number;
  /** Largest width in pixels; a wider photo is scaled down, its height in proportion. */
  maxWidth: number;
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
  /** A pick lost when the page was ended while the picker was open, if any (given once). */
  retrieveLostImage(): Promise<PickedImage | null>;
}

/** The size a photo of `width` × `height` is drawn at so that it is at most `maxWidth` wide. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
