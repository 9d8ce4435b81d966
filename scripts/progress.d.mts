/**
 * Types for a wrapper that logs a task's begin, heartbeat and end lines and hands its result or
 * error to the caller.
 */
export const HEARTBEAT_MS: number;
export interface StepTexts {
  begin: string;
  done: (seconds: number) => string;
  failed?: (seconds: number) => string;
}
export interface StepOptions {
  log?: (line: string) => void;
  everyMs?: number;
  now?: () => number;
  timers?: { setInterval(fn: () => void, ms: number): unknown; clearInterval(handle: unknown): void };
}
export function step<T>(texts: StepTexts, task: () => Promise<T> | T, options?: StepOptions): Promise<T>;
