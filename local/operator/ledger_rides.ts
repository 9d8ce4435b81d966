/**
 * The money of a cab ride, an intercity ride or a parcel, derived from the stored ride: its payment (the
 * fare, from the customer's wallet to the driver's, or in cash into the driver's hand), the admin
 * commission the driver owes on it, and the parcel commission recorded for the weekly dues.
 *
 * A ride's settlement is two movements made together: "{rideId}_fare" (the fare F; with the wallet the
 * customer pays F and the driver's wallet gets it, in cash no wallet money moves; the driver's total earning
 * grows by F) and "{rideId}_commission" (the commission C of the admin commission setting on the subtotal
 * less the discount: the driver's wallet and total earning lose C). The ride is marked paid with them. The
 * commission of every kind of ride is the operator's setting at settlement, never a copy a phone could have
 * written into the ride; a cab driver confirms cash only while the ride is under way.
 */
import { AdminCommission } from "../../src/records/admin_commission";
import { TaxModel } from "../../src/records/tax_model";
import { amountBeforeTax, calculateAdminCommission, calculateFinalAmount } from "../../src/core/ride_money";
import { commissionDocId } from "../../src/core/order_flow_rules";
import { parseDecimal } from "../../src/core/string_text";
import { ParcelMoney } from "../../src/core/parcel_money";
import type { Store, Transaction } from "../../src/platform/store/types";
import { FieldValue } from "../../src/platform/store/values";
import {
  LedgerErrors,
  LedgerMessages,
  applyLedger,
  applyLedgerIn,
  centsOf,
  expectedCents,
  idOf,
  madOf,
  movementRef,
  paymentLog,
  text,
  walletTransaction,
  type Applied,
  type Fields,
  type Leg,
  type Movement,
  type RecordWrite,
  type SettlementPlan,
} from "./ledger_book";
import { jobCommissionRecord } from "./ledger_commissions";
import { parcelRate, paymentKind, paymentNames, rideCommissionRule } from "./ledger_settings";
import { OperatorError } from "./operator_error";
import { gatewayLabel, GATEWAY_PAYMENTS, readEntry, type RegisterEntry } from "./payments/payment_register";

export type RideKind = "cab" | "intercity" | "parcel";

export const RIDE_COLLECTIONS: Readonly<Record<RideKind, string>> = {
  cab: "bookings",
  intercity: "intercity_ride",
  parcel: "parcel_ride",
};

/** A ride that has a driver and is not over without one: it may be paid. */
const PAYABLE = new Set(["booking_accepted", "booking_ongoing", "booking_completed"]);
/**
 * The one stage at which a cab driver confirms the cash in hand, and a cab's customer starts paying it online
 * (its details offer no payment at any other): the ride under way, completed after it.
 */
const CAB_UNDER_WAY = "booking_ongoing";

const wrongStage = () =>
  new OperatorError(LedgerErrors.wrongStage, 409, "Cette course ne peut pas être réglée à cette étape.");

/** A ride that may be settled: it has its driver and is under way or done. */
function checkPayable(ride: Fields): void {
  if (text(ride.driverId) === "") throw new OperatorError(LedgerErrors.noDriver, 409, LedgerMessages.noDriver);
  if (!PAYABLE.has(text(ride.bookingStatus))) throw wrongStage();
}

/**
 * A ride its customer may start paying through a gateway: one the ledger would settle (its driver, its stage,
 * not marked paid nor settled otherwise, a cab under way), so that no gateway takes money for a ride the
 * ledger then refuses.
 */
export async function checkRideToPay(
  store: Store,
  o: { kind: RideKind; rideId: string; ride: Fields; caller: string },
): Promise<void> {
  if (text(o.ride.customerId) !== o.caller) throw new OperatorError(LedgerErrors.payerOnly, 403);
  const settled = (await movementRef(store, fareMovementId(o.rideId)).get()).exists;
  if (o.ride.paymentStatus === true || settled)
    throw new OperatorError(LedgerErrors.alreadyPaid, 409, LedgerMessages.alreadyPaid);
  checkPayable(o.ride);
  if (o.kind === "cab" && text(o.ride.bookingStatus) !== CAB_UNDER_WAY) throw wrongStage();
}

/** The note of the driver's commission debit, by kind of ride. */
const COMMISSION_NOTE: Readonly<Record<RideKind, string>> = {
  cab: "Commission débitée",
  intercity: "Commission administrateur prélevée",
  parcel: "Commission débitée",
};

