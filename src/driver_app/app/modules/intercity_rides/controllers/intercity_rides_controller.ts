/**
 * The driver's intercity trips in four live lists ("/drv/inter-city-ride", and page 2 of the home's drawer):
 * the open trips it bid on, its accepted or started ones, its completed ones and its cancelled or refused
 * ones. Each list is one subscription, replaced when it is loaded again and ended with the screen. A card
 * opens the trip's details, accepts or refuses an open trip that is not bid on, and hands an accepted one
 * over to its pickup or cancellation.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { Collections } from "../../../../../core/collection_names";
import { tr } from "../../../../../services/localization_service";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { IntercityModel } from "../../../models/intercity_model";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { ERROR_TEXT } from "../../../../utils/ride_actions";
import { intercityBiddingOn, type OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { rideCardActionsOf, type RideCardActions, type RidesTab } from "../intercity_rides_rules";
import { PLAN_NO_ACCEPT_TEXT } from "../../../../utils/open_request_gates";
import {
  acceptOpenIntercity,
  refuseOpenIntercity,
  type IntercityAnswerTexts,
} from "../../../../utils/intercity_accept";

const LISTS = ["active", "ongoing", "completed", "cancelled"] as const;
type ListName = (typeof LISTS)[number];

export const ACCEPT_CONFIRM_TEXT =
  "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.";

/** What the list's cards say around their accept and refusal. */
const LIST_ANSWERS: IntercityAnswerTexts = {
  confirm: (ride) => ({
    title: ride.isPersonalRide === true ? "Confirmer la demande de course" : tr("Confirm Ride Request"),
    description: ACCEPT_CONFIRM_TEXT,
    positive: "Confirmer",
    negative: "Annuler",
  }),
  planExhausted: PLAN_NO_ACCEPT_TEXT,
  planApplies: "every",
  accept: (ride) => ({
    accepted: ride.isPersonalRide === true ? "Course acceptée." : tr("Ride accepted successfully!"),
    failed: ERROR_TEXT,
    pushTitle: "Ta course est acceptée",
  }),
  decline: (ride) => ({
    declined: ride.isPersonalRide === true ? tr("Ride cancelled successfully!") : "Course annulée.",
    failed: ERROR_TEXT,
  }),
};

export class DrvInterCityRidesController extends Controller {
  selectedTab: RidesTab = 0;
  activeRides: IntercityModel[] = [];
  ongoingRides: IntercityModel[] = [];
  completedRides: IntercityModel[] = [];
  cancelledRides: IntercityModel[] = [];
  /** Counts each list's results, so that its cards are drawn anew (collapsed) after each one. */
  generations: [number, number, number, number] = [0, 0, 0, 0];
  /** The customers' pictures of the driver's own trips, by customer id (null: none to show). */
  readonly pictures = observable.map<string, string | null>();
  private readonly stops = new Map<ListName, () => void>();

  constructor(private readonly deps: { dialogs: OpenRequestDialogs }) {
    super();
    makeObservable<DrvInterCityRidesController, "setList">(this, {
      selectedTab: observable,
      activeRides: observableRef,
      ongoingRides: observableRef,
      completedRides: observableRef,
      cancelledRides: observableRef,
      generations: observableRef,
      setList: action,
      selectTab: action,
    });
  }

  override onInit(): void {
    this.getData(true, true, true, true);
  }

  get uid(): string {
    return platform.auth.currentUser?.uid ?? "";
  }

  /** The list of the selected tab. */
  get shownRides(): IntercityModel[] {
    return [this.activeRides, this.ongoingRides, this.completedRides, this.cancelledRides][this.selectedTab] ?? [];
  }

  get shownGeneration(): number {
    return this.generations[this.selectedTab];
  }

  private setList(name: ListName, rides: IntercityModel[]): void {
    const i = LISTS.indexOf(name);
    if (name === "active") this.activeRides = rides;
    else if (name === "ongoing") this.ongoingRides = rides;
    else if (name === "completed") this.completedRides = rides;
    else this.cancelledRides = rides;
    const next = [...this.generations] as [number, number, number, number];
    next[i] = (next[i] ?? 0) + 1;
    this.generations = next;
    this.readPictures(rides);
  }

