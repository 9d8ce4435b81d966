import { afterEach, beforeEach, expect, test } from "vitest";
import { waitFor } from "@testing-library/react";
import { usePlatformForTest } from "../index";
import { attachBrowserHistory, type BackLayer } from "./browser_history";
import { Navigator, type RouteDef } from "./navigator";

const view = () => () => null;
const routes: RouteDef[] = [
  { name: "/", page: view },
  { name: "/splash", page: view },
  { name: "/home", page: view },
  { name: "/sign-in", page: view },
  { name: "/hub", page: view },
  { name: "/ride", page: view },
  { name: "/chat", page: view, needsArguments: true },
  { name: "Code", page: view },
];
const START = ["/", "/splash"];

/** A dismissible dialog the back button takes first. */
class Dialog implements BackLayer {
  active = false;
  private listeners = new Set<() => void>();
  open() {
    this.active = true;
    this.listeners.forEach((l) => l());
  }
  handleBack() {
    if (!this.active) return false;
    this.active = false;
    this.listeners.forEach((l) => l());
    return true;
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
}

let detach: (() => void) | null = null;
let nav: Navigator;
let dialog: Dialog;

/** The app as it starts: the start pages, the history tied to the navigator. */
function start(): Navigator {
  detach?.();
  nav = new Navigator({ routes });
  dialog = new Dialog();
  void nav.offAllToAddress("/");
  void nav.toAddress("/splash");
  detach = attachBrowserHistory(nav, window, dialog, { startPages: START });
  return nav;
}

const path = () => window.location.pathname;
const names = () => nav.stack.map((e) => e.name);
const back = async (expectedPath: string) => {
  window.history.back();
  await waitFor(() => expect(path()).toBe(expectedPath));
};

beforeEach(() => {
  usePlatformForTest();
  window.history.replaceState(null, "", "/");
});
afterEach(() => {
  detach?.();
  detach = null;
});

test("the address stays as loaded while the start-up routes, then follows the pages as they are pushed and popped", async () => {
  start();
  expect(path()).toBe("/");
  void nav.offAllToAddress("/home");
  expect(path()).toBe("/home");
  const before = window.history.length;
  void nav.toAddress("/hub");
  void nav.toAddress("/ride");
  expect(path()).toBe("/ride");
  expect(window.history.length).toBe(before + 2);
  // A page without a path-like name gets one; replacing the top page rewrites its entry.
  void nav.off(routes.at(-1)!, { name: "Code" });
  expect(path()).toBe("/Code");
  expect(window.history.length).toBe(before + 2);

  await back("/hub");
  expect(names()).toEqual(["/home", "/hub"]);
  nav.back();
  await waitFor(() => expect(path()).toBe("/home"));
  expect(window.history.state).toMatchObject({ depth: 0, names: ["/home"] });
});

test("back dismisses an open dialog first, then pops the page", async () => {
  start();
  void nav.offAllToAddress("/home");
  void nav.toAddress("/hub");
  dialog.open();
  expect(window.history.state).toMatchObject({ depth: 2 });
  expect(path()).toBe("/hub");
  await waitFor(() => expect(window.history.state).toMatchObject({ depth: 2 }));
  window.history.back();
  await waitFor(() => expect(dialog.active).toBe(false));
  expect(names()).toEqual(["/home", "/hub"]);
  await back("/home");
  expect(names()).toEqual(["/home"]);
});

test("clearing the stack goes back to the app's first entry and writes the new page there", async () => {
  start();
  void nav.offAllToAddress("/home");
  void nav.toAddress("/hub");
  void nav.toAddress("/ride");
  void nav.offAllToAddress("/sign-in");
  await waitFor(() => expect(path()).toBe("/sign-in"));
  expect(window.history.state).toMatchObject({ depth: 0, names: ["/sign-in"] });
});

test.each<[string, string[], string, string[]]>([
  ["the same first page: the pages above come back", ["/home", "/hub", "/ride"], "/home", ["/home", "/hub", "/ride"]],
  [
    "a top page that needs its arguments: the reload ends below it",
    ["/home", "/hub", "/chat"],
    "/home",
    ["/home", "/hub"],
  ],
  [
    "another first page (signed out meanwhile): nothing comes back",
    ["/home", "/hub", "/ride"],
    "/sign-in",
    ["/sign-in"],
  ],
])("a reload on %s", async (_case, before, landing, after) => {
  start();
  void nav.offAllToAddress(before[0]!);
  for (const name of before.slice(1)) void nav.toAddress(name, name === "/chat" ? { rideId: "r1" } : undefined);
  expect(path()).toBe(before.at(-1));

  // The page is loaded again: a new app on the same history, routed by its start-up.
  start();
  expect(path()).toBe(before.at(-1));
  void nav.offAllToAddress(landing);
  expect(names()).toEqual(after);
  await waitFor(() => expect(path()).toBe(after.at(-1)));
  expect(window.history.state).toMatchObject({ depth: after.length - 1, names: after });

  // Back after the reload walks down the pages that came back.
  for (let i = after.length - 2; i >= 0; i--) {
    await back(after[i]!);
    expect(names()).toEqual(after.slice(0, i + 1));
  }
});

test("forward to an entry of popped pages is taken back", async () => {
  start();
  void nav.offAllToAddress("/home");
  void nav.toAddress("/hub");
  nav.back();
  await waitFor(() => expect(path()).toBe("/home"));
  window.history.forward();
  await waitFor(() => expect(window.history.state).toMatchObject({ depth: 0 }));
  expect(path()).toBe("/home");
  expect(names()).toEqual(["/home"]);
});
