/**
 * The state of the driver's ride board: open requests around the driver ("near", 60 km) or on the whole list
 * filtered by city texts ("long"), the driver's current rides, one busy flag for the card actions, and the
 * 6-second silent refresh while the board is shown. Each successful load hands the current rides to the
 * process-wide position broadcaster.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, LOADING, READY, failed } from "../../../../../platform/nav";
import { POSITION_TIMEOUT_MS } from "../../../../../core/time_limits";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { keepUnchanged, type HubPrice, type HubRequest } from "../../../../../ride/hub_request";
import { moneyDisplay } from "../../../../../core/money_display";
import { RideLocationBroadcaster, isNumber, lastKnownPosition } from "../../../../../ride/ride_location_broadcaster";
import { actionFailureText, errorText } from "../../../../utils/error_texts";

export const RIDE_BOARD_REFRESH_MS = 6_000;
/** The radius of the "near" tab. */
export const NEAR_RADIUS_KM = 60;
const BUSY = "ride-board";

export type RideBoardTab = "near" | "long";

export const RideDriverTexts = {
  notADriver: "Ce compte n'est pas un compte chauffeur.",
  loadFailed: "Impossible de charger les courses.",
  accepted: "Tu as accepté le prix.",
  actionFailed: "Action impossible.",
  invalidAmount: "Entre un montant valide (ex : 55).",
  countered: (price: string) => `Contre-proposition envoyée : ${price}`,
  counterNotADriver: "Ce compte n'est pas chauffeur.",
  counterFailed: "Échec de l'offre. Réessaie.",
  completed: (earning: string, commission: string) =>
    `Course terminée. Tu touches ${earning} (commission ${commission}).`,
  completeFailed: "Impossible de terminer.",
  defaultCustomer: "Client",
} as const;

/** A board amount: 55.0 as "55 MAD", 55.5 as "55.50 MAD"; a text is read first; anything unreadable is "0 MAD". */
export function boardAmount(v: HubPrice | unknown): string {
  return moneyDisplay(v);
}

/** The counter-offer dialog's text as a price: a decimal comma is a point; anything not a price gives -1. */
export function parseCounterPrice(typed: string): number {
  const t = typed.trim().replace(/,/g, ".");
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return -1;
  return Number(t);
}

