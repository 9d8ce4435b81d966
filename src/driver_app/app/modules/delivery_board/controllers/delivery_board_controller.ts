/**
 * The driver's delivery board: open requests, own jobs and history from the shared store and the delivery
 * hub, merged so that each refresh replaces only the part it loaded; what the board knows of the driver
 * (freeze, vehicle, city, name); and the two duties of each refresh (the live tracker follows the jobs in
 * progress, unfinished customer synchronisations are replayed). The screen draws it.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { CommissionRates } from "../../../../../data/settings/commission_rates";
import { recoverCustomerSync } from "../../../../../data/orders/order_flow";
import { driverVehicleTypeOf } from "../../../../../core/driver_freeze";
import { DRIVERS, errorLogText, isDocId } from "../../../../../core/store_paths";
import { fieldText as text } from "../../../../../core/field_text";
import { HUB_CALL_TIMEOUT_MS, CITY_POSITION_TIMEOUT_MS } from "../../../../../core/time_limits";
import { withTimeLimit } from "../../../../../platform/clock/time_limit";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { MoroccoPlaces, NEAREST_PLACE_METRES } from "../../../../../utils/morocco_places";
import { platform } from "../../../../../platform";
import { Controller, LOADING, READY, failed as failedWith } from "../../../../../platform/nav";
import { isGranted } from "../../../../../platform/location/types";
import { DEFAULT_CUSTOMER_NAME, _amountOf, hubHistoryOf, mergedHistory } from "../delivery_board_items";
import {
  type BoardFilterContext,
  type BoardItem,
  _bandeauExpirees,
  _compatibles,
  _defaultSectorFor,
  _filteredAvailable,
  _horsSecteur,
  _motifsEcartees,
  _pourquoiVide,
  _sectorSelector,
  isStoreItem,
} from "../delivery_board_rules";
import { publicDestination } from "../../../../../core/address_segments";
import { HISTORY_PAGE_SIZE, _countDone, _loadFoodOrders, _sumDone } from "../delivery_board_store";
import {
  DeliveryBoardActions,
  type DeliveryActionTracker,
  type DeliveryActionEndpoint,
  type DeliveryActionHub,
  type DeliveryActionPrompts,
} from "../delivery_board_actions";
import { DeliveryBidApi } from "../../../../../ride/ride_api";
import { DeliveryApi } from "../../../../delivery/delivery_api";

type Json = Record<string, unknown>;

export const BOARD_REFRESH_MS = 20_000;
/** Customer synchronisations replayed at most per refresh. */
export const MAX_REPLAYS_PER_REFRESH = 5;
export const BOARD_LOAD_ERROR = "Impossible de charger les livraisons.\nVérifie ta connexion.";
export const FROZEN_DEFAULT_TEXT = "Ton compte est gelé par l'administration.";
export const DEFAULT_DRIVER_NAME = "Livreur";

/** A hub record as the hub client gives it: a record with `toJson`, or its plain map. */
export type HubRecord = Json | { toJson(): Json };

/** The hub calls the board reads. */
export interface DeliveryBoardHub {
  available(): Promise<readonly HubRecord[]>;
  myRides(): Promise<readonly HubRecord[]>;
  myDeliveries(): Promise<readonly HubRecord[]>;
}

/** The process-wide live position tracker, as far as the board drives it. */
export interface DeliveryPositionTracker extends DeliveryActionTracker {
  /** The delivery requests it follows now. */
  readonly livraisonsActives: ReadonlySet<string>;
}

/** Dialogs that are all closed at once without an answer. */
const CANCELLED_PROMPTS: DeliveryActionPrompts = {
  price: async () => null,
  confirm: async () => false,
  alreadyPickedUp: async () => false,
  photoImpossible: async () => null,
  deliveryCode: async () => false,
};

