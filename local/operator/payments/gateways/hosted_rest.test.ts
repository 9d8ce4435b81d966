/**
 * The production adapters of Paystack, Flutterwave, Mercado Pago, PayFast and Razorpay on recorded replies: what each
 * sends for the server's amount, how it reads the gateway's verdict (amount and currency as the gateway took
 * them), and where the secret goes.
 */
import { describe, expect, test } from "vitest";
import { MemoryStore } from "../../../../src/platform/store/memory_store";
import type { GatewayOpening } from "./gateway";
import {
  FLUTTERWAVE_VERIFY,
  FlutterwaveRest,
  MERCADOPAGO_API,
  MercadoPagoRest,
  PAYSTACK_API,
  PayFastSite,
  PaystackRest,
  payFastValidates,
} from "./hosted_rest";
import { PAYFAST_HOSTS } from "./payfast_form";
import { RAZORPAY_API, RazorpayRest } from "./razorpay";
import type { Fetch } from "./paypal_rest";

/**
 * Doubles as the register entry's id and, for Paystack, Flutterwave and Mercado Pago, as the
 * reference the gateway is later asked about. Razorpay instead answers with an order id of its
 * own.
 */
const ID = "0123456789abcdef0123456789abcdef";
/**
 * 10000 cents are 100 MAD, and the tests below pin how each adapter writes that: Paystack "10000",
 * Flutterwave "100", Mercado Pago the number 100, Razorpay the number 10000. With no `label` and
 * empty checkout texts, the adapters fall back on their default descriptions. Each return address
 * has its own path, so a mix-up between them fails a test.
 */
const OPENING: GatewayOpening = {
  paymentId: ID,
  amountCents: 10000,
  currency: "MAD",
  checkout: { itemName: "", itemDescription: "", returnUrl: "", cancelUrl: "" },
  serviceBase: "https://ops.velunor.ma",
  side: "driver",
  payer: { name: "Karim Alaoui", email: "karim@velunor.ma", phone: "+212611111111" },
  returns: {
    success: "https://ops.velunor.ma/checkout/success?app=x",
    failure: "https://ops.velunor.ma/checkout/failure?app=x",
    pending: "https://ops.velunor.ma/checkout/pending?app=x",
    callback: "https://ops.velunor.ma/checkout/callback?app=x",
    close: "https://ops.velunor.ma/checkout/close?app=x",
    cancel: "https://ops.velunor.ma/checkout/cancel?app=x",
  },
};

function recorded(replies: Record<string, { status: number; body: unknown }>) {
  const asked: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  const fetch: Fetch = async (url, init) => {
    // Pushed before the reply is looked up, so a request that ends in the 404 is recorded too, and
    // `asked` follows the order of the calls.
    asked.push({ url, method: init.method, headers: init.headers, body: init.body });
    const u = new URL(url);
    // The query is left out of the key: a test that cares about query parameters must read them
    // from `asked`.
    const r = replies[`${init.method} ${u.origin}${u.pathname}`] ?? { status: 404, body: {} };
    // A string body goes out as it stands, which PayFast's plain-text answer needs; anything else
    // is serialised as JSON.
    return { status: r.status, text: async () => (typeof r.body === "string" ? r.body : JSON.stringify(r.body)) };
  };
  return { fetch, asked };
}

/**
 * A function, because the adapters take their secret as an asynchronous getter and not as a value.
 */
const SECRET = async () => "sk_live_secret";

