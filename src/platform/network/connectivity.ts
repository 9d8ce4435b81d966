/**
 * Whether the app is offline: the device has no network, or the store service cannot be reached (its
 * connection dropped and is being tried again). Screens read it to say that the connection is the cause of a
 * failure; the root draws a banner while it holds.
 */
import type { Store } from "../store/types";
import type { ConnectionStatus } from "../store/remote_connection";
import type { NetworkWatch } from "./network_watch";

export interface Connectivity {
  /** True while the device has no network or the store service is out of reach. */
  readonly offline: boolean;
  /** Calls `listener` whenever `offline` may have changed; returns the stop. */
  subscribe(listener: () => void): () => void;
}

/** A store that reports its connection: the local back end's remote client. */
interface StatusReporting {
  readonly status: ConnectionStatus;
  onStatus(watch: (s: ConnectionStatus) => void): () => void;
}

function reportsStatus(store: unknown): store is StatusReporting {
  return typeof (store as Partial<StatusReporting> | null)?.onStatus === "function";
}

/**
 * The device's network and the installed store's connection. A dropped connection counts as offline from
 * the moment the client waits to try again until it is open again (its attempts in between included).
 */
export class DeviceConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  private watched: unknown = null;
  private stopStore: (() => void) | null = null;
  private stopDevice: (() => void) | null = null;
  private storeDown = false;

  constructor(
    private readonly device: NetworkWatch | null,
    private readonly store: () => Store,
  ) {}

  get offline(): boolean {
    this.watch();
    return (this.device !== null && !this.device.online()) || this.storeDown;
  }

  subscribe(listener: () => void): () => void {
    this.watch();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Follows the device and the store installed now (start-up installs the store after this is made). */
  private watch(): void {
    this.stopDevice ??= this.device?.onChange(() => this.changed()) ?? (() => {});
    let store: unknown;
    try {
      store = this.store();
    } catch {
      return; // no store installed yet
    }
    if (store === this.watched) return;
    this.stopStore?.();
    this.watched = store;
    this.storeDown = false;
    this.stopStore = null;
    if (!reportsStatus(store)) return;
    this.storeDown = store.status === "waiting";
    this.stopStore = store.onStatus((s) => {
      const down = s === "waiting" || (s === "connecting" && this.storeDown);
      if (down === this.storeDown) return;
      this.storeDown = down;
      this.changed();
    });
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A connectivity set by hand (tests). */
export class ManualConnectivity implements Connectivity {
  private listeners = new Set<() => void>();
  offline = false;

  setOffline(offline: boolean): void {
    this.offline = offline;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
