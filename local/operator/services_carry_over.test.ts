/**
 * A data folder whose services database still holds the hub and the e-mail outbox as tables (as the back end
 * kept them before they lived in the store): on the next start every request, offer and message is in the
 * store, once, and the hub goes on from there.
 */
import { afterEach, describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../test_server";
import { SERVICES_FILE_NAME, carryOverServices } from "./services_carry_over";
import { EMULATOR_HOST } from "./testing/admin_firestore";
import { startFirestoreTarget, type EndpointTarget } from "./testing/endpoint_targets";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
const T0 = Date.UTC(2026, 11, 20, 8, 0, 0);

/** The tables and rows as the services database held them. */
function writeOldTables(file: string): void {
  const db = new Database(file);
  db.exec(`
    CREATE TABLE IF NOT EXISTS hub_requests (
      id TEXT PRIMARY KEY, kind TEXT NOT NULL, status TEXT NOT NULL, customer_uid TEXT NOT NULL, customer_name TEXT NOT NULL,
      customer_phone TEXT NOT NULL, pickup TEXT NOT NULL, destination TEXT NOT NULL, offer_price REAL NOT NULL, final_price REAL,
      note TEXT NOT NULL, order_id TEXT NOT NULL, pickup_lat REAL, pickup_lng REAL, dest_lat REAL, dest_lng REAL,
      driver_uid TEXT, driver_name TEXT, driver_phone TEXT, driver_earning REAL, commission REAL,
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS hub_requests_customer ON hub_requests (customer_uid, kind, status);
    CREATE TABLE IF NOT EXISTS hub_offers (
      request_id TEXT NOT NULL, driver_uid TEXT NOT NULL, driver_name TEXT NOT NULL, driver_phone TEXT NOT NULL,
      price REAL NOT NULL, type TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (request_id, driver_uid)
    );
    CREATE TABLE IF NOT EXISTS email_outbox (
      id TEXT PRIMARY KEY, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, sender_uid TEXT NOT NULL, created_at INTEGER NOT NULL
    );
  `);
  const request = db.prepare(
    `INSERT INTO hub_requests VALUES (?, ?, ?, ?, 'Yasmine Alaoui', '+212600000101', ?, ?, ?, ?, '', '', ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  request.run(
    "ride-open",
    "ride",
    "searching",
    CUSTOMER,
    "Maarif",
    "Gare",
    40,
    null,
    33.58,
    -7.63,
    null,
    null,
    null,
    null,
    null,
    T0,
    T0,
  );
  request.run(
    "deliv-accepted",
    "delivery",
    "accepted",
    CUSTOMER,
    "Pizza Hassan",
    "Agdal",
    25,
    30,
    null,
    null,
    DRIVER,
    "Karim Benjelloun",
    "+212600000202",
    null,
    null,
    T0 + 1,
    T0 + 5,
  );
  request.run(
    "deliv-done",
    "delivery",
    "completed",
    "u_samir",
    "Snack",
    "Hay Riad",
    20,
    20,
    null,
    null,
    DRIVER,
    "Karim Benjelloun",
    "+212600000202",
    18,
    2,
    T0 + 2,
    T0 + 9,
  );
  const offer = db.prepare(`INSERT INTO hub_offers VALUES (?, ?, ?, ?, ?, ?, ?)`);
  offer.run("ride-open", DRIVER, "Karim Benjelloun", "+212600000202", 40, "accept", T0 + 3);
  offer.run("ride-open", "d_hamza", "Hamza Lahlou", "+212600000303", 45.5, "counter", T0 + 4);
  offer.run("deliv-accepted", DRIVER, "Karim Benjelloun", "+212600000202", 30, "counter", T0 + 2);
  db.prepare(`INSERT INTO email_outbox VALUES (?, ?, ?, ?, ?, ?)`).run(
    "m1",
    "yasmine@exemple.ma",
    "Ta demande de course est publiee",
    "Bonjour",
    CUSTOMER,
    T0,
  );
  db.close();
}

function tables(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return (
      db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND (name LIKE '%hub%' OR name LIKE '%outbox%') ORDER BY name`,
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
  } finally {
    db.close();
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

type Post = (path: string, body: unknown, uid: string) => Promise<{ status: number; body: any }>;

/** What the hub answers once the rows are in the store. */
async function expectCarriedOver(post: Post): Promise<void> {
  const open = await post("/api/ride.php", { action: "my_request" }, CUSTOMER);
  expect(open.body.ride).toMatchObject({
    id: "ride-open",
    status: "searching",
    offerPrice: 40,
    pickupLat: 33.58,
    createdAt: T0,
  });
  expect(
    open.body.ride.offers.map((o: { driverId: string; price: number; type: string }) => [o.driverId, o.price, o.type]),
  ).toEqual([
    [DRIVER, 40, "accept"],
    ["d_hamza", 45.5, "counter"],
  ]);
  const delivery = await post("/api/delivery-bid.php", { action: "my_request" }, CUSTOMER);
  expect(delivery.body.ride).toMatchObject({
    id: "deliv-accepted",
    status: "accepted",
    finalPrice: 30,
    acceptedDriverName: "Karim Benjelloun",
  });
  const history = await post("/api/delivery-bid.php", { action: "my_deliveries" }, DRIVER);
  expect(history.body.rides.map((r: { id: string; status: string }) => [r.id, r.status])).toEqual([
    ["deliv-done", "completed"],
    ["deliv-accepted", "accepted"],
  ]);
  expect(history.body.rides[0]).toMatchObject({ driverEarning: 18, commission: 2 });
  // The customer still has her open ride: a second one is refused, the carried-over one goes on.
  expect(
    (await post("/api/ride.php", { action: "create", pickup: "A", destination: "B", offerPrice: 30 }, CUSTOMER)).body
      .error,
  ).toBe("demande_en_cours");
  expect(
    (await post("/api/ride.php", { action: "choose", rideId: "ride-open", driverId: "d_hamza" }, CUSTOMER)).body.ride,
  ).toMatchObject({ status: "accepted", finalPrice: 45.5 });
}

describe("the services database carried over into the store", () => {
  test("on the local back end: every ride, offer and e-mail is there after the start, and again after the next one", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velunor-carry-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // A data folder as a previous start left it (demo data in the store), plus the old tables.
    const first = await startTestServer({ dataDir, seedOnFirstStart: true });
    await first.close();
    writeOldTables(join(dataDir, SERVICES_FILE_NAME));

    let server: TestServer = await startTestServer({ dataDir });
    cleanups.push(() => server.close());
    const post: Post = async (path, body, uid) =>
      server.post(path, body, await server.backEnd.auth.mintIdTokenFor(uid));
    expect((await server.backEnd.emailOutbox.recent()).map((m) => [m.id, m.to, m.createdAtMs])).toEqual([
      ["m1", "yasmine@exemple.ma", T0],
    ]);
    expect(tables(join(dataDir, SERVICES_FILE_NAME))).toEqual([
      "moved_email_outbox",
      "moved_hub_offers",
      "moved_hub_requests",
    ]);
    await expectCarriedOver(post);

    await server.close();
    server = await startTestServer({ dataDir });
    expect(await server.backEnd.emailOutbox.recent()).toHaveLength(1);
    const ride = await server.post(
      "/api/ride.php",
      { action: "my_request" },
      await server.backEnd.auth.mintIdTokenFor(CUSTOMER),
    );
    // What happened after the carry-over (the choice) is what the next start shows.
    expect(ride.body.ride).toMatchObject({ id: "ride-open", status: "accepted", acceptedDriverId: "d_hamza" });
  });

  test.skipIf(!EMULATOR_HOST)("into Firestore: the same rows reach the operator service's store, once", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velunor-carry-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const file = join(dataDir, SERVICES_FILE_NAME);
    writeOldTables(file);
    const target: EndpointTarget = await startFirestoreTarget({ seed: true });
    cleanups.push(() => target.close());
    const db = new Database(file);
    expect(await carryOverServices(db, target.services)).toEqual({ requests: 3, offers: 3, emails: 1 });
    expect(await carryOverServices(db, target.services)).toEqual({ requests: 0, offers: 0, emails: 0 });
    db.close();
    await expectCarriedOver(async (path, body, uid) => target.post(path, body, await target.idToken(uid)));
    expect(await target.outbox()).toHaveLength(1);
  });
});
