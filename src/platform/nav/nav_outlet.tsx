/**
 * Draws the navigator's stack. Every page stays mounted while it is on the stack, so a covered page keeps
 * its state (inputs, scroll position); only the top page is visible and reachable. Each page's view is
 * loaded on first entry (lazily, when its loader returns a promise) and sits inside its own error boundary.
 */
import {
  Component,
  createContext,
  lazy,
  memo,
  Suspense,
  use,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { platform } from "../holder";
import type { ErrorInfo, ReactNode } from "react";
import type { Controller } from "./controller";
import type { ArgumentsOf, Navigator, PageComponent, PageDef, RouteEntry, RouteName } from "./navigator";
import { hostedOwner, type ControllerClass } from "./registry";
import { loadedPageView, pageView } from "./page_views";

const RouteContext = createContext<{ entry: RouteEntry; nav: Navigator } | null>(null);

/** The route entry of the page this component is drawn in. */
export function useRoute(): RouteEntry {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error("useRoute outside a page of the navigator");
  return ctx.entry;
}

/**
 * The arguments the page was entered with. Given its route name, they come typed as the route table
 * declares them, and are undefined when the page was entered under another name (the fallback page).
 */
export function useRouteArguments<N extends RouteName>(name: N): ArgumentsOf<N> | undefined;
export function useRouteArguments<T = unknown>(): T | undefined;
export function useRouteArguments(name?: string): unknown {
  const entry = useRoute();
  if (name !== undefined && entry.name !== name) return undefined;
  return entry.arguments;
}

/**
 * The controller of class `cls` for this page: the one its own binding registered if any (so two pages of
 * the same screen each see their own), else the newest registered one. Outside a page (a dialog's content)
 * it is the newest registered one.
 */
export function useController<T extends Controller>(cls: ControllerClass<T>, options: { tag?: string } = {}): T {
  const ctx = useContext(RouteContext);
  // Kept for the component's life: a page drawn once more while it leaves still has its (closed) controller.
  const found = useRef<T | null>(null);
  found.current ??= ctx
    ? ctx.nav.registry.findFor(ctx.entry.key, cls, options)
    : platform.nav.registry.find(cls, options);
  return found.current;
}

/**
 * A part drawn inside a page with a controller of its own (the driver's earnings cards). Its `binding` runs
 * when it is drawn, as if the host page had entered it: what it registers belongs to the host page (paused while the
 * host is covered, released when the host leaves), and the controller of class `cls` it put is closed as
 * soon as the body shows something else. The children are drawn once the controller is there.
 */
export function HostedPage<T extends Controller>(props: {
  binding: { dependencies(args: undefined): void };
  cls: ControllerClass<T>;
  children: ReactNode;
}) {
  const ctx = useContext(RouteContext);
  const { binding, cls } = props;
  const owner = ctx?.entry.key ?? null;
  const registry = ctx ? ctx.nav.registry : platform.nav.registry;
  const [hosted, setHosted] = useState<T | null>(null);
  useEffect(() => {
    const run = () => binding.dependencies(undefined);
    if (owner === null) run();
    else registry.withOwner(owner, run);
    const c = registry.findFor(owner, cls);
    setHosted(c);
    return () => {
      setHosted(null);
      if (registry.isRegistered(cls) && registry.find(cls) === c) registry.delete(cls);
    };
  }, [binding, cls, owner, registry]);
  return hosted && !hosted.isClosed ? <>{props.children}</> : null;
}

let hostedSeq = 0;

/**
 * The page of route `name` drawn inside the page this component is in (the driver home's drawer pages): its
 * binding runs as when the page is entered (with no arguments), and what it registers belongs to the host page
 * (paused while the host is covered, released when the host leaves) until this component goes, which
 * releases it. Its view and a loaded binding come with their own chunks, at the same time; `fallback` shows
 * until both are in. A view or binding that fails to load fails the host page (its error offers to retry).
 */
export function HostedRoute(props: { name: RouteName; fallback?: ReactNode }) {
  const ctx = useContext(RouteContext);
  const nav = ctx?.nav ?? platform.nav;
  const def = nav.routeDef(props.name);
  const host = ctx?.entry.key ?? "";
  const { name } = props;
  const [hosted, setHosted] = useState<{ entry: RouteEntry; bound: boolean; error?: unknown } | null>(null);
  useEffect(() => {
    if (!def) return;
    const key = hostedOwner(host, name, ++hostedSeq);
    const entry: RouteEntry = { key, name, requestedName: name, arguments: undefined, def };
    let gone = false;
    const run = (binding: { dependencies(a: undefined): void } | null | undefined) => {
      if (!gone && binding) nav.registry.withOwner(key, () => binding.dependencies(undefined));
    };
    let ready: Promise<void>;
    try {
      ready = def.loadBinding ? def.loadBinding().then(run) : Promise.resolve(run(def.binding));
    } catch (e) {
      ready = Promise.reject(e);
    }
    // The view loads while the binding does; one that failed to load before is loaded afresh.
    if (!loadedPageView(def)) lazyViews.delete(def);
    viewOf(def);
    setHosted({ entry, bound: false });
    const settled = (next: { bound: boolean; error?: unknown }) => {
      if (!gone) setHosted((h) => (h?.entry === entry ? { entry, ...next } : h));
    };
    ready.then(
      () => settled({ bound: true }),
      (error: unknown) => settled({ bound: false, error }),
    );
    return () => {
      gone = true;
      setHosted(null);
      nav.registry.releaseOwner(key);
    };
  }, [def, host, name, nav]);
  if (hosted?.error !== undefined) throw hosted.error;
  if (!def || !hosted?.bound) return <>{props.fallback ?? null}</>;
  const View = viewOf(def);
  return (
    <RouteContext.Provider value={{ entry: hosted.entry, nav }}>
      <Suspense fallback={props.fallback ?? null}>
        <View />
      </Suspense>
    </RouteContext.Provider>
  );
}

export interface NavOutletProps {
  nav: Navigator;
  /** Shown while a page's view is loading. */
  loading?: ReactNode;
  /** Shown while no page has been entered yet (at start-up). */
  empty?: ReactNode;
  /** Shown in place of a page whose view failed; `retry` draws it again, `back` leaves it. */
  renderError?: (error: unknown, actions: { retry: () => void; back: () => void }) => ReactNode;
  onError?: (error: unknown, info: ErrorInfo) => void;
  /**
   * What each page is drawn inside (a theme it needs), within its loading state: it may suspend until that
   * is loaded. By default the page alone.
   */
  pageScope?: (entry: RouteEntry, page: ReactNode) => ReactNode;
  /** The pages' background (a covered page shows through only while the page above slides in). */
  pageBackground?: string;
}

export function NavOutlet({
  nav,
  loading = null,
  empty = null,
  renderError,
  onError,
  pageScope,
  pageBackground = "white",
}: NavOutletProps) {
  useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.version,
    () => nav.version,
  );
  const stack = nav.stack;
  if (stack.length === 0) return <>{empty}</>;
  const top = stack.at(-1);
  // Covered pages stay visible while the page above slides in, then hide.
  const coverDelayMs =
    top && stack.length > 1 && (top.def.transition ?? "default") !== "none" ? (top.def.transitionMs ?? DEFAULT_MS) : 0;
  return (
    <div data-testid="nav-outlet" style={{ position: "relative", minHeight: "100dvh" }}>
      <NavAnimations />
      {stack.map((entry, i) => {
        const covered = i < stack.length - 1;
        return (
          <PageLayer
            key={entry.key}
            entry={entry}
            covered={covered}
            first={i === 0}
            coverDelayMs={coverDelayMs}
            background={pageBackground}
          >
            <PageContent
              entry={entry}
              nav={nav}
              loading={loading}
              renderError={renderError}
              onError={onError}
              pageScope={pageScope}
            />
          </PageLayer>
        );
      })}
    </div>
  );
}

