/**
 * What the customer's two hub screens (a ride, a delivery) share: the current request as `my_request` gives
 * it, one busy flag for every action, the 5-second poll that runs only while a request exists and the
 * screen is shown, and the three actions on the request (choose an offer, cancel, complete).
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller, LOADING, READY } from "../platform/nav";
import type { TextEditingController } from "../widgets/text_editing_controller";
import { hubAmount, parseHubPrice, type HubOffer, type HubRequest } from "./hub_request";
import { errorText } from "../utils/error_texts";

export const HUB_CUSTOMER_POLL_MS = 5000;

/** The endpoint client a customer screen calls (`RideApi` or `DeliveryBidApi`). */
export interface HubCustomerApi {
  myRequest(): Promise<HubRequest | null>;
  /** How the customer's request `rideId` ended; null while it is open. */
  endedRequest(rideId: string): Promise<HubRequest | null>;
  choose(rideId: string, driverId: string): Promise<unknown>;
  cancel(rideId: string): Promise<void>;
  complete(rideId: string): Promise<unknown>;
}

/** The failure texts of the three actions, the same for a ride and a delivery. */
export const HubActionFailures = {
  chooseFailed: "Sélection impossible.",
  cancelFailed: "Annulation impossible.",
  completeFailed: "Impossible de terminer.",
} as const;

/** The French texts of the actions, which differ between a ride and a delivery. */
export interface HubCustomerTexts {
  chooseFailed: string;
  cancelFailed: string;
  completeFailed: string;
  chosen: (driverName: string) => string;
  completed: (price: string) => string;
  /** The name shown for a driver the record does not name. */
  defaultDriver: string;
  /** Said when the poll finds that the chosen driver set off. */
  started: string;
  /** Said when the poll finds that the chosen driver gave the request back (drivers are sought again). */
  driverLeft: string;
}

export abstract class HubCustomerState extends Controller {
  /** The customer's current request; null: none, the form shows. */
  request: HubRequest | null = null;
  /**
   * The request this screen showed, as it ended on the other side (the driver completed it): shown with its
   * end and amount until the customer starts a new one. Null otherwise.
   */
  ended: HubRequest | null = null;
  /** The request the customer itself is ending now: its end is said by the action, not asked for. */
  private endingOwn: string | null = null;

  constructor(
    private readonly api: HubCustomerApi,
    readonly texts: HubCustomerTexts,
    private readonly busyName: string,
  ) {
    super();
    this.status = LOADING;
    makeObservable(this, {
      request: observableRef,
      ended: observableRef,
      setRequest: action,
      setEnded: action,
      newRequest: action,
    });
  }

  /** Whether an action runs now: every action button is disabled. */
  get busy(): boolean {
    return this.isRunning(this.busyName);
  }

  get loading(): boolean {
    return this.status.kind === "loading";
  }

  override onInit(): void {
    void this._refresh();
    // A customer without a request is not polled.
    this.pollWhileShown(() => {
      if (this.request) void this._refresh({ silent: true });
    }, HUB_CUSTOMER_POLL_MS);
  }

  setRequest(r: HubRequest | null): void {
    this.request = r;
  }

  setEnded(r: HubRequest | null): void {
    this.ended = r;
  }

  /** Leaves the end of the last request for the form of a new one. */
  newRequest(): void {
    this.ended = null;
  }

  /** The name an offer's card shows. */
  offerDriverName(o: HubOffer): string {
    return o.driverName || this.texts.defaultDriver;
  }

  /**
   * Asks for the current request; a failure keeps the one shown, silently. A change the other side made is
   * said: the driver set off, gave the request back, or ended it (then the end is shown with its amount).
   */
  async _refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.setStatus(LOADING);
    try {
      const before = this.request;
      const r = await this.api.myRequest();
      if (this.isClosed) return;
      if (r === null && before && before.id !== this.endingOwn) {
        const ended = await this.api.endedRequest(before.id).catch(() => null);
        if (this.isClosed) return;
        this.setEnded(ended);
      } else if (r && before && r.id === before.id) {
        this.sayChange(before.status, r.status);
      }
      if (r) this.setEnded(null);
      this.setRequest(r);
    } catch (e) {
      platform.log.info(`${this.constructor.name} refresh failed`, { error: String(e) });
    }
    if (!this.isClosed) this.setStatus(READY);
  }

  /** What the customer is told when the poll finds the request in another state. */
  private sayChange(from: string, to: string): void {
    const chosen = (s: string) => s === "accepted" || s === "ongoing";
    if (from === "accepted" && to === "ongoing") this.say(this.texts.started);
    else if (chosen(from) && to === "searching") this.say(this.texts.driverLeft);
  }

  /** A snackbar at the bottom, only while the screen is open. */
  protected say(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message, { position: "bottom" });
  }

  /**
   * The form's two addresses, trimmed, and its price in MAD; null, with `invalid` said, when an address is
   * blank or the price is not a number above 0. Nothing is sent then.
   */
  protected readForm(
    pickup: TextEditingController,
    destination: TextEditingController,
    price: TextEditingController,
    invalid: string,
  ): { pickup: string; destination: string; price: number } | null {
    const form = { pickup: pickup.text.trim(), destination: destination.text.trim(), price: parseHubPrice(price.text) };
    if (!form.pickup || !form.destination || form.price === null) {
      this.say(invalid);
      return null;
    }
    return { ...form, price: form.price };
  }

  /** Chooses the driver of `offer`; the success text is shown even when the refresh after it fails. */
  _choose(offer: HubOffer): Promise<void> {
    return this.onRequest(this.texts.chooseFailed, async (r) => {
      await this.api.choose(r.id, offer.driverId);
      await this._refresh();
      this.say(this.texts.chosen(this.offerDriverName(offer)));
    });
  }

  /** Cancels without asking; no success text. */
  _cancel(): Promise<void> {
    return this.onRequest(this.texts.cancelFailed, async (r) => {
      await this.api.cancel(r.id);
      this.endingOwn = r.id;
      await this._refresh();
    });
  }

  /** Ends the request; the total is the price of the request as it was before the refresh. */
  _complete(): Promise<void> {
    return this.onRequest(this.texts.completeFailed, async (r) => {
      await this.api.complete(r.id);
      this.endingOwn = r.id;
      this.say(this.texts.completed(hubAmount(r.agreedPrice)));
      await this._refresh();
    });
  }

  /** An action on the request shown now, busy while it runs; a failure shows `failure`. */
  private onRequest(failure: string, fn: (r: HubRequest) => Promise<void>): Promise<void> {
    const r = this.request;
    if (!r) return Promise.resolve();
    return this.busyWith(async () => {
      try {
        await fn(r);
      } catch (e) {
        this.say(errorText(e, failure));
      }
    });
  }

  /** Runs `fn` as the screen's one action: a second one while it runs does nothing. */
  protected async busyWith(fn: () => Promise<void>): Promise<void> {
    await this.runAction(this.busyName, fn);
  }
}
