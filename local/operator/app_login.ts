/**
 * `/api/app-login.php`: e-mail and password in, a custom token out, with the account's `role` as the store
 * knows it ("restaurant" for a restaurant owner). Attempts are limited per account and per address.
 */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import { textField } from "./account_fields";
import { callerAddress } from "../guards";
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
    if (!(await services.accountGuard.takeSignIn(email, callerAddress(request))))
      throw new OperatorError("too_many_attempts", 429);
    const user = await services.accounts.verifyPassword(email, password);
    // A disabled account is refused like a wrong password, so that the reply tells nothing more.
    if (!user || user.disabled) throw new OperatorError("invalid_credentials", 401);
    return { token: await services.auth.mintCustomToken(user.uid), role: await storedRole(services.store, user.uid) };
  },
};
