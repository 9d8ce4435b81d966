/**
 * The sliding windows of the flood limits, counted in this process's memory and in the store: the same
 * counts either way, a weight counted whole or not at all, and the window sliding past old hits.
 */
import { describe, expect, test } from "vitest";
import { ManualClock } from "../src/platform/clock";
import { MemoryStore } from "../src/platform/store";
import { RATE_WINDOWS, RateLimiter, StoreRateLimiter, type Limiter, type RateRule } from "./rate_limit";

const RULE: RateRule = { max: 3, windowMs: 60_000 };

/** A step either moves the clock by `wait` ms or takes `weight` (1 if not given) for `key` ("k" if not given). */
type Step = { wait: number } | { key?: string; weight?: number };

const cases: [string, Step[], boolean[]][] = [
  ["up to the most, then refused", [{}, {}, {}, {}], [true, true, true, false]],
  ["keys count apart", [{}, {}, {}, { key: "other" }], [true, true, true, true]],
  ["a weight that would pass the most is refused whole", [{ weight: 2 }, { weight: 2 }, {}], [true, false, true]],
  ["a weight above the most is never counted", [{ weight: 4 }, { weight: 3 }], [false, true]],
  ["a refused take is not counted", [{ weight: 3 }, {}, { wait: 60_000 }, { weight: 3 }], [true, false, true]],
  [
    "hits leave the window as it slides",
    [{}, { wait: 30_000 }, {}, {}, {}, { wait: 30_000 }, {}],
    [true, true, true, false, true],
  ],
];

const limiters: [string, (clock: ManualClock) => Limiter][] = [
  ["in memory", (clock) => new RateLimiter(clock, RULE)],
  ["in the store", (clock) => new StoreRateLimiter(new MemoryStore(), clock, "emailsPerCaller", RULE)],
];

describe.each(limiters)("a limit counted %s", (_, make) => {
  test.each(cases)("%s", async (_name, steps, expected) => {
    const clock = new ManualClock();
    const limiter = make(clock);
    const got: boolean[] = [];
    for (const s of steps) {
      if ("wait" in s) clock.advance(s.wait);
      else got.push(await limiter.take(s.key ?? "k", s.weight));
    }
    expect(got).toEqual(expected);
  });
});

test("two limiters over one store share one count, kept under a hash of the key", async () => {
  const store = new MemoryStore();
  const clock = new ManualClock();
  const a = new StoreRateLimiter(store, clock, "signUpsPerAddress", RULE);
  const b = new StoreRateLimiter(store, clock, "signUpsPerAddress", RULE);
  const got = await Promise.all([a, b, a, b, a].map((l) => l.take("203.0.113.5")));
  expect(got.filter(Boolean)).toHaveLength(RULE.max);
  const docs = (await store.collection(RATE_WINDOWS).get()).docs;
  expect(docs.map((d) => d.id)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  expect(JSON.stringify(docs[0]!.data())).not.toContain("203.0.113.5");
});
