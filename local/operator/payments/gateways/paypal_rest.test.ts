/** PayPal's REST v2 adapter on recorded replies: its hosts, the order it opens, and how it reads PayPal's answers. */
import { describe, expect, test } from "vitest";
import type { GatewayOpening } from "./gateway";
import { PAYPAL_HOSTS, PayPalRest, type Fetch } from "./paypal_rest";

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

const TOKEN = { status: 200, body: { access_token: "tok" } };

/** A PayPal that answers each path with the recorded reply, and records what was asked. */
function recorded(replies: Record<string, { status: number; body: unknown }>) {
  const asked: { url: string; headers: Record<string, string>; body?: string }[] = [];
  const fetch: Fetch = async (url, init) => {
    asked.push({ url, headers: init.headers, body: init.body });
    const path = new URL(url).pathname;
    const r = replies[path] ?? { status: 404, body: {} };
    return { status: r.status, text: async () => (typeof r.body === "string" ? r.body : JSON.stringify(r.body)) };
  };
  return { fetch, asked };
}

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
    expect(asked.map((a) => a.url)).toEqual([
      `${host}/v1/oauth2/token?grant_type=client_credentials`,
      `${host}/v2/checkout/orders`,
    ]);
    expect(asked[0]!.headers.Authorization).toBe(`Basic ${Buffer.from("cid:sec").toString("base64")}`);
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
    const noToken = recorded({ "/v1/oauth2/token": { status: 401, body: { error: "invalid_client" } } });
    await expect(adapter(noToken.fetch, true).open(OPENING)).rejects.toMatchObject({ code: "passerelle_refus" });
  });

  test.each([
    [
      "a completed capture",
      { status: "COMPLETED", amount: { currency_code: "MAD", value: "50.00" } },
      "completed",
      5000,
    ],
    ["a pending capture", { status: "PENDING", amount: { currency_code: "MAD", value: "50.00" } }, "pending", null],
    ["a declined capture", { status: "DECLINED" }, "declined", null],
  ])("the authorisation captured at once: %s", async (_what, capture, status, amountCents) => {
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      "/v2/checkout/orders/O1/authorize": {
        status: 201,
        body: { purchase_units: [{ payments: { authorizations: [{ id: "AUTH1" }] } }] },
      },
      "/v2/payments/authorizations/AUTH1/capture": { status: 201, body: capture },
    });
    const verdict = await adapter(fetch, true).verify({ reference: "O1", ask: { payerId: "PAYER1" } });
    expect([verdict.status, verdict.amountCents, verdict.reply]).toEqual([
      status,
      amountCents,
      { orderId: "O1", authorizeId: "AUTH1" },
    ]);
    expect(JSON.parse(asked[1]!.body!)).toEqual({ payer_id: "PAYER1" });
  });

  test("an authorisation reply without authorizations is no payment, and a strange PayerID asks nothing", async () => {
    const { fetch, asked } = recorded({
      "/v1/oauth2/token": TOKEN,
      "/v2/checkout/orders/O1/authorize": { status: 201, body: { purchase_units: [{ payments: {} }] } },
    });
    expect((await adapter(fetch, true).verify({ reference: "O1", ask: { payerId: "PAYER1" } })).status).toBe("pending");
    const before = asked.length;
    expect((await adapter(fetch, true).verify({ reference: "O1", ask: { payerId: "../x" } })).status).toBe("pending");
    expect(asked.length).toBe(before);
  });
});
