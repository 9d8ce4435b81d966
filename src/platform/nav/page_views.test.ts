/*
 * Exercises the view cache of `page_views` with loaders that settle only when the test says so.
 * `slowPage` hands out a fresh definition with its `release`, and `settle` lets queued promise
 * callbacks run before call counts are checked. The hold lives in module state shared by the
 * tests, so each test that starts one also ends it. Otherwise later loaders would stay unstarted.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../index";
import { Navigator, type PageComponent, type RouteDef } from "./navigator";
import {
  holdViewLoading,
  loadViewsOfStack,
  loadedPageView,
  pageView,
  preloadRouteView,
  stackViewsReady,
} from "./page_views";

const View: PageComponent = () => null;

/** A page whose view comes when the test lets it (or fails when told). */
function slowPage(name: string) {
  let release!: (ok: boolean) => void;
  const loader = vi.fn(
    () =>
      new Promise<PageComponent>((resolve, reject) => {
        // Set only when the loader runs, so calling `release` before that throws. A second load
        // replaces it, and `release` then settles the newest promise.
        release = (ok) => (ok ? resolve(View) : reject(new Error("chunk failed")));
      }),
  );
  // The cache is keyed by this object, not by its name, so tests can reuse "/a" without sharing
  // views.
  const def: RouteDef = { name, page: loader };
  return { def, loader, release: (ok = true) => release(ok) };
}

/**
 * A zero timer fires after the pending promise callbacks, including chained ones, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => usePlatformForTest({}));

describe("the views of pages", () => {
  test("a view loads once: the callers while it loads share its load, and afterwards it is given at once", async () => {
    const page = slowPage("/a");
    const first = pageView(page.def);
    const second = pageView(page.def);
    expect(first).toBe(second);
    expect(loadedPageView(page.def)).toBeUndefined();
    page.release();
    expect(await first).toBe(View);
    expect(pageView(page.def)).toBe(View);
    expect(page.loader).toHaveBeenCalledTimes(1);
  });

  test("a view that failed to load is loaded afresh the next time", async () => {
    const page = slowPage("/a");
    const failed = pageView(page.def);
    page.release(false);
    await expect(failed).rejects.toThrow("chunk failed");
    const again = pageView(page.def);
    page.release();
    expect(await again).toBe(View);
    expect(page.loader).toHaveBeenCalledTimes(2);
  });

  test("views asked for during a hold start loading when it ends; loaded ones and later ones are not held", async () => {
    const before = slowPage("/avant");
    const loadedBefore = pageView(before.def);
    before.release();
    await loadedBefore;
    let end!: () => void;
    holdViewLoading(new Promise<void>((r) => (end = r)));
    const held = slowPage("/retenue");
    const view = pageView(held.def);
    // Loaded views are looked up before the hold is considered, so this one comes back at once.
    expect(pageView(before.def)).toBe(View);
    await settle();
    expect(held.loader).not.toHaveBeenCalled();
    end();
    await settle();
    expect(held.loader).toHaveBeenCalledTimes(1);
    held.release();
    expect(await view).toBe(View);
    const after = slowPage("/apres");
    void pageView(after.def);
    expect(after.loader).toHaveBeenCalledTimes(1);
  });

  test("a hold that fails ends as one that succeeds", async () => {
    let fail!: () => void;
    holdViewLoading(new Promise<void>((_r, reject) => (fail = () => reject(new Error("socket")))));
    const page = slowPage("/c");
    const view = pageView(page.def);
    fail();
    // The loader starts only after the failed hold has been handled; without this wait `release`
    // would still be unset.
    await settle();
    page.release();
    expect(await view).toBe(View);
  });

  test("a loader that throws gives a failed load, not a throw", async () => {
    const def: RouteDef = {
      name: "/b",
      page: () => {
        throw new Error("no view");
      },
    };
    // With no hold the loader throws synchronously inside `pageView`, which turns that into a
    // rejected promise.
    await expect(pageView(def)).rejects.toThrow("no view");
  });

  test("the pages entered start loading at once, a named page on asking, and the first drawing waits at most its bound", async () => {
    const a = slowPage("/a");
    const b = slowPage("/b");
    const c = slowPage("/c");
    const nav = new Navigator({ routes: [a.def, b.def, c.def] });
    const stop = loadViewsOfStack(nav);
    void nav.offAllToAddress("/a");
    void nav.toAddress("/b");
    await settle();
    // Entering a page loads its view through the stack subscription; "/c" is only in the route
    // table, so its count stays 0.
    expect([a.loader.mock.calls.length, b.loader.mock.calls.length, c.loader.mock.calls.length]).toEqual([1, 1, 0]);
    preloadRouteView(nav, "/c");
    preloadRouteView(nav, "/unknown");
    expect(c.loader).toHaveBeenCalledTimes(1);

    let ready = false;
    void stackViewsReady(nav, 10_000).then(() => (ready = true));
    a.release();
    await settle();
    expect(ready).toBe(false);
    // A failure counts as settled here, so readiness comes long before the 10,000 ms bound.
    b.release(false);
    await settle();
    expect(ready).toBe(true);

    // Bounded: a view that never comes does not hold the first drawing past the bound.
    const d = slowPage("/d");
    const nav2 = new Navigator({ routes: [d.def] });
    void nav2.offAllToAddress("/d");
    const started = Date.now();
    await stackViewsReady(nav2, 30);
    // The wait should take about 30 ms; the wide limit leaves room for slow timers.
    expect(Date.now() - started).toBeLessThan(1_000);
    stop();
  });
});
