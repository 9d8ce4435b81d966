/*
 * Checks how raw delivery records become what a driver's board shows, using plain object literals
 * and no store, network or mocks. Amounts and payment are resolved first, then a whole record
 * becomes a board item, which later gains either job keys or history keys. Separate tables decide
 * which list a request belongs to for a given driver, and how finished work is priced, dated and
 * merged. The record and lookups shared by the item tests are spread or read, not modified here,
 * so the tests do not depend on their order.
 */
import { describe, expect, test } from "vitest";
import { Timestamp } from "../../../../platform/store/values";
import {
  _amountOf,
  _epochOf,
  _resolveAmounts,
  _resolvePayment,
  hubHistoryOf,
  mergedHistory,
  placeOf,
  storeItemOf,
  withHistoryKeys,
  withJobKeys,
} from "./delivery_board_items";

/**
 * Handed over in full even for open requests, so a blank phone in the result proves that building
 * the item hides it.
 */
const lookups = {
  pickup: "Chez Ali",
  pickupAddress: "Bd Anfa",
  customerName: "Yasmine",
  customerPhone: "+212600000001",
};

describe("amounts and payment", () => {
  // Units are mixed: `totalAmount`, `subtotal` and `deliveryFee` are in hundredths, while the
  // `MAD` keys and the delivery prices are whole dirhams. A missing subtotal is the total less the
  // fee: 5250 with "12,5" gives 52.5 - 12.5 = 40. A fee above the total (10 against 20) leaves 0
  // rather than -10, and a negative fee counts as 0.
  test.each<[Record<string, unknown>, { subtotal: number; fee: number }]>([
    [
      { totalAmount: 5500, subtotalMAD: 40, deliveryFeeMAD: 15 },
      { subtotal: 40, fee: 15 },
    ],
    [
      { totalAmount: 5500, subtotal: 4000, deliveryFee: 1500 },
      { subtotal: 40, fee: 15 },
    ],
    [
      { totalAmount: 5250, deliveryPrice: "12,5" },
      { subtotal: 40, fee: 12.5 },
    ],
    [
      { totalAmount: 5250, proposedDeliveryPrice: 20 },
      { subtotal: 32.5, fee: 20 },
    ],
    [
      { subtotal: 4000, deliveryFee: 1500 },
      { subtotal: 40, fee: 15 },
    ],
    [
      { subtotalMAD: 40, deliveryFeeMAD: 15 },
      { subtotal: 40, fee: 15 },
    ],
    [
      { totalAmount: 5500, deliveryFeeMAD: 15 },
      { subtotal: 40, fee: 15 },
    ],
    [
      { totalAmount: 5500, subtotalMAD: "null", deliveryFeeMAD: -15 },
      { subtotal: 55, fee: 0 },
    ],
    [
      { totalAmount: 1000, deliveryPrice: 20 },
      { subtotal: 0, fee: 20 },
    ],
    [
      { totalAmount: -500, deliveryPrice: -3 },
      { subtotal: 0, fee: 0 },
    ],
    [{}, { subtotal: 0, fee: 0 }],
  ])("amounts of %j", (d, out) => expect(_resolveAmounts(d)).toEqual(out));

  // The method is matched whatever its case or surrounding spaces. An absent method must stay
  // unknown and not default to cash, or the driver would be told to collect money.
  test.each<[Record<string, unknown>, { cash: boolean; label: string; known: boolean }]>([
    [{}, { cash: false, label: "Mode de paiement non précisé", known: false }],
    [{ paymentMethod: " Cash " }, { cash: true, label: "Espèces à encaisser", known: true }],
    [{ paymentMethod: "COD" }, { cash: true, label: "Espèces à encaisser", known: true }],
    [{ paymentMethod: "Espèces" }, { cash: true, label: "Espèces à encaisser", known: true }],
    [
      { paymentMethod: "card", paymentStatus: "Succeeded" },
      { cash: false, label: "Déjà payé en ligne", known: true },
    ],
    [
      { paymentMethod: "paypal", paymentStatus: "pending" },
      { cash: false, label: "Paiement en ligne en attente", known: true },
    ],
  ])("payment of %j", (d, out) => expect(_resolvePayment(d)).toEqual(out));
});

