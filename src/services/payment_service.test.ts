import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../local/test_server";
import { usePlatformForTest, type Platform } from "../platform";
import { FetchHttp } from "../platform/http";
import { LocalPayments } from "../platform/payments/local_payments";
import type { Payments } from "../platform/payments/types";
import { PaymentModel } from "../records/payment_model";
import { initCardPayments } from "../utils/start_up_services";
import { PaymentService } from "./payment_service";

// The test sheet loads when it is presented; loaded here first, it opens at once even on a busy machine.
await import("../platform/payments/local_payment_sheet");

let server: TestServer;
let idToken: string;
let p: Platform;
let payments: LocalPayments;

beforeAll(async () => {
  server = await startTestServer();
  await server.backEnd.auth.accounts.createUser({ uid: "u_yasmine" });
  idToken = await server.backEnd.auth.mintIdTokenFor("u_yasmine");
});
afterAll(async () => server.close());

beforeEach(() => {
  p = usePlatformForTest();
  payments = new LocalPayments({
    baseUrl: server.url,
    http: new FetchHttp(),
    auth: { getIdToken: async () => idToken } as never,
    ui: () => p.ui,
  });
  p.payments = payments;
});

/** Payments whose callable answers as `callFunction` does and whose sheet is paid at once. */
function fakePayments(callFunction: Payments["callFunction"]): Payments {
  return {
    callFunction,
    initializeGateway: async () => undefined,
    initPaymentSheet: async () => undefined,
    presentPaymentSheet: async () => undefined,
    razorpay: () => {
      throw new Error("no Razorpay checkout here");
    },
  };
}

const metadata = { orderId: "o1", userId: "u_yasmine", shopId: "r1" };

/** Waits for the test sheet and presses one of its choices (none: dismissed). */
async function answerSheet(choice: "paid" | "failed" | undefined): Promise<void> {
  await expect.poll(() => p.ui.openModals.length).toBe(1);
  p.ui.openModals[0]!.close(choice);
}

describe("PaymentService.processPayment", () => {
  test("a paid sheet gives true; the intent was created by the server for the amount", async () => {
    await PaymentService.instance.initializeStripe("pk_test_local");
    const paying = PaymentService.instance.processPayment(12_550, metadata);
    await answerSheet("paid");
    await expect(paying).resolves.toBe(true);
  });

  test("a customer who closes the sheet gets false, not a failure", async () => {
    await PaymentService.instance.initializeStripe("pk_test_local");
    const paying = PaymentService.instance.processPayment(5_000, metadata);
    await answerSheet(undefined);
    await expect(paying).resolves.toBe(false);
  });

  test("a refused card fails with the gateway's message", async () => {
    await PaymentService.instance.initializeStripe("pk_test_local");
    const paying = PaymentService.instance.processPayment(5_000, metadata);
    await answerSheet("failed");
    await expect(paying).rejects.toThrow("Payment processing failed: Payment failed: Ta carte a été refusée.");
  });

  test("before the SDK is set up, it fails at the sheet", async () => {
    await expect(new PaymentService().processPayment(5_000, metadata)).rejects.toThrow(
      /^Payment processing failed: Failed to initialize payment sheet: The card SDK has not been initialised/,
    );
  });

  test("an amount the server refuses fails the intent's creation with its message", async () => {
    await PaymentService.instance.initializeStripe("pk_test_local");
    await expect(PaymentService.instance.processPayment(12.5, metadata)).rejects.toThrow(
      "Payment processing failed: Failed to create payment intent: amount must be a whole number of centimes above zero.",
    );
    expect(p.ui.openModals).toEqual([]);
  });

  test.each([
    ["no clientSecret", { id: "pi_1" }],
    ["an empty clientSecret", { clientSecret: "" }],
    ["no reply data", null],
  ])("a reply with %s fails with the missing secret text inside the processing failure", async (_w, reply) => {
    p.payments = fakePayments(async () => reply);
    await expect(new PaymentService().processPayment(5_000, metadata)).rejects.toThrow(
      "Payment processing failed: Failed to get client secret from server",
    );
  });

  test("the callable is asked for the amount in centimes, the currency mad and the metadata, within 60 s", async () => {
    const calls: unknown[] = [];
    p.payments = fakePayments(
      async (name, data, options) => (calls.push({ name, data, options }), { clientSecret: "pi_x_secret_y" }),
    );
    await new PaymentService().createPaymentIntent(12_550, metadata);
    expect(calls).toEqual([
      {
        name: "createPaymentIntent",
        data: { amount: 12_550, currency: "mad", metadata },
        options: { timeoutMs: 60_000 },
      },
    ]);
  });
});

describe("the local createPaymentIntent callable", () => {
  test("refuses an anonymous caller and answers a signed-in one with a test intent", async () => {
    const anon = await server.post("/functions/createPaymentIntent", {
      data: { amount: 100, currency: "mad", metadata: {} },
    });
    expect(anon.status).toBe(401);
    expect(anon.body.error.status).toBe("UNAUTHENTICATED");
    const ok = await server.post(
      "/functions/createPaymentIntent",
      { data: { amount: 100, currency: "mad", metadata: { orderId: "o1" } } },
      idToken,
    );
    expect(ok.status).toBe(200);
    expect(ok.body.result.clientSecret).toMatch(/^pi_test_[0-9a-f]+_secret_[0-9a-f]+$/);
  });

  test.each([
    [{ amount: 0, currency: "mad", metadata: {} }],
    [{ amount: 100, currency: "eur", metadata: {} }],
    [{ amount: 100, currency: "mad", metadata: { orderId: 12 } }],
  ])("refuses bad data %#", async (data) => {
    const r = await server.post("/functions/createPaymentIntent", { data }, idToken);
    expect(r.status).toBe(400);
    expect(r.body.error.status).toBe("INVALID_ARGUMENT");
  });

  test("an unknown function is not found", async () => {
    const r = await server.post("/functions/toString", { data: {} }, idToken);
    expect(r.status).toBe(404);
  });
});

describe("card payments at start-up", () => {
  test.each([
    ["active with a key", { isActive: true, clientpublishableKey: "pk_live_x" }, ["pk_live_x"]],
    ["inactive", { isActive: false, clientpublishableKey: "pk_live_x" }, []],
    ["active without a key", { isActive: true, clientpublishableKey: "  " }, []],
    ["without a card section", null, []],
  ])("%s", async (_w, strip, expected) => {
    const keys: string[] = [];
    p.payments = { ...fakePayments(async () => null), initializeGateway: async (key) => void keys.push(key) };
    await initCardPayments(PaymentModel.fromJson(strip ? { strip } : {}));
    expect(keys).toEqual(expected);
  });
});
