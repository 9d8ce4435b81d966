/** Sign-in attempts slowed down after failures: the wait each count gives, and the book that counts them. */
import { describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../src/platform";
import { MemoryStore } from "../../src/platform/store/memory_store";
import { SIGN_IN_POLICY, StoreSignInBook, signInWaitMs, waitText, type AttemptCounts } from "./sign_in_attempts";

const NOW = 1_000_000_000;
const none = { count: 0, lastAtMs: null };
const at = (count: number, agoMs = 0) => ({ count, lastAtMs: NOW - agoMs });
const counts = (c: Partial<AttemptCounts>): AttemptCounts => ({
  pair: none,
  account: none,
  address: none,
  knownAddress: false,
  ...c,
});

describe("signInWaitMs", () => {
  test.each([
    ["no failure", counts({}), 0],
    ["the free failures of the account from one address", counts({ pair: at(4) }), 0],
    ["one failure past them", counts({ pair: at(5) }), 1000],
    ["three past them: the wait doubled twice", counts({ pair: at(7) }), 4000],
    ["many past them: the longest wait", counts({ pair: at(40) }), SIGN_IN_POLICY.longestWaitMs],
    ["part of the wait already passed", counts({ pair: at(7, 2500) }), 1500],
    ["the wait already passed", counts({ pair: at(7, 5000) }), 0],
    [
      "the account's failures from everywhere, from an address it never signed in from",
      counts({ account: at(21) }),
      2000,
    ],
    ["the same failures, from its owner's own address", counts({ account: at(21), knownAddress: true }), 0],
    [
      "the owner's own address still waits after its own failures",
      counts({ pair: at(6), account: at(30), knownAddress: true }),
      2000,
    ],
    ["an address failing on many accounts", counts({ address: at(50) }), 1000],
  ])("%s", (_label, c, wait) => {
    expect(signInWaitMs(c, NOW)).toBe(wait);
  });

  test.each([
    [1, "Trop de tentatives : réessaie dans 1 seconde."],
    [1500, "Trop de tentatives : réessaie dans 2 secondes."],
    [59_000, "Trop de tentatives : réessaie dans 59 secondes."],
    [60_000, "Trop de tentatives : réessaie dans 1 minute."],
    [60_001, "Trop de tentatives : réessaie dans 2 minutes."],
  ])("a wait of %d ms reads %j", (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe("StoreSignInBook", () => {
  const newBook = () => {
    usePlatformForTest();
    return new StoreSignInBook(new MemoryStore(), "rate_windows");
  };
  const waitAfter = (free: number) => (c: AttemptCounts) => (c.pair.count >= free ? 1 : 0);

  test("attempts begun at the same moment are all counted before any is checked", async () => {
    const book = newBook();
    const waits = await Promise.all(
      Array.from({ length: 8 }, () => book.begin("a@b.ma", "10.0.0.1", NOW, waitAfter(5))),
    );
    expect(waits.filter((w) => w === 0)).toHaveLength(5);
  });

  test("a right password takes its failure back, forgets the pair's and makes the address the account's own", async () => {
    const book = newBook();
    const seen: AttemptCounts[] = [];
    const look = (c: AttemptCounts) => (seen.push(c), 0);
    await book.begin("a@b.ma", "10.0.0.1", NOW, look);
    await book.begin("a@b.ma", "10.0.0.1", NOW + 1, look);
    await book.succeeded("a@b.ma", "10.0.0.1", NOW + 1);
    await book.begin("a@b.ma", "10.0.0.1", NOW + 2, look);
    await book.begin("a@b.ma", "10.0.0.2", NOW + 3, look);
    expect(seen[2]).toEqual({
      pair: none,
      account: { count: 1, lastAtMs: NOW },
      address: { count: 1, lastAtMs: NOW },
      knownAddress: true,
    });
    expect(seen[3]).toMatchObject({ pair: none, account: { count: 2, lastAtMs: NOW + 2 }, knownAddress: false });
  });

  test("failures older than the window no longer count", async () => {
    const book = newBook();
    const seen: AttemptCounts[] = [];
    await book.begin("a@b.ma", "10.0.0.1", NOW, () => 0);
    await book.begin("a@b.ma", "10.0.0.1", NOW + SIGN_IN_POLICY.windowMs + 1, (c) => (seen.push(c), 0));
    expect(seen[0]).toEqual(counts({}));
  });
});