export function rideKindOf(v: unknown): RideKind | null {
  if (v === undefined || v === null || v === "") return null;
  if (v === "cab" || v === "intercity" || v === "parcel") return v;
  throw new OperatorError(LedgerErrors.badRequest);
}

/** The stored ride named by its id; without a kind, the first of the three collections that holds it. */
async function findRide(
  tx: Transaction,
  store: Store,
  rideId: string,
  kind: RideKind | null,
): Promise<{ kind: RideKind; path: string; data: Fields }> {
  for (const k of kind ? [kind] : (Object.keys(RIDE_COLLECTIONS) as RideKind[])) {
    const path = `${RIDE_COLLECTIONS[k]}/${rideId}`;
    const snap = await tx.get(store.doc(path));
    if (snap.exists) return { kind: k, path, data: snap.data() ?? {} };
  }
  throw new OperatorError(LedgerErrors.notFound, 404);
}

/** The refusal of a ride whose stored amounts are not numbers: nothing can be derived from it. */
const BAD_RIDE_AMOUNT = "Montant invalide, contacte le support.";

/** A stored money text of a ride: a missing one reads as 0, one that is not a decimal number is refused. */
function storedAmount(v: unknown): string | null {
  if (v === undefined || v === null || v === "") return null;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v === "string" && parseDecimal(v) !== null) return v;
  throw new OperatorError(LedgerErrors.badAmount, 409, BAD_RIDE_AMOUNT);
}

/**
 * The ride's fare and the commission base (subtotal less discount, never below 0), as the ride screens
 * compute them (MAD); a ride whose amounts are not numbers is refused.
 */
export function rideAmounts(ride: Fields): { fareMAD: number; baseMAD: number } {
  const subTotal = storedAmount(ride.subTotal);
  const discount = storedAmount(ride.discount);
  try {
    const terms = {
      subTotal,
      discount,
      taxList: Array.isArray(ride.taxList) ? ride.taxList.map((t) => TaxModel.fromJson(t)) : [],
    };
    const fareMAD = madOf(centsOf(calculateFinalAmount(terms, "customer", 2)));
    const baseMAD = Math.max(0, amountBeforeTax(terms, "customer"));
    if (!Number.isFinite(fareMAD) || !Number.isFinite(baseMAD)) throw new RangeError("not an amount");
    return { fareMAD, baseMAD };
  } catch {
    throw new OperatorError(LedgerErrors.badAmount, 409, BAD_RIDE_AMOUNT);
  }
}

/**
 * The commission a driver owes on a ride of any kind, and the terms it was taken on: the admin commission
 * of the settings as they stand at settlement, while it is active and above 0 (else none). The ride's own
 * `adminCommission` is only a copy for its screens.
 */
async function rideCommission(
  store: Store,
  tx: Transaction,
  baseMAD: number,
): Promise<{ commissionMAD: number; terms: Fields | null }> {
  const terms = await rideCommissionRule(store, tx);
  if (!terms) return { commissionMAD: 0, terms: null };
  return { commissionMAD: madOf(commissionCents(terms, baseMAD)), terms };
}

/** The commission of `terms` on the base (inactive: 0), in centimes; a value that is no amount is refused. */
function commissionCents(terms: Fields, baseMAD: number): number {
  const rule = AdminCommission.fromJson(terms);
  if (rule.active === true) storedAmount(rule.value);
  const cents = centsOf(calculateAdminCommission(rule, String(baseMAD)));
  if (!Number.isFinite(cents) || cents < 0) throw new OperatorError(LedgerErrors.badAmount, 409, BAD_RIDE_AMOUNT);
  return cents;
}

/** The id of a ride's fare movement, whose record says the ride is settled. */
function fareMovementId(rideId: string): string {
  return `${rideId}_fare`;
}

/** The leg of a ride's settlement a facade names, and the signed amount it expects there. */
export type RideLeg = "customer" | "driver" | "commission" | "earning";

export interface RidePaymentAsk {
  rideId: string;
  kind: RideKind | null;
  caller: string;
  /** A facade's view of one leg: refused when the ledger's differs. */
  expect: { leg: RideLeg; deltaCents: number } | null;
  /** The driver a facade names; refused when it is not the ride's. */
  driverId: string | null;
  /** The customer's choice of her wallet for this payment, whatever the ride's method was. */
  wallet?: boolean;
  /** The register entry of the customer's gateway payment of this ride, once the payment server confirmed it. */
  paymentId?: string;
  /** When it is asked: the moment its commission records are settled at. */
  atMs: number;
}

