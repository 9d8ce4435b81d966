/**
 * Dialogs a controller opens, loaded with the screen's view: `lazyDialogs(() => import("../views/x_dialogs"))`
 * in a binding gives an object whose every method loads the module on first use and calls its namesake.
 * The controller declares the methods (each returns a promise) and gets them in its constructor, so a test
 * gives plain stubs instead.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a dialog method takes any arguments
type DialogMethods<T> = { [K in keyof T]: (...args: any[]) => Promise<unknown> };

export function lazyDialogs<T extends DialogMethods<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const module = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  return new Proxy({} as T, {
    get: (_target, name) =>
      typeof name !== "string" || name === "then"
        ? undefined
        : (...args: unknown[]) =>
            module().then((d) => (d[name as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args)),
  });
}
