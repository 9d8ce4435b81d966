import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { ScriptedLocation } from "../../../../platform/location/scripted_location";
import type { LocationPermission } from "../../../../platform/location";
import { Navigator, controllers } from "../../../../platform/nav";
import { PreferenceKeys, Preferences } from "../../../../constant/preferences";
import { LOCATION_OFF_TOAST, PermissionController, permissionTitle } from "./permission_controller";

let location: ScriptedLocation;
let nav: Navigator;

beforeEach(() => {
  location = new ScriptedLocation();
  nav = new Navigator({ registry: controllers, fallback: { name: "/route-inconnue", page: () => () => null } });
  usePlatformForTest({ location, nav });
});

const seen = () => Preferences.getBoolean(PreferenceKeys.permissionScreenSeenKey);
const toast = () => platform.ui.getSnapshot().toasts.bottom?.message ?? null;

test.each<[string, LocationPermission, LocationPermission, boolean, string | null]>([
  ["already granted: nothing asked, no toast", "whileInUse", "whileInUse", false, null],
  ["denied and then allowed in the system dialog", "denied", "whileInUse", true, null],
  ["denied and refused again in the system dialog", "denied", "denied", true, LOCATION_OFF_TOAST],
  ["refused for ever: nothing asked, the toast", "deniedForever", "whileInUse", false, LOCATION_OFF_TOAST],
])("%s; the screen is marked seen and the home follows", async (_name, before, answer, asked, expectedToast) => {
  location.permission = before;
  location.permissionAfterRequest = answer;
  await new PermissionController().forceRequestPermissions();
  expect(location.calls.includes("requestPermission")).toBe(asked);
  expect(seen()).toBe(true);
  expect(toast()).toBe(expectedToast);
  expect(nav.current?.requestedName).toBe("/home");
});

test("a location facility that fails writes nothing and stays, and the button works again", async () => {
  const c = new PermissionController();
  location.checkPermission = () => Promise.reject(new Error("service absent"));
  await c.forceRequestPermissions();
  expect(seen()).toBe(false);
  expect(nav.current).toBeFalsy();
  location.checkPermission = ScriptedLocation.prototype.checkPermission;
  await c.forceRequestPermissions();
  expect(seen()).toBe(true);
  expect(nav.current?.requestedName).toBe("/home");
});

test.each([
  ["Velunor Maroc", "Bienvenue sur Velunor Maroc"],
  ["  Velunor Maroc  ", "Bienvenue sur Velunor Maroc"],
  ["   ", "Bienvenue sur Velunor"],
  ["", "Bienvenue sur Velunor"],
])("the title for the name %j", (name, title) => {
  expect(permissionTitle(name)).toBe(title);
});
