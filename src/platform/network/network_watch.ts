/** The device's network as the browser reports it. */

/** What the device says about its network: whether it is up, and a way to hear when that changes. */
export interface NetworkWatch {
  online(): boolean;
  onChange(watch: (online: boolean) => void): () => void;
}

/** The browser's `navigator.onLine` and its online/offline events; null outside a browser. */
export function browserNetwork(): NetworkWatch | null {
  const g = globalThis as {
    navigator?: { onLine?: boolean };
    addEventListener?: Window["addEventListener"];
    removeEventListener?: Window["removeEventListener"];
  };
  if (typeof g.addEventListener !== "function" || typeof g.navigator?.onLine !== "boolean") return null;
  return {
    online: () => g.navigator!.onLine !== false,
    onChange: (watch) => {
      const up = () => watch(true);
      const down = () => watch(false);
      g.addEventListener!("online", up);
      g.addEventListener!("offline", down);
      return () => {
        g.removeEventListener!("online", up);
        g.removeEventListener!("offline", down);
      };
    },
  };
}