describe("Paystack's adapter", () => {
  test("initialises the server's amount in its smallest unit, with our entry as reference", async () => {
    const { fetch, asked } = recorded({
      [`POST ${PAYSTACK_API}/transaction/initialize`]: {
        status: 200,
        body: {
          status: true,
          message: "Authorization URL created",
          data: { authorization_url: "https://checkout.paystack.com/x1", access_code: "x1", reference: ID },
        },
      },
    });
    const opened = await new PaystackRest(SECRET, fetch).open(OPENING);
    expect(opened).toEqual({
      reference: ID,
      checkout: {
        status: true,
        message: "Authorization URL created",
        data: { authorization_url: "https://checkout.paystack.com/x1", access_code: "x1", reference: ID },
      },
    });
    // The amount is the cents unchanged, but as a text. `toEqual` also fails on an extra field, so
    // nothing else about the payer, such as name or phone, is sent.
    expect(JSON.parse(asked[0]!.body!)).toEqual({
      email: "karim@velunor.ma",
      amount: "10000",
      currency: "MAD",
      reference: ID,
      callback_url: OPENING.returns.callback,
    });
    expect(asked[0]!.headers.Authorization).toBe("Bearer sk_live_secret");
    // The whole result is searched as text, so the secret would be found at any depth of the
    // checkout, which is handed on to the app.
    expect(JSON.stringify(opened)).not.toContain("sk_live");
  });

  test("a refused initialisation is a failure with Paystack's message", async () => {
    const { fetch } = recorded({
      [`POST ${PAYSTACK_API}/transaction/initialize`]: { status: 400, body: { status: false, message: "Invalid key" } },
    });
    await expect(new PaystackRest(SECRET, fetch).open(OPENING)).rejects.toMatchObject({ userMessage: "Invalid key" });
  });

  // Amount and currency are reported for a completed payment alone: the abandoned row carries
  // 10000 MAD, yet yields nulls. Lower-case "mad" comes out as "MAD". An abandoned or unknown
  // transaction stays pending, while "failed" is final.
  test.each([
    [{ status: true, data: { status: "success", amount: 10000, currency: "mad" } }, "completed", 10000, "MAD"],
    [{ status: true, data: { status: "abandoned", amount: 10000, currency: "MAD" } }, "pending", null, null],
    [{ status: true, data: { status: "failed" } }, "declined", null, null],
    [{ status: false, message: "Transaction reference not found" }, "pending", null, null],
  ])("verify %j: %s", async (body, status, amountCents, currency) => {
    // The reference is part of the path here, so asking about another one would meet the 404
    // instead of this body.
    const { fetch } = recorded({ [`GET ${PAYSTACK_API}/transaction/verify/${ID}`]: { status: 200, body } });
    expect(await new PaystackRest(SECRET, fetch).verify({ reference: ID })).toMatchObject({
      status,
      amountCents,
      currency,
    });
  });
});

describe("Flutterwave's adapter", () => {
  test("asks a payment link of the amount in MAD with the driver's name, e-mail and phone", async () => {
    const { fetch, asked } = recorded({
      [`POST https://api.flutterwave.com/v3/payments`]: {
        status: 200,
        body: { status: "success", data: { link: "https://checkout.flutterwave.com/v3/hosted/pay/abc" } },
      },
    });
    const opened = await new FlutterwaveRest(SECRET, fetch).open(OPENING);
    expect(opened.checkout).toEqual({
      status: "success",
      data: { link: "https://checkout.flutterwave.com/v3/hosted/pay/abc" },
    });
    // Flutterwave takes the main unit: 10000 cents become the text "100". The payer comes back to
    // the success address.
    expect(JSON.parse(asked[0]!.body!)).toMatchObject({
      tx_ref: ID,
      amount: "100",
      currency: "MAD",
      redirect_url: OPENING.returns.success,
      customer: { email: "karim@velunor.ma", phonenumber: "+212611111111", name: "Karim Alaoui" },
      customizations: { description: "Paiement de services Velunor" },
    });
  });

  // The amount may arrive as a number or as a text: 100 and "100.00" both become 10000 cents. A
  // 500 says nothing about the payment, so it is pending and can be asked again, not declined.
  test.each([
    [200, { data: { status: "successful", amount: 100, currency: "MAD", txid: 77 } }, "completed", 10000],
    [200, { data: { status: "successful", amount: "100.00", currency: "MAD" } }, "completed", 10000],
    [200, { data: { status: "failed" } }, "declined", null],
    [500, {}, "pending", null],
  ])("verification answered %s %j: %s", async (code, body, status, amountCents) => {
    const { fetch, asked } = recorded({ [`POST ${FLUTTERWAVE_VERIFY}`]: { status: code, body } });
    expect(await new FlutterwaveRest(SECRET, fetch).verify({ reference: ID })).toMatchObject({ status, amountCents });
    // For this call the secret travels in the JSON body, as `SECKEY`, next to the reference.
    expect(JSON.parse(asked[0]!.body!)).toEqual({ txref: ID, SECKEY: "sk_live_secret" });
  });
});

