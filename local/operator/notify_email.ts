/**
 * `/api/notify-email.php`: a signed-in caller asks for an e-mail to be sent. The local back end keeps it in the
 * outbox that the development page lists. Mail goes only to the address the caller's account has proven (the
 * ID token's e-mail, with `email_verified`): a profile's address is whatever its owner typed, and a key built
 * into the app would be readable by anyone holding it, so neither can be what keeps the endpoint from
 * relaying mail to anyone. A `key` field an older app still sends is ignored.
 */
import { isEmailAddress } from "../auth/accounts";
import type { VerifiedCaller } from "../auth/auth_service";
import { OperatorError, type OperatorEndpoint } from "./operator_frame";

const MAX_SUBJECT = 300;
const MAX_BODY = 20_000;

/** The caller's proven address, lower-cased; null when its account has none. */
function provenAddress(caller: VerifiedCaller): string | null {
  const email = caller.email?.trim().toLowerCase() ?? "";
  return caller.emailVerified && email !== "" ? email : null;
}

export const notifyEmailEndpoint: OperatorEndpoint = {
  path: "/api/notify-email.php",
  caller: "required",
  async handle(body, { caller, services }) {
    const to = typeof body.to === "string" ? body.to.trim() : "";
    if (!isEmailAddress(to)) throw new OperatorError("destinataire_invalide");
    if (provenAddress(caller!) !== to.toLowerCase()) throw new OperatorError("destinataire_non_autorise", 403);
    const subject = body.subject;
    const text = body.body;
    // Line breaks in a subject would let a caller add mail headers once a real mailer sends it.
    if (typeof subject !== "string" || subject.length > MAX_SUBJECT || /[\r\n]/.test(subject)) {
      throw new OperatorError("sujet_invalide");
    }
    if (typeof text !== "string" || text.length > MAX_BODY) throw new OperatorError("corps_invalide");
    const mail = await services.emailOutbox.add({ to, subject, body: text, senderUid: caller!.uid });
    return { id: mail.id };
  },
};
