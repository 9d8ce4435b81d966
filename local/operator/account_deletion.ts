/**
 * Deleting the caller's own account, in one action of the server: `/api/delete-account.php`, and the local
 * sign-in service's `/auth/delete`. Refused unless the sign-in is recent (5 minutes), while an administrator
 * holds the account blocked (a customer's `isActive` false, a driver frozen), while a balance is not zero, and
 * for a restaurant's owner; each refusal with its French text, nothing changed. Otherwise the account's own
 * records go together with its sign-in account:
 * 1. one transaction reads the profiles and checks them, keeps a copy of every record it deletes in
 *    `account_deletions/{uid}` (closed to phones), and deletes them: the profiles `users/{uid}` and
 *    `drivers/{uid}`, the customer's lists (`addresses`, `wallet`, `sharing_persons`: the names and numbers of
 *    the people she travels with), the driver's documents in `verify_driver`, and the e-mail account the
 *    service keeps in the store;
 * 2. the sign-in account is deleted;
 * 3. the copy is dropped, then what only the account could reach goes: its profiles' reader notes, its photos.
 * When step 2 fails, the copy is written back in one transaction and dropped: everything stands as it was. A
 * server stopped between two steps leaves the copy, which the account's next attempt puts back before it
 * starts again; while a copy stands, the access rules let no phone create the profile again.
 */
import type { VerifiedCaller } from "../auth/auth_service";
import type { DocumentData, DocumentReference, Store } from "../../src/platform/store/types";
import {
  AccountDeletionRefusals,
  DELETE_ACCOUNT_PATH,
  RECENT_SIGN_IN_MS,
  balanceNotZeroText,
} from "../../src/core/account_deletion";
import { ownPhotoPaths } from "../../src/core/profile_photos";
import { Collections } from "../../src/core/collection_names";
import { balanceCents } from "./ledger_book";
import { OperatorError, refuse } from "./operator_error";
import type { OperatorContext, OperatorEndpoint } from "./operator_frame";
import type { OperatorServices } from "./operator_services";
import { EMAIL_ACCOUNTS } from "./firebase/store_accounts";

/** The copies of the records an account deletion under way took away, by account. */
export const ACCOUNT_DELETIONS = "account_deletions";
/** The lists under a customer's profile that are hers alone: her addresses, her wallet's settings, the people she travels with. */
function customerLists(store: Store, uid: string) {
  return Promise.all([
    store.collection(`users/${uid}/addresses`).get(),
    store.collection(`users/${uid}/wallet`).get(),
    store.collection(`users/${uid}/sharing_persons`).get(),
  ]);
}
/** A deletion under way finishes in seconds: a copy older than this was left by an attempt that was cut. */
const UNDER_WAY_MS = 2 * 60_000;
/** Most records one deletion takes away in its transaction (the store's bound on the writes of one). */
const MAX_RECORDS = 200;

const UNDER_WAY_TEXT = "La suppression de ton compte est déjà en cours.";
const TOO_MANY_TEXT = "Ton compte a trop de données pour être supprimé d'un coup : contacte le support.";

export interface DeletionLog {
  warn(message: string, e: unknown): void;
}

interface Kept {
  path: string;
  data: DocumentData;
}

/** The records the account holds that go with it, as the lists stand now (their data is read again in the transaction). */
async function recordsOf(store: Store, uid: string): Promise<string[]> {
  const paths = [`${Collections.users}/${uid}`, `${Collections.drivers}/${uid}`];
  const lists = [
    ...(await customerLists(store, uid)),
    await store.collection(Collections.verifyDriver).where("driverId", "==", uid).get(),
    await store.collection(EMAIL_ACCOUNTS).where("uid", "==", uid).get(),
  ];
  for (const snap of lists) for (const d of snap.docs) if (!paths.includes(d.ref.path)) paths.push(d.ref.path);
  // A driver's documents are kept under its own id too.
  const documents = `${Collections.verifyDriver}/${uid}`;
  if (!paths.includes(documents)) paths.push(documents);
  return paths;
}

/** The refusal of a profile's balance other than 0. */
function checkBalance(profile: DocumentData | undefined): void {
  if (!profile) return;
  let cents: number;
  try {
    cents = balanceCents(profile.walletAmount);
  } catch {
    throw refuse(AccountDeletionRefusals.unreadableBalance);
  }
  if (cents !== 0) throw refuse(AccountDeletionRefusals.balanceNotZero, balanceNotZeroText(cents / 100));
}

function copyRefs(store: Store, uid: string) {
  return store.collection(`${ACCOUNT_DELETIONS}/${uid}/records`);
}

/** Writes back the records of a copy and drops it, in one transaction; nothing when there is none. */
async function putBack(store: Store, uid: string): Promise<void> {
  const marker = store.doc(`${ACCOUNT_DELETIONS}/${uid}`);
  const copies = (await copyRefs(store, uid).get()).docs;
  await store.runTransaction(async (tx) => {
    if (!(await tx.get(marker)).exists) return;
    const kept = await Promise.all(copies.map(async (c) => ({ ref: c.ref, data: (await tx.get(c.ref)).data() })));
    for (const { ref, data } of kept) {
      if (!data || typeof data.path !== "string" || typeof data.data !== "object" || data.data === null) continue;
      tx.set(store.doc(data.path), data.data as DocumentData);
      tx.delete(ref);
    }
    tx.delete(marker);
  });
}

