/*
 * Checks step on a task that succeeds and one that fails, collecting its lines in an array. Each
 * test moves a fake clock while the task is pending, then checks the lines and that the interval
 * was cleared.
 */
import { expect, test } from "vitest";
import { step } from "./progress.mjs";

/** A hand-driven clock and interval, so the heartbeat is seen without waiting. */
function fakeTime() {
  let now = 0;
  let beat: { fn: () => void; ms: number; next: number } | null = null;
  return {
    now: () => now,
    timers: {
      // The first beat is due at ms counted from zero, so step must start before the clock is
      // advanced.
      setInterval: (fn: () => void, ms: number) => (beat = { fn, ms, next: ms }),
      clearInterval: () => {
        beat = null;
      },
    },
    advance(ms: number) {
      const end = now + ms;
      while (beat && beat.next <= end) {
        // The clock stops at each due time before the callback reads it: advancing 25 s logs 10 s
        // and 20 s, then ends at 25 s.
        now = beat.next;
        beat.next += beat.ms;
        beat.fn();
      }
      now = end;
    },
    get running() {
      return beat !== null;
    },
  };
}

test("a step says when it begins, that it is still at work while it runs, and how long it took", async () => {
  const time = fakeTime();
  const lines: string[] = [];
  let finish!: () => void;
  const running = step(
    { begin: "Construction…", done: (s) => `Construite en ${s} s.` },
    () => new Promise<string>((resolve) => (finish = () => resolve("ok"))),
    { log: (l) => lines.push(l), everyMs: 10_000, now: time.now, timers: time.timers },
  );
  // step runs synchronously up to its await, so the first line and finish are already set here.
  expect(lines).toEqual(["Construction…"]);
  time.advance(25_000);
  expect(lines).toEqual(["Construction…", "  toujours en cours (10 s)…", "  toujours en cours (20 s)…"]);
  finish();
  await expect(running).resolves.toBe("ok");
  expect(lines.at(-1)).toBe("Construite en 25 s.");
  expect(time.running).toBe(false);
});

test("a failing step says so with its time, rethrows, and stops its heartbeat", async () => {
  const time = fakeTime();
  const lines: string[] = [];
  const failing = step(
    { begin: "Installation…", done: () => "fini", failed: (s) => `Échec après ${s} s.` },
    async () => {
      // Three seconds is under the default 10 s interval, so no heartbeat line appears.
      time.advance(3_000);
      throw new Error("npm ci a échoué (code 1)");
    },
    { log: (l) => lines.push(l), now: time.now, timers: time.timers },
  );
  await expect(failing).rejects.toThrow("npm ci a échoué (code 1)");
  expect(lines).toEqual(["Installation…", "Échec après 3 s."]);
  expect(time.running).toBe(false);
});
