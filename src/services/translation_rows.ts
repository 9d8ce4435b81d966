/** The compact form the translation texts are written in, and its conversion to language maps. */

export type LanguageMap = Record<string, string>;
export interface LanguageMaps {
  en: LanguageMap;
  fr: LanguageMap;
  ar: LanguageMap;
}

export interface TextRows {
  /** Keys in all three languages: key, French, Arabic. English is the key unless `english` says otherwise. */
  all: ReadonlyArray<readonly [key: string, fr: string, ar: string]>;
  /** English texts that differ from their key. */
  english?: Readonly<Record<string, string>>;
  /** Keys with a French text only: key, French. */
  frenchOnly?: ReadonlyArray<readonly [key: string, fr: string]>;
  /** Keys in English and French only: key, English, French. */
  englishFrench?: ReadonlyArray<readonly [key: string, en: string, fr: string]>;
  /** Keys in Arabic only: key, Arabic. */
  arabicOnly?: ReadonlyArray<readonly [key: string, ar: string]>;
}

export function buildLanguageMaps(rows: TextRows): LanguageMaps {
  const maps: LanguageMaps = { en: {}, fr: {}, ar: {} };
  for (const [key, fr, ar] of rows.all) {
    maps.en[key] = rows.english?.[key] ?? key;
    maps.fr[key] = fr;
    maps.ar[key] = ar;
  }
  for (const [key, fr] of rows.frenchOnly ?? []) maps.fr[key] = fr;
  for (const [key, en, fr] of rows.englishFrench ?? []) {
    maps.en[key] = en;
    maps.fr[key] = fr;
  }
  for (const [key, ar] of rows.arabicOnly ?? []) maps.ar[key] = ar;
  return maps;
}

/** The keys of a table of rows, as literal types. */
export type KeysOf<R extends TextRows> =
  | R["all"][number][0]
  | (R["frenchOnly"] extends ReadonlyArray<readonly [infer K, string]> ? K : never)
  | (R["englishFrench"] extends ReadonlyArray<readonly [infer K, string, string]> ? K : never)
  | (R["arabicOnly"] extends ReadonlyArray<readonly [infer K, string]> ? K : never);
