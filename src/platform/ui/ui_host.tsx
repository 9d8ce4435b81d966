/**
 * Draws the state of a `UiService`: the loading overlay, a toast per edge, then dialogs and sheets in
 * order. Their drawing (MUI's dialogs, sheets and their transitions) is a module of its own, loaded after
 * the first paint (`preloadUiLayers`) or at the first thing to show, so the start-up code holds none of it.
 */
import { lazy, Suspense, useSyncExternalStore, type ComponentType } from "react";
import type { SxProps, Theme } from "@mui/material/styles";
import { TOAST_POSITIONS, type UiService, type UiSnapshot } from "./index";

export interface UiHostStyle {
  /** The toast's surface. */
  toast?: SxProps<Theme>;
  /** The loading overlay's surface (spinner and status). */
  loading?: SxProps<Theme>;
  /** Spinner colour and size. */
  spinnerColor?: string;
  spinnerSize?: number;
}

type Layers = ComponentType<{ ui: UiService; snap: UiSnapshot; style: UiHostStyle; warmUp?: () => void }>;

let loaded: Layers | null = null;
let loading: Promise<Layers> | null = null;

/** Loads the drawing of the overlay, toasts, dialogs and sheets; start-up calls it once the app is drawn. */
export function preloadUiLayers(): Promise<void> {
  loading ??= import("./ui_layers").then(
    (m) => (loaded = m.UiLayers),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading.then(() => undefined);
}

let warmUpAsked = false;
const warmUpWatchers = new Set<() => void>();
const watchWarmUp = (watch: () => void) => {
  warmUpWatchers.add(watch);
  return () => void warmUpWatchers.delete(watch);
};
function setWarmUp(asked: boolean): void {
  warmUpAsked = asked;
  for (const watch of [...warmUpWatchers]) watch();
}
const warmUpDone = () => setWarmUp(false);

/**
 * Loads the drawing, then has the host draw a dialog once, closed and hidden, so that the first dialog the
 * user opens draws as fast as the next ones; start-up calls it once the first screen is painted.
 */
export function warmUpDialogs(): Promise<void> {
  return preloadUiLayers().then(() => setWarmUp(true));
}

// Once loaded, the drawing is handed over at once (a thenable that answers synchronously), so nothing waits.
const UiLayersView = lazy<Layers>(() =>
  loaded
    ? ({ then: (resolve: (m: { default: Layers }) => void) => resolve({ default: loaded! }) } as Promise<{
        default: Layers;
      }>)
    : preloadUiLayers().then(() => ({ default: loaded! })),
);

/** Whether the service has anything to show. */
function shows(snap: UiSnapshot): boolean {
  return snap.loading !== null || snap.modals.length > 0 || TOAST_POSITIONS.some((p) => snap.toasts[p]);
}

export function UiHost({ ui, style = {} }: { ui: UiService; style?: UiHostStyle }) {
  const snap = useSyncExternalStore(ui.subscribe, ui.getSnapshot, ui.getSnapshot);
  const warming = useSyncExternalStore(
    watchWarmUp,
    () => warmUpAsked,
    () => false,
  );
  if (!shows(snap) && !warming) return null;
  return (
    <Suspense fallback={null}>
      <UiLayersView ui={ui} snap={snap} style={style} warmUp={warming ? warmUpDone : undefined} />
    </Suspense>
  );
}
