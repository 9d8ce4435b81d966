/**
 * The translation table of the three languages and the current locale. Screens show fixed texts
 * with `tr(key)`; `changeLocale` switches the language (and Arabic turns the document right to left).
 */
import { observable, observableRef, runInAction } from "mobx";
import { Preferences } from "../constant/preferences";
import { readLanguageCode } from "../constant/language_preference";
import { driverTexts } from "./translations_driver";
import { customerTexts } from "./translations_customer";
import { buildLanguageMaps, type KeysOf, type LanguageMap, type LanguageMaps } from "./translation_rows";

/** A key of the translation tables: `tr` takes no other text, so a text without a row does not compile. */
export type TextKey = KeysOf<typeof customerTexts> | KeysOf<typeof driverTexts>;

export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

export const FRENCH_OF_FRANCE: AppLocale = { languageCode: "fr", countryCode: "FR" };

/** For each language, the driver texts first, then the customer texts over them. */
export function buildTable(driver: LanguageMaps, customer: LanguageMaps): LanguageMaps {
  const out: LanguageMaps = { en: {}, fr: {}, ar: {} };
  for (const code of ["en", "fr", "ar"] as const) {
    out[code] = { ...driver[code], ...customer[code] };
  }
  return out;
}

const state = observable({ locale: null as AppLocale | null }, { locale: observableRef });

const RTL_LANGUAGES = new Set(["ar"]);

/** First strong isolate … pop directional isolate: the text takes the direction of its own first letter. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

function applyDocumentDirection(locale: AppLocale | null): void {
  const doc = globalThis.document;
  if (!doc?.documentElement) return;
  const lang = locale?.languageCode ?? FRENCH_OF_FRANCE.languageCode;
  doc.documentElement.lang = lang;
  doc.documentElement.dir = RTL_LANGUAGES.has(lang) ? "rtl" : "ltr";
}

export const LocalizationService = {
  keys: buildTable(buildLanguageMaps(driverTexts), buildLanguageMaps(customerTexts)) as Readonly<LanguageMaps>,
  fallbackLocale: FRENCH_OF_FRANCE,
  /** The locale the application starts in; set once at start-up. */
  startupLocale: FRENCH_OF_FRANCE as AppLocale,

  /** The current locale, or null before any was set. Observable. */
  get locale(): AppLocale | null {
    return state.locale;
  },
  /** "rtl" while the current language is written right to left. Observable. */
  get direction(): "ltr" | "rtl" {
    return RTL_LANGUAGES.has(state.locale?.languageCode ?? "") ? "rtl" : "ltr";
  },

  /** Sets the current locale; screens redraw in its language. */
  updateLocale(locale: AppLocale | null): void {
    runInAction(() => {
      state.locale = locale;
    });
    applyDocumentDirection(locale);
  },

  /**
   * The start-up locale: the stored language when it is "en", "fr" or "ar" — stored as a plain code
   * or inside a language record — else French of France.
   */
  resolveStartupLocale(): AppLocale {
    const code = readLanguageCode();
    return code ? { languageCode: code, countryCode: null } : FRENCH_OF_FRANCE;
  },

  /** Stores the code as the language preference, then switches to that language (no country). */
  async changeLocale(languageCode: string): Promise<void> {
    Preferences.setString(languageCode);
    LocalizationService.updateLocale({ languageCode, countryCode: null });
  },

  /**
   * The text of `key` in the current language, else in French, else the key itself. In a language written
   * right to left, a text the language has no row for is isolated in its own direction (between the Unicode
   * first-strong isolate and its closing mark), so that French reads as written inside Arabic.
   */
  translate(key: string): string {
    const locale = state.locale;
    if (!locale) return key;
    const table = LocalizationService.keys as unknown as Readonly<Record<string, LanguageMap>>;
    // Own keys only: "toString" or "constructor" are texts to translate, not members of every object.
    const own = Object.hasOwn(table, locale.languageCode) ? table[locale.languageCode] : undefined;
    if (own && Object.hasOwn(own, key)) return own[key]!;
    const fallback = Object.hasOwn(table.fr!, key) ? table.fr![key]! : key;
    return RTL_LANGUAGES.has(locale.languageCode) ? isolated(fallback) : fallback;
  },
};

/** The driver side switches the language without storing it. */
export const DrvLocalizationService = {
  async changeLocale(languageCode: string): Promise<void> {
    LocalizationService.updateLocale({ languageCode, countryCode: null });
  },
};

/** Shorthand for `LocalizationService.translate`. */
export function tr(key: TextKey): string {
  return LocalizationService.translate(key);
}
