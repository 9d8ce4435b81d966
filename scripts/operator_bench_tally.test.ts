/** The load bench's reckoning of what was lost or doubled, on small cases of each. */
import { describe, expect, test } from "vitest";
import { tally, topUpMovementId, type Stored, type Told } from "./operator_bench_tally";

/**
 * Everything is empty by default, so a case spells out only the side it checks. With no
 * `walletsBefore` the money sums to 0, since held cents are added up over that map's customers.
 */
const told = (o: Partial<Told> = {}): Told => ({
  orders: [],
  rides: [],
  topUps: [],
  walletsBefore: new Map(),
  ...o,
});
const stored = (o: Partial<Stored> = {}): Stored => ({
  orders: [],
  deliveryRequests: [],
  rides: new Map(),
  movements: [],
  wallets: new Map(),
  ...o,
});

describe("orders", () => {
  // Columns: case name, what the phone was told, order ids held, delivery request ids held,
  // expected fields. An order's count is the smaller of its two counts, unless either passes 1,
  // when the larger is taken: 1 order and 0 requests give 0 (lost), 2 orders and 1 request give 2
  // (doubled).
  test.each([
    ["kept with its delivery request", { id: "o1", ok: true }, ["o1"], ["o1"], { done: 1, lost: [], doubled: [] }],
    ["told placed, not kept", { id: "o1", ok: true }, [], [], { lost: ["o1"] }],
    ["told placed, kept without its delivery request", { id: "o1", ok: true }, ["o1"], [], { lost: ["o1"] }],
    ["kept twice", { id: "o1", ok: true }, ["o1", "o1"], ["o1"], { doubled: ["o1"] }],
    ["told refused, kept all the same", { id: "o1", ok: false }, ["o1"], ["o1"], { writtenThoughRefused: ["o1"] }],
    ["told refused and not kept", { id: "o1", ok: false }, [], [], { done: 0, lost: [], writtenThoughRefused: [] }],
    ["no answer, kept", { id: "o1", ok: null }, ["o1"], ["o1"], { lost: [], unansweredHeld: ["o1"] }],
    ["no answer, not kept", { id: "o1", ok: null }, [], [], { lost: [], unansweredHeld: [] }],
    ["another order no phone placed", { id: "o1", ok: true }, ["o1", "o9"], ["o1", "o9"], { doubled: ["o9"] }],
  ])("%s", (_case, order, orders, deliveryRequests, expected) => {
    // `toMatchObject` compares only the fields a row names, but a named array must match whole, so
    // `lost: []` does assert that nothing was lost.
    expect(tally(told({ orders: [order] }), stored({ orders, deliveryRequests })).orders).toMatchObject(expected);
  });
});

describe("rides", () => {
  // Columns: case name, drivers told they took it, racers without an answer, the store's driver,
  // expected fields. A conflict between drivers is tested before a loss, so a ride lands in at
  // most one list. `done` follows what the phones were told, whoever holds the ride.
  test.each([
    ["taken once, held by its driver", ["d1"], 0, "d1", { done: 1, lost: [], doubled: [] }],
    ["two drivers told they took it", ["d1", "d2"], 0, "d1", { done: 0, doubled: ["r1"] }],
    ["told taken by one, held by the other", ["d1"], 0, "d2", { doubled: ["r1"] }],
    ["told taken, held by nobody", ["d1"], 1, null, { lost: ["r1"] }],
    ["raced for, both answered, taken by nobody", [], 0, null, { lost: ["r1"] }],
    ["both told refused, held by one", [], 0, "d2", { writtenThoughRefused: ["r1"] }],
    ["one refused, one unanswered, held", [], 1, "d2", { writtenThoughRefused: [], unansweredHeld: ["r1"] }],
    ["both unanswered, taken by nobody", [], 2, null, { lost: [], unansweredHeld: [] }],
  ])("%s", (_case, takenBy, unanswered, holder, expected) => {
    const t = tally(told({ rides: [{ id: "r1", takenBy, unanswered }] }), stored({ rides: new Map([["r1", holder]]) }));
    expect(t.rides).toMatchObject(expected);
  });
});

describe("top-ups: their movements and the money", () => {
  const topUps = [
    { paymentId: "p1", customer: "u1", cents: 10_000, ok: true },
    { paymentId: "p2", customer: "u2", cents: 5_050, ok: true },
    { paymentId: "p3", customer: "u2", cents: 2_000, ok: false },
  ];
  // u2 starts above zero so that a wallet's gain, not its balance, must be counted: 6_050 - 1_000
  // = 5_050.
  const walletsBefore = new Map([
    ["u1", 0],
    ["u2", 1_000],
  ]);

  test("each credit kept once and the wallets holding exactly what was credited: nothing lost, no drift", () => {
    const t = tally(
      told({ topUps, walletsBefore }),
      stored({
        movements: ["p1", "p2"].map(topUpMovementId),
        wallets: new Map([
          ["u1", 10_000],
          ["u2", 6_050],
        ]),
      }),
    );
    // `asked` includes the refused p3, while `done` counts only the two told credited.
    expect(t.movements).toMatchObject({ asked: 3, done: 2, lost: [], doubled: [], writtenThoughRefused: [] });
    expect(t.money).toEqual({ creditedCents: 15_050, heldCents: 15_050, driftCents: 0 });
  });

  test("a credit that got no answer and was made counts as credited, its movement listed apart", () => {
    const t = tally(
      told({
        topUps: [{ paymentId: "p1", customer: "u1", cents: 10_000, ok: null }],
        walletsBefore: new Map([["u1", 0]]),
      }),
      stored({ movements: [topUpMovementId("p1")], wallets: new Map([["u1", 10_000]]) }),
    );
    expect(t.movements).toMatchObject({ done: 0, lost: [], unansweredHeld: [topUpMovementId("p1")] });
    // The unanswered 10_000 joins the credited sum because its movement is held; left out, it
    // would show as a drift of 10_000.
    expect(t.money.driftCents).toBe(0);
  });

  test("a credit written twice and a refused one kept show as such, and the money they moved as drift", () => {
    const t = tally(
      told({ topUps, walletsBefore }),
      stored({
        movements: ["p1", "p1", "p3"].map(topUpMovementId),
        wallets: new Map([
          ["u1", 20_000],
          ["u2", 3_000],
        ]),
      }),
    );
    expect(t.movements).toMatchObject({
      lost: [topUpMovementId("p2")],
      doubled: [topUpMovementId("p1")],
      writtenThoughRefused: [topUpMovementId("p3")],
    });
    // Held is (20_000 - 0) + (3_000 - 1_000) = 22_000. The drift nets all three errors: 10_000
    // credited again, plus 2_000 refused yet kept, less 5_050 never credited, makes 6_950.
    expect(t.money).toEqual({ creditedCents: 15_050, heldCents: 22_000, driftCents: 6_950 });
  });
});
