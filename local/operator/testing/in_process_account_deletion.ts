/**
 * The account deletion alone, answered in the test's process: for the account screens' tests, which run in a
 * page; `services` gives the test's file storage and clock.
 */
import type { Auth } from "../../../src/platform/auth/types";
import type { Store } from "../../../src/platform/store/types";
import { deleteAccountEndpoint } from "../account_deletion";
import type { OperatorServices } from "../operator_services";
import { inProcessEndpoints, type InProcessOperator } from "./in_process_endpoints";

export function inProcessAccountDeletion(
  store: Store,
  auth: () => Auth,
  services: Partial<OperatorServices>,
): InProcessOperator {
  return inProcessEndpoints(store, auth, [deleteAccountEndpoint], {}, services);
}
