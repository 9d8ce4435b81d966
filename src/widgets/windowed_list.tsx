/**
 * A list that draws only the items in view and a margin around it, so a list of hundreds of cards costs a
 * screenful to draw and to update. It scrolls with the nearest scrolling box around it (or the page), along
 * `axis`; each item's size is measured once drawn and estimated before. An item is drawn again only when it
 * changes (another object, another index, or another value in `deps`), never because the list did.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

export type ListAxis = "x" | "y";

/** Items drawn before the list knows its viewport (and where no layout is made at all). */
export const FIRST_COUNT = 12;
/** How far beyond each end of the viewport items are kept drawn, in viewports. */
export const MARGIN_VIEWPORTS = 1;

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  render: (item: T, index: number) => ReactNode;
  /** The expected size of an item along the axis, in px, until it is measured. */
  estimate: number;
  axis?: ListAxis;
  /** The space between two items, in px. */
  gap?: number;
  /**
   * Values the drawing depends on besides the item itself: an item is drawn again when one of them changes.
   * `render` itself is not compared (it is usually a new function each time the owner draws).
   */
  deps?: readonly unknown[];
  firstCount?: number;
  sx?: SxProps<Theme>;
  testId?: string;
}

/** The index range [first, end) to draw, from the items' offsets and the viewport in the list's coordinates. */
export function visibleRange(
  offsets: readonly number[],
  sizes: readonly number[],
  viewStart: number,
  viewEnd: number,
): [number, number] {
  const n = sizes.length;
  let lo = 0;
  let hi = n;
  // The first item that ends after the viewport's start.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! + sizes[mid]! < viewStart) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  let end = first;
  while (end < n && offsets[end]! <= viewEnd) end++;
  return [first, Math.max(end, Math.min(n, first + 1))];
}

/** The offset of each item along the axis, from the sizes and the gap. */
export function itemOffsets(sizes: readonly number[], gap: number): number[] {
  const out = new Array<number>(sizes.length);
  let at = 0;
  for (let i = 0; i < sizes.length; i++) {
    out[i] = at;
    at += sizes[i]! + gap;
  }
  return out;
}

function scrolls(el: Element, axis: ListAxis): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === "y" ? style.overflowY : style.overflowX;
  return overflow === "auto" || overflow === "scroll";
}

/** The nearest box around `el` that scrolls along `axis`, or null for the page. */
function scrollerOf(el: HTMLElement, axis: ListAxis): HTMLElement | null {
  for (let p = el.parentElement; p !== null && p !== document.body; p = p.parentElement) {
    if (scrolls(p, axis)) return p;
  }
  return null;
}

