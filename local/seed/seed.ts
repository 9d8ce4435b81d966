/**
 * Loads the demo data: the four sign-in accounts into the sign-in service and every document into the store.
 * Run on a first start (empty data folder) and by the reset.
 */
import type { Store } from "../../src/platform/store/types";
import { Timestamp } from "../../src/platform/store/values";
import type { AuthAccounts } from "../auth/accounts";
import { demoAccounts, fullPhone } from "./seed_accounts";
import { catalogueDocuments } from "./seed_catalogue";
import { commissionDocuments } from "./seed_commissions";
import { couponDocuments } from "./seed_coupons";
import { openRequestDocuments } from "./seed_open_requests";
import { driverAccountDocuments } from "./seed_driver_account";
import type { SeedDocument } from "./seed_document";
import { accountRecords } from "./seed_records";
import { referenceDocuments } from "./seed_reference";
import { settingsDocuments } from "./seed_settings";

const BATCH_SIZE = 400;

export function seedDocuments(nowMs: number, defaultAdminEmails: readonly string[] = []): SeedDocument[] {
  const now = Timestamp.fromMillis(nowMs);
  return [
    ...settingsDocuments(now, defaultAdminEmails),
    ...referenceDocuments(now),
    ...catalogueDocuments(now),
    ...accountRecords(now),
    ...commissionDocuments(now),
    ...openRequestDocuments(now),
    ...driverAccountDocuments(now),
    ...couponDocuments(now),
  ];
}

export interface SeedOptions {
  nowMs: number;
  /** E-mail password of the demo accounts; null: they sign in by phone only. */
  demoPassword: string | null;
  /** The deployment's default administrators, written into the administrators' list. */
  defaultAdminEmails?: readonly string[];
}

/**
 * Marks the demo accounts' addresses proven in a data folder made before addresses had to be proven (the seed
 * made those accounts, with the operator's own addresses); any other account proves its address itself.
 */
export function vouchForDemoAddresses(accounts: AuthAccounts): void {
  for (const a of demoAccounts) if (accounts.get(a.uid)?.email === a.email) accounts.setEmailVerified(a.uid);
}

export async function loadSeed(store: Store, accounts: AuthAccounts, o: SeedOptions): Promise<number> {
  for (const a of demoAccounts) {
    if (accounts.get(a.uid)) continue;
    await accounts.createUser({
      uid: a.uid,
      phoneNumber: fullPhone(a),
      email: a.email,
      // The demo addresses are the operator's own.
      emailVerified: true,
      displayName: a.fullName,
      password: o.demoPassword,
    });
  }
  const docs = seedDocuments(o.nowMs, o.defaultAdminEmails);
  for (let i = 0; i < docs.length; i += BATCH_SIZE) {
    const batch = store.batch();
    for (const d of docs.slice(i, i + BATCH_SIZE)) batch.set(store.doc(d.path), d.data);
    await batch.commit();
  }
  return docs.length;
}
