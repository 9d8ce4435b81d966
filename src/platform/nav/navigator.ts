/**
 * The navigator: one stack of pages for the whole app. Pages are entered by name from the route tables (or
 * given directly), run their binding on entry, and release the controllers that binding registered when they
 * leave the stack. Entering returns a promise of the value the page is closed with (`back(result)`).
 * No React here: `NavOutlet` draws the stack, `attachBrowserHistory` ties it to the back button.
 */
import type { ComponentType } from "react";
import { ControllerRegistry, controllers } from "./registry";

/**
 * Route name → type of its arguments (`undefined` when it takes none). Route tables add their names:
 * `declare module "../../platform/nav" { interface RouteArguments { "/home": undefined } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteArguments {}

/** Route name → type of the value its page is closed with, for routes that return one. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteResults {}

export type RouteName = keyof RouteArguments & string;

/**
 * The names of pages other pages already lead to but that are not built yet, filled by the app's list
 * (`src/app/routes/pages_not_built.ts`); each leads to the fallback page, which says the page is coming.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PagesNotBuilt {}
export type PageNotBuilt = keyof PagesNotBuilt & string;
/** A name the app may lead to: a page of the tables, or one not built yet. */
export type PageName = RouteName | PageNotBuilt;
export type RouteResult<N extends string> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** A page component; it takes no props (it reads its controller and `useRouteArguments`). */
export type PageComponent = ComponentType;

/** Builds the page's view; a promise makes it load lazily (its own chunk). */
export type PageLoader = () => PageComponent | Promise<PageComponent>;

/**
 * Registers the controllers a page needs; runs each time the page is entered, with the page's arguments
 * typed as its route declares them (a page entered by a run-time name may still carry odd ones: the
 * controller checks what it reads).
 */
export interface Binding<A = unknown> {
  dependencies(args: A): void;
}

/** Loads a binding with its own chunk, so the controllers it registers stay out of the start-up code. */
export type BindingLoader<A = unknown> = () => Promise<Binding<A>>;

export type Transition = "default" | "rightToLeft" | "none";

export interface PageDef<A = unknown> {
  page: PageLoader;
  binding?: Binding<A> | null;
  /**
   * A binding loaded on entry instead of `binding`: the page is on the stack at once, and its view waits
   * (as for a lazily loaded view) until the binding has been loaded and has run.
   */
  loadBinding?: BindingLoader<A> | null;
  transition?: Transition;
  /** Length of the entering animation in milliseconds (default 250). */
  transitionMs?: number;
  /**
   * The page cannot be drawn without the arguments it was entered with, so a reload does not enter it again
   * (its nearest page below that can be is entered instead). `route()` demands it where the arguments are
   * required.
   */
  needsArguments?: boolean;
}

export interface RouteDef<A = unknown> extends PageDef<A> {
  name: string;
}

/** The arguments a named route takes, as its table declares them. */
export type ArgumentsOf<N extends RouteName> = RouteArguments[N];

/** What a route with required arguments must say of itself: `needsArguments: true`. */
type ArgumentsMark<N extends RouteName> = undefined extends RouteArguments[N] ? unknown : { needsArguments: true };

/**
 * A route table entry whose binding receives the arguments `RouteArguments` declares for `name`:
 * `route("/para-order-details", { page, binding: new ParaOrderDetailsBinding(), needsArguments: true })`
 * fails to compile when the binding expects other arguments, or when `needsArguments` is missing on a
 * route whose arguments are required.
 */
export function route<N extends RouteName>(name: N, def: PageDef<RouteArguments[N]> & ArgumentsMark<N>): RouteDef {
  return { ...def, name } as RouteDef;
}

export interface RouteEntry {
  /** Unique per entry; the owner key of the controllers its binding registered. */
  readonly key: string;
  /** The route's name ("" for a page given directly). */
  readonly name: string;
  /** The name that was asked for; differs from `name` when it led to the fallback page. */
  readonly requestedName: string;
  readonly arguments: unknown;
  readonly def: PageDef;
}

type ArgsOption<N extends RouteName> = undefined extends RouteArguments[N]
  ? [options?: { arguments?: RouteArguments[N] }]
  : [options: { arguments: RouteArguments[N] }];

