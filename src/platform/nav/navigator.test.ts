/*
 * Exercises the navigator without React: tests drive the stack, then check three things against
 * each other, namely the stack's names, the controllers the registry finds, and the labels
 * recorded in `closed`. Bindings put labelled controllers when a page is entered, and closing one
 * appends its label, so `closed` shows both which were released and in what order. The navigator
 * and that list are module-level state renewed before a test, and the route bindings read the
 * shared `nav` when they run.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../index";
import { Controller } from "./controller";
import { Navigator, UnknownRouteError, type RouteDef } from "./navigator";
import { ControllerNotFoundError, controllers } from "./registry";

const closed: string[] = [];

class PageController extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onClose() {
    closed.push(this.label);
  }
}
/**
 * A class of its own lets a test ask for this controller apart from the plain page ones:
 * `PageController` is expected to be unregistered while this subclass still is registered.
 */
class SettingsController extends PageController {}
class LazyController extends PageController {}

/**
 * A loader giving a component that draws nothing; the navigator stores it without calling it.
 */
const view = () => () => null;

function route(name: string, dependencies?: () => void): RouteDef {
  return { name, page: view, binding: dependencies ? { dependencies } : null };
}

function makeNav(withFallback = true) {
  return new Navigator({
    routes: [
      route("/home", () => controllers.put(new PageController("home"))),
      route("/details", () => controllers.put(new PageController(`details:${String(nav.arguments)}`))),
      route("/lazy", () => controllers.lazyPut(LazyController, () => new LazyController("lazy"))),
      route("/settings", () => {
        // The binding runs on each entry while a permanent controller outlives its page, so the
        // check keeps a later entry from putting a second one.
        if (!controllers.isRegistered(SettingsController))
          controllers.put(new SettingsController("settings"), { permanent: true });
      }),
      route("/plain"),
    ],
    fallback: withFallback ? route("/route-inconnue") : undefined,
  });
}

let nav: Navigator;
beforeEach(() => {
  usePlatformForTest();
  closed.length = 0;
  nav = makeNav();
});

describe("push and pop", () => {
  test("toNamed resolves with the value given to back, and the page below is current again", async () => {
    void nav.toAddress("/home");
    const result = nav.toAddress("/details", "A1");
    expect(nav.currentRoute).toBe("/details");
    expect(nav.arguments).toBe("A1");
    expect(nav.previousRoute).toBe("/home");
    expect(controllers.find(PageController).label).toBe("details:A1");

    expect(nav.back({ accepted: true })).toBe(true);
    await expect(result).resolves.toEqual({ accepted: true });
    expect(nav.currentRoute).toBe("/home");
    expect(closed).toEqual(["details:A1"]);
    expect(controllers.find(PageController).label).toBe("home");
  });

  test("back on the last page does nothing", () => {
    void nav.toAddress("/home");
    expect(nav.back()).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(closed).toEqual([]);
  });

  test("off replaces the top page: its promise settles empty and its controllers close", async () => {
    void nav.toAddress("/home");
    const replaced = nav.toAddress("/details", "A1");
    // The new page is bound before the replaced one is released, so for a moment both controllers
    // exist; the checks below show that only the old one closes.
    const direct = nav.off(
      { page: view, binding: { dependencies: () => controllers.put(new PageController("direct")) } },
      { name: "/direct" },
    );
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/direct"]);
    expect(closed).toEqual(["details:A1"]);
    expect(controllers.find(PageController).label).toBe("direct");
    nav.back("done");
    await expect(direct).resolves.toBe("done");
  });

  test("until pops down to the first page that matches, releasing each page above it once", async () => {
    void nav.toAddress("/home");
    const details = nav.toAddress("/details", "A1");
    void nav.toAddress("/plain");
    void nav.toAddress("/details", "B2");
    nav.until((e) => e.name === "/home");
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
    // Three pages are popped but "/plain" has no binding, so only two labels appear, topmost page
    // first.
    expect(closed).toEqual(["details:B2", "details:A1"]);
    await expect(details).resolves.toBeUndefined();
    // The predicate never holds, so only the guard on the stack's length ends the loop.
    nav.until(() => false); // one page left: nothing more to pop
    expect(nav.stack).toHaveLength(1);
  });
});

