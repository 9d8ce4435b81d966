/**
 * The customer home while its controller runs, as the food marketplace sees it: the label of the customer's
 * place. The home controller registers itself for its life.
 */
import { runningHolder } from "./running_holder";

export interface RunningHome {
  /** The place's label ("" until a position is read or given up). */
  readonly currentAddress: string;
}

/** The running customer home, or null when none is. */
export const runningHome = runningHolder<RunningHome>();
