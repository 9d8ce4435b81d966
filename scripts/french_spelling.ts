/**
 * Reads the texts written in the app's source (string literals, templates, JSX text) for French words
 * written without their accents ("Telephone", "deja", "Mise a jour a", "des 10 MAD") or saying "vous" where
 * the app says "tu". A text that is a value rather than a sentence (one lower-case word, an identifier, a path,
 * a stored code such as "compte_gele") is not read, nor a list of keywords matched once accents are dropped; in
 * a row of the translation tables only the French is read, and an English key of the tables is English, not
 * French.
 */
import ts from "typescript";
import { readFileSync } from "node:fs";
import { relative } from "node:path";

/** Words that are neither French nor English as they stand: each is a French word missing its accents. */
const NEVER_WITHOUT_ACCENTS = `
  acces activee activees activite activites annulee annulees apparaitra apres arrete arretee arrivee arrivees
  beaute bebe bientot calculee calculees caractere caracteres categorie cle cles commercant commercants copiee
  cotelettes cree creee creees creer creez cremeux creneau crudite crudites debloque debloquee debloquer
  deconnecte deconnecter deja dejeuner delai delais demarre demarrer depassee depasse deplace derniere dernieres
  desactive desactivee desactiver donnee donnees echeance echeances echec echoue echouee ecran ecrans ecris
  ecrire encherissent enlevement enregistree enregistrees envoye envoyee envoyes epicerie epiceries epicier
  epiciers especes etage etape etapes etat etats ete etre fraiche fraiches fromagere gele gelee gerer gere
  gerez hachee ignoree journalisees kilometre kilometres livree livrees minerale modele modeles necessaire
  necessaires numero numeros parametre parametres postee postees precisee prete programmee proposee
  rafraichir rattachee rattachees recentes recois recu recue recues reessaie reessayer reessayez reglage
  reglages regle reglee reglement reglements regler regularise renseignee renseignees resultat resultats
  roti salee securite selectionne selectionnee selectionner specificites sucree supprimee supprimees
  supprimes telecharge telecharger telechargez terminee terminees trouvee vehicule vehicules verifiee verifie
  verifiees verifier verifiez
`;

/**
 * Words that are English as they stand and French only with their accents: read as French in a text that
 * reads as French (an accented letter, a French word beside them), or when they open a text that has no
 * English word in it ("Telephone", "Details du colis").
 */
const ENGLISH_AS_WELL = `
  categories complete creation declare decision demonstration depart detail details experience experiences
  imprecise ingredients irreversible meme precise reduction reference reserve reservation retiree selection
  telephone verification
`;

/** The formal address, where the app says "tu" to everyone ("Veux-tu vraiment supprimer ton compte ?"). */
const FORMAL = new Set(["vous", "votre", "vos", "veuillez"]);

/** Words of a text that reads as French. */
const FRENCH_WORDS = new Set(
  `de du des le la les et pour ton ta tes un une non aucun aucune sur avec au aux ce cette mon ma mes tu te toi
   son sa ses ne pas plus est sont par dans chez ou sans en`.split(/\s+/),
);
/** Words of a text that reads as English. */
const ENGLISH_WORDS = new Set(
  `the of and to is are for with your you this that from be was has have cannot failed must not an by or it at on
   in no missing sent successfully completed already handled id`.split(/\s+/),
);

/**
 * Phrases where "a" is "à", "des" is "dès" or "ca" is "ça", and three dots that are one ellipsis; the last
 * ones are read only in a text that reads as French (English has "a number", "a filter").
 */
