/**
 * The pages' preload lists (which files each page's view and binding import) are not part of the start-up
 * code: the build moves them into a file of their own, loaded the first time a page is opened, and puts the
 * function that loads it where the app finds it. Once the first screen is painted the app loads that file,
 * so that the first page opened by a tap asks for all its files at once.
 */

/** Where the built entry keeps the function that loads the pages' preload lists. */
export const PAGE_PRELOADS_GLOBAL = "__velunorPagePreloads";

/** Starts loading the pages' preload lists (once; nothing in a build or a test without them). */
export function loadPagePreloadLists(): void {
  const load = (globalThis as Record<string, unknown>)[PAGE_PRELOADS_GLOBAL];
  if (typeof load === "function") void (load as () => Promise<void>)();
}
