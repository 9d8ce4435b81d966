/*
 * Runs `main` with scripted steps and checks what it leaves behind, such as the locale, the log
 * lines, the commission rates and the keys handed to card payments. Every test starts with a
 * capturing transport on the test platform's log, so messages can be compared in order. Optional
 * steps may be left out, while the two back end steps are required and `steps` supplies ones that
 * do nothing. `main` returns before card payments settle, so tests that check them also wait for
 * `cardPayments`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { AppRoot, SPLASH_ROUTE, createAppNavigator } from "./app_root";
import { main, installErrorHooks, PLATFORM_ERROR_TAG, type StartupSteps } from "./app_startup";
import { FluentStore } from "./platform/store/fluent";
import { MemoryStore, engineBackend } from "./platform/store/memory_store";
import { platform, usePlatformForTest } from "./platform";
import { CapturingTransport } from "./platform/log";
import { Constant } from "./constant/constant";
import { LocalizationService } from "./services/localization_service";
import { VelunorRates } from "./core/velunor_rates";
import { COMMISSION_SETTINGS_PATH } from "./core/store_paths";

// The splash pages load with the drawing code; loaded here first, they draw at once even on a busy machine.
await Promise.all([
  import("./app/modules/splash_screen/views/splash_screen_view"),
  import("./app/modules/splash_screen/views/splash_routing_page"),
]);

let log: CapturingTransport;
beforeEach(() => {
  usePlatformForTest();
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  // Clears the locale that an earlier test may have put in force.
  LocalizationService.updateLocale(null);
});
afterEach(cleanup);

/**
 * Returns a step that rejects when it is called, not when it is built.
 */
const failing = (what: string) => async () => {
  throw new Error(what);
};
const steps = { initBackend: async () => {}, initBackendFallback: async () => {} };

describe("the start-up locale", () => {
  test.each([
    ["en", { languageCode: "en", countryCode: null }],
    ["fr", { languageCode: "fr", countryCode: null }],
    ["ar", { languageCode: "ar", countryCode: null }],
    ["de", { languageCode: "fr", countryCode: "FR" }],
    ["", { languageCode: "fr", countryCode: "FR" }],
    [null, { languageCode: "fr", countryCode: "FR" }],
  ])("a stored language %j starts the app in %j", async (stored, locale) => {
    // The null row leaves the key unset. An unsupported language such as "de" ends in the
    // fallback, which carries the country FR, whereas a stored "fr" has a null country.
    if (stored !== null) platform.prefs.setString("languageCodeKey", stored);
    const result = await main(steps);
    expect(result.startupLocale).toEqual(locale);
    expect(LocalizationService.startupLocale).toEqual(locale);
  });
});

test("both back end sources failing is printed, start-up goes on, and the splash shows in French", async () => {
  // Set here so that the version checked below can only come from `packageVersion`.
  Constant.appVersion = "";
  const result = await main({
    initBackend: failing("options refusées"),
    initBackendFallback: failing("configuration absente"),
    registerBackgroundHandler: () => {
      throw new Error("no service worker");
    },
    getCardSettings: async () => ({ enable: true, clientpublishableKey: "" }),
    packageVersion: () => "1.4.2",
  });
  await result.cardPayments;
  // The whole list is compared, which also shows that the handler's throw was swallowed without a
  // log line. The last message comes from card payments, hence the wait just before.
  expect(log.messages()).toEqual([
    "Firebase initialization failed: options refusées",
    "Firebase initialization from native files also failed: configuration absente",
    "App will continue without Firebase",
    "Stripe is not active or publishable key not found",
  ]);
  expect(Constant.appVersion).toBe("1.4.2");

  // `main` only records the start-up locale; this call puts it in force before the root is drawn.
  LocalizationService.updateLocale(result.startupLocale);
  // Settings that never come keep the splash on screen (it routes on once they are in).
  const backend = engineBackend(new MemoryStore().engine);
  // Replaced after `main` has run and before the root is drawn. Everything but the two reads still
  // comes from the memory store.
  platform.store = new FluentStore({
    ...backend,
    // A promise that stays pending, rather than a rejection, so neither the success nor the
    // failure path of the settings load is taken.
    getDoc: () => new Promise(() => {}),
    runQuery: () => new Promise(() => {}),
  });
  const nav = createAppNavigator();
  platform.nav = nav;
  act(() => void nav.offAllNamed(SPLASH_ROUTE));
  render(<AppRoot nav={nav} ui={platform.ui} historyWindow={null} />);
  expect(await screen.findByTestId("splash")).toBeTruthy();
});

