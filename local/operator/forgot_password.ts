/**
 * `/api/forgot-password.php`: sends a six-digit reset code to the e-mail of an account (here, into the
 * outbox of the development page). The reply is the same whether or not an account has that e-mail, so it
 * cannot be used to find out who has an account; the code never travels in the reply.
 */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import { emailField } from "./account_fields";
import { callerAddress } from "../guards";
import { RESET_CODE_TTL_MS } from "./account_guard";

export const forgotPasswordEndpoint: OperatorEndpoint = {
  path: "/api/forgot-password.php",
  caller: "none",
  async handle(body, { services, request }) {
    const email = emailField(body, { missing: "missing_email", invalid: "invalid_email" });
    if (!(await services.accountGuard.takeResetRequest(email, callerAddress(request)))) {
      throw new OperatorError("too_many_attempts", 429);
    }
    const user = await services.accounts.findByEmail(email);
    if (user && !user.disabled) {
      const code = await services.accountGuard.issueResetCode(email);
      await services.emailOutbox.add({
        to: email,
        subject: "Ton code pour changer de mot de passe",
        body: `Ton code : ${code}. Il reste valable ${RESET_CODE_TTL_MS / 60_000} minutes. Si tu n'as rien demandé, ignore ce message.`,
        senderUid: "",
      });
    }
    return {};
  },
};
