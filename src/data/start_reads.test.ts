/*
 * Checks when a kept start read answers a later asker and when a new read is made instead. Each
 * case keeps a promise under a key, then takes a key with a fallback whose answer ends in "(new
 * read)", so the text itself shows which of the two was used. The platform and its manual clock
 * are replaced before each case, so no kept read carries over and no real time has to pass.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatformForTest } from "../platform";
import { ManualClock } from "../platform/clock";
import { endStartReads, keepStartRead, takeStartRead } from "./start_reads";
import { START_READ_FRESH_MS } from "../core/time_limits";

describe("the start's kept reads", () => {
  let clock: ManualClock;
  let reads: number;
  const read = (value: string) => () => {
    // Runs only when `takeStartRead` finds nothing fresh, so a count of 0 proves that the kept
    // answer was used.
    reads++;
    return Promise.resolve(`${value} (new read)`);
  };
  beforeEach(() => {
    clock = new ManualClock();
    usePlatformForTest({ clock });
    reads = 0;
  });

  it("answers the next step's same read while fresh, then reads afresh", async () => {
    await keepStartRead("settings/constant", Promise.resolve("kept"));
    await expect(takeStartRead("settings/constant", read("constant"))).resolves.toBe("kept");
    await expect(takeStartRead("settings/constant", read("constant"))).resolves.toBe("kept");
    expect(reads).toBe(0);
    // Freshness is a strict less-than, so an age of exactly `START_READ_FRESH_MS` is already
    // stale.
    clock.advance(START_READ_FRESH_MS);
    await expect(takeStartRead("settings/constant", read("constant"))).resolves.toBe("constant (new read)");
    expect(reads).toBe(1);
  });

  it("answers with a read still running, under its own key only", async () => {
    let answer!: (v: string) => void;
    // A promise runs its executor at once, so `answer` is set before it is called below.
    void keepStartRead("settings/payment", new Promise<string>((r) => (answer = r)));
    const taken = takeStartRead("settings/payment", read("payment"));
    await expect(takeStartRead("settings/globalValue", read("globalValue"))).resolves.toBe("globalValue (new read)");
    answer("kept");
    await expect(taken).resolves.toBe("kept");
    expect(reads).toBe(1);
  });

  it.each([
    ["a failed read", () => keepStartRead("drivers/d1", Promise.reject(new Error("offline"))).catch(() => "")],
    ["an answer refused", () => keepStartRead("drivers/d1", Promise.resolve("missing"), (v) => v !== "missing")],
  ])("keeps no %s: the next asker reads afresh", async (_, keep) => {
    await keep();
    await expect(takeStartRead("drivers/d1", read("d1"))).resolves.toBe("d1 (new read)");
  });

  it("reads afresh once the start's reads are ended, and a taker keeps nothing of its own", async () => {
    await keepStartRead("drivers/d1", Promise.resolve("kept"));
    endStartReads();
    // The result of this read is not kept, which is why the next take brings the count to 2.
    await takeStartRead("drivers/d1", read("d1"));
    await expect(takeStartRead("drivers/d1", read("d1"))).resolves.toBe("d1 (new read)");
    expect(reads).toBe(2);
  });

  it("keeps each store's reads apart (each run of the app has its own)", async () => {
    await keepStartRead("settings/constant", Promise.resolve("kept"));
    // Same clock, no time passed: only the change of store can make the next read a new one.
    usePlatformForTest({ clock });
    await expect(takeStartRead("settings/constant", read("constant"))).resolves.toBe("constant (new read)");
  });
});
