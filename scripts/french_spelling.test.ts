/*
 * Checks the accent reader twice: on the app's own source, where it must find nothing, and on
 * small samples whose findings are known. The samples go to misspellingsOf one text at a time,
 * while a temporary TSX file exercises readMisspellings, which parses a file and hands its texts
 * to that same function.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { PROJECT_ROOT } from "../local/rules/load_rules";
import { customerTexts } from "../src/services/translations_customer";
import { driverTexts } from "../src/services/translations_driver";
import { misspellingsOf, readMisspellings } from "./french_spelling";
import { sourceFiles } from "./source_program";

/**
 * A row whose key is its own French text stays out of the set, so that literal is still read when
 * it stands in the source.
 */
const englishKeys = new Set([...customerTexts.all, ...driverTexts.all].filter((r) => r[0] !== r[1]).map((r) => r[0]));

test("the French texts of the app's source and of its local services are written with their accents, in tu", () => {
  const found = readMisspellings(PROJECT_ROOT, [...sourceFiles("src"), ...sourceFiles("local")], englishKeys);
  expect(found.map((m) => `${m.at} «${m.found}» in "${m.text}"`)).toEqual([]);
});

describe("what is read as a French word without its accents", () => {
  test.each<[string, string[]]>([
    ["Telephone (optionnel)", ["Telephone"]],
    ["J'ai deja un compte", ["deja"]],
    ["Mise a jour a 10:05", ["Mise a", "a jour"]],
    ["Reduction de 10 % des 10 MAD", ["Reduction", "des 1"]],
    ["Entre le code a 6 chiffres", ["a 6"]],
    ["Tu pourras saisir ton adresse a la main.", ["a la main"]],
    ["Aucune commission a regler pour le moment.", ["regler", "a regler"]],
    ["Le chauffeur arrive....", ["...."]],
    ["Un instant..", [".."]],
    ["Details du colis", ["Details"]],
    ["Ca arrive", ["Ca"]],
    ["Voulez-vous vraiment supprimer votre compte ?", ["vous", "votre"]],
    ["Veuillez réessayer.", ["Veuillez"]],
  ])("%s", (text, found) => {
    // Order counts: single words come first in text order, then at most one match for each phrase
    // pattern. "Aucune commission a regler" gives "regler" from the word list, then "a regler"
    // from a phrase that is tried because "aucune" marks the text as French.
    expect(misspellingsOf(text)).toEqual(found);
  });

  test.each([
    "Téléphone (optionnel)",
    "Mise à jour à 10:05",
    "Il a été livré",
    "Un client a demandé une course",
    "Ride details failed: the telephone is missing",
    "OTP verification",
    "especes",
    "compte_gele",
    "pre-line",
    "CA aujourd'hui",
    "Chargement…",
    "Nous contacter",
  ])("%s is well written, English or a value", (text) => {
    // "failed" marks the ride text as English, so neither "details" nor "telephone" is reported
    // there.
    expect(misspellingsOf(text)).toEqual([]);
  });

  test("a word shown in a screen's markup is read even alone and in lower case", () => {
    // The second argument skips the value test, which would otherwise drop a lone lower-case word.
    expect(misspellingsOf("epiceries", true)).toEqual(["epiceries"]);
  });
});

test("the reader reads literals, templates across their substitutions, JSX text and the French of a table row, not an English key", () => {
  const dir = mkdtempSync(join(tmpdir(), "velunor-spelling-"));
  try {
    const file = join(dir, "screen.tsx");
    writeFileSync(
      file,
      [
        `const a = "Compte gele";`,
        "const b = `${n} resultats`;",
        "const r = `Réduction de ${value} des ${min} de commande`;",
        `const c = <p>Gerer {x}</p>;`,
        `const rows = [["Vehicle details", "Details du vehicule", "تفاصيل المركبة"]];`,
        `const d = tr("Vehicle details");`,
        `const e = "compte_gele";`,
      ].join("\n"),
    );
    const found = readMisspellings(dir, [file], new Set(["Vehicle details"]));
    expect(found.map((m) => `${m.at} ${m.found}`)).toEqual([
      "screen.tsx:1 gele",
      "screen.tsx:2 resultats",
      "screen.tsx:3 des 1",
      "screen.tsx:4 Gerer",
      "screen.tsx:5 Details",
      "screen.tsx:5 vehicule",
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
