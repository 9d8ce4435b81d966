import { describe, expect, test } from "vitest";
import { COUNTRIES, Country, MOROCCO, filterCountries } from "./country";

const names = (q: string) => filterCountries(q).map((c) => c.name);

describe("country table", () => {
  test("115 rows, Morocco first, then French alphabetical order with accents ignored", () => {
    expect(COUNTRIES).toHaveLength(115);
    expect(MOROCCO).toMatchObject({ name: "Maroc", dialCode: "+212", flag: "🇲🇦" });
    const rest = COUNTRIES.slice(1).map((c) => c.name);
    const folded = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "");
    expect(rest).toEqual([...rest].sort((a, b) => folded(a).localeCompare(folded(b), "fr")));
  });

  test("flags are the regional letters of each country", () => {
    const find = (name: string) => COUNTRIES.find((c) => c.name === name)!;
    expect(find("France").flag).toBe("🇫🇷");
    expect(find("États-Unis").flag).toBe("🇺🇸");
    expect(find("Royaume-Uni").flag).toBe("🇬🇧");
    expect(COUNTRIES.every((c) => /^\+[1-9][0-9]{0,2}$/.test(c.dialCode))).toBe(true);
  });

  test("two rows sharing a calling code are not the same country", () => {
    const canada = COUNTRIES.find((c) => c.name === "Canada")!;
    const marked = COUNTRIES.filter((c) => c.isSameAs(canada)).map((c) => c.name);
    expect(marked).toEqual(["Canada"]);
    expect(canada.isSameAs(new Country("Canada", "+1", "x"))).toBe(true);
    expect(canada.isSameAs(null)).toBe(false);
  });
});

describe("filterCountries", () => {
  test.each([
    ["+1", ["Canada", "États-Unis", "Jamaïque", "Porto Rico", "République dominicaine"]],
    ["33", ["France", "Ghana"]],
    ["Mar", ["Maroc", "Birmanie (Myanmar)", "Danemark", "Saint-Marin"]],
    ["Egypte", []],
    ["Égypte", ["Égypte"]],
    ["+7", ["Kazakhstan", "Russie"]],
  ])("%s lists %j", (q, expected) => {
    expect(names(q)).toEqual(expected);
  });

  test("an empty search lists every row with Morocco first", () => {
    const all = filterCountries("");
    expect(all).toHaveLength(115);
    expect(all[0]).toBe(MOROCCO);
  });
});
