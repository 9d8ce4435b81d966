/**
 * The state of the customer's delivery request screen: the form, the current request as `my_request` gives
 * it, one busy flag for every action, and the 5-second poll that runs while a request is shown.
 */
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import {
  HUB_CUSTOMER_POLL_MS,
  HubActionFailures,
  HubCustomerState,
  type HubCustomerApi,
} from "../../../../ride/hub_customer_state";
import { errorText } from "../../../../utils/error_texts";
import { AddressFieldState } from "../../../../ride/hub_address_field_state";

export const DELIVERY_POLL_MS = HUB_CUSTOMER_POLL_MS;

export const DeliveryCustomerTexts = {
  invalidForm: "Renseigne le restaurant, ton adresse et le prix de livraison.",
  publishFailed: "Impossible de publier la demande de livraison.",
  ...HubActionFailures,
  chosen: (name: string) => `Livreur choisi : ${name}`,
  completed: (price: string) => `Livraison reçue. Total ${price}.`,
  defaultDriver: "Livreur",
  started: "Ton livreur est en route avec ta livraison.",
  driverLeft: "Ton livreur s'est désisté : la recherche reprend.",
} as const;

/** The delivery bidding endpoint as the request screen calls it (`DeliveryBidApi`, or a stub in tests). */
export interface DeliveryCustomerApi extends HubCustomerApi {
  create(pickup: string, destination: string, price: number, note: string): Promise<string>;
}

/** The screen's arguments; the three texts are not read. */
export interface DeliveryCustomerArguments {
  restaurant: string;
  address: string;
  note: string;
}

export class DeliveryCustomerScreenState extends HubCustomerState {
  readonly restaurant = new TextEditingController();
  readonly address = new TextEditingController();
  readonly price = new TextEditingController();
  readonly note = new TextEditingController();
  /**
   * The place suggestions under "Ton adresse", as the ride form has them; the request carries the address
   * as text, so a chosen place only fills the field.
   */
  readonly addressField = new AddressFieldState(this.address, { onPlaceChosen: () => {}, onPlaceEdited: () => {} });

  constructor(private readonly deps: { deliveries: DeliveryCustomerApi }) {
    super(deps.deliveries, DeliveryCustomerTexts, "delivery-request");
  }

  override onClose(): void {
    this.addressField.dispose();
  }

  /** Publishes the form; bad input gets the form message and sends nothing. */
  _create(): Promise<void> {
    const form = this.readForm(this.restaurant, this.address, this.price, DeliveryCustomerTexts.invalidForm);
    if (!form) return Promise.resolve();
    return this.busyWith(async () => {
      try {
        await this.deps.deliveries.create(form.pickup, form.destination, form.price, this.note.text.trim());
        await this._refresh();
      } catch (e) {
        this.say(errorText(e, DeliveryCustomerTexts.publishFailed));
      }
    });
  }
}
