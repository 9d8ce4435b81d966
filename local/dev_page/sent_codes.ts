/** The phone codes the local back end "sent": kept in memory for the development page, printed to the log. */
import type { SentCode } from "../auth/phone_verification";

const KEPT = 50;

export class SentCodes {
  private codes: SentCode[] = [];

  constructor(private readonly print: ((line: string) => void) | null) {}

  readonly sink = (sent: SentCode): void => {
    this.codes.push(sent);
    if (this.codes.length > KEPT) this.codes.shift();
    // The log stands in for the SMS: the code is meant to be read here by whoever holds the phone.
    this.print?.(`[sms] code de vérification pour ${sent.phoneNumber} : ${sent.code}`);
  };

  /** Newest first. */
  recent(): SentCode[] {
    return [...this.codes].reverse();
  }

  /** The newest code sent to `phoneNumber`, if any. */
  latestFor(phoneNumber: string): string | null {
    for (let i = this.codes.length - 1; i >= 0; i--)
      if (this.codes[i]!.phoneNumber === phoneNumber) return this.codes[i]!.code;
    return null;
  }
}
