/*
 * Checks the customer and driver translation tables, and the way the app's source uses their keys.
 * The rows of both tables are joined into one list, and the set of their keys goes to
 * `readTextKeys` with the files under `src`. The tests then share that one result: its keys are
 * matched back to their rows, while its assertions and unobserved components must be empty lists.
 * `lacking` judges a single row and has its own table of cases. The last test runs the reader on a
 * small source tree written to a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { PROJECT_ROOT } from "../local/rules/load_rules";
import { customerTexts } from "../src/services/translations_customer";
import { driverTexts } from "../src/services/translations_driver";
import type { TextRow } from "../src/services/translation_rows";
import { readTextKeys } from "./text_keys";
import { sourceFiles } from "./source_program";

/** Names written in Latin letters in Arabic too. */
const NAMES = new Set(["Velunor", "Apple", "Google"]);
/**
 * One letter in this range is enough, so an Arabic sentence that contains a Latin name still
 * counts as Arabic.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/**
 * The languages a row lacks: a blank French, an Arabic that is neither Arabic nor a name, or a key whose
 * French is the key itself (a key written in French) without its English.
 */
function lacking([key, fr, ar, en]: TextRow): string[] {
  const out: string[] = [];
  if (fr.trim() === "") out.push("fr");
  // Names are compared exactly, without trimming: "Velunor" passes, but "Velunor " with a trailing
  // blank is reported as "ar", and so is an empty text.
  if (!ARABIC_LETTER.test(ar) && !NAMES.has(ar)) out.push("ar");
  // A row of three texts takes its key as the English, so it lacks English only when the French
  // equals the key. Once a fourth text is present it must not be blank, whatever the French is.
  if (en === undefined ? fr === key : en.trim() === "") out.push("en");
  return out;
}

describe("the translation tables and the keys the code uses", () => {
  const rows: readonly TextRow[] = [...customerTexts.all, ...driverTexts.all];
  const rowsOf = (key: string) => rows.filter((r) => r[0] === key);
  // Runs once while the tests are being collected, so an error thrown by the reader stops the
  // whole group and not a single test.
  const read = readTextKeys(PROJECT_ROOT, sourceFiles("src"), new Set(rows.map((r) => r[0])));

  test("every key the code uses has its French, Arabic and English texts", () => {
    // The reader records only texts from the key set built out of `rows`, so `rowsOf` finds at
    // least one row for each key. A key held by both tables has both rows checked.
    const incomplete = [...read.keys]
      .map(([key, at]) => ({ key, at, lacking: rowsOf(key).flatMap(lacking) }))
      .filter((k) => k.lacking.length > 0);
    expect(incomplete).toEqual([]);
    // Keys are read where they are written: in a call, in a field typed as a key, in a parameter's argument.
    expect(read.keys.get("Nos services")).toMatch(/^src\/app\/modules\/home\/views\/home_view\.tsx:/);
    // The pattern ends at the colon before the line number, so moving the text within its file
    // does not break the test.
    expect(read.keys.get("Trajets")).toMatch(/^src\/app\/modules\/home\/views\/home_view\.tsx:/);
    expect(read.keys.get("Cab Rides")).toMatch(/^src\/driver_app\/app\/modules\/home\/views\/drawer_view\.tsx:/);
  });

  test("every key of the tables has its three languages", () => {
    // Goes through the rows themselves, which also covers keys the code never uses.
    expect(rows.filter((r) => lacking(r).length > 0).map((r) => `${r[0]}: ${lacking(r).join(", ")}`)).toEqual([]);
  });

  test("no text is turned into a key by a type assertion", () => {
    expect(read.assertions).toEqual([]);
  });

  test("every component that translates a text as it draws is an observer, so a new language redraws it", () => {
    expect(read.unobserved).toEqual([]);
  });

  // The expected lists follow the order in which `lacking` adds languages: fr, ar, en. In the last
  // row " " trims to nothing, "Velunor" is an accepted name and "" is a blank English, which gives
  // ["fr", "en"].
  test.each([
    [["Home", "Accueil", "الرئيسية"], []],
    [["Nos services", "Nos services", "خدماتنا"], ["en"]],
    [["Nos services", "Nos services", "خدماتنا", "Our services"], []],
    [["Home", "Accueil", "Accueil"], ["ar"]],
    [
      ["Home", " ", "Velunor", ""],
      ["fr", "en"],
    ],
  ] as const)("a row %j lacks %j", (row, missing) => {
    expect(lacking(row)).toEqual(missing);
  });

  test("on a small source: a key in a call and in a typed field, an assertion, a component that is no observer", () => {
    const root = mkdtempSync(join(tmpdir(), "text-keys-"));
    try {
      mkdirSync(join(root, "src/services"), { recursive: true });
      // The reader looks for `TextKey` at exactly this path under the root and throws when it is
      // not there.
      const service = join(root, "src/services/localization_service.ts");
      writeFileSync(service, 'export type TextKey = "Home" | "Save" | "Back";\nexport const tr = (k: TextKey) => k;\n');
      const screen = join(root, "src/screen.tsx");
      writeFileSync(
        screen,
        [
          'import { tr, type TextKey } from "./services/localization_service";',
          "declare function observer<T>(f: T): T;",
          'const TABS: { label: TextKey }[] = [{ label: "Save" }];',
          'export const Title = observer(function Title() { return <b>{tr("Home")}</b>; });',
          "export function Tabs(p: { name: string }) { return <i>{TABS.map((t) => tr(t.label)).join(tr(p.name as TextKey))}</i>; }",
          'export function Plain() { return <button onClick={() => tr("Back")}>{"Home"}</button>; }',
        ].join("\n"),
      );
      const found = readTextKeys(root, [service, screen], new Set(["Home", "Save", "Back"]));
      // Sorted because the map keeps the order in which the texts were met. "Back" counts although
      // it is used in a tap handler, since keys are read wherever they are written.
      expect([...found.keys.keys()].sort()).toEqual(["Back", "Home", "Save"]);
      expect(found.assertions).toEqual(["src/screen.tsx:5"]);
      // Tabs translates as it draws; Plain only in its tap handler.
      expect(found.unobserved).toEqual(["src/screen.tsx:5 Tabs"]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
