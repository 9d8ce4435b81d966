/**
 * The state of the customer's ride request screen: the form with its two located addresses and the route
 * between them, the publication of a request with its confirmation e-mail, and (from the shared hub state)
 * the current request, its poll and the actions on it.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { RIDE_LOOKUP_TIMEOUT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import { Constant } from "../../../../constant/constant";
import { EmailNotifier } from "../../../../constant/email_notifier";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LatLng } from "../../../../records/lat_lng";
import { OsmPlace, OsmService, type OsmRoute } from "../../../../utils/osm";
import { placeLabelOf } from "../../../../utils/morocco_places";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { HubActionFailures, HubCustomerState, type HubCustomerApi } from "../../../../ride/hub_customer_state";
import type { RideCreate } from "../../../../ride/ride_api";
import { AddressFieldState } from "../../../../ride/hub_address_field_state";
import { errorText } from "../../../../utils/error_texts";
import { moneyDisplay } from "../../../../core/money_display";
import { metresLabel } from "../../../../core/distance_unit";

export const RideCustomerTexts = {
  invalidForm: "Renseigne le départ, l'arrivée et ton prix.",
  unlocatedPickup:
    "Départ non localisé : ta course ne sera visible que dans l'onglet « Longue distance » des chauffeurs.",
  createFailed: "Impossible de créer la course.",
  ...HubActionFailures,
  chosen: (name: string) => `Chauffeur choisi : ${name}`,
  completed: (price: string) => `Course terminée. Total ${price}.`,
  defaultDriver: "Chauffeur",
  started: "Ton chauffeur a démarré la course.",
  driverLeft: "Ton chauffeur s'est désisté : la recherche reprend.",
  myPosition: "Ma position",
  emailSubject: "Ta demande de course est publiée",
} as const;

/** The confirmation e-mail's body; the price is rounded to whole dirhams, halves upwards. */
export function rideConfirmationBody(pickup: string, destination: string, priceMAD: number): string {
  return [
    "Bonjour,",
    "",
    "Ta demande de course a bien été publiée sur Velunor :",
    `Départ : ${pickup}`,
    `Arrivée : ${destination}`,
    `Ton prix : ${moneyDisplay(priceMAD)}`,
    "",
    "Les chauffeurs vont t'envoyer leurs offres ; tu choisiras celle qui te convient directement dans l'application.",
    "",
    "Merci d'utiliser Velunor.",
  ].join("\n");
}

/** "Trajet : 12.3 km · ~18 min" for a route of 12,300 m and 1,080 s. */
export function routeText(route: OsmRoute): string {
  return `Trajet : ${metresLabel(route.distance)} · ~${Math.round(route.duration / 60)} min`;
}

/** The midpoint of two places: mean latitude (clamped) and mean longitude (wrapped). */
export function midpoint(a: OsmPlace, b: OsmPlace): LatLng {
  return new LatLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
}

export type AddressSide = "pickup" | "destination";

/** The ride endpoint as the request screen calls it (`RideApi`, or a stub in tests). */
export interface RideCustomerApi extends HubCustomerApi {
  create(c: RideCreate): Promise<string>;
}

export class RideCustomerScreenState extends HubCustomerState {
  readonly pickup = new TextEditingController();
  readonly destination = new TextEditingController();
  readonly price = new TextEditingController();
  readonly note = new TextEditingController();
  pickupPlace: OsmPlace | null = null;
  destinationPlace: OsmPlace | null = null;
  route: OsmRoute | null = null;
  routing = false;
  /** The suggestions under each address field. */
  readonly pickupField = new AddressFieldState(this.pickup, {
    onPlaceChosen: (p) => this.placeChosen("pickup", p),
    onPlaceEdited: () => this.placeEdited("pickup"),
  });
  readonly destinationField = new AddressFieldState(this.destination, {
    onPlaceChosen: (p) => this.placeChosen("destination", p),
    onPlaceEdited: () => this.placeEdited("destination"),
  });
  private readonly rides: RideCustomerApi;
  private readonly email: EmailNotifier;

