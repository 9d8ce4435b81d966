/*
 * Loads the demo seed into an in-memory store and account database, then reads the documents back
 * to check what the app's screens and services depend on. Each test starts from empty stores and
 * passes loadSeed its own time, so expected dates follow from that time and not from the day of
 * the run. One test skips the seed and writes an older shape of the payment settings by hand, to
 * check how their secrets are moved.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import { ManualClock } from "../../src/platform/clock";
import { MemoryStore } from "../../src/platform/store/memory_store";
import { GeoPoint, Timestamp } from "../../src/platform/store/values";
import { AuthAccounts } from "../auth/accounts";
import { commissionWeekKey } from "../../src/core/commission_week";
import { loadSeed } from "./seed";
import { demoAccounts, fullPhone } from "./seed_accounts";
import { OPERATOR_PAYMENT_SECRETS, PAYMENT_SECRET_KEYS, moveGatewaySecrets } from "./seed_settings";

let db: Database.Database;
let store: MemoryStore;
let accounts: AuthAccounts;

// Documents and accounts live in separate places, the store and the SQLite database, so both are
// made anew; a leftover in either would blur the counts and exact lists below.
beforeEach(() => {
  db = new Database(":memory:");
  store = new MemoryStore();
  accounts = new AuthAccounts(db, new ManualClock());
});
afterEach(() => db.close());

/**
 * Fails with the path as its message when the document is missing, so a bare call to it serves as
 * an existence check.
 */
async function data(path: string): Promise<any> {
  const snap = await store.doc(path).get();
  expect(snap.exists, path).toBe(true);
  return snap.data()!;
}

