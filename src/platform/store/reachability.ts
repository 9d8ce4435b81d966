/** Whether the installed store can tell that its server is out of reach (only the remote client can). */
import type { Store } from "./types";
import { RemoteStore } from "./remote_store";

/** True while the store service's connection is down or being retried; false when up or unknown. */
export function isStoreUnreachable(store: Store): boolean {
  if (!(store instanceof RemoteStore)) return false;
  const status = store.status;
  return status === "waiting" || status === "closed" || status === "connecting";
}
