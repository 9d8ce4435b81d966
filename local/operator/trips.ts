/**
 * `/api/trips.php`: the moves of a cab ride, an intercity trip or a parcel that the access rules cannot judge,
 * each one store transaction over the ride as stored.
 *
 * - `accept` (a driver): takes an open request for itself (a cab request the dispatch offered it, or an open
 *   intercity trip or parcel taken first-come).
 * - `choose` (a customer): gives her open intercity trip or parcel to the driver of one standing offer, at
 *   that offer's stored amount, flipping that offer alone.
 * - `start` (the ride's driver): starts an accepted ride with the customer's pickup code.
 * - `complete` (the ride's driver): completes the ride under way, its payment settled (see `complete`).
 *
 * An accept, whichever way, holds only for a driver approved and not frozen, whose wallet holds the minimum
 * of the settings and whose plan has bookings left; the plan's count is lowered in the same transaction. A
 * cab booking's amounts are priced again then (`cab_prices.ts`: the catalogue, the settings' taxes and the
 * operator's own measure of the trip), its coupon's use recorded; an intercity trip or a parcel keeps the
 * price its customer posted, which the driver's accept names as its screen showed it (a price changed since
 * is refused, never taken), or the offer she chose: that is what the ledger settles. The pickup code is
 * drawn then, in `ride_codes/{rideId}`, which only the ride's customer reads; the fifth wrong code draws a
 * new one for her screen.
 */
import { randomInt } from "node:crypto";
import { offerAmountText } from "../../src/core/offer_amount";
import {
  NEGATIVE_WALLET_TEXT,
  PLAN_EXHAUSTED_TEXT,
  PLAN_EXPIRED_TEXT,
  belowMinimumText,
  planCountAfterAccept,
  planGate,
  walletGate,
} from "../../src/driver_app/utils/new_ride_rules";
import { amountTextCents } from "../../src/core/cab_fare";
import { parseDecimal } from "../../src/core/string_text";
import type { Clock } from "../../src/platform/clock";
import type { DocumentSnapshot, Store, Transaction } from "../../src/platform/store/types";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import { DriverCheckErrors, driverAccount, driverRefusal } from "./driver_check";
import { cabPricingBeforeAccept, cabTermsAtAccept } from "./cab_prices";
import { OperatorError } from "./operator_error";
import type { OperatorEndpoint, OperatorReply } from "./operator_frame";
import { notReserved } from "./request_ids";
import type { OperatorServices } from "./operator_services";
import { DEFAULT_ROUTING_SETTINGS } from "./road_distance";
import { LEDGER_ATTEMPTS, balancesIn } from "./ledger_book";
import { rideSettledIn, settleRideIn } from "./ledger_rides";
import { parcelRate, paymentKind, paymentNames } from "./ledger_settings";

type Fields = Record<string, unknown>;

export type TripKind = "cab" | "intercity" | "parcel";

export const TRIP_COLLECTIONS: Readonly<Record<TripKind, string>> = {
  cab: "bookings",
  intercity: "intercity_ride",
  parcel: "parcel_ride",
};

/** Where a ride's pickup code lives: read by the ride's customer alone. */
export const RIDE_CODES = "ride_codes";
/** A ride's completion: the request that made it, and the customer's notice it recorded. Read by the server alone. */
export const RIDE_COMPLETIONS = "ride_completions";
/** Wrong codes a ride takes before a new code is drawn for the customer's screen. */
export const MAX_START_ATTEMPTS = 5;

export const TripErrors = {
  badRequest: "requete_invalide",
  notFound: "course_introuvable",
  taken: "course_prise",
  notYours: "pas_ta_course",
  closed: "course_fermee",
  wallet: "solde_insuffisant",
  plan: "forfait_epuise",
  offerGone: "offre_fermee",
  badOffer: "offre_invalide",
  codeMissing: "code_requis",
  wrongCode: "code_incorrect",
  locked: "code_bloque",
  unpriced: "tarif_introuvable",
  priceChanged: "prix_change",
  unpaid: "course_non_payee",
} as const;

