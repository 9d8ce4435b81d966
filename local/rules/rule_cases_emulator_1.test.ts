// Part 1 of the rule cases on Google's Firestore emulator (rule_cases_emulator.ts).
import { readdirSync } from "node:fs";
import { deleteApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, doc, getDocFromServer, getFirestore } from "firebase/firestore";
import { describe, expect, test } from "vitest";
import { useFirestoreEmulator } from "../firestore_emulator_test_support";
import { defineRuleCasesOnEmulator, OVER_BUDGET, RULE_CASE_PARTS } from "./rule_cases_emulator";

// Awaited at the top level because Vitest collects a file's tests while the module loads; cases
// defined after that would not be registered.
await defineRuleCasesOnEmulator(1);

test("every part of the table has its file, so every case runs on Google's engine", () => {
  // The names come from the directory itself, so a missing or surplus part file fails the
  // comparison with 1 to RULE_CASE_PARTS. The numbers are sorted as numbers, since a text sort
  // would put 10 before 2.
  const parts = readdirSync(import.meta.dirname)
    .map((f) => /^rule_cases_emulator_(\d+)\.test\.ts$/.exec(f)?.[1])
    .filter((n) => n !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
  expect(parts).toEqual(Array.from({ length: RULE_CASE_PARTS }, (_v, i) => i + 1));
});

/**
 * Has to be settled before the describe below, because skipIf reads its condition while tests are
 * collected, not when they run.
 */
const emulator = await useFirestoreEmulator();

describe.skipIf(!emulator)("the engine's budget of expressions", () => {
  // A rule that needs some five thousand expressions, beside one that refuses by its logic.
  const tens = (call: string) => Array(10).fill(call).join(" && ");
  // Each level multiplies by ten: ten() makes 10 calls of signedIn(), hundred() makes 100 and the
  // costly rule 1,000. For a signed-in caller each call is true, so && never stops early and the
  // budget runs out.
  const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function signedIn() { return request.auth != null; }
    function ten() { return ${tens("signedIn()")}; }
    function hundred() { return ${tens("ten()")}; }
    match /costly/{id} { allow get: if ${tens("hundred()")}; }
    match /refused/{id} { allow get: if signedIn() && request.auth.uid == 'someone else'; }
  }
}`;

  test("a refusal past the budget is told apart from a refusal of the rules' logic", async () => {
    const project = emulator!.newProject("budget");
    await emulator!.setRules(project, RULES);
    const app = initializeApp({ projectId: project }, project);
    try {
      const db = getFirestore(app);
      // The mock token makes request.auth non-null with uid u1, so signedIn() holds and the
      // refused rule fails only on its uid comparison.
      connectFirestoreEmulator(db, emulator!.hostname, emulator!.port, { mockUserToken: { sub: "u1", user_id: "u1" } });
      // An allowed read gives null, which matches neither expectation. Both refusals carry the
      // same code, so only the message tells them apart.
      const refusal = (path: string) =>
        getDocFromServer(doc(db, path)).then(
          () => null,
          (e: { code?: string; message?: string }) => ({
            code: e.code,
            overBudget: OVER_BUDGET.test(String(e.message)),
          }),
        );
      expect(await refusal("costly/x")).toEqual({ code: "permission-denied", overBudget: true });
      expect(await refusal("refused/x")).toEqual({ code: "permission-denied", overBudget: false });
    } finally {
      await deleteApp(app);
    }
  });
});