test("the first source is used when it works; the second is not tried", async () => {
  let fallbackTried = false;
  await main({ initBackend: async () => {}, initBackendFallback: async () => void (fallbackTried = true) });
  expect(fallbackTried).toBe(false);
  expect(log.messages()[0]).toBe("Firebase initialized successfully with DefaultFirebaseOptions");
});

test("the stored commission rates are read at start-up without holding it, and applied once in", async () => {
  await platform.store.doc(COMMISSION_SETTINGS_PATH).set({ foodRate: 0.2, deliveryRate: 0.15 });
  try {
    await main(steps);
    // `main` does not wait for the rates, so the test polls until both have been applied.
    await vi.waitFor(() => expect([VelunorRates.foodRate, VelunorRates.deliveryRate]).toEqual([0.2, 0.15]));
  } finally {
    // The rates are static and outlive the test, so they are put back even when an assertion
    // fails.
    VelunorRates.foodRate = 0.1;
    VelunorRates.deliveryRate = 0.1;
  }
});

test("card payments are initialised only when enabled with a key", async () => {
  const keys: string[] = [];
  // Waits for `main` and then for its `cardPayments`, so `keys` is complete when each call
  // returns.
  const started = async (s: StartupSteps) => (await main(s)).cardPayments;
  await started({
    ...steps,
    getCardSettings: async () => ({ enable: true, clientpublishableKey: "pk_test_1" }),
    initializeStripe: async (k) => void keys.push(k),
  });
  await started({
    ...steps,
    // Has a key but is disabled, so only the `enable` flag can keep it out of `keys`.
    getCardSettings: async () => ({ enable: false, clientpublishableKey: "pk_test_2" }),
    initializeStripe: async (k) => void keys.push(k),
  });
  await started({
    ...steps,
    getCardSettings: failing("unavailable"),
    initializeStripe: async (k) => void keys.push(k),
  });
  expect(keys).toEqual(["pk_test_1"]);
  expect(log.messages()).toContain("Failed to initialize Stripe: unavailable");
});

test("the start goes on while the payment settings are read", async () => {
  let answer: (card: { enable: boolean; clientpublishableKey: string }) => void = () => {};
  const keys: string[] = [];
  const result = await main({
    ...steps,
    // The executor stores the resolver as soon as `main` asks for the settings, which it does
    // before returning; `answer` is therefore the real resolver by the time it is called below.
    getCardSettings: () => new Promise((resolve) => (answer = resolve)),
    initializeStripe: async (k) => void keys.push(k),
  });
  // Reaching this line already shows that `main` did not wait, since the settings are still
  // unanswered.
  expect(keys).toEqual([]);
  answer({ enable: true, clientpublishableKey: "pk_test_3" });
  await result.cardPayments;
  expect(keys).toEqual(["pk_test_3"]);
});

test("an uncaught rejection is sent to the remote log as a platform error and reported as handled", () => {
  // A bare event target has the methods the hooks use and keeps the event away from the real
  // window.
  const target = new EventTarget() as unknown as Window;
  const detach = installErrorHooks(target);
  // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
  // false. The hook reads only `reason`, so a plain event carrying that field is enough.
  const event = new Event("unhandledrejection", { cancelable: true }) as Event & { reason?: unknown };
  event.reason = new Error("write refused");
  target.dispatchEvent(event);
  // Dispatch is synchronous, so the hook has already run when it is removed.
  detach();
  expect(event.defaultPrevented).toBe(true);
  const entry = log.entries.find((e) => e.level === "error");
  expect(entry).toMatchObject({ message: "write refused", context: { screen: PLATFORM_ERROR_TAG } });
});
