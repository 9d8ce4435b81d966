/**
 * The bidding hub's endpoint clients: `RideApi` over `/api/ride.php` and `DeliveryBidApi` over
 * `/api/delivery-bid.php`, one static operation per action. Every call goes through `_post`: the signed-in
 * user's ID token, 30 s for the whole request, success only on 200 with `ok` true; a failure raises an
 * `OperatorCallError` whose code is "non connecte" (nothing sent), the reply's `error` as text, or
 * "erreur_serveur". Time-outs and network failures reach the caller as they are.
 */
import { platform } from "../platform";
import { OperatorCallError } from "../platform/operator";
import { HUB_TIMEOUT_MS } from "../core/time_limits";
import { HubRequest, isObject, type Json } from "./hub_request";
import { fieldText as text } from "../core/field_text";

export const RIDE_PATH = "/api/ride.php";
export const DELIVERY_BID_PATH = "/api/delivery-bid.php";
/** Raised when a successful reply holds a list or record of the wrong shape. */
export const BAD_REPLY = "reponse_invalide";
/** The radius a driver's position goes with when the caller names none. */
export const DEFAULT_RADIUS_KM = 50;

/** Sends `{ action, ...keys }` (keys in their order) and gives the whole reply object. */
async function _post(path: string, action: string, keys: Json = {}): Promise<Json> {
  return platform.operator.call(path, { action, ...keys }, { auth: "required", timeoutMs: HUB_TIMEOUT_MS });
}

/** The records under `rides`: missing or null is an empty list; anything but a list of objects fails. */
function rides(reply: Json): HubRequest[] {
  const v = reply.rides;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isObject)) throw new OperatorCallError(BAD_REPLY);
  return v.map(HubRequest.fromJson);
}

/** The record under `key` (`ride` by default): missing or null is null; anything but an object fails. */
function ride(reply: Json, key: "ride" | "ended" = "ride"): HubRequest | null {
  const v = reply[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new OperatorCallError(BAD_REPLY);
  return HubRequest.fromJson(v);
}

/** The new request's id under `rideId`: missing or null is "". */
function createdId(reply: Json): string {
  return text(reply.rideId);
}

/** `offer`'s keys: `price` only when one is given. */
function offerKeys(rideId: string, accept: boolean, price: number | null | undefined): Json {
  return price === null || price === undefined ? { rideId, accept } : { rideId, accept, price };
}

/** The actions both endpoints share, on the endpoint `path`. */
function sharedActions(path: string) {
  return {
    /** The signed-in customer's current request, or null. */
    myRequest: async (): Promise<HubRequest | null> => ride(await _post(path, "my_request")),
    /**
     * How the signed-in customer's request `rideId` ended (its final record, status "completed" or
     * "cancelled"); null while it is open, or when it is not the customer's.
     */
    endedRequest: async (rideId: string): Promise<HubRequest | null> =>
      ride(await _post(path, "my_request", { rideId }), "ended"),
    /** The requests the signed-in driver was chosen for. */
    myRides: async (): Promise<HubRequest[]> => rides(await _post(path, "my_rides")),
    /** Accepts the customer's price (`accept` true, no price) or counter-offers `price` MAD. */
    offer: async (rideId: string, accept: boolean, price?: number | null): Promise<void> => {
      await _post(path, "offer", offerKeys(rideId, accept, price));
    },
    /** The customer chooses a driver's offer; gives the whole reply. */
    choose: (rideId: string, driverId: string): Promise<Json> => _post(path, "choose", { rideId, driverId }),
    start: async (rideId: string): Promise<void> => {
      await _post(path, "start", { rideId });
    },
    cancel: async (rideId: string): Promise<void> => {
      await _post(path, "cancel", { rideId });
    },
    /** Ends the request; the reply carries `driverEarning` and `commission` (MAD). */
    complete: (rideId: string): Promise<Json> => _post(path, "complete", { rideId }),
  };
}

export interface RideCreate {
  pickup: string;
  destination: string;
  /** MAD. */
  price: number;
  note: string;
  pickupLat?: number | null;
  pickupLng?: number | null;
  destLat?: number | null;
  destLng?: number | null;
}

/** The ride endpoint's client: static operations, no instances, no state. */
export const RideApi = {
  ...sharedActions(RIDE_PATH),

  /**
   * Open requests for a driver. `lat` and `lng` are each sent when given; `radiusKm` (50 by default) goes
   * with `lat`.
   */
  async available(
    options: { lat?: number | null; lng?: number | null; radiusKm?: number | null } = {},
  ): Promise<HubRequest[]> {
    const keys: Json = {};
    const { lat, lng, radiusKm } = options;
    if (lat !== null && lat !== undefined) keys.lat = lat;
    if (lng !== null && lng !== undefined) keys.lng = lng;
    if (lat !== null && lat !== undefined) keys.radiusKm = radiusKm ?? DEFAULT_RADIUS_KM;
    return rides(await _post(RIDE_PATH, "available", keys));
  },

  /** Posts a ride at the customer's price; gives the new request's id ("" when the reply has none). */
  async create(c: RideCreate): Promise<string> {
    const keys: Json = { pickup: c.pickup, destination: c.destination, offerPrice: c.price, note: c.note };
    for (const k of ["pickupLat", "pickupLng", "destLat", "destLng"] as const) {
      const v = c[k];
      if (v !== null && v !== undefined) keys[k] = v;
    }
    return createdId(await _post(RIDE_PATH, "create", keys));
  },
} as const;

/** The delivery bidding endpoint's client: static operations, no instances, no state. */
export const DeliveryBidApi = {
  ...sharedActions(DELIVERY_BID_PATH),

  /** The signed-in driver's deliveries, the finished ones included. */
  myDeliveries: async (): Promise<HubRequest[]> => rides(await _post(DELIVERY_BID_PATH, "my_deliveries")),

  available: async (): Promise<HubRequest[]> => rides(await _post(DELIVERY_BID_PATH, "available")),

  /** Posts a delivery at the customer's price (`orderId` always empty); gives the new request's id. */
  async create(pickup: string, destination: string, price: number, note: string): Promise<string> {
    return createdId(
      await _post(DELIVERY_BID_PATH, "create", { pickup, destination, offerPrice: price, orderId: "", note }),
    );
  },
} as const;
