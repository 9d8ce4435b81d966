/** The rides endpoint alone, answered in the test's process: for the ride screens' tests, which run in a page. */
import type { Auth } from "../../../src/platform/auth/types";
import type { Store } from "../../../src/platform/store/types";
import { tripsEndpoint } from "../trips";
import { inProcessEndpoints, type InProcessOperator } from "./in_process_endpoints";

export function inProcessTrips(store: Store, auth: () => Auth): InProcessOperator {
  return inProcessEndpoints(store, auth, [tripsEndpoint]);
}
