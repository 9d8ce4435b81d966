import type { StepOptions } from "./progress.mjs";
export const root: string;
export function staleDependencies(dir?: string): string[];
export function ensureDeps(
  options?: { dir?: string; install?: (dir: string) => Promise<void>; log?: (line: string) => void } & Omit<
    StepOptions,
    "log"
  >,
): Promise<boolean>;