function legCents(summary: Fields, leg: RideLeg): number {
  const fare = centsOf(Number(summary.fareMAD ?? 0));
  const commission = centsOf(Number(summary.commissionMAD ?? 0));
  const wallet = summary.method === "wallet";
  const toDriver = wallet || summary.method === "online";
  switch (leg) {
    case "customer":
      return wallet ? -fare : 0;
    case "driver":
      return toDriver ? fare : 0;
    case "commission":
      return -commission;
    case "earning":
      return summary.earningMAD === undefined ? fare - commission : centsOf(Number(summary.earningMAD));
  }
}

function checkAsk(ask: RidePaymentAsk, summary: Fields): void {
  if (ask.driverId !== null && ask.driverId !== summary.driverId)
    throw new OperatorError(LedgerErrors.notAParty, 403, LedgerMessages.notAParty);
  if (ask.expect && legCents(summary, ask.expect.leg) !== ask.expect.deltaCents)
    throw new OperatorError(LedgerErrors.wrongAmount, 409, LedgerMessages.wrongAmount);
}

export function rideAsk(body: Fields, caller: string, rideId: string, atMs: number): RidePaymentAsk {
  const leg = body.leg;
  const delta = expectedCents(body.deltaMAD);
  if (leg !== undefined && leg !== "customer" && leg !== "driver" && leg !== "commission" && leg !== "earning")
    throw new OperatorError(LedgerErrors.badRequest);
  if ((leg === undefined) !== (delta === null)) throw new OperatorError(LedgerErrors.badRequest);
  const driverId = body.driverId === undefined || body.driverId === null ? null : text(body.driverId);
  if (body.method !== undefined && body.method !== "wallet") throw new OperatorError(LedgerErrors.badRequest);
  const paymentId = body.paymentId === undefined ? undefined : idOf(body, "paymentId");
  if (paymentId !== undefined && body.method !== undefined) throw new OperatorError(LedgerErrors.badRequest);
  return {
    rideId,
    kind: rideKindOf(body.kind),
    caller,
    expect: leg === undefined ? null : { leg, deltaCents: delta! },
    driverId,
    atMs,
    wallet: body.method === "wallet",
    ...(paymentId !== undefined ? { paymentId } : {}),
  };
}

const unknownRidePayment = () =>
  new OperatorError(LedgerErrors.unknownPayment, 409, "Ce paiement n'est pas enregistré pour cette course.");

/**
 * The customer's gateway payment of the ride, as the register holds it: her own entry, for this ride, confirmed
 * by the payment server with its gateway, not used yet, and of the fare the ledger derives.
 */
async function confirmedRidePayment(
  store: Store,
  tx: Transaction,
  o: { paymentId: string; caller: string; rideId: string; kind: RideKind; fareCents: number },
): Promise<RegisterEntry> {
  const entry = await readEntry(store, o.paymentId, tx);
  if (!entry || entry.callerUid !== o.caller) throw unknownRidePayment();
  const p = entry.purpose;
  if (p.kind !== "ride" || p.rideId !== o.rideId || p.rideKind !== o.kind) throw unknownRidePayment();
  if (entry.used) throw new OperatorError(LedgerErrors.idTaken, 409, "Ce paiement a déjà été utilisé.");
  if (entry.state !== "confirmed")
    throw new OperatorError(LedgerErrors.unconfirmedPayment, 409, "Le paiement n'est pas confirmé par la passerelle.");
  if (entry.amountCents !== o.fareCents || entry.currency !== "MAD")
    throw new OperatorError(LedgerErrors.wrongAmount, 409, LedgerMessages.wrongAmount);
  return entry;
}

/**
 * Settles a ride's payment once. With the wallet only its customer pays; in cash only its driver, who has
 * the money in hand, confirms it; through a gateway, its customer names her payment of the ride, which the
 * payment server confirmed (the driver is credited the fare). Refused: not a party, no driver yet, a ride
 * not under way or done, a ride marked paid otherwise, a wallet below the fare, an amount different from
 * the ride's, a gateway payment not confirmed, used, another's or for another ride or amount.
 */
export async function settleRide(store: Store, ask: RidePaymentAsk): Promise<Applied> {
  return applyLedger(store, fareMovementId(ask.rideId), rideSettlement(store, ask, await parcelRate(store)));
}

