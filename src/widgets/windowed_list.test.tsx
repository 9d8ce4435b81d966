import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { FIRST_COUNT, WindowedList, itemOffsets, visibleRange } from "./windowed_list";

afterEach(cleanup);

describe("visibleRange", () => {
  const sizes = [100, 100, 100, 100, 100, 100, 100, 100, 100, 100];
  const offsets = itemOffsets(sizes, 10);

  test("offsets add each size and the gap", () => {
    expect(itemOffsets([50, 20, 30], 5)).toEqual([0, 55, 80]);
    expect(itemOffsets([], 5)).toEqual([]);
  });

  test.each([
    ["the top of the list", 0, 300, [0, 3]],
    ["a viewport inside the list", 250, 550, [2, 6]],
    ["a viewport starting in a gap", 105, 205, [1, 2]],
    ["the end of the list", 900, 1200, [8, 10]],
    ["a viewport past the end keeps the last item", 5000, 5300, [10, 10]],
    ["a viewport above the list keeps the first item", -800, -400, [0, 1]],
  ])("%s", (_name, from, to, expected) => {
    const [first, end] = visibleRange(offsets, sizes, from, to);
    expect([first, end]).toEqual(expected);
  });
});

interface Row {
  id: string;
  label: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, label: `Ligne ${i}` }));

/** A list of rows 50 px high, 10 px apart. */
const rowList = (items: Row[]) => (
  <WindowedList
    items={items}
    keyOf={(r) => r.id}
    render={(r) => <div data-testid="row">{r.label}</div>}
    estimate={50}
    gap={10}
  />
);

describe("WindowedList", () => {
  test("draws its first items without reading the page's layout, then those of the viewport and one more", async () => {
    const items = rows(200);
    const reads = vi.spyOn(Element.prototype, "getBoundingClientRect");
    const view = render(rowList(items));
    expect(view.getAllByTestId("row")).toHaveLength(FIRST_COUNT);
    expect(reads).not.toHaveBeenCalled();
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    vi.restoreAllMocks();
    // Items start every 60 px; those starting within two viewports of the top are drawn.
    const shown = Math.floor((2 * window.innerHeight) / 60) + 1;
    expect(shown).toBeGreaterThan(FIRST_COUNT);
    expect(view.getAllByTestId("row").map((r) => r.textContent)).toEqual(items.slice(0, shown).map((r) => r.label));
    const after = view.container.querySelector<HTMLElement>('[data-list-spacer="after"]')!;
    // 200 items of 50 with 199 gaps of 10, less the drawn ones and the gap after the last drawn.
    expect(after.style.height).toBe(`${200 * 50 + 199 * 10 - shown * 60}px`);
  });

  test("an owner drawing again redraws only the items that changed", () => {
    const drawn: string[] = [];
    const list = (items: Row[], dark: boolean) => (
      <WindowedList
        items={items}
        keyOf={(r) => r.id}
        render={(r) => {
          drawn.push(r.id);
          return <div>{`${r.label}${dark ? " (sombre)" : ""}`}</div>;
        }}
        estimate={50}
        deps={[dark]}
      />
    );
    const items = rows(50);
    const view = render(list(items, false));
    const shown = new Set(drawn).size;
    expect(shown).toBeLessThan(50);
    drawn.length = 0;
    view.rerender(list([...items], false));
    expect(drawn).toEqual([]);
    const changed = [...items];
    changed[3] = { id: "r3", label: "Ligne 3 modifiée" };
    view.rerender(list(changed, false));
    expect(drawn).toEqual(["r3"]);
    expect(view.getByText("Ligne 3 modifiée")).toBeTruthy();
    drawn.length = 0;
    view.rerender(list(changed, true));
    expect(drawn).toHaveLength(shown);
    expect(view.getByText("Ligne 0 (sombre)")).toBeTruthy();
  });

  test("new items are drawn for the viewport last measured, without reading the page's layout; the next frame reads it", async () => {
    const items = rows(200);
    const view = render(rowList(items));
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    const shown = view.getAllByTestId("row").length;
    expect(shown).toBeGreaterThan(FIRST_COUNT);
    const reads = [
      vi.spyOn(Element.prototype, "getBoundingClientRect"),
      vi.spyOn(Element.prototype, "getClientRects"),
      vi.spyOn(window, "getComputedStyle"),
    ];
    // Every other item, as a filter chip leaves them: as many are drawn, from the same viewport.
    const kept = items.filter((_, i) => i % 2 === 0);
    view.rerender(rowList(kept));
    expect(view.getAllByTestId("row").map((r) => r.textContent)).toEqual(kept.slice(0, shown).map((r) => r.label));
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0]);
    await new Promise((r) => requestAnimationFrame(r));
    expect(reads[0]!.mock.calls.length).toBeGreaterThan(0);
    vi.restoreAllMocks();
  });

  test("an empty list draws nothing", () => {
    const view = render(<WindowedList items={[]} keyOf={String} render={() => <div />} estimate={50} testId="l" />);
    expect(view.getByTestId("l").childElementCount).toBe(0);
  });
});
