/**
 * What the settings screen decides without the platform: the languages offered, the stored preference keys
 * and their values, the theme mode of a dark-mode choice, the masked phone number and the screen's texts.
 */
import { ThemeMode } from "../../../theme/dark_theme_provider";

export interface LanguageEntry {
  readonly code: string;
  readonly name: string;
  readonly display: string;
}

export const LANGUAGES: readonly LanguageEntry[] = [
  { code: "ar", name: "Arabic", display: "العربية" },
  { code: "en", name: "English", display: "English" },
  { code: "fr", name: "Français", display: "Français" },
];

const FRENCH = LANGUAGES[2]!;

/** The device preferences this screen reads when it opens and writes at every choice, all as texts. */
export const SETTINGS_KEYS = {
  distance: "settings_distance",
  darkMode: "settings_dark_mode",
  navigation: "settings_navigation",
} as const;

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const DISTANCE_CHOICES: readonly Choice[] = [
  { value: "kilometres", label: "Kilomètres" },
  { value: "miles", label: "Miles" },
];

export const DARK_MODE_CHOICES: readonly Choice[] = [
  { value: "off", label: "Désactivé" },
  { value: "always", label: "Toujours activé" },
  { value: "system", label: "Système" },
];

export const NAVIGATION_CHOICES: readonly Choice[] = [
  { value: "apple_maps", label: "Apple Maps" },
  { value: "google_maps", label: "Google Maps" },
];

export const DEFAULTS = {
  language: FRENCH.name,
  distance: "kilometres",
  darkMode: "system",
  navigation: "google_maps",
};

/** The language of a locale's code: its entry's name, French for any other code or none. */
export function languageOfCode(code: string | null | undefined): string {
  return (LANGUAGES.find((l) => l.code === code) ?? FRENCH).name;
}

/** The entry whose name equals `name` ignoring case, else the French one. */
export function languageNamed(name: string): LanguageEntry {
  const wanted = name.toLowerCase();
  return LANGUAGES.find((l) => l.name.toLowerCase() === wanted) ?? FRENCH;
}

/** The theme mode of a dark-mode choice ("off" light, "always" dark, "system" the device's), or null. */
export function themeModeOf(darkMode: string): number | null {
  switch (darkMode) {
    case "off":
      return ThemeMode.light;
    case "always":
      return ThemeMode.dark;
    case "system":
      return ThemeMode.system;
    default:
      return null;
  }
}

/** Nothing for "", unchanged up to 4 characters, else the first two and last two with "*" between. */
export function maskPhoneNumber(text: string): string {
  if (text.length <= 4) return text;
  return `${text.slice(0, 2)}${"*".repeat(text.length - 4)}${text.slice(-2)}`;
}

/** The record's dial code and number joined, both trimmed; "" unless both are filled. */
export function recordPhone(countryCode: string | null | undefined, phoneNumber: string | null | undefined): string {
  const code = (countryCode ?? "").trim();
  const number = (phoneNumber ?? "").trim();
  return code !== "" && number !== "" ? `${code}${number}` : "";
}

export const TEXTS = {
  title: "Réglages",
  phone: "Numéro de téléphone",
  language: "Langue",
  distances: "DISTANCES",
  darkMode: "Mode sombre",
  navigation: "Navigation",
  navigationInfo: "Choisis une application pour te guider sur le trajet. Réservé aux chauffeurs et aux livreurs",
  legal: "Règles et conditions",
  terms: "Conditions générales",
  licenses: "Licences",
  privacy: "Politique de confidentialité",
  logOut: "Déconnexion",
  logOutQuestion: "Veux-tu vraiment te déconnecter ?",
  cancel: "Annuler",
  deleteAccount: "Supprimer mon compte",
  error: "Erreur",
  logOutFailed: "La déconnexion a échoué : ",
} as const;
