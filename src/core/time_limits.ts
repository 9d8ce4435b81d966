/** Time bounds of the order money writes, and the helper that applies one on the platform clock. */
import { platform } from "../platform";

/** Creating a delivery request and writing an order's money each give up after 15 seconds. */
export const ORDER_WRITE_TIMEOUT_MS = 15_000;

/** The customer store's bounds: the payment settings read, each role read, and its other bounded calls. */
export const PAYMENT_READ_TIMEOUT_MS = 8_000;
export const ROLE_READ_TIMEOUT_MS = 12_000;
export const STORE_CALL_TIMEOUT_MS = 15_000;

export class TimeLimitError extends Error {
  override readonly name = "TimeLimitError";
  constructor(readonly what: string, readonly ms: number) {
    super(`${what} : delai de ${ms / 1000} s depasse`);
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
