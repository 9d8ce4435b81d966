/** `/api/app-signup.php`: creates a customer account and its `users` record; answers with a custom token. */
import type { OperatorEndpoint } from "./operator_frame";
import { createEmailAccount, profileFields, readNewAccount } from "./account_fields";

export const appSignupEndpoint: OperatorEndpoint = {
  path: "/api/app-signup.php",
  caller: "none",
  handle(body, ctx) {
    const a = readNewAccount(body, { phoneRequired: false });
    return createEmailAccount(a, ctx, (uid, now) => ({
      collection: "users",
      data: profileFields(uid, a, now),
    }));
  },
};
