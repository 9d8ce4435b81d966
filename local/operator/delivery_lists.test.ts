/**
 * The driver's delivery lists on both back ends: the board lists the requests nobody holds, newest first,
 * from one query bounded by what it shows (whatever the number of pending requests), and a driver's own list
 * its jobs not yet closed, whatever its history.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { Timestamp } from "../../src/platform/store/values";
import { MAX_LISTED, deliveryEndpoint } from "./delivery";
import type { OperatorContext } from "./operator_frame";
import { countedStore } from "./testing/counted_reads";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const DRIVER = "d_board";
const OTHER = "d_board_other";
/**
 * A fixed base time: rows are placed by minutes after it, so their order does not depend on when
 * the suite runs or on how fast they are written.
 */
const T0 = Date.UTC(2026, 2, 2, 9);

// The cases share one store and run in order. The last one counts on the two open jobs written by
// the first, and the bulk rows start at minute 1000 so that they are newer than the first case's
// rows.
describe.each(endpointBackEnds())("the driver's delivery lists on %s", (_name, start) => {
  let server: EndpointTarget;
  let token = "";

  beforeAll(async () => {
    server = await start();
    await server.addAccount(DRIVER);
    token = await server.idToken(DRIVER);
    // Both drivers get an approved record, which the board asks of its caller. Only the first
    // needs an account and a token, because the other never calls.
    for (const id of [DRIVER, OTHER])
      await server.store.doc(`drivers/${id}`).set({ id, fullName: `Livreur ${id}`, isApproved: true });
  });
  afterAll(async () => server?.close());

  // Ids are returned in the order of the reply, so a caller can check the sorting as well as the
  // content.
  const list = async (action: "available" | "my_orders") => {
    const r = await server.post("/api/delivery.php", { action }, token);
    expect(r.status).toBe(200);
    return (r.body.orders as { id: string }[]).map((o) => o.id);
  };

  /** Delivery requests written as the order endpoint writes them, the `i`-th created `i` minutes after T0. */
  async function requests(rows: [id: string, minute: number, fields: Record<string, unknown>][]): Promise<void> {
    // Rows go in slices of 400 to stay under Firestore's limit of 500 writes in a batch; 600 rows
    // make one batch of 400 and one of 200.
    for (let i = 0; i < rows.length; i += 400) {
      const batch = server.store.batch();
      for (const [id, minute, fields] of rows.slice(i, i + 400))
        batch.set(server.store.doc(`delivery_orders/${id}`), {
          orderId: id,
          customerId: "u_board",
          restaurantName: "Pizza Hassan",
          type: "food",
          status: "pending",
          driverId: null,
          paymentMethod: "cash",
          totalMAD: 55,
          createdAt: Timestamp.fromMillis(T0 + minute * 60_000),
          ...fields,
        });
      await batch.commit();
    }
  }

  test("the board lists the pending requests nobody holds, newest first; a driver lists its jobs not yet closed", async () => {
    // Each row changes only what it tests, since its fields are spread over an open request's
    // defaults. The given-back row also names the caller among its refused drivers, which does not
    // hide it from the board.
    await requests([
      ["o_open_old", 1, {}],
      ["o_given_back", 2, { cancelledBy: OTHER, refusedDriverIds: [DRIVER] }],
      ["o_open_new", 3, {}],
      // A pending request that still names a driver (a stage forced by the console) is open to nobody.
      ["o_pending_held", 4, { driverId: OTHER }],
      ["o_offered", 5, { status: "offered", driverId: OTHER }],
      ["o_cancelled", 6, { status: "cancelled" }],
      ["o_mine_accepted", 7, { status: "accepted", driverId: DRIVER }],
      ["o_mine_picked", 8, { status: "picked_up", driverId: DRIVER }],
      ["o_mine_done", 9, { status: "completed", driverId: DRIVER }],
      ["o_mine_pending", 10, { driverId: DRIVER }],
      ["o_theirs", 11, { status: "accepted", driverId: OTHER }],
    ]);
    // Minutes 3, 2 and 1 give this order. The two pending rows that name a driver are left out,
    // even the one naming the caller.
    expect(await list("available")).toEqual(["o_open_new", "o_given_back", "o_open_old"]);
    // The query for a driver's own jobs sets no order, so the ids are sorted before comparing. The
    // caller's pending and completed rows are missing because neither status counts as an open
    // job.
    expect((await list("my_orders")).sort()).toEqual(["o_mine_accepted", "o_mine_picked"]);
  });

  test("with 200 then 800 pending requests, the board reads one query of the 50 newest", async () => {
    // The handler reads just the caller and the services from its context, so this partial object
    // is enough; the store is swapped for the counting one.
    const ctx = (store: EndpointTarget["store"]) =>
      ({ caller: { uid: DRIVER }, services: { ...server.services, store } }) as unknown as OperatorContext;
    const counted = countedStore(server.store);
    let written = 0;
    for (const pending of [200, 800]) {
      // Only the missing rows are added: the first round writes 0 to 199, the second 200 to 799.
      const rows = Array.from({ length: pending - written }, (_, i): [string, number, Record<string, unknown>] => [
        `o_bulk_${written + i}`,
        1_000 + written + i,
        {},
      ]);
      await requests(rows);
      written = pending;
      // Clearing here drops the previous round's reads, so the check below sees this call alone.
      counted.clear();
      const reply = await deliveryEndpoint.handle({ action: "available" }, ctx(counted.store));
      // Later rows are newer, so 200 pending requests must give 199 down to 150, and 800 must give
      // 799 down to 750.
      const newest = Array.from({ length: MAX_LISTED }, (_, i) => `o_bulk_${pending - 1 - i}`);
      expect((reply.orders as { id: string }[]).map((o) => o.id)).toEqual(newest);
      // The filters, the order and the limit must all be in the query itself: filtering after the
      // read would raise the document count as requests pile up.
      expect(counted.reads).toEqual([
        {
          collection: "delivery_orders",
          steps: ["where status == pending", "where driverId == null", "orderBy createdAt desc", `limit ${MAX_LISTED}`],
          documents: MAX_LISTED,
        },
      ]);
    }
    // The same through the endpoint's own address.
    expect((await list("available")).slice(0, 2)).toEqual(["o_bulk_799", "o_bulk_798"]);
  });

  test("a driver's own list reads its open jobs only, however long its history", async () => {
    // These closed jobs are newer than the open ones, so a list cut to the most recent rows before
    // checking the status would miss both open jobs.
    await requests(
      Array.from({ length: 300 }, (_, i) => [`o_history_${i}`, 5_000 + i, { status: "completed", driverId: DRIVER }]),
    );
    const counted = countedStore(server.store);
    const reply = await deliveryEndpoint.handle({ action: "my_orders" }, {
      caller: { uid: DRIVER },
      services: { ...server.services, store: counted.store },
    } as unknown as OperatorContext);
    expect((reply.orders as { id: string }[]).map((o) => o.id).sort()).toEqual(["o_mine_accepted", "o_mine_picked"]);
    // One query that reads two documents: the 300 closed jobs are never fetched.
    expect(counted.reads.map((r) => r.documents)).toEqual([2]);
  });
});
