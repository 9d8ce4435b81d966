/*
 * Runs FireStoreUtils against in-memory store, sign-in and push services, with an in-process
 * operator working on the same store, clock and sign-in, so its money and deletion rules act on
 * the documents a test has written. Before each test install() rebuilds these services; the test
 * then writes documents, makes its calls, and checks the answer, the stored documents, the log and
 * the values held in Constant. Constant outlives a test and only its userModel is reset, so tests
 * set or save the other values they compare. Live lists answer later, which is why settle() stands
 * between writes.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { ManualClock } from "../platform/clock";
import { CapturingTransport } from "../platform/log";
import { MemoryPush } from "../platform/push/memory_push";
import { engineBackend, MemoryStore } from "../platform/store/memory_store";
import { FluentStore } from "../platform/store/fluent";
import { Timestamp } from "../platform/store/values";
import { StoreError } from "../platform/store/types";
import { Constant } from "../constant/constant";
import { AdminCommission } from "../records/admin_commission";
import { BookingModel } from "../records/booking_model";
import { IntercityModel } from "../records/intercity_model";
import { UserModel } from "../records/user_model";
import { WalletTransactionModel } from "../records/wallet_transaction_model";
import { TransactionLogModel } from "../records/transaction_log_model";
import { FireStoreUtils } from "./fire_store_utils";
import { balanceNotZeroText } from "../core/account_deletion";
import { inProcessOperator } from "../../local/operator/testing/in_process_operator";

let store: MemoryStore;
let clock: ManualClock;
let auth: MemoryAuth;
let push: MemoryPush;
let log: CapturingTransport;

/**
 * Builds a new platform around `s`. When `s` is a FluentStore, the `store` variable keeps its
 * earlier MemoryStore, so a test that wraps another engine must assign `store` itself before using
 * put or read.
 */
function install(s: MemoryStore | FluentStore = new MemoryStore()): void {
  store = s instanceof MemoryStore ? s : store;
  clock = new ManualClock();
  auth = new MemoryAuth();
  push = new MemoryPush();
  // The operator gets the sign-in through a function, so it sees the user signed in at the time of
  // a request, not at installation.
  usePlatformForTest({ store: s, clock, auth, push, http: inProcessOperator(s, () => auth, {}, { clock }) });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
}

/**
 * Replaces the whole document. The settings test relies on this: writing {} over a malformed
 * document removes its bad key.
 */
const put = (path: string, data: Record<string, unknown>) => store.doc(path).set(data);

/** A query, and those made from it, that the store refuses to run for want of a listed index. */
function refusingIndex<T extends object>(q: T): T {
  // Calls such as where or orderBy return further query objects, so wrapping only the first would
  // lose the refusal along the chain. Each object a method returns is therefore wrapped again, and
  // the error appears once `get` is called.
  return new Proxy(q, {
    get(t, p, r) {
      if (p === "get")
        return () => Promise.reject(new StoreError("failed-precondition", "The query requires an index."));
      const v: unknown = Reflect.get(t, p, r);
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        // Runs the method with the real object as `this` and not the proxy, so its internal calls
        // are not intercepted.
        const out: unknown = (v as (...a: unknown[]) => unknown).apply(t, args);
        return out && typeof out === "object" ? refusingIndex(out) : out;
      };
    },
  });
}
/**
 * Gives undefined for a document that does not exist, which the deletion test uses to prove
 * removal.
 */