/**
 * A page's content: its route, its error boundary, its loading state and its view. A page is not drawn again
 * when a page is entered or left above it (the stack only changes at its top, so what lies below a page, and
 * whether it can go back, stays as it was when it was entered).
 */
const PageContent = memo(function PageContent({
  entry,
  nav,
  loading,
  renderError,
  onError,
  pageScope,
}: {
  entry: RouteEntry;
  nav: Navigator;
  loading: ReactNode;
  renderError: NavOutletProps["renderError"];
  onError: NavOutletProps["onError"];
  pageScope: NavOutletProps["pageScope"];
}) {
  const route = useMemo(() => ({ entry, nav }), [entry, nav]);
  return (
    <RouteContext.Provider value={route}>
      <PageBoundary
        onError={onError}
        fallback={(error, reset) => {
          // A view whose chunk failed to load is loaded afresh on retry.
          const retry = () => {
            lazyViews.delete(entry.def);
            nav.retryBinding(entry);
            reset();
          };
          return renderError ? (
            renderError(error, { retry, back: () => nav.back() })
          ) : (
            <DefaultPageError retry={retry} />
          );
        }}
      >
        <Suspense fallback={loading}>
          {pageScope ? pageScope(entry, <PageView entry={entry} nav={nav} />) : <PageView entry={entry} nav={nav} />}
        </Suspense>
      </PageBoundary>
    </RouteContext.Provider>
  );
});

