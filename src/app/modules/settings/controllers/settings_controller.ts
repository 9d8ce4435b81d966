import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { AuthError, type AuthUser, type GoogleSignIn } from "../../../../platform/auth/types";
import { LOGIN_ROUTE } from "../../../../auth/auth_route_names";
import { Constant } from "../../../../constant/constant";
import { creditLine } from "../../../../constant/operator_settings";
import { LocalizationService } from "../../../../services/localization_service";
import type { DarkThemeProvider } from "../../../../theme/dark_theme_provider";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { errorText } from "../../../../utils/error_texts";
import { AccountDeletionTexts, RECENT_SIGN_IN_MS } from "../../../../core/account_deletion";
import {
  DEFAULTS,
  LANGUAGES,
  SETTINGS_KEYS,
  TEXTS,
  languageNamed,
  languageOfCode,
  recordPhone,
  themeModeOf,
  type LanguageEntry,
} from "../settings_rules";

export const DELETION = {
  title: "Suppression du compte",
  signInAgain: AccountDeletionTexts.signInAgain,
  wrongPassword: "Mot de passe incorrect.",
  failed: "La suppression a échoué. Vérifie ta connexion et réessaie.",
  retry: "Reconnexion impossible. Réessaie.",
  doneTitle: "Compte supprimé",
  done: "Ton compte et tes données personnelles ont été supprimés.",
} as const;

/** "Reconnexion impossible (code)." for an authentication error other than a wrong password. */
export function reauthFailureText(code: string): string {
  return `Reconnexion impossible (${code}).`;
}

/** The screen's dialogs: each gives the customer's answer, none when dismissed. */
export interface SettingsDialogs {
  confirmLogOut(): Promise<boolean>;
  confirmDeletion(): Promise<boolean>;
  /** The password as typed, or none when cancelled. */
  askPassword(): Promise<string | undefined>;
}

export interface SettingsDeps {
  dialogs: SettingsDialogs;
  google?: GoogleSignIn;
}

/**
 * The customer's settings: the masked phone number, the language, distance unit, dark mode and navigation
 * application (each applied and stored at once), sign-out and the deletion of the account.
 */
export class SettingsController extends Controller {
  selectedLanguage: string = DEFAULTS.language;
  readonly languages: readonly LanguageEntry[] = LANGUAGES;
  distanceUnit: string = DEFAULTS.distance;
  darkMode: string = DEFAULTS.darkMode;
  navigationApp: string = DEFAULTS.navigation;
  accountPhoneNumber = "";
  private readonly dialogs: SettingsDialogs;
  private readonly google: GoogleSignIn;

  constructor(deps: SettingsDeps) {
    super();
    this.dialogs = deps.dialogs;
    this.google = deps.google ?? platform.googleSignIn;
    makeObservable(this, {
      selectedLanguage: observable,
      distanceUnit: observable,
      darkMode: observable,
      navigationApp: observable,
      accountPhoneNumber: observable,
      setLanguage: action,
      setDistanceUnit: action,
      setDarkMode: action,
      setNavigation: action,
    });
  }

  override onInit(): void {
    void this._loadPhoneNumber();
    this._loadSettings();
  }

  /** The credit line's text and the maker's address. */
  get credit(): { text: string; url: string } {
    return creditLine();
  }

  /** The `display` of the current language. */
  get currentLanguageDisplay(): string {
    return languageNamed(this.selectedLanguage).display;
  }

  _loadSettings(): void {
    try {
      runInAction(() => {
        this.selectedLanguage = languageOfCode(LocalizationService.locale?.languageCode ?? "fr");
      });
      const read = (key: string) => platform.prefs.getString(key);
      const distance = read(SETTINGS_KEYS.distance);
      if (distance !== null) runInAction(() => (this.distanceUnit = distance));
      const dark = read(SETTINGS_KEYS.darkMode);
      if (dark !== null) runInAction(() => (this.darkMode = dark));
      const navigation = read(SETTINGS_KEYS.navigation);
      if (navigation !== null) runInAction(() => (this.navigationApp = navigation));
    } catch {
      // What was not read keeps its initial value.
    }
  }

  async _loadPhoneNumber(): Promise<void> {
    let phone = "";
    try {
      const user = platform.auth.currentUser;
      if (user?.phoneNumber) phone = user.phoneNumber;
      else if (user) {
        const record = await FireStoreUtils.getUserProfile(user.uid);
        phone = record ? recordPhone(record.countryCode, record.phoneNumber) : "";
      }
    } catch {
      phone = "";
    }
    if (!this.isClosed) runInAction(() => (this.accountPhoneNumber = phone));
  }

