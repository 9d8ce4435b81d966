/**
 * Reads the project's two rules files and readies them: the store's (`firestore.rules`, service
 * cloud.firestore) and the files' (`storage.rules`, service firebase.storage). A file the interpreter does not
 * fully understand stops the start with its line and column. Beside them, `firestore.indexes.json`: the
 * composite indexes the store has.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { readIndexFile, type CompositeIndex } from "../../src/platform/store/indexes";
import { RulesService } from "./evaluate";
import { parseRules } from "./parser";

export const FIRESTORE_RULES_FILE = "firestore.rules";
export const STORAGE_RULES_FILE = "storage.rules";
export const FIRESTORE_INDEXES_FILE = "firestore.indexes.json";

/** The project's root, where both rules files are. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface LoadedRules {
  store: RulesService;
  files: RulesService;
}

/** Parses one rules file's text for `service`; throws `RulesSyntaxError` with the position of a fault. */
export function compileRules(
  source: string,
  fileName: string,
  service: "cloud.firestore" | "firebase.storage",
): RulesService {
  return new RulesService(parseRules(source, fileName), service);
}

export function loadRules(dir = PROJECT_ROOT): LoadedRules {
  const read = (name: string) => readFileSync(join(dir, name), "utf8");
  return {
    store: compileRules(read(FIRESTORE_RULES_FILE), FIRESTORE_RULES_FILE, "cloud.firestore"),
    files: compileRules(read(STORAGE_RULES_FILE), STORAGE_RULES_FILE, "firebase.storage"),
  };
}

/** The composite indexes of `firestore.indexes.json` (a faulty file stops the start, saying what is wrong). */
export function loadIndexes(dir = PROJECT_ROOT): CompositeIndex[] {
  return readIndexFile(readFileSync(join(dir, FIRESTORE_INDEXES_FILE), "utf8"));
}
