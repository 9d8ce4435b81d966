import { describe, expect, test } from "vitest";
import { isEmailAddress } from "../auth/accounts";

describe("e-mail address check", () => {
  test.each([
    ["driver@velunor.ma", true],
    ["a.b+c@mail.example.co", true],
    ["a@b.c", true],
    ["", false],
    ["@velunor.ma", false],
    ["driver@", false],
    ["driver@velunor", false],
    ["driver@.ma", false],
    ["driver@velunor.", false],
    ["dri ver@velunor.ma", false],
    ["a@b@velunor.ma", false],
    [`${"x".repeat(245)}@velunor.ma`, false],
  ])("%s → %s", (to, ok) => {
    expect(isEmailAddress(to)).toBe(ok);
  });

  test.each([
    ["a@, 60,000 dots and @", `a@${".".repeat(60_000)}@`],
    ["a 254-character address of dots", `a@${".".repeat(251)}@`],
    ["60,000 characters with no dot", `a@${"b".repeat(60_000)}`],
  ])("%s is refused in well under 200 ms", (_label, to) => {
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) expect(isEmailAddress(to)).toBe(false);
    const ms = (performance.now() - t0) / 100;
    console.log(`address check of ${to.length} characters: ${ms.toFixed(3)} ms`);
    expect(ms).toBeLessThan(200);
  });
});
