/** Theme mode: 0 dark, 1 light, 2 follow the platform's brightness; kept under "THEMESTATUS". */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../platform";
import { PreferenceKeys } from "../constant/preferences";

export const ThemeMode = { dark: 0, light: 1, system: 2 } as const;

export class DarkThemePreference {
  setDarkTheme(mode: number): void {
    platform.prefs.setInt(PreferenceKeys.themeStatus, Math.trunc(mode));
  }
  /** The stored mode, 1 (light) when absent. */
  getTheme(): number {
    return platform.prefs.getInt(PreferenceKeys.themeStatus) ?? ThemeMode.light;
  }
}

/** True when the platform currently prefers a dark appearance. */
export function getSystemThem(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
  } catch {
    return false;
  }
}

export class DarkThemeProvider {
  readonly darkThemePreference = new DarkThemePreference();
  private mode: number = ThemeMode.light;

  constructor(private readonly systemIsDark: () => boolean = getSystemThem) {
    makeObservable<DarkThemeProvider, "mode">(this, { mode: observable, setDarkTheme: action });
  }

  get darkTheme(): number {
    return this.mode;
  }
  /** Stores the mode, then redraws every screen that reads the provider. */
  set darkTheme(value: number) {
    this.setDarkTheme(value);
  }
  setDarkTheme(value: number): void {
    this.darkThemePreference.setDarkTheme(value);
    this.mode = Math.trunc(value);
  }

  /** Dark for 0, light for 1, the platform's brightness for any other value. */
  get isDarkTheme(): boolean {
    if (this.mode === ThemeMode.dark) return true;
    if (this.mode === ThemeMode.light) return false;
    return this.systemIsDark();
  }

  /** Reads the stored mode and sets it (the root does this at start and on every resume). */
  loadStoredTheme(): void {
    this.setDarkTheme(this.darkThemePreference.getTheme());
  }
}
