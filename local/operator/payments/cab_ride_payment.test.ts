/**
 * A cab booking paid through each of the seven gateways' local stand-ins, on the local back end and on the
 * operator service over Firestore: the payment server fixes the booking's due (121.5, never a figure of the
 * phone's), the payer pays, declines or leaves on the stand-in, and the ledger settles the booking only from
 * a payment the server confirmed, once. A booking that is not the caller's, not under way or already paid or
 * settled starts no payment.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { getOrderParams } from "../../../src/payments/paypal_services";
import type { Store } from "../../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "../testing/endpoint_targets";
import { TEST_CARDS } from "./gateways/paypal_local";
import { GATEWAY_PAYMENTS } from "./payment_register";
import { payFastFormOf, postForm } from "./stand_in_test_support";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
const OTHER = "u_samir";
const PATH = "/api/payment.php";
/** The payment server's own return page, on the host of the back end under test. */
let BASE = "";
const returns = () => ({
  success: `${BASE}/success`,
  failure: `${BASE}/failure`,
  pending: `${BASE}/pending`,
  callback: `${BASE}/callback`,
  close: `${BASE}/close`,
  cancel: `${BASE}/cancel`,
});
const GATEWAYS = ["paypal", "stripe", "razorpay", "paystack", "flutterwave", "mercadopago", "payfast"] as const;
type Gateway = (typeof GATEWAYS)[number];
type Answer = "pays" | "declined" | "leaves";

/** An ongoing cash booking of 121.5 MAD (no discount, no tax) of the demo customer with the demo driver. */
const booking = (extra: Record<string, unknown> = {}) => ({
  id: "",
  customerId: CUSTOMER,
  driverId: DRIVER,
  bookingStatus: "booking_ongoing",
  paymentType: "Cash",
  paymentStatus: false,
  subTotal: "121.5",
  discount: "0",
  taxList: [],
  ...extra,
});

/** The PayPal order body the app builds for the ride. */
const paypalOrder = (value: string) =>
  getOrderParams({
    amount: value,
    currencyCode: "MAD",
    itemName: "Paiement de services",
    itemDescription: "Paiement d'une course",
    returnUrl: `${BASE}/return`,
    cancelUrl: returns().cancel,
  });