  _saveSettings(): void {
    try {
      platform.prefs.setString(SETTINGS_KEYS.distance, this.distanceUnit);
      platform.prefs.setString(SETTINGS_KEYS.darkMode, this.darkMode);
      platform.prefs.setString(SETTINGS_KEYS.navigation, this.navigationApp);
    } catch {
      // The screen keeps the values it has.
    }
  }

  setLanguage(name: string): void {
    const entry = languageNamed(name);
    this.selectedLanguage = entry.name;
    this._saveSettings();
    void LocalizationService.changeLocale(entry.code);
  }

  setDistanceUnit(unit: string): void {
    this.distanceUnit = unit;
    this._saveSettings();
  }

  setNavigation(app: string): void {
    this.navigationApp = app;
    this._saveSettings();
  }

  /** Applies the choice to the theme holder at once ("off" light, "always" dark, "system" the device's). */
  setDarkMode(mode: string, theme: DarkThemeProvider): void {
    this.darkMode = mode;
    this._saveSettings();
    const themeMode = themeModeOf(mode);
    if (themeMode !== null) theme.darkTheme = themeMode;
  }

  /** Opens the maker's site outside the app when the device can; does nothing otherwise. */
  openCredit(): void {
    void Constant.commonLaunchUrl(this.credit.url);
  }

  /** The sign-out dialog; "Déconnexion" signs out. */
  async confirmLogOut(): Promise<void> {
    if (await this.dialogs.confirmLogOut()) await this.logOut();
  }

  /** Out of the Google account, then of the sign-in; then `/login` alone. A failure keeps the customer here. */
  logOut(): Promise<void> {
    return this.runAction("logOut", async () => {
      Constant.userModel = null;
      try {
        await this.google.signOut();
        await platform.auth.signOut();
      } catch (e) {
        platform.ui.showToast(`${TEXTS.logOutFailed}${errorText(e)}`, { title: TEXTS.error, position: "top" });
        return;
      }
      void platform.nav.offAllNamedDynamic(LOGIN_ROUTE);
    }).then(() => undefined);
  }

  /**
   * Confirms, makes sure of a recent sign-in, has the server delete the account with its data, then `/login`;
   * a refusal of the server (a balance other than 0, a blocked account) is said in its words.
   */
  deleteAccount(): Promise<void> {
    return this.runAction("deleteAccount", async () => {
      if (!(await this.dialogs.confirmDeletion())) return;
      const user = platform.auth.currentUser;
      if (!user) {
        void platform.nav.offAllNamedDynamic(LOGIN_ROUTE);
        return;
      }
      if (!(await this._ensureRecentLogin(user))) return;
      const outcome = await FireStoreUtils.deleteUser();
      if (outcome.state !== "deleted") {
        this.say(outcome.state === "refused" ? outcome.text : DELETION.failed);
        return;
      }
      Constant.userModel = null;
      await this.google.signOut().catch(() => undefined);
      await platform.auth.signOut().catch(() => undefined);
      void platform.nav.offAllNamedDynamic(LOGIN_ROUTE);
      platform.ui.showToast(DELETION.done, { title: DELETION.doneTitle, position: "top" });
    }).then(() => undefined);
  }

  /** True when the sign-in is recent, possibly after proving it again; false after telling the customer. */
  async _ensureRecentLogin(user: AuthUser): Promise<boolean> {
    const last = user.lastSignInTimeMs;
    if (typeof last === "number" && platform.clock.now() - last < RECENT_SIGN_IN_MS) return true;
    const providers = user.providerIds ?? [];
    try {
      if (providers.includes("google.com")) {
        const tokens = await this.google.signIn();
        if (!tokens) return false;
        await platform.auth.reauthenticateWithGoogle(tokens);
        return true;
      }
      if (providers.includes("password") && user.email) {
        const password = await this._askPassword();
        if (!password) return false;
        await platform.auth.reauthenticateWithPassword(user.email, password);
        return true;
      }
    } catch (e) {
      if (e instanceof AuthError) {
        const wrong = e.code === "wrong-password" || e.code === "invalid-credential";
        this.say(wrong ? DELETION.wrongPassword : reauthFailureText(e.code));
      } else this.say(DELETION.retry);
      return false;
    }
    this.say(DELETION.signInAgain);
    Constant.userModel = null;
    try {
      await this.google.signOut();
      await platform.auth.signOut();
    } catch {
      // The sign-in screen follows in every case.
    }
    void platform.nav.offAllNamedDynamic(LOGIN_ROUTE);
    return false;
  }

  _askPassword(): Promise<string | undefined> {
    return this.dialogs.askPassword();
  }

  private say(message: string): void {
    platform.ui.showToast(message, { title: DELETION.title, position: "top" });
  }
}
