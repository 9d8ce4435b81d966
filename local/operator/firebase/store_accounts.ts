/**
 * The e-mail and password accounts of the account endpoints when the service runs over Firebase: Firebase
 * Authentication's Admin SDK cannot check a password, so the service keeps them itself, in
 * `email_accounts/{hash of the e-mail}` of the document store (closed to phones), with the password only as a
 * salted scrypt hash. The account's uid is the one its custom tokens carry; whether it is disabled is
 * Firebase Authentication's say. Creating one is a store transaction: one e-mail, one account.
 */
import { createHash, randomUUID } from "node:crypto";
import type { Store } from "../../../src/platform/store/types";
import { hashPassword, normaliseEmail, passwordMatches } from "../../auth/accounts";
import { MIN_PASSWORD_LENGTH } from "../account_fields";
import { EmailAccountError, type EmailAccount, type EmailAccounts } from "../operator_services";

export const EMAIL_ACCOUNTS = "email_accounts";

export class StoreEmailAccounts implements EmailAccounts {
  constructor(
    private readonly store: Store,
    private readonly isDisabled: (uid: string) => Promise<boolean>,
    private readonly now: () => number,
  ) {}

  private ref(email: string) {
    return this.store.collection(EMAIL_ACCOUNTS).doc(createHash("sha256").update(email).digest("hex"));
  }

  private async read(email: string): Promise<{ account: EmailAccount; passwordHash: string } | null> {
    const e = normaliseEmail(email);
    if (!e) return null;
    const d = (await this.ref(e).get()).data();
    if (!d || typeof d.uid !== "string") return null;
    return {
      account: { uid: d.uid, email: e, disabled: await this.isDisabled(d.uid) },
      passwordHash: typeof d.passwordHash === "string" ? d.passwordHash : "",
    };
  }

  async create(input: { email: string; password: string; displayName: string }): Promise<EmailAccount> {
    const email = normaliseEmail(input.email);
    if (!email) throw new EmailAccountError("invalid-email");
    if (input.password.length < MIN_PASSWORD_LENGTH) throw new EmailAccountError("weak-password");
    const uid = randomUUID().replace(/-/g, "");
    const passwordHash = await hashPassword(input.password);
    const ref = this.ref(email);
    await this.store.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new EmailAccountError("email-already-in-use");
      tx.set(ref, { uid, email, passwordHash, displayName: input.displayName, createdAtMs: this.now() });
    });
    return { uid, email, disabled: false };
  }

  async findByEmail(email: string): Promise<EmailAccount | null> {
    return (await this.read(email))?.account ?? null;
  }

  async verifyPassword(email: string, password: string): Promise<EmailAccount | null> {
    const found = await this.read(email);
    if (!found?.passwordHash || typeof password !== "string") return null;
    return (await passwordMatches(password, found.passwordHash)) ? found.account : null;
  }

  async setPassword(a: EmailAccount, password: string): Promise<void> {
    if (password.length < MIN_PASSWORD_LENGTH) throw new EmailAccountError("weak-password");
    await this.ref(a.email).update({ passwordHash: await hashPassword(password) });
  }

  async remove(a: EmailAccount): Promise<void> {
    await this.ref(a.email).delete();
  }
}
