// Part 2 of the rule cases on Google's Firestore emulator (rule_cases_emulator.ts).
import { defineRuleCasesOnEmulator } from "./rule_cases_emulator";

await defineRuleCasesOnEmulator(2);