describe("store items", () => {
  const d = {
    type: "Grocery",
    stage: "accepted",
    deliveryAddress: "12 rue X, Maarif, Casablanca",
    totalAmount: 5500,
    subtotalMAD: 40,
    deliveryFeeMAD: 15,
    customerId: "u1",
    paymentMethod: "cash",
    cashToCollectMAD: "55,00",
    createAt: "2026-01-01T10:00:00Z",
    items: [{ name: "Lait", lineTotalMAD: 1250, imageUrl: "https://x/l.png" }, "not a line", { quantity: 3 }],
  };

  test("an item of the driver's own job names the customer and keeps the whole address", () => {
    // The last argument, false here and true for an open request, decides whether the customer's
    // details are shown. The text "55,00" is read as the number 55, and an absent paid amount
    // stays null instead of 0.
    const item = storeItemOf("o1", d, lookups, false);
    expect(item).toMatchObject({
      id: "o1",
      source: "food",
      kind: "grocery",
      shopAccepted: true,
      destination: "12 rue X, Maarif, Casablanca",
      offerPrice: 15,
      customerName: "Yasmine",
      customerPhone: "+212600000001",
      total: 55,
      subtotal: 40,
      orderFee: 15,
      cashPayment: true,
      cashToCollectMAD: 55,
      amountPaidMAD: null,
      createdAt: "2026-01-01T10:00:00Z",
    });
    // A line's total is read in hundredths despite its key: 1250 becomes 12.5. The entry that is
    // not an object is dropped, while one lacking a name or quantity is kept with "Article" or 1.
    expect(item["items"]).toEqual([
      { title: "Lait", quantity: 1, price: 12.5, image: "https://x/l.png" },
      { title: "Article", quantity: 3, price: 0, image: "" },
    ]);
  });

  test("an open request shows neither the customer nor the street", () => {
    const item = storeItemOf("o1", d, lookups, true);
    expect(item).toMatchObject({ customerName: "Client", customerPhone: "", destination: "Maarif, Casablanca" });
  });

  test("a request without fee is offered at 15 MAD; a missing kind is food", () => {
    // An unreadable total becomes 0, yet the missing fee still yields the 15 offer.
    const item = storeItemOf("o2", { totalAmount: "x" }, lookups, true);
    expect(item).toMatchObject({ kind: "food", offerPrice: 15, total: 0, stage: "", shopAccepted: false });
  });

  test("a free delivery is offered at no fee, and its cash is the order's total as recorded", () => {
    // 45 of dishes and 4.50 of service, delivery offered: 49.50 to collect.
    const free = { totalAmount: 4950, subtotalMAD: 45, deliveryFeeMAD: 0, serviceFeeMAD: 4.5, cashToCollectMAD: 49.5 };
    // `free` is spread last so that its amounts replace those of `d`. Its explicit fee of 0 must
    // not be taken for a missing one, which would bring back the 15 default.
    const item = storeItemOf("o3", { ...d, ...free }, lookups, true);
    expect(item).toMatchObject({ offerPrice: 0, orderFee: 0, subtotal: 45, cashToCollectMAD: 49.5 });
  });

  test("job and history keys", () => {
    const base = storeItemOf("o1", d, lookups, false);
    // The proposed 22 replaces the item's 15 as both offer and final price. The sync flag needs a
    // real boolean: the text "true" counts as false.
    const job = withJobKeys(base, {
      status: "PICKED_UP",
      proposedDeliveryPrice: 22,
      pickupCode: 1234,
      customerSyncPending: "true",
    });
    expect(job).toMatchObject({
      status: "picked_up",
      offerPrice: 22,
      finalPrice: 22,
      pickupCode: "1234",
      customerSyncPending: false,
      pickupProofMissing: false,
    });
    const delivered = Timestamp.fromMillis(1_700_000_000_000);
    // Both dates are given to show that `deliveredAt` wins over `completedAt`, and it comes out in
    // milliseconds.
    const past = withHistoryKeys(base, {
      status: "completed",
      driverEarning: 13.5,
      deliveredAt: delivered,
      completedAt: Timestamp.fromMillis(1),
    });
    expect(past).toMatchObject({
      status: "delivered",
      driverEarning: 13.5,
      completedAt: 1_700_000_000_000,
      offerPrice: 15,
    });
    expect(withHistoryKeys(base, { completedAt: "2026-01-01" })).not.toHaveProperty("completedAt");
  });
});

