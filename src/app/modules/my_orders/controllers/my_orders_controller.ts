/**
 * "Mes commandes": every order of the signed-in customer, followed live while the page is shown, each with
 * its delivery request (the seven steps, the code, the driver's price offer, the map), and the actions on
 * an order: accept or refuse an offer, cancel, relaunch, write to the driver.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller, EMPTY, LOADING, READY, failed } from "../../../../platform/nav";
import { REFUND_FAILED_TEXT } from "../../../../core/order_card_rules";
import type { FeedState, OrderView } from "../../../../orders/my_orders_feed";
import type { AcceptResult, CancelOutcome, TxOutcome } from "../../../../orders/order_actions";
import type { Fields, Point } from "../../../../core/order_card_rules";
import { errorText } from "../../../../utils/error_texts";
import { haversineMeters } from "../../../../utils/morocco_places";
import { LatLng } from "../../../../records/lat_lng";
import { OsmService, type OsmRoute } from "../../../../utils/osm";

export const ORDERS_FAILED = "Impossible de charger tes commandes";

export const CancelTexts: Readonly<Record<CancelOutcome, string>> = {
  ok: "Ta commande est annulée.",
  refunded: "Ta commande est annulée et ton paiement PayPal remboursé.",
  refundFailed: REFUND_FAILED_TEXT,
  gone: "Cette commande n'existe plus.",
  engaged: "Un livreur a déjà pris ta commande. Contacte-le ou le support.",
  error: "Annulation impossible. Vérifie ta connexion et réessaie.",
};

/** What the screen reads and writes (the order facades, or stubs in tests). */
export interface MyOrdersClient {
  /** A live feed of the customer's orders that reports to `onState`. */
  feed(onState: (s: FeedState) => void): { start(): void; more(): void; close(): void };
  followRequest(orderId: string, next: (request: Fields | null) => void): () => void;
  acceptOffer(orderId: string): Promise<AcceptResult>;
  refuseOffer(orderId: string): Promise<TxOutcome>;
  cancelOrder(orderId: string): Promise<CancelOutcome>;
  relaunchOrder(orderId: string): Promise<boolean>;
  renewDeliveryCode(orderId: string): Promise<"renewed" | "valid" | "error">;
}

/** A new driver position this far (metres) from the last route's origin asks for a new route. */
export const REROUTE_METERS = 250;

/** Whether a new route is due: none yet, or the origin moved at least 250 m from the last route's. */
export function needsNewRoute(lastOrigin: Point | null, origin: Point): boolean {
  if (!lastOrigin) return true;
  return (
    haversineMeters(lastOrigin.latitude, lastOrigin.longitude, origin.latitude, origin.longitude) >= REROUTE_METERS
  );
}

/** The road route between two points (the map service, or a stand-in in tests). */
export type RouteFinder = (from: LatLng, to: LatLng) => Promise<OsmRoute>;

/** One order map's route asking: from where the last route started, and whether one is being asked. */
interface Routing {
  origin: Point | null;
  inFlight: boolean;
}

/** The screen's dialogs (views/my_orders_dialogs.tsx). */
export interface MyOrdersDialogs {
  /** A yes/no dialog; true only for an explicit yes. */
  confirm(title: string, body: string, no: string, yes: string, testId: string): Promise<boolean>;
}

export class MyOrdersController extends Controller {
  orders: OrderView[] = [];
  more = false;
  /** Each shown order's delivery request (null while none is known). */
  readonly requests = observable.map<string, Fields | null>({}, { deep: false });
  private feed: { start(): void; more(): void; close(): void } | null = null;
  private readonly following = new Map<string, () => void>();
  /** The road route each shown order map draws, by order id. */
  readonly routes = observable.map<string, OsmRoute>({}, { deep: false });
  private readonly routing = new Map<string, Routing>();
  private readonly findRoute: RouteFinder;

  constructor(private readonly deps: { orders: MyOrdersClient; dialogs: MyOrdersDialogs; findRoute?: RouteFinder }) {
    super();
    this.findRoute = deps.findRoute ?? ((from, to) => OsmService.route(from, to));
    this.status = LOADING;
    makeObservable<MyOrdersController, "receive">(this, { orders: observableRef, more: observable, receive: action });
  }

  override onInit(): void {
    this.whileShown(() => {
      const feed = this.deps.orders.feed((s) => this.receive(s));
      this.feed = feed;
      feed.start();
      return () => {
        feed.close();
        this.feed = null;
        for (const stop of this.following.values()) stop();
        this.following.clear();
      };
    });
  }

  private receive(s: FeedState): void {
    if (this.isClosed) return;
    // A refresh over orders already shown keeps them on screen.
    if (s.kind === "loading") {
      if (this.orders.length === 0) this.setStatus(LOADING);
      return;
    }
    if (s.kind === "failed") {
      this.setStatus(failed(ORDERS_FAILED));
      return;
    }
    this.orders = s.orders;
    this.more = s.more;
    this.setStatus(s.orders.length === 0 ? EMPTY : READY);
    this.followRequests(s.orders.map((o) => o.id));
  }

  /** One request listener per shown order. */
  private followRequests(ids: string[]): void {
    const wanted = new Set(ids);
    for (const [id, stop] of this.following) {
      if (wanted.has(id)) continue;
      stop();
      this.following.delete(id);
      this.requests.delete(id);
    }
    for (const id of ids) {
      if (this.following.has(id)) continue;
      this.following.set(
        id,
        this.deps.orders.followRequest(id, (r) => {
          if (!this.isClosed) action(() => this.requests.set(id, r))();
        }),
      );
    }
  }

