/*
 * Mounts "/settings" over in-memory sign-in, store and files, and drives it through its test ids
 * as a customer would. `open` prepares the locale, preferences and account, mounts the screen with
 * scripted dialog answers, and returns the doubles so that a test can change them before it taps.
 * Account deletion runs in process over those same doubles, so its effects can be read back from
 * the store and the files. Tests then check the toast, the route stack and what is left of the
 * data, and end by leaving the screen.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { AuthError, type AuthUser } from "../../../../platform/auth/types";
import { MemoryAuth, ScriptedGoogleSignIn } from "../../../../platform/auth/memory_auth";
import { MemoryFiles } from "../../../../platform/files/memory_files";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { StoreError } from "../../../../platform/store/types";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { appThemeProvider } from "../../../../app_root";
import { Constant } from "../../../../constant/constant";
import { UserModel } from "../../../../records/user_model";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { errorText } from "../../../../utils/error_texts";
import { SettingsController, type SettingsDialogs } from "../controllers/settings_controller";
import { balanceNotZeroText } from "../../../../core/account_deletion";
import type { Clock } from "../../../../platform/clock";
import { inProcessAccountDeletion } from "../../../../../local/operator/testing/in_process_account_deletion";

// The locale belongs to the whole app, not to the mounted screen, so a test that switched to
// English or Arabic would otherwise pass it on to the next one.
afterEach(() => {
  cleanup();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
});

/** The customer's answers to the screen's dialogs, and how often each was asked. */
class Answers implements SettingsDialogs {
  /**
   * By default both questions are confirmed and the password dialog is cancelled. The fields are
   * read when the question is asked, so a test may still change them after mounting.
   */
  logOut = true;
  deletion = true;
  password: string | undefined = undefined;
  asked = { logOut: 0, deletion: 0, password: 0 };
  async confirmLogOut() {
    this.asked.logOut++;
    return this.logOut;
  }
  async confirmDeletion() {
    this.asked.deletion++;
    return this.deletion;
  }
  async askPassword() {
    this.asked.password++;
    return this.password;
  }
}

interface Setup {
  /**
   * Null means the app has no locale at all, while leaving it out means French.
   */
  locale?: string | null;
  prefs?: Record<string, string>;
  /** The signed-in account; `signedInAgoMs` places its last sign-in before the clock's now. */
  user?: Partial<AuthUser> & { uid: string; signedInAgoMs?: number };
  /**
   * Written to the customer's document only when `user` is given too, since the document's path
   * comes from the uid.
   */
  record?: Record<string, unknown>;
  google?: ScriptedGoogleSignIn;
}

/**
 * Mounts the screen in the prepared state and returns it with its doubles and its controller.
 */
async function open(setup: Setup = {}) {
  // An object and not a plain boolean, so that the store's hook below sees a change made after the
  // screen is mounted.
  const refusing = { on: false };
  const store = new MemoryStore({
    onStage: () => {
      if (refusing.on) throw new StoreError("permission-denied", "refused");
    },
  });
  const auth = new MemoryAuth();
  const files = new MemoryFiles();
  const answers = new Answers();
  const google = setup.google ?? new ScriptedGoogleSignIn();
  // The operator's account deletion, in process over the screen's store, sign-in, files and clock.
  const http = inProcessAccountDeletion(store, () => auth, {
    files: { delete: (path: string) => files.delete(path), save: () => Promise.reject(new Error("no upload here")) },
    clock: { now: () => platform.clock.now() } as Clock,
  });
  const s = await mountScreen("/settings", {
    platform: { store, auth, files, http },
    // Takes the place of the route's own binding, so questions go to `answers` and no dialog opens
    // in most tests.
    binding: () => controllers.put(new SettingsController({ dialogs: answers, google })),
    // This has to be in place before the controller starts: its `onInit` reads the locale, the
    // three preferences and the phone number once, on opening.
    before: async () => {
      LocalizationService.updateLocale(
        setup.locale === null ? null : { languageCode: setup.locale ?? "fr", countryCode: null },
      );
      for (const [k, v] of Object.entries(setup.prefs ?? {})) platform.prefs.setString(k, v);
      // The sign-in double follows the platform clock, the one the controller uses to measure how
      // old the last sign-in is.
      auth.now = () => platform.clock.now();
      if (setup.user) {
        // `signedInAgoMs` is the test's own shorthand and is kept out of the account. It becomes
        // an absolute time: with 4 minutes, the last sign-in is now - 240,000 ms; without it, one
        // minute ago.
        const { signedInAgoMs, ...user } = setup.user;
        auth.signInAs({ ...user, lastSignInTimeMs: platform.clock.now() - (signedInAgoMs ?? 60_000) });
        // Filled in so that signing out has a cached customer to forget.
        Constant.userModel = new UserModel({ id: user.uid });
        if (setup.record) await store.doc(`users/${user.uid}`).set(setup.record);
      }
    },
  });
  return { s, store, auth, files, answers, google, refusing, c: s.controller(SettingsController) };
}

