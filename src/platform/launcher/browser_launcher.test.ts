import { afterEach, expect, test, vi } from "vitest";
import { browserLauncher } from "./index";

afterEach(() => vi.unstubAllGlobals());

/** A browser window whose `open` gives `tab` (null: a blocked pop-up) and records its calls. */
function browser(tab: { opener: unknown; location: { href: string } } | null) {
  const calls: unknown[][] = [];
  vi.stubGlobal("window", { open: (...a: unknown[]) => (calls.push(a), tab) });
  return calls;
}

test("a web page opens in a tab cut from the app, then sent to the address", async () => {
  const tab = { opener: {} as unknown, location: { href: "about:blank" } };
  const calls = browser(tab);
  expect(await browserLauncher.open("https://www.paypal.com/checkoutnow?token=X")).toBe(true);
  expect(calls).toEqual([["about:blank", "_blank"]]);
  expect(tab).toEqual({ opener: null, location: { href: "https://www.paypal.com/checkoutnow?token=X" } });
});

test("a blocked tab is reported as not opened", async () => {
  browser(null);
  expect(await browserLauncher.open("https://example.com/")).toBe(false);
});

test("a call is handed to the system; an address of another scheme is not opened", async () => {
  const calls = browser(null);
  expect(await browserLauncher.open("tel:+212600000000")).toBe(true);
  expect(await browserLauncher.open("javascript:alert(1)")).toBe(false);
  expect(calls).toEqual([["tel:+212600000000", "_blank", "noopener,noreferrer"]]);
});
