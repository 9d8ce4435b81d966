/** The file storage behind `Files`, its code loaded on first use or after the first paint (`deferred`). */
import type { Deferred } from "../deferred";
import type { Files } from "./types";

export function deferredFiles(files: Deferred<Files>): Files {
  return {
    upload: async (path, data, options) => (await files.get()).upload(path, data, options),
    getDownloadUrl: async (path) => (await files.get()).getDownloadUrl(path),
    delete: async (path) => (await files.get()).delete(path),
  };
}