describe("Mercado Pago's adapter", () => {
  test("creates the preference with the three back addresses and our entry as external reference", async () => {
    const { fetch, asked } = recorded({
      [`POST ${MERCADOPAGO_API}/checkout/preferences`]: {
        status: 201,
        body: { id: "pref-1", init_point: "https://www.mercadopago.com/checkout/v1/redirect?pref_id=pref-1" },
      },
    });
    const opened = await new MercadoPagoRest(SECRET, fetch).open(OPENING);
    // The adapter wraps the preference in `response` with a status of 200, although the gateway
    // answered 201; the app finds the page to open at `response.init_point`.
    expect(opened.checkout).toEqual({
      status: 200,
      response: { id: "pref-1", init_point: "https://www.mercadopago.com/checkout/v1/redirect?pref_id=pref-1" },
    });
    expect(JSON.parse(asked[0]!.body!)).toEqual({
      items: [{ title: "Rechargement du portefeuille", quantity: 1, unit_price: 100, currency_id: "MAD" }],
      auto_return: "all",
      back_urls: {
        failure: OPENING.returns.failure,
        pending: OPENING.returns.pending,
        success: OPENING.returns.success,
      },
      external_reference: ID,
    });
  });

  // One reference can have several payments, one per attempt. An approved one wins over an earlier
  // rejected one, and its own amount is reported: 50 becomes 5000 cents even though 10000 were
  // asked, leaving the comparison to the payment server. An empty list means no attempt yet, hence
  // pending.
  test.each([
    [[{ id: 5, status: "approved", transaction_amount: 100, currency_id: "MAD" }], "completed", 10000],
    [
      [
        { id: 5, status: "rejected" },
        { id: 6, status: "approved", transaction_amount: 50, currency_id: "MAD" },
      ],
      "completed",
      5000,
    ],
    [[{ id: 5, status: "in_process" }], "pending", null],
    [[{ id: 5, status: "rejected" }], "declined", null],
    [[], "pending", null],
  ])("a payment search finding %j: %s", async (results, status, amountCents) => {
    const { fetch, asked } = recorded({
      [`GET ${MERCADOPAGO_API}/v1/payments/search`]: { status: 200, body: { results } },
    });
    expect(await new MercadoPagoRest(SECRET, fetch).verify({ reference: ID })).toMatchObject({ status, amountCents });
    // The recorder would answer a search for any reference, so this line is what proves that the
    // search is limited to our entry.
    expect(new URL(asked[0]!.url).searchParams.get("external_reference")).toBe(ID);
  });
});

describe("PayFast's site", () => {
  const merchant = async () => ({ merchantId: "10000100", merchantKey: "46f0cd694581a", passphrase: "secret pass" });

  // No `fetch` is passed: opening builds a signed form for the payer's browser to post, and the
  // flag picks the host it goes to.
  test.each([
    [true, PAYFAST_HOSTS.sandbox],
    [false, PAYFAST_HOSTS.live],
  ])("isSandbox %s: the form posts to %s, signed, without the passphrase", async (isSandbox, host) => {
    const opened = await new PayFastSite(new MemoryStore(), merchant, isSandbox).open(OPENING);
    const html = String(opened.checkout.formHtml);
    expect(html).toContain(`action="${host}/eng/process"`);
    expect(html).toContain('name="item_name" value="Paiement en ligne Velunor"');
    // Checks the signature's shape alone, 32 lower-case hexadecimal digits, not its value.
    expect(html).toMatch(/name="signature" value="[0-9a-f]{32}"/);
    expect(html).not.toContain("secret pass");
    expect(opened.checkout.notify_url).toBe("https://ops.velunor.ma/api/payfast-notify.php");
  });

  test("a merchant not set opens nothing", async () => {
    const none = async () => ({ merchantId: "", merchantKey: "", passphrase: "" });
    await expect(new PayFastSite(new MemoryStore(), none, true).open(OPENING)).rejects.toThrow();
  });

  // Both answers come with status 200, so the text decides. The `false` argument selects the live
  // host, the one address recorded here.
  test.each([
    ["VALID", true],
    ["INVALID", false],
  ])("PayFast's check of a notification answering %s", async (answer, valid) => {
    const { fetch } = recorded({ [`POST ${PAYFAST_HOSTS.live}/eng/query/validate`]: { status: 200, body: answer } });
    expect(await payFastValidates(fetch, false, "m_payment_id=x")).toBe(valid);
  });
});