const read = async (path: string) => (await store.doc(path).get()).data();
/** Lets the memory store's answers (later microtasks) arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  install();
  // The cached customer lives in a module-level holder that install() does not touch, so a profile
  // from an earlier test would otherwise still be there.
  Constant.userModel = null;
});

describe("accounts and roles", () => {
  // One account may have documents in several collections. The first two rows fix the precedence:
  // driver and restaurant both win over customer.
  test.each([
    ["drivers and users documents", ["drivers", "users"], "driver"],
    ["a restaurant owner that is also a customer", ["restaurant_owners", "users"], "restaurant"],
    ["only a customer document", ["users"], "customer"],
    ["no document", [], "none"],
  ])("role with %s", async (_name, collections, role) => {
    auth.signInAs({ uid: "u1" });
    for (const c of collections) await put(`${c}/u1`, { id: "u1" });
    expect(await FireStoreUtils.resolveUserRole()).toBe(role);
  });

  test("nobody signed in has no role and reads nothing", async () => {
    expect(await FireStoreUtils.resolveUserRole()).toBe("none");
  });

  test("a driver read that hangs past 12 s goes on to the next read", async () => {
    const memory = new MemoryStore();
    const backend = engineBackend(memory.engine);
    const hanging = new FluentStore({
      ...backend,
      // Only reads under drivers/ hang; the others reach the real engine, so the role can still be
      // found after the time limit.
      getDoc: (path) => (path.startsWith("drivers/") ? new Promise(() => undefined) : backend.getDoc(path)),
    });
    install(hanging);
    // install() left `store` on the instance made before the test. Pointing it at `memory` makes
    // the next put write where the wrapped store reads.
    store = memory;
    auth.signInAs({ uid: "u1" });
    await put("users/u1", { id: "u1" });
    const role = FireStoreUtils.resolveUserRole();
    // Lets the role check reach the driver read and start its limit before the clock moves.
    await settle();
    // One millisecond short of the limit: the role must still be pending. The single step below
    // reaches 12,000 ms, the driver check is logged as timed out, and a later check finds
    // users/u1.
    clock.advance(11_999);
    await settle();
    let done = false;
    void role.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    clock.advance(1);
    expect(await role).toBe("customer");
    expect(log.messages("error")[0]).toMatch(/^resolveUserRole driver check: TimeLimitError/);
  });

  test("only the signed-in user's own profile becomes the cached customer", async () => {
    auth.signInAs({ uid: "me" });
    await put("users/me", { id: "me", fullName: "Moi" });
    await put("users/other", { id: "other", fullName: "Autre" });
    expect((await FireStoreUtils.getUserProfile("me"))?.fullName).toBe("Moi");
    expect((await FireStoreUtils.getUserProfile("other"))?.fullName).toBe("Autre");
    // The second read returned the other profile to its caller but must not have replaced the
    // signed-in user's in the cache.
    expect(Constant.userModel?.id).toBe("me");
  });

  test("an empty id gives null without a read; an unreadable profile gives null and keeps the cache", async () => {
    auth.signInAs({ uid: "me" });
    // With users unreachable, an attempted read would fail and add its own line. The exact log
    // below, with one entry, shows that the empty id stopped the call first.
    store.setUnreachable(["users"]);
    expect(await FireStoreUtils.getUserProfile("")).toBeNull();
    expect(log.messages()).toEqual(["getUserProfile: uuid is empty"]);
    store.setUnreachable([]);
    Constant.userModel = new UserModel({ id: "me" });
    // A number stands where the balance is kept as text, which makes the record unreadable. The
    // cached model set just above has no balance, so the null checked below shows that it was
    // neither replaced nor partly filled.
    await put("users/me", { id: "me", walletAmount: 12 });
    expect(await FireStoreUtils.getUserProfile("me")).toBeNull();
    expect(Constant.userModel?.walletAmount).toBeNull();
    expect(log.messages("error")[0]).toMatch(/^Failed to get user profile: RecordReadError/);
  });

  test("deleting the account: the server asks for a new proof of an old sign-in, then deletes it with its lists", async () => {
    // The sign-in is ten minutes old, which the server does not accept for a deletion, so the
    // callback has to run.
    auth.signInAs({ uid: "me", phoneNumber: "+212600000001", lastSignInTimeMs: clock.now() - 10 * 60_000 });
    await put("users/me", { id: "me", fullName: "Moi", walletAmount: "0.0" });
    await put("users/me/sharing_persons/p1", { name: "Sara", phoneNumber: "+212611223344" });
    // Stands in for the user proving her identity again: it renews the sign-in time and returns
    // true, after which the deletion goes through.
    const reauthenticate = vi.fn(async () => {
      auth.signInAs({ uid: "me", phoneNumber: "+212600000001", lastSignInTimeMs: clock.now() });
      return true;
    });
    expect(await FireStoreUtils.deleteUser(reauthenticate)).toEqual({ state: "deleted" });
    expect(reauthenticate).toHaveBeenCalledOnce();
    expect(await read("users/me")).toBeUndefined();
    // In Firestore, deleting a document leaves its subcollections in place, so the removal of the
    // sharing list has to be checked separately.
    expect(await read("users/me/sharing_persons/p1")).toBeUndefined();
    expect(auth.currentUser).toBeNull();
  });

  test("a refusal of the server comes back with its text, and the account and its profile stay", async () => {
    // The sign-in is fresh, so the balance of 40 is the only ground for refusal, and signInTooOld
    // comes back false.
    auth.signInAs({ uid: "me", lastSignInTimeMs: clock.now() });
    await put("users/me", { id: "me", fullName: "Moi", walletAmount: "40.0" });
    expect(await FireStoreUtils.deleteUser()).toEqual({
      state: "refused",
      text: balanceNotZeroText(40),
      signInTooOld: false,
    });
    expect(auth.currentUser?.uid).toBe("me");
    expect(await read("users/me")).toEqual({ id: "me", fullName: "Moi", walletAmount: "40.0" });
  });

  test("sharing persons: nobody signed in gives one empty list and no listener; the listener can be stopped", async () => {
    const lists: number[] = [];
    FireStoreUtils.getSharingPersonsList((l) => lists.push(l.length));
    // Checked without settling: when nobody is signed in, the empty list is handed over during the
    // call itself.
    expect(lists).toEqual([0]);
    auth.signInAs({ uid: "me" });
    const stop = FireStoreUtils.getSharingPersonsList((l) => lists.push(l.length));
    await settle();
    await put("users/me/sharing_persons/p1", { id: "p1", name: "Sara" });
    await settle();
    stop();
    await put("users/me/sharing_persons/p2", { id: "p2", name: "Adam" });
    await settle();
    // The first 0 is the signed-out call, the second 0 the listener's first snapshot, and 1
    // follows p1. The write of p2 comes after stop() and adds nothing.
    expect(lists).toEqual([0, 0, 1]);
  });
});

describe("ride requests", () => {
  test("a whole-record write keeps the keys only the other side's copy holds", async () => {
    await put("bookings/b1", { id: "b1", taxTotal: "4.0", bookingStatus: "booking_placed" });
    // The model carries no taxTotal. Replacing the document would lose the stored "4.0", so the
    // write has to merge into it.
    expect(await FireStoreUtils.setBooking(new BookingModel({ id: "b1", bookingStatus: "booking_accepted" }))).toBe(
      true,
    );
    const doc = await read("bookings/b1");
    expect([doc?.taxTotal, doc?.bookingStatus]).toEqual(["4.0", "booking_accepted"]);
  });

  test("a record without an id is not written", async () => {
    expect(await FireStoreUtils.setParcelBooking(new (await import("../records/parcel_model")).ParcelModel())).toBe(
      false,
    );
    expect((await store.collection("parcel_ride").get()).size).toBe(0);
  });

  test("nobody signed in: the ongoing list is empty once and no listener is registered", async () => {
    const lists: BookingModel[][] = [];
    FireStoreUtils.getOngoingRides((l) => lists.push(l));
    // This booking would match a listener for "me". The single empty list below shows that none
    // was registered.
    await put("bookings/b1", { id: "b1", customerId: "me", bookingStatus: "booking_placed" });
    await settle();
    expect(lists).toEqual([[]]);
  });

  test("active intercity rides come newest first, undated ones last; an unreadable one empties the list", async () => {
    auth.signInAs({ uid: "me" });
    // Leaves the createAt key out when no date is given, so ride a is truly undated and must sort
    // last.
    const ride = (id: string, createAt?: Timestamp) => ({
      id,
      customerId: "me",
      bookingStatus: "booking_placed",
      ...(createAt ? { createAt } : {}),
    });
    await put("intercity_ride/a", ride("a"));
    await put("intercity_ride/b", ride("b", new Timestamp(100, 0)));
    await put("intercity_ride/c", ride("c", new Timestamp(200, 0)));
    const lists: string[][] = [];
    const stop = FireStoreUtils.getInterCityActiveRides((l: IntercityModel[]) => lists.push(l.map((r) => r.id ?? "")));
    await settle();
    // The numeric setPrice makes ride d unreadable. The listener then sends an empty list instead
    // of the three readable rides, so one bad record hides the others.
    await put("intercity_ride/d", { ...ride("d"), setPrice: 12 });
    await settle();
    stop();
    expect(lists).toEqual([["c", "b", "a"], []]);
    expect(log.messages("error")[0]).toMatch(/^Error fetching active intercity rides: RecordReadError/);
  });
});

describe("wallet, settings and reference data", () => {
  // The reverse of what the app should offer: card and wallet are active and cash is not, so a
  // result that merely copied the document would fail.
  const paymentDoc = {
    strip: { isActive: true, name: "Stripe", clientpublishableKey: "pk", isSandbox: true },
    wallet: { isActive: true, name: "Wallet" },
    cash: { isActive: false, name: "Cash" },
  };

  test("payment settings offer cash only, whatever the document says", async () => {
    await put("settings/payment", paymentDoc);
    const model = await new FireStoreUtils().getPayment();
    const active = Object.entries(model ?? {}).filter(([, s]) => (s as { isActive: boolean | null }).isActive);
    expect(active.map(([k]) => k)).toEqual(["cash"]);
    // paypal and flutterWave are absent from the document yet come back as inactive entries, not
    // as null. The wallet keeps its name and loses only its active flag.
    expect([model?.paypal?.isActive, model?.flutterWave?.isActive, model?.wallet?.name]).toEqual([
      false,
      false,
      "Wallet",
    ]);
    expect(Constant.paymentModel).toBe(model);
  });

  test("a missing payment document or one that takes more than 8 s gives null and keeps the holder's", async () => {
    // Saved first because an earlier test may have left a model here; what counts is that this
    // same object is still held at the end.
    const before = Constant.paymentModel;
    expect(await new FireStoreUtils().getPayment()).toBeNull();
    const backend = engineBackend(store.engine);
    install(new FluentStore({ ...backend, getDoc: () => new Promise(() => undefined) }));
    const pending = new FireStoreUtils().getPayment();
    clock.advance(8_000);
    expect(await pending).toBeNull();
    expect(Constant.paymentModel).toBe(before);
  });

  test("settings: defaults for missing keys, a missing document keeps the holder's values", async () => {
    // No settings/globalValue document is written in this test, so these two values must survive
    // the load.
    Constant.distanceType = "Miles";
    Constant.driverLocationUpdate = "30";
    await put("settings/constant", { appName: "Velunor", minimum_amount_deposit: 20 });
    await put("settings/canceling_reason", { reasons: ["Trop long"] });
    await new FireStoreUtils().getSettings();
    // The numeric deposit 20 is held as the text "20". Keys missing from a document that does
    // exist get defaults, here "" and null, and do not keep the earlier values.
    expect([Constant.appName, Constant.minimumAmountToDeposit, Constant.mapAPIKey, Constant.appColor]).toEqual([
      "Velunor",
      "20",
      "",
      null,
    ]);
    expect([Constant.distanceType, Constant.driverLocationUpdate]).toEqual(["Miles", "30"]);
    expect(Constant.cancellationReason).toEqual(["Trop long"]);
  });

  test("settings: a malformed document applies nothing of itself and skips the rest; an inactive commission keeps the previous one", async () => {
    Constant.appName = "Avant";
    Constant.distanceType = "Miles";
    // privacyPolicy is an object where text is expected. The valid appName beside it is not
    // applied either, so the record must be read as a whole before anything is assigned.
    await put("settings/constant", { appName: "Velunor", privacyPolicy: { text: "x" } });
    // A valid document, but loading stops at the failure in settings/constant, so Km is not
    // applied until the second load further down.
    await put("settings/globalValue", { distanceType: "Km" });
    await new FireStoreUtils().getSettings();
    expect([Constant.appName, Constant.distanceType]).toEqual(["Avant", "Miles"]);
    expect(log.messages("error")[0]).toMatch(/^getSettings error: RecordReadError/);

    const previous = new AdminCommission({ value: "5", active: true, isFix: true });
    Constant.adminCommission = previous;
    // Replaces the malformed document, so the load can now go on to the distance unit and the
    // commission.
    await put("settings/constant", {});
    await put("settings/admin_commission", { value: "10", active: false, isFix: false });
    await new FireStoreUtils().getSettings();
    expect([Constant.distanceType, Constant.adminCommission]).toEqual(["Km", previous]);
  });

  test("tariffs are loaded parcel, shared, personal; a missing parcel document leaves the two intercity ones", async () => {
    await put("intercity_service/intercity_sharing", { isAvailable: true, isBidEnable: true, timeSlots: [] });
    await put("intercity_service/intercity", { isAvailable: true, isBidEnable: false, timeSlots: [] });
    await FireStoreUtils.fetchIntercityService();
    // Nothing loads for the missing parcel document, yet the two after it still do. The different
    // bid flags checked next show that each service went to its own holder.
    expect([
      Constant.parcelDocuments.length,
      Constant.intercitySharingDocuments.length,
      Constant.intercityPersonalDocuments.length,
    ]).toEqual([0, 1, 1]);
    expect([Constant.intercitySharingBidEnabled, Constant.intercityPersonalBidEnabled]).toEqual([true, false]);
  });

  test("a coupon expiring at this very moment is listed; private or expired ones are not", async () => {
    const now = Timestamp.fromMillis(clock.now());
    const coupon = (id: string, extra: Record<string, unknown>) =>
      put(`coupon/${id}`, { id, active: true, isPrivate: false, expireAt: now, ...extra });
    await coupon("now", {});
    await coupon("private", { isPrivate: true });
    // One millisecond before now counts as expired, while a date equal to now does not: the limit
    // is inclusive.
    await coupon("past", { expireAt: Timestamp.fromMillis(clock.now() - 1) });
    expect((await FireStoreUtils.getCoupon()).map((c) => c.id)).toEqual(["now"]);
  });

  /** A completed cab ride of "me" with "d1", to pay from the wallet: 100 MAD less 10, plus 10 % tax = 99; 10 % commission = 9. */
  async function walletRide(id = "b1"): Promise<void> {
    await put("settings/admin_commission", { value: "10", active: true, isFix: false });
    await put("users/me", { id: "me", walletAmount: "100", fullName: "Moi" });
    await put("drivers/d1", { id: "d1", walletAmount: "10", totalEarning: "50" });
    await put(`bookings/${id}`, {
      id,
      customerId: "me",
      driverId: "d1",
      bookingStatus: "booking_completed",
      paymentType: "Wallet",
      paymentStatus: false,
      subTotal: "100",
      discount: "10",
      taxList: [{ name: "TVA", value: "10", isFix: false, active: true }],
    });
    auth.signInAs({ uid: "me" });
    // Loads the cached customer too, since the tests check that her cached balance follows an
    // accepted debit and stays at 100 after a refused one.
    Constant.userModel = (await FireStoreUtils.getUserProfile("me"))!;
  }

  test("a ride paid from the wallet: every money call of the payment names the same movement", async () => {
    await walletRide();
    const ride = { for: { ride: "b1", kind: "cab" as const } };
    // The three records share the id "x", yet three documents are expected at the end, so the
    // stored ids cannot come from the phone's copy.
    const tx = (type: string, isCredit: boolean, amount: string) =>
      new WalletTransactionModel({ id: "x", type, isCredit, amount, userId: type === "driver" ? "d1" : "me" });
    // Each movement is named by two calls, one for the record and one for the balance, and
    // whichever comes first must not make the second move money again.
    expect(await FireStoreUtils.setWalletTransaction(tx("customer", false, "99"), ride)).toBe(true);
    expect(await FireStoreUtils.updateUserWallet("-99", ride)).toBe(true);
    expect(await FireStoreUtils.setWalletTransaction(tx("driver", true, "99"), ride)).toBe(true);
    expect(await FireStoreUtils.updateOtherUserWallet("99", "d1", ride)).toBe(true);
    expect(await FireStoreUtils.setWalletTransaction(tx("driver", false, "9"), ride)).toBe(true);
    expect(await FireStoreUtils.updateOtherUserWallet("-9", "d1", ride)).toBe(true);
    expect(await read("users/me")).toMatchObject({ walletAmount: "1.0", fullName: "Moi" });
    // The driver's balance goes 10 + 99 - 9 = 100, and his earnings 50 + 99 - 9 = 140. The
    // customer's goes 100 - 99 = 1.
    expect(await read("drivers/d1")).toMatchObject({ walletAmount: "100.0", totalEarning: "140.0" });
    expect(Constant.userModel?.walletAmount).toBe("1.0");
    // Six calls leave three movements: the fare debited, the fare credited and the commission
    // debited.
    expect((await store.collection("wallet_transaction").get()).size).toBe(3);
  });

  // Most rows change one element of a correct payment, such as the amount, its sign, the driver or
  // the ride. The rows with 99 or -99 use the right fare, so there it is the driver or the ride
  // that causes the refusal.
  test.each([
    ["a debit that is not the fare", () => FireStoreUtils.updateUserWallet("-1", { for: { ride: "b1" } })],
    ["a credit to the customer's own wallet", () => FireStoreUtils.updateUserWallet("1000", { for: { ride: "b1" } })],
    [
      "a credit to the driver above the fare",
      () => FireStoreUtils.updateOtherUserWallet("1000", "d1", { for: { ride: "b1" } }),
    ],
    ["a credit to another driver", () => FireStoreUtils.updateOtherUserWallet("99", "d2", { for: { ride: "b1" } })],
    [
      "a commission that is not the ride's",
      () => FireStoreUtils.updateOtherUserWallet("-0.01", "d1", { for: { ride: "b1" } }),
    ],
    [
      "a movement record with a made-up amount",
      () =>
        FireStoreUtils.setWalletTransaction(
          new WalletTransactionModel({ type: "customer", isCredit: false, amount: "5" }),
          {
            for: { ride: "b1" },
          },
        ),
    ],
    ["an amount that is not a decimal text", () => FireStoreUtils.updateUserWallet("5,5", { for: { ride: "b1" } })],
    ["an empty driver id", () => FireStoreUtils.updateOtherUserWallet("99", "", { for: { ride: "b1" } })],
    ["a ride that is not there", () => FireStoreUtils.updateUserWallet("-99", { for: { ride: "b_none" } })],
  ])("%s gives false and nothing moves", async (_name, run) => {
    await walletRide();
    expect(await run()).toBe(false);
    expect(await read("users/me")).toMatchObject({ walletAmount: "100" });
    expect(await read("drivers/d1")).toMatchObject({ walletAmount: "10", totalEarning: "50" });
    // The cached balance must stay in step with the stored one, so a refused call may not touch it
    // either.
    expect(Constant.userModel?.walletAmount).toBe("100");
    expect((await store.collection("wallet_transaction").get()).size).toBe(0);
  });

  test("a wallet below the fare pays nothing", async () => {
    await walletRide();
    // One centime less than the fare of 99: there is no partial payment, and the stored text stays
    // exactly as it was.
    await put("users/me", { id: "me", walletAmount: "98.99" });
    expect(await FireStoreUtils.updateUserWallet("-99", { for: { ride: "b1" } })).toBe(false);
    expect((await read("users/me"))?.walletAmount).toBe("98.99");
  });

  test("the history: the indexed query refused for want of its index gives nothing; the read without it lists", async () => {
    auth.signInAs({ uid: "me" });
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await put("wallet_transaction/old", { id: "old", userId: "me", type: "customer", amount: "1", createdDate: at(1) });
    await put("wallet_transaction/new", { id: "new", userId: "me", type: "customer", amount: "2", createdDate: at(9) });
    await put("wallet_transaction/undated", { id: "undated", userId: "me", type: "customer", amount: "3" });
    await put("wallet_transaction/untyped", { id: "untyped", userId: "me", amount: "4", createdDate: at(5) });
    await put("wallet_transaction/drv", { id: "drv", userId: "me", type: "driver", amount: "5", createdDate: at(7) });
    await put("wallet_transaction/other", {
      id: "other",
      userId: "u2",
      type: "customer",
      amount: "6",
      createdDate: at(8),
    });
    // The store refuses an ordered query whose composite index is not listed, as Firestore does.
    const real = store.collection.bind(store);
    vi.spyOn(store, "collection").mockImplementationOnce((path: string) => refusingIndex(real(path)));
    expect(await FireStoreUtils.getWalletTransaction()).toEqual([]);
    // Sorted by date: 9, 5, 1, then the undated one. A movement without a type is listed as the
    // customer's, while the driver's movement and the other user's are left out.
    expect((await FireStoreUtils.getWalletTransactionWithoutIndex()).map((t) => t.id)).toEqual([
      "new",
      "untyped",
      "old",
      "undated",
    ]);
    auth.signOut();
    expect(await FireStoreUtils.getWalletTransactionWithoutIndex()).toEqual([]);
  });

  test("the customer wallet without anyone signed in gives false", async () => {
    expect(await FireStoreUtils.updateUserWallet("5", { for: { topUp: "pi_1", method: "Stripe" } })).toBe(false);
  });

  const paymentLog = (id: string) =>
    new TransactionLogModel({
      createdAt: Timestamp.now(),
      transactionId: id,
      userId: "me",
      transactionLog: "",
      amount: "0.2",
      paymentType: "Stripe",
    });

  test("a confirmed top-up credits the wallet once and its log is then found", async () => {
    auth.signInAs({ uid: "me" });
    await put("users/me", { id: "me", walletAmount: "0.1" });
    // The payment server's entry of a payment it confirmed: the ledger credits its amount, not the phone's.
    const paid = "0123456789abcdef0123456789abcdef";
    await put(`gateway_payments/${paid}`, {
      callerUid: "me",
      purpose: { kind: "top_up", side: "customer" },
      amountCents: 20,
      currency: "MAD",
      gateway: "stripe",
      reference: "pi_test_1",
      state: "confirmed",
      used: false,
    });
    // Both calls below name the same confirmed payment. That makes them one movement, so the
    // second call succeeds without crediting again.
    const topUp = { for: { topUp: paid, method: "Stripe" } };
    // The phone asks for 5000, but the confirmed amount of 20 cents is what gets credited.
    expect(await FireStoreUtils.updateUserWallet("5000", topUp)).toBe(true);
    expect(
      await FireStoreUtils.setWalletTransaction(
        new WalletTransactionModel({ type: "customer", isCredit: true, amount: "0.2" }),
        topUp,
      ),
    ).toBe(true);
    // 0.1 + 0.2 must be stored as "0.3"; plain floating-point addition would give
    // 0.30000000000000004.
    expect((await read("users/me"))?.walletAmount).toBe("0.3");
    expect(await FireStoreUtils.setTransactionLog(paymentLog(paid))).toBe(true);
    // No payment with this id was credited, so its log is refused, unlike the one just above.
    expect(await FireStoreUtils.setTransactionLog(paymentLog("pi_other"))).toBe(false);
  });

  test("a profile written back keeps the stored balance, whatever the copy held", async () => {
    auth.signInAs({ uid: "me" });
    await put("users/me", { id: "me", walletAmount: "100", fullName: "Moi" });
    const stale = (await FireStoreUtils.getUserProfile("me"))!;
    // The balance drops to 1.0 while `stale` still holds 100, as when a payment goes through while
    // the profile is open. Writing the copy back must change the name without restoring the old
    // balance.
    await put("users/me", { id: "me", walletAmount: "1.0", fullName: "Moi" });
    stale.fullName = "Moi-même";
    expect(await FireStoreUtils.updateUser(stale)).toBe(true);
    expect(await read("users/me")).toMatchObject({ walletAmount: "1.0", fullName: "Moi-même" });
  });
});