/** Drops a copy (its records, then the marker), in batches. */
async function dropCopy(store: Store, uid: string): Promise<void> {
  await deleteAll(
    store,
    (await copyRefs(store, uid).get()).docs.map((d) => d.ref),
  );
  await store.doc(`${ACCOUNT_DELETIONS}/${uid}`).delete();
}

async function deleteAll(store: Store, refs: DocumentReference[]): Promise<void> {
  for (let i = 0; i < refs.length; i += 400) {
    const batch = store.batch();
    for (const ref of refs.slice(i, i + 400)) batch.delete(ref);
    await batch.commit();
  }
}

/**
 * Step 1: checks the account's profiles and takes its records away, keeping their copy; gives the customer
 * profile as it was (for its photos).
 */
async function takeAway(services: OperatorServices, uid: string): Promise<DocumentData | null> {
  const { store, clock } = services;
  const paths = await recordsOf(store, uid);
  if (paths.length > MAX_RECORDS) throw new OperatorError("trop_de_donnees", 409, TOO_MANY_TEXT);
  return store.runTransaction(async (tx) => {
    const marker = store.doc(`${ACCOUNT_DELETIONS}/${uid}`);
    if ((await tx.get(marker)).exists) throw new OperatorError("suppression_en_cours", 409, UNDER_WAY_TEXT);
    const owner = await tx.get(store.doc(`restaurant_owners/${uid}`));
    const found: Kept[] = [];
    for (const path of paths) {
      const data = (await tx.get(store.doc(path))).data();
      if (data) found.push({ path, data });
    }
    const customer = found.find((k) => k.path === `${Collections.users}/${uid}`)?.data;
    const driver = found.find((k) => k.path === `${Collections.drivers}/${uid}`)?.data;
    if (owner.exists) throw refuse(AccountDeletionRefusals.restaurant);
    if (customer?.isActive === false || driver?.isBlocked === true) throw refuse(AccountDeletionRefusals.blocked);
    checkBalance(customer);
    checkBalance(driver);
    tx.set(marker, { uid, startedAtMs: clock.now(), records: found.length });
    found.forEach((k, i) => {
      tx.set(store.doc(`${ACCOUNT_DELETIONS}/${uid}/records/${i}`), { path: k.path, data: k.data });
      tx.delete(store.doc(k.path));
    });
    return customer ?? null;
  });
}

/** Step 3: what only the account could reach, once it is gone; a failure here is logged, the account is gone. */
async function sweep(services: OperatorServices, uid: string, customer: DocumentData | null, log: DeletionLog) {
  const { store, files } = services;
  try {
    await dropCopy(store, uid);
  } catch (e) {
    log.warn("account deletion: the copy of the deleted records was not dropped", e);
  }
  try {
    const notes = await Promise.all([
      store.collection(`users/${uid}/readers`).get(),
      store.collection(`drivers/${uid}/readers`).get(),
    ]);
    // A list a phone could still add to before the sign-in account went.
    const late = await customerLists(store, uid);
    await deleteAll(
      store,
      [...notes, ...late].flatMap((s) => s.docs.map((d) => d.ref)),
    );
  } catch (e) {
    log.warn("account deletion: the notes under the deleted profiles were not all deleted", e);
  }
  for (const path of ownPhotoPaths(uid, customer)) {
    try {
      await files.delete(path);
    } catch (e) {
      log.warn(`account deletion: the photo ${path} was not deleted`, e);
    }
  }
}

/** Deletes the caller's account as the module's text says; refusals are `OperatorError`s with their French text. */
export async function deleteOwnAccount(
  services: OperatorServices,
  caller: VerifiedCaller,
  log: DeletionLog,
): Promise<void> {
  const { store, clock, auth } = services;
  const uid = caller.uid;
  if (clock.now() - caller.authTimeSec * 1000 >= RECENT_SIGN_IN_MS) throw refuse(AccountDeletionRefusals.signInTooOld);
  const left = (await store.doc(`${ACCOUNT_DELETIONS}/${uid}`).get()).data();
  if (left) {
    const startedAtMs = typeof left.startedAtMs === "number" ? left.startedAtMs : 0;
    if (clock.now() - startedAtMs < UNDER_WAY_MS) throw new OperatorError("suppression_en_cours", 409, UNDER_WAY_TEXT);
    await putBack(store, uid);
  }
  const customer = await takeAway(services, uid);
  try {
    await auth.deleteAccount(uid);
  } catch (e) {
    await putBack(store, uid);
    throw e;
  }
  await sweep(services, uid, customer, log);
}

/** Where the request logs what was left after a deletion (nowhere in process). */
function logOf(request: OperatorContext["request"] | undefined): DeletionLog {
  return { warn: (message, e) => request?.log?.warn({ err: e }, message) };
}

export const deleteAccountEndpoint: OperatorEndpoint = {
  path: DELETE_ACCOUNT_PATH,
  caller: "required",
  async handle(_body, { caller, services, request }) {
    await deleteOwnAccount(services, caller!, logOf(request));
    return {};
  },
};
