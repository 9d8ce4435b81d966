/*
 * Draws a real navigator through `NavOutlet` and counts how often page bodies run, to show that
 * entering and leaving pages above a page does not redraw it. Pages write to the shared `draws`
 * map, which is emptied before a test along with building new routes and a new navigator.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { usePlatformForTest } from "../index";
import { Controller } from "./controller";
import { Navigator, type RouteDef } from "./navigator";
import { NavOutlet, useController, useRoute } from "./nav_outlet";
import { controllers } from "./registry";

class ListController extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

/** How many times each page's body was drawn, by route. */
const draws = new Map<string, number>();

function countedPage() {
  return function Page() {
    const route = useRoute();
    const c = useController(ListController);
    draws.set(route.name, (draws.get(route.name) ?? 0) + 1);
    return <p data-testid={`page-${route.name}`}>{`${c.label} ${route.name}`}</p>;
  };
}

let nav: Navigator;

beforeEach(() => {
  usePlatformForTest();
  draws.clear();
  const routes: RouteDef[] = ["/list", "/detail", "/more"].map((name) => ({
    name,
    // A call gives a new component type, but the outlet caches the view by route definition, so a
    // page keeps one type and is not remounted.
    page: () => countedPage(),
    binding: { dependencies: () => void controllers.put(new ListController(`liste de ${name}`)) },
  }));
  nav = new Navigator({ routes });
  render(<NavOutlet nav={nav} loading={<p data-testid="page-loading" />} />);
});
afterEach(cleanup);

test("a page below is not drawn again while pages are entered and left above it", async () => {
  // The promise is dropped with `void` because it settles only when the page leaves the stack;
  // awaiting it here would hang.
  await act(async () => void nav.toAddress("/list"));
  expect(draws.get("/list")).toBe(1);
  await act(async () => void nav.toAddress("/detail"));
  await act(async () => void nav.toAddress("/more"));
  expect(screen.getByTestId("page-/more").textContent).toBe("liste de /more /more");
  // Separate `act` calls let the outlet render with "/detail" on top in between, so a redraw at
  // either step would be counted.
  act(() => void nav.back());
  act(() => void nav.back());
  // Each page drawn once, the list again shown as it was drawn, with its own controller.
  expect(Object.fromEntries(draws)).toEqual({ "/list": 1, "/detail": 1, "/more": 1 });
  expect(nav.currentRoute).toBe("/list");
  expect(screen.getByTestId("page-/list").textContent).toBe("liste de /list /list");
  expect(screen.getByTestId("page-/list").closest("[data-covered]")).toBeNull();
});
