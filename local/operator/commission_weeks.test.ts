/**
 * The weekly dues kept beside the commission records, on both back ends, the clock on Wednesday 21 January
 * 2026: a driver's history of two years is read from its records once, then from its 104 week records only;
 * a delivery settled by its driver counts in its week at once, and once.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { commissionWeekBounds, commissionWeekKey } from "../../src/core/commission_week";
import { Timestamp } from "../../src/platform/store/values";
import { commissionsEndpoint } from "./commissions";
import type { OperatorContext } from "./operator_frame";
import { countedStore } from "./testing/counted_reads";
import { writeOpenDelivery } from "./testing/open_delivery";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

/**
 * The clock is not moved, so this instant fixes the current week, 2026-W04, and the time stored on
 * the courier's commission.
 */
const NOW = Date.UTC(2026, 0, 21, 10, 0);
const WEEK_MS = 7 * 86_400_000;
const LONG = "d_long_history";
const COURIER = "d_courier";
const CUSTOMER = "u_weeks";

type Week = { weekKey: string; rides: number; gross: number; commission: number; status: string };

describe.each(endpointBackEnds())("the weekly dues on %s", (_name, start) => {
  let server: EndpointTarget;
  const clock = new ManualClock(NOW);
  const tokens = new Map<string, string>();
  // Keeps the order of the reply and four fields of each week; the status is left out, so these
  // tests say nothing about payments.
  const weeksOf = async (uid: string) => {
    const r = await server.post("/api/commissions.php", { action: "my_weeks" }, tokens.get(uid));
    expect(r.status).toBe(200);
    return (r.body.weeks as Week[]).map((w) => [w.weekKey, w.rides, w.gross, w.commission]);
  };

  beforeAll(async () => {
    server = await start({ clock });
    for (const uid of [LONG, COURIER, CUSTOMER]) {
      await server.addAccount(uid);
      tokens.set(uid, await server.idToken(uid));
    }
    await server.store.doc(`drivers/${LONG}`).set({ id: LONG, fullName: "Driss Long" });
    await server.store.doc(`drivers/${COURIER}`).set({ id: COURIER, fullName: "Karim Courier", isApproved: true });
    // With both rates at 0.1, the courier's 15 gives a commission of 1.5.
    await server.store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.1 });
  });
  // The server is undefined if its start failed, and the optional call then keeps the first error
  // from being hidden by a second.
  afterAll(async () => server?.close());

  test("two years of jobs are read from the records once, then from one record per week", async () => {
    // 104 weeks of 15 deliveries, the last of each week's taken from the wallet (a job, no dues).
    for (let w = 0; w < 104; w++) {
      // One batch per week, so each commit holds 15 writes and not the whole history of 1,560
      // records.
      const batch = server.store.batch();
      const { startMs } = commissionWeekBounds(commissionWeekKey(NOW - w * WEEK_MS));
      // All 15 jobs count in the rides and the gross, 15 × 20 = 300, but only 14 owe their
      // commission, 14 × 2 = 28.
      for (let i = 0; i < 15; i++)
        batch.set(server.store.doc(`commissions/driver_o_${w}_${i}`), {
          id: `driver_o_${w}_${i}`,
          type: "food",
          refId: `o_${w}_${i}`,
          party: "driver",
          driverId: LONG,
          gross: 20,
          commission: 2,
          ...(i === 14 ? { collected: "wallet" } : {}),
          createdAt: Timestamp.fromMillis(Math.min(NOW, startMs + 3_600_000 * (i + 1))),
        });
      await batch.commit();
    }
    // This first call has to come before the counted one below: it is the one that reads the
    // commission records and leaves the week records behind.
    const first = await weeksOf(LONG);
    expect(first).toHaveLength(104);
    expect(first[0]).toEqual(["2026-W04", 15, 300, 28]);
    // The newest week comes first, so the last is 103 weeks before 2026-W04, which is 2024-W05.
    expect(first.at(-1)).toEqual(["2024-W05", 15, 300, 28]);

    // The endpoint is called directly here, not through the server, so that its store can be
    // replaced by one that counts the reads over the same data.
    const counted = countedStore(server.store);
    const ctx = {
      caller: { uid: LONG },
      services: { ...server.services, store: counted.store },
    } as unknown as OperatorContext;
    const again = (await commissionsEndpoint.handle({ action: "my_weeks" }, ctx)).weeks as Week[];
    expect(again.map((w) => [w.weekKey, w.rides, w.gross, w.commission])).toEqual(first);
    // Reads of other collections do not matter here. One of the commissions collection would pass
    // this filter and break the list expected below.
    const reads = counted.reads.filter((r) => r.collection.startsWith("commission"));
    expect(reads.map((r) => r.collection).sort()).toEqual(["commission_payments", "commission_weeks"]);
    // The driver's 104 week records and the record that says they are built.
    expect(reads.find((r) => r.collection === "commission_weeks")!.documents).toBe(105);
  });

  test("a delivery its driver closes counts in its week at once, and a second close counts nothing", async () => {
    // The weeks are asked for once while there are none, so the delivery below has to show up even
    // though this driver's dues were already read.
    expect(await weeksOf(COURIER)).toEqual([]);
    await writeOpenDelivery(server.store, "o_weeks", { customerId: CUSTOMER, createdAtMs: NOW - 600_000 });
    const delivery = (body: Record<string, unknown>) =>
      server.post("/api/delivery.php", { orderId: "o_weeks", ...body }, tokens.get(COURIER));
    expect((await delivery({ action: "accept" })).status).toBe(200);
    // The code is taken straight from the store, since closing the delivery requires it in the
    // request.
    const code = String((await server.store.doc("delivery_codes/o_weeks").get()).data()?.deliveryCode);
    expect((await delivery({ action: "complete", deliveryCode: code })).body).toMatchObject({
      ok: true,
      commission: 1.5,
    });
    // One ride of 15 with its commission of 1.5 appears in the current week without any step
    // between the close and this reading.
    expect(await weeksOf(COURIER)).toEqual([["2026-W04", 1, 15, 1.5]]);
    // The second close sends the same valid code, so the refusal comes from the delivery's state
    // and not from the code.
    expect((await delivery({ action: "complete", deliveryCode: code })).body.error).toBe("deja_terminee");
    // The settlement asked again through the ledger is the one made.
    const again = await server.post(
      "/api/ledger.php",
      { action: "order_settlement", orderId: "o_weeks" },
      tokens.get(COURIER),
    );
    expect(again.body).toMatchObject({ ok: true, replayed: true });
    // A settlement counted twice would show here as 2 rides, 30 and 3.
    expect(await weeksOf(COURIER)).toEqual([["2026-W04", 1, 15, 1.5]]);
    const record = (await server.store.doc("commissions/driver_o_weeks").get()).data();
    // The commission carries the clock's time, not the order's, which was created ten minutes
    // earlier.
    expect((record?.createdAt as Timestamp).toMillis()).toBe(NOW);
  });
});
