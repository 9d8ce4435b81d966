/**
 * How every console screen loads: through the screen kit's `status`, with two things the kit's `runLoad`
 * does not do. A silent load (pull-to-refresh, a reload after an action) shows no progress and, when it
 * fails while data is shown, keeps that data without a message. And only the latest load started sets the
 * state: an older one ending later changes nothing (each load takes a number).
 */
import { action, makeObservable, observableRef } from "mobx";
import { Controller, LOADING, READY, failed } from "../platform/nav";
import { platform } from "../platform";

export abstract class AdminLoadController<T> extends Controller {
  /** What the last successful load gave; null until one has succeeded. */
  data: T | null = null;
  private loadNumber = 0;

  /** The French message of a failed load. */
  protected abstract readonly failureMessage: string;
  /** Reads what the screen shows. */
  protected abstract fetch(): Promise<T>;

  constructor() {
    super();
    makeObservable<AdminLoadController<T>, "settle">(this, { data: observableRef, settle: action });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    void this._load();
  }

  /** Whether a plain load is running (the refresh button is disabled). */
  get loading(): boolean {
    return this.status.kind === "loading";
  }

  /** The failure text shown instead of the data, or null. */
  get error(): string | null {
    return this.status.kind === "failed" ? this.status.message : null;
  }

  /** Loads; `silent` shows no progress and keeps the data shown when it fails. Never throws. */
  async _load(options: { silent?: boolean } = {}): Promise<void> {
    const n = ++this.loadNumber;
    const silent = options.silent === true;
    if (!silent) this.setStatus(LOADING);
    let value: T;
    try {
      value = await this.fetch();
    } catch (e) {
      if (this.isClosed || n !== this.loadNumber) return;
      platform.log.warn(`${this.constructor.name} load: ${e instanceof Error ? e.message : String(e)}`, {
        name: "admin",
      });
      if (silent && this.data !== null) {
        if (this.status.kind === "loading") this.setStatus(READY);
        return;
      }
      this.setStatus(failed(this.failureMessage));
      return;
    }
    if (this.isClosed || n !== this.loadNumber) return;
    this.settle(value);
  }

  private settle(value: T): void {
    this.data = value;
    this.setStatus(READY);
  }
}
