/** The one running instance of a page's controller that other pages read while it runs (observable). */
import { observable } from "mobx";

export interface RunningHolder<T> {
  /** The running one, or null when none is. */
  get(): T | null;
  /** Registers `value` as the running one; the returned function ends it (unless another took its place). */
  start(value: T): () => void;
}

export function runningHolder<T>(): RunningHolder<T> {
  const running = observable.box<T | null>(null, { deep: false });
  return {
    get: () => running.get(),
    start(value) {
      running.set(value);
      return () => {
        if (running.get() === value) running.set(null);
      };
    },
  };
}
