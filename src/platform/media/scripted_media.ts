/**
 * The test double of `Media`: each pick answers the next scripted result (a photo, several, a cancel or a
 * failure); a single pick of several photos gives the first, a pick of several from one photo gives that one.
 */
import {
  compressedSize,
  type CompressOptions,
  type ImageSource,
  type Media,
  type PickOptions,
  type PickedImage,
} from "./types";

export type ScriptedPick = PickedImage | PickedImage[] | null | Error;
/** What a compression answers: a photo, none (every try failed) or a failure. */
export type ScriptedCompression = PickedImage | null | Error;

export class ScriptedMedia implements Media {
  readonly picks: { source: ImageSource; options: PickOptions; several?: boolean }[] = [];
  private readonly queue: ScriptedPick[] = [];
  lost: PickedImage | null = null;
  readonly compressions: { image: PickedImage; options: CompressOptions }[] = [];
  private readonly compressQueue: ScriptedCompression[] = [];

  /** Queues the answers of the next picks. */
  script(...results: ScriptedPick[]): this {
    this.queue.push(...results);
    return this;
  }

  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }

  async pickImages(options: PickOptions): Promise<PickedImage[]> {
    this.picks.push({ source: "gallery", options, several: true });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next === null ? [] : Array.isArray(next) ? next : [next];
  }

  /** Queues the answers of the next compressions; without one, a compression gives the photo as JPEG, resized. */
  scriptCompression(...results: ScriptedCompression[]): this {
    this.compressQueue.push(...results);
    return this;
  }

  async compress(image: PickedImage, options: CompressOptions): Promise<PickedImage | null> {
    this.compressions.push({ image, options });
    const next = this.compressQueue.length > 0 ? this.compressQueue.shift()! : undefined;
    if (next instanceof Error) throw next;
    if (next !== undefined) return next;
    const size = compressedSize(image.width, image.height, options.minWidth, options.minHeight);
    return { data: new Blob([image.data], { type: "image/jpeg" }), contentType: "image/jpeg", ...size };
  }

  async retrieveLostImage(): Promise<PickedImage | null> {
    const lost = this.lost;
    this.lost = null;
    return lost;
  }
}

/** A tiny JPEG-typed photo for tests. */
export function fixturePhoto(bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): PickedImage {
  return { data: new Blob([bytes], { type: "image/jpeg" }), contentType: "image/jpeg", width: 4, height: 3 };
}
