/*
 * Checks the worker count, time format and file span on fixed inputs, so no result depends on the
 * machine running the tests.
 */
import { expect, test } from "vitest";
import { BROWSER_WORKER_BYTES, browserTestWorkers, filesSpan, formatSeconds, stageLine } from "./test_stages.mjs";

const GB = 1024 ** 3;

// Half the cores is rounded down, so 15 give 7, and 1 gives 0, which is raised to 1. With 4 GB, 4
// / 1.5 rounds down to 2, below the 8 that 16 cores allow.
test.each([
  // cores, memory, forced (empty: no setting), workers
  [8, 32 * GB, "", 4],
  [15, 32 * GB, "", 7],
  [1, 32 * GB, "", 1],
  [16, 4 * GB, "", 2], // memory bounds the count before the cores do
  [16, BROWSER_WORKER_BYTES / 2, "", 1],
  [15, 32 * GB, "4", 4],
  [2, 1 * GB, "6", 6], // a forced count holds whatever the machine
])("%i cores, %i bytes, forced %j: %i browser-test workers", (cores, memoryBytes, forced, workers) => {
  // `forced` is passed even when empty: undefined would bring in the default, the environment's
  // own setting.
  expect(browserTestWorkers({ cores, memoryBytes, forced })).toBe(workers);
});

test.each(["0", "-2", "2.5", "four"])("a forced worker count of %j is refused with its name", (forced) => {
  expect(() => browserTestWorkers({ cores: 8, memoryBytes: 32 * GB, forced })).toThrow(/VELUNOR_E2E_WORKERS/);
});

test("a stage's line gives its time, and says when it failed", () => {
  expect(formatSeconds(12_345)).toBe("12.3 s");
  // The branch is chosen before rounding: 59.96 s is under a minute, so it stays in seconds and
  // rounds up to 60.0.
  expect(formatSeconds(59_960)).toBe("60.0 s");
  expect(formatSeconds(245_200)).toBe("4 min 05.2 s");
  expect(formatSeconds(3_600_000)).toBe("60 min 00.0 s");
  expect(stageLine("lint", 41_000, true)).toBe("-- lint: 41.0 s");
  expect(stageLine("unit tests", 65_500, false)).toBe("-- unit tests: 1 min 05.5 s (FAILED)");
});

test("the span of a group of files runs from the first one's start to the last one's end", () => {
  const report = {
    testResults: [
      { name: "/p/a.test.ts", startTime: 1_000, endTime: 5_000 },
      { name: "/p/emu_1.test.ts", startTime: 2_000, endTime: 9_000 },
      { name: "/p/emu_2.test.ts", startTime: 1_500, endTime: 4_000 },
    ],
  };
  // The earliest start and latest end come from different files: 9,000 - 1,500 = 7,500.
  expect(filesSpan(report, (n) => n.includes("emu"))).toEqual({ ms: 7_500, files: 2 });
  expect(filesSpan(report, () => false)).toBeNull();
  expect(filesSpan({}, () => true)).toBeNull();
});
