import { beforeEach, describe, expect, it } from "vitest";
import { usePlatformForTest } from "../index";
import { ManualClock } from "./index";
import { TimeLimitError, withTimeLimit } from "./time_limit";

describe("withTimeLimit on the platform clock", () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
    usePlatformForTest({ clock });
  });

  it("gives up with TimeLimitError once the bound has passed on the clock", async () => {
    const never = new Promise<string>(() => {});
    const bounded = withTimeLimit(never, 15_000, "write");
    let settled = false;
    bounded.catch(() => (settled = true));
    clock.advance(14_999);
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(bounded).rejects.toBeInstanceOf(TimeLimitError);
  });

  it("passes the work's value or failure through and leaves no timer behind", async () => {
    await expect(withTimeLimit(Promise.resolve(7), 1000, "x")).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(new Error("boom")), 1000, "x")).rejects.toThrow("boom");
    expect(clock.pending).toBe(0);
  });
});
