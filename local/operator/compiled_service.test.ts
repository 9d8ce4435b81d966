/**
 * The main cases of the endpoint suites whose other cases need a manual clock, on the operator service as a
 * host starts it (compiled, the Dockerfile's command, configured from the environment, over the Firestore
 * emulator), booted once: sign-up and sign-in, the caller checks of the frame, the remote log, the mail to a
 * proven address, the push sender's routes and the payment-intent callable. The suites that need none of that
 * run whole on it too (`endpointBackEnds({ compiled: true })`).
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { EMULATOR_HOST } from "./testing/admin_firestore";
import { startCompiledTarget, type EndpointTarget } from "./testing/endpoint_targets";

// The cases share one server and its records, so each signs in under accounts of its own. The
// outbox is shared too: the mail case expects it to hold exactly one message, so a mail sent by an
// earlier case would break it.
describe.skipIf(!EMULATOR_HOST)("the compiled operator service", { timeout: 60_000 }, () => {
  let server: EndpointTarget;
  // The boot gets its own limit because the suite's timeout covers the tests, not the hooks.
  beforeAll(async () => {
    server = await startCompiledTarget();
  }, 60_000);
  // If the boot failed, `server` is still undefined; the optional call keeps a second error from
  // hiding the first.
  afterAll(async () => server?.close());

  // The spaces around the name and the password are deliberate: the name must come back trimmed,
  // while the password must be kept exactly as typed.
  const customer = {
    fullName: "  Salma Idrissi ",
    email: "salma@exemple.ma",
    password: " secret ",
    phoneNumber: "698765432",
    countryCode: "+212",
  };

  test("a customer signs up, is kept with her record, and signs in with her password", async () => {
    const up = await server.post("/api/app-signup.php", customer);
    expect([up.status, up.body.ok]).toEqual([200, true]);
    // The account id is read from the sign-up token, then used to find the record and to check
    // that the later sign-in reaches the same account.
    const uid = await server.uidOfCustomToken(up.body.token);
    expect((await server.store.doc(`users/${uid}`).get()).data()).toMatchObject({
      fullName: "Salma Idrissi",
      email: "salma@exemple.ma",
      loginType: "email",
    });
    // Checking the prefix is enough to show that a scrypt hash is stored rather than the password
    // as typed.
    expect((await server.storedCredentials("salma@exemple.ma")).passwordHash).toMatch(/^scrypt\$/);
    const login = await server.post("/api/app-login.php", { email: "salma@exemple.ma", password: " secret " });
    expect([login.status, login.body.role, await server.uidOfCustomToken(login.body.token)]).toEqual([
      200,
      "customer",
      uid,
    ]);
    // The same password without its spaces is refused, which would fail if either sign-up or
    // sign-in trimmed it.
    const wrong = await server.post("/api/app-login.php", { email: "salma@exemple.ma", password: "secret" });
    expect([wrong.status, wrong.body.error]).toEqual([401, "invalid_credentials"]);
  });

  test("a signed-in caller's mail goes to her proven address; a missing, expired or disabled token changes nothing", async () => {
    // The account's verified address equals the `to` of the mail below, which is what lets it be
    // sent.
    await server.addAccount("u_mail", { email: "client@exemple.ma", emailVerified: true });
    const mail = { to: "client@exemple.ma", subject: "Ta demande de course est publiee", body: "Bonjour" };
    const sent = await server.post("/api/notify-email.php", mail, await server.idToken("u_mail"));
    expect([sent.status, sent.body.ok]).toEqual([200, true]);
    expect((await server.outbox()).map((m) => [m.to, m.subject])).toEqual([["client@exemple.ma", mail.subject]]);

    await server.addAccount("u_gone");
    // The token is taken while the account is still active, so the refusal below comes from the
    // account's state and not from a malformed token.
    const disabledToken = await server.idToken("u_gone");
    await server.disable("u_gone");
    // The elements are awaited one after the other, so the replies line up with the expected rows:
    // no token, expired token, disabled account.
    const refusals = [
      await server.post("/api/notify-email.php", mail, null),
      await server.post("/api/notify-email.php", mail, await server.expiredIdToken("u_mail")),
      await server.post("/api/notify-email.php", mail, disabledToken),
    ];
    expect(refusals.map((r) => [r.status, r.body.error])).toEqual([
      [401, "jeton_manquant"],
      [401, "jeton_expire"],
      [403, "compte_desactive"],
    ]);
    // The one message left is the mail accepted above, so none of the three refused calls added
    // another.
    expect(await server.outbox()).toHaveLength(1);
  });

  test("the remote log keeps an anonymous record and a signed-in one, with its caller", async () => {
    await server.addAccount("u_log");
    const token = await server.idToken("u_log");
    for (const [msg, t] of [
      ["anonyme", null],
      ["connecté", token],
    ] as const)
      expect((await server.post("/api/applog.php", { type: "log", screen: "SplashView", msg }, t)).status).toBe(200);
    // Each record is reduced to its message and caller; the anonymous one must hold null rather
    // than lack a caller.
    const kept = (await server.appLog()).map((r) => [r.msg, r.callerUid]);
    // The match ignores order and extra records, since the log may hold entries other than these
    // two.
    expect(kept).toEqual(
      expect.arrayContaining([
        ["anonyme", null],
        ["connecté", "u_log"],
      ]),
    );
  });

  test("the push sender binds a device and checks the sender; the payment-intent callable answers a signed-in caller", async () => {
    await server.addAccount("u_push");
    await server.addAccount("u_stranger");
    const own = await server.idToken("u_push");
    expect((await server.post("/push/register", { token: `fcm:${"c".repeat(40)}` }, own)).status).toBe(200);
    const devices = await server.store.collection("push_devices").where("uid", "==", "u_push").get();
    expect(devices.size).toBe(1);
    // No booking with this id is created here, so nothing ties the stranger to the account she
    // tries to reach.
    const message = { account: "u_push", data: { bookingId: "nulle_part" } };
    const stranger = await server.post("/push/send", { message }, await server.idToken("u_stranger"));
    expect([stranger.status, stranger.body.error.status]).toEqual([403, "PERMISSION_DENIED"]);

    // The callable takes its arguments under `data` and answers under `result`, unlike the plain
    // endpoints above.
    const intent = await server.post(
      "/functions/createPaymentIntent",
      { data: { amount: 5000, currency: "mad" } },
      own,
    );
    expect(intent.status).toBe(200);
    expect(intent.body.result.clientSecret).toMatch(/^pi_test_/);
    // The same payment is asked for without a token, so the missing caller alone explains the 401.
    const anonymous = await server.post("/functions/createPaymentIntent", { data: { amount: 5000, currency: "mad" } });
    expect([anonymous.status, anonymous.body.error.status]).toEqual([401, "UNAUTHENTICATED"]);
  });
});
