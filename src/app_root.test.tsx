/*
 * Draws the application root over a small table of test pages and checks what the user sees as
 * pages are pushed, covered, popped or fail to draw. `beforeEach` builds a fresh navigator and
 * `mountRoot` draws it, so a test enters its first page and then mounts. Navigation runs inside
 * `act`, so React has applied the change before the next assertion. The tests of browser history
 * pass the real `window`; the others pass null, and the root then attaches no history.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { AppRoot, createAppNavigator, SPLASH_ROUTE } from "./app_root";
import { platform, usePlatformForTest } from "./platform";
import { Controller, Navigator, controllers, type RouteDef } from "./platform/nav";
import type { ManualClock } from "./platform/clock";
import { useController, useRouteArguments } from "./platform/nav/nav_outlet";

// The splash pages load with the drawing code; loaded here first, they draw at once even on a busy machine.
await Promise.all([
  import("./app/modules/splash_screen/views/splash_screen_view"),
  import("./app/modules/splash_screen/views/splash_routing_page"),
]);

let mounts = 0;

class CounterController extends Controller {
  closes = 0;
  override onClose() {
    this.closes++;
  }
}

/** A page with local state (a typed text and a counter), as a form a user is filling in. */
function FormPage() {
  const [count, setCount] = useState(0);
  // The initialiser runs once for each mounted instance, so redrawing the page leaves `mounts`
  // alone and only a new mount raises it.
  useState(() => mounts++);
  return (
    <div data-testid="form">
      <input aria-label="Nom" />
      <button onClick={() => setCount((c) => c + 1)}>Plus</button>
      <span data-testid="count">{count}</span>
    </div>
  );
}

function DetailsPage() {
  const id = useRouteArguments<string>();
  useController(CounterController);
  return <div data-testid="details">Commande {id}</div>;
}

function Broken(): never {
  throw new Error("draw failed");
}

const testRoutes: RouteDef[] = [
  { name: "/form", page: () => FormPage },
  {
    name: "/details",
    // A promise, as a lazily imported view gives, so tests wait for this page with `findBy`
    // queries.
    page: () => Promise.resolve(DetailsPage),
    binding: { dependencies: () => controllers.put(new CounterController()) },
  },
  { name: "/broken", page: () => Broken },
];

let nav: Navigator;
beforeEach(() => {
  usePlatformForTest();
  mounts = 0;
  // These routes are joined after the app's own tables, and a name declared twice throws, so the
  // test names must stay distinct from the app's.
  nav = createAppNavigator([testRoutes]);
  platform.nav = nav;
  // Clears the history state an earlier test may have left. With no address given, the current
  // path stays as it is.
  window.history.replaceState(null, "");
});
afterEach(cleanup);

/**
 * Null has to be passed on explicitly: undefined would make `AppRoot` fall back to the real
 * window.
 */
function mountRoot(historyWindow: Window | null = null) {
  return render(<AppRoot nav={nav} ui={platform.ui} historyWindow={historyWindow} />);
}

test("the first page is the customer splash; a name in no table routes as the start does and says it is coming", async () => {
  // `void` makes the callback return nothing, so `act` runs synchronously instead of waiting on
  // the navigation's promise.
  act(() => void nav.offAllNamed(SPLASH_ROUTE));
  expect(nav.current?.name).toBe(SPLASH_ROUTE);
  mountRoot();
  // The splash sends a first start on to the introduction as soon as the settings are in.
  await screen.findByTestId("intro-screen", {}, { timeout: 10_000 });
  const left: string[] = [];
  nav.onLeave((entry) => left.push(`${entry.name} ${entry.requestedName}`));
  act(() => void nav.toAddress("/hmoe"));
  // Whatever the settings do, the routing starts within 15 s: on a first start, to the introduction.
  for (let i = 0; i < 160 && nav.current?.name !== "/intro-screen"; i++)
    await act(async () => (platform.clock as ManualClock).advance(100));
  // The loop allows 160 steps of 100 ms, 16 s on the manual clock, just over the 15 s limit, and
  // stops early at the introduction. A single entry shows that the routing replaced the stack.
  expect(nav.stack.map((e) => e.name)).toEqual(["/intro-screen"]);
  expect(left).toContain("/route-inconnue /hmoe");
  await screen.findByText("Bientôt disponible");
});