  /** Starts the live list of each switch that is on, replacing its earlier subscription. */
  getData(active: boolean, ongoing: boolean, completed: boolean, cancelled: boolean): void {
    const wanted: [ListName, boolean, (on: (r: IntercityModel[]) => void) => () => void][] = [
      ["active", active, (on) => FireStoreUtils.getInterCityActiveRides(on)],
      ["ongoing", ongoing, (on) => FireStoreUtils.getInterCityOngoingRides(on)],
      ["completed", completed, (on) => FireStoreUtils.getInterCityCompletedRides(on)],
      ["cancelled", cancelled, (on) => FireStoreUtils.getInterCityRejectedRides(on)],
    ];
    for (const [name, on, start] of wanted) {
      if (!on) continue;
      this.stops.get(name)?.();
      try {
        const stop = start((rides) => {
          if (!this.isClosed) this.setList(name, rides);
        });
        this.stops.set(name, this.addSubscription(stop));
      } catch (e) {
        platform.log.warn(`intercity list ${name} not started: ${String(e)}`, { name: "drv_intercity_rides" });
        this.setList(name, []);
      }
    }
  }

  /** A tab; "OnGoing" also loads its list again. */
  selectTab(tab: RidesTab): void {
    this.selectedTab = tab;
    if (tab === 1) this.getData(false, true, false, false);
  }

  /** Pull to refresh: the selected tab's list again. */
  refresh(): void {
    const t = this.selectedTab;
    this.getData(t === 0, t === 1, t === 2, t === 3);
  }

  cardActions(ride: IntercityModel): RideCardActions {
    return rideCardActionsOf(ride, this.uid, intercityBiddingOn(ride));
  }

  /** The customer's picture of the driver's own trips (the access rules open the customer then). */
  private readPictures(rides: IntercityModel[]): void {
    const uid = this.uid;
    for (const ride of rides) {
      const customerId = ride.customerId ?? "";
      if (!ride.id || customerId === "" || ride.driverId !== uid || this.pictures.has(customerId)) continue;
      action(() => this.pictures.set(customerId, null))();
      void FireStoreUtils.getUserProfile(customerId, { collection: Collections.intercityRide, rideId: ride.id }).then(
        (c) => {
          if (!this.isClosed && c) action(() => this.pictures.set(customerId, c.profilePic ?? ""))();
        },
      );
    }
  }

  openDetails(ride: IntercityModel): void {
    void platform.nav.toNamed("/drv/intercity-booking-details", { arguments: { bookingId: ride.id ?? "" } });
  }

  pickup(ride: IntercityModel): void {
    void platform.nav.toNamedDynamic("/drv/ask-for-otp-intercity", { bookingModel: ride });
  }

  cancelRide(ride: IntercityModel): void {
    void platform.nav.toNamedDynamic("/drv/reason-for-cancel-inter-city", { bookingModel: ride });
  }

  /** "Accept" on a card: the wallet gates, the confirmation, the plan gate, then the accept. */
  accept(ride: IntercityModel, theme: DarkThemeProvider): Promise<void> {
    return this.runAction(`ride:${ride.id ?? ""}`, async () => {
      await acceptOpenIntercity(ride, LIST_ANSWERS, this.deps.dialogs, theme);
    }).then(() => undefined);
  }

  /** "Cancel Ride" on an open card: the confirmation, then the driver's refusal. */
  decline(ride: IntercityModel, theme: DarkThemeProvider): Promise<void> {
    return this.runAction(`ride:${ride.id ?? ""}`, async () => {
      await refuseOpenIntercity(ride, LIST_ANSWERS, this.deps.dialogs, theme);
    }).then(() => undefined);
  }

  isBusy(ride: IntercityModel): boolean {
    return this.isRunning(`ride:${ride.id ?? ""}`);
  }
}