export function customerNameOf(r: HubRequest): string {
  return r.customerName || RideDriverTexts.defaultCustomer;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The ride endpoint as the driver board calls it (`RideApi`, or a stub in tests). */
export interface RideBoardApi {
  available(options?: { lat?: number | null; lng?: number | null; radiusKm?: number | null }): Promise<HubRequest[]>;
  myRides(): Promise<HubRequest[]>;
  offer(rideId: string, accept: boolean, price?: number | null): Promise<void>;
  complete(rideId: string): Promise<Record<string, unknown>>;
}

export class RideDriverScreenState extends Controller {
  openRequests: HubRequest[] = [];
  myRides: HubRequest[] = [];
  tab: RideBoardTab = "near";
  lat: number | null = null;
  lng: number | null = null;
  /**
   * Why the lists shown are the last ones loaded: a load failed after one had succeeded (offline, say). The
   * driver keeps the ride in progress, its customer and its buttons; null when the lists are fresh.
   */
  staleText: string | null = null;
  private hasLoaded = false;
  readonly departure = new TextEditingController();
  readonly arrival = new TextEditingController();

  constructor(private readonly deps: { rides: RideBoardApi }) {
    super();
    this.status = LOADING;
    makeObservable(this, {
      openRequests: observableRef,
      myRides: observableRef,
      staleText: observable,
      tab: observable,
      loaded: action,
      failed: action,
      setTab: action,
      setPosition: action,
    });
  }

  get loading(): boolean {
    return this.status.kind === "loading";
  }

  /** Whether a card action runs now: every card button is disabled. */
  get busy(): boolean {
    return this.isRunning(BUSY);
  }

  override onInit(): Promise<void> {
    // It fires whatever the board shows, the failure text included.
    this.pollWhileShown(() => void this._refresh({ silent: true }), RIDE_BOARD_REFRESH_MS);
    return this._locate();
  }

  /** The last known position, else one device reading of at most 8 s; then the first load. */
  async _locate(): Promise<void> {
    const known = lastKnownPosition();
    this.setPosition(known.lat, known.lng);
    if (this.lat === null || this.lng === null) {
      try {
        const p = await platform.location.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
        if (isNumber(p.latitude) && isNumber(p.longitude)) this.setPosition(p.latitude, p.longitude);
      } catch (e) {
        platform.log.info("ride board position unavailable", { error: messageOf(e) });
      }
    }
    if (!this.isClosed) await this._refresh();
  }

  setPosition(lat: number | null, lng: number | null): void {
    this.lat = isNumber(lat) ? lat : this.lat;
    this.lng = isNumber(lng) ? lng : this.lng;
  }

  setTab(tab: RideBoardTab): void {
    this.tab = tab;
  }

  /** Selects a tab and loads it. */
  _selectTab(tab: RideBoardTab): Promise<void> {
    this.setTab(tab);
    return this._refresh();
  }

  async _refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.setStatus(LOADING);
    try {
      const open = await this.loadOpen();
      const mine = await this.deps.rides.myRides();
      if (this.isClosed) return;
      this.loaded(open, mine);
      this._syncSharing();
    } catch (e) {
      if (this.isClosed) return;
      this.failed(
        messageOf(e).includes("not_a_driver") ? RideDriverTexts.notADriver : errorText(e, RideDriverTexts.loadFailed),
      );
    }
  }

  private async loadOpen(): Promise<HubRequest[]> {
    if (this.tab === "near")
      return this.deps.rides.available({ lat: this.lat, lng: this.lng, radiusKm: NEAR_RADIUS_KM });
    const all = await this.deps.rides.available();
    const from = this.departure.text.trim().toLowerCase();
    const to = this.arrival.text.trim().toLowerCase();
    return all.filter(
      (r) => (!from || r.pickup.toLowerCase().includes(from)) && (!to || r.destination.toLowerCase().includes(to)),
    );
  }

  /** Takes the lists; the requests that did not change stay the same objects, so their cards are not redrawn. */
  loaded(open: HubRequest[], mine: HubRequest[]): void {
    this.openRequests = keepUnchanged(this.openRequests, open);
    this.myRides = keepUnchanged(this.myRides, mine);
    this.hasLoaded = true;
    this.staleText = null;
    this.setStatus(READY);
  }

  /**
   * Before any load succeeded, the message with its retry; after one, the lists stay on screen with the
   * message above them until a load succeeds (an account that is not a driver's still gets the message).
   */
  failed(message: string): void {
    if (this.hasLoaded && message !== RideDriverTexts.notADriver) {
      this.staleText = message;
      this.setStatus(READY);
    } else this.setStatus(failed(message));
  }

  /** Hands the current rides to the broadcaster and adopts its last position when the board has none. */
  _syncSharing(): void {
    const b = RideLocationBroadcaster.instance;
    b.setActiveRides(this.myRides.map((r) => r.id));
    this.setPosition(this.lat ?? b._lastLat, this.lng ?? b._lastLng);
  }

  private say(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message, { position: "bottom" });
  }

  _accept(r: HubRequest): Promise<void> {
    return this.busyWith(async () => {
      try {
        await this.deps.rides.offer(r.id, true);
      } catch {
        return this.say(actionFailureText(RideDriverTexts.actionFailed));
      }
      this.say(RideDriverTexts.accepted);
      await this._refresh();
    });
  }

  /** A counter-offer of `value` MAD, as the price dialog gave it (undefined: the dialog was dismissed). */
  _counter(r: HubRequest, value: number | undefined): Promise<void> {
    if (value === undefined) return Promise.resolve();
    if (!(value > 0)) {
      this.say(RideDriverTexts.invalidAmount);
      return Promise.resolve();
    }
    return this.busyWith(async () => {
      try {
        await this.deps.rides.offer(r.id, false, value);
      } catch (e) {
        const m = messageOf(e);
        return this.say(
          m.includes("not_a_driver")
            ? RideDriverTexts.counterNotADriver
            : actionFailureText(errorText(e, RideDriverTexts.counterFailed)),
        );
      }
      this.say(RideDriverTexts.countered(boardAmount(value)));
      await this._refresh();
    });
  }

  _complete(r: HubRequest): Promise<void> {
    return this.busyWith(async () => {
      let reply: Record<string, unknown>;
      try {
        reply = await this.deps.rides.complete(r.id);
      } catch {
        return this.say(actionFailureText(RideDriverTexts.completeFailed));
      }
      this.say(RideDriverTexts.completed(boardAmount(reply.driverEarning), boardAmount(reply.commission)));
      await this._refresh();
    });
  }

  private async busyWith(fn: () => Promise<void>): Promise<void> {
    await this.runAction(BUSY, fn);
  }
}
