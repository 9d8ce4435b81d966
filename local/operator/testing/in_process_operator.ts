/**
 * The operator's endpoints answered in the test's own process, over the test's store: an `Http` for
 * `usePlatformForTest` whose JSON posts to `/api/<name>.php` run the endpoint's handler as the signed-in
 * account of the test's sign-in, with the frame's reply rules (`{ ok: true, ... }` on 200, the error's code,
 * status and message otherwise). Facade and controller tests reach the ledger this way without a server.
 */
import type { Auth } from "../../../src/platform/auth/types";
import type { Store } from "../../../src/platform/store/types";
import { operatorEndpoints } from "../endpoints";
import type { OperatorServices } from "../operator_services";
import { inProcessEndpoints, type InProcessCallers, type InProcessOperator } from "./in_process_endpoints";

export type { InProcessOperator };

export function inProcessOperator(
  store: Store,
  auth: () => Auth,
  callers: InProcessCallers = {},
  services: Partial<OperatorServices> = {},
): InProcessOperator {
  return inProcessEndpoints(store, auth, operatorEndpoints, callers, services);
}
