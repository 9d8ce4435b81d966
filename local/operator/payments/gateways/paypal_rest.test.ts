/** PayPal's REST v2 adapter on recorded replies: its hosts, the order it opens, and how it reads PayPal's answers. */
import { describe, expect, test } from "vitest";
import type { GatewayOpening } from "./gateway";
import { PAYPAL_HOSTS, PayPalRest, type Fetch } from "./paypal_rest";

/**
 * The amount is in cents: 5000 is expected to reach PayPal as "50.00". The `returns` addresses can
 * stay empty because the expected order takes its addresses from `checkout.returnUrl` and
 * `checkout.cancelUrl`.
 */
const OPENING: GatewayOpening = {
  paymentId: "p1",
  amountCents: 5000,
  currency: "MAD",
  checkout: {
    itemName: "Recharge",
    itemDescription: "Portefeuille",
    returnUrl: "https://a/return",
    cancelUrl: "https://a/cancel",
  },
  serviceBase: "https://ops",
  side: "customer",
  payer: { name: "Yasmine", email: "y@velunor.ma", phone: "+212600000000" },
  returns: { success: "", failure: "", pending: "", callback: "", close: "", cancel: "" },
};

/**
 * The `tok` value comes back as "Bearer tok" in the refund test, which ties the token call to the
 * calls made after it.
 */
const TOKEN = { status: 200, body: { access_token: "tok" } };

/** A PayPal that answers each path with the recorded reply, and records what was asked. */
function recorded(replies: Record<string, { status: number; body: unknown }>) {
  // The array is shared with the returned `fetch` and filled in call order, so a test can check
  // the sequence of calls as well as their content, and can read it again after a later call.
  const asked: { url: string; headers: Record<string, string>; body?: string }[] = [];
  const fetch: Fetch = async (url, init) => {
    asked.push({ url, headers: init.headers, body: init.body });
    // Replies are found by pathname alone: host and query are ignored, so one recording serves
    // both the sandbox and the live host. Tests that care about the host compare the full URLs in
    // `asked`. A path asked twice gets the same reply twice.
    const path = new URL(url).pathname;
    // A path that was not recorded answers 404 with an empty body instead of throwing. A forgotten
    // recording therefore looks like a PayPal refusal, and the call still appears in `asked`.
    const r = replies[path] ?? { status: 404, body: {} };
    return { status: r.status, text: async () => (typeof r.body === "string" ? r.body : JSON.stringify(r.body)) };
  };
  return { fetch, asked };
}

/**
 * `isSandbox` is given twice, in the credentials and as the last argument, and the two agree in
 * every test here; a disagreement between them is not covered.
 */
const adapter = (fetch: Fetch, isSandbox: boolean) =>
  new PayPalRest(async () => ({ clientId: "cid", secret: "sec", isSandbox }), fetch, isSandbox);