export interface DeliveryBoardDeps {
  /** The delivery hub's client; `DeliveryBidApi` unless a test gives another. */
  hub?: DeliveryBoardHub;
  tracker: DeliveryPositionTracker;
  /** Replays an unfinished customer synchronisation; the shared order rule unless a test gives another. */
  recoverSync?: (requestId: string) => Promise<boolean>;
  /** The action dialogs (views/delivery_board_dialogs.tsx, given by the binding); without them, every dialog is cancelled. */
  prompts?: DeliveryActionPrompts;
  /** The hub's action calls; `DeliveryBidApi` and `RideApi` unless a test gives others. */
  bidApi?: DeliveryActionHub;
  rideApi?: Pick<DeliveryActionHub, "start">;
  /** The delivery endpoint's take and close; `DeliveryApi` unless a test gives another. */
  deliveryApi?: DeliveryActionEndpoint;
  /** Counts of the driver's give-backs and refused offers over every request; `DeliveryApi.myCounts` by default. */
  counts?: () => Promise<{ cancelled: number; refused: number }>;
}

/** A hub record as a board item: its map, without any `source` (which marks store items). */
function serverItemOf(r: HubRecord): BoardItem {
  const json =
    typeof (r as { toJson?: unknown }).toJson === "function" ? (r as { toJson(): Json }).toJson() : (r as Json);
  const { source: _dropped, ...item } = json;
  return item;
}

/**
 * An open hub request as the board shows it before a driver is chosen: the trip, not the person. The customer
 * is not named nor reachable, and a delivery's address is cut to its place names, as for open store requests.
 */
function openServerItemOf(item: BoardItem): BoardItem {
  const open: BoardItem = { ...item, customerName: DEFAULT_CUSTOMER_NAME, customerPhone: "" };
  if (item["kind"] !== "ride") open["destination"] = publicDestination(item["destination"]);
  return open;
}

function uid(): string | null {
  return platform.auth.currentUser?.uid ?? null;
}

/** The banner text of a frozen account: the administrator's reason with a final full stop, or the default. */
export function frozenTextOf(reason: unknown): string {
  const r = text(reason).trim();
  if (r === "") return FROZEN_DEFAULT_TEXT;
  return r.endsWith(".") ? r : r + ".";
}

/** The name of the one lock every action of the board runs under (see `runBoardAction`). */
const BOARD_ACTION = "board";

export class DeliveryBoardController extends Controller {
  available: BoardItem[] = [];
  mine: BoardItem[] = [];
  storeHistory: BoardItem[] = [];
  serverHistory: BoardItem[] = [];
  storeFailed = false;
  serverEarned = 0;
  serverRejected = 0;
  serverCancelled = 0;
  storeRejected = 0;
  storeCancelled = 0;
  /** More open requests than the board reads: the count is a lower bound. */
  openCapped = false;
  /** The store's count of the driver's finished jobs, and their earnings summed over all of them; null until known. */
  storeDoneCount: number | null = null;
  storeEarned: number | null = null;
  /** The endpoint's counts of give-backs and refused offers over every request; null until it answered. */
  allCounts: { cancelled: number; refused: number } | null = null;
  countsFailed = false;
  tabIndex = 0;
  myName = "";
  selectedSector: string | null = null;
  myCity: string | null = null;
  sectorChosenByHand = false;
  readonly replayedSyncs = new Set<string>();
  frozenText = "";
  lastFreezeReason = "";
  myVehicleType = "";
  showExpired = false;
  /** Grows when the commission rates are reloaded, so the money figures redraw. */
  ratesVersion = 0;

  private readonly hub: DeliveryBoardHub;
  private readonly tracker: DeliveryPositionTracker;
  private readonly recoverSync: (requestId: string) => Promise<boolean>;
  private readonly counts: () => Promise<{ cancelled: number; refused: number }>;
  /** The finished-job count the earnings were last summed at. */
  private summedAt: number | null = null;
  readonly actions: DeliveryBoardActions;

