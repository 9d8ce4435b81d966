/**
 * Every console screen opened straight by its address, before anything read the administrators' list: an
 * administrator gets the screen itself, any other account the access-denied page.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryStore } from "../platform/store/memory_store";
import { RecordingHttp } from "../platform/http/recording_http";
import { mountScreen } from "../screen_kit/screen_harness";
import { AdminService } from "./admin_service";

beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  cleanup();
  AdminService._resetForTest();
});

const SCREENS: readonly (readonly [route: string, shown: string])[] = [
  ["/admin-users", "admin-users"],
  ["/admin-drivers", "admin-drivers"],
  ["/admin-shops", "admin-shops"],
  ["/admin-orders", "admin-orders"],
  ["/admin-payments", "admin-payments"],
  ["/admin-commissions", "admin-commissions"],
  ["/admin-settings", "admin-settings"],
];

async function open(route: string, email: string) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen(route, {
    // The commission screen's bank account comes from the dues endpoint, which answers nothing here.
    platform: { store, auth, http: new RecordingHttp() },
    before: async () => {
      auth.signInAs({ uid: "a1", email });
      await store.doc("settings/admins").set({ emails: ["chef@velunor.ma"] });
      await store.doc("users/u1").set({ fullName: "Yasmine" });
    },
  });
  await s.settle();
  return s;
}

test.each(SCREENS)("%s opened by its address shows the administrator the screen", async (route, shown) => {
  const s = await open(route, "chef@velunor.ma");
  expect(AdminService.emailsLoaded).toBe(true);
  expect(screen.queryByTestId("admin-denied")).toBeNull();
  expect(screen.getByTestId(shown)).toBeTruthy();
  await s.leave();
});

test.each(SCREENS)("%s opened by its address refuses another account", async (route) => {
  const s = await open(route, "yasmine@demo.ma");
  expect(screen.getByTestId("admin-denied")).toBeTruthy();
  await s.leave();
});
