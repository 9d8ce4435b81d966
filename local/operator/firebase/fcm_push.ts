/** Push through Firebase Cloud Messaging (Admin SDK): the HTTP v1 `message` the app's sender already speaks. */
import type { Message, Messaging } from "firebase-admin/messaging";
import type { OperatorPush, PushOutcome } from "../operator_services";

function codeOf(e: unknown): string {
  const code =
    (e as { code?: unknown; errorInfo?: { code?: unknown } })?.errorInfo?.code ?? (e as { code?: unknown })?.code;
  return typeof code === "string" ? code : "";
}

export function fcmPush(messaging: Messaging): OperatorPush {
  return {
    async send(message): Promise<PushOutcome> {
      try {
        return { ok: true, name: await messaging.send(message as Message) };
      } catch (e) {
        const text = e instanceof Error ? e.message : String(e);
        switch (codeOf(e)) {
          case "messaging/registration-token-not-registered":
            return { ok: false, status: 404, code: "UNREGISTERED", message: text };
          case "messaging/invalid-argument":
          case "messaging/invalid-registration-token":
          case "messaging/invalid-payload":
            return { ok: false, status: 400, code: "INVALID_ARGUMENT", message: text };
        }
        throw e;
      }
    },
  };
}
