/**
 * The state of the driver's list of one kind of bid ride (see `bid_ride_list_kinds`): the driver's own rides
 * in four live lists, newest first, and, for a kind taken first-come, the open requests it may take
 * ("Disponibles", shown first, read on demand). Each live list is one subscription, replaced when it is loaded
 * again and ended with the controller. A card opens the ride's details, takes an open one first-come, accepts
 * or refuses one not bid on, and hands the driver's accepted one over to its pickup or cancellation.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { errorLogText } from "../../../../../core/store_paths";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { OpenRequestsLeft } from "../../../../utils/open_requests_left";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { forListKind, type ListKind, type ListKindName, type ListRide } from "../bid_ride_list_kinds";
import { cardButtonsOf, type CardButtons } from "../bid_ride_list_rules";

/** 0 "Active", 1 "OnGoing", 2 "Completed", 3 "Cancelled", and 4 "Disponibles" of a kind taken first-come. */
export type ListTab = 0 | 1 | 2 | 3 | 4;

const LISTS = ["active", "ongoing", "completed", "cancelled"] as const;

type Lists<R> = [R[], R[], R[], R[], R[]];

export class DrvBidRideListController<R extends ListRide = ListRide> extends Controller {
  selectedTab: ListTab;
  /** The four lists of the driver's own rides, then the open requests it may take. */
  lists: Lists<R> = [[], [], [], [], []];
  /** Counts each list's results, so that its cards are drawn anew (at their tab's expansion) after each one. */
  generations: [number, number, number, number, number] = [0, 0, 0, 0, 0];
  /** The id of the open request being taken first-come, "" when none: one take at a time. */
  rideBeingTaken = "";
  /** The customers' pictures of the driver's own rides, by customer id (null while read). */
  readonly pictures = observable.map<string, string | null>();
  private readonly stops = new Map<number, () => void>();

  constructor(
    readonly kind: ListKind<R>,
    private readonly deps: { dialogs: OpenRequestDialogs },
  ) {
    super();
    this.selectedTab = kind.available ? 4 : 0;
    makeObservable<DrvBidRideListController<R>, "setList" | "setRideBeingTaken">(this, {
      selectedTab: observable,
      lists: observableRef,
      generations: observableRef,
      rideBeingTaken: observable,
      setList: action,
      selectTab: action,
      setRideBeingTaken: action,
    });
  }

  /** The controller of the list of the kind a route or a drawer page names. */
  static of(name: ListKindName, deps: { dialogs: OpenRequestDialogs }): DrvBidRideListController {
    return forListKind(name, (kind) => new DrvBidRideListController(kind, deps) as DrvBidRideListController);
  }

  override onInit(): void {
    if (this.kind.available) {
      // A request taken or refused on its details screen leaves "Disponibles".
      this.addSubscription(
        OpenRequestsLeft.listen((left) => {
          if (left.kind === this.kind.name) this.removeAvailable(left.id);
        }),
      );
    }
    this.getData(true, true, true, true);
    if (this.kind.available) void this.fetchAvailable();
  }

  get uid(): string {
    return platform.auth.currentUser?.uid ?? "";
  }

  get activeRides(): R[] {
    return this.lists[0];
  }

  get ongoingRides(): R[] {
    return this.lists[1];
  }

  get completedRides(): R[] {
    return this.lists[2];
  }

  get cancelledRides(): R[] {
    return this.lists[3];
  }

  get availableRides(): R[] {
    return this.lists[4];
  }

  /** The list of the selected tab. */
  get shownRides(): R[] {
    return this.lists[this.selectedTab];
  }

  get shownGeneration(): number {
    return this.generations[this.selectedTab];
  }

  private setList(i: ListTab, rides: R[]): void {
    const lists = [...this.lists] as Lists<R>;
    lists[i] = rides;
    this.lists = lists;
    const next = [...this.generations] as [number, number, number, number, number];
    next[i]++;
    this.generations = next;
    if (i !== 4) this.readPictures(rides);
  }

  /** Starts the live list of each switch that is on, replacing its earlier subscription. */
  getData(active: boolean, ongoing: boolean, completed: boolean, cancelled: boolean): void {
    [active, ongoing, completed, cancelled].forEach((on, i) => {
      if (!on) return;
      const tab = i as ListTab;
      this.stops.get(i)?.();
      try {
        const stop = this.kind.queries[i]!((rides) => {
          if (!this.isClosed) this.setList(tab, rides);
        });
        this.stops.set(i, this.addSubscription(stop));
      } catch (e) {
        platform.log.warn(`${this.kind.name} list ${LISTS[i]} not started: ${errorLogText(e)}`, {
          name: this.kind.logName,
        });
        this.setList(tab, []);
      }
    });
  }

