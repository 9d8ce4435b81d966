export const OPERATOR_OUT_DIR: string;
export const OPERATOR_ENTRY: string;
export const LAZY_PACKAGES: Record<string, string>;
export function packageOf(importPath: string): string;
export interface PackageLock {
  packages: Record<string, Record<string, unknown>>;
  [k: string]: unknown;
}
export function lockClosure(lock: PackageLock, roots: readonly string[]): string[];
export function servicePackageList(
  project: Record<string, unknown>,
  lock: PackageLock,
  packages: Iterable<string>,
): { pkg: { name: string; dependencies: Record<string, string>; [k: string]: unknown }; lock: PackageLock };
export function buildOperator(o?: {
  carryOver?: boolean;
}): Promise<{ entry: string; packages: string[]; listed: string[] }>;
