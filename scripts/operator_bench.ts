/**
 * `npm run bench:operator [-- --phones N --instances K --think-ms T --pending P --cpu-prof DIR]`: the operator
 * service under the load of
 * N simulated phones, over K instances of the compiled service (started as the Dockerfile starts them) and one
 * Firestore emulator, all on this machine. Four phones in five are customers, each once through: her home (what
 * the food home asks of the service), a food order paid in cash, an intercity trip she posts for two drivers to
 * race for, and a wallet top-up through the card stand-in (start, pay, confirm, credit). The others are drivers,
 * each polling the delivery board every two seconds until the customers are done, and racing for the trips.
 * Each phone talks to one instance (phone i to instance i mod K), as behind a load balancer.
 *
 * `--pending P` puts P open delivery requests on the board before the phones start (copies of one placed
 * through the order endpoint), to show what the board's answer costs beside the number of open requests.
 * `--cpu-prof DIR` has each instance write a CPU profile there when it stops.
 *
 * Prints each action's p50, p95 and p99 with its count and failures as the phones timed it, then each route's
 * as the instances' own request logs time it (the difference is queueing outside the handler), the
 * emulator's own times for a plain read, a plain write and a small transaction asked by the bench meanwhile
 * (the floor under every call), the requests per second the instances answered, their CPU per request and the
 * emulator's, the bench's own CPU and event-loop delay (a bench that lags times its own lag), and what was lost
 * or doubled (orders, rides, ledger movements, money), read back from the store. No connection leaves this machine: the service's sign-in is the local stand-in for
 * Firebase Authentication, and the bench refuses any other address.
 */
import { readFileSync, readdirSync } from "node:fs";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { randomUUID } from "node:crypto";
import { parseArgs } from "node:util";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { AdminStore } from "../local/operator/firebase/admin_store";
import { GoogleDouble } from "../local/operator/testing/google_double";
import {
  startCompiledService,
  stopCompiledService,
  type CompiledInstance,
} from "../local/operator/testing/compiled_service";
import { testCredential } from "../local/operator/testing/test_credentials";
import { seedDocuments } from "../local/seed/seed";
import type { Store } from "../src/platform/store/types";
import { GeoPoint, Timestamp } from "../src/platform/store/values";
import { loadAverage, percentile } from "./bench_figures";
import { buildOperator } from "./build_operator.mjs";
import { startFirestoreEmulator, type RunningEmulator } from "./firestore_emulator.mjs";
import { refuseRemoteConnections, type RefusedConnection } from "./loopback_only.mjs";
import { tally, topUpMovementId, type Told } from "./operator_bench_tally";

