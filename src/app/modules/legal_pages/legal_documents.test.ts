import { expect, test } from "vitest";
import {
  LICENSES,
  PRIVACY_POLICY,
  TERMS_DOCUMENTS,
  legalDocumentHtml,
  type LegalDocument,
  type LegalSection,
} from "./legal_documents";

const headings = (sections: readonly LegalSection[]): string[] =>
  sections.flatMap((s) => [s.heading, ...headings(s.subsections ?? [])]);

/** The text of each heading tag, in document order. */
function headingTexts(html: string): string[] {
  return [...html.matchAll(/<h[123][^>]*>([^<]*)<\/h[123]>/g)].map((m) => m[1]!.replaceAll("&amp;", "&"));
}

test("the terms menu holds its seven documents in order", () => {
  expect(TERMS_DOCUMENTS.map((d) => [d.cardLabel, d.pageTitle])).toEqual([
    ["Conditions d'utilisation de l'application", "Conditions d'utilisation"],
    ["Conditions Velunor Courses", "Conditions Courses"],
    ["Conditions Velunor Colis", "Conditions Colis"],
    ["Conditions Velunor Interurbain", "Conditions Interurbain"],
    ["Conditions Velunor Épicerie", "Conditions Épicerie"],
    ["Conditions Velunor Parapharmacie", "Conditions Parapharmacie"],
    ["Conditions Velunor Restauration", "Conditions Restauration"],
  ]);
});

test.each<[string, LegalDocument]>([
  ...TERMS_DOCUMENTS.map((d) => [d.pageTitle, d] as [string, LegalDocument]),
  ["privacy", PRIVACY_POLICY],
  ["licences", LICENSES],
])("%s: its title, then its numbered headings in order, in one fragment", (_name, doc) => {
  const html = legalDocumentHtml(doc);
  expect(headingTexts(html)).toEqual([doc.h1, ...headings(doc.sections)]);
  expect(html.startsWith("<div")).toBe(true);
});

test("the terms documents end with their update line; the privacy policy has its subsections", () => {
  for (const doc of TERMS_DOCUMENTS) expect(legalDocumentHtml(doc)).toMatch(/Dernière mise à jour : 2025<\/p><\/div>$/);
  expect(headings(PRIVACY_POLICY.sections).slice(0, 3)).toEqual([
    "1. Données que nous collectons",
    "1.1 Données personnelles",
    "1.2 Données d'utilisation",
  ]);
  expect(headings(PRIVACY_POLICY.sections).at(-1)).toBe("13. Nous contacter");
  expect(headings(LICENSES.sections).at(-1)).toBe("12. Contact");
});

test("texts are written as text, never as markup", () => {
  const html = legalDocumentHtml({
    cardLabel: "",
    pageTitle: "",
    h1: "A <b> & C",
    sections: [{ heading: "1. <script>", paragraphs: ["x < y"] }],
    footer: [],
  });
  expect(html).toContain("A &lt;b&gt; &amp; C");
  expect(html).not.toContain("<script>");
});
