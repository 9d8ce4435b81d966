/**
 * `/api/ledger.php`: the only writer of balances (`walletAmount`, `totalEarning`) and money records
 * (`wallet_transaction`, `transaction_log`, `commissions`, withdrawal requests). Each action names what the
 * money moves for and the stored thing it is for; the amount is derived from that thing, an amount a caller
 * sends is only checked against it, and each movement is made once (see `ledger_book.ts`).
 *
 * Actions:
 * - `ride_payment` {rideId, kind?, leg?, deltaMAD?, driverId?, method?, paymentId?}: a ride's payment, commission
 *   and earning (`paymentId`: the customer's gateway payment of it, once the payment server confirmed it);
 * - `ride_cash` {rideId, kind?}: the customer's word that she pays the ride in cash (no money moves);
 * - `order_settlement` {orderId, party?, commissionMAD?}: an order's commission records and settled money;
 * - `parcel_commission` {parcelId, priceMAD?, commissionMAD?}: a parcel's commission for the weekly dues;
 * - `withdrawal` {withdrawalId, amountMAD, note, bankDetailsId?}: a driver's withdrawal request;
 * - `top_up` {side, paymentId}: a wallet top-up by a payment the payment server confirmed (`/api/payment.php`);
 * - `payment_log` {paymentId}: whether a payment is logged for the caller;
 * - `review` {reviewId}: a review counted into its driver's rating totals;
 * - `subscription` {planId, method: "wallet" (with `purchaseId`) | paymentId}: a driver's plan purchase.
 * Every reply carries `replayed` (true when the movement had been made before) and the caller's balances.
 */
import type { VerifiedCaller } from "../auth/auth_service";
import { countReview, paymentLogged, topUp, withdraw } from "./ledger_accounts";
import { LedgerErrors, amountCents, balancesIn, expectedCents, idOf, type Applied, type Fields } from "./ledger_book";
import { buyPlan, planAsk } from "./ledger_plans";
import { settleOrder, type OrderCheck } from "./ledger_orders";
import { closeParcel, declareCash, rideAsk, rideKindOf, settleRide } from "./ledger_rides";
import { OperatorError, type OperatorEndpoint, type OperatorReply } from "./operator_frame";
import type { OperatorServices } from "./operator_services";

function side(v: unknown): "customer" | "driver" {
  if (v === "customer" || v === "driver") return v;
  throw new OperatorError(LedgerErrors.badRequest);
}

async function reply(services: OperatorServices, caller: VerifiedCaller, applied: Applied): Promise<OperatorReply> {
  const store = services.store;
  // The caller's balances: the driver's record where there is one, else the customer's (both read at once).
  const [driver, customer] = await Promise.all(["drivers", "users"].map((c) => store.doc(`${c}/${caller.uid}`).get()));
  const balances = balancesIn((driver!.exists ? driver! : customer!).data() ?? {});
  return { ...applied.summary, replayed: applied.replayed, ...balances };
}

async function handle(body: Fields, caller: VerifiedCaller, services: OperatorServices): Promise<OperatorReply> {
  const store = services.store;
  const uid = caller.uid;
  switch (body.action) {
    case "ride_payment": {
      const ask = rideAsk(body, uid, idOf(body, "rideId"), services.clock.now());
      return reply(services, caller, await settleRide(store, ask));
    }
    case "ride_cash": {
      const ask = { rideId: idOf(body, "rideId"), kind: rideKindOf(body.kind), caller: uid };
      return reply(services, caller, await declareCash(store, ask));
    }
    case "order_settlement": {
      const commission = expectedCents(body.commissionMAD);
      const party: OrderCheck["party"] | null = body.party === "shop" || body.party === "driver" ? body.party : null;
      if ((body.party !== undefined && party === null) || (party === null) !== (commission === null))
        throw new OperatorError(LedgerErrors.badRequest);
      const check = party === null ? null : { party, commissionCents: commission! };
      const ask = { orderId: idOf(body, "orderId"), caller, check, atMs: services.clock.now() };
      return reply(services, caller, await settleOrder(store, ask));
    }
    case "parcel_commission": {
      const parcelId = idOf(body, "parcelId");
      const priceCents = expectedCents(body.priceMAD);
      const commissionCents = expectedCents(body.commissionMAD);
      const ask = { parcelId, caller: uid, priceCents, commissionCents, atMs: services.clock.now() };
      return reply(services, caller, await closeParcel(store, ask));
    }
    case "withdrawal": {
      const note = body.note === undefined || body.note === null ? "" : body.note;
      if (typeof note !== "string") throw new OperatorError(LedgerErrors.badRequest);
      const bank = body.bankDetailsId === undefined || body.bankDetailsId === null ? null : idOf(body, "bankDetailsId");
      const applied = await withdraw(store, {
        caller: uid,
        withdrawalId: idOf(body, "withdrawalId"),
        amountCents: amountCents(body.amountMAD),
        note: note.trim(),
        bankDetailsId: bank,
      });
      return reply(services, caller, applied);
    }
    case "top_up": {
      // The amount is the confirmed payment's: an `amountMAD` sent is not read.
      const applied = await topUp(store, { caller: uid, side: side(body.side), paymentId: idOf(body, "paymentId") });
      return reply(services, caller, applied);
    }
    case "payment_log":
      await paymentLogged(store, { caller: uid, paymentId: idOf(body, "paymentId") });
      return { paymentId: body.paymentId, replayed: true };
    case "review":
      return countReview(store, { caller: uid, reviewId: idOf(body, "reviewId") });
    case "subscription": {
      const ask = { caller: uid, planId: idOf(body, "planId"), ...planAsk(body, idOf), nowMs: services.clock.now() };
      return reply(services, caller, await buyPlan(store, ask));
    }
  }
  throw new OperatorError(LedgerErrors.unknownAction);
}

export const ledgerEndpoint: OperatorEndpoint = {
  path: "/api/ledger.php",
  caller: "required",
  handle: (body, { caller, services }) => handle(body, caller!, services),
};
