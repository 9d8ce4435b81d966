/**
 * Feedback the app shows over every screen: toasts, a loading overlay with a status text, and dialogs and
 * bottom sheets opened as promises. `UiService` holds the state and its rules (testable without React);
 * `UiHost` (ui_host.tsx) draws it with MUI. Screens reach it as `platform.ui`.
 */
import type { ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material/styles";
import type { Clock, TimerHandle } from "../clock";

export const DEFAULT_TOAST_MS = 2000;

export type ToastPosition = "top" | "bottom";

export interface ToastOptions {
  /** How long the toast stays, in milliseconds (default 2000). */
  durationMs?: number;
  /** Where it shows (default "bottom"). */
  position?: ToastPosition;
  /**
   * Drops the showing toast and the queue at the same position and shows this one at once (default false:
   * it waits its turn). The other position's toasts are left alone.
   */
  replace?: boolean;
  /** A bold title line above the message (snackbars that name their screen). */
  title?: string;
  /** The surface's background and text colours (CSS), instead of the dark default. */
  colors?: ToastColors;
}

export interface ToastColors {
  background: string;
  text: string;
}

/** Closes a dialog or sheet; `value` is what its promise resolves with (none means dismissed). */
export type CloseModal<T> = (value?: T) => void;

export interface ModalOptions {
  /** Whether a tap outside, Escape or the back button closes it with no value (default true). */
  dismissible?: boolean;
  /** Extra styles for the dialog's or sheet's surface. */
  paperSx?: SxProps<Theme>;
  /** `data-testid` of the surface. */
  testId?: string;
  /**
   * Whether it stays open when the page that opened it leaves the stack (default false: a page's dialogs
   * and sheets close with it, resolving undefined). For app-wide prompts such as a notification's.
   */
  appWide?: boolean;
}

export interface DialogOptions extends ModalOptions {
  /** Stretch to the maximum width (default true). */
  fullWidth?: boolean;
  /** Largest width breakpoint (default "xs"). */
  maxWidth?: "xs" | "sm" | "md" | false;
}

export type SheetOptions = ModalOptions;

export interface Ui {
  /**
   * Shows `message` as a toast. Each position is its own lane: one toast at a time there, later ones queue
   * behind it, and a toast at the top never waits for or cuts short one at the bottom. An empty message
   * shows nothing.
   */
  showToast(message: string, options?: ToastOptions): void;
  /** Hides the showing toast and drops the queued ones, at `position` only when given, else at both. */
  dismissToasts(position?: ToastPosition): void;
  /** Shows the loading overlay (or changes its status text). Taps still reach the screen below. */
  showLoading(status?: string): void;
  hideLoading(): void;
  /**
   * Opens a dialog whose content `render` draws; it stays until `close(value)` is called or the user
   * dismisses it. Resolves with the value given to `close`, or undefined on dismiss.
   */
  openDialog<T>(render: (close: CloseModal<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Same as `openDialog`, as a sheet sliding up from the bottom edge. */
  openBottomSheet<T>(render: (close: CloseModal<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
  /** Dismisses the topmost dismissible dialog or sheet; false when none is open. */
  dismissTop(): boolean;
}

export interface ToastItem {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly position: ToastPosition;
  readonly title?: string;
  readonly colors?: ToastColors;
}

export interface ModalItem {
  readonly id: number;
  readonly kind: "dialog" | "sheet";
  /** False once closed; the host keeps drawing it until its closing animation ends, then calls `forget`. */
  readonly open: boolean;
  readonly render: (close: CloseModal<unknown>) => ReactNode;
  readonly close: CloseModal<unknown>;
  readonly options: DialogOptions;
  /** The route entry on top when it was opened (null outside any page, or when app-wide). */
  readonly owner: string | null;
}

export const TOAST_POSITIONS: readonly ToastPosition[] = ["top", "bottom"];

export interface UiSnapshot {
  /** The toast showing at each position, or null. */
  readonly toasts: Readonly<Record<ToastPosition, ToastItem | null>>;
  /** How many toasts wait at each position. */
  readonly queuedToasts: Readonly<Record<ToastPosition, number>>;
  /** The overlay's status text; null when hidden ("" shows the spinner alone). */
  readonly loading: string | null;
  /** Dialogs and sheets, bottom first. */
  readonly modals: readonly ModalItem[];
}

type Listener = () => void;

/** One position's toasts: the queue waiting and the timer of the one showing. */
interface ToastLane {
  queue: ToastItem[];
  timer: { clock: Clock; handle: TimerHandle } | null;
}

export class UiService implements Ui {
  private seq = 0;
  private lanes: Record<ToastPosition, ToastLane> = {
    top: { queue: [], timer: null },
    bottom: { queue: [], timer: null },
  };
  private listeners = new Set<Listener>();
  private snapshot: UiSnapshot = {
    toasts: { top: null, bottom: null },
    queuedToasts: { top: 0, bottom: 0 },
    loading: null,
    modals: [],
  };

  /**
   * `clock` is read at each use, so a clock installed later is honoured; `currentPage` gives the key of
   * the page on top, which owns the dialogs opened now.
   */
  constructor(
    private readonly clock: () => Clock,
    private readonly currentPage: () => string | null = () => null,
  ) {}

  /** Closes (as dismissed) the open dialogs and sheets that the page `owner` opened. */
  closeOwnedBy(owner: string): void {
    for (const m of this.openModals) if (m.owner === owner) m.close(undefined);
  }

  /** Bound, so a view can hand it to `useSyncExternalStore` as it is (one subscription, not one per draw). */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): UiSnapshot => this.snapshot;

  /** Dialogs and sheets still open, bottom first. */
  get openModals(): ModalItem[] {
    return this.snapshot.modals.filter((m) => m.open);
  }

  showToast(message: string, options: ToastOptions = {}): void {
    if (!message) return;
    const item: ToastItem = {
      id: ++this.seq,
      message,
      durationMs: Math.max(0, options.durationMs ?? DEFAULT_TOAST_MS),
      position: options.position ?? "bottom",
      ...(options.title ? { title: options.title } : {}),
      ...(options.colors ? { colors: options.colors } : {}),
    };
    const lane = this.lanes[item.position];
    if (options.replace) {
      lane.queue = [];
      this.stopToastTimer(item.position);
      this.updateLane(item.position, null);
    }
    lane.queue.push(item);
    if (!this.snapshot.toasts[item.position]) this.nextToast(item.position);
    else this.updateLane(item.position, this.snapshot.toasts[item.position]);
  }

  dismissToasts(position?: ToastPosition): void {
    for (const p of position ? [position] : TOAST_POSITIONS) {
      this.lanes[p].queue = [];
      this.stopToastTimer(p);
      this.updateLane(p, null);
    }
  }

  showLoading(status = ""): void {
    this.update({ loading: status });
  }

  hideLoading(): void {
    if (this.snapshot.loading !== null) this.update({ loading: null });
  }

  openDialog<T>(render: (close: CloseModal<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openModal("dialog", render, options);
  }

  openBottomSheet<T>(render: (close: CloseModal<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.openModal("sheet", render, options);
  }

  dismissTop(): boolean {
    const top = this.openModals.at(-1);
    if (!top || top.options.dismissible === false) return false;
    top.close(undefined);
    return true;
  }

  /** Whether the back button would close something here. */
  get hasDismissible(): boolean {
    const top = this.openModals.at(-1);
    return !!top && top.options.dismissible !== false;
  }

  /** Drops a closed dialog or sheet once its closing animation has ended. */
  forget(id: number): void {
    const modals = this.snapshot.modals.filter((m) => m.id !== id || m.open);
    if (modals.length !== this.snapshot.modals.length) this.update({ modals });
  }

  private openModal<T>(
    kind: "dialog" | "sheet",
    render: (close: CloseModal<T>) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    const id = ++this.seq;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const close: CloseModal<T> = (value?: T) => {
        if (settled) return;
        settled = true;
        this.update({ modals: this.snapshot.modals.map((m) => (m.id === id ? { ...m, open: false } : m)) });
        resolve(value);
      };
      const item: ModalItem = {
        id,
        kind,
        open: true,
        render: render as (close: CloseModal<unknown>) => ReactNode,
        close: close as CloseModal<unknown>,
        options,
        owner: options.appWide ? null : this.currentPage(),
      };
      this.update({ modals: [...this.snapshot.modals, item] });
    });
  }

  private nextToast(position: ToastPosition): void {
    this.stopToastTimer(position);
    const lane = this.lanes[position];
    const next = lane.queue.shift() ?? null;
    this.updateLane(position, next);
    if (next) {
      const clock = this.clock();
      lane.timer = { clock, handle: clock.setTimeout(() => this.nextToast(position), next.durationMs) };
    }
  }

  private stopToastTimer(position: ToastPosition): void {
    const lane = this.lanes[position];
    if (lane.timer) lane.timer.clock.clearTimeout(lane.timer.handle);
    lane.timer = null;
  }

  /** Publishes the toast showing at `position` and the length of its queue. */
  private updateLane(position: ToastPosition, toast: ToastItem | null): void {
    this.update({
      toasts: { ...this.snapshot.toasts, [position]: toast },
      queuedToasts: { ...this.snapshot.queuedToasts, [position]: this.lanes[position].queue.length },
    });
  }

  private update(change: Partial<UiSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }
}