describe("notifications, support and reviews", () => {
  test("a new request is announced through the trusted sender, which picks the drivers: the customer lists none", async () => {
    auth.signInAs({ uid: "me" });
    // A prepared answer: the count returned below is its `sent` value, not a number worked out on
    // the phone.
    push.announceReply = { status: 200, body: { sent: 3 } };
    expect(await FireStoreUtils.notifierChauffeursDisponibles("r1", "Corps", "Titre", " car ")).toBe(3);
    // The customer's side sends no message to a driver itself; there is one announcement, and "
    // car " is trimmed to "car" in it.
    expect(push.sent).toEqual([]);
    expect(push.announced).toEqual([
      {
        bookingId: "r1",
        vehicleTypeId: "car",
        message: {
          notification: { title: "Titre", body: "Corps" },
          data: { type: "order", bookingId: "r1", senderId: "me", isBooking: "true" },
          android: { notification: { sound: "booking_notification", channel_id: "0" } },
          apns: { payload: { aps: { sound: "booking_notification.caf" } } },
        },
      },
    ]);
    expect((await store.collection("notification").get()).size).toBe(0);
  });

  test.each([
    ["the sender refuses the announcement", { status: 403, body: { error: { status: "PERMISSION_DENIED" } } }],
    ["the sender answers without a count", { status: 200, body: {} }],
  ])("%s: no driver is counted", async (_n, reply) => {
    push.announceReply = reply;
    expect(await FireStoreUtils.notifierChauffeursDisponibles("p1", "b", "t")).toBe(0);
    // The call gave no vehicle type, which is announced as an empty text.
    expect(push.announced[0]?.vehicleTypeId).toBe("");
  });

  test("an announcement that cannot be sent counts nobody and is logged", async () => {
    push.failSend = true;
    expect(await FireStoreUtils.notifierChauffeursDisponibles("p1", "b", "t")).toBe(0);
    expect(log.messages("error")[0]).toMatch(/^notifierChauffeursDisponibles: /);
  });

  test("a missing review gives null without a log line; tickets of a user without any are empty", async () => {
    expect(await FireStoreUtils.getReview("nope")).toBeNull();
    expect(await FireStoreUtils.getSupportTicket("me")).toEqual([]);
    // A missing review and an empty ticket list are ordinary answers, so neither may leave a log
    // line.
    expect(log.entries).toEqual([]);
  });

  test("a list read that meets an unreadable record keeps the records read before it", async () => {
    await put("languages/a", { code: "ar", name: "Arabe" });
    // The numeric code makes b unreadable and ends the read there. Arabic, read before it, is
    // kept, while the valid French entry after it is lost. This differs from the restaurant and
    // intercity lists, where one bad record discards the others.
    await put("languages/b", { code: 3 });
    await put("languages/c", { code: "fr", name: "Français" });
    expect((await FireStoreUtils.getLanguage()).map((l) => l.code)).toEqual(["ar"]);
    expect(log.messages("error")[0]).toMatch(/^Error fetching languages: RecordReadError/);
  });
});