  requestOf(orderId: string): Fields | null {
    return this.requests.get(orderId) ?? null;
  }

  retry(): void {
    this.feed?.start();
  }

  /** The road route of order `orderId`'s map, or null while none was found. */
  routeOf(orderId: string): OsmRoute | null {
    return this.routes.get(orderId) ?? null;
  }

  /**
   * The map of order `orderId` goes from `from` (the driver, or the shop) to `to` (the customer): a road route
   * is asked unless one is being asked, or the last one started less than 250 m from `from`. A failure keeps
   * what the map showed.
   */
  followRoute(orderId: string, from: Point, to: Point): void {
    const routing = this.routing.get(orderId) ?? { origin: null, inFlight: false };
    if (routing.inFlight || this.isClosed) return;
    if (this.routes.has(orderId) && !needsNewRoute(routing.origin, from)) return;
    routing.inFlight = true;
    routing.origin = from;
    this.routing.set(orderId, routing);
    this.findRoute(new LatLng(from.latitude, from.longitude), new LatLng(to.latitude, to.longitude))
      .then((route) => {
        // A route that arrives once its map is gone is dropped.
        if (!this.isClosed && this.routing.get(orderId) === routing) action(() => this.routes.set(orderId, route))();
      })
      .catch(() => undefined)
      .finally(() => {
        routing.inFlight = false;
      });
  }

  /** The map of order `orderId` is gone: its route is forgotten, and the next map asks again. */
  forgetRoute(orderId: string): void {
    this.routing.delete(orderId);
    if (this.routes.has(orderId)) action(() => this.routes.delete(orderId))();
  }

  showMore(): void {
    this.feed?.more();
  }

  /** Whether an action on the offer of `orderId` runs now. */
  offerBusy(orderId: string): boolean {
    return this.isRunning(`offer:${orderId}`);
  }

  acceptOffer(orderId: string): Promise<void> {
    return this.onOffer(orderId, async () => {
      const r = await this.deps.orders.acceptOffer(orderId);
      if (r.outcome === "gone") this.say("Cette livraison n'existe plus.");
      else if (r.outcome === "stale") this.say("Cette proposition n'est plus valable.");
      else
        this.say(
          r.synced
            ? "Prix accepté. Ton livreur est prévenu."
            : "Le prix n'a pas pu être validé. Vérifie ta connexion et réessaie.",
        );
    });
  }

  async refuseOffer(orderId: string): Promise<void> {
    const yes = await this.deps.dialogs.confirm(
      "Refuser ce prix ?",
      "Ta commande repartira auprès des autres livreurs, qui pourront te proposer un autre prix.",
      "Garder",
      "Refuser",
      "refuse-dialog",
    );
    if (!yes) return;
    await this.onOffer(orderId, async () => {
      const r = await this.deps.orders.refuseOffer(orderId);
      this.say(
        r === "gone"
          ? "Cette livraison n'existe plus."
          : r === "stale"
            ? "Cette proposition n'est plus en attente."
            : "Prix refusé. Ta commande est de nouveau proposée aux livreurs.",
      );
    });
  }

  async cancel(orderId: string): Promise<void> {
    const yes = await this.deps.dialogs.confirm(
      "Annuler la commande",
      "Ta commande sera annulée et ne sera pas préparée. Cette action est définitive.",
      "Garder ma commande",
      "Annuler la commande",
      "cancel-dialog",
    );
    if (yes) this.say(CancelTexts[await this.deps.orders.cancelOrder(orderId)]);
  }

  /** "Nouveau code": a code locked by the driver's wrong tries is replaced by one the server draws. */
  async renewCode(orderId: string): Promise<void> {
    await this.runAction(`code:${orderId}`, async () => {
      const r = await this.deps.orders.renewDeliveryCode(orderId);
      this.say(
        r === "renewed"
          ? "Nouveau code de livraison : montre-le au livreur."
          : r === "valid"
            ? "Ton code de livraison est toujours valable."
            : "Nouveau code impossible. Vérifie ta connexion et réessaie.",
      );
    });
  }

  async relaunch(orderId: string): Promise<void> {
    const ok = await this.deps.orders.relaunchOrder(orderId);
    this.say(
      ok
        ? "Ta commande est de nouveau proposée aux livreurs."
        : "Relance impossible. Vérifie ta connexion et réessaie.",
    );
  }

  /** The chat with the order's driver, the room of the order's id. */
  openChat(orderId: string, name: string): void {
    const request = this.requestOf(orderId) ?? {};
    const customerId = String(request["customerId"] ?? "");
    const driverId = String(request["driverId"] ?? "").trim();
    void platform.nav.toNamed("/ride-chat", {
      arguments: { roomId: orderId, name, ...(customerId && driverId ? { customerId, driverId } : {}) },
    });
  }

  back(): void {
    platform.nav.back();
  }

  /** An action on an offer, one at a time per order; a failure says so. */
  private async onOffer(orderId: string, fn: () => Promise<void>): Promise<void> {
    await this.runAction(`offer:${orderId}`, async () => {
      try {
        await fn();
      } catch (e) {
        this.say(errorText(e, "Action impossible. Réessaie."));
      }
    });
  }

  private say(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message);
  }
}
