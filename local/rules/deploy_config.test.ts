/**
 * `firebase.json`, what `firebase deploy` reads: it names the store's rules, its indexes and the files' rules
 * that the local back end enforces and the tests check, so the project gets exactly those.
 */
import { expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { readIndexFile } from "../../src/platform/store/indexes";
import {
  FIRESTORE_INDEXES_FILE,
  FIRESTORE_RULES_FILE,
  PROJECT_ROOT,
  STORAGE_RULES_FILE,
  compileRules,
} from "./load_rules";

test("firebase.json deploys the rules and indexes the local back end enforces, each of which reads", () => {
  const config = JSON.parse(readFileSync(join(PROJECT_ROOT, "firebase.json"), "utf8")) as {
    firestore?: { rules?: string; indexes?: string };
    storage?: { rules?: string };
  };
  expect(config).toEqual({
    firestore: { rules: FIRESTORE_RULES_FILE, indexes: FIRESTORE_INDEXES_FILE },
    storage: { rules: STORAGE_RULES_FILE },
  });
  const read = (name: string) => readFileSync(join(PROJECT_ROOT, name), "utf8");
  expect(() => compileRules(read(config.firestore!.rules!), FIRESTORE_RULES_FILE, "cloud.firestore")).not.toThrow();
  expect(() => compileRules(read(config.storage!.rules!), STORAGE_RULES_FILE, "firebase.storage")).not.toThrow();
  expect(readIndexFile(read(config.firestore!.indexes!)).length).toBeGreaterThan(0);
});