export const TAKEN_MESSAGE = "Cette course a déjà été prise par un autre chauffeur.";
export const PARCEL_TAKEN_MESSAGE = "Ce colis vient d'être pris.";
export const OFFER_GONE_MESSAGE = "Cette offre n'est plus disponible.";
export const BAD_OFFER_MESSAGE = "Cette offre n'est pas valide.";
export const BIDDER_UNABLE_MESSAGE = "Ce chauffeur ne peut plus accepter de course. Choisis une autre offre.";
export const WRONG_CODE_MESSAGE = "Entre un code valide.";
export const LOCKED_MESSAGE = "Trop d'essais. Demande au client le nouveau code affiché sur son écran.";
export const NOT_STARTABLE_MESSAGE = "Cette course ne peut plus être démarrée.";
export const UNPRICED_MESSAGE = "Cette course ne peut pas être acceptée : son type de véhicule n'est plus proposé.";
export const PRICE_CHANGED_MESSAGE = "Le prix de cette demande a changé : vérifie-le avant de l'accepter.";
export const NOT_YOURS_MESSAGE = "Cette course n'est pas la tienne.";
export const NOT_UNDER_WAY_MESSAGE = "Cette course n'est pas en cours : elle ne peut pas être terminée.";
export const UNPAID_MESSAGE = "Le paiement de cette course reste à encaisser auprès du client.";

const ID = /^[A-Za-z0-9_-]{1,200}$/;
const PLACED = "booking_placed";
const ACCEPTED = "booking_accepted";
const ASSIGNED = "driver_assigned";
const ONGOING = "booking_ongoing";
const COMPLETED = "booking_completed";
const BID_ACCEPTED = "Accept";
const BID_CLOSED = "close";

const s = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

function kindOf(body: Fields, kinds: readonly TripKind[]): TripKind {
  const k = body.kind;
  if (typeof k !== "string" || !(kinds as readonly string[]).includes(k))
    throw new OperatorError(TripErrors.badRequest);
  return k as TripKind;
}

function idOf(v: unknown): string {
  const id = notReserved(typeof v === "string" ? v.trim() : "");
  if (!ID.test(id)) throw new OperatorError(TripErrors.badRequest);
  return id;
}

/** A six-digit pickup code, 100000 to 999999. */
export function drawPickupCode(): string {
  return String(randomInt(100000, 1000000));
}

/** What an accept is judged by in the operator's settings: the wallet's minimum, and whether plans count. */
interface AcceptSettings {
  minimum: string;
  subscriptionsOn: boolean;
}

/**
 * The settings, read before the accept's transaction: it only reads them, so they are those of the moment
 * the request came, as for an accept made a moment earlier.
 */
async function acceptSettings(store: Store): Promise<AcceptSettings> {
  const [globalValue, constant] = await Promise.all(
    ["globalValue", "constant"].map(async (name) => (await store.doc(`settings/${name}`).get()).data() ?? {}),
  );
  return {
    minimum: s(globalValue!.minimum_amount_accept_ride),
    subscriptionsOn: constant!.isSubscriptionEnable === true,
  };
}

function millisOf(v: unknown): number | null {
  if (v instanceof Timestamp) return v.toMillis();
  if (v && typeof v === "object" && typeof (v as { toMillis?: unknown }).toMillis === "function")
    return (v as { toMillis(): number }).toMillis();
  return null;
}

/**
 * Why this driver may not take a ride now, or null: not approved, frozen, a negative wallet or one below the
 * settings' minimum, a plan with no bookings left or expired. With the plan's count after this accept.
 */
