/**
 * The start-up of the process, in its fixed order: error hooks, the back end, the commission rates (not
 * waited for), the background push handler, card payments (not waited for), the start-up locale, the version, the loading
 * overlay's style. No step may stop the app: each failure is printed and the next step runs. The steps
 * that belong to other parts of the app are given in `StartupSteps`, so tests can script them.
 */
import { platform } from "./platform";
import { printError } from "./platform/log";
import type { UiHostStyle } from "./platform/ui/ui_host";
import { LocalizationService, type AppLocale } from "./services/localization_service";
import { Constant } from "./constant/constant";
import { CommissionRates } from "./data/settings/commission_rates";
import { UI_ERROR_SOURCE } from "./utils/app_log";

/** The loading overlay's look: 2-second toasts, a circle of 45 in #FEA735 on #F5F6F6, radius 10. */
export const configLoading: UiHostStyle = {
  spinnerColor: "#FEA735",
  spinnerSize: 45,
  loading: { bgcolor: "#F5F6F6", color: "#FEA735", borderRadius: "10px" },
  toast: { bgcolor: "#F5F6F6", color: "#FEA735", borderRadius: "10px" },
};

/** The screen field of the remote log records of uncaught errors of drawing (the remote log's own name). */
export const FRAMEWORK_ERROR_TAG = UI_ERROR_SOURCE;
export const PLATFORM_ERROR_TAG = "PlatformError";

export interface StartupSteps {
  /** Whether a back end is already installed (a second start in one page). */
  backendReady?: () => boolean;
  /** Builds and installs the back end from the build's configuration; throws on failure. */
  initBackend: () => Promise<void>;
  /** The second source: the back end of the page's own origin; throws on failure. */
  initBackendFallback: () => Promise<void>;
  /** Registers the handler of push messages that arrive in the background. */
  registerBackgroundHandler?: () => void;
  /** The payment settings' card section, or null when none can be read. */
  getCardSettings?: () => Promise<{ enable: boolean; clientpublishableKey: string | null } | null>;
  initializeStripe?: (publishableKey: string) => Promise<void>;
  /** The installed version, or null when it cannot be told. */
  packageVersion?: () => string | null;
  /** Where the hooks of uncaught errors are installed (none in tests that do not need them). */
  errorTarget?: Window | null;
}

/** Everything `main` set up, for the root. */
export interface StartupResult {
  startupLocale: AppLocale;
  uiStyle: UiHostStyle;
  /** Settles once card payments are set up or left off (it never fails). */
  cardPayments: Promise<void>;
}

/** Runs the start-up steps in order; never fails. */
export async function main(steps: StartupSteps): Promise<StartupResult> {
  if (steps.errorTarget) installErrorHooks(steps.errorTarget);
  await initFirebaseSafe(steps);
  void CommissionRates.load().catch(() => undefined);
  try {
    steps.registerBackgroundHandler?.();
  } catch {
    // A push handler that cannot be registered is ignored: the app runs without background messages.
  }
  // Card payments are needed only once a payment is made: their settings read does not hold the first screen.
  const cardPayments = initStripe(steps);
  const startupLocale = resolveStartupLocaleSafe();
  LocalizationService.startupLocale = startupLocale;
  try {
    const version = steps.packageVersion?.();
    if (version) Constant.appVersion = version;
  } catch {
    // The version stays as it was.
  }
  return { startupLocale, uiStyle: configLoading, cardPayments };
}

/** Initialises the back end from its first source, else its second; gives up quietly when both fail. */
export async function initFirebaseSafe(
  steps: Pick<StartupSteps, "backendReady" | "initBackend" | "initBackendFallback">,
): Promise<void> {
  const log = platform.log;
  try {
    if (steps.backendReady?.()) {
      log.info("Firebase already initialized");
      return;
    }
    try {
      await steps.initBackend();
      log.info("Firebase initialized successfully with DefaultFirebaseOptions");
      return;
    } catch (e) {
      log.warn(`Firebase initialization failed: ${describe(e)}`);
    }
    try {
      await steps.initBackendFallback();
      log.info("Firebase initialized successfully from native config files");
    } catch (e) {
      log.warn(`Firebase initialization from native files also failed: ${describe(e)}`);
      log.warn("App will continue without Firebase");
    }
  } catch (e) {
    log.error(`Firebase init critical error: ${describe(e)}`, { stack: e instanceof Error ? e.stack : undefined });
  }
}

/** Initialises card payments only when the payment settings enable them with a publishable key. */
export async function initStripe(steps: Pick<StartupSteps, "getCardSettings" | "initializeStripe">): Promise<void> {
  const log = platform.log;
  try {
    const card = steps.getCardSettings ? await steps.getCardSettings() : null;
    const key = card?.clientpublishableKey ?? "";
    if (card?.enable && key !== "" && steps.initializeStripe) {
      await steps.initializeStripe(key);
      log.info("Stripe initialized successfully");
    } else {
      log.info("Stripe is not active or publishable key not found");
    }
  } catch (e) {
    log.warn(`Failed to initialize Stripe: ${describe(e)}`);
  }
}

function resolveStartupLocaleSafe(): AppLocale {
  try {
    return LocalizationService.resolveStartupLocale();
  } catch {
    return LocalizationService.fallbackLocale;
  }
}

/**
 * Uncaught errors: those of drawing reach `reportFrameworkError` (the root's boundary); those of work
 * started without waiting (rejections, errors of event handlers and timers) are printed and sent to the
 * remote log, and reported as handled so the app keeps running.
 */
export function installErrorHooks(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    reportPlatformError(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportPlatformError(event.reason);
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

export function reportPlatformError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  printError(`Platform Error: ${describe(error)}\nStack: ${stack}`);
  platform.log.error(describe(error), { screen: PLATFORM_ERROR_TAG, stack });
}

/** An error of drawing, caught by a boundary: printed, then sent with the whole report as its stack. */
export function reportFrameworkError(error: unknown, componentStack?: string | null): void {
  const stack = [error instanceof Error ? (error.stack ?? "") : "", componentStack ?? ""].filter(Boolean).join("\n");
  printError(`React error: ${describe(error)}\nStack: ${stack}`);
  platform.log.error(describe(error), { screen: FRAMEWORK_ERROR_TAG, stack });
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