/**
 * `settleRide` inside the transaction of the ride's completion by its driver, which writes the ride's own
 * records after it (`parcelShare`: the ledger's parcel rate, read before the transaction).
 */
export function settleRideIn(
  tx: Transaction,
  store: Store,
  ask: RidePaymentAsk,
  parcelShare: number,
): Promise<Applied> {
  return applyLedgerIn(tx, store, fareMovementId(ask.rideId), rideSettlement(store, ask, parcelShare));
}

/** Whether the ledger settled the ride's payment (its fare movement is made), read in `tx`. */
export async function rideSettledIn(tx: Transaction, store: Store, rideId: string): Promise<boolean> {
  return (await tx.get(movementRef(store, fareMovementId(rideId)))).exists;
}

/** The movements of a ride's settlement, as `settleRide` asks them. */
function rideSettlement(store: Store, ask: RidePaymentAsk, parcelShare: number): SettlementPlan {
  return async (tx, made) => {
    const ride = await findRide(tx, store, ask.rideId, ask.kind);
    const customerId = text(ride.data.customerId);
    const driverId = text(ride.data.driverId);
    if (ask.caller !== customerId && ask.caller !== driverId)
      throw new OperatorError(LedgerErrors.notAParty, 403, LedgerMessages.notAParty);
    if (made) {
      // The customer's own retry gets her settlement back; a ride her driver settled in cash is paid.
      if (ask.caller === customerId && made.method === "cash")
        throw new OperatorError(LedgerErrors.alreadyPaid, 409, LedgerMessages.alreadyPaid);
      // A gateway payment is given back only for the entry that settled the ride: another one took nothing.
      if (ask.paymentId !== undefined && made.paymentId !== ask.paymentId)
        throw new OperatorError(LedgerErrors.alreadyPaid, 409, LedgerMessages.alreadyPaid);
      checkAsk(ask, made);
      return [];
    }
    checkPayable(ride.data);
    if (ride.data.paymentStatus === true)
      throw new OperatorError(LedgerErrors.alreadyPaid, 409, LedgerMessages.alreadyPaid);
    const names = await paymentNames(store, tx);
    const online = ask.paymentId !== undefined;
    if (online && ask.caller !== customerId)
      throw new OperatorError(LedgerErrors.payerOnly, 403, "Le paiement en ligne est fait par le client.");
    const chosen = ask.wallet === true && ask.caller === customerId;
    const method = online ? "online" : chosen ? "wallet" : paymentKind(ride.data.paymentType, names);
    if (method === "online" && !online)
      throw new OperatorError(LedgerErrors.onlinePayment, 409, "Ce paiement passe par la passerelle de paiement.");
    if (method === "wallet" && ask.caller !== customerId)
      throw new OperatorError(LedgerErrors.payerOnly, 403, "Le paiement par portefeuille est fait par le client.");
    if (method === "cash" && ask.caller !== driverId)
      throw new OperatorError(LedgerErrors.payerOnly, 403, "Le paiement en espèces est confirmé par le chauffeur.");
    if (method === "cash" && ride.kind === "cab" && text(ride.data.bookingStatus) !== CAB_UNDER_WAY) throw wrongStage();
    const { fareMAD, baseMAD } = rideAmounts(ride.data);
    const { commissionMAD, terms: rule } = await rideCommission(store, tx, baseMAD);
    const fare = centsOf(fareMAD);
    const commission = centsOf(commissionMAD);
    const earning = fare - commission;
    const entry = online
      ? await confirmedRidePayment(store, tx, {
          paymentId: ask.paymentId!,
          caller: ask.caller,
          rideId: ask.rideId,
          kind: ride.kind,
          fareCents: fare,
        })
      : null;
    const summary: Fields = {
      rideId: ask.rideId,
      kind: ride.kind,
      method,
      customerId,
      driverId,
      fareMAD,
      commissionMAD,
      earningMAD: madOf(earning),
      ...(entry ? { paymentId: entry.id, gateway: entry.gateway } : {}),
    };
    checkAsk(ask, summary);

    const paidAs = entry ? gatewayLabel(entry.gateway) : names.wallet;
    const customer = `users/${customerId}`;
    const driver = `drivers/${driverId}`;
    const fareLegs: Leg[] = [{ account: driver, field: "totalEarning", deltaCents: earning + commission }];
    // A parcel paid in cash keeps its unpaid flag: the movement record says it is settled.
    const fareWrites: RecordWrite[] =
      ride.kind === "parcel" && method === "cash"
        ? []
        : [
            {
              path: ride.path,
              data: {
                paymentStatus: true,
                ...(chosen ? { paymentType: names.wallet } : online ? { paymentType: paidAs } : {}),
              },
              merge: true,
            },
          ];
    // With the wallet the customer pays the driver; through a gateway the operator, who took the fare, owes it him.
    if (method === "wallet" || online) {
      fareLegs.push({ account: driver, field: "walletAmount", deltaCents: fare });
      fareWrites.push(
        walletTransaction(`${ask.rideId}_fare_driver`, {
          userId: driverId,
          side: "driver",
          amountCents: fare,
          isCredit: true,
          note: "Ride fee Credited ",
          paymentType: paidAs,
          transactionId: online ? ask.paymentId! : ask.rideId,
        }),
      );
    }
    if (method === "wallet") {
      fareLegs.push({ account: customer, field: "walletAmount", deltaCents: -fare, floorCents: 0 });
      fareWrites.push(
        walletTransaction(`${ask.rideId}_fare_customer`, {
          userId: customerId,
          side: "customer",
          amountCents: fare,
          isCredit: false,
          note: "Ride fee Debited",
          paymentType: names.wallet,
          transactionId: ask.rideId,
        }),
      );
    }
    if (entry)
      fareWrites.push(
        { path: `${GATEWAY_PAYMENTS}/${entry.id}`, data: { used: true }, merge: true },
        // The customer's log of the gateway payment, as a top-up's.
        paymentLog({
          paymentId: entry.id,
          userId: customerId,
          amountCents: fare,
          method: paidAs,
          reference: entry.reference,
        }),
      );
    const movements: Movement[] = [
      {
        id: fareMovementId(ask.rideId),
        purpose: "fare",
        ref: ride.path,
        by: ask.caller,
        legs: fareLegs,
        writes: fareWrites,
        summary,
      },
    ];
    if (commission > 0) {
      movements.push({
        id: `${ask.rideId}_commission`,
        purpose: "commission",
        ref: ride.path,
        by: ask.caller,
        legs: [
          { account: driver, field: "walletAmount", deltaCents: -commission },
          { account: driver, field: "totalEarning", deltaCents: -commission },
        ],
        writes: [
          walletTransaction(`${ask.rideId}_commission`, {
            userId: driverId,
            side: "driver",
            amountCents: commission,
            isCredit: false,
            note: COMMISSION_NOTE[ride.kind],
            paymentType: "Wallet",
            transactionId: ask.rideId,
            adminCommission: rule,
          }),
          // A cab or intercity commission is taken from the wallet here; a parcel's dues are its own record.
          ...(ride.kind === "parcel"
            ? []
            : [
                jobCommissionRecord({
                  kind: ride.kind,
                  refId: ask.rideId,
                  driverId,
                  customerId,
                  grossMAD: fareMAD,
                  commissionMAD,
                  collected: "wallet",
                  atMs: ask.atMs,
                }),
              ]),
        ],
        summary,
      });
    }
    // A parcel's commission for the weekly dues is recorded with its settlement, unless recorded before.
    if (ride.kind === "parcel" && !(await tx.get(movementRef(store, parcelCommissionId(ask.rideId)))).exists)
      movements.push(parcelCommission(ask.rideId, ride.data, fareMAD, parcelShare, ask.caller, ask.atMs));
    return movements;
  };
}

