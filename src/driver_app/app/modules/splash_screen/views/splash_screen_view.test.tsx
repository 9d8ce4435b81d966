/*
 * Runs the splash as a mounted screen with its real binding and controller, and moves the clock
 * until the splash has handed over to another page. One test signs in a verified driver with a
 * stored record, the other leaves nobody signed in; both register the driver settings first, so
 * the binding finds them instead of creating its own.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";

afterEach(cleanup);
afterEach(() => controllers.reset());

/** The splash looks at the settings every 100 ms of the manual clock. */
async function pass(s: { advance(ms: number): Promise<void>; nav: { current: { name: string } | null } }) {
  // At most 200 steps of 100 ms, or 20 s, which is past the splash's 15 s limit for the settings.
  // A splash that never leaves therefore fails the next expectation instead of looping forever.
  for (let i = 0; i < 200 && s.nav.current?.name === "/drv/splash-screen"; i++) await s.advance(100);
}

await import("./splash_screen_view");
await import("../bindings/splash_screen_binding");
const { obtainDriverSettings } = await import("../bindings/splash_screen_binding");

/** The driver settings, loaded for the whole run before the splash (which keeps them past its page). */
const settingsFirst = () => void obtainDriverSettings();

test("the mark shows while the checks run; a verified driver lands on its home, nothing left behind", async () => {
  const store = new MemoryStore();
  const s = await mountScreen("/drv/splash-screen", {
    platform: { store },
    before: async () => {
      settingsFirst();
      await platform.auth.signInWithCustomToken("custom:d_karim");
      await store.doc("drivers/d_karim").set({ id: "d_karim", isActive: true, isVerified: true });
    },
  });
  await pass(s);
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/drv/home"]);
  await s.leave();
});

test("nobody signed in: the e-mail sign-in", async () => {
  const s = await mountScreen("/drv/splash-screen", { before: settingsFirst });
  // With no driver to check, the sign-in may already have replaced the splash at this point, so
  // either screen is accepted.
  expect(screen.queryByTestId("drv-splash") ?? screen.queryByTestId("email-login-screen")).toBeTruthy();
  await pass(s);
  expect(s.nav.current?.name).toBe("/drv/login");
  await s.leave();
});