function sameValues(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

interface CellProps {
  item: unknown;
  index: number;
  deps: readonly unknown[] | undefined;
  render: (item: never, index: number) => ReactNode;
  id: string;
  watch: (el: HTMLDivElement | null, id: string) => void;
}

const Cell = memo(
  function Cell(props: CellProps) {
    const { watch, id } = props;
    const ref = useCallback((el: HTMLDivElement | null) => watch(el, id), [watch, id]);
    return (
      <div ref={ref} style={{ flex: "none", minWidth: 0 }} data-list-item={props.index}>
        {props.render(props.item as never, props.index)}
      </div>
    );
  },
  (a, b) =>
    a.id === b.id &&
    a.index === b.index &&
    a.watch === b.watch &&
    (a.item === b.item || (Array.isArray(a.item) && Array.isArray(b.item) && sameValues(a.item, b.item))) &&
    sameValues(a.deps, b.deps),
);

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, keyOf, estimate } = props;
  const axis = props.axis ?? "y";
  const gap = props.gap ?? 0;
  const root = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [range, setRange] = useState<[number, number]>(() => [0, props.firstCount ?? FIRST_COUNT]);
  const [version, setVersion] = useState(0);

  // The keys follow the items (`keyOf` is usually a new function each time the owner draws).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items]);
  // `version` counts the measures taken: the sizes are read again after each.
  const sizes = useMemo(
    () => keys.map((k) => measured.current.get(k) ?? estimate),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, estimate, version],
  );
  const offsets = useMemo(() => itemOffsets(sizes, gap), [sizes, gap]);

  const layout = useRef({ offsets, sizes });
  layout.current = { offsets, sizes };

  /** The viewport in the list's coordinates as last measured: where it starts and its size; null before. */
  const view = useRef<{ start: number; size: number } | null>(null);
  /** The box the list scrolls with, once found (null: the page). */
  const scroller = useRef<HTMLElement | null | undefined>(undefined);

  /** The range for the viewport last measured, from the items' offsets; reads nothing of the page. */
  const apply = useCallback(() => {
    const v = view.current;
    if (v === null) return;
    const margin = v.size * MARGIN_VIEWPORTS;
    const { offsets: o, sizes: s } = layout.current;
    const next = visibleRange(o, s, v.start - margin, v.start + v.size + margin);
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
  }, []);

  /**
   * Reads where the list stands in its viewport, then applies it. Called where the page is laid out anyway
   * (in an animation frame, in an observer's callback), never while the list is being drawn.
   */
  const measure = useCallback(() => {
    const el = root.current;
    // A list not laid out (in a hidden tab) keeps what it drew until it is shown again.
    if (el === null || el.getClientRects().length === 0) return;
    if (scroller.current === undefined) scroller.current = scrollerOf(el, axis);
    const box = scroller.current;
    const list = el.getBoundingClientRect();
    const frame = box?.getBoundingClientRect();
    const size = box
      ? axis === "y"
        ? box.clientHeight
        : box.clientWidth
      : axis === "y"
        ? window.innerHeight
        : window.innerWidth;
    if (size <= 0) return;
    const start = axis === "y" ? (frame?.top ?? 0) - list.top : (frame?.left ?? 0) - list.left;
    view.current = { start, size };
    apply();
  }, [axis, apply]);

  // One observer for the list: a drawn item's size, once known or changed, moves the items after it.
  const observer = useRef<ResizeObserver | null>(null);
  const ids = useRef(new WeakMap<Element, string>());
  const watch = useCallback(
    (el: HTMLDivElement | null, id: string) => {
      if (typeof ResizeObserver === "undefined") return;
      if (observer.current === null) {
        observer.current = new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const key = ids.current.get(e.target);
            if (key === undefined) continue;
            const box = e.borderBoxSize?.[0];
            const rect = box ? null : e.target.getBoundingClientRect();
            const size = axis === "y" ? (box?.blockSize ?? rect!.height) : (box?.inlineSize ?? rect!.width);
            if (size > 0 && measured.current.get(key) !== size) {
              measured.current.set(key, size);
              changed = true;
            }
          }
          if (changed) setVersion((v) => v + 1);
        });
      }
      if (el === null) return;
      ids.current.set(el, id);
      observer.current.observe(el);
    },
    [axis],
  );

  // New items (a tap that filters them) are drawn for the viewport last measured, and the next frame, when
  // the page is laid out for it anyway, looks again; the first drawing draws `firstCount` items until then.
  useLayoutEffect(() => {
    apply();
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [measure, apply, offsets]);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    let frame = 0;
    const later = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    // Any scroll of the page or of a box around the list (scroll events reach the document's capture).
    const onScroll = (e: Event) => {
      const target = e.target;
      if (target === document || (target instanceof Node && target.contains(el))) later();
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    window.addEventListener("resize", later);
    // A list shown again (its tab chosen) or resized measures once laid out.
    const shown = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    shown?.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      shown?.disconnect();
      document.removeEventListener("scroll", onScroll, { capture: true });
      window.removeEventListener("resize", later);
    };
  }, [measure]);

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const n = items.length;
  const first = Math.min(range[0], n);
  const end = Math.min(Math.max(range[1], first), n);
  const total = n === 0 ? 0 : offsets[n - 1]! + sizes[n - 1]!;
  const before = first === 0 ? 0 : offsets[first]! - gap;
  const after = end >= n ? 0 : total - offsets[end]!;
  const spacer = (px: number) => (axis === "y" ? { height: px, flex: "none" } : { width: px, flex: "none" });
  const cells: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    cells.push(
      <Cell
        key={keys[i]}
        id={keys[i]!}
        item={items[i]}
        index={i}
        deps={props.deps}
        render={props.render as CellProps["render"]}
        watch={watch}
      />,
    );
  }
  return (
    <Box
      ref={root}
      data-testid={props.testId}
      data-list-count={n}
      sx={{ display: "flex", flexDirection: axis === "y" ? "column" : "row", gap: `${gap}px`, ...props.sx }}
    >
      {before > 0 && <div style={spacer(before)} data-list-spacer="before" />}
      {cells}
      {after > 0 && <div style={spacer(after)} data-list-spacer="after" />}
    </Box>
  );
}

/** The items in rows of `columns`, the last one shorter. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * A grid of `columns` equal columns drawn as a windowed list of rows: only the rows in view and a margin are
 * drawn, and a row again only when one of its items changed.
 */
export function WindowedGrid<T>(
  props: Omit<WindowedListProps<T>, "axis" | "estimate"> & { columns: number; rowEstimate: number },
) {
  const { items, columns, keyOf, render, gap = 0 } = props;
  const rows = useMemo(() => rowsOf(items, columns), [items, columns]);
  const drawRow = (row: T[], r: number) => (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>
      {row.map((item, i) => (
        <div key={keyOf(item, r * columns + i)} style={{ minWidth: 0 }}>
          {render(item, r * columns + i)}
        </div>
      ))}
    </div>
  );
  return (
    <WindowedList
      items={rows}
      keyOf={(row, r) => row.map((item, i) => keyOf(item, r * columns + i)).join("|")}
      render={drawRow}
      estimate={props.rowEstimate}
      gap={gap}
      deps={[columns, ...(props.deps ?? [])]}
      firstCount={props.firstCount}
      sx={props.sx}
      testId={props.testId}
    />
  );
}
