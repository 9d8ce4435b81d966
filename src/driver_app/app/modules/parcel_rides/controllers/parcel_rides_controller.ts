/**
 * The state of the driver's parcel page ("/drv/parcel-rides", and page 3 of the home's drawer): the open
 * parcels the driver may take ("Disponibles", loaded on demand) and the driver's own parcels in four live
 * lists, newest first. Each live list is one subscription, replaced when it is loaded again and ended with
 * the controller. A card takes an open parcel first-come (bid on) or accepts or refuses it (not bid on), opens
 * its details, and hands the driver's accepted parcel over to its cancellation or pickup.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { errorLogText } from "../../../../../core/store_paths";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import type { ParcelModel } from "../../../models/parcel_model";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { OpenRequestsLeft } from "../../../../utils/open_requests_left";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { CARD_ANSWERS, acceptOpenParcel, refuseOpenParcel, takeParcel } from "../../../../utils/parcel_accept";
import { parcelCardButtonsOf, type ParcelCardButtons } from "../parcel_rides_rules";

/** 4 "Disponibles" (shown first), 0 "Active", 1 "OnGoing", 2 "Completed", 3 "Cancelled". */
export type ParcelTab = 0 | 1 | 2 | 3 | 4;

const LOG = { name: "drv_parcel_rides" };

/** The tag of the page's controller while the home's drawer shows it (the route's has none). */
export const PARCEL_DRAWER_TAG = "drawer";

type ListName = "active" | "ongoing" | "completed" | "cancelled";

export class DrvParcelRidesController extends Controller {
  selectedTab: ParcelTab = 4;
  availableParcels: ParcelModel[] = [];
  /** The id of the parcel being taken, "" when none: one take at a time. */
  parcelBeingTaken = "";
  activeParcels: ParcelModel[] = [];
  ongoingParcels: ParcelModel[] = [];
  completedParcels: ParcelModel[] = [];
  cancelledParcels: ParcelModel[] = [];
  /** Counts the rebuilds of the shown lists, so that their cards are drawn anew at their tab's expansion. */
  generation = 0;
  /** The customers' pictures of the driver's own parcels, by customer id (null while read). */
  readonly pictures = observable.map<string, string | null>();
  private readonly stops = new Map<ListName, () => void>();

  constructor(private readonly deps: { dialogs: OpenRequestDialogs }) {
    super();
    makeObservable<DrvParcelRidesController, "setList" | "setAvailable">(this, {
      selectedTab: observable,
      availableParcels: observableRef,
      parcelBeingTaken: observable,
      activeParcels: observableRef,
      ongoingParcels: observableRef,
      completedParcels: observableRef,
      cancelledParcels: observableRef,
      generation: observable,
      setList: action,
      setAvailable: action,
      selectTab: action,
      setParcelBeingTaken: action,
    });
  }

  override onInit(): void {
    // A parcel taken or refused on its details screen leaves "Disponibles".
    this.addSubscription(
      OpenRequestsLeft.listen((left) => {
        if (left.kind === "parcel") this.removeAvailable(left.id);
      }),
    );
    this.getData(true, true, true, true);
    void this.fetchAvailableParcels();
  }

  get uid(): string {
    return platform.auth.currentUser?.uid ?? "";
  }

  /** A tab: "Disponibles" reads the open parcels again, "OnGoing" its list. */
  selectTab(tab: ParcelTab): void {
    this.selectedTab = tab;
    this.generation++;
    if (tab === 4) void this.fetchAvailableParcels();
    else if (tab === 1) this.getData(false, true, false, false);
  }

  /** Pull to refresh: the selected tab's list again. */
  async refresh(): Promise<void> {
    const t = this.selectedTab;
    if (t === 4) return this.fetchAvailableParcels();
    this.getData(t === 0, t === 1, t === 2, t === 3);
  }

  /** The parcels of the selected tab. */
  get shownParcels(): ParcelModel[] {
    const t = this.selectedTab;
    if (t === 4) return this.availableParcels;
    return [this.activeParcels, this.ongoingParcels, this.completedParcels, this.cancelledParcels][t] ?? [];
  }

  cardButtons(parcel: ParcelModel): ParcelCardButtons {
    return parcelCardButtonsOf(parcel, this.uid, Constant.parcelBidEnabled);
  }

  /**
   * The first-come take of an open parcel ("Accepter" while parcels are bid on): true once it is the
   * driver's; one take at a time, a second meanwhile is ignored. Taken by someone else first, it leaves
   * "Disponibles" with "Ce colis vient d'être pris.".
   */
  async accepterColis(parcel: ParcelModel): Promise<boolean> {
    const id = (parcel.id ?? "").trim();
    if (id === "" || this.parcelBeingTaken !== "") return false;
    this.setParcelBeingTaken(id);
    try {
      const outcome = await this.runAction("take", () => takeParcel(parcel));
      if (outcome === "written" || outcome === "taken") this.removeAvailable(id);
      return outcome === "written";
    } finally {
      this.setParcelBeingTaken("");
    }
  }

