/**
 * A value worked out from observables, kept per component: an observer view reading it is drawn again only
 * when the value itself changes, not whenever what it reads does (a card asking whether its own id is in a
 * set is not drawn again when another id comes in or goes).
 */
import { useMemo, type DependencyList } from "react";
import { computed } from "mobx";

export function useComputed<T>(fn: () => T, deps: DependencyList): T {
  // The computed follows `deps`, as `fn` does.
  const value = useMemo(() => computed(fn), deps);
  return value.get();
}
