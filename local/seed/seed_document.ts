/** One document of the demo data: its slash-separated path and its fields. */
import type { DocumentData } from "../../src/platform/store/types";

export interface SeedDocument {
  path: string;
  data: DocumentData;
}