const PHRASES: readonly (readonly [RegExp, "always" | "inFrench"])[] = [
  [/\b(?:mise a|jusqu'a|jour a)\b/iu, "always"],
  [/\ba (?:la main|jour)\b/iu, "always"],
  [/(?:^|[\s,.;:!?«(])[Cc]a\b/u, "always"],
  [/\.{4,}|\.\.\.(?!\w)|(?<=\p{L})\.\.(?![.\w/])/u, "always"],
  [/^A (?!été\b)[a-zéèê]+er\b/u, "always"],
  [/(?:^|[\s(«])[Aa] (?!été\b)[a-zéèê]+er\b/u, "inFrench"],
  [/\ba (?:cette|ton|ta|tes|l'|\d)/iu, "inFrench"],
  [/\bdes (?:que|\d)/iu, "inFrench"],
];

const words = (list: string) => new Set(list.trim().split(/\s+/));
const NEVER = words(NEVER_WITHOUT_ACCENTS);
const ENGLISH_TOO = words(ENGLISH_AS_WELL);

export interface Misspelling {
  /** "file:line". */
  at: string;
  /** The word or phrase read as missing its accents. */
  found: string;
  text: string;
}

/** A value written in the code rather than a text: one word in lower case, an identifier, a path, a code. */
function isValue(text: string): boolean {
  return /^[a-z0-9_.:/#@?&=-]*$/.test(text) || /^[A-Za-z0-9]+(?:[_.-][A-Za-z0-9]+)+$/.test(text);
}

/** The misspellings of one text (a literal, unless `shown`, may be a value: then it has none). */
export function misspellingsOf(text: string, shown = false): string[] {
  if (!shown && isValue(text)) return [];
  const found: string[] = [];
  const tokens = [...text.matchAll(/\p{L}+/gu)].map((m) => m[0]);
  const lower = tokens.map((t) => t.toLowerCase());
  const readsFrench = /[àâçéèêëîïôûùœ]/iu.test(text) || lower.some((w) => FRENCH_WORDS.has(w) || NEVER.has(w));
  const readsEnglish = lower.some((w) => ENGLISH_WORDS.has(w));
  lower.forEach((w, i) => {
    if (NEVER.has(w) || FORMAL.has(w)) found.push(tokens[i]!);
    else if (ENGLISH_TOO.has(w) && !readsEnglish && (readsFrench || (i === 0 && /^\p{Lu}\p{Ll}/u.test(tokens[0]!))))
      found.push(tokens[i]!);
  });
  if (readsFrench || !readsEnglish)
    for (const [re, when] of PHRASES) {
      const m = when === "always" || readsFrench ? re.exec(text) : null;
      if (m) found.push(m[0].trim());
    }
  return found;
}

/** A row of the translation tables: `[key, French, Arabic]` or `[key, French, Arabic, English]`. */
function isTableRow(n: ts.ArrayLiteralExpression): boolean {
  const ar = n.elements[2];
  return n.elements.length >= 3 && ar !== undefined && ts.isStringLiteral(ar) && /[\u0600-\u06FF]/.test(ar.text);
}

/** A list of words a text is matched against once its accents are dropped: ["eau minerale", "epicerie"]. */
function isKeywordList(n: ts.ArrayLiteralExpression): boolean {
  return n.elements.length > 1 && n.elements.every((e) => ts.isStringLiteral(e) && /^[a-z ]+$/.test(e.text));
}

/**
 * The misspellings in `files`. `englishKeys` are the keys of the translation tables written in English (not the
 * French text itself): a literal that is one of them is not read.
 */
export function readMisspellings(root: string, files: string[], englishKeys: ReadonlySet<string>): Misspelling[] {
  const out: Misspelling[] = [];
  for (const file of files) {
    const source = readFileSync(file, "utf8");
    const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
    const at = (n: ts.Node) => `${relative(root, file)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const read = (n: ts.Node, text: string, shown = false) => {
      for (const found of misspellingsOf(text, shown)) out.push({ at: at(n), found, text: text.trim() });
    };
    const visit = (n: ts.Node): void => {
      if (ts.isArrayLiteralExpression(n) && isTableRow(n)) {
        const fr = n.elements[1];
        if (fr && ts.isStringLiteral(fr)) read(fr, fr.text);
        return;
      }
      if (ts.isImportDeclaration(n) || ts.isExportDeclaration(n) || ts.isLiteralTypeNode(n)) return;
      if (ts.isArrayLiteralExpression(n) && isKeywordList(n)) return;
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
        if (!englishKeys.has(n.text)) read(n, n.text);
      } else if (ts.isTemplateExpression(n)) {
        // Read whole, each substitution as a number: "Réduction de ${value} des ${minimum}" reads "des 1".
        read(n, n.head.text + n.templateSpans.map((span) => `1${span.literal.text}`).join(""));
        n.templateSpans.forEach((span) => visit(span.expression));
        return;
      } else if (ts.isJsxText(n)) {
        read(n, n.text, true);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return out;
}
