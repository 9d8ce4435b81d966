/**
 * Live streams the customer store hands out: a listener is attached with `listen` and every stream can be
 * cancelled, so a screen that goes away leaves no store listener behind.
 */
import type { Unsubscribe } from "../platform/store/types";

export interface LiveStream<T> {
  /** Starts listening; the returned function stops this listener. */
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

/**
 * A stream fed by one source that many listeners share; `close` detaches the source and every listener,
 * and later values are dropped.
 */
export class BroadcastStream<T> implements LiveStream<T> {
  private listeners = new Set<{ data: (v: T) => void; error?: (e: Error) => void }>();
  private detach: Unsubscribe | null = null;
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Keeps the source's release, run by `close` (at once when already closed). */
  attach(detach: Unsubscribe): void {
    if (this.closedFlag) detach();
    else this.detach = detach;
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.data(value);
  }

  addError(error: Error): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.error?.(error);
  }

  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe {
    const entry = { data: onData, error: onError };
    if (!this.closedFlag) this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.listeners.clear();
    const detach = this.detach;
    this.detach = null;
    detach?.();
  }
}
