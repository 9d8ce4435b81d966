/**
 * An account's deletion on both back ends (`/api/delete-account.php`), and through the local sign-in service's
 * `/auth/delete`: what holds it back (a balance other than 0, a block, a freeze, a restaurant, an old sign-in)
 * changes nothing; a deletion takes the profiles, their lists and the sign-in account together; a step that
 * fails leaves everything as it was; a copy left by a cut attempt is put back by the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { AccountDeletionTexts, DELETE_ACCOUNT_PATH, balanceNotZeroText } from "../../src/core/account_deletion";
import { ACCOUNT_DELETIONS } from "./account_deletion";
import { endpointBackEnds, startLocalTarget, type EndpointTarget } from "./testing/endpoint_targets";

let seq = 0;

describe.each(endpointBackEnds())("an account's deletion on %s", (_name, start) => {
  let server: EndpointTarget;

  beforeAll(async () => {
    server = await start();
  });
  afterAll(async () => server?.close());
  afterEach(() => vi.restoreAllMocks());

  const data = async (path: string) => (await server.store.doc(path).get()).data();
  const size = async (path: string) => (await server.store.collection(path).get()).size;
  const del = async (uid: string) => server.post(DELETE_ACCOUNT_PATH, {}, await server.idToken(uid));

  /** A customer with her lists (two addresses, the wallet's settings, a person she travels with), an order, and a reader's note. */
  async function customer(profile: Record<string, unknown> = {}): Promise<string> {
    const uid = `u_del_${++seq}`;
    await server.addAccount(uid);
    await server.store.doc(`users/${uid}`).set({ id: uid, fullName: "Salma Idrissi", walletAmount: "0.0", ...profile });
    await server.store.doc(`users/${uid}/addresses/home`).set({ label: "Domicile", address: "12 rue de Fès, Rabat" });
    await server.store.doc(`users/${uid}/addresses/work`).set({ label: "Travail", address: "Agdal, Rabat" });
    await server.store.doc(`users/${uid}/wallet/settings`).set({ defaultMethod: "cash" });
    await server.store.doc(`users/${uid}/sharing_persons/p1`).set({ name: "Sara", phoneNumber: "+212611223344" });
    await server.store.doc(`users/${uid}/readers/d_karim`).set({ collection: "orders", rideId: `o_${uid}` });
    await server.store.doc(`orders/o_${uid}`).set({ orderId: `o_${uid}`, customerId: uid, stage: "delivered" });
    return uid;
  }

  /** Everything the account holds, as it stands. */
  async function holdings(uid: string) {
    return {
      profile: await data(`users/${uid}`),
      driver: await data(`drivers/${uid}`),
      documents: await data(`verify_driver/${uid}`),
      addresses: await size(`users/${uid}/addresses`),
      wallet: await size(`users/${uid}/wallet`),
      persons: await size(`users/${uid}/sharing_persons`),
      copy: await data(`${ACCOUNT_DELETIONS}/${uid}`),
    };
  }

  test("with a zero balance: the profile, every list under it and the sign-in account go together", async () => {
    const uid = await customer();
    const token = await server.idToken(uid);
    const r = await server.post(DELETE_ACCOUNT_PATH, {}, token);
    expect([r.status, r.body]).toEqual([200, { ok: true }]);
    expect(await holdings(uid)).toEqual({
      profile: undefined,
      driver: undefined,
      documents: undefined,
      addresses: 0,
      wallet: 0,
      persons: 0,
      copy: undefined,
    });
    expect(await size(`users/${uid}/readers`)).toBe(0);
    expect(await size(`${ACCOUNT_DELETIONS}/${uid}/records`)).toBe(0);
    // Records shared with others stay; the account signs in no more.
    expect(await data(`orders/o_${uid}`)).toMatchObject({ customerId: uid });
    expect((await server.post(DELETE_ACCOUNT_PATH, {}, token)).status).toBe(401);
  });

  test.each([
    ["an empty text", "0"],
    ["none", null],
  ])("a balance of %s is zero: deleted", async (_what, walletAmount) => {
    const uid = await customer({ walletAmount });
    expect((await del(uid)).status).toBe(200);
    expect(await data(`users/${uid}`)).toBeUndefined();
  });

  test.each([
    ["50 MAD", "50.0", 409, "solde_non_nul", balanceNotZeroText(50)],
    ["a debt", "-12.5", 409, "solde_non_nul", balanceNotZeroText(-12.5)],
    ["a number", 3, 409, "solde_non_nul", balanceNotZeroText(3)],
    ["an unreadable balance", "beaucoup", 409, "solde_illisible", AccountDeletionTexts.unreadableBalance],
  ])(
    "a profile holding %s is refused with its French text, and nothing changes",
    async (_what, walletAmount, status, error, message) => {
      const uid = await customer({ walletAmount });
      const before = await holdings(uid);
      const r = await del(uid);
      expect([r.status, r.body]).toEqual([status, { ok: false, error, message }]);
      expect(await holdings(uid)).toEqual(before);
      expect(await size(`users/${uid}/readers`)).toBe(1);
      // Still an account: asked again, the same refusal.
      expect((await del(uid)).status).toBe(status);
    },
  );

  test("the balance reads as text in the message: 50 MAD", () => {
    expect(balanceNotZeroText(50)).toBe(
      "Ton compte ne peut pas être supprimé : ton solde est de 50 MAD. Il doit être à zéro ; contacte le support pour le régler.",
    );
  });

  test("a customer an administrator blocked is refused, and keeps her profile and its block", async () => {
    const uid = await customer({ isActive: false, blockedByAdmin: "omar.elfassi@demo.velunor.ma" });
    const before = await holdings(uid);
    const r = await del(uid);
    expect([r.status, r.body.error]).toEqual([403, "compte_desactive"]);
    expect(await holdings(uid)).toEqual(before);
  });

  test("a driver: its record and documents go, its earnings kept no one from it; frozen or owing, refused", async () => {
    const driverOf = async (extra: Record<string, unknown>) => {
      const uid = `d_del_${++seq}`;
      await server.addAccount(uid);
      await server.store.doc(`drivers/${uid}`).set({ id: uid, walletAmount: "0.0", totalEarning: "350.0", ...extra });
      await server.store.doc(`verify_driver/${uid}`).set({ driverId: uid, verifyDocument: [] });
      return uid;
    };
    const frozen = await driverOf({ isBlocked: true });
    expect((await del(frozen)).body).toEqual({
      ok: false,
      error: "compte_bloque",
      message: AccountDeletionTexts.blocked,
    });
    const owing = await driverOf({ walletAmount: "-20.0" });
    expect((await del(owing)).body.error).toBe("solde_non_nul");
    for (const kept of [frozen, owing]) {
      expect(await data(`drivers/${kept}`)).toBeDefined();
      expect(await data(`verify_driver/${kept}`)).toBeDefined();
    }
    const free = await driverOf({});
    expect((await del(free)).status).toBe(200);
    expect(await holdings(free)).toMatchObject({ driver: undefined, documents: undefined });
  });

  test("an account that is a customer and a driver too: both go, and each must hold no money", async () => {
    const uid = await customer();
    await server.store.doc(`drivers/${uid}`).set({ id: uid, walletAmount: "5.0" });
    expect((await del(uid)).body.error).toBe("solde_non_nul");
    expect(await data(`users/${uid}`)).toBeDefined();
    await server.store.doc(`drivers/${uid}`).set({ id: uid, walletAmount: "0.0" });
    expect((await del(uid)).status).toBe(200);
    expect(await holdings(uid)).toMatchObject({ profile: undefined, driver: undefined });
  });

  test("a restaurant's owner is sent to the support", async () => {
    const uid = await customer();
    await server.store.doc(`restaurant_owners/${uid}`).set({ id: uid, restaurantId: "r1", walletAmount: "0.0" });
    expect((await del(uid)).body).toEqual({
      ok: false,
      error: "compte_restaurant",
      message: AccountDeletionTexts.restaurant,
    });
    expect(await data(`users/${uid}`)).toBeDefined();
  });

  test("when the sign-in account cannot be deleted, the profile and its lists stand as they were", async () => {
    const uid = await customer({ walletAmount: "0.0", phoneNumber: "611223344" });
    const before = await holdings(uid);
    vi.spyOn(server.services.auth, "deleteAccount").mockRejectedValueOnce(new Error("the sign-in service is down"));
    const r = await del(uid);
    expect([r.status, r.body.error]).toEqual([500, "erreur_serveur"]);
    expect(await holdings(uid)).toEqual(before);
    expect(await size(`${ACCOUNT_DELETIONS}/${uid}/records`)).toBe(0);
    // The account is whole: a new attempt deletes it.
    expect((await del(uid)).status).toBe(200);
    expect(await holdings(uid)).toMatchObject({ profile: undefined, addresses: 0, persons: 0 });
  });

  test("an e-mail account goes with it: the address signs in no more, and signs up again as a new account", async () => {
    const signUp = () =>
      server.post("/api/app-signup.php", {
        fullName: "Nadia Tazi",
        email: `nadia${seq}@exemple.ma`,
        password: "sesame-123",
        phoneNumber: "612345678",
        countryCode: "+212",
      });
    seq++;
    const first = await signUp();
    expect(first.body.ok).toBe(true);
    const uid = await server.uidOfCustomToken(first.body.token);
    vi.spyOn(server.services.auth, "deleteAccount").mockRejectedValueOnce(new Error("the sign-in service is down"));
    expect((await del(uid)).status).toBe(500);
    expect((await server.storedCredentials(`nadia${seq}@exemple.ma`)).passwordHash).not.toBe("");
    expect((await del(uid)).status).toBe(200);
    const login = await server.post("/api/app-login.php", { email: `nadia${seq}@exemple.ma`, password: "sesame-123" });
    expect(login.body.ok).toBe(false);
    const again = await signUp();
    expect(again.body.ok).toBe(true);
    expect(await server.uidOfCustomToken(again.body.token)).not.toBe(uid);
  });

  test("a copy left by an attempt cut between its steps is put back by the next attempt, which starts again", async () => {
    const uid = await customer({ walletAmount: "50.0" });
    // What a server stopped after taking the records away leaves: the copy, the records gone.
    const profile = await data(`users/${uid}`);
    const marker = server.store.doc(`${ACCOUNT_DELETIONS}/${uid}`);
    await marker.set({ uid, startedAtMs: Date.now() - 10_000, records: 1 });
    await server.store.doc(`${ACCOUNT_DELETIONS}/${uid}/records/0`).set({ path: `users/${uid}`, data: profile! });
    await server.store.doc(`users/${uid}`).delete();
    // Under way a moment ago: not touched.
    expect((await del(uid)).body.error).toBe("suppression_en_cours");
    expect(await data(`users/${uid}`)).toBeUndefined();
    await marker.set({ uid, startedAtMs: Date.now() - 3 * 60_000, records: 1 });
    const r = await del(uid);
    expect(r.body.error).toBe("solde_non_nul");
    expect(await data(`users/${uid}`)).toEqual(profile);
    expect(await data(`${ACCOUNT_DELETIONS}/${uid}`)).toBeUndefined();
  });
});

