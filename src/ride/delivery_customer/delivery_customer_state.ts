/**
 * The state of the customer's delivery request screen: the form, the current request as `my_request` gives
 * it, one busy flag for every action, and the 5-second poll that runs while a request is shown.
 */
import { TextEditingController } from "../../widgets/text_editing_controller";
import { parseHubPrice } from "../hub_request";
import { HUB_CUSTOMER_POLL_MS, HubCustomerState } from "../hub_customer_state";
import { DeliveryBidApi } from "../ride_api";

export const DELIVERY_POLL_MS = HUB_CUSTOMER_POLL_MS;

export const DeliveryCustomerTexts = {
  invalidForm: "Renseigne le restaurant, ton adresse et le prix de livraison.",
  publishFailed: "Impossible de publier la demande de livraison.",
  chooseFailed: "Selection impossible.",
  cancelFailed: "Annulation impossible.",
  completeFailed: "Impossible de terminer.",
  chosen: (name: string) => `Livreur choisi : ${name}`,
  completed: (price: string) => `Livraison recue. Total ${price} MAD.`,
  defaultDriver: "Livreur",
} as const;

export class DeliveryCustomerScreenState extends HubCustomerState {
  readonly restaurant = new TextEditingController();
  readonly address = new TextEditingController();
  readonly price = new TextEditingController();
  readonly note = new TextEditingController();

  constructor() {
    super(DeliveryBidApi, DeliveryCustomerTexts, "delivery-request");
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
}
