/**
 * Keeps the device's push token in the customer's record. The record is written back only when the token
 * changed; an empty token (the device could not get one) never replaces a stored one, so pushes keep
 * reaching the customer's last known device.
 */
import type { UserModel } from "../app/models/user_model";
import { StartUpStore } from "./start_up_store";
import { currentUid } from "./store_call";

/**
 * Gives whether the record was written. A record that is no longer the signed-in user's (the customer
 * signed out while the token was being fetched) is left alone.
 */
export async function storePushToken(user: UserModel, token: string): Promise<boolean> {
  if (token === "" || user.fcmToken === token) return false;
  if (!user.id || currentUid() !== user.id) return false;
  user.fcmToken = token;
  await StartUpStore.updateUser(user);
  return true;
}