function acceptGate(
  driver: Fields | null,
  settings: AcceptSettings,
  nowMs: number,
): { refusal: OperatorError } | { planCount: string | null } {
  if (!driver) return { refusal: new OperatorError(DriverCheckErrors.notADriver, 403) };
  const refused = driverRefusal(driver);
  if (refused) return { refusal: refused };
  const wallet = walletGate(
    typeof driver.walletAmount === "number" ? String(driver.walletAmount) : s(driver.walletAmount),
    settings.minimum,
  );
  if (wallet.kind === "negative") return { refusal: new OperatorError(TripErrors.wallet, 409, NEGATIVE_WALLET_TEXT) };
  if (wallet.kind === "belowMinimum")
    return { refusal: new OperatorError(TripErrors.wallet, 409, belowMinimumText(`${wallet.minimum} MAD`)) };
  const left = driver.subscriptionTotalBookings;
  const plan = {
    subscriptionPlanId: s(driver.subscriptionPlanId) || null,
    subscriptionTotalBookings: typeof left === "number" ? String(left) : typeof left === "string" ? left.trim() : null,
    expiresAtMs: millisOf(driver.subscriptionExpiryDate),
  };
  const answer = planGate(plan, settings.subscriptionsOn, nowMs);
  if (answer !== "ok")
    return {
      refusal: new OperatorError(
        TripErrors.plan,
        409,
        answer === "exhausted" ? PLAN_EXHAUSTED_TEXT : PLAN_EXPIRED_TEXT,
      ),
    };
  // A count that is not a whole number ("2.5") is left as it stands.
  const whole = plan.subscriptionTotalBookings === null || /^-?\d+$/.test(plan.subscriptionTotalBookings);
  return { planCount: planCountAfterAccept(plan, settings.subscriptionsOn && whole) };
}

/** The vehicle type a driver's vehicle names, when it names one. */
function vehicleTypeIdOf(driver: Fields): string | null {
  const details = driver.driverVehicleDetails;
  if (!details || typeof details !== "object") return null;
  const typeId = s((details as Fields).vehicleTypeId);
  return ID.test(typeId) ? typeId : null;
}

function vehicleTypeDoc(store: Store, typeId: string) {
  return store.doc(`vehicle_type/${typeId}`);
}

/** The driver's vehicle, as the ride keeps it: its details, and the type they name when it is stored. */
function vehicleFields(driver: Fields, type: DocumentSnapshot | null): Fields {
  const details = driver.driverVehicleDetails;
  if (!details || typeof details !== "object") return {};
  return {
    driverVehicleDetails: details,
    ...(type?.exists ? { vehicleType: { ...(type.data() ?? {}), id: type.id } } : {}),
  };
}

/** The driver's vehicle, its type read in the transaction. */
async function vehicleOf(tx: Transaction, store: Store, driver: Fields): Promise<Fields> {
  const typeId = vehicleTypeIdOf(driver);
  return vehicleFields(driver, typeId ? await tx.get(vehicleTypeDoc(store, typeId)) : null);
}

/**
 * The writes that give the ride to `driverId`: the ride's own fields, the driver's plan count, and the
 * pickup code where only the customer reads it (a code an older ride held in its record moves there).
 */
