/** The shared cart rules: merging, +1 and −1, the one-shop rule, and the charges every marketplace estimates. */
import { describe, expect, test } from "vitest";
import { linesCount, linesSubtotal, mergeLine, mixesShops, oneShopOutcome, orderCharges, stepLine } from "./order_cart";

/**
 * The fields the cart rules read, plus an `id` for telling products apart.
 */
type Line = { shopId: string; id: string; unitPrice: number; quantity: number };
const line = (id: string, quantity = 1, unitPrice = 10, shopId = "s1"): Line => ({ shopId, id, unitPrice, quantity });
/**
 * Returns a copy, as the cart functions expect of `withQuantity`; changing the line in place would
 * alter the caller's cart.
 */
const units = (l: Line, quantity: number): Line => ({ ...l, quantity });
const same = (a: Line, b: Line) => a.id === b.id;
const shape = (lines: Line[]) => lines.map((l) => `${l.id}×${l.quantity}`);

describe("the lines", () => {
  // A merged line keeps its position and sums the units: 2 + 3 = 5.
  test.each([
    ["a new product is appended", [line("a")], line("b"), ["a×1", "b×1"]],
    ["the same product adds its units to its line", [line("a", 2), line("b")], line("a", 3), ["a×5", "b×1"]],
    ["into an empty cart", [], line("a"), ["a×1"]],
  ])("%s", (_what, lines, added, after) => {
    expect(shape(mergeLine(lines, added, same, units))).toEqual(after);
  });

  // No line ever reaches quantity 0: −1 on a single unit drops it. Index 4 finds no line, so the
  // cart comes back unchanged instead of throwing.
  test.each<[string, Line[], number, 1 | -1, string[]]>([
    ["+1", [line("a", 1)], 0, 1, ["a×2"]],
    ["−1 above one", [line("a", 3), line("b")], 0, -1, ["a×2", "b×1"]],
    ["−1 at one removes the line", [line("a", 1), line("b")], 0, -1, ["b×1"]],
    ["an index off the cart changes nothing", [line("a", 1)], 4, -1, ["a×1"]],
  ])("%s", (_what, lines, index, by, after) => {
    expect(shape(stepLine(lines, index, by, units))).toEqual(after);
  });

  test("subtotal in MAD to the centime, count in units; the one-shop rule has one outcome", () => {
    // 3 × 9.99 + 0.015 = 29.985, rounded once on the sum to 29.99; the count adds units, 3 + 1 =
    // 4, not lines.
    const lines = [line("a", 3, 9.99), line("b", 1, 0.015)];
    expect([linesSubtotal(lines), linesCount(lines)]).toEqual([29.99, 4]);
    expect(oneShopOutcome([], "s2")).toBe("added");
    expect(oneShopOutcome(lines, "s1")).toBe("added");
    expect(oneShopOutcome(lines, "s2")).toBe("otherShop");
    expect([mixesShops(lines), mixesShops([...lines, line("c", 1, 1, "s2")])]).toEqual([false, true]);
  });
});

describe("the charges", () => {
  // The total is the sum of the three amounts before it: 25 + 12 + 4.5 = 41.5. Pickup drops the
  // delivery fee but keeps the service fee. Grocery delivery turns free at exactly 150, so 149.99
  // still pays 12. With a worth of zero or less no fee is charged, even when the shop has one.
  test.each([
    [
      "food delivered: the restaurant's fee and the service fee",
      "food",
      25,
      { shopDeliveryFeeMAD: 12 },
      [25, 12, 4.5, 41.5],
    ],
    ["food picked up: no delivery", "food", 25, { shopDeliveryFeeMAD: 12, pickup: true }, [25, 0, 4.5, 29.5]],
    ["grocery below 150", "grocery", 149.99, {}, [149.99, 12, 0, 161.99]],
    ["grocery from 150: free delivery", "grocery", 150, {}, [150, 0, 0, 150]],
    ["para: its fixed fee", "para", 84.5, {}, [84.5, 15, 0, 99.5]],
    ["an empty cart costs nothing", "para", 0, {}, [0, 0, 0, 0]],
    ["a negative worth counts as nothing", "food", -5, { shopDeliveryFeeMAD: 12 }, [0, 0, 0, 0]],
  ] as const)("%s", (_what, kind, subtotal, o, want) => {
    const c = orderCharges(kind, subtotal, o);
    expect([c.subtotalMAD, c.deliveryFeeMAD, c.serviceFeeMAD, c.totalMAD]).toEqual(want);
  });
});