/**
 * A row carries its check mark as a separate element, so a row that is absent also counts as
 * unchecked.
 */
const checked = (id: string) => screen.queryByTestId(`${id}-check`) !== null;
/**
 * Waits for the screen to settle after the click, because the handlers go on asynchronously after
 * the event returns.
 */
const tap = async (s: { settle(): Promise<void> }, id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await s.settle();
};
/**
 * Joins title and message as "title / message", so one comparison covers both; null means no toast
 * is shown at the top.
 */
const topToast = () => {
  const t = platform.ui.getSnapshot().toasts.top;
  return t ? `${t.title ?? ""} / ${t.message}` : null;
};
const stackNames = () => platform.nav.stack.map((e) => e.name);

describe("the settings screen", () => {
  // "de" is a locale the app has no entry for, and null is no locale; both fall back to French.
  test.each([
    ["fr", "Français"],
    ["en", "English"],
    ["ar", "العربية"],
    ["de", "Français"],
    [null, "Français"],
  ])(
    "with no stored keys under the locale %j: the defaults are checked and the language is %j",
    async (locale, shown) => {
      const { s } = await open({ locale });
      expect(screen.getByTestId("settings-language").textContent).toBe(shown);
      expect(checked("settings-distance-kilometres")).toBe(true);
      expect(checked("settings-distance-miles")).toBe(false);
      expect(checked("settings-dark-mode-system")).toBe(true);
      expect(checked("settings-navigation-google_maps")).toBe(true);
      expect(checked("settings-navigation-apple_maps")).toBe(false);
      await s.leave();
    },
  );

  // The controller takes a stored text as it is, without comparing it with the offered choices.
  // "yards" therefore replaces the default and matches neither row.
  test("stored keys are shown as stored: an unknown distance checks no row", async () => {
    const { s } = await open({
      prefs: { settings_distance: "yards", settings_dark_mode: "always", settings_navigation: "apple_maps" },
    });
    expect(checked("settings-distance-kilometres") || checked("settings-distance-miles")).toBe(false);
    expect(checked("settings-dark-mode-always")).toBe(true);
    expect(checked("settings-navigation-apple_maps")).toBe(true);
    await s.leave();
  });

  test("English from the sheet switches the app's language at once; this screen stays French", async () => {
    const { s } = await open();
    await tap(s, "settings-language");
    await tap(s, "sheet-language-en");
    expect(LocalizationService.locale?.languageCode).toBe("en");
    expect(screen.getByTestId("settings-language").textContent).toBe("English");
    expect(screen.getByText("Réglages")).toBeTruthy();
    expect(screen.getByText("Supprimer mon compte")).toBeTruthy();
    // Nobody chose a distance here: `setLanguage` saves all three preferences together, so the
    // default is written as well.
    expect(platform.prefs.getString("settings_distance")).toBe("kilometres");
    await s.leave();
  });

  test.each([
    ["off", 1],
    ["always", 0],
    ["system", 2],
  ])("the dark mode %j sets the theme %i at once and stores both", async (mode, themeMode) => {
    const { s } = await open();
    // The starting mode must differ from the expected one, or the check would pass without any
    // change. It is 1 for "always" and "system", and 0 for "off", whose expected mode is 1.
    appThemeProvider().darkTheme = 1;
    if (mode === "off") appThemeProvider().darkTheme = 0;
    await tap(s, "settings-dark-mode-off");
    await tap(s, `sheet-dark-mode-${mode}`);
    expect(appThemeProvider().darkTheme).toBe(themeMode);
    // The theme holder keeps its own number under this key, apart from the screen's text
    // preference.
    expect(platform.prefs.getInt("THEMESTATUS")).toBe(themeMode);
    expect(platform.prefs.getString("settings_dark_mode")).toBe(mode);
    expect(checked(`settings-dark-mode-${mode}`)).toBe(true);
    await s.leave();
  });

  test("another dark mode value is stored but leaves the theme as it was", async () => {
    const { s, c } = await open();
    appThemeProvider().darkTheme = 0;
    // Called on the controller directly, since the sheet offers no such value. `themeModeOf` gives
    // null for it, which skips the theme but not the saving that comes before.
    act(() => c.setDarkMode("sepia", appThemeProvider()));
    expect(appThemeProvider().darkTheme).toBe(0);
    expect(platform.prefs.getString("settings_dark_mode")).toBe("sepia");
    await s.leave();
  });

  test("the distance and navigation sheets store the choice with the others", async () => {
    // Each choice writes all three preferences, so the stored "off" survives only because it was
    // loaded on opening; otherwise the default "system" would overwrite it.
    const { s } = await open({ prefs: { settings_dark_mode: "off" } });
    await tap(s, "settings-distance-kilometres");
    await tap(s, "sheet-distance-miles");
    await tap(s, "settings-navigation-google_maps");
    await tap(s, "sheet-navigation-apple_maps");
    expect(checked("settings-distance-miles")).toBe(true);
    expect(checked("settings-navigation-apple_maps")).toBe(true);
    expect(
      ["settings_distance", "settings_dark_mode", "settings_navigation"].map((k) => platform.prefs.getString(k)),
    ).toEqual(["miles", "off", "apple_maps"]);
    await s.leave();
  });

  // The first record holds no number, so the account's own must be used. The others fall through
  // to the record, where a dial code of " " trims to nothing and leaves the row empty. The full
  // number has 13 characters, hence 9 stars.
  test.each([
    ["the account's number", { phoneNumber: "+212611223344" }, {}, "+2*********44"],
    ["the record's number", { phoneNumber: null }, { countryCode: "+212", phoneNumber: "611223344" }, "+2*********44"],
    ["a record without dial code", { phoneNumber: null }, { countryCode: " ", phoneNumber: "611223344" }, ""],
  ])("the phone row shows %s masked", async (_what, account, record, shown) => {
    const { s } = await open({ user: { uid: "c1", ...account }, record: { id: "c1", ...record } });
    expect(screen.getByTestId("settings-phone-value").textContent).toBe(shown);
    await s.leave();
  });
});

