/**
 * The Firebase adapters of the operator's services, through the Admin SDK: Firestore for the store (the same
 * `Store` the app uses), Firebase Authentication for ID tokens and custom tokens, the e-mail accounts in the
 * store, Cloud Messaging for push and Cloud Storage for files.
 */
import type { App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { getStorage } from "firebase-admin/storage";
import type { Clock } from "../../../src/platform/clock";
import type { AccountLimits } from "../account_guard";
import { operatorState } from "../operator_state";
import type { OperatorServices, OperatorSettings } from "../operator_services";
import { AdminStore } from "./admin_store";
import { cloudFiles } from "./cloud_files";
import { fcmPush } from "./fcm_push";
import { FirebaseOperatorAuth } from "./firebase_auth";
import { StoreEmailAccounts } from "./store_accounts";

export interface FirebaseParts {
  app: App;
  clock: Clock;
  settings: OperatorSettings;
  /** The Cloud Storage bucket of the project's files. */
  bucket: string;
  /** The Firestore database (the app's default one unless given, as the tests give one on the emulator). */
  db?: Firestore;
  accountLimits?: AccountLimits;
}

export function firebaseOperatorServices(p: FirebaseParts): OperatorServices {
  const store = new AdminStore(p.db ?? getFirestore(p.app));
  const auth = new FirebaseOperatorAuth(getAuth(p.app));
  return {
    auth,
    accounts: new StoreEmailAccounts(
      store,
      (uid) => auth.isDisabled(uid),
      () => p.clock.now(),
    ),
    store,
    files: cloudFiles(getStorage(p.app), p.bucket),
    push: fcmPush(getMessaging(p.app)),
    clock: p.clock,
    ...operatorState(store, p.clock, p.accountLimits),
    settings: p.settings,
  };
}
