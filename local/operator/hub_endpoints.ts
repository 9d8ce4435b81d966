/**
 * `/api/ride.php` and `/api/delivery-bid.php`: the bidding hub's two endpoints, one per kind of request, with
 * the same actions. The state lives in `HubBook`; this module checks who calls and what they send.
 */
import type { Store } from "../../src/platform/store/types";
import { commissionRates } from "./commission_rates";
import { approvedDriver, driverAccount } from "./driver_check";
import { HubErrors, type HubKind, type HubParty } from "./hub_book";
import { OperatorError, type OperatorEndpoint, type OperatorReply } from "./operator_frame";
import type { HubPriceBounds, OperatorServices } from "./operator_services";
import { notReserved } from "./request_ids";

const MAX_TEXT = 300;
const MAX_NOTE = 1000;
/** Radius used when a driver gives a position without one. */
export const DEFAULT_RADIUS_KM = 50;

function text(body: Record<string, unknown>, key: string, max: number, required: boolean): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw new OperatorError(HubErrors.badText);
    return "";
  }
  if (typeof v !== "string") throw new OperatorError(HubErrors.badText);
  const t = v.trim();
  if ((required && t === "") || t.length > max) throw new OperatorError(HubErrors.badText);
  return t;
}

/**
 * A price in MAD: a number with at most two decimals (centimes; the phones send 12.5 as 12.5 and 40 as 40.0,
 * and binary floating point may hold 12.35 as 12.349999…, so a hundredth away from a whole number of
 * centimes by less than a millionth counts as that number), within the settings' bounds. Gives it rounded
 * to the centime.
 */
export function hubPrice(v: unknown, bounds: HubPriceBounds): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new OperatorError(HubErrors.badPrice);
  const centimes = Math.round(v * 100);
  if (Math.abs(v * 100 - centimes) > 1e-6) throw new OperatorError(HubErrors.badPrice);
  const mad = centimes / 100;
  if (mad <= 0 || mad < bounds.minMAD || mad > bounds.maxMAD) throw new OperatorError(HubErrors.badPrice);
  return mad;
}

function coordinate(v: unknown, limit: number): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > limit) throw new OperatorError("position_invalide");
  return v;
}

/** Request and driver ids are letters, digits, "-" and "_": nothing a caller sends can name another document. */
const ID = /^[A-Za-z0-9_-]{1,200}$/;

function rideId(body: Record<string, unknown>): string {
  const v = body.rideId;
  const id = notReserved(
    typeof v === "number" && Number.isFinite(v) ? String(v) : typeof v === "string" ? v.trim() : "",
  );
  if (!ID.test(id)) throw new OperatorError(HubErrors.notFound, 404);
  return id;
}

async function profile(store: Store, path: string): Promise<Record<string, unknown> | null> {
  const snap = await store.doc(path).get();
  return snap.exists ? (snap.data() ?? null) : null;
}

function party(uid: string, data: Record<string, unknown> | null): HubParty {
  const s = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  const phone = s(data?.phoneNumber);
  return { uid, name: s(data?.fullName), phone: phone ? `${s(data?.countryCode)}${phone}` : "" };
}

/** The caller as a driver with its own rides: any driver account. */
async function driverOf(store: Store, uid: string): Promise<HubParty> {
  return party(uid, await driverAccount(store, uid));
}

/** The caller as a driver answering open requests: an approved driver that is not frozen. */
async function approvedDriverOf(store: Store, uid: string): Promise<HubParty> {
  return party(uid, await approvedDriver(store, uid));
}

async function customerOf(store: Store, uid: string): Promise<HubParty> {
  return party(uid, (await profile(store, `users/${uid}`)) ?? (await profile(store, `drivers/${uid}`)));
}

async function handle(
  kind: HubKind,
  services: OperatorServices,
  uid: string,
  body: Record<string, unknown>,
): Promise<OperatorReply> {
  const { hub, store } = services;
  const price = (v: unknown) => hubPrice(v, services.settings.hubPrices);
  switch (body.action) {
    case "my_request": {
      // With the id of the request the screen shows, the reply also says how that request ended.
      const held = typeof body.rideId === "string" && ID.test(notReserved(body.rideId)) ? body.rideId : "";
      const ride = await hub.myRequest(kind, uid);
      return held && ride === null ? { ride, ended: await hub.endedRequest(kind, uid, held) } : { ride };
    }
    case "my_rides":
      await driverOf(store, uid);
      return { rides: await hub.myRides(kind, uid) };
    case "my_deliveries":
      if (kind !== "delivery") break;
      await driverOf(store, uid);
      return { rides: await hub.myHistory(kind, uid) };
    case "available": {
      await approvedDriverOf(store, uid);
      const lat = coordinate(body.lat, 90);
      const lng = coordinate(body.lng, 180);
      let near = null;
      if (kind === "ride" && lat !== null && lng !== null) {
        const r = body.radiusKm;
        const radiusKm = r === undefined || r === null ? DEFAULT_RADIUS_KM : r;
        if (typeof radiusKm !== "number" || !Number.isFinite(radiusKm) || radiusKm <= 0)
          throw new OperatorError("rayon_invalide");
        near = { lat, lng, radiusKm };
      }
      return { rides: await hub.available(kind, uid, near) };
    }
    case "create": {
      const id = await hub.create(kind, await customerOf(store, uid), {
        pickup: text(body, "pickup", MAX_TEXT, true),
        destination: text(body, "destination", MAX_TEXT, true),
        offerPriceMAD: price(body.offerPrice),
        note: text(body, "note", MAX_NOTE, false),
        orderId: kind === "delivery" ? text(body, "orderId", MAX_TEXT, false) : "",
        pickupLat: coordinate(body.pickupLat, 90),
        pickupLng: coordinate(body.pickupLng, 180),
        destLat: coordinate(body.destLat, 90),
        destLng: coordinate(body.destLng, 180),
      });
      return { rideId: id };
    }
    case "offer": {
      const driver = await approvedDriverOf(store, uid);
      if (typeof body.accept !== "boolean") throw new OperatorError("requete_invalide");
      const p = body.price === undefined || body.price === null ? null : price(body.price);
      await hub.offer(kind, driver, rideId(body), body.accept, p);
      return {};
    }
    case "choose": {
      const driverId = typeof body.driverId === "string" && ID.test(notReserved(body.driverId)) ? body.driverId : "";
      return { ride: await hub.choose(kind, uid, rideId(body), driverId) };
    }
    case "start":
      return { ride: await hub.start(kind, uid, rideId(body)) };
    case "cancel":
      return { ride: await hub.cancel(kind, uid, rideId(body)) };
    case "complete": {
      const id = rideId(body);
      return hub.complete(kind, uid, id, (await commissionRates(store)).deliveryRate);
    }
  }
  throw new OperatorError("action_inconnue");
}

function hubEndpoint(path: `/api/${string}.php`, kind: HubKind): OperatorEndpoint {
  return {
    path,
    caller: "required",
    handle: (body, { caller, services }) => handle(kind, services, caller!.uid, body),
  };
}

export const rideEndpoint = hubEndpoint("/api/ride.php", "ride");
export const deliveryBidEndpoint = hubEndpoint("/api/delivery-bid.php", "delivery");
