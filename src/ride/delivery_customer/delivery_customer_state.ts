/**
 * The state of the customer's delivery request screen: the form, the current request as `my_request` gives
 * it, one busy flag for every action, and the 5-second poll that runs while a request is shown.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../platform";
import { Controller, LOADING, READY } from "../../platform/nav";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { hubAmount, parseHubPrice, type HubOffer, type HubRequest } from "../hub_request";
import { DeliveryBidApi } from "../ride_api";

export const DELIVERY_POLL_MS = 5000;
const BUSY = "delivery-request";

export const DeliveryCustomerTexts = {
  invalidForm: "Renseigne le restaurant, ton adresse et le prix de livraison.",
  publishFailed: "Impossible de publier la demande de livraison.",
  chooseFailed: "Selection impossible.",
  cancelFailed: "Annulation impossible.",
  completeFailed: "Impossible de terminer.",
  chosen: (name: string) => `Livreur choisi : ${name}`,
  received: (price: string) => `Livraison recue. Total ${price} MAD.`,
  defaultDriver: "Livreur",
} as const;

/** The name an offer's card shows. */
export function offerDriverName(o: HubOffer): string {
  return o.driverName || DeliveryCustomerTexts.defaultDriver;
}

export class DeliveryCustomerScreenState extends Controller {
  readonly restaurant = new TextEditingController();
  readonly address = new TextEditingController();
  readonly price = new TextEditingController();
  readonly note = new TextEditingController();
  /** The customer's delivery request; null: none, the form shows. */
  request: HubRequest | null = null;

  constructor() {
    super();
    this.status = LOADING;
    makeObservable(this, { request: observableRef, setRequest: action });
  }

  /** Whether an action runs now: every action button is disabled. */
  get busy(): boolean {
    return this.isRunning(BUSY);
  }

  get loading(): boolean {
    return this.status.kind === "loading";
  }

  override onInit(): void {
    void this._refresh();
    // A customer without a request is not polled.
    this.pollWhileShown(() => {
      if (this.request) void this._refresh({ silent: true });
    }, DELIVERY_POLL_MS);
  }

  setRequest(r: HubRequest | null): void {
    this.request = r;
  }

  /** Asks for the current request; a failure keeps the one shown, silently. */
  async _refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.setStatus(LOADING);
    try {
      const r = await DeliveryBidApi.myRequest();
      if (this.isClosed) return;
      this.setRequest(r);
    } catch (e) {
      platform.log.info("delivery request refresh failed", { error: String(e) });
    }
    if (!this.isClosed) this.setStatus(READY);
  }

  private say(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message, { position: "bottom" });
  }

  /** Publishes the form; bad input gets the form message and sends nothing. */
  _create(): Promise<void> {
    const pickup = this.restaurant.text.trim();
    const destination = this.address.text.trim();
    const price = parseHubPrice(this.price.text);
    if (!pickup || !destination || price === null) {
      this.say(DeliveryCustomerTexts.invalidForm);
      return Promise.resolve();
    }
    return this.busyWith(async () => {
      try {
        await DeliveryBidApi.create(pickup, destination, price, this.note.text.trim());
        await this._refresh();
      } catch {
        this.say(DeliveryCustomerTexts.publishFailed);
      }
    });
  }

  _choose(offer: HubOffer): Promise<void> {
    return this.onRequest(DeliveryCustomerTexts.chooseFailed, async (r) => {
      await DeliveryBidApi.choose(r.id, offer.driverId);
      await this._refresh();
      this.say(DeliveryCustomerTexts.chosen(offerDriverName(offer)));
    });
  }

  _cancel(): Promise<void> {
    return this.onRequest(DeliveryCustomerTexts.cancelFailed, async (r) => {
      await DeliveryBidApi.cancel(r.id);
      await this._refresh();
    });
  }

  /** Confirms reception; the total is the price of the request as it was before the refresh. */
  _complete(): Promise<void> {
    return this.onRequest(DeliveryCustomerTexts.completeFailed, async (r) => {
      await DeliveryBidApi.complete(r.id);
      this.say(DeliveryCustomerTexts.received(hubAmount(r.agreedPrice)));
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
      } catch {
        this.say(failure);
      }
    });
  }

  private async busyWith(fn: () => Promise<void>): Promise<void> {
    await this.runAction(BUSY, fn);
  }
}