export interface NavigatorOptions {
  routes?: readonly RouteDef[];
  /** Where a name in no table leads. Without one, such a name is an error. */
  fallback?: RouteDef;
  registry?: ControllerRegistry;
  /** Called with failures of bindings (they are contained: the page still opens). */
  onError?: (message: string, error: unknown) => void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named "${name}" and no fallback page`);
    this.name = "UnknownRouteError";
  }
}

interface StackItem {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
}

export class Navigator {
  readonly registry: ControllerRegistry;
  private readonly routes = new Map<string, RouteDef>();
  private readonly fallback: RouteDef | undefined;
  private readonly onError: (message: string, error: unknown) => void;
  private items: StackItem[] = [];
  private listeners = new Set<() => void>();
  private leaveListeners = new Set<(entry: RouteEntry) => void>();
  private pausedKeys = new Set<string>();
  private readonly lateBindings = new Map<string, Promise<void>>();
  private readonly failedBindings = new Set<string>();
  /** Bindings loaded ahead of their page (`preloadBinding`): loading, or loaded for the next entry to run. */
  private readonly earlyBindings = new WeakMap<PageDef, Promise<Binding> | Binding>();
  private hidden = false;
  private seq = 0;
  private versionNo = 0;

  constructor(options: NavigatorOptions = {}) {
    this.registry = options.registry ?? controllers;
    this.fallback = options.fallback;
    this.onError = options.onError ?? (() => {});
    for (const r of options.routes ?? []) {
      if (this.routes.has(r.name)) throw new Error(`Route "${r.name}" is declared twice`);
      this.routes.set(r.name, r);
    }
  }

  /** The pages, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.items.map((i) => i.entry);
  }

  get current(): RouteEntry | null {
    return this.items.at(-1)?.entry ?? null;
  }

  /** Name of the top page ("" when the stack is empty or the page was given directly). */
  get currentRoute(): string {
    return this.current?.name ?? "";
  }

  /** Arguments of the top page. */
  get arguments(): unknown {
    return this.current?.arguments;
  }

  get previousRoute(): string {
    return this.items.at(-2)?.entry.name ?? "";
  }

  get canPop(): boolean {
    return this.items.length > 1;
  }

  /** Changes with every change of the stack (for `useSyncExternalStore`). */
  get version(): number {
    return this.versionNo;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The table entry of `name`, or undefined when no table has it. */
  routeDef(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  /** Every route of the tables, in table order. */
  get routeDefs(): readonly RouteDef[] {
    return [...this.routes.values()];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls `listener` with each page that leaves the stack, after its controllers are closed. */
  onLeave(listener: (entry: RouteEntry) => void): () => void {
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  }

  /**
   * Tells the navigator that the app is hidden (the browser tab in the background) or shown again. While
   * hidden, every page's controllers are paused, as a covered page's are.
   */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.syncPaused();
  }

  /** Pushes the named page; resolves with what it is closed with (undefined when popped without a value). */
  toNamed<N extends RouteName>(name: N, ...options: ArgsOption<N>): Promise<RouteResult<N> | undefined> {
    return this.enter(this.named(name, options[0]?.arguments), 0) as Promise<RouteResult<N> | undefined>;
  }

  /**
   * Pushes a page by a name chosen at run time among the tables' names and the pages not built yet (which lead
   * to the fallback page).
   */
  toNamedDynamic(name: PageName, args?: unknown): Promise<unknown> {
    return this.toAddress(name, args);
  }

  /**
   * Pushes a page by a name from outside the app's code (the address bar, a notification's target, a test's own
   * table); a name no table holds leads to the fallback page.
   */
  toAddress(name: string, args?: unknown): Promise<unknown> {
    return this.enter(this.named(name, args), 0);
  }

  /** Replaces the top page with the named one. */
  offNamed<N extends RouteName>(name: N, ...options: ArgsOption<N>): Promise<RouteResult<N> | undefined> {
    return this.enter(this.named(name, options[0]?.arguments), Math.min(1, this.items.length)) as Promise<
      RouteResult<N> | undefined
    >;
  }

  /** Clears the stack and enters the named page. */
  offAllNamed<N extends RouteName>(name: N, ...options: ArgsOption<N>): Promise<RouteResult<N> | undefined> {
    return this.enter(this.named(name, options[0]?.arguments), this.items.length) as Promise<
      RouteResult<N> | undefined
    >;
  }

  /** Clears the stack and enters a page by a name chosen at run time (see `toNamedDynamic`). */
  offAllNamedDynamic(name: PageName, args?: unknown): Promise<unknown> {
    return this.offAllToAddress(name, args);
  }

  /** Clears the stack and enters a page by a name from outside the app's code (see `toAddress`). */
  offAllToAddress(name: string, args?: unknown): Promise<unknown> {
    return this.enter(this.named(name, args), this.items.length);
  }

  /** Pushes a page given directly (not from a table). */
  to<T = unknown>(page: PageDef, options: { arguments?: unknown; name?: string } = {}): Promise<T | undefined> {
    return this.enter(this.direct(page, options), 0) as Promise<T | undefined>;
  }

  /** Replaces the top page with a page given directly. */
  off<T = unknown>(page: PageDef, options: { arguments?: unknown; name?: string } = {}): Promise<T | undefined> {
    return this.enter(this.direct(page, options), Math.min(1, this.items.length)) as Promise<T | undefined>;
  }

  /** Clears the stack and enters a page given directly. */
  offAll<T = unknown>(page: PageDef, options: { arguments?: unknown; name?: string } = {}): Promise<T | undefined> {
    return this.enter(this.direct(page, options), this.items.length) as Promise<T | undefined>;
  }

  private readonly systemBackHandlers = new Map<string, () => void>();

  /**
   * While the page `key` is on top, the system back (the browser's button) runs `handler` instead of closing
   * the page; the page's own `back()` still closes it. Gives the release.
   */
  onSystemBack(key: string, handler: () => void): () => void {
    this.systemBackHandlers.set(key, handler);
    return () => {
      if (this.systemBackHandlers.get(key) === handler) this.systemBackHandlers.delete(key);
    };
  }

  /** Runs the top page's system back handler; false when it has none (the page is then closed). */
  handleSystemBack(): boolean {
    const key = this.current?.key;
    const handler = key === undefined ? undefined : this.systemBackHandlers.get(key);
    if (!handler) return false;
    handler();
    return true;
  }

  /** Closes the top page; its `toNamed` promise resolves with `result`. The last page is never popped. */
  back(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.items.pop()!;
    this.changed();
    this.release([top], result);
    return true;
  }

  /** Pops pages until `predicate` holds for the top one (or only one page is left). */
  until(predicate: (entry: RouteEntry) => boolean): void {
    const removed: StackItem[] = [];
    while (this.items.length > 1 && !predicate(this.items.at(-1)!.entry)) removed.push(this.items.pop()!);
    if (removed.length === 0) return;
    this.changed();
    this.release(removed, undefined);
  }

  /** Pops pages until the named one is on top. */
  untilNamed(name: RouteName): void {
    this.until((e) => e.name === name);
  }

  private named(name: string, args: unknown): { def: PageDef; name: string; requested: string; args: unknown } {
    const def = this.routes.get(name);
    if (def) return { def, name, requested: name, args };
    if (!this.fallback) throw new UnknownRouteError(name);
    return { def: this.fallback, name: this.fallback.name, requested: name, args };
  }

  private direct(page: PageDef, options: { arguments?: unknown; name?: string }) {
    const name = options.name ?? "";
    return { def: page, name, requested: name, args: options.arguments };
  }

  /** Enters a page after taking `removeTop` pages off the top; they are released after the new page is bound. */
  private enter(
    target: { def: PageDef; name: string; requested: string; args: unknown },
    removeTop: number,
  ): Promise<unknown> {
    const removed = removeTop > 0 ? this.items.splice(this.items.length - removeTop, removeTop).reverse() : [];
    const entry: RouteEntry = {
      key: `route-${++this.seq}`,
      name: target.name,
      requestedName: target.requested,
      arguments: target.args,
      def: target.def,
    };
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    this.items.push({ entry, resolve });
    const binding = target.def.binding;
    if (binding) {
      try {
        this.registry.withOwner(entry.key, () => binding.dependencies(entry.arguments));
      } catch (e) {
        this.onError(`Binding of "${entry.name}" failed`, e);
      }
    }
    if (target.def.loadBinding) this.bindLoaded(entry, target.def.loadBinding);
    this.changed();
    this.release(removed, undefined);
    return result;
  }

  /**
   * Settles once the loaded binding of `entry` has run (rejects when it could not be loaded or failed);
   * null for a page whose binding, if any, ran on entry.
   */
  bindingReady(entry: RouteEntry): Promise<void> | null {
    return this.lateBindings.get(entry.key) ?? null;
  }

  /**
   * Loads and runs a page's binding again when it failed (its page offers to retry); what it had put is
   * released first. A binding that ran keeps its controllers: the page's retry is then for its view only.
   */
  retryBinding(entry: RouteEntry): void {
    const load = entry.def.loadBinding;
    if (!load || !this.items.some((i) => i.entry === entry) || !this.failedBindings.delete(entry.key)) return;
    this.registry.releaseOwner(entry.key);
    if (this.pausedKeys.has(entry.key)) this.registry.setOwnerPaused(entry.key, true);
    this.bindLater(entry, load);
  }

  /**
   * Starts loading the binding of the page named `name` (a page with a loaded binding), so that its next
   * entry runs it at once and its view draws without waiting for it. A failed load is forgotten: the entry
   * loads it again. Settles once it is loaded or failed (at once when there is nothing to load).
   */
  preloadBinding(name: string): Promise<void> {
    const def = this.routes.get(name);
    const load = def?.loadBinding;
    const early = def && this.earlyBindings.get(def);
    if (early) return Promise.resolve(early).then(() => undefined);
    if (!def || !load) return Promise.resolve();
    let loading: Promise<Binding>;
    try {
      loading = load();
    } catch {
      return Promise.resolve();
    }
    this.earlyBindings.set(def, loading);
    return loading.then(
      (binding) => void (this.earlyBindings.get(def) === loading && this.earlyBindings.set(def, binding)),
      () => void (this.earlyBindings.get(def) === loading && this.earlyBindings.delete(def)),
    );
  }

  /** Runs the binding loaded ahead for `entry`'s page at once (each is run once), else loads it. */
  private bindLoaded(entry: RouteEntry, load: BindingLoader): void {
    const early = this.earlyBindings.get(entry.def);
    this.earlyBindings.delete(entry.def);
    if (early === undefined) return this.bindLater(entry, load);
    if (early instanceof Promise) return this.bindLater(entry, () => early);
    try {
      this.registry.withOwner(entry.key, () => early.dependencies(entry.arguments));
    } catch (e) {
      // Failed as a loaded binding's run fails: the page shows its error, and its retry loads it again.
      this.bindLater(entry, () => Promise.reject(e));
    }
  }

  private bindLater(entry: RouteEntry, load: BindingLoader): void {
    let loading: Promise<Binding>;
    try {
      loading = load();
    } catch (e) {
      loading = Promise.reject(e);
    }
    const ready = loading.then((binding) => {
      // A page that already left keeps nothing.
      if (!this.items.some((i) => i.entry === entry)) return;
      // Controllers put now start paused when the page is covered or the tab hidden.
      this.registry.withOwner(entry.key, () => binding.dependencies(entry.arguments));
    });
    ready.catch((e: unknown) => {
      this.failedBindings.add(entry.key);
      this.onError(`Binding of "${entry.name}" failed`, e);
    });
    this.lateBindings.set(entry.key, ready);
  }

  /** Closes the controllers of pages that left the stack (top first) and settles their promises. */
  private release(removed: StackItem[], result: unknown): void {
    removed.forEach((item, i) => {
      this.pausedKeys.delete(item.entry.key);
      this.lateBindings.delete(item.entry.key);
      this.failedBindings.delete(item.entry.key);
      this.registry.releaseOwner(item.entry.key);
      item.resolve(i === 0 ? result : undefined);
      for (const l of [...this.leaveListeners]) l(item.entry);
    });
  }

  /** Pauses the controllers of covered pages (all of them while hidden) and resumes the shown one. */
  private syncPaused(): void {
    this.items.forEach((item, i) => {
      const key = item.entry.key;
      const paused = this.hidden || i < this.items.length - 1;
      if (paused === this.pausedKeys.has(key)) return;
      if (paused) this.pausedKeys.add(key);
      else this.pausedKeys.delete(key);
      this.registry.setOwnerPaused(key, paused);
    });
  }

  private changed(): void {
    this.syncPaused();
    this.versionNo++;
    for (const l of [...this.listeners]) l();
  }
}
