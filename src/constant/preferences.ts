/** The shell's device preferences: language, onboarding and permission flags, theme mode. */
import { platform } from "../platform";

export const PreferenceKeys = {
  languageCodeKey: "languageCodeKey",
  isFinishOnBoardingKey: "isFinishOnBoardingKey",
  permissionScreenSeenKey: "permissionScreenSeenKey",
  themeStatus: "THEMESTATUS",
} as const;

/** The flags the shell sets once and never clears. */
export type FlagKey = typeof PreferenceKeys.isFinishOnBoardingKey | typeof PreferenceKeys.permissionScreenSeenKey;

export const Preferences = {
  /** The text under "languageCodeKey", "" when absent. */
  getString(): string {
    return platform.prefs.getString(PreferenceKeys.languageCodeKey) ?? "";
  },
  /** Stores the text under "languageCodeKey". */
  setString(text: string): void {
    platform.prefs.setString(PreferenceKeys.languageCodeKey, text);
  },
  /** The flag under the key, false when absent. */
  getBoolean(key: string): boolean {
    return platform.prefs.getBool(key) ?? false;
  },
  /**
   * Stores true under one of the two flags: the introduction finished ("isFinishOnBoardingKey") or the
   * permission screen seen ("permissionScreenSeenKey").
   */
  setBoolean(key: FlagKey): void {
    platform.prefs.setBool(key, true);
  },
};
