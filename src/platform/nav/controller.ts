/**
 * Base class of screen controllers. The registry starts it (`onInit`, then `onReady` once the current task
 * ends) and closes it (`onClose` once). Timers, intervals and subscriptions taken through it are released
 * when it closes, so nothing outlives its route; after closing, new ones are refused (never armed).
 * The navigator pauses it while its page is covered or the browser tab is hidden (`onPause`, `onResume`);
 * work started with `whileShown` stops and starts again with it. A screen that loads keeps a `status`,
 * and `runAction` ignores a second tap while the first one runs.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../holder";
import type { TimerHandle } from "../clock";

export type ControllerStatus = "created" | "initialised" | "ready" | "closed";

/** What a loading screen shows: its spinner, its content, its empty state, or its French failure text. */
export type ScreenStatus =
  | { readonly kind: "loading" }
  | { readonly kind: "ready" }
  | { readonly kind: "empty" }
  | { readonly kind: "failed"; readonly message: string };

export const LOADING: ScreenStatus = { kind: "loading" };
export const READY: ScreenStatus = { kind: "ready" };
export const EMPTY: ScreenStatus = { kind: "empty" };
export const failed = (message: string): ScreenStatus => ({ kind: "failed", message });

interface ShownWork {
  start: () => () => void;
  stop: (() => void) | null;
}

export abstract class Controller {
  private lifecycle: ControllerStatus = "created";
  private readonly releasers = new Map<object, () => void>();
  private readonly shownWork = new Set<ShownWork>();
  private pausedNow = false;

  /** The screen's loading state; screens that do not load stay "ready". */
  status: ScreenStatus = READY;
  /**
   * Names of the actions running now (see `runAction`). A map, whose `has` is watched name by name: a view
   * asking about one action is not drawn again when another starts or ends (a set's `has` watches it all).
   */
  readonly running = observable.map<string, true>();

  constructor() {
    makeObservable<Controller, "setStatus">(this, { status: observableRef, setStatus: action });
  }

  /** Sets `status` (an action, so views redraw once). */
  protected setStatus(status: ScreenStatus): void {
    this.status = status;
  }

  /** Whether the action `name` is running (a view shows its button as busy or disabled). */
  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  /**
   * Runs `fn` as the action `name` unless it is already running: a second tap while the first runs does
   * nothing and resolves with undefined. A failure is logged and resolves with undefined; it never escapes.
   */
  protected async runAction<T>(name: string, fn: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running.has(name) || this.isClosed) return undefined;
    action(() => this.running.set(name, true))();
    try {
      return await fn();
    } catch (e) {
      reportFailure(this, `action ${name}`, e);
      return undefined;
    } finally {
      action(() => this.running.delete(name))();
    }
  }

  /**
   * Loads with `status` following: loading, then ready (or empty when `isEmpty` says so), or failed with
   * `failureMessage` when `fn` throws. The failure is logged; the data already shown is kept by the caller.
   */
  protected async runLoad<T>(
    fn: () => Promise<T>,
    options: { isEmpty?: (value: T) => boolean; failureMessage: string },
  ): Promise<T | undefined> {
    this.setStatus(LOADING);
    try {
      const value = await fn();
      if (!this.isClosed) this.setStatus(options.isEmpty?.(value) ? EMPTY : READY);
      return value;
    } catch (e) {
      reportFailure(this, "load", e);
      if (!this.isClosed) this.setStatus(failed(options.failureMessage));
      return undefined;
    }
  }

  /** Called when the page is covered by another or the tab is hidden. */
  onPause(): void {}
  /** Called when the page is on top again and the tab shown. */
  onResume(): void {}

  /** Whether the page is covered or the tab hidden now. */
  get isPaused(): boolean {
    return this.pausedNow;
  }

  /**
   * Work that runs only while the screen is shown: `start` is called now (unless paused) and on each
   * resume, and the function it returns is called on each pause and on close. For polls and position
   * streams. Returns a function that stops it for good.
   */
  protected whileShown(start: () => () => void): () => void {
    if (this.isClosed) return () => {};
    const work: ShownWork = { start, stop: null };
    this.shownWork.add(work);
    if (!this.pausedNow) this.startWork(work);
    return this.addSubscription(() => {
      this.shownWork.delete(work);
      this.stopWork(work);
    });
  }

  /** A repeating timer that runs only while the screen is shown (see `whileShown`). */
  protected pollWhileShown(fn: () => void, ms: number): () => void {
    return this.whileShown(() => {
      const clock = platform.clock;
      const handle = clock.setInterval(fn, ms);
      return () => clock.clearInterval(handle);
    });
  }

  /** Called by the navigator. Does nothing when already in the asked state or closed. */
  setPaused(paused: boolean): void {
    if (this.isClosed || paused === this.pausedNow) return;
    this.pausedNow = paused;
    for (const work of this.shownWork) {
      if (paused) this.stopWork(work);
      else this.startWork(work);
    }
    try {
      if (paused) this.onPause();
      else this.onResume();
    } catch (e) {
      reportFailure(this, paused ? "onPause" : "onResume", e);
    }
  }

  private startWork(work: ShownWork): void {
    if (work.stop) return;
    try {
      work.stop = work.start();
    } catch (e) {
      reportFailure(this, "whileShown", e);
    }
  }

  private stopWork(work: ShownWork): void {
    const stop = work.stop;
    work.stop = null;
    if (stop) safely(stop);
  }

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
