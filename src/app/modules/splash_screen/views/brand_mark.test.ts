import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { BRAND_MARK } from "./brand_mark";

const root = new URL("../../../../../", import.meta.url);

test("the inline brand mark is the mark's file, and index.html draws the splash with it", () => {
  const svg = readFileSync(new URL("public/velunor.svg", root), "utf8").trim();
  expect(decodeURIComponent(BRAND_MARK.replace(/^data:image\/svg\+xml,/, "")).replace(/'/g, '"')).toBe(svg);
  const html = readFileSync(new URL("index.html", root), "utf8");
  expect(html).toContain(`<img src="${BRAND_MARK}" alt="" width="96" height="96" />`);
});
