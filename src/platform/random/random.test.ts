import { describe, expect, test } from "vitest";
import { secureRandom } from "./index";

describe("secureRandom", () => {
  test("digits keeps its length and leading zeros", () => {
    for (let i = 0; i < 200; i++) expect(secureRandom.digits(4)).toMatch(/^\d{4}$/);
  });

  test("int stays inside its bounds and reaches both ends", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      const v = secureRandom.int(1, 3);
      expect(v).toBeGreaterThanOrEqual(1);
      expect(v).toBeLessThanOrEqual(3);
      seen.add(v);
    }
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  test("a reversed range is refused", () => {
    expect(() => secureRandom.int(5, 1)).toThrow(RangeError);
  });

  test("uuids are v4 and distinct", () => {
    const a = secureRandom.uuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(secureRandom.uuid()).not.toBe(a);
  });

  test("fraction stays in [0, 1) and spreads over it", () => {
    const halves = [0, 0];
    for (let i = 0; i < 2000; i++) {
      const v = secureRandom.fraction();
      expect(v >= 0 && v < 1).toBe(true);
      halves[v < 0.5 ? 0 : 1]! += 1;
    }
    expect(Math.min(...halves)).toBeGreaterThan(800);
  });
});