  /** The open requests the driver may take, once. */
  async fetchAvailable(): Promise<void> {
    const available = this.kind.available;
    if (!available) return;
    try {
      const rides = await available.read(FireStoreUtils.getCurrentUid());
      if (!this.isClosed) this.setList(4, rides);
    } catch (e) {
      platform.log.error(`${available.failedLog}${errorLogText(e)}`, { name: this.kind.logName });
      if (!this.isClosed) this.setList(4, []);
    }
  }

  /** The request taken, bid on or refused leaves "Disponibles". */
  removeAvailable(id: string | null): void {
    if (!this.kind.available) return;
    this.setList(
      4,
      this.availableRides.filter((r) => r.id !== id),
    );
  }

  /** A tab: "Disponibles" reads the open requests again, "OnGoing" its list. */
  selectTab(tab: ListTab): void {
    this.selectedTab = tab;
    if (tab === 4) void this.fetchAvailable();
    else if (tab === 1) this.getData(false, true, false, false);
  }

  /** Pull to refresh: the selected tab's list again. */
  async refresh(): Promise<void> {
    const t = this.selectedTab;
    if (t === 4) return this.fetchAvailable();
    this.getData(t === 0, t === 1, t === 2, t === 3);
  }

  cardButtons(ride: R): CardButtons {
    return cardButtonsOf(ride, this.uid, this.kind.biddingOn(ride), this.kind.whileBidding);
  }

  /** The customer's picture of the driver's own rides (the access rules open the customer then). */
  private readPictures(rides: R[]): void {
    const uid = this.uid;
    for (const ride of rides) {
      const customerId = ride.customerId ?? "";
      if (!ride.id || customerId === "" || ride.driverId !== uid || this.pictures.has(customerId)) continue;
      action(() => this.pictures.set(customerId, null))();
      void FireStoreUtils.getUserProfile(customerId, { collection: this.kind.collection, rideId: ride.id }).then(
        (c) => {
          if (this.isClosed) return;
          action(() => (c ? this.pictures.set(customerId, c.profilePic ?? "") : this.pictures.delete(customerId)))();
        },
      );
    }
  }

  private setRideBeingTaken(id: string): void {
    this.rideBeingTaken = id;
  }

  /**
   * The first-come take of an open request ("Accepter" while the kind is bid on): true once it is the
   * driver's; one take at a time, a second meanwhile is ignored. Taken by someone else first, it leaves
   * "Disponibles" with the kind's words.
   */
  async take(ride: R): Promise<boolean> {
    const available = this.kind.available;
    const id = (ride.id ?? "").trim();
    if (!available || id === "" || this.rideBeingTaken !== "") return false;
    this.setRideBeingTaken(id);
    try {
      const outcome = await this.runAction("take", () => available.take(ride));
      if (outcome === "written" || outcome === "taken") this.removeAvailable(id);
      return outcome === "written";
    } finally {
      this.setRideBeingTaken("");
    }
  }

  /** "Accept" on an open card not bid on: the kind's gates, the confirmation, the plan, then the accept. */
  accept(ride: R, theme: DarkThemeProvider): Promise<void> {
    return this.answer(ride, () => this.kind.accept(ride, this.deps.dialogs, theme));
  }

  /** "Cancel Ride" on an open card not bid on: the confirmation, then the driver's refusal. */
  decline(ride: R, theme: DarkThemeProvider): Promise<void> {
    return this.answer(ride, () => this.kind.refuse(ride, this.deps.dialogs, theme));
  }

  private answer(ride: R, work: () => Promise<string>): Promise<void> {
    return this.runAction(`ride:${ride.id ?? ""}`, async () => {
      if ((await work()) !== "stopped") this.removeAvailable(ride.id);
    }).then(() => undefined);
  }

  isBusy(ride: R): boolean {
    return this.isRunning(`ride:${ride.id ?? ""}`);
  }

  openDetails(ride: R): void {
    void platform.nav.toNamed(this.kind.routes.details, { arguments: { bookingId: ride.id ?? "" } });
  }

  pickup(ride: R): void {
    void platform.nav.toNamedDynamic(this.kind.routes.pickup, { bookingModel: ride });
  }

  cancelRide(ride: R): void {
    void platform.nav.toNamedDynamic(this.kind.routes.cancel, { bookingModel: ride });
  }
}
