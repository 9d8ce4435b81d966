/**
 * The files' access rules (`storage.rules`) applied to one file request: an upload (create or update), an
 * address or download (get), or a delete. Rules reach the store's documents through `firestore.get`.
 */
import { Timestamp } from "../../src/platform/store/values";
import { RulesPath, type Lookups, type RulesService } from "./evaluate";
import type { RulesAuth } from "./store_rules";

/** What the rules see of a file: its size in bytes, content type and custom metadata. */
export interface FileFacts {
  size: number;
  contentType: string;
  metadata: Record<string, string>;
}

export type FileMethod = "get" | "create" | "update" | "delete";

export interface FileRequest {
  auth: RulesAuth;
  method: FileMethod;
  path: string;
  /** The stored file, or null when there is none. */
  existing: FileFacts | null;
  /** The upload's file (create, update), else null. */
  incoming: FileFacts | null;
}

const BUCKET = "velunor-local";

function fileValue(path: string, f: FileFacts): Record<string, unknown> {
  return { name: path, bucket: BUCKET, size: f.size, contentType: f.contentType, metadata: f.metadata };
}

export class FileRules {
  constructor(
    private readonly service: RulesService,
    private readonly lookups: Lookups,
    private readonly now: () => number,
  ) {}

  allows(r: FileRequest): boolean {
    const path = ["b", BUCKET, "o", ...r.path.split("/")];
    return this.service.allows({
      path,
      method: r.method,
      request: {
        auth: r.auth,
        method: r.method,
        path: new RulesPath(path),
        time: Timestamp.fromMillis(this.now()),
        resource: r.incoming ? fileValue(r.path, r.incoming) : null,
      },
      resource: r.existing ? fileValue(r.path, r.existing) : null,
      lookups: this.lookups,
    });
  }
}
