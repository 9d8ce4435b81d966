/** What the operator's endpoints may use: the sign-in service, the document store, the outboxes, the clock. */
import type { Clock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";
import type { LocalAuthService } from "../auth/auth_service";
import type { AppLogBook } from "./app_log_book";
import type { EmailOutbox } from "./email_outbox";

export interface OperatorServices {
  auth: LocalAuthService;
  store: Store;
  clock: Clock;
  emailOutbox: EmailOutbox;
  appLog: AppLogBook;
  /** The shared key the e-mail endpoint expects; null: not checked. */
  emailEndpointKey: string | null;
}