describe("demo data", () => {
  test("the demo accounts can sign in and have the records their side looks for", async () => {
    await loadSeed(store, accounts, { nowMs: Date.UTC(2026, 0, 1), demoPassword: null });
    // Customers and admins share the users collection; drivers and restaurant owners have one
    // each.
    const roleCollection = { customer: "users", driver: "drivers", restaurant: "restaurant_owners", admin: "users" };
    for (const a of demoAccounts) {
      const user = accounts.findByPhone(fullPhone(a));
      expect(user?.uid).toBe(a.uid);
      // Without a demo password no e-mail sign-in may succeed, whatever is typed; the phone number
      // still finds the account.
      expect(await accounts.verifyPassword(a.email, "anything")).toBeNull();
      const record = await data(`${roleCollection[a.role]}/${a.uid}`);
      expect(record.id).toBe(a.uid);
    }
    const admin = demoAccounts.find((a) => a.role === "admin")!;
    expect((await data("settings/admins")).emails).toEqual([admin.email]);
    const driver = await data("drivers/d_karim");
    // Wallet amounts are stored as text, so the trailing zero counts in the comparison.
    expect(driver.walletAmount).toBe("150.0");
    expect(driver.position.geopoint).toBeInstanceOf(GeoPoint);
    expect(driver.position.geohash).toHaveLength(9);
    // The new driver has its vehicle declared and nothing verified: the documents screen is its way in.
    const newDriver = await data("drivers/d_samir");
    expect([newDriver.isVerified, newDriver.isApproved, newDriver.driverVehicleDetails.isVerified]).toEqual([
      false,
      false,
      false,
    ]);
    expect(newDriver.driverVehicleDetails.brandId).toBe("vb_peugeot");
    // No verification record may exist yet for this driver, as nothing has been submitted.
    expect((await store.doc("verify_driver/d_samir").get()).exists).toBe(false);
  });

  test("a demo password from the settings becomes the accounts' e-mail password", async () => {
    await loadSeed(store, accounts, { nowMs: 0, demoPassword: "mot-de-passe-local" });
    expect((await accounts.verifyPassword(demoAccounts[0]!.email, "mot-de-passe-local"))?.uid).toBe(
      demoAccounts[0]!.uid,
    );
  });

  test("the settings documents hold the keys the app reads, and no gateway secret", async () => {
    await loadSeed(store, accounts, { nowMs: 0, demoPassword: null });
    for (const id of [
      "constant",
      "globalValue",
      "canceling_reason",
      "admin_commission",
      "payment",
      "commissions",
      "admins",
    ]) {
      await data(`settings/${id}`);
    }
    const payment = await data("settings/payment");
    expect(payment.cash).toEqual({ isActive: true, name: "Cash" });
    // The secret credentials are kept apart, for the operator's server (empty in the demo).
    for (const [section, key] of Object.entries(PAYMENT_SECRET_KEYS)) {
      // A section missing from the payment settings counts as empty and passes here, but the next
      // check still demands its key in the operator's document.
      expect(Object.keys((payment[section] ?? {}) as object)).not.toContain(key);
      expect(((await data(OPERATOR_PAYMENT_SECRETS))[section] as Record<string, unknown>)[key]).toBe("");
    }
    expect((payment.payFast as Record<string, unknown>).merchantKey).toBe("");
    const commissions = await data("settings/commissions");
    // Rates are fractions: 0.1 stands for ten percent.
    expect([commissions.foodRate, commissions.deliveryRate]).toEqual([0.1, 0.1]);
    expect(commissions.updatedAt).toBeInstanceOf(Timestamp);
    expect((await data("settings/globalValue")).distanceType).toBe("Km");
  });

  test("the demo shows every feature: the gateways and subscriptions on, the demo driver on a running plan", async () => {
    const nowMs = Date.UTC(2026, 0, 10);
    await loadSeed(store, accounts, { nowMs, demoPassword: null });
    const payment = await data("settings/payment");
    const gateways = ["strip", "paypal", "razorpay", "flutterWave", "payStack", "mercadoPago", "payFast"];
    // Filters for the gateways that are not active, so a failure lists their names instead of a
    // bare false.
    expect(gateways.filter((g) => payment[g]?.isActive !== true)).toEqual([]);
    expect((await data("settings/constant")).isSubscriptionEnable).toBe(true);
    const plans = await store.collection("subscription_plans").where("isEnable", "==", true).get();
    expect(plans.docs.map((d) => d.id).sort()).toEqual(["plan_illimite", "plan_mensuel"]);
    const driver = await data("drivers/d_karim");
    expect([driver.subscriptionPlanId, driver.subscriptionTotalBookings]).toEqual(["plan_mensuel", "57"]);
    // The plan still has 25 days to run, counted from the time of loading: loaded on 10 January
    // 2026, it expires on 4 February.
    expect((driver.subscriptionExpiryDate as Timestamp).toMillis()).toBe(nowMs + 25 * 86_400_000);
    const bought = await store.collection("subscription_history").where("driverId", "==", "d_karim").get();
    // A purchase embeds the plan as an object, so its id is read from inside the history record.
    expect(bought.docs.map((d) => (d.data().subscriptionPlan as { id: string }).id)).toEqual(["plan_mensuel"]);
  });

  test("secrets an older data folder keeps in the payment settings move to the server's own document", async () => {
    // The secrets sit beside ordinary fields, and cash has none, to show that the move takes out
    // the secret keys and leaves the rest as it was.
    await store.doc("settings/payment").set({
      strip: { stripeSecret: "sk_live_1", isActive: true, name: "Stripe" },
      flutterWave: { secretKey: "fl_1", name: "FlutterWave" },
      cash: { isActive: true, name: "Cash" },
    });
    // The result counts the secrets moved, here one from strip and one from flutterWave.
    expect(await moveGatewaySecrets(store)).toBe(2);
    expect(await data("settings/payment")).toEqual({
      strip: { isActive: true, name: "Stripe" },
      flutterWave: { name: "FlutterWave" },
      cash: { isActive: true, name: "Cash" },
    });
    expect(await data(OPERATOR_PAYMENT_SECRETS)).toEqual({
      strip: { stripeSecret: "sk_live_1" },
      flutterWave: { secretKey: "fl_1" },
    });
    // A second run finds nothing left to move and reports 0, so the move can be repeated.
    expect(await moveGatewaySecrets(store)).toBe(0);
  });

  test("reference data and shops are there for the customer's lists", async () => {
    await loadSeed(store, accounts, { nowMs: 0, demoPassword: null });
    const active = await store.collection("currencies").where("active", "==", true).get();
    expect(active.docs.map((d) => d.data().code)).toEqual(["MAD"]);
    expect((await store.collection("vehicle_type").where("isActive", "==", true).get()).size).toBeGreaterThanOrEqual(3);
    for (const key of ["parcel", "intercity_sharing", "intercity"]) {
      expect((await data(`intercity_service/${key}`)).timeSlots.length).toBeGreaterThan(0);
    }
    expect((await store.collection("languages").get()).docs.map((d) => d.id).sort()).toEqual(["ar", "en", "fr"]);
    const restaurants = await store.collection("Restaurant").get();
    expect(restaurants.size).toBeGreaterThanOrEqual(3);
    for (const r of restaurants.docs) {
      expect(r.id.startsWith("demo_")).toBe(false);
      // Menus, like the shops' products below, are subcollections under the parent's id, so a
      // wrong parent id in the seed would show up as an empty list.
      expect((await store.collection(`Restaurant/${r.id}/menus`).get()).size).toBeGreaterThan(0);
    }
    for (const shops of ["grocery_shops", "para_shops"]) {
      const list = await store.collection(shops).get();
      expect(list.size).toBeGreaterThanOrEqual(2);
      for (const s of list.docs) {
        expect((await store.collection(`${shops}/${s.id}/products`).get()).size).toBeGreaterThan(0);
        // Their orders' delivery requests take the pickup point from here.
        expect(s.data().location).toBeInstanceOf(GeoPoint);
      }
    }
  });

  // Both ends of one ISO week: 19 January 2026 is the Monday of W04 and 25 January its Sunday, so
  // the same three keys are expected. The Monday case is the tight one, as the current week has
  // barely begun.
  test.each([
    ["a Monday just after midnight", Date.UTC(2026, 0, 19, 0, 10), ["2026-W04", "2026-W03", "2026-W02"]],
    ["a Sunday evening", Date.UTC(2026, 0, 25, 22, 0), ["2026-W04", "2026-W03", "2026-W02"]],
  ])("started on %s, the demo driver owes commissions of this week and the two before", async (_when, nowMs, keys) => {
    await loadSeed(store, accounts, { nowMs, demoPassword: null });
    const records = (await store.collection("commissions").where("driverId", "==", "d_karim").get()).docs.map((d) =>
      d.data(),
    );
    const at = records.map((r) => (r.createdAt as Timestamp).toMillis());
    // Compared as sets, because a week may hold several records. This also rules out an empty
    // result, which the check with every() further down would let through.
    expect(new Set(at.map((ms) => commissionWeekKey(ms)))).toEqual(new Set(keys));
    // Even the newest record may not lie in the future, which a fixed weekday offset would cause
    // on the Monday.
    expect(Math.max(...at)).toBeLessThanOrEqual(nowMs);
    // Ten percent of the gross, rounded to two decimals: a gross of 87.46 gives 874.6, rounded to
    // 875, so 8.75.
    expect(records.every((r) => r.party === "driver" && r.commission === Math.round(Number(r.gross) * 10) / 100)).toBe(
      true,
    );
  });

  // The second load meets accounts that already exist; it must neither throw nor add to them.
  test("loading twice does not duplicate the accounts", async () => {
    await loadSeed(store, accounts, { nowMs: 0, demoPassword: null });
    await loadSeed(store, accounts, { nowMs: 0, demoPassword: null });
    expect(accounts.list()).toHaveLength(demoAccounts.length);
  });
});