/**
 * The customer's word that she pays a ride in cash: the ride's method becomes cash, and its driver, who
 * takes the money, settles it (the commission, the paid flag) when he confirms it. Her word moves no money.
 * Refused: not the ride's customer, no driver yet, a ride not under way or done, a ride paid or settled.
 */
export async function declareCash(
  store: Store,
  o: { rideId: string; kind: RideKind | null; caller: string },
): Promise<Applied> {
  return store.runTransaction(async (tx) => {
    const ride = await findRide(tx, store, o.rideId, o.kind);
    const customerId = text(ride.data.customerId);
    const driverId = text(ride.data.driverId);
    if (o.caller !== customerId && o.caller !== driverId)
      throw new OperatorError(LedgerErrors.notAParty, 403, LedgerMessages.notAParty);
    if (o.caller !== customerId)
      throw new OperatorError(LedgerErrors.payerOnly, 403, "Le paiement en espèces est déclaré par le client.");
    const settled = await tx.get(movementRef(store, fareMovementId(o.rideId)));
    if (settled.exists || ride.data.paymentStatus === true)
      throw new OperatorError(LedgerErrors.alreadyPaid, 409, LedgerMessages.alreadyPaid);
    checkPayable(ride.data);
    rideAmounts(ride.data);
    const names = await paymentNames(store, tx);
    tx.set(store.doc(ride.path), { paymentType: names.cash }, { merge: true });
    return {
      replayed: ride.data.paymentType === names.cash,
      summary: { rideId: o.rideId, kind: ride.kind, method: "cash", paymentType: names.cash, driverId, customerId },
    };
  });
}

