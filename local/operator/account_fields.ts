/**
 * What the account endpoints share: reading the texts of a request and the creation of an e-mail account
 * with its store records (`users` for a customer, `drivers` for a driver, `restaurant_owners` and its
 * `Restaurant` for a restaurant owner).
 */
import { Timestamp } from "../../src/platform/store/values";
import { normaliseEmail } from "../auth/accounts";
import { OperatorError } from "./operator_error";
import type { OperatorContext } from "./operator_frame";
import { EmailAccountError, type EmailAccount } from "./operator_services";
import { profileRecord } from "../seed/seed_records";

export const MIN_PASSWORD_LENGTH = 6;
const MAX_TEXT = 200;
const MAX_PASSWORD = 200;

/** A text field of the request: a missing or null field is the empty text; any other type is refused. */
export function textField(body: Record<string, unknown>, key: string, refusal: string): string {
  const v = body[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string" || v.length > (key === "password" ? MAX_PASSWORD : MAX_TEXT))
    throw new OperatorError(refusal);
  return v;
}

/** The e-mail of a request trimmed and lower-cased: `missing` when empty, `invalid` when not an address. */
export function emailField(body: Record<string, unknown>, codes: { missing: string; invalid: string }): string {
  const raw = textField(body, "email", codes.invalid).trim();
  if (!raw) throw new OperatorError(codes.missing);
  const email = normaliseEmail(raw);
  if (!email) throw new OperatorError(codes.invalid);
  return email;
}

export interface NewAccount {
  fullName: string;
  email: string;
  password: string;
  /** National digits without the dial code, possibly empty. */
  phoneNumber: string;
  countryCode: string;
}

/** Reads and checks the fields both sign-ups share; any fault is `invalid_input`. */
export function readNewAccount(
  body: Record<string, unknown>,
  { phoneRequired }: { phoneRequired: boolean },
): NewAccount {
  const bad = () => new OperatorError("invalid_input");
  const fullName = textField(body, "fullName", "invalid_input").trim();
  const email = normaliseEmail(textField(body, "email", "invalid_input"));
  const password = textField(body, "password", "invalid_input");
  const phoneNumber = textField(body, "phoneNumber", "invalid_input").trim();
  const countryCode = textField(body, "countryCode", "invalid_input").trim();
  if (!fullName || !email || password.length < MIN_PASSWORD_LENGTH) throw bad();
  if (!/^\+[1-9][0-9]{0,3}$/.test(countryCode)) throw bad();
  if (phoneNumber !== "" && !/^[1-9][0-9]{5,11}$/.test(phoneNumber)) throw bad();
  if (phoneRequired && phoneNumber === "") throw bad();
  return { fullName, email, password, phoneNumber, countryCode };
}

/** The profile fields of a new e-mail account's record. */
export function profileFields(uid: string, a: NewAccount, now: Timestamp) {
  return profileRecord({ ...a, uid, gender: "", loginType: "email" }, now);
}

/** One store record of a new account: a document of `collection`, named by the account's uid unless `id` is given. */
export interface AccountRecord {
  collection: "users" | "drivers" | "restaurant_owners" | "Restaurant";
  id?: string;
  data: Record<string, unknown>;
}

/**
 * Creates the sign-in account (e-mail and salted password hash; the phone stays out of it, since nobody has
 * proved they hold it), writes its store records in one batch, sends the link that proves the address, and
 * gives a custom token for it. When the records cannot be written, the account is removed again so that the
 * e-mail stays free.
 */
export async function createEmailAccount(
  a: NewAccount,
  ctx: OperatorContext,
  record: (uid: string, now: Timestamp) => AccountRecord | AccountRecord[],
): Promise<{ token: string }> {
  const { auth, accounts, store, clock } = ctx.services;
  let account: EmailAccount;
  try {
    account = await accounts.create({ email: a.email, password: a.password, displayName: a.fullName });
  } catch (e) {
    if (e instanceof EmailAccountError)
      throw new OperatorError(
        e.code === "email-already-in-use" ? "email_taken" : "invalid_input",
        e.code === "email-already-in-use" ? 409 : 400,
      );
    throw e;
  }
  try {
    const made = record(account.uid, Timestamp.fromMillis(clock.now()));
    const batch = store.batch();
    for (const r of Array.isArray(made) ? made : [made])
      batch.set(store.collection(r.collection).doc(r.id ?? account.uid), r.data);
    await batch.commit();
  } catch (e) {
    await accounts.remove(account);
    throw e;
  }
  // The address counts as the account's own (`email_verified`) only once the link sent to it is opened.
  await auth.sendEmailVerification?.(account.uid);
  return { token: await auth.mintCustomToken(account.uid, {}, true) };
}
