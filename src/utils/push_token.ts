/**
 * Device push tokens stay with the trusted sender, which binds each to the account signed in on the device:
 * pushes are addressed by account, so no record holds a token and no other account can read one. A token an
 * older version kept in the customer's record is taken out of it.
 */
import { Collections } from "../core/collection_names";
import { platform } from "../platform";
import { FieldValue } from "../platform/store/values";

/**
 * Removes the `fcmToken` an older version stored in `users/{uid}`; gives whether there was one. A record that
 * is no longer the signed-in user's (the customer signed out meanwhile) is left alone.
 */
export async function dropStoredPushToken(uid: string): Promise<boolean> {
  if (!uid || platform.auth.currentUser?.uid !== uid) return false;
  const ref = platform.store.collection(Collections.users).doc(uid);
  const stored = (await ref.get()).data()?.["fcmToken"];
  if (stored === undefined) return false;
  await ref.update({ fcmToken: FieldValue.delete() });
  return true;
}
