/**
 * `/api/reset-password.php`: e-mail, six-digit code and new password. A code is good for 30 minutes and is
 * locked after five wrong tries; an e-mail without a pending code is answered as a wrong code.
 */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import { MIN_PASSWORD_LENGTH, emailField, textField } from "./account_fields";

export const resetPasswordEndpoint: OperatorEndpoint = {
  path: "/api/reset-password.php",
  caller: "none",
  async handle(body, { services }) {
    const email = emailField(body, { missing: "missing_email", invalid: "invalid_email" });
    const code = textField(body, "code", "invalid_code").trim();
    const password = textField(body, "password", "weak_password");
    if (!/^[0-9]{6}$/.test(code)) throw new OperatorError("invalid_code");
    // Checked before the code, so that a too-short password does not use up a try.
    if (password.length < MIN_PASSWORD_LENGTH) throw new OperatorError("weak_password");
    const checked = await services.accountGuard.checkResetCode(email, code);
    if (checked === "too_many_attempts") throw new OperatorError(checked, 429);
    if (checked !== "ok") throw new OperatorError(checked);
    const user = await services.accounts.findByEmail(email);
    if (!user) throw new OperatorError("invalid_code");
    await services.accounts.setPassword(user, password);
    return {};
  },
};