const { values: args } = parseArgs({
  options: {
    phones: { type: "string", default: "100" },
    instances: { type: "string", default: "2" },
    "think-ms": { type: "string", default: "1000" },
    pending: { type: "string", default: "0" },
    "cpu-prof": { type: "string" },
  },
});
const count = (name: string, raw: string | undefined, min: number) => {
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number of at least ${min}`);
  return n;
};
const PHONES = count("phones", args.phones, 3);
const INSTANCES = count("instances", args.instances, 1);
const THINK_MS = count("think-ms", args["think-ms"], 0);
const PENDING = count("pending", args.pending, 0);
const CUSTOMERS = Math.max(1, Math.round(PHONES * 0.8));
const DRIVERS = Math.max(2, PHONES - CUSTOMERS);
const BOARD_EVERY_MS = 2000;
const REQUEST_TIMEOUT_MS = 30_000;
const TOP_UP_MAD = 100;
const TRIP_PRICE = "80";

const refused: RefusedConnection[] = [];
refuseRemoteConnections((r) => void refused.push(r));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A phone's pause between two steps: the think time, give or take half. */
const think = () => sleep(THINK_MS * (0.5 + Math.random()));
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100) || 0;

// ------------------------------------------------------------------------------------------------ what is timed

/** Each action's times (ms) and its failures by status ("timeout", "network" when there was no answer). */
const times = new Map<string, number[]>();
const failures = new Map<string, Map<string, number>>();
let serviceRequests = 0;

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const list = m.get(k) ?? [];
  list.push(v);
  m.set(k, list);
}

function note(action: string, ms: number, failure: string | null): void {
  push(times, action, ms);
  if (failure === null) return;
  const f = failures.get(action) ?? new Map<string, number>();
  f.set(failure, (f.get(failure) ?? 0) + 1);
  failures.set(action, f);
}

interface Answer {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * One request of a phone to its instance, timed as `action`; `expected` are the refusals that are the
 * action's own outcome (the race's loser), not failures. Null when no answer came.
 */
async function call(
  action: string,
  url: string,
  o: { token?: string; body?: unknown; method?: "GET" | "POST"; expected?: number[] },
): Promise<Answer | null> {
  const t0 = performance.now();
  serviceRequests++;
  try {
    const res = await fetch(url, {
      method: o.method ?? "POST",
      headers: {
        ...(o.body === undefined ? {} : { "content-type": "application/json" }),
        ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
      },
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await res.text();
    const ok = res.status < 300 || (o.expected ?? []).includes(res.status);
    note(action, performance.now() - t0, ok ? null : String(res.status));
    let body: Answer["body"] = {};
    try {
      body = JSON.parse(text) as Answer["body"];
    } catch {
      // Not JSON: kept empty.
    }
    return { status: res.status, body };
  } catch (e) {
    note(action, performance.now() - t0, (e as Error).name === "TimeoutError" ? "timeout" : "network");
    return null;
  }
}

// -------------------------------------------------------------------------------------------------- the set-up

const started = Date.now();
let emulator: RunningEmulator | null = null;
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || (emulator = await startFirestoreEmulator()).host;
const projectId = `demo-velunor-bench-${Date.now().toString(36)}`;
const google = new GoogleDouble(projectId);
await google.start();
await buildOperator();
const app = initializeApp({ projectId, credential: testCredential(projectId) }, `bench-${randomUUID()}`);
const db = getFirestore(app);
db.settings({ host: emulatorHost, ssl: false, customHeaders: { Authorization: "Bearer owner" } });
const store: Store = new AdminStore(db);

const customers = Array.from({ length: CUSTOMERS }, (_, i) => `u_bench_${i}`);
const drivers = Array.from({ length: DRIVERS }, (_, i) => `d_bench_${i}`);

async function seed(): Promise<void> {
  const docs: { path: string; data: Record<string, unknown>; merge?: boolean }[] = seedDocuments(Date.now());
  docs.push(
    {
      path: "Restaurant/r_bench",
      data: { name: "Dar Bench", deliveryBaseFee: 9, isOpen: true, location: new GeoPoint(34.02, -6.83) },
    },
    { path: "Restaurant/r_bench/menus/m_bench", data: { title: "Tajine poulet", price: 60, isAvailable: true } },
    // No plan and no wallet minimum stand between a bench driver and a trip.
    { path: "settings/constant", data: { isSubscriptionEnable: false }, merge: true },
    { path: "settings/globalValue", data: { minimum_amount_accept_ride: "0" }, merge: true },
  );
  for (const uid of customers)
    docs.push({
      path: `users/${uid}`,
      data: { id: uid, fullName: `Cliente ${uid}`, walletAmount: "0.0", isActive: true },
    });
  for (const [i, uid] of drivers.entries())
    docs.push({
      path: `drivers/${uid}`,
      data: {
        id: uid,
        fullName: `Chauffeur ${i}`,
        isApproved: true,
        isBlocked: false,
        isOnline: true,
        walletAmount: "500.0",
        location: { latitude: 34.02 + i * 1e-4, longitude: -6.83 },
      },
    });
  for (let i = 0; i < docs.length; i += 400) {
    const b = store.batch();
    for (const d of docs.slice(i, i + 400))
      if (d.merge) b.set(store.doc(d.path), d.data, { merge: true });
      else b.set(store.doc(d.path), d.data);
    await b.commit();
  }
}
await seed();
const tokens = new Map([...customers, ...drivers].map((uid) => [uid, google.emulatorIdToken(uid)]));

const env: Record<string, string> = {
  FIRESTORE_EMULATOR_HOST: emulatorHost,
  FIREBASE_AUTH_EMULATOR_HOST: google.emulatorHost,
  STORAGE_EMULATOR_HOST: google.storageEmulator,
  VELUNOR_FIREBASE_PROJECT: projectId,
  VELUNOR_ALLOWED_ORIGINS: "https://app.velunor.ma",
  VELUNOR_HOST: "127.0.0.1",
  VELUNOR_PAYMENT_GATEWAYS: "local",
  VELUNOR_ROUTING_URL: "none",
};
const nodeArgs = args["cpu-prof"] ? ["--cpu-prof", `--cpu-prof-dir=${args["cpu-prof"]}`] : [];
const instances: CompiledInstance[] = await Promise.all(
  Array.from({ length: INSTANCES }, () => startCompiledService(env, { nodeArgs })),
);
const instanceOf = (phone: number) => instances[phone % INSTANCES]!.url;
const phoneOf = new Map([...customers, ...drivers].map((uid, i) => [uid, i]));
const urlOf = (uid: string, path: string) => `${instanceOf(phoneOf.get(uid)!)}${path}`;

/** A cash food order of one dish from the bench's restaurant, delivered, as a phone places it. */
function foodOrder(clientOrderId: string): Record<string, unknown> {
  return {
    action: "place",
    kind: "food",
    shopId: "r_bench",
    lines: [{ productId: "m_bench", quantity: 1, options: [] }],
    delivery: { mode: "delivery", addressText: "5 avenue Fal Ould Oumeir, Agdal", point: { lat: 34.0, lng: -6.85 } },
    paymentMethod: "cash",
    clientOrderId,
  };
}

/** The open requests of the board before the run: copies of one placed as a phone places it, each older. */
async function seedPending(): Promise<void> {
  if (PENDING === 0) return;
  const uid = "u_bench_pending";
  await store.doc(`users/${uid}`).set({ id: uid, fullName: "Cliente", walletAmount: "0.0", isActive: true });
  const placed = await fetch(`${instances[0]!.url}/api/orders.php`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${google.emulatorIdToken(uid)}` },
    body: JSON.stringify(foodOrder("p_bench_model")),
  });
  if (placed.status !== 200) throw new Error(`The model of the open requests was not placed: ${await placed.text()}`);
  const model = (await store.doc("delivery_orders/p_bench_model").get()).data()!;
  const now = Date.now();
  for (let i = 0; i < PENDING; i += 400) {
    const b = store.batch();
    for (let j = i; j < Math.min(PENDING, i + 400); j++) {
      const id = j === 0 ? "p_bench_model" : `p_bench_${j}`;
      b.set(store.doc(`delivery_orders/${id}`), {
        ...model,
        orderId: id,
        createdAt: Timestamp.fromMillis(now - (j + 1) * 1000),
      });
    }
    await b.commit();
  }
}
await seedPending();
const pendingNow = async () =>
  (
    await store
      .collection("delivery_orders")
      .where("status", "==", "pending")
      .where("driverId", "==", null)
      .count()
      .get()
  ).data().count;
