/**
 * The same table of rule cases against Google's Firestore emulator, with firestore.rules loaded into it as it
 * is deployed: proof that the local interpreter and Firebase agree. `npm test` runs it in every run, next to
 * rule_cases.test.ts on the local back end: a case that holds on one engine and not on the other fails.
 *
 * The table runs in `RULE_CASE_PARTS` parts, one per file (rule_cases_emulator_N.test.ts, each over a project of
 * its own), so the parts run side by side. Within a part, the reads of a row of reading cases are in flight
 * together; a write runs alone, and one the rules let through puts back the one document it changed, so the
 * next case finds the fixture as it was without loading it again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  arrayUnion,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  getDocFromServer,
  getCountFromServer,
  getDocsFromServer,
  getFirestore,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp as SdkTimestamp,
  updateDoc,
  where,
  type Firestore,
  type Query,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import { useFirestoreEmulator } from "../firestore_emulator_test_support";
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";
import { PROJECT_ROOT } from "./load_rules";
import { ACCOUNTS, FIXTURE, RULE_CASES, type Operation, type RuleCase, type Who } from "./rule_cases";

/** The files the table is split over. */
export const RULE_CASE_PARTS = 4;

/** The cases of part `part` (1 to RULE_CASE_PARTS): every RULE_CASE_PARTS-th case, so slow rows spread out. */
export function ruleCasesOfPart(part: number): RuleCase[] {
  return RULE_CASES.filter((_c, i) => i % RULE_CASE_PARTS === part - 1);
}

/** The documents the local back end's demo data gives the cases, beside the table's own fixture. */
const SEEDED: Record<string, Record<string, unknown>> = {
  "settings/admins": { emails: [ACCOUNTS.admin.email] },
  "settings/constant": { appName: "Velunor", isDocumentVerificationEnable: true },
  "users/u_yasmine": { id: "u_yasmine", fullName: "Yasmine Alaoui", isActive: true, walletAmount: "250.0" },
  "users/a_omar": { id: "a_omar", fullName: "Omar El Fassi", isActive: true },
  "restaurant_owners/r_nadia": { id: "r_nadia", restaurantId: OWNER_RESTAURANT_ID },
  [`Restaurant/${OWNER_RESTAURANT_ID}`]: { id: OWNER_RESTAURANT_ID, ownerId: "r_nadia", isOpen: true },
};

/** A case's data as the SDK writes it: the store's timestamps, server timestamps and deletions become the SDK's. */
function sdkValue(v: unknown): unknown {
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldValue && v.op.kind === "delete") return deleteField();
  if (v instanceof FieldValue && v.op.kind === "serverTimestamp") return serverTimestamp();
  if (Array.isArray(v)) return v.map(sdkValue);
  if (v !== null && typeof v === "object") return sdkData(v as Record<string, unknown>);
  return v;
}
const sdkData = (m: Record<string, unknown>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, sdkValue(v)]));

/** A value in the emulator's REST encoding. */
function restValue(v: unknown): Record<string, unknown> {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "number") return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === "string") return { stringValue: v };
  if (v instanceof Timestamp) return { timestampValue: v.toDate().toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v as Record<string, unknown>) } };
}
const restFields = (m: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(m).map(([k, v]) => [k, restValue(v)]));

/** "owner" is the emulator's token for writes that bypass the rules. */
const asOwner = { authorization: "Bearer owner", "content-type": "application/json" };

/** Every document the cases start from: the demo data's and the table's fixture. */
const START: Record<string, Record<string, unknown>> = { ...SEEDED, ...FIXTURE };

/** How the emulator says it stopped evaluating a request's rules at its limit of expressions. */
export const OVER_BUDGET = /maximum of \d+ expressions to evaluate has been reached/;

const writes = (op: Operation["op"]) => op !== "get" && op !== "query" && op !== "groupQuery" && op !== "count";

