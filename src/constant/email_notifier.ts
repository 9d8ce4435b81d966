/** Asks the operator's server to e-mail a customer (ride request and food order confirmations). */
import { platform } from "../platform";
import { isOperatorSuccess } from "../platform/operator";
import { emailEndpointKey } from "./operator_settings";
import { EMAIL_TIMEOUT_MS } from "../core/time_limits";

export class EmailNotifier {
  constructor(private readonly key: () => string = emailEndpointKey) {}

  /** True only when the server answers `ok` true; every failure is false, unlogged. */
  async send(to: string, subject: string, body: string): Promise<boolean> {
    try {
      const recipient = to.trim();
      if (recipient === "" || !recipient.includes("@")) return false;
      const reply = await platform.operator.send(
        "/api/notify-email.php",
        { to: recipient, subject, body, key: this.key() },
        { auth: "required", timeoutMs: EMAIL_TIMEOUT_MS },
      );
      return isOperatorSuccess(reply);
    } catch {
      return false;
    }
  }
}
