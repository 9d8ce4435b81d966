import { describe, expect, test } from "vitest";
import { MemoryArea, TypedPrefs } from "./index";

describe("TypedPrefs", () => {
  test("each type reads back what was written and null when missing", () => {
    const p = new TypedPrefs(new MemoryArea());
    expect(p.getString("k")).toBeNull();
    p.setString("s", "bonjour");
    p.setBool("b", false);
    p.setInt("i", 42);
    expect([p.getString("s"), p.getBool("b"), p.getInt("i")]).toEqual(["bonjour", false, 42]);
  });

  test("a value of another type reads as missing, not as garbage", () => {
    const p = new TypedPrefs(new MemoryArea());
    p.setString("x", "1");
    expect(p.getBool("x")).toBeNull();
    expect(p.getInt("x")).toBeNull();
  });

  test("a value stored by hand without the type tag is ignored", () => {
    const area = new MemoryArea();
    area.setItem("velunor.k", "true");
    expect(new TypedPrefs(area).getBool("k")).toBeNull();
  });

  test("a storage that throws loses the value but never the caller", () => {
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {},
      clear: () => {},
    };
    const p = new TypedPrefs(broken);
    expect(() => p.setString("a", "b")).not.toThrow();
    expect(p.getString("a")).toBeNull();
  });

  test("non-integers are refused for int preferences", () => {
    const p = new TypedPrefs(new MemoryArea());
    expect(() => p.setInt("i", 1.5)).toThrow(RangeError);
    expect(p.getInt("i")).toBeNull();
  });
});
