/** A bound on a promise, on the platform clock: the limits themselves are named in src/core/time_limits.ts. */
import { platform } from "../index";

export class TimeLimitError extends Error {
  override readonly name = "TimeLimitError";
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} : délai de ${ms / 1000} s dépassé`);
  }
}

/**
 * Resolves as `work` does, or rejects with `TimeLimitError` after `ms` on the platform clock. The work
 * itself is not cancelled (a store write may still land later); its late failure is swallowed.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = platform.clock.setTimeout(() => {
      if (done) return;
      done = true;
      reject(new TimeLimitError(what, ms));
    }, ms);
    work.then(
      (value) => {
        if (done) return;
        done = true;
        platform.clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        platform.clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
