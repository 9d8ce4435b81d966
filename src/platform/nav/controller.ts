/**
 * Base class of screen controllers. The registry starts it (`onInit`, then `onReady` once the current task
 * ends) and closes it (`onClose` once). Timers, intervals and subscriptions taken through it are released
 * when it closes, so nothing outlives its route; after closing, new ones are refused (never armed).
 */
import { platform } from "../holder";
import type { TimerHandle } from "../clock";

export type ControllerStatus = "created" | "initialised" | "ready" | "closed";

export abstract class Controller {
  private lifecycle: ControllerStatus = "created";
  private readonly releasers = new Map<object, () => void>();

  /** Load what the screen needs. A returned promise is not awaited; its failure is logged. */
  onInit(): void | Promise<void> {}
  /** Runs once after `onInit`, when the current task has ended (the screen is being shown). */
  onReady(): void {}
  /** Release anything not taken through the helpers below. Runs once. */
  onClose(): void {}

  get lifecycleStatus(): ControllerStatus {
    return this.lifecycle;
  }

  get isClosed(): boolean {
    return this.lifecycle === "closed";
  }

  /** A one-shot timer through `platform.clock`, cancelled if the controller closes first. */
  protected setTimeout(fn: () => void, ms: number): TimerHandle | null {
    if (this.isClosed) return null;
    const clock = platform.clock;
    const key = {};
    const handle = clock.setTimeout(() => {
      this.releasers.delete(key);
      fn();
    }, ms);
    this.releasers.set(key, () => clock.clearTimeout(handle));
    this.timerKeys.set(handle, key);
    return handle;
  }

  /** A repeating timer through `platform.clock`, stopped when the controller closes. */
  protected setInterval(fn: () => void, ms: number): TimerHandle | null {
    if (this.isClosed) return null;
    const clock = platform.clock;
    const key = {};
    const handle = clock.setInterval(fn, ms);
    this.releasers.set(key, () => clock.clearInterval(handle));
    this.timerKeys.set(handle, key);
    return handle;
  }

  /** Stops a timer or interval taken through this controller before it closes. */
  protected clearTimer(handle: TimerHandle | null): void {
    if (!handle) return;
    const key = this.timerKeys.get(handle);
    if (!key) return;
    this.timerKeys.delete(handle);
    this.releasers.get(key)?.();
    this.releasers.delete(key);
  }

  /**
   * Registers the release function of a listener or stream (for example the one `onSnapshot` returns);
   * it runs when the controller closes. If it has already closed, it runs at once. Returns a function that
   * releases it early.
   */
  protected addSubscription(unsubscribe: () => void): () => void {
    if (this.isClosed) {
      safely(unsubscribe);
      return () => {};
    }
    const key = {};
    this.releasers.set(key, unsubscribe);
    return () => {
      if (this.releasers.delete(key)) safely(unsubscribe);
    };
  }

  /** Number of timers and subscriptions still held (for tests and diagnostics). */
  get heldResources(): number {
    return this.releasers.size;
  }

  private readonly timerKeys = new WeakMap<TimerHandle, object>();

  /** Called by the registry when the controller is registered. */
  start(): void {
    if (this.lifecycle !== "created") return;
    this.lifecycle = "initialised";
    try {
      const pending = this.onInit();
      if (pending && typeof pending.then === "function") {
        pending.then(undefined, (e: unknown) => reportFailure(this, "onInit", e));
      }
    } catch (e) {
      reportFailure(this, "onInit", e);
    }
    queueMicrotask(() => {
      if (this.lifecycle !== "initialised") return;
      this.lifecycle = "ready";
      try {
        this.onReady();
      } catch (e) {
        reportFailure(this, "onReady", e);
      }
    });
  }

  /** Called by the registry when the controller is removed. Runs `onClose` once, then releases everything. */
  close(): void {
    if (this.lifecycle === "closed") return;
    const started = this.lifecycle !== "created";
    this.lifecycle = "closed";
    if (started) {
      try {
        this.onClose();
      } catch (e) {
        reportFailure(this, "onClose", e);
      }
    }
    const releasers = [...this.releasers.values()];
    this.releasers.clear();
    for (const r of releasers) safely(r);
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    platform.log.warn("Releasing a controller resource failed", { error: String(e) });
  }
}

function reportFailure(c: Controller, phase: string, e: unknown): void {
  platform.log.error(`${c.constructor.name}.${phase} failed`, {
    error: e instanceof Error ? e.message : String(e),
    stack: e instanceof Error ? e.stack : undefined,
  });
}
