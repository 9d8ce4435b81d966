/** What the operator's endpoints may use: sign-in, the document store, files, push, the outboxes, the clock. */
import type { Clock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";
import type { LocalAuthService } from "../auth/auth_service";
import type { FileStore } from "../files/file_store";
import type { PushRelay } from "../push/push_relay";
import type { AccountGuard } from "./account_guard";
import type { AppLogBook } from "./app_log_book";
import type { EmailOutbox } from "./email_outbox";
import type { HubBook } from "./hub_book";

export interface OperatorServices {
  auth: LocalAuthService;
  store: Store;
  /** The file storage (uploads through an endpoint land here and are served at their download address). */
  files: FileStore;
  /** The push relay, for endpoints that notify a user's devices. */
  push: PushRelay;
  clock: Clock;
  emailOutbox: EmailOutbox;
  appLog: AppLogBook;
  /** Pending password-reset codes and the limits on sign-in attempts and code requests. */
  accountGuard: AccountGuard;
  /** The ride and delivery bidding hub. */
  hub: HubBook;
  /** The shared key the e-mail endpoint expects; null: not checked. */
  emailEndpointKey: string | null;
}
