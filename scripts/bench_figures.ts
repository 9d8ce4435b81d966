// The busy screens' benches print their figures alike: each beside its budget, "OVER BUDGET" after one that
// misses it (`npm run bench` lists those at the end), with the machine's load average.
import { loadavg } from "node:os";

/** The `p`th percentile of `xs` (nearest rank). */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

/** The machine's load average (1, 5 and 15 minutes), as the benches print it beside their figures. */
export function loadAverage(): string {
  return loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");
}

/** Prints a figure beside its budget; a figure over it is marked and makes the run fail. */
export function figure(label: string, value: number, budget: number, detail: string): void {
  const over = value > budget;
  console.log(
    `${label}: ${value.toFixed(0)} ms (budget ${budget} ms)${over ? " OVER BUDGET" : ""}; ${detail}` +
      ` [load average ${loadAverage()}]`,
  );
  if (over) process.exitCode = 1;
}
