/** Test helpers: cutting chosen store paths off (reads and writes fail as "unavailable") and healing them. */
import type { MemoryStore } from "../platform/store/memory_store";

/** Makes every path under the given prefixes unreachable ("orders/o1", "commissions", ...). */
export function cutOff(store: MemoryStore, ...prefixes: string[]): void {
  store.setUnreachable(prefixes);
}

/** Makes the whole store reachable again. */
export function heal(store: MemoryStore): void {
  store.setUnreachable([]);
}