const pendingBefore = await pendingNow();
console.log(
  `operator load: ${PHONES} phones (${CUSTOMERS} customers, ${DRIVERS} drivers) over ${INSTANCES} compiled ` +
    `instances and one Firestore emulator; think time ${THINK_MS} ms; ${pendingBefore} open delivery requests; ` +
    `set up in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);

// ----------------------------------------------------------------------------------------------------- the run

/** A process's fields in /proc after its name: state, parent, group, … (null once it is gone). */
function statOf(pid: number | string): string[] | null {
  try {
    return readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  } catch {
    return null;
  }
}

/** The CPU time (ms) a process has used so far, from /proc (user and system). */
function cpuMsOf(pid: number): number {
  const fields = statOf(pid) ?? [];
  // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux).
  return (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) * 10;
}

/** The CPU time (ms) the live processes of a process group have used so far. */
function groupCpuMs(group: number): number {
  let ms = 0;
  for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    const fields = statOf(pid);
    if (fields && Number(fields[2]) === group) ms += (Number(fields[11]) + Number(fields[12])) * 10;
  }
  return ms;
}

const told: Told = { orders: [], rides: [], topUps: [], walletsBefore: new Map(customers.map((u) => [u, 0])) };

async function customer(uid: string, i: number): Promise<void> {
  const token = tokens.get(uid)!;
  await sleep((i / CUSTOMERS) * Math.min(10_000, CUSTOMERS * 10));
  await call("home", urlOf(uid, "/api/payment-config.php"), { method: "GET", token });
  await think();

  const orderId = `o_${uid}_${randomUUID().slice(0, 8)}`;
  const placed = await call("order", urlOf(uid, "/api/orders.php"), {
    token,
    body: foodOrder(orderId),
  });
  told.orders.push({ id: orderId, ok: placed ? placed.status === 200 : null });
  await think();

  // Her trip, posted as the app writes it, and two drivers at once taking it.
  const rideId = `i_${uid}_${randomUUID().slice(0, 8)}`;
  const t0 = performance.now();
  await store.doc(`intercity_ride/${rideId}`).set({
    id: rideId,
    customerId: uid,
    driverId: null,
    bookingStatus: "booking_placed",
    subTotal: TRIP_PRICE,
    discount: "0",
    taxList: [],
    adminCommission: { value: "10", active: true, isFix: false },
    paymentType: "Cash",
    paymentStatus: false,
    bidList: [],
    driverBidIdList: [],
  });
  note("ride_post (store)", performance.now() - t0, null);
  const first = drivers[Math.floor(Math.random() * DRIVERS)]!;
  let second = drivers[Math.floor(Math.random() * DRIVERS)]!;
  while (second === first) second = drivers[Math.floor(Math.random() * DRIVERS)]!;
  const accepts = await Promise.all(
    [first, second].map((d) =>
      call("ride_accept (two racing)", urlOf(d, "/api/trips.php"), {
        token: tokens.get(d)!,
        body: { action: "accept", kind: "intercity", rideId, subTotal: TRIP_PRICE },
        expected: [409],
      }).then((a) => ({ d, a })),
    ),
  );
  told.rides.push({
    id: rideId,
    takenBy: accepts.filter((x) => x.a?.status === 200).map((x) => x.d),
    unanswered: accepts.filter((x) => x.a === null).length,
  });
  await think();

  const start = await call("topup_start", urlOf(uid, "/api/payment.php"), {
    token,
    body: { action: "start", gateway: "stripe", purpose: { kind: "top_up", side: "customer", amountMAD: TOP_UP_MAD } },
  });
  const paymentId = start?.body.paymentId as string | undefined;
  if (start?.status !== 200 || !paymentId) return;
  const credit: Told["topUps"][number] = { paymentId, customer: uid, cents: TOP_UP_MAD * 100, ok: false };
  told.topUps.push(credit);
  await call("topup_pay (card sheet)", urlOf(uid, "/stripe/test-intents/pay"), {
    body: { clientSecret: start.body.checkout?.clientSecret },
  });
  await call("topup_confirm", urlOf(uid, "/api/payment.php"), { token, body: { action: "confirm", paymentId } });
  const credited = await call("topup_credit", urlOf(uid, "/api/ledger.php"), {
    token,
    body: { action: "top_up", side: "customer", paymentId },
  });
  credit.ok = credited ? credited.status === 200 : null;
}

let customersDone = false;

/** The emulator's own times meanwhile, asked by the bench through the SDK: a read, a write, a transaction. */
const floor = new Map<string, number[]>();
async function emulatorFloor(): Promise<void> {
  for (let n = 0; !customersDone; n++) {
    const ref = db.doc(`bench_floor/f${n % 20}`);
    let t0 = performance.now();
    await ref.get();
    push(floor, "read (one document)", performance.now() - t0);
    t0 = performance.now();
    await ref.set({ n });
    push(floor, "write (one document)", performance.now() - t0);
    t0 = performance.now();
    await db.runTransaction(async (tx) => {
      const seen = await tx.get(ref);
      tx.set(ref, { n: Number(seen.get("n") ?? 0) + 1 });
    });
    push(floor, "transaction (read, then write)", performance.now() - t0);
    await sleep(100);
  }
}

async function driver(uid: string, i: number): Promise<void> {
  await sleep((i / DRIVERS) * BOARD_EVERY_MS);
  while (!customersDone) {
    await call("board (delivery available)", urlOf(uid, "/api/delivery.php"), {
      token: tokens.get(uid)!,
      body: { action: "available" },
    });
    await sleep(BOARD_EVERY_MS * (0.75 + Math.random() * 0.5));
  }
}

const lag = monitorEventLoopDelay({ resolution: 10 });
lag.enable();
const cpuBefore = instances.map((i) => cpuMsOf(i.child.pid!));
const emulatorCpuBefore = emulator ? groupCpuMs(emulator.group) : 0;
const ownCpuBefore = process.cpuUsage();
const runStarted = performance.now();
const runStartedAt = Date.now();
const driving = Promise.all([...drivers.map(driver), emulatorFloor()]);
await Promise.all(customers.map(customer));
customersDone = true;
await driving;
const runMs = performance.now() - runStarted;
const cpuMs = instances.map((i, n) => cpuMsOf(i.child.pid!) - cpuBefore[n]!);
const emulatorCpuMs = emulator ? groupCpuMs(emulator.group) - emulatorCpuBefore : null;
const ownCpu = process.cpuUsage(ownCpuBefore);
lag.disable();

// -------------------------------------------------------------------------------------------------- the figures

const pad = (s: string | number, n: number) => String(s).padStart(n);
/** One table of timings: its heading, then a line per row with its count, p50, p95, p99 and a last column. */
function table(heading: string, last: string, rows: [string, number[], string][]): void {
  console.log(`\n${heading.padEnd(34)}${pad("count", 7)}${pad("p50", 8)}${pad("p95", 8)}${pad("p99", 8)}  ${last}`);
  for (const [name, list, tail] of rows.sort(([a], [b]) => a.localeCompare(b)))
    console.log(
      `${name.padEnd(34)}${pad(list.length, 7)}${pad(percentile(list, 50).toFixed(0), 8)}` +
        `${pad(percentile(list, 95).toFixed(0), 8)}${pad(percentile(list, 99).toFixed(0), 8)}  ${tail}`,
    );
}
table(
  "action (as the phones timed it)",
  "failures",
  [...times].map(([action, list]) => {
    const f = failures.get(action);
    return [action, list, f ? [...f].map(([k, n]) => `${n}× ${k}`).join(", ") : "none"];
  }),
);
// The instances' own log lines of the run: one per answered request, with the time its handler took. They are
// stopped first, so that every line they wrote has reached this process.
await Promise.all(instances.map(stopCompiledService));
const served = new Map<string, number[]>();
for (const i of instances)
  for (const l of i.lines())
    if (l.msg === "request" && Number(l.time) >= runStartedAt)
      push(served, `${String(l.method)} ${String(l.path)}`, Number(l.ms));
table(
  "route (as the instances timed it)",
  "",
  [...served].map(([route, list]) => [route, list, ""]),
);
table(
  "the emulator meanwhile (bench's SDK)",
  "",
  [...floor].map(([what, list]) => [what, list, ""]),
);
const totalCpu = cpuMs.reduce((a, b) => a + b, 0);
console.log(
  `\nrequests: ${serviceRequests} in ${(runMs / 1000).toFixed(1)} s, ${(serviceRequests / (runMs / 1000)).toFixed(0)} requests/s; ` +
    `CPU ${(totalCpu / serviceRequests).toFixed(1)} ms per request (per instance: ${cpuMs.map((c) => `${(c / 1000).toFixed(1)} s`).join(", ")})` +
    (emulatorCpuMs === null
      ? ""
      : `; the emulator's CPU ${(emulatorCpuMs / serviceRequests).toFixed(1)} ms per request`) +
    ` [load average ${loadAverage()}]`,
);
console.log(
  `the bench itself: ${(((ownCpu.user + ownCpu.system) / 1000 / runMs) * 100).toFixed(0)}% of a core, event-loop delay ` +
    `p50 ${(lag.percentile(50) / 1e6).toFixed(0)} ms, p99 ${(lag.percentile(99) / 1e6).toFixed(0)} ms; ` +
    `open delivery requests: ${pendingBefore} before, ${await pendingNow()} after`,
);

