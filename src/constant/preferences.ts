/** The shell's device preferences: language, onboarding and permission flags, theme mode. */
import { platform } from "../platform";

export const PreferenceKeys = {
  languageCodeKey: "languageCodeKey",
  isFinishOnBoardingKey: "isFinishOnBoardingKey",
  permissionScreenSeenKey: "permissionScreenSeenKey",
  themeStatus: "THEMESTATUS",
} as const;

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
  /** Marks the introduction as finished. */
  setOnBoardingFinished(): void {
    platform.prefs.setBool(PreferenceKeys.isFinishOnBoardingKey, true);
  },
  /** Marks the permission screen as seen. */
  setPermissionScreenSeen(): void {
    platform.prefs.setBool(PreferenceKeys.permissionScreenSeenKey, true);
  },
};
