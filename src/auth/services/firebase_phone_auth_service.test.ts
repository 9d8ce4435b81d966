import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../platform";
import { MemoryAuth } from "../../platform/auth/memory_auth";
import { AuthError, type PhoneVerificationOptions } from "../../platform/auth/types";
import { CapturingTransport } from "../../platform/log";
import { FirebasePhoneAuthService, PhoneAuthRequestResult } from "./firebase_phone_auth_service";

/** A sign-in service whose phone verification plays the given callbacks in order. */
class ScriptedAuth extends MemoryAuth {
  script: (o: PhoneVerificationOptions) => void = () => {};
  lastOptions: PhoneVerificationOptions | null = null;
  override async verifyPhoneNumber(_phone: string, options: PhoneVerificationOptions): Promise<void> {
    this.lastOptions = options;
    this.script(options);
  }
}

let auth: ScriptedAuth;
let log: CapturingTransport;
const service = FirebasePhoneAuthService.instance;

beforeEach(() => {
  auth = new ScriptedAuth();
  const p = usePlatformForTest({ auth });
  log = new CapturingTransport();
  p.log.addTransport(log.transport);
});

describe("requestCode settles once, with the first callback", () => {
  test("a sent code gives its id and resend token; a later time-out changes nothing", async () => {
    auth.script = (o) => {
      o.codeSent("verification-id-12345", 77);
      o.codeAutoRetrievalTimeout?.("other-id");
      o.verificationFailed(new AuthError("session-expired"));
    };
    const result = await service.requestCode("+212612345678");
    expect(result).toEqual(PhoneAuthRequestResult.codeSent("verification-id-12345", 77));
    expect(result.autoSignedIn).toBe(false);
    expect(log.messages()).toContain("[PhoneAuth] Auto-retrieval timeout but already handled");
    expect(log.messages()).toContain("[PhoneAuth] Verification failed but already handled");
    expect(auth.lastOptions?.timeoutMs).toBe(60_000);
  });

  test("a time-out alone gives the id with the resend token passed in (none on a first request)", async () => {
    auth.script = (o) => o.codeAutoRetrievalTimeout?.("vid");
    expect(await service.requestCode("+212612345678")).toEqual(PhoneAuthRequestResult.codeSent("vid", null));
    expect(await service.requestCode("+212612345678", { forceResendToken: 5 })).toEqual(
      PhoneAuthRequestResult.codeSent("vid", 5),
    );
    expect(auth.lastOptions?.forceResendToken).toBe(5);
  });

  test("an automatic verification gives the signed-in result without id or token", async () => {
    auth.script = (o) => {
      o.verificationCompleted?.({
        user: { uid: "u1", phoneNumber: null, email: null, displayName: null },
        isNewUser: false,
      });
      o.codeSent("late", 1);
    };
    const result = await service.requestCode("+212612345678");
    expect(result).toBe(PhoneAuthRequestResult.signedIn);
    expect(result.verificationId).toBeNull();
    expect(result.resendToken).toBeNull();
    expect(log.messages()).toContain("[PhoneAuth] Code sent but already handled");
  });

  test("a refusal fails the request with it and logs the masked number", async () => {
    auth.script = (o) => {
      o.verificationFailed(new AuthError("invalid-phone-number"));
      o.codeSent("late", 1);
    };
    await expect(service.requestCode("+212612345678")).rejects.toMatchObject({ code: "invalid-phone-number" });
    expect(log.messages()).toContain("  Phone: +212 XX XX 5678");
    expect(log.messages().join("\n")).not.toContain("612345678");
  });

  test("a start that throws before any callback fails the request", async () => {
    auth.script = () => {
      throw new Error("boom");
    };
    await expect(service.requestCode("+212612345678")).rejects.toThrow("boom");
    expect(log.messages()).toContain("[PhoneAuth] Unexpected error: Error: boom");
  });

  test("two requests keep their own outcome", async () => {
    const pending: PhoneVerificationOptions[] = [];
    auth.script = (o) => void pending.push(o);
    const a = service.requestCode("+212612345678");
    const b = service.requestCode("+212612345678", { forceResendToken: 1 });
    pending[1]!.codeSent("second", 2);
    pending[0]!.verificationFailed(new AuthError("session-expired"));
    await expect(b).resolves.toEqual(PhoneAuthRequestResult.codeSent("second", 2));
    await expect(a).rejects.toMatchObject({ code: "session-expired" });
  });
});

describe("verifyCode", () => {
  const plain = () => {
    const memory = new MemoryAuth();
    usePlatformForTest({ auth: memory }).log.addTransport(log.transport);
    return memory;
  };

  test("signs in with the right code and never logs it", async () => {
    const memory = plain();
    const { verificationId } = await service.requestCode("+212612345678");
    const code = memory.lastCode!;
    const credential = await service.verifyCode(code, verificationId!);
    expect(credential.user.phoneNumber).toBe("+212612345678");
    expect(memory.currentUser?.uid).toBe(credential.user.uid);
    expect(log.messages()).toContain("[PhoneAuth] SMS Code length: 6");
    expect(log.messages().join("\n")).not.toContain(code);
    expect(log.messages()).toContain(`[PhoneAuth] Verification ID: ${verificationId!.slice(0, 10)}...`);
  });

  test("a wrong code fails with the service's refusal, logged", async () => {
    plain();
    const { verificationId } = await service.requestCode("+212612345678");
    await expect(service.verifyCode("000000", verificationId!)).rejects.toMatchObject({
      code: "invalid-verification-code",
    });
    expect(log.messages()).toContain("[FirebaseAuth Error] La vérification du code a échoué");
  });
});
