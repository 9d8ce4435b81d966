/**
 * `/api/app-login.php`: e-mail and password in, a custom token out, with the account's `role` as the store
 * knows it ("restaurant" for a restaurant owner). After failures, attempts wait (`SignInThrottle`).
 */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import { textField } from "./account_fields";
import { callerAddress } from "../guards";
import { waitText } from "../auth/sign_in_attempts";
import type { Store } from "../../src/platform/store/types";

async function storedRole(store: Store, uid: string): Promise<string> {
  for (const [collection, role] of [
    ["restaurant_owners", "restaurant"],
    ["drivers", "driver"],
    ["users", "customer"],
  ] as const) {
    if ((await store.collection(collection).doc(uid).get()).exists) return role;
  }
  return "";
}

export const appLoginEndpoint: OperatorEndpoint = {
  path: "/api/app-login.php",
  caller: "none",
  async handle(body, { services, request }) {
    const email = textField(body, "email", "invalid_credentials").trim().toLowerCase();
    const password = textField(body, "password", "invalid_credentials");
    if (!email || !password) throw new OperatorError("missing_credentials");
    const address = callerAddress(request);
    const wait = await services.accountGuard.signIns.begin(email, address);
    if (wait > 0) throw new OperatorError("too_many_attempts", 429, waitText(wait));
    const user = await services.accounts.verifyPassword(email, password);
    // A disabled account is refused like a wrong password (and counted alike), so that the reply tells nothing more.
    if (!user || user.disabled) throw new OperatorError("invalid_credentials", 401);
    await services.accountGuard.signIns.succeeded(email, address);
    return {
      token: await services.auth.mintCustomToken(user.uid, {}, true),
      role: await storedRole(services.store, user.uid),
    };
  },
};