describe("PayPal's REST adapter", () => {
  test.each([
    [true, PAYPAL_HOSTS.sandbox],
    [false, PAYPAL_HOSTS.live],
  ])("isSandbox %s: every call goes to %s", async (isSandbox, host) => {
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      "/v2/checkout/orders": {
        status: 201,
        body: { id: "O1", links: [{ rel: "approve", href: "https://pp/approve" }] },
      },
    });
    const opened = await adapter(fetch, isSandbox).open(OPENING);
    expect(opened).toEqual({
      reference: "O1",
      checkout: { id: "O1", approvalUrl: "https://pp/approve", executeUrl: "", framed: false },
    });
    // The token must be asked for first, since the order call depends on it; its grant type
    // travels in the query, not in a form body.
    expect(asked.map((a) => a.url)).toEqual([
      `${host}/v1/oauth2/token?grant_type=client_credentials`,
      `${host}/v2/checkout/orders`,
    ]);
    expect(asked[0]!.headers.Authorization).toBe(`Basic ${Buffer.from("cid:sec").toString("base64")}`);
    // The same amount stands in three places, 5000 cents as "50.00": the item's unit price, the
    // breakdown's item total and the order's amount. PayPal refuses an order whose items do not
    // add up to its total, so they have to change together.
    expect(JSON.parse(asked[1]!.body!)).toEqual({
      intent: "AUTHORIZE",
      purchase_units: [
        {
          items: [
            {
              name: "Recharge",
              description: "Portefeuille",
              quantity: "1",
              unit_amount: { currency_code: "MAD", value: "50.00" },
            },
          ],
          amount: {
            currency_code: "MAD",
            value: "50.00",
            breakdown: { item_total: { currency_code: "MAD", value: "50.00" } },
          },
        },
      ],
      application_context: { return_url: "https://a/return", cancel_url: "https://a/cancel" },
    });
  });

  test("201 without links gives nothing to show; 422 fails with the first detail's description", async () => {
    // Without an approve link the order still has its reference, but `checkout` is empty, so a
    // caller has to expect a missing `approvalUrl`.
    const bare = recorded({ "/v1/oauth2/token": TOKEN, "/v2/checkout/orders": { status: 201, body: { id: "O2" } } });
    expect(await adapter(bare.fetch, true).open(OPENING)).toEqual({ reference: "O2", checkout: {} });
    const refused = recorded({
      "/v1/oauth2/token": TOKEN,
      "/v2/checkout/orders": {
        status: 422,
        body: {
          name: "UNPROCESSABLE_ENTITY",
          details: [{ issue: "CURRENCY_NOT_SUPPORTED", description: "Currency code is not supported." }],
        },
      },
    });
    await expect(adapter(refused.fetch, true).open(OPENING)).rejects.toMatchObject({
      code: "passerelle_refus",
      userMessage: "Currency code is not supported.",
    });
    // A refused token request ends in the same failure code as a refused order, so the code alone
    // does not tell wrong credentials from a rejected payment.
    const noToken = recorded({ "/v1/oauth2/token": { status: 401, body: { error: "invalid_client" } } });
    await expect(adapter(noToken.fetch, true).open(OPENING)).rejects.toMatchObject({ code: "passerelle_refus" });
  });

  // The payer id matters: `verify` is asked with PAYER1 to go on, and with PAYER2 further down to
  // stay pending.
  const APPROVED = { status: 200, body: { id: "O1", status: "APPROVED", payer: { payer_id: "PAYER1" } } };
  // AUTH1 is the link between two steps: the id read from this reply builds the path of the
  // capture call.
  const AUTHORISED = {
    status: 201,
    body: { purchase_units: [{ payments: { authorizations: [{ id: "AUTH1", status: "CREATED" }] } }] },
  };

  // The last two columns are the expected verdict and its cents. The pending capture carries
  // "50.00" yet must give a null amount: money is reported only once the capture is completed.
  test.each([
    [
      "a completed capture",
      { id: "CAP1", status: "COMPLETED", amount: { currency_code: "MAD", value: "50.00" } },
      "completed",
      5000,
    ],
    ["a pending capture", { status: "PENDING", amount: { currency_code: "MAD", value: "50.00" } }, "pending", null],
    ["a declined capture", { status: "DECLINED" }, "declined", null],
  ])(
    "approved: read, authorised, then captured at once, each step keyed: %s",
    async (_what, capture, status, amountCents) => {
      const { fetch, asked } = recorded({
        "/v1/oauth2/token": TOKEN,
        "/v2/checkout/orders/O1": APPROVED,
        "/v2/checkout/orders/O1/authorize": AUTHORISED,
        "/v2/payments/authorizations/AUTH1/capture": { status: 201, body: capture },
      });
      const verdict = await adapter(fetch, true).verify({ reference: "O1", ask: { payerId: "PAYER1" } });
      expect([verdict.status, verdict.amountCents, verdict.reply]).toEqual([
        status,
        amountCents,
        { orderId: "O1", authorizeId: "AUTH1", ...(status === "completed" ? { captureId: "CAP1" } : {}) },
      ]);
      expect(asked.map((a) => new URL(a.url).pathname)).toEqual([
        "/v1/oauth2/token",
        "/v2/checkout/orders/O1",
        "/v2/checkout/orders/O1/authorize",
        "/v2/payments/authorizations/AUTH1/capture",
      ]);
      expect(JSON.parse(asked[2]!.body!)).toEqual({ payer_id: "PAYER1" });
      // The keys are derived from the order and authorisation ids, not drawn at random, so
      // repeating a step sends the same `PayPal-Request-Id` and PayPal does not carry it out
      // twice.
      expect([asked[2]!.headers["PayPal-Request-Id"], asked[3]!.headers["PayPal-Request-Id"]]).toEqual([
        "authorize-O1",
        "capture-AUTH1",
      ]);
    },
  );

  // Columns: the order as PayPal returns it, the expected verdict, and the paths asked after the
  // token. A COMPLETED order alone does not settle the payment: what its authorisations and
  // captures hold decides between reading the capture, capturing now and declining.
  test.each<[string, { status: number; body: unknown }, string, string[]]>([
    [
      "waiting for its payer",
      { status: 200, body: { id: "O1", status: "PAYER_ACTION_REQUIRED" } },
      "pending",
      ["/v2/checkout/orders/O1"],
    ],
    ["created", { status: 200, body: { id: "O1", status: "CREATED" } }, "pending", ["/v2/checkout/orders/O1"]],
    ["voided", { status: 200, body: { id: "O1", status: "VOIDED" } }, "declined", ["/v2/checkout/orders/O1"]],
    [
      "unknown to PayPal",
      { status: 404, body: { name: "RESOURCE_NOT_FOUND" } },
      "declined",
      ["/v2/checkout/orders/O1"],
    ],
    [
      "authorised and captured, the answer lost: the capture PayPal holds, nothing asked again",
      {
        status: 200,
        body: {
          id: "O1",
          status: "COMPLETED",
          purchase_units: [
            {
              payments: {
                authorizations: [{ id: "AUTH1", status: "CAPTURED" }],
                captures: [{ id: "CAP1", status: "COMPLETED", amount: { currency_code: "MAD", value: "50.00" } }],
              },
            },
          ],
        },
      },
      "completed",
      ["/v2/checkout/orders/O1"],
    ],
    [
      "authorised, its capture's answer lost before it was made: captured now",
      {
        status: 200,
        body: { id: "O1", status: "COMPLETED", purchase_units: [{ payments: { authorizations: [{ id: "AUTH1" }] } }] },
      },
      "completed",
      ["/v2/checkout/orders/O1", "/v2/payments/authorizations/AUTH1/capture"],
    ],
    [
      "authorised, then voided",
      {
        status: 200,
        body: {
          id: "O1",
          status: "COMPLETED",
          purchase_units: [{ payments: { authorizations: [{ id: "AUTH1", status: "VOIDED" }] } }],
        },
      },
      "declined",
      ["/v2/checkout/orders/O1"],
    ],
  ])("the order read first, %s", async (_what, order, status, paths) => {
    // The capture reply is recorded for every row, so a needless capture would succeed and show up
    // in the paths rather than be hidden by a 404.
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      "/v2/checkout/orders/O1": order,
      "/v2/payments/authorizations/AUTH1/capture": {
        status: 201,
        body: { id: "CAP2", status: "COMPLETED", amount: { currency_code: "MAD", value: "50.00" } },
      },
    });
    // `ask` names no payer, so these verdicts come from PayPal's order alone.
    const verdict = await adapter(fetch, true).verify({ reference: "O1", ask: {} });
    expect(verdict.status).toBe(status);
    if (status === "completed") expect(verdict.amountCents).toBe(5000);
    // The first call is the token request, the same in each row, so it is left out of the
    // comparison.
    expect(asked.slice(1).map((a) => new URL(a.url).pathname)).toEqual(paths);
  });

  test("PayPal out of service while the order is read: the step fails, nothing authorised", async () => {
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      "/v2/checkout/orders/O1": { status: 503, body: { name: "SERVICE_UNAVAILABLE" } },
    });
    // An outage must reject, not give a verdict: a 404 on this same read counts as declined, and a
    // 503 says nothing about the payment.
    await expect(adapter(fetch, true).verify({ reference: "O1", ask: {} })).rejects.toMatchObject({
      code: "passerelle_refus",
    });
    expect(asked).toHaveLength(2);
  });

  test("another payer than the order's, an authorisation reply without authorizations, a strange PayerID: no payment", async () => {
    const other = recorded({ "/v1/oauth2/token": TOKEN, "/v2/checkout/orders/O1": APPROVED });
    expect((await adapter(other.fetch, true).verify({ reference: "O1", ask: { payerId: "PAYER2" } })).status).toBe(
      "pending",
    );
    // Token and order read only: the payer is compared before anything is authorised.
    expect(other.asked).toHaveLength(2);
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      "/v2/checkout/orders/O1": APPROVED,
      "/v2/checkout/orders/O1/authorize": { status: 201, body: { purchase_units: [{ payments: {} }] } },
    });
    expect((await adapter(fetch, true).verify({ reference: "O1", ask: { payerId: "PAYER1" } })).status).toBe("pending");
    // The same recorder serves both calls, so the count is noted here to show that the malformed
    // payer id triggers no request at all, not even for a token.
    const before = asked.length;
    expect((await adapter(fetch, true).verify({ reference: "O1", ask: { payerId: "../x" } })).status).toBe("pending");
    expect(asked.length).toBe(before);
  });
});