describe.each(endpointBackEnds())("an old sign-in on %s", (_name, start) => {
  let clock: ManualClock;
  let server: EndpointTarget;
  beforeAll(async () => {
    clock = new ManualClock(Date.now());
    server = await start({ clock });
  });
  afterAll(async () => server?.close());

  test("a sign-in of 10 minutes ago is refused with its text, and nothing changes", async () => {
    const uid = "u_del_old";
    await server.addAccount(uid);
    await server.store.doc(`users/${uid}`).set({ id: uid, walletAmount: "0.0" });
    const token = await server.idToken(uid);
    // Ten minutes on the service's clock (the emulated sign-in dates its tokens by the machine's).
    clock.advance(10 * 60_000);
    const r = await server.post(DELETE_ACCOUNT_PATH, {}, token);
    expect([r.status, r.body]).toEqual([
      401,
      { ok: false, error: "connexion_trop_ancienne", message: AccountDeletionTexts.signInAgain },
    ]);
    expect((await server.store.doc(`users/${uid}`).get()).exists).toBe(true);
  });
});

describe("the local sign-in service's own deletion", () => {
  let server: EndpointTarget;
  beforeAll(async () => {
    server = await startLocalTarget();
  });
  afterAll(async () => server?.close());

  test("is the same action: refused for 50 MAD with its text, and with no money it takes the lists too", async () => {
    const uid = "u_auth_delete";
    await server.addAccount(uid);
    await server.store.doc(`users/${uid}`).set({ id: uid, walletAmount: "50.0" });
    await server.store.doc(`users/${uid}/sharing_persons/p1`).set({ name: "Sara", phoneNumber: "+212611223344" });
    const token = await server.idToken(uid);
    const refused = await server.post("/auth/delete", {}, token);
    expect([refused.status, refused.body]).toEqual([
      409,
      { error: { code: "failed-precondition", message: balanceNotZeroText(50) } },
    ]);
    // The profile keeps its money and its list, and the account still signs in (its token still serves).
    expect((await server.store.doc(`users/${uid}`).get()).data()).toEqual({ id: uid, walletAmount: "50.0" });
    expect((await server.store.collection(`users/${uid}/sharing_persons`).get()).size).toBe(1);
    await server.store.doc(`users/${uid}`).set({ id: uid, walletAmount: "0.0" });
    expect((await server.post("/auth/delete", {}, token)).status).toBe(200);
    expect((await server.store.doc(`users/${uid}`).get()).exists).toBe(false);
    expect((await server.store.collection(`users/${uid}/sharing_persons`).get()).size).toBe(0);
    expect((await server.post("/auth/delete", {}, token)).status).toBe(401);
  });

  test("a blocked customer is refused with her text", async () => {
    const uid = "u_auth_blocked";
    await server.addAccount(uid);
    await server.store.doc(`users/${uid}`).set({ id: uid, walletAmount: "0.0", isActive: false });
    const r = await server.post("/auth/delete", {}, await server.idToken(uid));
    expect(r.body).toEqual({ error: { code: "failed-precondition", message: AccountDeletionTexts.blocked } });
    expect((await server.store.doc(`users/${uid}`).get()).data()).toMatchObject({ isActive: false });
  });
});