// What the store holds, read back: the bench's own project holds nothing else.
const [orders, requests, rides, movements, users] = await Promise.all(
  ["orders", "delivery_orders", "intercity_ride", "ledger_movements", "users"].map((c) => store.collection(c).get()),
);
const ours = new Set(customers);
const t = tally(told, {
  orders: orders!.docs.filter((d) => ours.has(String(d.data().customerId ?? d.data().userId ?? ""))).map((d) => d.id),
  deliveryRequests: requests!.docs.filter((d) => d.id.startsWith("o_u_bench_")).map((d) => d.id),
  rides: new Map(rides!.docs.map((d) => [d.id, (d.data().driverId as string | null) ?? null])),
  movements: movements!.docs
    .map((d) => d.id)
    .filter((id) => told.topUps.some((x) => topUpMovementId(x.paymentId) === id)),
  wallets: new Map(users!.docs.filter((d) => ours.has(d.id)).map((d) => [d.id, cents(d.data().walletAmount)])),
});
const line = (name: string, r: (typeof t)["orders"], done: string) =>
  `${name}: ${r.asked} asked, ${r.done} ${done}, ${r.lost.length} lost, ${r.doubled.length} doubled, ` +
  `${r.writtenThoughRefused.length} written though refused, ${r.unansweredHeld.length} held though unanswered` +
  (r.lost.length + r.doubled.length > 0 ? ` (e.g. ${[...r.lost, ...r.doubled].slice(0, 3).join(", ")})` : "");
console.log("\nlost or doubled:");
console.log(line("orders", t.orders, "placed"));
console.log(line("rides", t.rides, "taken once"));
console.log(line("ledger movements (top-ups)", t.movements, "credited"));
console.log(
  `money: ${(t.money.creditedCents / 100).toFixed(2)} MAD credited, ${(t.money.heldCents / 100).toFixed(2)} MAD more in ` +
    `the wallets, drift ${(t.money.driftCents / 100).toFixed(2)} MAD`,
);
if (refused.length > 0) console.log(`connections refused (not this machine): ${refused.map((r) => r.host).join(", ")}`);

await db.terminate();
await deleteApp(app);
await google.close();
if (emulator) await emulator.stop();
const clean = t.orders.lost.length + t.orders.doubled.length + t.rides.lost.length + t.rides.doubled.length;
process.exit(clean + t.movements.lost.length + t.movements.doubled.length === 0 && t.money.driftCents === 0 ? 0 : 1);