describe("Razorpay's adapter", () => {
  const credentials = async () => ({ keyId: "rzp_live_key", secret: "rzp_secret" });
  // Razorpay's own order id becomes the reference; our entry's id is sent as the order's
  // `receipt`.
  const ORDER = "order_Abc123456789";

  test("opens an order of the amount in paise, authorised by the key id and the secret", async () => {
    const { fetch, asked } = recorded({
      [`POST ${RAZORPAY_API}/v1/orders`]: { status: 200, body: { id: ORDER, amount: 10000, currency: "MAD" } },
    });
    const opened = await new RazorpayRest(credentials, fetch).open(OPENING);
    expect(opened).toEqual({
      reference: ORDER,
      checkout: { key: "rzp_live_key", order_id: ORDER, amount: 10000, currency: "MAD" },
    });
    expect(JSON.parse(asked[0]!.body!)).toEqual({ amount: 10000, currency: "MAD", receipt: ID });
    // Basic authorisation is the base64 of "key id:secret". The key id is also given to the app as
    // `key`; the secret is not.
    expect(asked[0]!.headers.Authorization).toBe(`Basic ${Buffer.from("rzp_live_key:rzp_secret").toString("base64")}`);
    expect(JSON.stringify(opened)).not.toContain("rzp_secret");
  });

  // The second row is captured for the full amount but belongs to another order: it stays pending,
  // so a payment made for one order cannot confirm another. "authorized" is not yet taken money
  // and is pending too.
  test.each([
    [{ order_id: ORDER, status: "captured", amount: 10000, currency: "MAD" }, "completed", 10000],
    [{ order_id: "order_Other0000000", status: "captured", amount: 10000, currency: "MAD" }, "pending", null],
    [{ order_id: ORDER, status: "authorized", amount: 10000, currency: "MAD" }, "pending", null],
    [{ order_id: ORDER, status: "failed" }, "declined", null],
  ])("the payment %j looked up: %s", async (body, status, amountCents) => {
    // The lookup goes by the payment id that the payer's return brought in `ask`, not by the order
    // id.
    const { fetch } = recorded({ [`GET ${RAZORPAY_API}/v1/payments/pay_Xyz12345`]: { status: 200, body } });
    const verdict = await new RazorpayRest(credentials, fetch).verify({
      reference: ORDER,
      ask: { razorpayPaymentId: "pay_Xyz12345" },
    });
    expect(verdict).toMatchObject({ status, amountCents });
  });

  test("a payment id the gateway does not know confirms nothing", async () => {
    // With nothing recorded, the lookup gets the 404, which must give a pending verdict and not an
    // exception.
    const { fetch } = recorded({});
    const verdict = await new RazorpayRest(credentials, fetch).verify({
      reference: ORDER,
      ask: { razorpayPaymentId: "pay_Unknown123" },
    });
    expect(verdict.status).toBe("pending");
  });
});

describe("a plan's payment", () => {
  // `label` is what changes the texts; the side is already "driver" in `OPENING`, whose tests
  // expect the default descriptions.
  const PLAN = { ...OPENING, side: "driver" as const, label: "Abonnement Mensuel" };
  test("is described to the payer as the plan, not as a top-up, at Flutterwave and Mercado Pago", async () => {
    const { fetch, asked } = recorded({
      [`POST https://api.flutterwave.com/v3/payments`]: {
        status: 200,
        body: { status: "success", data: { link: "https://checkout.flutterwave.com/v3/hosted/pay/abc" } },
      },
      [`POST ${MERCADOPAGO_API}/checkout/preferences`]: {
        status: 201,
        body: { id: "pref-1", init_point: "https://www.mercadopago.com/checkout/v1/redirect?pref_id=pref-1" },
      },
    });
    await new FlutterwaveRest(SECRET, fetch).open(PLAN);
    await new MercadoPagoRest(SECRET, fetch).open(PLAN);
    // Both adapters share one recorder, so the two bodies come out in the order of the two calls
    // above.
    const [flutterwave, mercadoPago] = asked.map((a) => JSON.parse(a.body!));
    expect(flutterwave.customizations.description).toBe("Abonnement Mensuel");
    expect(mercadoPago.items[0].title).toBe("Abonnement Mensuel");
  });
});
