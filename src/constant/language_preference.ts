/**
 * The language preference holds one of two forms under one key: a plain language code ("fr"), written
 * by the locale switch, or a language record as JSON, written by the language screens. Both readers
 * below accept either form and never throw.
 */
import { Preferences } from "./preferences";
import { LanguageModel } from "../records/language_model";

/** The language record's four fields as kept in the preference. */
export interface StoredLanguage {
  id: string | null;
  name: string | null;
  code: string | null;
  active: boolean | null;
}

export const DEFAULT_LANGUAGE: Readonly<StoredLanguage> = { active: true, code: "en", id: "en", name: "English" };

export const SUPPORTED_LANGUAGE_CODES = ["en", "fr", "ar"] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

const LANGUAGE_NAMES: Record<string, string> = { en: "English", fr: "Français", ar: "العربية" };

export function isSupportedLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === "string" && (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(code);
}

const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);

/** Parses the stored text: a record when it is a JSON object, a code otherwise; null when empty. */
export function parseLanguagePreference(raw: string): { record: StoredLanguage | null; code: string | null } {
  const text = raw.trim();
  if (text === "") return { record: null, code: null };
  if (text.startsWith("{")) {
    try {
      const v = JSON.parse(text) as unknown;
      if (v && typeof v === "object" && !Array.isArray(v)) {
        const o = v as Record<string, unknown>;
        const record: StoredLanguage = {
          id: textOrNull(o.id),
          name: textOrNull(o.name),
          code: textOrNull(o.code),
          active: typeof o.active === "boolean" ? o.active : null,
        };
        return { record, code: record.code };
      }
    } catch {
      /* unreadable JSON: treated as no record below */
    }
    return { record: null, code: null };
  }
  return { record: null, code: text };
}

/** The language record for a plain code, so screens that expect a record get one. */
export function languageRecordForCode(code: string): StoredLanguage {
  return { active: true, code, id: code, name: LANGUAGE_NAMES[code] ?? code };
}

/**
 * The current language record: the stored record, or one made from a stored plain code. When nothing
 * is stored, stores the default record and gives it. An unreadable text gives the default record and
 * is left as it is.
 */
export function readLanguageRecord(): LanguageModel {
  const raw = Preferences.getString();
  if (raw.trim() === "") {
    Preferences.setString(JSON.stringify(DEFAULT_LANGUAGE));
    return new LanguageModel({ ...DEFAULT_LANGUAGE });
  }
  const { record, code } = parseLanguagePreference(raw);
  if (record) return new LanguageModel(record);
  if (code) return new LanguageModel(languageRecordForCode(code));
  return new LanguageModel({ ...DEFAULT_LANGUAGE });
}

/** The supported language code the preference names in either form, or null. */
export function readLanguageCode(): LanguageCode | null {
  const { code } = parseLanguagePreference(Preferences.getString());
  return isSupportedLanguageCode(code) ? code : null;
}
