/**
 * What the operator's endpoints may use: sign-in, e-mail accounts, the document store, files, push, the clock
 * and the state kept in the store (hub, outbox, remote log, account guard). Every outside service is an
 * interface with two sets of adapters, picked at start: the local back end's (`local_services.ts`) and
 * Firebase's through the Admin SDK (`firebase/firebase_services.ts`).
 */
import type { Clock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";
import type { PushContent } from "../../src/platform/push/types";
import type { CallerCheck } from "../auth/auth_service";
import type { AccountGuard } from "./account_guard";
import type { AppLogBook } from "./app_log_book";
import type { EmailOutbox } from "./email_outbox";
import type { HubBook } from "./hub_book";
import type { AssistantSettings } from "./assistant";
import type { RoutingSettings } from "./road_distance";

/** Who sent an ID token, and minting the custom tokens with which the app signs in. */
export interface OperatorAuth {
  verifyIdToken(token: string | null | undefined): Promise<CallerCheck>;
  /** `byPassword`: handed out for a password the endpoint checked (the local sign-in records it). */
  mintCustomToken(uid: string, claims?: Record<string, unknown>, byPassword?: boolean): Promise<string>;
  /**
   * Sends the one-time link that proves a new account's e-mail address, where this sign-in proves addresses
   * itself (the local one). Accounts made over Firebase sign in by custom token, whose ID tokens carry no
   * e-mail claim, so there is nothing for a link to prove there.
   */
  sendEmailVerification?(uid: string): Promise<unknown>;
  /**
   * Deletes the sign-in account and ends its sessions (an account already gone counts as deleted); the
   * account deletion (`account_deletion.ts`) calls it once the account's records are taken away.
   */
  deleteAccount(uid: string): Promise<void>;
}

/** An e-mail account as the account endpoints see it. */
export interface EmailAccount {
  uid: string;
  email: string;
  disabled: boolean;
}

/** Refusals of the e-mail accounts, as the account endpoints map them. */
export type EmailAccountFailure = "email-already-in-use" | "invalid-email" | "weak-password";

export class EmailAccountError extends Error {
  override readonly name = "EmailAccountError";
  constructor(readonly code: EmailAccountFailure) {
    super(code);
  }
}

/** The e-mail and password accounts of the account endpoints (passwords kept only as salted slow hashes). */
export interface EmailAccounts {
  /** Creates the account; fails with `EmailAccountError` on a taken e-mail, a bad e-mail or a weak password. */
  create(input: { email: string; password: string; displayName: string }): Promise<EmailAccount>;
  findByEmail(email: string): Promise<EmailAccount | null>;
  /** The account whose e-mail and password these are (a disabled one included), or null. */
  verifyPassword(email: string, password: string): Promise<EmailAccount | null>;
  setPassword(account: EmailAccount, password: string): Promise<void>;
  /** Removes an account just made, when its store record could not be written. */
  remove(account: EmailAccount): Promise<void>;
}

/** Where a send request went: its message name, or the refusal in the shape of Firebase Cloud Messaging's. */
export type PushOutcome = { ok: true; name: string } | { ok: false; status: number; code: string; message: string };

/** Push messages to a device token (the server knows an account's devices), shaped as Firebase Cloud Messaging's HTTP v1 `message`. */
export interface OperatorPush {
  send(message: PushContent & { token: string }): Promise<PushOutcome>;
}

export interface SavedFile {
  path: string;
  /** The address that serves the bytes (it carries its own token, as Firebase's download addresses do). */
  downloadUrl: string;
}

/** The file storage: uploads through an endpoint land here and are served at their download address. */
export interface OperatorFiles {
  save(
    path: string,
    bytes: Uint8Array,
    o: { contentType: string; ownerUid: string; metadata?: Record<string, string> },
  ): Promise<SavedFile>;
  delete(path: string): Promise<void>;
}

/** Bounds of the prices the bidding hub accepts, in MAD. */
export interface HubPriceBounds {
  minMAD: number;
  maxMAD: number;
}

/** The bank account drivers transfer their commission dues to, member by member as the app shows them. */
export interface CommissionBankAccount {
  titulaire: string;
  banque: string;
  agence: string;
  iban: string;
  rib: string;
  bic: string;
}

/** What the commission dues endpoint tells drivers besides their weeks. */
export interface CommissionDuesSettings {
  bank: CommissionBankAccount;
  /** Days after a week's Sunday until its dues are late. */
  graceDays: number;
}

export interface OperatorSettings {
  hubPrices: HubPriceBounds;
  commissionDues: CommissionDuesSettings;
  /** The largest file an upload endpoint takes, in bytes (10 MB when unset). */
  uploadLimitBytes?: number;
  /**
   * The gateways the payment server (`/api/payment.php`) speaks to: their local stand-ins, which take no
   * money (the default), or the production adapters with the operator's credentials.
   */
  paymentGateways?: "local" | "production";
  /** The assistant's model: its key (none: the local stand-in answers), its address and the per-account rate. */
  assistant?: Partial<AssistantSettings>;
  /**
   * The routing service the rides endpoint measures cab trips with, and the road factor of its estimate when
   * the service gives no route (no service and 1.3 when unset).
   */
  routing?: Partial<RoutingSettings>;
}

export interface OperatorServices {
  auth: OperatorAuth;
  accounts: EmailAccounts;
  store: Store;
  files: OperatorFiles;
  /** For endpoints that notify a user's devices. */
  push: OperatorPush;
  clock: Clock;
  emailOutbox: EmailOutbox;
  appLog: AppLogBook;
  /** Pending password-reset codes and the limits on sign-in attempts and code requests. */
  accountGuard: AccountGuard;
  /** The ride and delivery bidding hub. */
  hub: HubBook;
  settings: OperatorSettings;
}

/** A week's dues are late from the day after the Sunday that follows it. */
export { DEFAULT_COMMISSION_GRACE_DAYS } from "../../src/core/commission_week";

/** The local back end's account: demonstration values, not a real bank account. */
export const DEMO_COMMISSION_BANK: CommissionBankAccount = {
  titulaire: "Velunor SARL (demo)",
  banque: "Banque de démonstration",
  agence: "Rabat Agdal",
  iban: "MA64 0000 0000 0000 0000 0000 0000",
  rib: "000 000 0000000000000000 00",
  bic: "DEMOMAMCXXX",
};

/** The operator service's account when its settings name none: nothing, which the app shows as "—". */
export const NO_COMMISSION_BANK: CommissionBankAccount = {
  titulaire: "",
  banque: "",
  agence: "",
  iban: "",
  rib: "",
  bic: "",
};

/** 1 MAD to 100,000 MAD unless the settings say otherwise. */
export const DEFAULT_HUB_PRICES: HubPriceBounds = { minMAD: 1, maxMAD: 100_000 };
