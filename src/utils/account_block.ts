/**
 * What a customer whose request could not be written is told: that an administrator blocked her account,
 * when her profile says so, else the screen's own message.
 */
import { tr } from "../services/localization_service";
import { FireStoreUtils } from "./fire_store_utils";

/** The text of a blocked account (the operator's endpoints refuse it with `compte_desactive`). */
export const accountBlockedText = (): string => tr("user_disable_admin_contact");

/** `screenText`, unless the refusal came from the account being blocked: then that. */
export async function refusedRequestText(screenText: string): Promise<string> {
  return (await FireStoreUtils.isCustomerBlocked()) ? accountBlockedText() : screenText;
}
