/**
 * `/api/notify-email.php`: a signed-in caller asks for an e-mail to be sent. The local back end keeps it in the
 * outbox that the development page lists. Mail goes only to the address the caller's account has proven (the
 * ID token's e-mail, with `email_verified`): the shared key is readable by anyone holding the app, and a
 * profile's address is whatever its owner typed, so neither can be what keeps the endpoint from relaying mail
 * to anyone.
 */
import { timingSafeEqual } from "node:crypto";
import { isEmailAddress } from "../auth/accounts";
import type { VerifiedCaller } from "../auth/auth_service";
import { OperatorError, type OperatorEndpoint } from "./operator_frame";

const MAX_SUBJECT = 300;
const MAX_BODY = 20_000;

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The caller's proven address, lower-cased; null when its account has none. */
function provenAddress(caller: VerifiedCaller): string | null {
  const email = caller.email?.trim().toLowerCase() ?? "";
  return caller.emailVerified && email !== "" ? email : null;
}

export const notifyEmailEndpoint: OperatorEndpoint = {
  path: "/api/notify-email.php",
  caller: "required",
  async handle(body, { caller, services }) {
    const key = services.settings.emailEndpointKey;
    if (key !== null && !keyMatches(body.key, key)) {
      throw new OperatorError("cle_invalide", 403);
    }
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
