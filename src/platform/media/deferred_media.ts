/** The photo picker behind `Media`, its code loaded on first use or after the first paint (`deferred`). */
import type { Deferred } from "../deferred";
import type { Media } from "./types";

export function deferredMedia(media: Deferred<Media>): Media {
  return {
    pickImage: async (source, options) => (await media.get()).pickImage(source, options),
    pickImages: async (options) => (await media.get()).pickImages(options),
    compress: async (image, options) => (await media.get()).compress(image, options),
    retrieveLostImage: async () => (await media.get()).retrieveLostImage(),
  };
}