describe("controllers follow their routes", () => {
  test("offAllNamed closes every controller of the removed routes once; a permanent one survives", () => {
    void nav.toAddress("/settings");
    void nav.toAddress("/home");
    void nav.toAddress("/details", "A1");
    void nav.toAddress("/details", "B2");
    const settings = controllers.find(SettingsController);

    void nav.offAllToAddress("/plain");
    expect(nav.stack.map((e) => e.name)).toEqual(["/plain"]);
    // Sorted because this test is about which controllers close, not their order; the release
    // itself runs from the top down.
    expect([...closed].sort()).toEqual(["details:A1", "details:B2", "home"]);
    expect(controllers.isRegistered(PageController)).toBe(false);
    expect(controllers.find(SettingsController)).toBe(settings);
    expect(settings.isClosed).toBe(false);

    // Only "/plain" is left, so this pops nothing and `offAll` then replaces that page.
    nav.back();
    void nav.offAll({ page: view });
    expect(closed).toHaveLength(3); // nothing is closed twice
    expect(controllers.delete(SettingsController)).toBe(false); // permanent: kept without force
    expect(controllers.delete(SettingsController, { force: true })).toBe(true);
    expect(closed).toContain("settings");
  });

  test("a controller put lazily is created on first find and released with its route; one never found is never built", () => {
    void nav.toAddress("/home");
    void nav.toAddress("/lazy");
    expect(controllers.isRegistered(LazyController)).toBe(true);
    expect(controllers.isPrepared(LazyController)).toBe(false);
    const c = controllers.find(LazyController);
    expect(controllers.find(LazyController)).toBe(c);
    nav.back();
    expect(c.isClosed).toBe(true);
    expect(() => controllers.find(LazyController)).toThrow(ControllerNotFoundError);

    // This entry registers the factory again but nothing finds the controller, so leaving adds no
    // second "lazy" to `closed`.
    void nav.toAddress("/lazy");
    nav.back();
    expect(closed).toEqual(["lazy"]);
  });

  test("the same screen twice: each page finds its own controller, popping uncovers the first", () => {
    void nav.toAddress("/details", "A1");
    void nav.toAddress("/details", "B2");
    // The stack is listed bottom first. Both entries share one route definition and differ by key,
    // which is what `findFor` uses to tell their controllers apart.
    const [first, second] = nav.stack;
    expect(controllers.findFor(first!.key, PageController).label).toBe("details:A1");
    expect(controllers.findFor(second!.key, PageController).label).toBe("details:B2");
    nav.back();
    expect(controllers.find(PageController).label).toBe("details:A1");
  });

  test("a failing binding is reported and the page still opens", () => {
    const errors: string[] = [];
    // Has its own `onError` to collect messages; the default one ignores them.
    const failing = new Navigator({
      routes: [
        route("/broken", () => {
          throw new Error("boom");
        }),
      ],
      onError: (m) => errors.push(m),
    });
    void failing.toAddress("/broken");
    expect(failing.currentRoute).toBe("/broken");
    expect(errors).toEqual(['Binding of "/broken" failed']);
  });
});

describe("unknown names", () => {
  test("lead to the fallback page, keeping the name asked for and the arguments", () => {
    void nav.toAddress("/home");
    void nav.toAddress("/hmoe", { id: 1 });
    expect(nav.current).toMatchObject({ name: "/route-inconnue", requestedName: "/hmoe", arguments: { id: 1 } });
    expect(nav.stack).toHaveLength(2);
  });

  test("without a fallback page are an error and change nothing", () => {
    const bare = makeNav(false);
    void bare.toAddress("/home");
    // The name is resolved before the stack is touched, so the error is thrown by the call itself
    // rather than through a rejected promise, and "/home" stays in place.
    expect(() => bare.toAddress("/hmoe")).toThrow(UnknownRouteError);
    expect(bare.stack.map((e) => e.name)).toEqual(["/home"]);
  });
});

test("listeners hear every change of the stack", () => {
  const versions: number[] = [];
  const off = nav.subscribe(() => versions.push(nav.version));
  void nav.toAddress("/home");
  void nav.toAddress("/plain");
  nav.back();
  off();
  void nav.toAddress("/plain");
  // Two pushes and one pop are heard; the last push comes after unsubscribing.
  expect(versions).toHaveLength(3);
});