describe("signing out", () => {
  test("confirmed: out of both sign-ins, the cached customer forgotten, only /login left", async () => {
    const { s, auth, google } = await open({ user: { uid: "c1", phoneNumber: "+212611223344" } });
    await tap(s, "settings-logout");
    // The controller does not wait for the navigation it starts, so the stack is polled.
    await waitFor(() => expect(stackNames()).toEqual(["/login"]));
    expect(auth.currentUser).toBeNull();
    expect(google.signOuts).toBe(1);
    expect(Constant.userModel).toBeNull();
    await s.leave();
  });

  test("cancelled: nothing changes", async () => {
    const { s, auth, answers } = await open({ user: { uid: "c1" } });
    answers.logOut = false;
    await tap(s, "settings-logout");
    expect(answers.asked.logOut).toBe(1);
    expect(auth.currentUser?.uid).toBe("c1");
    expect(stackNames()).toEqual(["/settings"]);
    await s.leave();
  });

  test("a failure says why in French and keeps the customer signed in here", async () => {
    const google = new ScriptedGoogleSignIn();
    const failure = new AuthError("network-request-failed");
    // Google sign-out comes first in `logOut`; when it throws, the app's own sign-out is not
    // reached and the account stays current.
    google.signOut = async () => {
      throw failure;
    };
    const { s, auth } = await open({ user: { uid: "c1" }, google });
    await tap(s, "settings-logout");
    expect(topToast()).toBe(`Erreur / La déconnexion a échoué : ${errorText(failure)}`);
    expect(auth.currentUser?.uid).toBe("c1");
    expect(stackNames()).toEqual(["/settings"]);
    await s.leave();
  });
});

const MINUTE = 60_000;

