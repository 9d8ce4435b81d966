/**
 * The customer home while its controller runs, as the food marketplace sees it: the label of the customer's
 * place. The home controller registers itself for its life.
 */
import { observable } from "mobx";

export interface RunningHome {
  /** The place's label ("" until a position is read or given up). */
  readonly currentAddress: string;
}

const running = observable.box<RunningHome | null>(null, { deep: false });

export const runningHome = {
  /** The running home, or null when none is. */
  get(): RunningHome | null {
    return running.get();
  },
  /** Registers `home` as the running one; the returned function ends it (unless another took its place). */
  start(home: RunningHome): () => void {
    running.set(home);
    return () => {
      if (running.get() === home) running.set(null);
    };
  },
};