function parcelCommissionId(parcelId: string): string {
  return `${parcelId}_parcel_commission`;
}

/**
 * The movement recording a parcel's commission for the weekly dues, at the parcel rate on its final price:
 * the record "driver_{parcelId}" in `commissions` and the money split merged into the parcel.
 */
function parcelCommission(
  parcelId: string,
  parcel: Fields,
  priceMAD: number,
  rate: number,
  by: string,
  atMs: number,
): Movement {
  const path = `parcel_ride/${parcelId}`;
  const customerId = text(parcel.customerId);
  const driverId = text(parcel.driverId);
  const money = ParcelMoney.withRate(priceMAD, rate);
  const commissionId = commissionDocId(driverId, parcelId, null, "parcel");
  const owed = money.deliveryCommissionMAD > 0;
  const record: RecordWrite =
    driverId !== ""
      ? jobCommissionRecord({
          kind: "parcel",
          refId: parcelId,
          driverId,
          customerId,
          grossMAD: money.priceMAD,
          commissionMAD: money.deliveryCommissionMAD,
          rate: money.rate,
          atMs,
        })
      : {
          path: `commissions/${commissionId}`,
          data: {
            id: commissionId,
            type: "parcel",
            refId: parcelId,
            gross: money.priceMAD,
            commission: money.deliveryCommissionMAD,
            rate: money.rate,
            party: "platform",
            ...(customerId !== "" ? { customerId } : {}),
            createdAt: FieldValue.serverTimestamp(),
          },
          merge: true,
        };
  return {
    id: parcelCommissionId(parcelId),
    purpose: "parcel_commission",
    ref: path,
    by,
    legs: [],
    writes: owed
      ? [
          record,
          {
            path,
            data: { ...money.toFields(), commissionLoggedAt: FieldValue.serverTimestamp() },
            merge: true,
          },
        ]
      : [],
    summary: {
      parcelId,
      priceMAD: money.priceMAD,
      commissionMAD: money.deliveryCommissionMAD,
      driverPayoutMAD: money.driverPayoutMAD,
      rate: money.rate,
      commissionId: owed ? commissionId : null,
    },
  };
}

/**
 * Records a parcel's commission for the weekly dues once (its settlement records it too). Asked by either
 * party of a parcel completed or paid; a price or a commission a facade sends must be the ledger's.
 */
export async function closeParcel(
  store: Store,
  o: { parcelId: string; caller: string; priceCents: number | null; commissionCents: number | null; atMs: number },
): Promise<Applied> {
  const rate = await parcelRate(store);
  return applyLedger(store, parcelCommissionId(o.parcelId), async (tx, made) => {
    const snap = await tx.get(store.doc(`parcel_ride/${o.parcelId}`));
    if (!snap.exists) throw new OperatorError(LedgerErrors.notFound, 404);
    const parcel = snap.data() ?? {};
    if (o.caller !== text(parcel.customerId) && o.caller !== text(parcel.driverId))
      throw new OperatorError(LedgerErrors.notAParty, 403, LedgerMessages.notAParty);
    const check = (summary: Fields) => {
      const price = centsOf(Number(summary.priceMAD ?? 0));
      const commission = centsOf(Number(summary.commissionMAD ?? 0));
      if (
        (o.priceCents !== null && price !== o.priceCents) ||
        (o.commissionCents !== null && commission !== o.commissionCents)
      )
        throw new OperatorError(LedgerErrors.wrongAmount, 409, LedgerMessages.wrongAmount);
    };
    if (made) {
      check(made);
      return [];
    }
    if (text(parcel.bookingStatus) !== "booking_completed" && parcel.paymentStatus !== true)
      throw new OperatorError(LedgerErrors.wrongStage, 409, "Ce colis n'est pas encore livré.");
    const movement = parcelCommission(o.parcelId, parcel, rideAmounts(parcel).fareMAD, rate, o.caller, o.atMs);
    check(movement.summary);
    return [movement];
  });
}