describe("deleting the account", () => {
  // The wallet amount is a text, and its zero lets the deletion through; the cases further down
  // change single fields of this record. The picture is the file `seedOwnData` uploads under
  // "profileImage/c1".
  const RECORD = {
    id: "c1",
    fullName: "Salma",
    walletAmount: "0.0",
    profilePic: "memory://files/profileImage/c1/a.jpg",
  };

  // Puts data in each place the deletion must empty: three collections under the customer's
  // document and two photo folders. The order lies outside that document and has to outlive the
  // account.
  async function seedOwnData(store: MemoryStore, files: MemoryFiles) {
    await store.doc("users/c1/addresses/home").set({ address: "Rabat" });
    await store.doc("users/c1/wallet/t1").set({ note: "kept list" });
    await store.doc("users/c1/sharing_persons/p1").set({ name: "Sara", phoneNumber: "+212611223344" });
    await store.doc("orders/o1").set({ customerId: "c1" });
    const jpeg = { contentType: "image/jpeg" };
    await files.upload("users/c1/profile_pic.jpg", new Uint8Array([1]), jpeg);
    await files.upload("profileImage/c1/a.jpg", new Uint8Array([2]), jpeg);
  }

  // Waits for "/login" first, because the controller goes there only after the server has answered
  // and both sign-outs have been tried. After that the rest can be checked directly.
  async function expectDeleted(o: Awaited<ReturnType<typeof open>>) {
    await waitFor(() => expect(stackNames()).toEqual(["/login"]));
    expect(topToast()).toBe("Compte supprimé / Ton compte et tes données personnelles ont été supprimés.");
    expect(o.auth.currentUser).toBeNull();
    expect((await o.store.doc("users/c1").get()).exists).toBe(false);
    expect((await o.store.collection("users/c1/addresses").get()).size).toBe(0);
    expect((await o.store.collection("users/c1/wallet").get()).size).toBe(0);
    expect((await o.store.collection("users/c1/sharing_persons").get()).size).toBe(0);
    expect((await o.store.doc("orders/o1").get()).exists).toBe(true);
    await expect(o.files.getDownloadUrl("users/c1/profile_pic.jpg")).rejects.toThrow();
    await expect(o.files.getDownloadUrl("profileImage/c1/a.jpg")).rejects.toThrow();
  }

  // Four minutes still counts as recent, so the controller goes from the confirmation straight to
  // the server.
  test("signed in 4 minutes ago: deleted with no re-authentication, own data and photos first", async () => {
    const o = await open({
      user: { uid: "c1", phoneNumber: "+212611223344", signedInAgoMs: 4 * MINUTE },
      record: RECORD,
    });
    await seedOwnData(o.store, o.files);
    await tap(o.s, "settings-delete");
    await expectDeleted(o);
    expect(o.answers.asked.password).toBe(0);
    expect(o.google.signIns).toBe(0);
    await o.s.leave();
  });

  test("cancelling the confirmation deletes nothing", async () => {
    const o = await open({ user: { uid: "c1", signedInAgoMs: MINUTE }, record: RECORD });
    o.answers.deletion = false;
    await tap(o.s, "settings-delete");
    expect((await o.store.doc("users/c1").get()).exists).toBe(true);
    expect(o.auth.currentUser?.uid).toBe("c1");
    await o.s.leave();
  });

  // A phone account has neither a Google nor a password provider, so it cannot prove itself on the
  // spot. The controller signs it out and sends it to "/login" with the data untouched; the
  // customer must start the deletion again after signing in.
  test("6 minutes after a phone sign-in: signed out to /login, and a new sign-in deletes", async () => {
    const o = await open({
      user: { uid: "c1", phoneNumber: "+212611223344", providerIds: ["phone"], signedInAgoMs: 6 * MINUTE },
      record: RECORD,
    });
    await tap(o.s, "settings-delete");
    await waitFor(() => expect(stackNames()).toEqual(["/login"]));
    expect(topToast()).toBe("Suppression du compte / Pour ta sécurité, reconnecte-toi puis relance la suppression.");
    expect(o.auth.currentUser).toBeNull();
    expect((await o.store.doc("users/c1").get()).exists).toBe(true);

    platform.ui.dismissToasts();
    o.auth.signInAs({
      uid: "c1",
      phoneNumber: "+212611223344",
      providerIds: ["phone"],
      lastSignInTimeMs: platform.clock.now(),
    });
    await act(async () => void platform.nav.toNamedDynamic("/settings"));
    await waitFor(() => expect(screen.getByTestId("settings-delete")).toBeTruthy());
    // The new sign-in is now 4 minutes old, which is still recent enough to delete without another
    // proof.
    await o.s.advance(4 * MINUTE);
    // The route's own binding this time: the confirmation is the screen's dialog.
    await tap(o.s, "settings-delete");
    // The dialogs' module is imported on first use, so the dialog may appear some time after the
    // tap.
    await waitFor(() => expect(screen.getByTestId("delete-dialog-confirm")).toBeTruthy());
    await tap(o.s, "delete-dialog-confirm");
    await waitFor(() =>
      expect(topToast()).toBe("Compte supprimé / Ton compte et tes données personnelles ont été supprimés."),
    );
    expect((await o.store.doc("users/c1").get()).exists).toBe(false);
    await o.s.leave();
  });

  const PASSWORD_USER = {
    uid: "c1",
    email: "salma@example.ma",
    providerIds: ["password"],
    signedInAgoMs: 10 * MINUTE,
  };

  // A cancelled and an empty password both end the deletion silently, hence the null message. A
  // wrong one is reported, and only the right one goes on to delete. `kept` covers the record and
  // the sign-in alike.
  test.each([
    ["cancelled", undefined, null, true],
    ["empty", "", null, true],
    ["wrong", "pas-le-bon", "Suppression du compte / Mot de passe incorrect.", true],
    ["right", "le-bon-mot", "Compte supprimé / Ton compte et tes données personnelles ont été supprimés.", false],
  ])("a password account, the password %s", async (_what, typed, message, kept) => {
    const o = await open({ user: PASSWORD_USER, record: RECORD });
    o.auth.passwords.set("salma@example.ma", "le-bon-mot");
    o.answers.password = typed;
    await tap(o.s, "settings-delete");
    // The silent cases show nothing on screen to wait for, so the count of password questions
    // marks that the flow got this far.
    await waitFor(() => expect(o.answers.asked.password).toBe(1));
    await o.s.settle();
    expect(topToast()).toBe(message);
    expect((await o.store.doc("users/c1").get()).exists).toBe(kept);
    expect(o.auth.currentUser === null).toBe(!kept);
    await o.s.leave();
  });

  // An authentication error other than a wrong password is shown with its code; anything else
  // thrown gets the general text without details.
  test.each([
    [
      "another refusal of the sign-in service",
      new AuthError("too-many-requests"),
      "Reconnexion impossible (too-many-requests).",
    ],
    ["a failure of another kind", new TypeError("boom"), "Reconnexion impossible. Réessaie."],
  ])("re-authentication failing with %s says so and deletes nothing", async (_what, failure, message) => {
    const o = await open({ user: PASSWORD_USER, record: RECORD });
    o.answers.password = "le-bon-mot";
    o.auth.reauthenticateWithPassword = async () => {
      throw failure;
    };
    await tap(o.s, "settings-delete");
    await waitFor(() => expect(topToast()).toBe(`Suppression du compte / ${message}`));
    expect((await o.store.doc("users/c1").get()).exists).toBe(true);
    expect(o.auth.currentUser?.uid).toBe("c1");
    await o.s.leave();
  });

  test.each([
    ["closes the chooser", true, null, true],
    ["picks the account", false, "Compte supprimé / Ton compte et tes données personnelles ont été supprimés.", false],
  ])("a Google account that %s", async (_what, cancel, message, kept) => {
    const google = new ScriptedGoogleSignIn();
    // When the chooser is closed there are no tokens, and the controller stops without a toast.
    google.cancel = cancel;
    const o = await open({
      user: { uid: "c1", email: "salma@example.ma", providerIds: ["google.com"], signedInAgoMs: 10 * MINUTE },
      record: RECORD,
      google,
    });
    // The sign-in double is given the same token the Google double hands out, so that
    // re-authentication can match the two.
    o.auth.googleIdToken = google.tokens.idToken;
    await tap(o.s, "settings-delete");
    await waitFor(() => expect(google.signIns).toBe(1));
    await o.s.settle();
    expect(topToast()).toBe(message);
    expect((await o.store.doc("users/c1").get()).exists).toBe(kept);
    await o.s.leave();
  });

  // A failing store gives the controller's own general message, while a refusal over the balance
  // or a block is shown in the words the server sent. In all three cases the sign-outs are not
  // reached.
  test.each([
    ["the store refuses", { ...RECORD }, true, "La suppression a échoué. Vérifie ta connexion et réessaie."],
    ["the wallet holds money", { ...RECORD, walletAmount: "40.0" }, false, balanceNotZeroText(40)],
    [
      "an administrator blocked her",
      { ...RECORD, isActive: false },
      false,
      "Ton compte est bloqué : il ne peut pas être supprimé. Contacte le support.",
    ],
  ])("when %s: it is said, and the customer stays signed in with the data", async (_what, record, refuse, message) => {
    const o = await open({ user: { uid: "c1", signedInAgoMs: MINUTE }, record });
    await seedOwnData(o.store, o.files);
    // Switched on only after seeding, whose own writes would otherwise be refused.
    o.refusing.on = refuse;
    await tap(o.s, "settings-delete");
    await waitFor(() => expect(topToast()).toBe(`Suppression du compte / ${message}`));
    o.refusing.on = false;
    expect(o.auth.currentUser?.uid).toBe("c1");
    expect(stackNames()).toEqual(["/settings"]);
    // Compares the whole record, so a deletion that stopped after changing a field would be
    // noticed too.
    expect((await o.store.doc("users/c1").get()).data()).toEqual(record);
    // A refusal over the balance or a block must leave the saved address in place; for the failing
    // store this test makes no claim about it.
    if (!refuse) expect((await o.store.collection("users/c1/addresses").get()).size).toBe(1);
    await o.s.leave();
  });
});
