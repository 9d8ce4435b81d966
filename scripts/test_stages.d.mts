/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it; `machine` and its
 * fields are optional because each has a default there.
 */
export const BROWSER_WORKER_BYTES: number;
export function browserTestWorkers(machine?: { cores?: number; memoryBytes?: number; forced?: string }): number;
export function formatSeconds(ms: number): string;
export function stageLine(label: string, ms: number, ok: boolean): string;
export interface ReportFile {
  name?: string;
  startTime: number;
  endTime: number;
}
export function filesSpan(
  report: { testResults?: ReportFile[] },
  pick: (name: string) => boolean,
): { ms: number; files: number } | null;
