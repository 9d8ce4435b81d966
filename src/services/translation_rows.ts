/** The compact form the translation texts are written in, and its conversion to language maps. */

export type LanguageMap = Record<string, string>;
export interface LanguageMaps {
  en: LanguageMap;
  fr: LanguageMap;
  ar: LanguageMap;
}

/**
 * One key and its texts: the key, its French, its Arabic, and its English when that is not the key itself. A
 * key written in French (or any key whose French is the key) gives its English text too.
 */
export type TextRow = readonly [key: string, fr: string, ar: string, en?: string];

export interface TextRows {
  /** Every key of the table, each in the three languages. */
  all: readonly TextRow[];
}

export function buildLanguageMaps(rows: TextRows): LanguageMaps {
  const maps: LanguageMaps = { en: {}, fr: {}, ar: {} };
  for (const [key, fr, ar, en] of rows.all) {
    maps.en[key] = en ?? key;
    maps.fr[key] = fr;
    maps.ar[key] = ar;
  }
  return maps;
}

/** The keys of a table of rows, as literal types. */
export type KeysOf<R extends TextRows> = R["all"][number][0];