test("a covered page keeps what the user typed and its state; it is hidden, not redrawn", async () => {
  act(() => void nav.offAllToAddress("/form"));
  mountRoot();
  // Read without waiting, so the library's part must be loaded by now: "/form" is not in
  // `PLAIN_PAGES`, and the root draws the loading state until then. The input is uncontrolled, so
  // the typed text lives only in its DOM element and would be lost if that were replaced.
  fireEvent.change(screen.getByLabelText("Nom"), { target: { value: "Salma" } });
  fireEvent.click(screen.getByText("Plus"));
  fireEvent.click(screen.getByText("Plus"));

  act(() => void nav.toAddress("/details", "A1"));
  expect((await screen.findByTestId("details")).textContent).toBe("Commande A1");
  // The layer is kept in a variable so that the last assertion checks this same element after the
  // page is uncovered.
  const formLayer = screen.getByTestId("form").closest("[data-route]") as HTMLElement;
  expect(formLayer.getAttribute("data-covered")).toBe("true");
  expect(formLayer.style.visibility).toBe("hidden");

  act(() => void nav.back());
  expect(screen.queryByTestId("details")).toBeNull();
  expect((screen.getByLabelText("Nom") as HTMLInputElement).value).toBe("Salma");
  expect(screen.getByTestId("count").textContent).toBe("2");
  expect(mounts).toBe(1);
  expect(formLayer.getAttribute("data-covered")).toBeNull();
});

test("the browser back button closes a dialog first, then pops the page and releases its controller", async () => {
  act(() => void nav.offAllToAddress("/form"));
  mountRoot(window);
  let result!: Promise<unknown>;
  act(() => {
    // The braces keep the promise from `act`, which would otherwise wait for it; it settles only
    // when the page is popped.
    result = nav.toAddress("/details", "A1");
  });
  await screen.findByTestId("details");
  // Held while the page is open, so `closes` can still be read after the controller's release.
  const controller = controllers.find(CounterController);

  let dialog!: Promise<string | undefined>;
  act(() => {
    dialog = platform.ui.openDialog<string>(() => <p>Annuler la course ?</p>, { testId: "dialog" });
  });
  await screen.findByTestId("dialog");

  // The dialog makes `uiBackLayer` active, so this back goes to `dismissTop` and the page stays.
  // The browser reports the move later, hence the wait on the dialog's promise.
  act(() => window.history.back());
  await expect(dialog).resolves.toBeUndefined();
  expect(nav.currentRoute).toBe("/details");

  act(() => window.history.back());
  await waitFor(() => expect(nav.currentRoute).toBe("/form"));
  await expect(result).resolves.toBeUndefined();
  expect(controller.closes).toBe(1);
  await waitFor(() => expect(screen.queryByTestId("details")).toBeNull());
});

test("the address follows the top page, and a page popped in code gives back its history entry", async () => {
  act(() => void nav.offAllToAddress("/form"));
  mountRoot(window);
  await waitFor(() => expect(window.location.pathname).toBe("/form"));
  act(() => void nav.toAddress("/details", "A1"));
  await waitFor(() => expect(window.location.pathname).toBe("/details"));
  act(() => void nav.back());
  await waitFor(() => expect(window.location.pathname).toBe("/form"));
  // Depth 0 with only "/form" listed matches the one-page stack checked below.
  expect(window.history.state).toMatchObject({ depth: 0, names: ["/form"] });
  expect(nav.stack.map((e) => e.name)).toEqual(["/form"]);
});

test("a page whose view failed to load loads it afresh on retry", async () => {
  let attempts = 0;
  const flaky: RouteDef = {
    name: "/flaky",
    // The first call rejects and the second resolves, so an `attempts` of 2 proves that the retry
    // called the loader again rather than reusing the rejected promise.
    page: () => (++attempts === 1 ? Promise.reject(new Error("chunk failed")) : Promise.resolve(() => <p>Chargée</p>)),
  };
  nav = createAppNavigator([[...testRoutes, flaky]]);
  act(() => void nav.offAllToAddress("/flaky"));
  // The failure is expected, so its console output is muted; `finally` restores it even when an
  // assertion fails.
  const quiet = console.error;
  console.error = () => {};
  try {
    mountRoot();
    fireEvent.click(await screen.findByText("Réessayer"));
    expect(await screen.findByText("Chargée")).toBeTruthy();
    expect(attempts).toBe(2);
  } finally {
    console.error = quiet;
  }
});

test("a page that fails to draw shows a message in its place; the page below survives", async () => {
  act(() => void nav.offAllToAddress("/form"));
  mountRoot();
  const quiet = console.error;
  console.error = () => {};
  try {
    act(() => void nav.toAddress("/broken"));
    expect((await screen.findByRole("alert")).textContent).toContain("Une erreur est survenue.");
  } finally {
    console.error = quiet;
  }
  act(() => void nav.back());
  // The root's own boundary shows the same message under the same role, but it has no way back
  // from its failed state. The form's return therefore shows that the error was held within the
  // page.
  expect(screen.getByTestId("form")).toBeTruthy();
  expect(screen.queryByRole("alert")).toBeNull();
});
