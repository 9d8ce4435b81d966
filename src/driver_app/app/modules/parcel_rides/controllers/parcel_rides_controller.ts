/**
 * The state of the driver's parcel page (page 3 of the home's drawer): the open parcels the driver may take
 * ("Disponibles", loaded on demand) and the driver's own parcels in four live lists, newest first. Each live
 * list is one subscription, replaced when it is loaded again and ended with the controller.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { errorText } from "../../../../../core/store_paths";
import type { ParcelModel } from "../../../models/parcel_model";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

/** 4 "Disponibles" (shown first), 0 "Active", 1 "OnGoing", 2 "Completed", 3 "Cancelled". */
export type ParcelTab = 0 | 1 | 2 | 3 | 4;

const LOG = { name: "drv_parcel_rides" };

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
  private readonly stops = new Map<ListName, () => void>();

  constructor() {
    super();
    makeObservable<DrvParcelRidesController, "setList" | "setAvailable">(this, {
      selectedTab: observable,
      availableParcels: observableRef,
      parcelBeingTaken: observable,
      activeParcels: observableRef,
      ongoingParcels: observableRef,
      completedParcels: observableRef,
      cancelledParcels: observableRef,
      setList: action,
      setAvailable: action,
      selectTab: action,
      setParcelBeingTaken: action,
    });
  }

  override onInit(): void {
    this.getData(true, true, true, true);
    void this.fetchAvailableParcels();
  }

  selectTab(tab: ParcelTab): void {
    this.selectedTab = tab;
  }

  setParcelBeingTaken(id: string): void {
    this.parcelBeingTaken = id;
  }

  private setList(name: ListName, parcels: ParcelModel[]): void {
    if (name === "active") this.activeParcels = parcels;
    else if (name === "ongoing") this.ongoingParcels = parcels;
    else if (name === "completed") this.completedParcels = parcels;
    else this.cancelledParcels = parcels;
  }

  private setAvailable(parcels: ParcelModel[]): void {
    this.availableParcels = parcels;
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
        platform.log.warn(`parcel list ${name} not started: ${errorText(e)}`, LOG);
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
      platform.log.error(`Erreur chargement des colis disponibles: ${errorText(e)}`, LOG);
      if (!this.isClosed) this.setAvailable([]);
    }
  }

  /** The parcel taken or bid on leaves "Disponibles". */
  removeAvailable(id: string | null): void {
    action(() => this.setAvailable(this.availableParcels.filter((p) => p.id !== id)))();
  }
}
