/** Asks the operator's server to e-mail a customer (ride request and food order confirmations). */
import { platform } from "../platform";
import { EMAIL_TIMEOUT_MS, emailEndpointKey, operatorBaseUrl } from "./operator_settings";

export interface EmailNotifierOptions {
  baseUrl?: () => string;
  key?: () => string;
}

export class EmailNotifier {
  private readonly baseUrl: () => string;
  private readonly key: () => string;

  constructor(options: EmailNotifierOptions = {}) {
    this.baseUrl = options.baseUrl ?? operatorBaseUrl;
    this.key = options.key ?? emailEndpointKey;
  }

  /** True only when the server answers an object whose `ok` is true; every failure is false, unlogged. */
  async send(to: string, subject: string, body: string): Promise<boolean> {
    try {
      const recipient = to.trim();
      if (recipient === "" || !recipient.includes("@")) return false;
      if (!platform.auth.currentUser) return false;
      const idToken = await platform.auth.getIdToken();
      if (!idToken) return false;
      const res = await platform.http.postJson(
        `${this.baseUrl()}/api/notify-email.php`,
        { to: recipient, subject, body, key: this.key() },
        { timeoutMs: EMAIL_TIMEOUT_MS, bearerToken: idToken },
      );
      const reply = res.body;
      return !!reply && typeof reply === "object" && !Array.isArray(reply) && (reply as { ok?: unknown }).ok === true;
    } catch {
      return false;
    }
  }
}
