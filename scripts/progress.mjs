// Says what a long step of the start-up is doing: a line when it begins, one every few seconds while it
// runs, and its time when it ends, so a first start that installs and builds never looks stuck.

/** How often a running step says it is still at work. */
export const HEARTBEAT_MS = 10_000;

/**
 * Runs `task`, printing `begin` first, "  toujours en cours (N s)…" every `everyMs` while it runs, then
 * `done(seconds)`, or `failed(seconds)` before rethrowing its error.
 */
export async function step(
  { begin, done, failed = (s) => `Échec après ${s} s.` },
  task,
  { log = console.log, everyMs = HEARTBEAT_MS, now = Date.now, timers = globalThis } = {},
) {
  const started = now();
  const seconds = () => Math.round((now() - started) / 1000);
  log(begin);
  const beat = timers.setInterval(() => log(`  toujours en cours (${seconds()} s)…`), everyMs);
  try {
    const result = await task();
    log(done(seconds()));
    return result;
  } catch (e) {
    log(failed(seconds()));
    throw e;
  } finally {
    timers.clearInterval(beat);
  }
}
