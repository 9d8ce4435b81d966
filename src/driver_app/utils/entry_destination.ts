/**
 * The driver side's entry routing: from a loaded driver profile to the one screen that fits it (the
 * documents, the subscription plans, the location permission check or the home), and the way there, which
 * replaces every page. The splash, the phone-code screen, the sign-up and the documents' "Check Status" use it;
 * the phone-code screen and the sign-up also read the signed-in driver's profile through `enterSignedInDriver`.
 */
import { platform } from "../../platform";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import type { Timestamp } from "../../platform/store/values";
import { tr } from "../../services/localization_service";
import { rememberStartSide } from "../../auth/start_side_hint";
import { Constant } from "../constant/constant";
import { FireStoreUtils } from "./fire_store_utils";
import { hasValidPlan } from "./valid_plan";

export type DrvEntryDestination = "verify-documents" | "subscription-plan" | "permission-check" | "home";

export interface DrvEntryOptions {
  isSubscriptionEnable: boolean;
  /** Now, in milliseconds. */
  now: number;
  /** With subscriptions off, check the location permission too (instead of opening the home at once). */
  permissionWhenOff: boolean;
}

/**
 * An unverified driver goes to the documents first; with subscriptions on, a driver without a valid plan goes
 * to the plans and one with a plan to the permission check; with them off, the home (or the check).
 */
export function drvEntryDestination(
  profile: { isVerified: boolean | null; subscriptionPlanId: string | null; subscriptionExpiryDate: Timestamp | null },
  options: DrvEntryOptions,
): DrvEntryDestination {
  if (profile.isVerified !== true) return "verify-documents";
  if (options.isSubscriptionEnable) {
    return hasValidPlan(profile, options.now) ? "permission-check" : "subscription-plan";
  }
  return options.permissionWhenOff ? "permission-check" : "home";
}

/** The screens the entry leads to, by route name. */
export const DriverEntryRoutes = {
  home: "/drv/home",
  permission: "/drv/permission",
  plans: "/drv/subscription-plan",
  documents: "/drv/verify-documents",
  login: "/drv/login",
} as const;

/** The driver home; the whole stack is replaced. */
export function openDriverHome(): void {
  void platform.nav.offAllNamedDynamic(DriverEntryRoutes.home);
}

/**
 * The location permission screen; while the side has none, the home, which asks for the position itself
 * when the driver goes online.
 */
export function openDriverPermission(): void {
  const name = platform.nav.hasRoute(DriverEntryRoutes.permission)
    ? DriverEntryRoutes.permission
    : DriverEntryRoutes.home;
  void platform.nav.offAllNamedDynamic(name);
}

/** The subscription plans; while the side has none, the home, told that they are coming. */
export function openDriverPlans(): void {
  if (platform.nav.hasRoute(DriverEntryRoutes.plans)) {
    void platform.nav.offAllNamedDynamic(DriverEntryRoutes.plans);
    return;
  }
  void platform.nav.offAllNamedDynamic(DriverEntryRoutes.home);
  ShowToastDialog.showToast(PLANS_COMING);
}

/** Said when the plans screen is not in the route table. */
export const PLANS_COMING = "Forfaits d'abonnement : bientôt disponible";

export function openDriverDocuments(): void {
  void platform.nav.offAllNamedDynamic(DriverEntryRoutes.documents, { isFromDrawer: false });
}

/** Where an admitted driver goes, each replacing every page: the screens of `goToDriverEntry`. */
export const driverEntryFlow = {
  openHome: openDriverHome,
  openPermission: openDriverPermission,
  openPlans: openDriverPlans,
};

/** Goes where `destination` says; the permission check asks `permissionApplied` (false on a failure). */
export async function goToDriverEntry(
  destination: DrvEntryDestination,
  permissionApplied: () => Promise<boolean>,
): Promise<void> {
  switch (destination) {
    case "verify-documents":
      return openDriverDocuments();
    case "subscription-plan":
      return openDriverPlans();
    case "home":
      return openDriverHome();
    case "permission-check": {
      const granted = await permissionApplied().catch(() => false);
      return granted ? openDriverHome() : openDriverPermission();
    }
  }
}

/** The dialog of a profile that could not be read once signed in: try the read again, or stay. */
export interface ProfileRetryDialogs {
  profileUnreadable(): Promise<"retry" | "close">;
}

/**
 * Reads the signed-in driver `uid`'s profile and sends it on by the entry routing. A deactivated account is
 * signed out and told so; a profile that cannot be read is asked about, and read again on "retry"
 * (`beforeAsking` runs before the dialog opens, `onRetry` when the read starts again). Nothing more is done
 * once `isClosed` says the screen has gone. True once the driver was sent on, the driver side kept as the
 * account's start side.
 */
export async function enterSignedInDriver(
  uid: string,
  deps: {
    dialogs: ProfileRetryDialogs;
    permissionApplied: () => Promise<boolean>;
    /** With subscriptions off, check the location permission too. */
    permissionWhenOff: boolean;
    isClosed: () => boolean;
    beforeAsking?: () => void;
    onRetry?: () => void;
  },
): Promise<boolean> {
  for (;;) {
    const profile = await FireStoreUtils.getDriverUserProfile(uid);
    if (deps.isClosed()) return false;
    if (!profile) {
      deps.beforeAsking?.();
      if ((await deps.dialogs.profileUnreadable()) === "retry" && !deps.isClosed()) {
        deps.onRetry?.();
        continue;
      }
      return false;
    }
    if (profile.isActive !== true) {
      await platform.auth.signOut();
      ShowToastDialog.showToast(tr("user_disable_admin_contact"));
      return false;
    }
    // The driver's next start has the driver side's first pages coming while its role is read.
    rememberStartSide(uid, "driver");
    const destination = drvEntryDestination(profile, {
      isSubscriptionEnable: Constant.isSubscriptionEnable,
      now: platform.clock.now(),
      permissionWhenOff: deps.permissionWhenOff,
    });
    await goToDriverEntry(destination, deps.permissionApplied);
    return true;
  }
}