describe("sorting requests", () => {
  // A refusal hides a request only while another driver's offer stands on it; once back to pending
  // with no driver, it is available again to the one who refused.
  test.each<[Record<string, unknown>, string | null]>([
    [{ status: "pending", driverId: null }, "available"],
    [{ status: "pending", driverId: null, refusedDriverIds: ["me"] }, "available"],
    [{ status: "offered", driverId: "other" }, "available"],
    [{ status: "offered", driverId: "other", refusedDriverIds: ["me"] }, null],
    [{ status: "pending", driverId: "me" }, null],
    [{ status: "offered", driverId: "me" }, "mine"],
    [{ status: "Accepted", driverId: "me" }, "mine"],
    [{ status: "picked_up", driverId: "me" }, "mine"],
    [{ status: "completed", driverId: "me" }, "done"],
    [{ status: "delivered", driverId: "other" }, null],
    [{ status: "cancelled", driverId: "me" }, null],
  ])("%j goes to %s", (d, out) => expect(placeOf(d, "me")).toBe(out));

  test("signed out, nothing is the driver's", () => {
    // A null driver must not match an empty `driverId`, or every unassigned record would look like
    // the signed-out user's own job.
    expect(placeOf({ status: "offered", driverId: "" }, null)).toBe("available");
    expect(placeOf({ status: "accepted", driverId: "" }, null)).toBeNull();
  });
});

describe("history", () => {
  // The driver's earning comes before the final price, null values are skipped, and unreadable
  // text gives 0.
  test.each<[Record<string, unknown>, number]>([
    [{ driverEarning: 12, finalPrice: 30 }, 12],
    [{ finalPrice: "12,5" }, 12.5],
    [{ price: "abc" }, 0],
    [{ amount: null, total: 7 }, 7],
    [{}, 0],
  ])("amount of %j is %d", (it, out) => expect(_amountOf(it)).toBe(out));

  // Small numbers are taken as seconds and multiplied by 1000; those already in milliseconds pass
  // unchanged. Nanoseconds are cut, not rounded: 999,999,999 adds 999 ms.
  test.each<[Record<string, unknown>, number]>([
    [{ completedAt: 1_700_000_000 }, 1_700_000_000_000],
    [{ completedAt: 1_700_000_000_000 }, 1_700_000_000_000],
    [{ updatedAt: new Timestamp(1_700_000_000, 999_999_999) }, 1_700_000_000_999],
    [{ date: "2026-01-01T00:00:00Z" }, Date.UTC(2026, 0, 1)],
    [{ ts: "demain" }, 0],
    [{}, 0],
  ])("epoch of %j is %d", (it, out) => expect(_epochOf(it)).toBe(out));

  test("hub history: done words, rejections, cancellations; other statuses ignored", () => {
    // The state may sit under `status`, `statut` or `state`, in French or English. Only done rides
    // add to the earnings: 20 + 15.5 = 35.5.
    const h = hubHistoryOf([
      { id: "a", status: "terminée", finalPrice: 20 },
      { id: "b", statut: "DELIVERED", offerPrice: "15,5" },
      { id: "c", status: "rejected_by_customer" },
      { id: "d", state: "annulee" },
      { id: "e", status: "searching" },
    ]);
    expect(h.done.map((r) => r["id"])).toEqual(["a", "b"]);
    expect([h.earned, h.rejected, h.cancelled]).toEqual([35.5, 1, 1]);
  });

  test("history is newest first across both sources", () => {
    // The plain numbers are seconds, so they become 100,000 and 300,000 ms, around the timestamp's
    // 200,000. Compared raw, "f1" would wrongly come first.
    const list = mergedHistory(
      [
        { id: "s1", completedAt: 100 },
        { id: "s2", completedAt: 300 },
      ],
      [{ id: "f1", completedAt: Timestamp.fromMillis(200_000) }],
    );
    expect(list.map((r) => r["id"])).toEqual(["s2", "f1", "s1"]);
  });
});
