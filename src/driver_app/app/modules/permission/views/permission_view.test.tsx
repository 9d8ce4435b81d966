/*
 * Drives the drawn permission page through its own route, with a location that refuses for ever. A
 * press travels from the button to the controller, which shows the toast and the settings dialog;
 * the dialog's button must then reach the location's `openAppSettings`. The locale and
 * `Constant.appName` are shared state, so both are set before the page is mounted.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { loadLibraryPart } from "../../../../../app_root";
import { platform } from "../../../../../platform";
import { ScriptedLocation } from "../../../../../platform/location/scripted_location";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DrvPermissionController, DrvPermissionTexts } from "../controllers/permission_controller";

afterEach(cleanup);
afterEach(() => LocalizationService.updateLocale(null));

// The themed part the settings dialog draws in.
await loadLibraryPart();
// Loaded ahead of the test, so a later import of the page or its binding resolves from the module
// cache.
await import("./permission_view");
await import("../bindings/permission_binding");

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.appName = "Velunor";
});

test("in French; refused for ever, each press says so and offers the settings, which open", async () => {
  const location = new ScriptedLocation({ permission: "deniedForever" });
  const s = await mountScreen("/drv/permission", { platform: { location } });
  expect(screen.getByText("Bienvenue sur Velunor")).toBeTruthy();
  expect(screen.getByText(/Active la localisation/)).toBeTruthy();
  const c = s.controller(DrvPermissionController);
  // The dialog is answered in each round, so two presses must add up to two `openAppSettings`
  // calls.
  for (let press = 0; press < 2; press++) {
    fireEvent.click(screen.getByTestId("drv-permission-allow"));
    await s.settle();
    expect(platform.ui.getSnapshot().toasts.top?.message).toBe(DrvPermissionTexts.refused);
    fireEvent.click(await screen.findByText("Ouvrir les réglages"));
    await s.settle();
  }
  expect(location.calls.filter((call) => call === "openAppSettings")).toHaveLength(2);
  // Neither the refusal nor the trip to the settings leaves the page: its controller stays open
  // until the screen itself is left.
  expect(s.nav.current?.name).toBe("/drv/permission");
  expect(c.isClosed).toBe(false);
  await s.leave();
  expect(c.isClosed).toBe(true);
});
