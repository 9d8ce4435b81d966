/**
 * Asks the operator's server to e-mail a customer (ride request and food order confirmations). The server
 * sends only to the address the caller's account has proven, by the caller's ID token: the app holds no key.
 */
import { platform } from "../platform";
import { isOperatorSuccess } from "../platform/operator";
import { EMAIL_TIMEOUT_MS } from "../core/time_limits";

export class EmailNotifier {
  /** True only when the server answers `ok` true; every failure is false, unlogged. */
  async send(to: string, subject: string, body: string): Promise<boolean> {
    try {
      const recipient = to.trim();
      if (recipient === "" || !recipient.includes("@")) return false;
      const reply = await platform.operator.send(
        "/api/notify-email.php",
        { to: recipient, subject, body },
        { auth: "required", timeoutMs: EMAIL_TIMEOUT_MS },
      );
      return isOperatorSuccess(reply);
    } catch {
      return false;
    }
  }
}
