import { describe, expect, test } from "vitest";
import { ManualClock } from "./index";

describe("ManualClock", () => {
  test("fires timeouts and intervals in due order as time advances", () => {
    const c = new ManualClock(0);
    const fired: string[] = [];
    c.setInterval(() => fired.push(`i@${c.now()}`), 100);
    c.setTimeout(() => fired.push(`t@${c.now()}`), 150);
    c.advance(250);
    expect(fired).toEqual(["i@100", "t@150", "i@200"]);
    expect(c.now()).toBe(250);
  });

  test("a cleared interval no longer fires", () => {
    const c = new ManualClock(0);
    let n = 0;
    const h = c.setInterval(() => n++, 10);
    c.advance(30);
    c.clearInterval(h);
    c.advance(100);
    expect(n).toBe(3);
    expect(c.pending).toBe(0);
  });
});