describe.each(endpointBackEnds())("a cab booking paid through a gateway on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const call = (uid: string, body: Record<string, unknown>) => server.post(PATH, body, tokens.get(uid));
  const settle = (uid: string, rideId: string, paymentId?: string) =>
    server.post("/api/ledger.php", { action: "ride_payment", rideId, kind: "cab", paymentId }, tokens.get(uid));
  const local = (address: string) => new URL(new URL(address).pathname + new URL(address).search, server.url);
  const data = async (path: string) => (await store.doc(path).get()).data();
  const post = postForm;
  const postJson = (path: string, body: unknown) =>
    fetch(new URL(path, server.url), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    server = await start({ seed: true });
    BASE = `${server.url}/checkout`;
    store = server.store;
    await server.addAccount(OTHER);
    for (const uid of [CUSTOMER, DRIVER, OTHER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server?.close());

  async function startFor(gateway: Gateway, rideId: string) {
    return call(CUSTOMER, {
      action: "start",
      gateway,
      purpose: { kind: "ride", rideId, rideKind: "cab" },
      // The phone's figure counts for nothing.
      amountMAD: 1,
      ...(gateway === "paypal" ? { order: paypalOrder("121.50") } : { returns: returns() }),
    });
  }

  /**
   * The payer's answer on the gateway's stand-in, as its page or sheet sends it; what the confirmation then
   * carries (PayPal's payer, Razorpay's payment).
   */
  async function answer(gateway: Gateway, checkout: Record<string, any>, how: Answer): Promise<Record<string, string>> {
    const card = how === "pays" ? TEST_CARDS.pays : TEST_CARDS.declined;
    switch (gateway) {
      case "paypal": {
        const r = await post(
          local(checkout.approvalUrl),
          how === "leaves" ? { action: "cancel" } : { action: "pay", card },
        );
        const payerId = new URL(r.headers.get("location") ?? `${BASE}/x`).searchParams.get("PayerID");
        return payerId ? { payerId } : {};
      }
      case "stripe":
        // The local card sheet marks the intent of its client secret; a refused card or a closed sheet sends nothing.
        if (how === "pays") await postJson("/stripe/test-intents/pay", { clientSecret: checkout.clientSecret });
        return {};
      case "razorpay": {
        if (how === "leaves") return {};
        const r = await postJson("/razorpay/test-checkout/pay", { orderId: checkout.order_id, card });
        const paid = (await r.json()) as Record<string, string>;
        return paid.razorpay_payment_id ? { razorpayPaymentId: paid.razorpay_payment_id } : {};
      }
      case "payfast": {
        const form = payFastFormOf(String(checkout.formHtml));
        const action = /action="([^"]+)"/.exec(checkout.formHtml)![1]!;
        const page = new URL((await post(local(action), form)).headers.get("location")!, server.url);
        await post(page, how === "leaves" ? { action: "cancel" } : { action: "pay", card });
        return {};
      }
      default: {
        const page =
          gateway === "paystack"
            ? checkout.data.authorization_url
            : gateway === "flutterwave"
              ? checkout.data.link
              : checkout.response.init_point;
        await post(local(page), how === "leaves" ? { action: "cancel" } : { action: "pay", card });
        return {};
      }
    }
  }

  const CASES = GATEWAYS.flatMap((g) => (["pays", "declined", "leaves"] as const).map((a) => [g, a] as const));

  test.each(CASES)("%s, the payer %s: settled once from the confirmed payment, or nothing", async (gateway, how) => {
    const id = `bk_gw_${gateway}_${how}`;
    await store.doc(`bookings/${id}`).set(booking({ id }));
    await store.doc(`drivers/${DRIVER}`).set({ walletAmount: "100.0", totalEarning: "0.0" }, { merge: true });
    const started = await startFor(gateway, id);
    expect([started.status, started.body.amountMAD, started.body.currency]).toEqual([200, 121.5, "MAD"]);
    const { paymentId, checkout } = started.body as { paymentId: string; checkout: Record<string, any> };
    const entry = await data(`${GATEWAY_PAYMENTS}/${paymentId}`);
    expect(entry).toMatchObject({ amountCents: 12150, currency: "MAD", purpose: { rideId: id, rideKind: "cab" } });
    if (gateway === "razorpay") expect(checkout).toMatchObject({ amount: 12150, currency: "MAD" });

    const ask = await answer(gateway, checkout, how);
    const confirmed = await call(CUSTOMER, { action: "confirm", paymentId, ...ask });
    const first = await settle(CUSTOMER, id, paymentId);
    if (how !== "pays") {
      expect(confirmed.body.state).not.toBe("confirmed");
      expect([first.status, first.body.error]).toEqual([409, "paiement_non_confirme"]);
      expect(await data(`bookings/${id}`)).toMatchObject({ paymentStatus: false, paymentType: "Cash" });
      expect((await data(`drivers/${DRIVER}`))?.walletAmount).toBe("100.0");
      return;
    }
    expect(confirmed.body.state).toBe("confirmed");
    expect([first.status, first.body.replayed]).toEqual([200, false]);
    // A second confirmation and settlement move nothing more.
    expect((await call(CUSTOMER, { action: "confirm", paymentId, ...ask })).body.state).toBe("confirmed");
    expect((await settle(CUSTOMER, id, paymentId)).body.replayed).toBe(true);
    // 121.5 to the driver, less the seeded 10 % commission of 12.15.
    expect(await data(`drivers/${DRIVER}`)).toMatchObject({ walletAmount: "209.35", totalEarning: "109.35" });
    expect((await data(`bookings/${id}`))?.paymentStatus).toBe(true);
    const moves = await store.collection("wallet_transaction").where("transactionId", "==", paymentId).get();
    expect(moves.docs.map((d) => [d.id, d.data().amount])).toEqual([[`${id}_fare_driver`, "121.5"]]);
    // The booking paid starts no second payment.
    expect((await startFor(gateway, id)).body.error).toBe("deja_payee");
  });

  test("the gateway is told the payment is for a ride, never a wallet top-up", async () => {
    await store.doc("bookings/bk_gw_label").set(booking({ id: "bk_gw_label" }));
    const started = await startFor("mercadopago", "bk_gw_label");
    const sent = await data(`hosted_test_checkouts/${started.body.paymentId}`);
    expect((sent?.fields as { label?: string }).label).toBe("Paiement d'une course Velunor");
  });

  test.each([
    ["another customer's booking", { customerId: OTHER }, 403, "reserve_au_payeur"],
    ["a booking no driver took yet", { bookingStatus: "booking_placed", driverId: "" }, 409, "sans_chauffeur"],
    ["a booking accepted, not under way", { bookingStatus: "booking_accepted" }, 409, "mauvaise_etape"],
    ["a booking cancelled", { bookingStatus: "booking_cancelled" }, 409, "mauvaise_etape"],
    ["a booking paid", { paymentStatus: true }, 409, "deja_payee"],
  ] as const)("%s starts no payment", async (_what, extra, status, error) => {
    const id = `bk_gw_refused_${status}_${error}`;
    await store.doc(`bookings/${id}`).set(booking({ id, ...extra }));
    const count = (await store.collection(GATEWAY_PAYMENTS).get()).size;
    const r = await startFor("stripe", id);
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect((await store.collection(GATEWAY_PAYMENTS).get()).size).toBe(count);
  });

  test("a parcel its driver settled in cash, its paid flag left unset, starts no payment", async () => {
    await store.doc("parcel_ride/pr_gw_cash").set({ ...booking({ id: "pr_gw_cash" }) });
    expect(
      (
        await server.post(
          "/api/ledger.php",
          { action: "ride_payment", rideId: "pr_gw_cash", kind: "parcel" },
          tokens.get(DRIVER),
        )
      ).status,
    ).toBe(200);
    expect((await data("parcel_ride/pr_gw_cash"))?.paymentStatus).toBe(false);
    const r = await call(CUSTOMER, {
      action: "start",
      gateway: "stripe",
      purpose: { kind: "ride", rideId: "pr_gw_cash", rideKind: "parcel" },
    });
    expect([r.status, r.body.error]).toEqual([409, "deja_payee"]);
  });
});
