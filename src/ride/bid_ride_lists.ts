/**
 * The customer's intercity trips or parcels in four live tabs by status (open, accepted or under way,
 * completed, cancelled or rejected), one family for both. Each tab's live query is held by the controller:
 * a refresh of a tab ends the query it replaces, the close ends them all.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller, LOADING, READY } from "../platform/nav";
import type { Unsubscribe } from "../platform/store/types";

export type RideTab = 0 | 1 | 2 | 3;
/** What an expanded card offers: the cancellation, and the offers while bidding is on. */
export type RideCardAction = "cancel" | "viewBid";
export const ACTIVE: RideTab = 0;
export const ONGOING: RideTab = 1;
export const COMPLETED: RideTab = 2;
export const CANCELLED: RideTab = 3;

/** The live list query of one tab: the callback gets the whole list at each delivery (empty on failure). */
export type TabQuery<R> = (onList: (rides: R[]) => void) => Unsubscribe;

export interface ListTwin<R> {
  /** The queries of the tabs 0 to 3. */
  queries: readonly [TabQuery<R>, TabQuery<R>, TabQuery<R>, TabQuery<R>];
  /** Whether the loading `status` waits until each started query delivered once (else it ends at once). */
  loadingUntilDelivered: boolean;
}

export abstract class BidRideListsController<R> extends Controller {
  selectedTab: RideTab = ACTIVE;
  activeRides: R[] = [];
  ongoingRides: R[] = [];
  completedRides: R[] = [];
  cancelledRides: R[] = [];
  /** Counts the deliveries of each tab, so a card built for one delivery is built afresh at the next. */
  deliveries: [number, number, number, number] = [0, 0, 0, 0];
  private readonly stops: ((() => void) | null)[] = [null, null, null, null];
  private readonly waiting = new Set<RideTab>();

  protected constructor(private readonly twin: ListTwin<R>) {
    super();
    makeObservable<BidRideListsController<R>, "deliver">(this, {
      selectedTab: observable,
      activeRides: observableRef,
      ongoingRides: observableRef,
      completedRides: observableRef,
      cancelledRides: observableRef,
      deliveries: observableRef,
      selectTab: action,
      deliver: action,
      getData: action,
    });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    this.getData(true, true, true, true);
  }

  selectTab(tab: RideTab): void {
    this.selectedTab = tab;
  }

  /** Starts the flagged tabs' queries, in the order active, ongoing, completed, cancelled. */
  getData(active: boolean, completed: boolean, ongoing: boolean, cancelled: boolean): void {
    const tabs: RideTab[] = [];
    if (active) tabs.push(ACTIVE);
    if (ongoing) tabs.push(ONGOING);
    if (completed) tabs.push(COMPLETED);
    if (cancelled) tabs.push(CANCELLED);
    for (const tab of tabs) this.startTab(tab);
    if (!this.twin.loadingUntilDelivered || this.waiting.size === 0) this.setStatus(READY);
  }

  /** Pull-to-refresh: the selected tab's query alone starts again. */
  refresh(): void {
    const t = this.selectedTab;
    this.getData(t === ACTIVE, t === COMPLETED, t === ONGOING, t === CANCELLED);
  }

  private startTab(tab: RideTab): void {
    this.stops[tab]?.();
    this.stops[tab] = null;
    if (this.isClosed) return;
    this.waiting.add(tab);
    let delivered = false;
    let stop: Unsubscribe | null = null;
    const onList = (rides: R[]) => {
      delivered = true;
      this.deliver(tab, rides);
    };
    stop = this.twin.queries[tab](onList);
    // A query that answered at once (nobody signed in, a failure) has delivered already.
    if (delivered) this.waiting.delete(tab);
    this.stops[tab] = this.addSubscription(() => stop?.());
  }

  private deliver(tab: RideTab, rides: R[]): void {
    const next = [...this.deliveries] as [number, number, number, number];
    next[tab] += 1;
    this.deliveries = next;
    if (tab === ACTIVE) this.activeRides = rides;
    else if (tab === ONGOING) this.ongoingRides = rides;
    else if (tab === COMPLETED) this.completedRides = rides;
    else this.cancelledRides = rides;
    this.waiting.delete(tab);
    if (this.waiting.size === 0) this.setStatus(READY);
  }

  /** The list of the selected tab. */
  get shownRides(): R[] {
    return [this.activeRides, this.ongoingRides, this.completedRides, this.cancelledRides][this.selectedTab]!;
  }
}