function writeAccept(
  tx: Transaction,
  store: Store,
  o: { path: string; rideId: string; kind: TripKind; ride: Fields; driverId: string; planCount: string | null },
  fields: Fields,
  codeDoc: DocumentSnapshot,
): void {
  const legacy = s(o.ride.otp);
  tx.set(
    store.doc(o.path),
    {
      ...fields,
      driverId: o.driverId,
      bookingStatus: ACCEPTED,
      updateAt: FieldValue.serverTimestamp(),
      ...(o.ride.otp !== undefined && o.ride.otp !== null ? { otp: null } : {}),
    },
    { merge: true },
  );
  if (o.planCount !== null)
    tx.set(store.doc(`drivers/${o.driverId}`), { subscriptionTotalBookings: o.planCount }, { merge: true });
  if (!codeDoc.exists || legacy !== "") {
    tx.set(store.doc(`${RIDE_CODES}/${o.rideId}`), {
      rideId: o.rideId,
      kind: o.kind,
      customerId: s(o.ride.customerId),
      code: /^\d{6}$/.test(legacy) ? legacy : drawPickupCode(),
      attempts: 0,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
}

function noDriver(ride: Fields): boolean {
  return s(ride.driverId) === "";
}

/** An amount as text or number in centimes; null when it is not a decimal amount of 0 or more. */
function centsOrNull(v: unknown): number | null {
  const n = parseDecimal(typeof v === "number" ? String(v) : typeof v === "string" ? v : null);
  return n === null || n < 0 ? null : amountTextCents(String(n));
}

async function accept(services: OperatorServices, uid: string, body: Fields): Promise<OperatorReply> {
  const { store, clock } = services;
  const kind = kindOf(body, ["cab", "intercity", "parcel"]);
  const rideId = idOf(body.rideId);
  // The price the driver accepts an intercity trip or a parcel at, as its screen showed it.
  const named = kind === "cab" ? null : centsOrNull(body.subTotal);
  if (kind !== "cab" && named === null) throw new OperatorError(TripErrors.badRequest);
  const path = `${TRIP_COLLECTIONS[kind]}/${rideId}`;
  const account = await driverAccount(store, uid);
  const routing = { ...DEFAULT_ROUTING_SETTINGS, ...services.settings.routing };
  // What the accept only reads, read before it: the settings, the vehicle type the driver's vehicle names.
  const typeId = kind === "cab" ? null : vehicleTypeIdOf(account);
  const [settings, typeSnap, pricing] = await Promise.all([
    acceptSettings(store),
    typeId ? vehicleTypeDoc(store, typeId).get() : null,
    kind === "cab" ? cabPricingBeforeAccept(store, path, routing) : null,
  ]);
  const outcome = await store.runTransaction(
    async (tx) => {
      const [snap, driverSnap, codeDoc] = await Promise.all([
        tx.get(store.doc(path)),
        tx.get(store.doc(`drivers/${uid}`)),
        tx.get(store.doc(`${RIDE_CODES}/${rideId}`)),
      ]);
      if (!snap.exists) return { refusal: new OperatorError(TripErrors.notFound, 404) };
      const ride = snap.data() ?? {};
      const holder = s(ride.driverId);
      const status = s(ride.bookingStatus);
      // An open request, or a cab request the dispatch offered this driver.
      const open =
        (status === PLACED && (holder === "" || holder === uid)) ||
        (kind === "cab" && status === ASSIGNED && holder === uid);
      if (!open) {
        const message = kind === "parcel" ? PARCEL_TAKEN_MESSAGE : TAKEN_MESSAGE;
        return { refusal: new OperatorError(TripErrors.taken, 409, message) };
      }
      // The posted price is taken only as the driver saw it: one the customer changed since is not accepted.
      if (named !== null && centsOrNull(ride.subTotal) !== named)
        return { refusal: new OperatorError(TripErrors.priceChanged, 409, PRICE_CHANGED_MESSAGE) };
      const driver = driverSnap.exists ? (driverSnap.data() ?? {}) : null;
      const gate = acceptGate(driver, settings, clock.now());
      if ("refusal" in gate) return gate;
      // A cab booking's amounts are the operator's, priced now; they freeze with the accept.
      const terms =
        kind === "cab"
          ? await cabTermsAtAccept(tx, store, ride, { rideId, nowMs: clock.now(), pricing, routing })
          : null;
      if (kind === "cab" && !terms) return { refusal: new OperatorError(TripErrors.unpriced, 409, UNPRICED_MESSAGE) };
      // The vehicle as the driver's record names it now (read again should it have changed since).
      const vehicle =
        kind === "cab"
          ? {}
          : vehicleTypeIdOf(driver!) === typeId
            ? vehicleFields(driver!, typeSnap)
            : await vehicleOf(tx, store, driver!);
      const accepted = { path, rideId, kind, ride, driverId: uid, planCount: gate.planCount };
      writeAccept(tx, store, accepted, { ...vehicle, ...terms?.fields }, codeDoc);
      if (terms?.couponUse) tx.set(store.doc(terms.couponUse.path), terms.couponUse.data, { merge: true });
      return { planCount: gate.planCount, subTotal: terms ? String(terms.fields.subTotal) : undefined };
    },
    // An open trip or parcel is first-come: the drivers racing for it must not wait on each other's locks.
    { optimistic: kind !== "cab" },
  );
  if ("refusal" in outcome) throw outcome.refusal;
  return {
    rideId,
    kind,
    bookingStatus: ACCEPTED,
    subscriptionTotalBookings: outcome.planCount,
    ...(outcome.subTotal !== undefined ? { subTotal: outcome.subTotal } : {}),
  };
}

async function choose(store: Store, clock: Clock, uid: string, body: Fields): Promise<OperatorReply> {
  const kind = kindOf(body, ["intercity", "parcel"]);
  const rideId = idOf(body.rideId);
  const bidId = idOf(body.bidId);
  const path = `${TRIP_COLLECTIONS[kind]}/${rideId}`;
  const settings = await acceptSettings(store);
  const outcome = await store.runTransaction(async (tx) => {
    const [snap, codeDoc] = await Promise.all([tx.get(store.doc(path)), tx.get(store.doc(`${RIDE_CODES}/${rideId}`))]);
    if (!snap.exists) return { refusal: new OperatorError(TripErrors.notFound, 404) };
    const ride = snap.data() ?? {};
    if (s(ride.customerId) !== uid) return { refusal: new OperatorError(TripErrors.notYours, 403) };
    const bids = Array.isArray(ride.bidList) ? (ride.bidList as unknown[]).map((b) => ({ ...(b as Fields) })) : [];
    const i = bids.findIndex((b) => b.id === bidId);
    const bid = i < 0 ? null : bids[i]!;
    const bidder = s(bid?.driverID);
    const standing =
      s(ride.bookingStatus) === PLACED &&
      noDriver(ride) &&
      bid !== null &&
      bid.bidStatus !== BID_CLOSED &&
      bid.bidStatus !== BID_ACCEPTED &&
      ID.test(bidder);
    if (!standing) return { refusal: new OperatorError(TripErrors.offerGone, 409, OFFER_GONE_MESSAGE) };
    const amount = offerAmountText(bid!.amount);
    if (amount === null) return { refusal: new OperatorError(TripErrors.badOffer, 409, BAD_OFFER_MESSAGE) };
    const driverSnap = await tx.get(store.doc(`drivers/${bidder}`));
    const driver = driverSnap.exists ? (driverSnap.data() ?? {}) : null;
    const gate = acceptGate(driver, settings, clock.now());
    if ("refusal" in gate) return { refusal: new OperatorError(gate.refusal.code, 409, BIDDER_UNABLE_MESSAGE) };
    bids[i] = { ...bid!, bidStatus: BID_ACCEPTED };
    const fields = { ...(await vehicleOf(tx, store, driver!)), subTotal: amount, bidList: bids, driverBidIdList: [] };
    writeAccept(tx, store, { path, rideId, kind, ride, driverId: bidder, planCount: gate.planCount }, fields, codeDoc);
    return { driverId: bidder, subTotal: amount };
  });
  if ("refusal" in outcome) throw outcome.refusal;
  return { rideId, kind, bookingStatus: ACCEPTED, driverId: outcome.driverId, subTotal: outcome.subTotal };
}

type StartOutcome = { refusal: OperatorError } | { started: true };

async function start(store: Store, uid: string, body: Fields): Promise<OperatorReply> {
  const kind = kindOf(body, ["cab", "intercity", "parcel"]);
  const rideId = idOf(body.rideId);
  const code = typeof body.code === "string" ? body.code.trim() : "";
  const path = `${TRIP_COLLECTIONS[kind]}/${rideId}`;
  await driverAccount(store, uid);
  const codeRef = store.doc(`${RIDE_CODES}/${rideId}`);
  const outcome = await store.runTransaction<StartOutcome>(async (tx) => {
    const snap = await tx.get(store.doc(path));
    const kept = await tx.get(codeRef);
    if (!snap.exists) return { refusal: new OperatorError(TripErrors.notFound, 404) };
    const ride = snap.data() ?? {};
    if (s(ride.driverId) !== uid) return { refusal: new OperatorError(TripErrors.notYours, 403) };
    if (s(ride.bookingStatus) !== ACCEPTED)
      return { refusal: new OperatorError(TripErrors.closed, 409, NOT_STARTABLE_MESSAGE) };
    const stored = kept.exists ? (kept.data() ?? {}) : {};
    const expected = s(stored.code) || s(ride.otp);
    const attempts = typeof stored.attempts === "number" ? stored.attempts : 0;
    if (expected === "" || attempts >= MAX_START_ATTEMPTS) {
      // A ride with no code yet, or locked by wrong codes: a fresh code for the customer's screen.
      tx.set(codeRef, {
        rideId,
        kind,
        customerId: s(ride.customerId),
        code: drawPickupCode(),
        attempts: 0,
        createdAt: FieldValue.serverTimestamp(),
      });
      return { refusal: new OperatorError(TripErrors.locked, 429, LOCKED_MESSAGE) };
    }
    if (!/^\d{6}$/.test(code)) return { refusal: new OperatorError(TripErrors.codeMissing, 400, WRONG_CODE_MESSAGE) };
    if (code !== expected) {
      if (attempts + 1 >= MAX_START_ATTEMPTS) {
        tx.set(
          codeRef,
          { code: drawPickupCode(), attempts: 0, customerId: s(ride.customerId), rideId, kind },
          { merge: true },
        );
        return { refusal: new OperatorError(TripErrors.locked, 429, LOCKED_MESSAGE) };
      }
      tx.set(
        codeRef,
        { attempts: attempts + 1, customerId: s(ride.customerId), rideId, kind, code: expected },
        { merge: true },
      );
      return { refusal: new OperatorError(TripErrors.wrongCode, 400, WRONG_CODE_MESSAGE) };
    }
    const now = FieldValue.serverTimestamp();
    tx.set(
      store.doc(path),
      { bookingStatus: ONGOING, updateAt: now, pickupTime: now, ...(ride.otp ? { otp: null } : {}) },
      { merge: true },
    );
    if (attempts > 0) tx.set(codeRef, { attempts: 0 }, { merge: true });
    return { started: true };
  });
  if ("refusal" in outcome) throw outcome.refusal;
  return { rideId, kind, bookingStatus: ONGOING };
}

/** What the customer reads of her ride's end, in her notices and in the push her driver's phone sends. */
const COMPLETION_NOTICE: Readonly<Record<TripKind, { title: string; description: string }>> = {
  cab: {
    title: "Ta course est terminée",
    description: "Ta course est bien terminée. Prends un instant pour laisser ton avis.",
  },
  intercity: {
    title: "Ta course est terminée",
    description: "Ta course est bien terminée. Prends un instant pour laisser ton avis.",
  },
  parcel: {
    title: "Ta livraison de colis est terminée",
    description: "Ta livraison de colis est bien terminée. Prends un instant pour laisser ton avis.",
  },
};

/** The customer's notice of a completed ride, as a `notification` record holds it (its time apart). */
type Notice = Record<
  "id" | "title" | "type" | "description" | "bookingId" | "customerId" | "driverId" | "senderId",
  string
>;

function completionNotice(kind: TripKind, rideId: string, customerId: string, driverId: string): Notice {
  return {
    id: `${rideId}_completed`,
    type: "order",
    ...COMPLETION_NOTICE[kind],
    bookingId: rideId,
    customerId,
    driverId,
    senderId: driverId,
  };
}

function noticeOf(v: unknown): Notice | null {
  if (!v || typeof v !== "object") return null;
  const n = v as Fields;
  const keys = ["id", "title", "type", "description", "bookingId", "customerId", "driverId", "senderId"] as const;
  return keys.every((k) => typeof n[k] === "string")
    ? (Object.fromEntries(keys.map((k) => [k, n[k]])) as Notice)
    : null;
}

type CompleteOutcome =
  { refusal: OperatorError } | { outcome: "already" } | { outcome: "completed"; notice: Notice | null };

/**
 * The ride's driver completes it, in one transaction: the ride under way and its own, its payment settled (a
 * ride in cash settled now by the ledger, its commission taken; one paid from the wallet or through a gateway
 * already settled by its customer; otherwise refused, unpaid), then the ride completed, a cab's driver freed,
 * and the customer's notice recorded. `requestId` is the phone's id of this completion: asked again after a
 * lost answer, the completion it made answers again; a ride completed otherwise answers "already", and nothing
 * is written or told again.
 */
async function complete(services: OperatorServices, uid: string, body: Fields): Promise<OperatorReply> {
  const { store, clock } = services;
  const kind = kindOf(body, ["cab", "intercity", "parcel"]);
  const rideId = idOf(body.rideId);
  const requestId = idOf(body.requestId);
  const path = `${TRIP_COLLECTIONS[kind]}/${rideId}`;
  const parcelShare = await parcelRate(store);
  const outcome = await store.runTransaction<CompleteOutcome>(
    async (tx) => {
      const snap = await tx.get(store.doc(path));
      const driver = await tx.get(store.doc(`drivers/${uid}`));
      const made = await tx.get(store.doc(`${RIDE_COMPLETIONS}/${rideId}`));
      if (!driver.exists) return { refusal: new OperatorError(DriverCheckErrors.notADriver, 403) };
      if (!snap.exists) return { refusal: new OperatorError(TripErrors.notFound, 404) };
      const ride = snap.data() ?? {};
      if (s(ride.driverId) !== uid) return { refusal: new OperatorError(TripErrors.notYours, 403, NOT_YOURS_MESSAGE) };
      if (s(ride.bookingStatus) === COMPLETED) {
        const record = made.data();
        const same = record?.requestId === requestId && record.kind === kind && record.driverId === uid;
        return same ? { outcome: "completed", notice: noticeOf(record.notice) } : { outcome: "already" };
      }
      if (s(ride.bookingStatus) !== ONGOING)
        return { refusal: new OperatorError(TripErrors.closed, 409, NOT_UNDER_WAY_MESSAGE) };
      if (ride.paymentStatus !== true && !(await rideSettledIn(tx, store, rideId))) {
        if (paymentKind(ride.paymentType, await paymentNames(store, tx)) !== "cash")
          return { refusal: new OperatorError(TripErrors.unpaid, 409, UNPAID_MESSAGE) };
        const ask = { rideId, kind, caller: uid, expect: null, driverId: null, atMs: clock.now() };
        await settleRideIn(tx, store, ask, parcelShare);
      }
      const now = FieldValue.serverTimestamp();
      tx.set(store.doc(path), { bookingStatus: COMPLETED, updateAt: now, dropTime: now }, { merge: true });
      // A cab takes its driver's whole time: he is free again. An intercity trip or a parcel leaves him as he is.
      if (kind === "cab") tx.set(store.doc(`drivers/${uid}`), { bookingId: "", status: "free" }, { merge: true });
      const customerId = s(ride.customerId);
      const notice = customerId === "" ? null : completionNotice(kind, rideId, customerId, uid);
      if (notice) tx.set(store.doc(`notification/${notice.id}`), { ...notice, createdAt: now });
      tx.set(store.doc(`${RIDE_COMPLETIONS}/${rideId}`), {
        rideId,
        kind,
        driverId: uid,
        requestId,
        notice,
        completedAt: now,
      });
      return { outcome: "completed", notice };
    },
    { maxAttempts: LEDGER_ATTEMPTS },
  );
  if ("refusal" in outcome) throw outcome.refusal;
  return {
    rideId,
    kind,
    bookingStatus: COMPLETED,
    ...outcome,
    ...(outcome.outcome === "completed" ? balancesIn((await store.doc(`drivers/${uid}`).get()).data() ?? {}) : {}),
  };
}

export const tripsEndpoint: OperatorEndpoint = {
  path: "/api/trips.php",
  caller: "required",
  handle(body, { caller, services }) {
    const uid = caller!.uid;
    switch (body.action) {
      case "accept":
        return accept(services, uid, body);
      case "choose":
        return choose(services.store, services.clock, uid, body);
      case "start":
        return start(services.store, uid, body);
      case "complete":
        return complete(services, uid, body);
    }
    throw new OperatorError(TripErrors.badRequest);
  },
};