/** Declares part `part` of the table (1 to RULE_CASE_PARTS) on the emulator, over a project of its own. */
export async function defineRuleCasesOnEmulator(part: number): Promise<void> {
  const emulator = await useFirestoreEmulator();
  const project = emulator?.newProject(`rules-${part}`) ?? "";
  const docName = (path: string) => `projects/${project}/databases/(default)/documents/${path}`;

  async function commit(body: unknown, what: string): Promise<void> {
    const res = await fetch(`http://${emulator!.host}/v1/projects/${project}/databases/(default)/documents:commit`, {
      method: "POST",
      headers: asOwner,
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`The emulator refused ${what}: ${res.status} ${await res.text()}`);
  }

  /** Empties the project and loads every starting document. */
  async function resetData(): Promise<void> {
    await emulator!.clear(project);
    const all = Object.entries(START).map(([path, data]) => ({
      update: { name: docName(path), fields: restFields(data) },
    }));
    await commit({ writes: all }, "the fixture");
  }

  /** Puts the one document at `path` back as the cases start from it (absent when they start without it). */
  function restore(path: string): Promise<void> {
    const data = START[path];
    const write = data ? { update: { name: docName(path), fields: restFields(data) } } : { delete: docName(path) };
    return commit({ writes: [write] }, `putting back ${path}`);
  }

  describe.skipIf(!emulator)("the rule cases on the Firebase emulator", () => {
    const apps: FirebaseApp[] = [];
    const dbs = {} as Record<Who, Firestore>;

    beforeAll(async () => {
      await emulator!.setRules(project, readFileSync(join(PROJECT_ROOT, "firestore.rules"), "utf8"));
      await resetData();
      for (const who of ["anonymous", ...Object.keys(ACCOUNTS)] as Who[]) {
        const app = initializeApp({ projectId: project }, `rules-${part}-${who}`);
        apps.push(app);
        const db = getFirestore(app);
        const account = who === "anonymous" ? null : ACCOUNTS[who];
        connectFirestoreEmulator(
          db,
          emulator!.hostname,
          emulator!.port,
          account
            ? {
                mockUserToken: {
                  sub: account.uid,
                  user_id: account.uid,
                  ...(account.email ? { email: account.email, email_verified: account.emailVerified } : {}),
                },
              }
            : {},
        );
        dbs[who] = db;
      }
    });
    afterAll(async () => {
      for (const app of apps) await deleteApp(app);
    });

    async function attempt(db: Firestore, what: Operation): Promise<boolean> {
      try {
        if (what.op === "get") await getDocFromServer(doc(db, what.path));
        else if (what.op === "count") await getCountFromServer(collection(db, what.collection));
        else if (what.op === "query" || what.op === "groupQuery") {
          let q: Query = what.op === "query" ? collection(db, what.collection) : collectionGroup(db, what.collectionId);
          for (const [f, op, v] of what.where) q = query(q, where(f, op, v));
          if (what.op === "query" && what.limit !== undefined) q = query(q, limit(what.limit));
          await getDocsFromServer(q);
        } else if (what.op === "set") await setDoc(doc(db, what.path), sdkData(what.data));
        else if (what.op === "merge") await setDoc(doc(db, what.path), sdkData(what.data), { merge: true });
        else if (what.op === "append") {
          await updateDoc(
            doc(db, what.path),
            Object.fromEntries(Object.entries(what.values).map(([k, v]) => [k, arrayUnion(...v)])),
          );
        } else await deleteDoc(doc(db, what.path));
        return true;
      } catch (e) {
        if ((e as { code?: string }).code !== "permission-denied") throw e;
        // The engine gives up past its budget of expressions: that refusal says nothing of the rule's logic,
        // and it refuses a legitimate write just the same, so it fails the case whatever was expected.
        const message = String((e as { message?: unknown }).message);
        if (OVER_BUDGET.test(message))
          throw new Error(`The rules ran out of the engine's expression budget: ${message}`);
        return false;
      }
    }

    const name = (c: RuleCase) =>
      `${c.who} ${c.what.op} ${"path" in c.what ? c.what.path : "collection" in c.what ? c.what.collection : `**/${c.what.collectionId}`}`;
    for (const c of ruleCasesOfPart(part)) {
      if (!writes(c.what.op)) {
        // Reads change nothing: a row of them runs at once.
        test.concurrent(name(c), async () => {
          expect(await attempt(dbs[c.who], c.what)).toBe(c.allowed);
        });
        continue;
      }
      test(name(c), async () => {
        let done: boolean;
        try {
          done = await attempt(dbs[c.who], c.what);
        } catch (e) {
          await resetData(); // an unforeseen failure may have left anything behind
          throw e;
        }
        if (done) await restore((c.what as { path: string }).path);
        expect(done).toBe(c.allowed);
      });
    }
  });
}