  /**
   * `status`: loading during a refresh the driver sees (the first, a pull, "Réessayer"); failed with the
   * two-line error when neither the store nor the hub could be read and nothing is left to show; else ready.
   */
  constructor(deps: DeliveryBoardDeps) {
    super();
    this.status = LOADING;
    this.hub = deps.hub ?? DeliveryBidApi;
    this.tracker = deps.tracker;
    this.recoverSync = deps.recoverSync ?? recoverCustomerSync;
    this.counts = deps.counts ?? (() => DeliveryApi.myCounts());
    this.actions = new DeliveryBoardActions(this, {
      prompts: deps.prompts ?? CANCELLED_PROMPTS,
      tracker: deps.tracker,
      ...(deps.bidApi ? { bidApi: deps.bidApi } : {}),
      ...(deps.rideApi ? { rideApi: deps.rideApi } : {}),
      ...(deps.deliveryApi ? { deliveryApi: deps.deliveryApi } : {}),
    });
    makeObservable(this, {
      available: observableRef,
      mine: observableRef,
      history: computed,
      storeHistory: observableRef,
      serverHistory: observableRef,
      storeFailed: observable,
      serverEarned: observable,
      serverRejected: observable,
      serverCancelled: observable,
      storeRejected: observable,
      storeCancelled: observable,
      openCapped: observable,
      storeDoneCount: observable,
      storeEarned: observable,
      allCounts: observableRef,
      countsFailed: observable,
      rejectedCount: computed,
      cancelledCount: computed,
      earnedTotal: computed,
      doneCount: computed,
      earnedKnown: computed,
      tabIndex: observable,
      myName: observable,
      selectedSector: observable,
      myCity: observable,
      sectorChosenByHand: observable,
      frozenText: observable,
      lastFreezeReason: observable,
      myVehicleType: observable,
      showExpired: observable,
      ratesVersion: observable,
      chooseSector: action,
      showAllSectors: action,
      setShowExpired: action,
      setTabIndex: action,
    });
  }

  override onInit(): void {
    void CommissionRates.load().then(() => {
      if (!this.isClosed) runInAction(() => this.ratesVersion++);
    });
    void this._chargerMonType();
    void this._detectMyCity();
    void this._refresh();
    this.pollWhileShown(() => void this._refresh({ silent: true }), BOARD_REFRESH_MS);
  }

  // ---------------------------------------------------------------------------------------- filters

  /** What the filters read; the time is taken at each read (not cached), so ages are always current. */
  get filterContext(): BoardFilterContext {
    return {
      vehicleType: this.myVehicleType,
      city: this.myCity,
      selectedSector: this.selectedSector,
      showExpired: this.showExpired,
      nowMs: platform.clock.now(),
    };
  }

  /** The requests the board proposes, in display order. */
  get filteredAvailable(): BoardItem[] {
    return _filteredAvailable(this.available, this.filterContext);
  }

  get compatibles(): BoardItem[] {
    return _compatibles(this.available, this.filterContext);
  }

  get motifsEcartees() {
    return _motifsEcartees(this.available, this.filterContext);
  }

  get sectorSelector() {
    return _sectorSelector(this.available, this.filterContext);
  }

  get horsSecteur() {
    return _horsSecteur(this.available, this.filterContext);
  }

  get bandeauExpirees() {
    return _bandeauExpirees(this.filterContext);
  }

  get pourquoiVide() {
    return _pourquoiVide(this.available, this.filterContext);
  }

  /** A sector chip was tapped (null for "Tous"). */
  chooseSector(value: string | null): void {
    this.selectedSector = value;
    this.sectorChosenByHand = true;
  }

  /** "Tout voir" on the out-of-sector row. */
  showAllSectors(): void {
    this.chooseSector(null);
  }

