// A screen's texts read as its user reads them: money written in a second style, a date in English or in
// figures, a failure's own words, an English status, an English key of the translation tables shown as
// written, a French word missing its accents.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { customerTexts } from "../src/services/translations_customer";
import { driverTexts } from "../src/services/translations_driver";
import type { TextRow } from "../src/services/translation_rows";
import { misspellingsOf } from "../scripts/french_spelling";

/** What no screen may show, with the reason a match is a fault. */
const STRAY: ReadonlyArray<readonly [RegExp, string]> = [
  [/MAD ?\d/, "the currency before the amount"],
  [/\d\.\d(?!\d) ?MAD/, "an amount with one decimal"],
  [/\d\.00 ?MAD/, "a whole amount with decimals"],
  [/\d,\d{1,2} ?MAD/, "an amount with a decimal comma"],
  [/\d,\d{3}(\.\d+)? ?MAD/, "a thousands separator"],
  [/\d ?(DH|Dh|dh)\b/, "a second currency sign"],
  [/\b(Exception|TypeError|Error|undefined|NaN|null)\b|\[object /, "a failure's own words"],
  [
    /\b(pending|delivered|completed|cancelled|canceled|confirmed|preparing|delivering|picked_up)\b/,
    "an English status",
  ],
  [
    /\b\d{1,2},? (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\b|\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]* \d{1,2}\b/,
    "a date in English",
  ],
  [/\b\d{1,2}\/\d{1,2}\/\d{2,4}\b|\b\d{4}-\d{2}-\d{2}\b/, "a date in figures"],
  [/\b\d{1,2}:\d{2} ?(AM|PM|am|pm)\b/, "a twelve-hour time"],
];

/** The keys of the tables that are an English phrase of two words or more, which French writes otherwise. */
const ENGLISH_KEYS = ([...customerTexts.all, ...driverTexts.all] as readonly TextRow[])
  .filter(([key, fr, , en]) => en === undefined && fr !== key && /^[A-Za-z]+( [A-Za-z]+)+$/.test(key.trim()))
  .map(([key]) => key.trim());

/** The visible text of the page, the pages under the top one included. */
function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** The English keys a page shows as written. */
export async function englishKeysShown(page: Page): Promise<string[]> {
  const text = await pageText(page);
  return ENGLISH_KEYS.filter((k) => text.includes(k));
}

/** What is wrong with a screen's text, each fault with what was read. */
export function faultsOf(text: string): string[] {
  const stray = STRAY.filter(([re]) => re.test(text)).map(([re, why]) => `${why}: "${re.exec(text)![0]}"`);
  const keys = ENGLISH_KEYS.filter((k) => text.includes(k)).map((k) => `an English key shown as written: "${k}"`);
  const unaccented = text
    .split("\n")
    .flatMap((line) => misspellingsOf(line, true).map((word) => `a word missing its accents: "${word}" in "${line}"`));
  return [...stray, ...keys, ...unaccented];
}

/** Fails, naming `where` and quoting the screen, when the page's text has a fault. */
export async function expectCleanTexts(page: Page, where: string): Promise<void> {
  const text = await pageText(page);
  expect(faultsOf(text), `${where}\n${text}`).toEqual([]);
}
