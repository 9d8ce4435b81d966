import { beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import { formatTimer, OtpVerificationState } from "./otp_verification_state";

const PHONE = "+212612345678";
let clock: ManualClock;
let auth: MemoryAuth;
let signedIn: number;

async function opened(resendToken: number | null = 1): Promise<OtpVerificationState> {
  const { verificationId } = await FirebasePhoneAuthService.instance.requestCode(PHONE);
  const inputs = { phoneNumber: PHONE, verificationId: verificationId!, resendToken };
  return controllers.put(
    new OtpVerificationState(inputs, { phoneAuth: FirebasePhoneAuthService.instance, signedIn: () => signedIn++ }),
  );
}

beforeEach(() => {
  clock = new ManualClock();
  auth = new MemoryAuth();
  usePlatformForTest({ clock, auth });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  signedIn = 0;
});

describe("countdown", () => {
  test("counts on the wall clock, so time in the background counts on return", async () => {
    const s = await opened();
    clock.set(clock.now() + 45_000); // no timer fired while away
    expect(s.secondsLeft).toBe(60);
    s.onResume();
    expect(formatTimer(s.secondsLeft)).toBe("00:15");
    clock.set(clock.now() + 30_000);
    s.onResume();
    expect(s.secondsLeft).toBe(0);
    expect(s.canResend).toBe(true);
  });

  test("ticks every second and stops at 0", async () => {
    const s = await opened();
    clock.advance(1000);
    expect(s.secondsLeft).toBe(59);
    clock.advance(60_000);
    expect(s.secondsLeft).toBe(0);
  });

  test.each([
    [60, "01:00"],
    [59, "00:59"],
    [5, "00:05"],
    [0, "00:00"],
  ])("formatTimer(%i) is %s", (seconds, text) => {
    expect(formatTimer(seconds)).toBe(text);
  });
});

describe("code and verification", () => {
  test("five digits keep Vérifier disabled; the sixth enables it without verifying", async () => {
    const s = await opened();
    s.setCode("12345");
    expect(s.canVerify).toBe(false);
    s.setCode("123456");
    expect(s.canVerify).toBe(true);
    expect(auth.currentUser).toBeNull();
  });

  test("the right code signs in and closes the screen with true", async () => {
    const s = await opened();
    s.setCode(auth.lastCode!);
    await s.verify();
    expect(signedIn).toBe(1);
    expect(auth.currentUser?.phoneNumber).toBe(PHONE);
  });

  test("a wrong code shows the French text under the boxes; typing clears it", async () => {
    const s = await opened();
    s.setCode("000000");
    await s.verify();
    expect(s.status).toEqual({ kind: "failed", message: "Code de vérification incorrect. Vérifie-le et réessaie." });
    expect(signedIn).toBe(0);
    expect(s.verifying).toBe(false);
    s.setCode("00000");
    expect(s.status.kind).toBe("ready");
  });

  test("a failure that is not the sign-in service's shows the general text", async () => {
    const s = await opened();
    auth.signInWithPhoneCode = () => Promise.reject(new Error("boom"));
    s.setCode("123456");
    await s.verify();
    expect(s.status).toEqual({ kind: "failed", message: "Code incorrect. Réessaie." });
  });
});

describe("resend", () => {
  test("waits for the countdown and a token", async () => {
    const s = await opened(null);
    expect(s.canResend).toBe(false);
    clock.advance(60_000);
    expect(s.canResend).toBe(false); // no token in force
  });

  test("a resend replaces the verification id, empties the boxes and restarts the countdown", async () => {
    const s = await opened();
    const first = s.verificationId;
    const firstCode = auth.lastCode!;
    s.setCode("12");
    clock.advance(60_000);
    await s.resend();
    expect(s.verificationId).not.toBe(first);
    expect(s.code).toBe("");
    expect(s.secondsLeft).toBe(60);
    expect(platform.ui.getSnapshot().toasts.bottom).toMatchObject({
      title: "Code renvoyé",
      message: "Un nouveau code a été envoyé au +212 XX XX 5678",
    });
    s.setCode(firstCode === auth.lastCode ? "999999" : firstCode);
    await s.verify();
    expect(signedIn).toBe(0);
    s.setCode(auth.lastCode!);
    await s.verify();
    expect(signedIn).toBe(1);
  });

  test("a failed resend keeps the id in force and says so", async () => {
    const s = await opened();
    const first = s.verificationId;
    clock.advance(60_000);
    auth.failNext = "too-many-requests";
    await s.resend();
    expect(s.status).toEqual({ kind: "failed", message: "Impossible de renvoyer le code. Réessaie." });
    expect(s.verificationId).toBe(first);
    expect(s.secondsLeft).toBe(0);
  });

  test("an automatic verification during a resend closes the screen with true", async () => {
    const s = await opened();
    clock.advance(60_000);
    auth.verifyPhoneNumber = async (_p, o) => {
      o.verificationCompleted?.({
        user: { uid: "u", phoneNumber: PHONE, email: null, displayName: null },
        isNewUser: false,
      });
    };
    await s.resend();
    expect(signedIn).toBe(1);
  });
});

test("a late answer after the screen closed changes nothing", async () => {
  const s = await opened();
  s.setCode("000000");
  const pending = s.verify();
  controllers.delete(OtpVerificationState);
  await pending;
  expect(s.status.kind).toBe("ready");
});