  /** "Accepter" while parcels are not bid on: the vehicle, the wallet, the confirmation, the plan, the accept. */
  acceptParcel(parcel: ParcelModel, theme: DarkThemeProvider): Promise<void> {
    return this.runAction(`parcel:${parcel.id ?? ""}`, async () => {
      const outcome = await acceptOpenParcel(parcel, CARD_ANSWERS, this.deps.dialogs, theme);
      if (outcome !== "stopped") this.removeAvailable(parcel.id);
    }).then(() => undefined);
  }

  /** "Annuler la course" on an open parcel not bid on: the confirmation, then the driver's refusal. */
  refuseParcel(parcel: ParcelModel, theme: DarkThemeProvider): Promise<void> {
    return this.runAction(`parcel:${parcel.id ?? ""}`, async () => {
      const outcome = await refuseOpenParcel(parcel, CARD_ANSWERS, this.deps.dialogs, theme);
      if (outcome !== "stopped") this.removeAvailable(parcel.id);
    }).then(() => undefined);
  }

  isBusy(parcel: ParcelModel): boolean {
    return this.isRunning(`parcel:${parcel.id ?? ""}`);
  }

  openDetails(parcel: ParcelModel): void {
    void platform.nav.toNamed("/drv/parcel-booking-details", { arguments: { bookingId: parcel.id ?? "" } });
  }

  cancelParcel(parcel: ParcelModel): void {
    void platform.nav.toNamedDynamic("/drv/reason-for-cancel-parcel", { bookingModel: parcel });
  }

  pickup(parcel: ParcelModel): void {
    void platform.nav.toNamedDynamic("/drv/ask-for-otp-parcel", { bookingModel: parcel });
  }

  /** The customer's picture of the driver's own parcels (the access rules open the customer then). */
  private readPictures(parcels: ParcelModel[]): void {
    const uid = this.uid;
    for (const p of parcels) {
      const customerId = p.customerId ?? "";
      if (!p.id || customerId === "" || p.driverId !== uid || this.pictures.has(customerId)) continue;
      action(() => this.pictures.set(customerId, null))();
      void FireStoreUtils.getUserProfile(customerId, { collection: "parcel_ride", rideId: p.id }).then((c) => {
        if (this.isClosed) return;
        action(() => (c ? this.pictures.set(customerId, c.profilePic ?? "") : this.pictures.delete(customerId)))();
      });
    }
  }

  setParcelBeingTaken(id: string): void {
    this.parcelBeingTaken = id;
  }

  private setList(name: ListName, parcels: ParcelModel[]): void {
    if (name === "active") this.activeParcels = parcels;
    else if (name === "ongoing") this.ongoingParcels = parcels;
    else if (name === "completed") this.completedParcels = parcels;
    else this.cancelledParcels = parcels;
    this.generation++;
    this.readPictures(parcels);
  }

  private setAvailable(parcels: ParcelModel[]): void {
    this.availableParcels = parcels;
    this.generation++;
  }

  /** Starts the live list of each switch that is on, replacing its earlier subscription. */
  getData(active: boolean, ongoing: boolean, completed: boolean, cancelled: boolean): void {
    const wanted: [ListName, boolean, (on: (p: ParcelModel[]) => void) => () => void][] = [
      ["active", active, (on) => FireStoreUtils.getParcelActiveRides(on)],
      ["ongoing", ongoing, (on) => FireStoreUtils.getParcelOngoingRides(on)],
      ["completed", completed, (on) => FireStoreUtils.getParcelCompletedRides(on)],
      ["cancelled", cancelled, (on) => FireStoreUtils.getParcelRejectedRides(on)],
    ];
    for (const [name, on, start] of wanted) {
      if (!on) continue;
      this.stops.get(name)?.();
      try {
        const stop = start((parcels) => {
          if (!this.isClosed) this.setList(name, parcels);
        });
        this.stops.set(name, this.addSubscription(stop));
      } catch (e) {
        platform.log.warn(`parcel list ${name} not started: ${errorLogText(e)}`, LOG);
        this.setList(name, []);
      }
    }
  }

  /**
   * The open parcels the driver may take, once: the open requests it neither bid on nor refused, not expired,
   * of its vehicle type (every type when it has none), less those it posted itself as a customer.
   */
  async fetchAvailableParcels(): Promise<void> {
    try {
      const uid = FireStoreUtils.getCurrentUid();
      const parcels = await FireStoreUtils.getNearestParcelRide();
      if (!this.isClosed) this.setAvailable(parcels.filter((p) => (p.customerId ?? "") !== uid));
    } catch (e) {
      platform.log.error(`Erreur chargement des colis disponibles: ${errorLogText(e)}`, LOG);
      if (!this.isClosed) this.setAvailable([]);
    }
  }

  /** The parcel taken or bid on leaves "Disponibles". */
  removeAvailable(id: string | null): void {
    action(() => this.setAvailable(this.availableParcels.filter((p) => p.id !== id)))();
  }
}
