import { beforeEach, describe, expect, test } from "vitest";
import { customerNavigatorForTest } from "../../../routes/test_navigator";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import type { OtpVerificationInputs } from "../../../../auth/phone_sign_in";
import { COUNTRIES } from "../../../../auth/models/country";
import { controllers } from "../../../../platform/nav";
import { PhoneLoginState, type PhoneLoginDeps } from "./phone_login_state";

let p: Platform;
let auth: MemoryAuth;
let opened: OtpVerificationInputs[];
/** What the code screen does once opened: sign in with the code sent, or leave. */
let codeScreen: "signs-in" | "leaves";

const deps: PhoneLoginDeps = {
  phoneAuth: FirebasePhoneAuthService.instance,
  async openCodeScreen(inputs) {
    opened.push(inputs);
    if (codeScreen === "leaves") return false;
    await FirebasePhoneAuthService.instance.verifyCode(auth.lastCode!, inputs.verificationId);
    return true;
  },
  pickCountry: async () => COUNTRIES.find((c) => c.name === "France"),
};

beforeEach(() => {
  auth = new MemoryAuth();
  const nav = customerNavigatorForTest();
  p = usePlatformForTest({ auth, nav });
  void nav.offAllNamed("/phone-login");
  opened = [];
  codeScreen = "signs-in";
});

const shownToast = () => p.ui.getSnapshot().toasts.bottom;

function typed(text: string): PhoneLoginState {
  const s = controllers.put(new PhoneLoginState(deps));
  s.number.setText(text);
  return s;
}

describe("number rule", () => {
  test.each([
    ["1234567", false],
    ["12345678", true],
    ["  1234567  ", false],
  ])("%j enables Suivant: %s", (text, valid) => {
    expect(typed(text).canSubmit).toBe(valid);
  });

  test("a Moroccan number typed with its leading 0 is sent without it", async () => {
    const s = typed("0612345678");
    await s.startVerification();
    expect(opened[0]?.phoneNumber).toBe("+212612345678");
  });

  test("changing the country keeps the digits and changes only the calling code", async () => {
    const s = typed("612345678");
    await s.pickCountry();
    expect(s.number.text).toBe("612345678");
    expect(s.fullNumber).toBe("+33612345678");
  });
});

describe("routing after sign-in", () => {
  test("a first-time phone user lands on the customer home and nothing is written", async () => {
    await typed("612345678").startVerification();
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/home"]);
    expect((await p.store.collection("users").get()).size).toBe(0);
  });

  test("a driver lands on the driver side's start screen, all earlier pages gone", async () => {
    const uid = "phone-212612345678";
    await p.store.collection("drivers").doc(uid).set({ id: uid, fullName: "Driss" });
    await typed("612345678").startVerification();
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/drv/splash-screen"]);
  });

  test("a restaurant owner lands on the restaurant dashboard, as at the start", async () => {
    const uid = "phone-212612345678";
    await p.store.collection("restaurant_owners").doc(uid).set({ id: uid, restaurantId: "r42" });
    await p.store.collection("users").doc(uid).set({ id: uid, fullName: "Nadia", isActive: true });
    await typed("612345678").startVerification();
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/resto-dashboard"]);
  });

  test("an automatic verification routes at once without the code screen", async () => {
    auth.verifyPhoneNumber = async (_n, o) => {
      const user = auth.signInAs({ uid: "auto", phoneNumber: "+212612345678" });
      o.verificationCompleted?.({ user, isNewUser: false });
    };
    await typed("612345678").startVerification();
    expect(opened).toHaveLength(0);
    expect(p.nav.current?.requestedName).toBe("/home");
  });

  test("leaving the code screen keeps the page as it was", async () => {
    codeScreen = "leaves";
    const s = typed("612345678");
    await s.startVerification();
    expect(p.nav.current?.name).toBe("/phone-login");
    expect(s.submitting).toBe(false);
    expect(shownToast()).toBeNull();
  });
});

describe("failures", () => {
  test("a refused request shows Erreur with the code's French text and keeps the number", async () => {
    auth.failNext = "too-many-requests";
    const s = typed("612345678");
    await s.startVerification();
    expect(shownToast()?.title).toBe("Erreur");
    expect(shownToast()?.message).toBe("Trop de tentatives. Patiente un instant et réessaie.");
    expect(s.number.text).toBe("612345678");
    expect(s.submitting).toBe(false);
  });

  test("a request settled without an id says the verification failed", async () => {
    auth.verifyPhoneNumber = async (_n, o) => o.codeAutoRetrievalTimeout?.("");
    const s = typed("612345678");
    await s.startVerification();
    expect(shownToast()).toMatchObject({ title: "Erreur", message: "La vérification a échoué. Réessaie." });
  });
});