const DEFAULT_MS = 250;

function PageLayer({
  entry,
  covered,
  first,
  coverDelayMs,
  background,
  children,
}: {
  entry: RouteEntry;
  covered: boolean;
  first: boolean;
  coverDelayMs: number;
  background: string;
  children: ReactNode;
}) {
  const transition = entry.def.transition ?? "default";
  const ms = entry.def.transitionMs ?? DEFAULT_MS;
  const animation =
    first || transition === "none"
      ? undefined
      : `${transition === "rightToLeft" ? "velunor-nav-right" : "velunor-nav-up"} ${ms}ms ease-out`;
  return (
    <div
      data-route={entry.name || undefined}
      data-covered={covered ? "true" : undefined}
      aria-hidden={covered || undefined}
      // A covered page stays laid out (its scroll position and inputs survive) but cannot be seen or reached.
      inert={covered || undefined}
      style={{
        position: "absolute",
        inset: 0,
        minHeight: "100dvh",
        overflowY: "auto",
        visibility: covered ? "hidden" : "visible",
        // The delay applies only on the way to hidden: uncovering is instant.
        transition: covered && coverDelayMs > 0 ? `visibility 0s linear ${coverDelayMs}ms` : "none",
        animation,
        background,
        // Pages keep clear of rounded corners and the home indicator; the top edge is the page's own.
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      {children}
    </div>
  );
}

const lazyViews = new WeakMap<PageDef, PageComponent>();

/**
 * The component of a page: its view itself once loaded (loaded ahead, or by a loader that gives it at
 * once), else through `lazy` until its loader's promise settles.
 */
function viewOf(def: PageDef): PageComponent {
  let view = lazyViews.get(def);
  if (!view) {
    const loaded = pageView(def);
    // A failure is told when the page is drawn; one never drawn (its host failed first) is not left unheard.
    if (isPromise(loaded)) loaded.catch(() => undefined);
    view = isPromise(loaded) ? lazy(() => loaded.then((c) => ({ default: c }))) : loaded;
    lazyViews.set(def, view);
  }
  return view;
}

/** The page's view, once its loaded binding (if it has one) has run; both load at the same time. */
function PageView({ entry, nav }: { entry: RouteEntry; nav: Navigator }) {
  const View = viewOf(entry.def);
  // Read at each render: a retry after a failed load gives a new promise.
  const ready = nav.bindingReady(entry);
  if (ready) use(ready);
  return <View />;
}

function isPromise<T>(v: T | Promise<T>): v is Promise<T> {
  return typeof (v as { then?: unknown })?.then === "function";
}

interface BoundaryProps {
  children: ReactNode;
  fallback: (error: unknown, retry: () => void) => ReactNode;
  onError?: ((error: unknown, info: ErrorInfo) => void) | undefined;
}

/** Contains a failing page, so the pages below it and the rest of the app keep working. */
export class PageBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed)
      return this.props.fallback(this.state.error, () => this.setState({ error: null, failed: false }));
    return this.props.children;
  }
}

function DefaultPageError({ retry }: { retry: () => void }) {
  return (
    <div role="alert" style={{ padding: 24, textAlign: "center", fontFamily: "system-ui, sans-serif" }}>
      <p>Une erreur est survenue.</p>
      <button type="button" onClick={retry}>
        Réessayer
      </button>
    </div>
  );
}

function NavAnimations() {
  return (
    <style>{`
@keyframes velunor-nav-up { from { transform: translateY(24px); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes velunor-nav-right { from { transform: translateX(100%) } to { transform: none } }
@media (prefers-reduced-motion: reduce) { [data-route] { animation: none !important } }
`}</style>
  );
}
