// Part 1 of the rule cases on Google's Firestore emulator (rule_cases_emulator.ts).
import { readdirSync } from "node:fs";
import { expect, test } from "vitest";
import { defineRuleCasesOnEmulator, RULE_CASE_PARTS } from "./rule_cases_emulator";

await defineRuleCasesOnEmulator(1);

test("every part of the table has its file, so every case runs on Google's engine", () => {
  const parts = readdirSync(import.meta.dirname)
    .map((f) => /^rule_cases_emulator_(\d+)\.test\.ts$/.exec(f)?.[1])
    .filter((n) => n !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
  expect(parts).toEqual(Array.from({ length: RULE_CASE_PARTS }, (_v, i) => i + 1));
});