describe("PayPal's refund of a capture", () => {
  // 3850 cents are expected as "38.50", and `requestKey` is passed on unchanged as
  // `PayPal-Request-Id`.
  const REFUND = { captureId: "CAP1", amountCents: 3850, currency: "MAD", requestKey: "order-refund-o1" };
  const REFUND_PATH = "/v2/payments/captures/CAP1/refund";
  const CAPTURE_PATH = "/v2/payments/captures/CAP1";
  // This refusal is ambiguous: it may mean an earlier refund went through, so the adapter has to
  // read the capture before it counts the refund as done.
  const alreadyRefunded = {
    status: 422,
    body: { name: "UNPROCESSABLE_ENTITY", details: [{ issue: "CAPTURE_FULLY_REFUNDED" }] },
  };

  test.each([
    [true, PAYPAL_HOSTS.sandbox],
    [false, PAYPAL_HOSTS.live],
  ])("isSandbox %s: a completed refund of the whole capture, keyed by the request, on %s", async (isSandbox, host) => {
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      [REFUND_PATH]: { status: 201, body: { id: "REF1", status: "COMPLETED" } },
    });
    await expect(adapter(fetch, isSandbox).refund(REFUND)).resolves.toBeUndefined();
    expect(asked.map((a) => a.url)).toEqual([
      `${host}/v1/oauth2/token?grant_type=client_credentials`,
      `${host}${REFUND_PATH}`,
    ]);
    expect(asked[1]!.headers).toMatchObject({ Authorization: "Bearer tok", "PayPal-Request-Id": "order-refund-o1" });
    expect(JSON.parse(asked[1]!.body!)).toEqual({ amount: { currency_code: "MAD", value: "38.50" } });
  });

  // A null capture reply means the capture must not be read. Only a REFUNDED capture turns the 422
  // into success; a partly refunded or unreadable one fails, and so does a refund still PENDING
  // despite its 201.
  test.each([
    [
      "refused as refunded, the capture fully refunded",
      alreadyRefunded,
      { status: 200, body: { status: "REFUNDED" } },
      true,
    ],
    [
      "refused as refunded, the capture only partly refunded",
      alreadyRefunded,
      { status: 200, body: { status: "PARTIALLY_REFUNDED" } },
      false,
    ],
    ["refused as refunded, the capture unreadable", alreadyRefunded, { status: 500, body: {} }, false],
    ["a pending refund", { status: 201, body: { id: "REF1", status: "PENDING" } }, null, false],
    ["PayPal out of service", { status: 503, body: { name: "SERVICE_UNAVAILABLE" } }, null, false],
  ])("%s: done %s", async (_what, refundReply, captureReply, done) => {
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      [REFUND_PATH]: refundReply,
      ...(captureReply ? { [CAPTURE_PATH]: captureReply } : {}),
    });
    // The promise is kept without awaiting it, so that one call can be checked as either resolved
    // or rejected below.
    const refund = adapter(fetch, true).refund(REFUND);
    if (done) await expect(refund).resolves.toBeUndefined();
    else await expect(refund).rejects.toMatchObject({ code: "passerelle_refus" });
    // The capture is read only when PayPal says it is refunded already.
    expect(asked.some((a) => new URL(a.url).pathname === CAPTURE_PATH)).toBe(refundReply.status === 422);
  });

  test("a capture id that is not PayPal's asks nothing", async () => {
    const { fetch, asked } = recorded({ "/v1/oauth2/token": TOKEN });
    // The id would become part of the request path, where "../orders" could lead to another
    // resource, so it must be refused before any call.
    await expect(adapter(fetch, true).refund({ ...REFUND, captureId: "../orders" })).rejects.toMatchObject({
      code: "passerelle_refus",
    });
    expect(asked).toEqual([]);
  });
});
