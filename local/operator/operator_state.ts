/** The state the endpoints keep, over a store: the same classes whichever adapters carry the store. */
import type { Clock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";
import { AccountGuard, type AccountLimits } from "./account_guard";
import { AppLogBook } from "./app_log_book";
import { EmailOutbox } from "./email_outbox";
import { HubBook } from "./hub_book";

export function operatorState(store: Store, clock: Clock, accountLimits?: AccountLimits) {
  return {
    emailOutbox: new EmailOutbox(store, clock),
    appLog: new AppLogBook(store),
    accountGuard: new AccountGuard(store, clock, accountLimits),
    hub: new HubBook(store, clock),
  };
}
