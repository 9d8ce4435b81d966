/**
 * The operator service's push sender and callables, on both sets of services: device tokens bound to the
 * account signed in on the device, pushes addressed by account and sent only where the sender may reach the
 * recipient, tokens Cloud Messaging no longer knows forgotten, announcements of the sender's own open request,
 * and the payment-intent callable behind a signed-in caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { postJson } from "../test_server";
import { startOperatorService, type RunningOperatorService } from "./operator_service";
import type { OperatorPush, PushOutcome } from "./operator_services";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

/**
 * Two made-up tokens, a prefix and 40 repeated letters, so that a sent push shows which device it
 * was for. Registrations are not cleared between tests: TOKEN_A is bound to `d_drv` in the first
 * test and moves to `d_online` in the announcement test.
 */
const TOKEN_A = `fcm-device-a:${"a".repeat(40)}`;
const TOKEN_B = `fcm-device-b:${"b".repeat(40)}`;

describe.each(endpointBackEnds())("the push sender over %s", (name, start) => {
  let target: EndpointTarget;
  // Stays null unless this suite starts its own operator service, which is why the teardown closes
  // it with `?.`.
  let ops: RunningOperatorService | null = null;
  let url: string;
  /** What Cloud Messaging was asked to send, and what it answers for each token. */
  let sent: { token: string; data?: Record<string, string>; notification?: unknown }[];
  // Keyed by device token; a token with no entry here is answered with a success.
  const answers = new Map<string, PushOutcome>();
  // Reads `url` at each call, since it is assigned only once `beforeAll` has run.
  const post = (path: string, body: unknown, token?: string | null) => postJson(url, path, body, token);
  // Adds the account on every call, and tests call it again for the same uid, so `addAccount` has
  // to accept an account that exists already.
  const tokenOf = async (uid: string) => {
    await target.addAccount(uid);
    return target.idToken(uid);
  };

  beforeAll(async () => {
    target = await start();
    // The local back end serves its own relay: here its services run under the operator service instead.
    if (name === "the local back end") {
      // Port 0 lets the system pick a free port, so the address has to be read back from the
      // running service.
      ops = await startOperatorService(target.services, { host: "127.0.0.1", port: 0, allowedOrigins: [] });
      url = ops.url;
    } else url = target.url;
    const fakeMessaging: OperatorPush = {
      send: async (m) => {
        // Recorded before it is answered, so a push that Cloud Messaging rejects still counts in
        // `sent`; the first one is named `projects/p/messages/1`.
        sent.push(m);
        return answers.get(m.token) ?? { ok: true, name: `projects/p/messages/${sent.length}` };
      },
    };
    // Replaced on the services object after the service has started: the tests depend on `push`
    // being read when a message is sent.
    target.services.push = fakeMessaging;
    const b = target.store.batch();
    // `b1` has a driver and is accepted, which makes two parties who may write to each other;
    // `b_open` has an empty `driverId` and is still waiting for one.
    b.set(target.store.doc("bookings/b1"), { customerId: "u_cust", driverId: "d_drv", bookingStatus: "accepted" });
    b.set(target.store.doc("bookings/b_open"), { customerId: "u_cust", driverId: "", bookingStatus: "booking_placed" });
    b.set(target.store.doc("drivers/d_online"), { isOnline: true, isApproved: true });
    b.set(target.store.doc("drivers/d_blocked"), { isOnline: true, isApproved: true, isBlocked: true });
    await b.commit();
  }, 60_000);
  afterAll(async () => {
    await ops?.close();
    await target?.close();
  });
  beforeEach(() => {
    // The fake closes over the variable, not the array, so it fills the new array from here on.
    sent = [];
    answers.clear();
  });

  test("a party of a ride reaches the other party's device, by account; a stranger reaches no one", async () => {
    expect((await post("/push/register", { token: TOKEN_A }, await tokenOf("d_drv"))).body).toEqual({
      token: TOKEN_A,
    });
    const message = {
      account: "d_drv",
      notification: { title: "Client", body: "J'arrive" },
      data: { bookingId: "b1" },
    };
    const ok = await post("/push/send", { message }, await tokenOf("u_cust"));
    expect([ok.status, typeof ok.body.name]).toEqual([200, "string"]);
    // The exact match shows that `account` was replaced by the device's token and not passed on.
    expect(sent).toEqual([{ token: TOKEN_A, notification: message.notification, data: message.data }]);

    const refused = await post("/push/send", { message }, await tokenOf("u_stranger"));
    expect([refused.status, refused.body.error.status]).toEqual([403, "PERMISSION_DENIED"]);
    expect((await post("/push/send", { message }, null)).status).toBe(401);
    expect(sent).toHaveLength(1);
  });

  test.each([
    ["no recipient", { notification: { title: "x" } }],
    ["a recipient that names a path", { account: "users/d_drv" }],
  ])("a message with %s is refused", async (_, message) => {
    const r = await post("/push/send", { message }, await tokenOf("u_cust"));
    expect([r.status, r.body.error.status]).toEqual([400, "INVALID_ARGUMENT"]);
    expect(sent).toEqual([]);
  });

  test("a device moves to the account that signs in on it; a token Cloud Messaging no longer knows is forgotten", async () => {
    await post("/push/register", { token: TOKEN_B }, await tokenOf("u_first"));
    await post("/push/register", { token: TOKEN_B }, await tokenOf("u_second"));
    // The sender writes to its own account and `answers` is empty, so this 404 comes from the
    // service finding no device, not from Cloud Messaging.
    const toFirst = await post("/push/send", { message: { account: "u_first" } }, await tokenOf("u_first"));
    expect([toFirst.status, toFirst.body.error.status]).toEqual([404, "UNREGISTERED"]);
    // Only its own account may take the token off.
    expect((await post("/push/unregister", { token: TOKEN_B }, await tokenOf("u_first"))).body).toEqual({
      removed: false,
    });

    answers.set(TOKEN_B, { ok: false, status: 404, code: "UNREGISTERED", message: "gone" });
    const own = await tokenOf("u_second");
    expect((await post("/push/send", { message: { account: "u_second" } }, own)).status).toBe(404);
    // The first send reaches the fake, whose UNREGISTERED answer drops the token; this one finds
    // no device, hence a single entry in `sent` for two 404s.
    expect((await post("/push/send", { message: { account: "u_second" } }, own)).status).toBe(404);
    expect(sent.map((m) => m.token)).toEqual([TOKEN_B]);
  });

  test("an open request is announced by its customer to the online approved drivers, and by no one else", async () => {
    await post("/push/register", { token: TOKEN_A }, await tokenOf("d_online"));
    const b = { bookingId: "b_open", message: { data: { bookingId: "b_open" } } };
    expect((await post("/push/announce", b, await tokenOf("u_cust"))).body).toEqual({ sent: 1 });
    expect(sent.map((m) => m.token)).toEqual([TOKEN_A]);
    expect((await post("/push/announce", b, await tokenOf("u_stranger"))).status).toBe(403);
    // `b1` is this customer's own ride but already accepted, so the refusal is about its state,
    // not its owner.
    expect((await post("/push/announce", { ...b, bookingId: "b1" }, await tokenOf("u_cust"))).status).toBe(403);
    expect(sent).toHaveLength(1);
  });

  test.each([
    ["a signed-in caller gets a test intent", "u_cust", { amount: 2500, currency: "mad" }, 200],
    ["an amount that is not whole centimes is refused", "u_cust", { amount: 12.5, currency: "mad" }, 400],
    ["no caller is refused", null, { amount: 2500, currency: "mad" }, 401],
  ])("createPaymentIntent: %s", async (_, uid, data, status) => {
    const r = await post("/functions/createPaymentIntent", { data }, uid ? await tokenOf(uid) : null);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.result.clientSecret).toMatch(/^pi_test_[a-f0-9]+_secret_[a-f0-9]+$/);
    else expect(typeof r.body.error.status).toBe("string");
  });
});
