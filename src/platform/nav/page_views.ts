/**
 * The views of pages, loaded once per page definition and kept. A page entered before anything is drawn
 * (at start-up), or about to be entered (the splash's likely next page), can have its view loading or
 * loaded by the time it is drawn; a loaded view then draws at once instead of showing the loading state.
 * A view that failed to load is forgotten, so the next attempt loads it afresh.
 */
import type { Navigator, PageComponent, PageDef } from "./navigator";

const loaded = new WeakMap<PageDef, PageComponent>();
const loading = new WeakMap<PageDef, Promise<PageComponent>>();

function isPromise<T>(v: T | Promise<T>): v is Promise<T> {
  return typeof (v as { then?: unknown })?.then === "function";
}

let held: Promise<void> | null = null;

/**
 * Views not loaded yet that are asked for before `until` settles start loading once it has (start-up holds
 * them behind its first store reads, so that running their code does not delay those reads).
 */
export function holdViewLoading(until: Promise<void>): void {
  const hold: Promise<void> = until.then(
    () => void (held === hold && (held = null)),
    () => void (held === hold && (held = null)),
  );
  held = hold;
}

/** The view of `def`: at once when it is loaded (or its loader gives it at once), else the promise of it. */
export function pageView(def: PageDef): PageComponent | Promise<PageComponent> {
  const done = loaded.get(def);
  if (done) return done;
  const running = loading.get(def);
  if (running) return running;
  let result: PageComponent | Promise<PageComponent>;
  try {
    result = held ? held.then(() => def.page()) : def.page();
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  if (!isPromise(result)) {
    loaded.set(def, result);
    return result;
  }
  const promise = result.then(
    (view) => {
      loaded.set(def, view);
      loading.delete(def);
      return view;
    },
    (e: unknown) => {
      loading.delete(def);
      throw e;
    },
  );
  loading.set(def, promise);
  return promise;
}

/** Starts loading the view of `def` (nothing when it is loading or loaded); a failure waits for the page's own. */
export function preloadPageView(def: PageDef): void {
  const result = pageView(def);
  if (isPromise(result)) result.catch(() => undefined);
}

/** The view of `def` if it is loaded, else undefined. */
export function loadedPageView(def: PageDef): PageComponent | undefined {
  return loaded.get(def);
}

/** Starts loading the view of the page named `name` in `nav`'s tables (nothing for a name in none). */
export function preloadRouteView(nav: Navigator, name: string): void {
  const def = nav.routeDef(name);
  if (def) preloadPageView(def);
}

/** Loads the views of the pages on `nav`'s stack, now and at every change of it, until the returned stop. */
export function loadViewsOfStack(nav: Navigator): () => void {
  const load = () => nav.stack.forEach((e) => preloadPageView(e.def));
  load();
  return nav.subscribe(load);
}

/** Settles once the views of every page now on `nav`'s stack are loaded (or failed), or after `maxMs`. */
export async function stackViewsReady(nav: Navigator, maxMs: number): Promise<void> {
  const views = nav.stack.map((e) => Promise.resolve(pageView(e.def)).catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs)));
  await Promise.race([Promise.all(views), bound]);
  clearTimeout(timer);
}

/**
 * Starts loading the view and the loaded binding of the page named `name`; settles once both are in (or
 * failed: the page's entry then loads them again).
 */
export function preloadRouteCode(nav: Navigator, name: string): Promise<void> {
  const def = nav.routeDef(name);
  if (!def) return Promise.resolve();
  const view = Promise.resolve(pageView(def)).then(
    () => undefined,
    () => undefined,
  );
  return Promise.all([view, nav.preloadBinding(name)]).then(() => undefined);
}