  setShowExpired(show: boolean): void {
    this.showExpired = show;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /** Whether one of the board's actions runs now: every action button waits until it ends. */
  get busy(): boolean {
    return this.isRunning(BOARD_ACTION);
  }

  /**
   * Runs `work` as the board's one action: while it runs, any other action (a second tap on the same button
   * or another button of the board) does nothing and resolves with undefined, as does one asked after the
   * board closed.
   */
  runBoardAction<T>(work: () => Promise<T>): Promise<T | undefined> {
    return this.runAction(BOARD_ACTION, work);
  }

  // ---------------------------------------------------------------------------------------- actions

  _accept(item: BoardItem): Promise<void> {
    return this.actions._accept(item);
  }

  _counter(item: BoardItem): Promise<void> {
    return this.actions._counter(item);
  }

  _cancel(item: BoardItem): Promise<void> {
    return this.actions._cancel(item);
  }

  _demarrer(item: BoardItem): Promise<void> {
    return this.actions._demarrer(item);
  }

  _pickup(item: BoardItem): Promise<void> {
    return this.actions._pickup(item);
  }

  _complete(item: BoardItem): Promise<void> {
    return this.actions._complete(item);
  }

  private defaultSector(): void {
    if (!this.sectorChosenByHand) this.selectedSector = _defaultSectorFor(this.available, this.myCity);
  }

  // ---------------------------------------------------------------------------------------- loading

  /** One refresh: the store part is merged before this resolves; the hub part goes on in the background. */
  async _refresh(options: { silent?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    if (!options.silent) this.setStatus(LOADING);
    void this._isFrozen();
    const me = uid();
    let failed = false;
    let store;
    try {
      store = await _loadFoodOrders(me);
    } catch (e) {
      failed = true;
      platform.log.warn("Lecture des livraisons : " + errorLogText(e), { name: "delivery_board" });
      store = {
        available: this.available.filter(isStoreItem),
        mine: this.mine.filter(isStoreItem),
        done: this.storeHistory,
        cancelledCount: this.storeCancelled,
        rejectedCount: this.storeRejected,
        openCapped: this.openCapped,
      };
    }
    if (this.isClosed) return;
    const jobs = store.mine;
    runInAction(() => {
      this.storeFailed = failed;
      this.storeCancelled = store.cancelledCount;
      this.storeRejected = store.rejectedCount;
      this.openCapped = store.openCapped;
      this.available = [...this.available.filter((it) => !isStoreItem(it)), ...store.available];
      this.mine = [...this.mine.filter((it) => !isStoreItem(it)), ...jobs];
      this.storeHistory = store.done;
      this.setStatus(
        failed && this.available.length === 0 && this.mine.length === 0 ? failedWith(BOARD_LOAD_ERROR) : READY,
      );
      this.defaultSector();
    });
    this._rejouerSynchros(jobs);
    this._synchroniserSuiviGps(jobs);
    void this._loadBackendInBackground();
    if (me !== null) void this._loadTotals(me);
  }

  /**
   * The counters over everything, not only what the board reads: the store's count of finished jobs, their
   * earnings (summed again only when that count moved), and the endpoint's counts of give-backs and refusals.
   */
  async _loadTotals(me: string): Promise<void> {
    const counted = async () => {
      const done = await _countDone(me);
      if (done !== this.summedAt) {
        const earned = await _sumDone(me);
        this.summedAt = done;
        if (!this.isClosed) runInAction(() => (this.storeEarned = earned));
      }
      if (!this.isClosed) runInAction(() => (this.storeDoneCount = done));
    };
    const all = async () => {
      try {
        const counts = await withTimeLimit(this.counts(), HUB_CALL_TIMEOUT_MS, "counts");
        if (!this.isClosed)
          runInAction(() => {
            this.allCounts = counts;
            this.countsFailed = false;
          });
      } catch {
        if (!this.isClosed) runInAction(() => (this.countsFailed = this.allCounts === null));
      }
    };
    await Promise.all([
      counted().catch((e: unknown) =>
        platform.log.warn("Totaux des livraisons : " + errorLogText(e), { name: "delivery_board" }),
      ),
      all(),
    ]);
  }

  /** One hub call, bounded by 8 s; a failure gives null. */
  private async _safeApi(call: () => Promise<readonly HubRecord[]>): Promise<BoardItem[] | null> {
    try {
      const list = await withTimeLimit(call(), HUB_CALL_TIMEOUT_MS, "hub");
      return list.map(serverItemOf);
    } catch {
      return null;
    }
  }

  async _loadBackendInBackground(): Promise<void> {
    const [openReply, rides, history] = await Promise.all([
      this._safeApi(() => this.hub.available()),
      this._safeApi(() => this.hub.myRides()),
      this._safeApi(() => this.hub.myDeliveries()),
    ]);
    if (this.isClosed) return;
    const open = openReply?.map(openServerItemOf) ?? null;
    const past = history ? hubHistoryOf(history) : null;
    runInAction(() => {
      this.available = [
        ...(open ?? this.available.filter((it) => !isStoreItem(it))),
        ...this.available.filter(isStoreItem),
      ];
      this.mine = [...(rides ?? this.mine.filter((it) => !isStoreItem(it))), ...this.mine.filter(isStoreItem)];
      if (past) {
        this.serverHistory = past.done;
        this.serverEarned = past.earned;
        this.serverRejected = past.rejected;
        this.serverCancelled = past.cancelled;
      }
      // A refresh the driver sees that runs meanwhile decides when it ends.
      if (this.status.kind !== "loading") {
        if (this.available.length > 0 || this.mine.length > 0 || this.history.length > 0) this.setStatus(READY);
        else if (this.storeFailed && !open && !rides && !history) this.setStatus(failedWith(BOARD_LOAD_ERROR));
      }
      this.defaultSector();
    });
  }

  /** History of both sources, newest first. */
  get history(): BoardItem[] {
    return mergedHistory(this.serverHistory, this.storeHistory);
  }

  /** Earnings and counters of both sources; the store's over all its finished jobs once they are known. */
  get earnedTotal(): number {
    return this.serverEarned + (this.storeEarned ?? this.storeHistory.reduce((sum, it) => sum + _amountOf(it), 0));
  }

  /** Whether the earnings cover every finished job (false while only the newest ones read are summed). */
  get earnedKnown(): boolean {
    return this.storeEarned !== null || this.storeHistory.length < HISTORY_PAGE_SIZE;
  }

  /** Finished jobs of both sources, the store's by its count. */
  get doneCount(): number {
    return this.serverHistory.length + (this.storeDoneCount ?? this.storeHistory.length);
  }

  get rejectedCount(): number {
    return this.serverRejected + (this.allCounts?.refused ?? this.storeRejected);
  }

  get cancelledCount(): number {
    return this.serverCancelled + (this.allCounts?.cancelled ?? this.storeCancelled);
  }

  /** The counters' texts: a count that is only a lower bound says so with a "+". */
  get counterTexts(): { nouvelles: string; terminees: string; rejetees: string; annulees: string } {
    const atLeast = (n: number, partial: boolean) => String(n) + (partial ? "+" : "");
    return {
      nouvelles: atLeast(this.available.length, this.openCapped),
      terminees: atLeast(this.doneCount, this.storeDoneCount === null && this.storeHistory.length >= HISTORY_PAGE_SIZE),
      rejetees: atLeast(this.rejectedCount, this.countsFailed),
      annulees: atLeast(this.cancelledCount, this.countsFailed),
    };
  }

  // ---------------------------------------------------------------------------------------- refresh duties

  /** The tracker follows exactly the store jobs accepted or picked up. */
  _synchroniserSuiviGps(jobs: readonly BoardItem[]): void {
    const active = new Set(
      jobs
        .filter((j) => ["accepted", "picked_up"].includes(text(j["status"]).toLowerCase()))
        .map((j) => text(j["id"]))
        .filter((id) => id !== ""),
    );
    const followed = new Set(this.tracker.livraisonsActives);
    for (const id of active) if (!followed.has(id)) this.tracker.start({ deliveryOrderId: id });
    for (const id of followed) if (!active.has(id)) this.tracker.stop({ deliveryOrderId: id });
  }

  /** Replays unfinished customer synchronisations, five at most per refresh, each once while the board lives. */
  _rejouerSynchros(jobs: readonly BoardItem[]): void {
    let started = 0;
    for (const j of jobs) {
      if (started >= MAX_REPLAYS_PER_REFRESH) return;
      const id = text(j["id"]);
      if (id === "" || !isStoreItem(j) || j["customerSyncPending"] !== true || this.replayedSyncs.has(id)) continue;
      this.replayedSyncs.add(id);
      started++;
      void this.recoverSync(id).catch(() => false);
    }
  }

  // ---------------------------------------------------------------------------------------- driver context

  /** Whether the signed-in driver is frozen now; the banner follows. A failed read answers not frozen. */
  async _isFrozen(): Promise<boolean> {
    const me = uid();
    if (!isDocId(me)) return false;
    try {
      const snap = await platform.store.collection(DRIVERS).doc(me).get({ source: "server" });
      const d = snap.data();
      if (!d) return false;
      if (d["isBlocked"] === true) {
        const reason = frozenTextOf(d["blockedReason"]);
        runInAction(() => {
          this.lastFreezeReason = reason;
          if (!this.isClosed && this.frozenText !== reason) this.frozenText = reason;
        });
        return true;
      }
      if (this.frozenText !== "" && !this.isClosed) runInAction(() => (this.frozenText = ""));
      return false;
    } catch {
      return false;
    }
  }

  async _chargerMonType(): Promise<void> {
    const me = uid();
    if (!isDocId(me)) return;
    try {
      const d = (await platform.store.collection(DRIVERS).doc(me).get()).data();
      const type = d ? driverVehicleTypeOf(d) : "";
      if (type !== "" && !this.isClosed) runInAction(() => (this.myVehicleType = type));
    } catch {
      // The board works without the vehicle type: every request fits.
    }
  }

  /**
   * The city of the device position (its geocoder's, else the gazetteer's nearest town), asking for the
   * permission once; the default sector follows.
   */
  async _detectMyCity(): Promise<void> {
    try {
      const location = platform.location;
      let permission = await location.checkPermission();
      if (permission === "denied") permission = await location.requestPermission();
      if (!isGranted(permission)) return;
      const p = await location.getCurrentPosition({ timeoutMs: CITY_POSITION_TIMEOUT_MS });
      const first = (await location.placemarkFromCoordinates(p.latitude, p.longitude))[0];
      let city: string;
      if (first) {
        const locality = (first.locality ?? "").trim();
        city = locality !== "" ? locality : (first.subAdministrativeArea ?? "").trim();
      } else {
        // A device without a geocoder: the nearest town of the gazetteer, as the place picker names it.
        city = ((await MoroccoPlaces.nearest(p.latitude, p.longitude, NEAREST_PLACE_METRES))?.name ?? "").trim();
      }
      if (city === "" || this.isClosed) return;
      runInAction(() => {
        this.myCity = city;
        this.defaultSector();
      });
    } catch {
      // Without a city the board shows every sector.
    }
  }

  /** The driver's display name for messages to the customer: the driver record, else the customer profile. */
  async _resolveMyName(): Promise<string> {
    if (this.myName !== "") return this.myName;
    const me = uid();
    if (!isDocId(me)) return DEFAULT_DRIVER_NAME;
    let name = "";
    try {
      const d = (await platform.store.collection(DRIVERS).doc(me).get()).data();
      if (d) {
        name = text(d["fullName"]).trim() || text(d["name"]).trim();
        const type = driverVehicleTypeOf(d);
        if (type !== "") runInAction(() => (this.myVehicleType = type));
      }
    } catch {
      // Falls back on the customer profile.
    }
    if (name === "") name = ((await FireStoreUtils.getUserProfile(me))?.fullName ?? "").trim();
    if (name !== "") runInAction(() => (this.myName = name));
    return name !== "" ? name : DEFAULT_DRIVER_NAME;
  }
}
