/** Stripe's payment intents adapter on recorded replies: the intent it creates and how it reads one back. */
import { describe, expect, test } from "vitest";
import type { Fetch } from "./paypal_rest";
import { STRIPE_API, StripeRest } from "./stripe_rest";

/**
 * Replies are keyed by method and path, such as "POST /v1/payment_intents", so host and query play
 * no part in the match. A request with no entry gets a 404 with an empty object. `asked` fills as
 * the adapter calls, so read it only after awaiting the adapter.
 */
function recorded(replies: Record<string, { status: number; body: unknown }>) {
  const asked: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  const fetch: Fetch = async (url, init) => {
    asked.push({ url, method: init.method, headers: init.headers, body: init.body });
    const r = replies[`${init.method} ${new URL(url).pathname}`] ?? { status: 404, body: {} };
    // The body is serialised again so that the adapter parses real JSON text, as it would from the
    // network.
    return { status: r.status, text: async () => JSON.stringify(r.body) };
  };
  return { fetch, asked };
}

const stripe = (fetch: Fetch) => new StripeRest(async () => "sk_test_secret", fetch);
/**
 * The base case has a customer's side and no `label`; tests spread it and override only what they
 * examine. The 25000 centimes stand for 250.00 MAD.
 */
const OPENING = {
  paymentId: "p1",
  amountCents: 25000,
  currency: "MAD",
  checkout: { itemName: "", itemDescription: "", returnUrl: "", cancelUrl: "" },
  serviceBase: "",
  side: "customer" as const,
  payer: { name: "", email: "", phone: "" },
  returns: { success: "", failure: "", pending: "", callback: "", close: "", cancel: "" },
};

describe("Stripe's adapter", () => {
  test("creates the intent of the fixed amount in centimes, currency in lower case", async () => {
    const { fetch, asked } = recorded({
      "POST /v1/payment_intents": { status: 200, body: { id: "pi_3Abc", client_secret: "pi_3Abc_secret_x" } },
    });
    expect(await stripe(fetch).open(OPENING)).toEqual({
      reference: "pi_3Abc",
      checkout: { clientSecret: "pi_3Abc_secret_x", paymentIntentId: "pi_3Abc" },
    });
    expect(asked[0]?.url).toBe(`${STRIPE_API}/v1/payment_intents`);
    expect(asked[0]?.headers.Authorization).toBe("Bearer sk_test_secret");
    // The request body is form-encoded, not JSON, so it is decoded before its fields are compared;
    // amounts therefore come back as strings.
    const form = new URLSearchParams(asked[0]?.body);
    expect([form.get("amount"), form.get("currency"), form.get("metadata[note]")]).toEqual([
      "25000",
      "mad",
      "Wallet Top up",
    ]);
    // `get` gives null only for an absent field, so an empty description would fail here.
    expect(form.get("description")).toBeNull();
  });

  test('a driver\'s intent is described "Paiement Velunor"', async () => {
    const { fetch, asked } = recorded({
      "POST /v1/payment_intents": { status: 200, body: { id: "pi_3Abc", client_secret: "pi_3Abc_secret_x" } },
    });
    await stripe(fetch).open({ ...OPENING, side: "driver" });
    expect(new URLSearchParams(asked[0]?.body).get("description")).toBe("Paiement Velunor");
  });

  test("a plan's intent is described as the plan", async () => {
    const { fetch, asked } = recorded({
      "POST /v1/payment_intents": { status: 200, body: { id: "pi_3Abc", client_secret: "pi_3Abc_secret_x" } },
    });
    // The side stays "driver" to show that a label takes precedence over the driver's usual
    // description.
    await stripe(fetch).open({ ...OPENING, side: "driver", label: "Abonnement Mensuel" });
    const form = new URLSearchParams(asked[0]?.body);
    expect([form.get("description"), form.get("metadata[note]")]).toEqual(["Abonnement Mensuel", "Abonnement Mensuel"]);
  });

  test("a refusal fails with Stripe's message", async () => {
    const { fetch } = recorded({
      "POST /v1/payment_intents": { status: 400, body: { error: { message: "Amount must be at least 5 MAD" } } },
    });
    await expect(stripe(fetch).open(OPENING)).rejects.toMatchObject({ userMessage: "Amount must be at least 5 MAD" });
  });

  // Each row holds the intent Stripe returns, then the expected verdict and amount. The canceled
  // row has no amount or currency, so declining must not depend on them.
  test.each([
    [{ status: "succeeded", amount_received: 25000, currency: "mad" }, "completed", 25000],
    [{ status: "requires_payment_method", amount_received: 0, currency: "mad" }, "pending", null],
    [{ status: "canceled" }, "declined", null],
  ])("an intent read back as %o is %s", async (intent, status, amountCents) => {
    const { fetch } = recorded({ "GET /v1/payment_intents/pi_3Abc": { status: 200, body: intent } });
    const v = await stripe(fetch).verify({ reference: "pi_3Abc" });
    // The expected currency follows from the amount: 25000 calls for "MAD", raised from "mad",
    // while null calls for null. A row expecting 0 would also call for a null currency.
    expect([v.status, v.amountCents, v.currency]).toEqual([status, amountCents, amountCents ? "MAD" : null]);
  });
});