describe("open requests of the demo customer", () => {
  test("two trips from Casablanca and one through it lie ahead, one lies two days back", async () => {
    // Months count from 0, so 11 is December. The date is built in local time, so that 27 December
    // is the local calendar day from which the trips' start dates are counted: two days ahead is
    // the 29th, two days back the 25th.
    const nowMs = new Date(2026, 11, 27, 10, 0).getTime();
    await loadSeed(store, accounts, { nowMs, demoPassword: null });
    // The expired trip still has the placed status, so this query returns it too; only its start
    // date tells it apart.
    const open = await store.collection("intercity_ride").where("bookingStatus", "==", "booking_placed").get();
    const trips = open.docs.map((d) => {
      const t = d.data();
      return [d.id, t.customerId, t.pickUpLocationAddress, t.dropLocationAddress, t.viaCityAddresses, t.startDate];
    });
    // Both lists are sorted the same way, and the distinct ids come first in each row, so the
    // order in which the store returns the trips does not matter.
    expect(trips.sort()).toEqual(
      [
        ["demo-open-casa-kenitra", "u_yasmine", "Casablanca, Maroc", "Kénitra, Maroc", null, "2026-12-29"],
        ["demo-open-casa-rabat", "u_yasmine", "Casablanca, Maroc", "Rabat, Maroc", null, "2026-12-29"],
        ["demo-open-expired", "u_yasmine", "Casablanca, Maroc", "Rabat, Maroc", null, "2026-12-25"],
        [
          "demo-open-marrakech-agadir",
          "u_yasmine",
          "Marrakech, Maroc",
          "Agadir, Maroc",
          ["Casablanca, Maroc"],
          "2026-12-30",
        ],
      ].sort(),
    );
  });
});