  constructor(deps: { rides: RideCustomerApi; email: EmailNotifier }) {
    super(deps.rides, RideCustomerTexts, "ride-request");
    this.rides = deps.rides;
    this.email = deps.email;
    makeObservable<RideCustomerScreenState, "setRoute">(this, {
      pickupPlace: observableRef,
      destinationPlace: observableRef,
      route: observableRef,
      routing: observable,
      setPlace: action,
      setRoute: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this._useMyLocation();
  }

  override onClose(): void {
    this.pickupField.dispose();
    this.destinationField.dispose();
  }

  setPlace(side: AddressSide, place: OsmPlace | null): void {
    if (side === "pickup") this.pickupPlace = place;
    else this.destinationPlace = place;
  }

  private setRoute(route: OsmRoute | null, routing: boolean): void {
    this.route = route;
    this.routing = routing;
  }

  /** A suggestion was chosen in the field of `side`. */
  placeChosen(side: AddressSide, place: OsmPlace): void {
    this.setPlace(side, place);
    void this._maybeComputeRoute();
  }

  /** The user edited the field of `side`: its place is forgotten, and with it the route. */
  placeEdited(side: AddressSide): void {
    const had = side === "pickup" ? this.pickupPlace : this.destinationPlace;
    this.setPlace(side, null);
    if (had) void this._maybeComputeRoute();
  }

  /** The last known position, else one reading of the device within 8 s; none when neither comes. */
  private async position(): Promise<LatLng | null> {
    const known = Constant.currentLocation;
    if (known && typeof known.latitude === "number" && typeof known.longitude === "number") {
      return new LatLng(known.latitude, known.longitude);
    }
    try {
      const p = await withTimeLimit(
        platform.location.getCurrentPosition({ timeoutMs: RIDE_LOOKUP_TIMEOUT_MS }),
        RIDE_LOOKUP_TIMEOUT_MS,
        "ride position",
      );
      return new LatLng(p.latitude, p.longitude);
    } catch {
      return null;
    }
  }

  /** Prefills the departure with the current position and its address ("Ma position" when it has none). */
  async _useMyLocation(): Promise<void> {
    const point = await this.position();
    if (!point || this.isClosed) return;
    let name: string;
    try {
      name = await withTimeLimit(OsmService.reverseGeocode(point), RIDE_LOOKUP_TIMEOUT_MS, "ride reverse geocoding");
    } catch {
      name = "";
    }
    if (this.isClosed) return;
    const shown = name.trim() || RideCustomerTexts.myPosition;
    this.pickup.setText(shown);
    this.setPlace("pickup", new OsmPlace(shown, point.latitude, point.longitude));
    await this._maybeComputeRoute();
  }

  /** The route between the two places when both are set; the last computation to land is the one shown. */
  async _maybeComputeRoute(): Promise<void> {
    const from = this.pickupPlace;
    const to = this.destinationPlace;
    if (!from || !to) {
      this.setRoute(null, false);
      return;
    }
    this.setRoute(null, true);
    let route: OsmRoute | null;
    try {
      route = await OsmService.route(from.latLng, to.latLng);
    } catch {
      route = null;
    }
    if (!this.isClosed) this.setRoute(route, false);
  }

  /** The first search hit of a typed address, within 8 s; none for an empty text, no hit or a failure. */
  async _geocode(text: string): Promise<OsmPlace | null> {
    const q = text.trim();
    if (!q) return null;
    try {
      const hits = await withTimeLimit(OsmService.search(q), RIDE_LOOKUP_TIMEOUT_MS, "ride address search");
      return hits[0] ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Locates what the user typed but did not choose: each address by search, the departure failing that by
   * the position. An unlocated departure is said, and the request goes without its coordinates.
   */
  async _ensureCoords(pickupText: string, destinationText: string): Promise<void> {
    if (!this.pickupPlace) this.setPlace("pickup", await this._geocode(pickupText));
    if (!this.destinationPlace) this.setPlace("destination", await this._geocode(destinationText));
    if (!this.pickupPlace) {
      const point = await this.position();
      if (point) this.setPlace("pickup", new OsmPlace(pickupText, point.latitude, point.longitude));
    }
    if (!this.pickupPlace) this.say(RideCustomerTexts.unlocatedPickup);
  }

  /** Publishes the form; bad input gets the form message and sends nothing. */
  _create(): Promise<void> {
    const form = this.readForm(this.pickup, this.destination, this.price, RideCustomerTexts.invalidForm);
    if (!form) return Promise.resolve();
    const { pickup, destination, price } = form;
    return this.busyWith(async () => {
      try {
        await this._ensureCoords(pickup, destination);
        const from = this.pickupPlace;
        const to = this.destinationPlace;
        // The customer's own "Ma position" means nothing to a driver: the request names the place.
        const pickupName =
          from && pickup === RideCustomerTexts.myPosition ? await placeLabelOf(from.latitude, from.longitude) : pickup;
        await this.rides.create({
          pickup: pickupName,
          destination,
          price,
          note: this.note.text.trim(),
          pickupLat: from?.latitude,
          pickupLng: from?.longitude,
          destLat: to?.latitude,
          destLng: to?.longitude,
        });
        await this._refresh();
        void this.sendConfirmation(pickupName, destination, price);
      } catch (e) {
        this.say(errorText(e, RideCustomerTexts.createFailed));
      }
    });
  }

  /**
   * E-mails the signed-in customer at the address of its own profile, read afresh: never the address of
   * a profile cached for someone else. Nothing is waited for or shown.
   */
  private async sendConfirmation(pickup: string, destination: string, price: number): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid();
    if (!uid) return;
    const profile = await FireStoreUtils.getUserProfile(uid);
    if (!profile) return;
    const to = (profile.email ?? "").trim();
    if (!to) return;
    await this.email.send(to, RideCustomerTexts.emailSubject, rideConfirmationBody(pickup, destination, price));
  }
}
