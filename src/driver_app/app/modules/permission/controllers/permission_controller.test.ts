/*
 * Runs the permission request against a scripted location, a fresh navigator and a captured log,
 * without drawing the page. A case scripts the answer to the access request, calls
 * `forceRequestPermissions`, then reads the effects back from the platform: recorded location
 * calls, top toast, number of modals and current route. One table takes access as given and varies
 * the background answer; another takes the ways access can be missing. The last one checks the
 * title alone.
 */
import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../../platform";
import { ScriptedLocation } from "../../../../../platform/location/scripted_location";
import type { LocationPermission } from "../../../../../platform/location";
import { Navigator, controllers } from "../../../../../platform/nav";
import { CapturingTransport } from "../../../../../platform/log";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DrvPermissionController, DrvPermissionTexts, drvPermissionTitle } from "./permission_controller";

let location: ScriptedLocation;
let nav: Navigator;
let log: CapturingTransport;

beforeEach(() => {
  location = new ScriptedLocation({ permission: "denied" });
  nav = new Navigator({ registry: controllers, fallback: { name: "/route-inconnue", page: () => () => null } });
  // Must be in place before a press, because the controller reads `platform.location` and
  // `platform.nav` while the action runs.
  usePlatformForTest({ location, nav });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
});

const toast = () => platform.ui.getSnapshot().toasts.top?.message ?? null;
const dialogs = () => platform.ui.getSnapshot().modals.length;

test.each<[string, LocationPermission, boolean, string | null, boolean]>([
  // [case, the answer, background mode given, toast, the home opens]
  ["access while in use, background on", "whileInUse", true, null, true],
  ["access always, background on", "always", true, null, true],
  ["access while in use, background refused", "whileInUse", false, DrvPermissionTexts.background, false],
  ["access always, background refused", "always", false, DrvPermissionTexts.background, false],
])("%s", async (_name, answer, background, expectedToast, home) => {
  location.permissionAfterRequest = answer;
  // Replaces the scripted method to return the case's answer, and records the call by hand so its
  // place after `requestPermission` can be checked.
  location.enableBackgroundMode = async (enable) => {
    location.calls.push(`background:${enable}`);
    return background;
  };
  await new DrvPermissionController().forceRequestPermissions();
  expect(location.calls).toEqual(["requestPermission", "background:true"]);
  expect(toast()).toBe(expectedToast);
  // No route is listed in this navigator, so the path that was asked for is compared, not the page
  // that opened.
  expect(nav.current?.requestedName ?? null).toBe(home ? "/drv/home" : null);
  // A refused background mode gives a toast only; the settings dialog belongs to refused access.
  expect(dialogs()).toBe(0);
  expect(log.messages("info")).toContain("---> Requesting permissions");
});

test.each<[string, LocationPermission, (l: ScriptedLocation) => void]>([
  ["refused", "denied", () => {}],
  ["refused for ever", "deniedForever", () => {}],
  ["unable to determine", "unableToDetermine", () => {}],
  [
    "a location facility that fails",
    "whileInUse",
    (l) => {
      // The controller turns this rejection into "unableToDetermine", so it ends like a refusal
      // even though the scripted answer is "whileInUse".
      l.requestPermission = () => Promise.reject(new Error("service absent"));
    },
  ],
])("%s: the refusal and the settings dialog, on every press, and no background asked", async (_n, answer, arrange) => {
  location.permissionAfterRequest = answer;
  arrange(location);
  const c = new DrvPermissionController();
  // The controller does not wait for the settings dialog, so the action ends and a second press
  // runs: one modal after press 1, two after press 2.
  for (const press of [1, 2]) {
    await c.forceRequestPermissions();
    expect(toast()).toBe(DrvPermissionTexts.refused);
    expect(dialogs()).toBe(press);
  }
  expect(location.calls.some((call) => call.startsWith("background"))).toBe(false);
  expect(nav.current).toBeFalsy();
});

test.each([
  ["Velunor Maroc", "Bienvenue sur Velunor Maroc"],
  ["  ", "Bienvenue sur Velunor"],
])("the title for the name %j", (name, title) => {
  // The locale is shared state: French is needed for "Bienvenue sur", and it is reset below. The
  // blank name trims to "" and falls back to "Velunor".
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  expect(drvPermissionTitle(name)).toBe(title);
  LocalizationService.updateLocale(null);
});
