import { describe, expect, it } from "vitest";
import { cleanAdminEmails, onAdminList } from "./admin_emails";

describe("the administrators' list", () => {
  it("cleans a list of entries", () => {
    expect([...cleanAdminEmails([" A@B.ma ", "sans-arobase", 12, null, "a@b.ma", "c@d.ma, E@F.ma ,"])]).toEqual([
      "a@b.ma",
      "c@d.ma",
      "e@f.ma",
    ]);
  });

  it.each<[string, unknown, string | null | undefined, boolean]>([
    [
      "an address typed in capitals with blanks around it",
      ["  Omar.ElFassi@Demo.Velunor.ma "],
      "omar.elfassi@demo.velunor.ma",
      true,
    ],
    ["a token's address in capitals", ["omar.elfassi@demo.velunor.ma"], "Omar.ElFassi@demo.velunor.ma", true],
    ["one of two addresses of one entry", ["a@b.ma, omar@velunor.ma"], "omar@velunor.ma", true],
    ["an address that is not listed", ["omar@velunor.ma"], "omar2@velunor.ma", false],
    ["a blank within an address", ["omar @velunor.ma"], "omar@velunor.ma", false],
    ["an empty address against an empty entry", [""], "", false],
    ["no address", ["omar@velunor.ma"], null, false],
    ["a list that is no list", "omar@velunor.ma", "omar@velunor.ma", false],
  ])("%s", (_what, entries, email, listed) => {
    expect(onAdminList(entries, email)).toBe(listed);
  });
});
