// What `npm test` needs beyond running commands: how many browser-test workers this machine takes, the line each
// stage prints as it ends, and the wall span of a group of test files in a Vitest JSON report.
import { availableParallelism, totalmem } from "node:os";

/** Memory one browser-test worker holds at most: its Chromium (a few pages at once) and its own back end. */
export const BROWSER_WORKER_BYTES = 1.5 * 1024 ** 3;

/**
 * Browser-test workers for a machine: half its cores (each worker drives a multi-process Chromium and runs its
 * own back end beside it), no more than its memory holds, at least one. `VELUNOR_E2E_WORKERS` (a whole number
 * from 1) forces the count, e.g. 4 for what an 8-core machine gets.
 */
export function browserTestWorkers({
  cores = availableParallelism(),
  memoryBytes = totalmem(),
  forced = process.env.VELUNOR_E2E_WORKERS,
} = {}) {
  if (forced !== undefined && forced !== "") {
    const n = Number(forced);
    if (!Number.isInteger(n) || n < 1) {
      throw new Error(`VELUNOR_E2E_WORKERS must be a whole number from 1, not "${forced}"`);
    }
    return n;
  }
  return Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(memoryBytes / BROWSER_WORKER_BYTES)));
}

/** "12.3 s", or "4 min 05.2 s" from a minute on. */
export function formatSeconds(ms) {
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  const min = Math.floor(s / 60);
  return `${min} min ${(s - min * 60).toFixed(1).padStart(4, "0")} s`;
}

/** The one line a stage prints as it ends. */
export function stageLine(label, ms, ok) {
  return `-- ${label}: ${formatSeconds(ms)}${ok ? "" : " (FAILED)"}`;
}

/**
 * The wall span, in ms, from the first start to the last end of the report's files that `pick` takes (by path),
 * with their count; null when it takes none.
 */
export function filesSpan(report, pick) {
  let start = Infinity;
  let end = -Infinity;
  let files = 0;
  for (const f of report.testResults ?? []) {
    if (!pick(f.name ?? "")) continue;
    files++;
    start = Math.min(start, f.startTime);
    end = Math.max(end, f.endTime);
  }
  return files ? { ms: end - start, files } : null;
}
