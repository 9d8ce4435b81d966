/** The restaurant sign-up endpoint, on the local back end and on the operator service over Firestore. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

describe.each(endpointBackEnds())("the restaurant sign-up on %s", (_name, start) => {
  let clock: ManualClock;
  let server: EndpointTarget;

  beforeEach(async () => {
    clock = new ManualClock(Date.UTC(2026, 11, 27, 9, 0, 0));
    server = await start({ clock });
  });
  afterEach(async () => server.close());

  const owner = {
    fullName: " Amine Tazi ",
    restaurantName: " Chez Amine ",
    email: "amine@resto.ma",
    password: "secret",
    phoneNumber: "612345678",
    countryCode: "+212",
  };
  const doc = async (path: string) => (await server.store.doc(path).get()).data() ?? null;

  test("creates the account, the owner's record and a closed restaurant it owns; the sign-in names the role restaurant", async () => {
    const r = await server.post("/api/resto-signup.php", owner);
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    const uid = await server.uidOfCustomToken(r.body.token);
    const record = await doc(`restaurant_owners/${uid}`);
    expect(record).toMatchObject({
      id: uid,
      fullName: "Amine Tazi",
      email: "amine@resto.ma",
      phoneNumber: "612345678",
      countryCode: "+212",
    });
    const restaurantId = String(record!.restaurantId);
    expect(restaurantId).not.toBe("");
    expect(await doc(`Restaurant/${restaurantId}`)).toMatchObject({
      id: restaurantId,
      name: "Chez Amine",
      ownerId: uid,
      isOpen: false,
    });
    expect(await doc(`users/${uid}`)).toBeNull();
    // The password is kept only as a salted slow hash.
    expect((await server.storedCredentials("amine@resto.ma")).passwordHash).toMatch(/^scrypt\$/);
    const login = await server.post("/api/app-login.php", { email: "amine@resto.ma", password: "secret" });
    expect([login.status, login.body.role]).toEqual([200, "restaurant"]);
    // The restaurant endpoint knows the new owner's restaurant at once.
    const profile = await server.post("/api/resto.php", { action: "profile_get" }, await server.idToken(uid));
    expect(profile.body.restaurant).toMatchObject({ id: restaurantId, name: "Chez Amine", isOpen: false });
  });

  test("an e-mail already in use is refused with email_taken and creates no second restaurant", async () => {
    await server.post("/api/app-signup.php", { ...owner, restaurantName: undefined, email: "amine@resto.ma" });
    const r = await server.post("/api/resto-signup.php", { ...owner, email: " AMINE@resto.ma " });
    expect(r).toEqual({ status: 409, body: { ok: false, error: "email_taken" } });
    expect((await server.store.collection("restaurant_owners").get()).size).toBe(0);
  });

  test.each<[string, Record<string, unknown>]>([
    ["no restaurant name", { restaurantName: "  " }],
    ["an owner's name missing", { fullName: "" }],
    ["an e-mail without a domain", { email: "amine@resto" }],
    ["a short password", { password: "12345" }],
    ["twelve digits", { phoneNumber: "212612345678" }],
    ["eight digits", { phoneNumber: "61234567" }],
    ["another country", { countryCode: "+33" }],
    ["a name that is not text", { restaurantName: 42 }],
  ])("%s is invalid_input and creates nothing", async (_, change) => {
    const r = await server.post("/api/resto-signup.php", { ...owner, ...change });
    expect(r).toEqual({ status: 400, body: { ok: false, error: "invalid_input" } });
    expect(await server.services.accounts.findByEmail(String(change.email ?? owner.email))).toBeNull();
  });

  test("one address signs up at most five restaurants an hour", { timeout: 60_000 }, async () => {
    for (let i = 0; i < 5; i++)
      expect((await server.post("/api/resto-signup.php", { ...owner, email: `r${i}@resto.ma` })).status).toBe(200);
    const refused = await server.post("/api/resto-signup.php", { ...owner, email: "r5@resto.ma" });
    expect(refused).toEqual({ status: 429, body: { ok: false, error: "too_many_attempts" } });
    expect(await server.services.accounts.findByEmail("r5@resto.ma")).toBeNull();
    clock.advance(60 * 60_000);
    expect((await server.post("/api/resto-signup.php", { ...owner, email: "r5@resto.ma" })).status).toBe(200);
  });
});
