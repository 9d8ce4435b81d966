/** A device network for tests: online until told otherwise, and each change told to its watchers. */
import type { NetworkWatch } from "./network_watch";

export function switchableNetwork(): { network: NetworkWatch; setOnline(up: boolean): void } {
  let online = true;
  const watchers = new Set<(up: boolean) => void>();
  return {
    network: {
      online: () => online,
      onChange: (w) => {
        watchers.add(w);
        return () => watchers.delete(w);
      },
    },
    setOnline(up) {
      online = up;
      for (const w of watchers) w(up);
    },
  };
}
