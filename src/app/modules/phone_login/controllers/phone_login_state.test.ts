/*
 * Runs PhoneLoginState against an in-memory platform, so a whole sign-in can be followed without
 * real screens or messages. The deps object plays the code screen, the country picker and the side
 * choice, and records what it was given. Before each test the shared variables are rebuilt; a test
 * then adjusts them or seeds the store, calls startVerification, and checks the page stack, the
 * records, the toast or the recorded inputs. Adjustments have to come before that call, since the
 * answers are read while it runs.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { customerNavigatorForTest } from "../../../routes/test_navigator";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { FirebasePhoneAuthService } from "../../../../auth/services/firebase_phone_auth_service";
import type { OtpVerificationInputs } from "../../../../auth/phone_sign_in";
import { COUNTRIES } from "../../../../auth/models/country";
import { controllers } from "../../../../platform/nav";
import type { SignUpSide } from "../../../../auth/phone_sign_up";
import { PhoneLoginState, type DriverCodeInputs, type PhoneLoginDeps } from "./phone_login_state";

let p: Platform;
let auth: MemoryAuth;
let opened: OtpVerificationInputs[];
let driverCodes: DriverCodeInputs[];
/** What the code screen does once opened: sign in with the code sent, or leave. */
let codeScreen: "signs-in" | "leaves";
/** The side a new number chooses, and how often it was asked. */
let side: SignUpSide | null;
let asked: number;

/**
 * Built once for all tests, yet its functions read opened, side and the other variables when
 * called, so the values reassigned in beforeEach are the ones they see.
 */
const deps: PhoneLoginDeps = {
  phoneAuth: FirebasePhoneAuthService.instance,
  async openCodeScreen(inputs) {
    opened.push(inputs);
    if (codeScreen === "leaves") return false;
    // Signs in through the same service instance that requested the code, using the last code the
    // in-memory auth issued. It therefore works only after a request has gone through.
    await FirebasePhoneAuthService.instance.verifyCode(auth.lastCode!, inputs.verificationId);
    return true;
  },
  openDriverCodeScreen: (inputs) => void driverCodes.push(inputs),
  pickCountry: async () => COUNTRIES.find((c) => c.name === "France"),
  // The comma expression counts the question first and then resolves with the current side.
  chooseSide: async () => (asked++, side),
};

beforeEach(() => {
  auth = new MemoryAuth();
  const nav = customerNavigatorForTest();
  p = usePlatformForTest({ auth, nav });
  // Puts the sign-in page on the stack, so tests can tell staying on it from being routed away.
  void nav.offAllNamed("/phone-login");
  opened = [];
  driverCodes = [];
  codeScreen = "signs-in";
  side = "customer";
  asked = 0;
});

const shownToast = () => p.ui.getSnapshot().toasts.bottom;

/**
 * Registers a fresh controller with the number already typed. Without forDriver it gets no
 * arguments at all, as when the page is opened from anywhere but the driver's entry.
 */
function typed(text: string, forDriver = false): PhoneLoginState {
  const s = controllers.put(new PhoneLoginState(deps, forDriver ? { side: "driver" } : undefined));
  s.number.setText(text);
  return s;
}

describe("number rule", () => {
  test.each([
    ["1234567", false],
    ["12345678", true],
    ["  1234567  ", false],
  ])("%j enables Suivant: %s", (text, valid) => {
    // The length counts after trimming: "  1234567  " has 11 characters but only 7 remain, one
    // short of the minimum of 8.
    expect(typed(text).canSubmit).toBe(valid);
  });

  test("a Moroccan number typed with its leading 0 is sent without it", async () => {
    const s = typed("0612345678");
    await s.startVerification();
    // The typed 0612345678 loses its 0 to become 612345678, and the default country's +212 goes in
    // front.
    expect(opened[0]?.phoneNumber).toBe("+212612345678");
  });

  test("changing the country keeps the digits and changes only the calling code", async () => {
    const s = typed("612345678");
    await s.pickCountry();
    expect(s.number.text).toBe("612345678");
    // fullNumber is computed from the current country on each read, so +212 gives way to +33 with
    // no retyping.
    expect(s.fullNumber).toBe("+33612345678");
  });
});

describe("routing after sign-in", () => {
  test.each([
    ["customer", "/signup"],
    ["driver", "/drv/signup"],
  ] as const)(
    "a new number choosing the %s side gets its sign-up form, with nothing written yet",
    async (choice, form) => {
      side = choice;
      await typed("0612345678").startVerification();
      expect(asked).toBe(1);
      // The stack holds the form alone, so going back cannot return to the sign-in page.
      expect(p.nav.stack.map((e) => e.requestedName)).toEqual([form]);
      expect(p.nav.current?.arguments).toMatchObject({
        userModel: { id: "phone-212612345678", countryCode: "+212", phoneNumber: "612345678", loginType: "phone" },
      });
      // Choosing a side only opens its form with a prepared user model; neither collection has a
      // record at this point.
      for (const c of ["users", "drivers"]) expect((await p.store.collection(c).get()).size).toBe(0);
    },
  );

  test("a new number that backs out of the choice is signed out, on the same page, with nothing written", async () => {
    // null stands for closing the choice. The code was already accepted by then, so the account
    // has to be signed out again.
    side = null;
    await typed("612345678").startVerification();
    expect(p.auth.currentUser).toBeNull();
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/phone-login"]);
    expect((await p.store.collection("users").get()).size).toBe(0);
  });

  test("from the driver's entry, the code goes to the driver's code screen with the national number", async () => {
    const s = typed("0612345678", true);
    await s.startVerification();
    expect(opened).toHaveLength(0);
    expect(driverCodes).toEqual([
      { countryCode: "+212", phoneNumber: "612345678", verificationId: expect.any(String) as string },
    ]);
    // Opening the driver's code screen is not awaited, so the run ends as soon as that screen is
    // opened.
    expect(s.submitting).toBe(false);
  });

  test("a driver lands on the driver side's start screen, all earlier pages gone", async () => {
    // The id must match the one the in-memory auth gives this number, "phone-" followed by
    // 212612345678, or the account would count as new.
    const uid = "phone-212612345678";
    await p.store.collection("drivers").doc(uid).set({ id: uid, fullName: "Driss" });
    await typed("612345678").startVerification();
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/drv/splash-screen"]);
  });

  test("a restaurant owner lands on the restaurant dashboard, as at the start", async () => {
    const uid = "phone-212612345678";
    await p.store.collection("restaurant_owners").doc(uid).set({ id: uid, restaurantId: "r42" });
    // This account has a users record as well, so the test also shows that the owner record
    // decides the destination.
    await p.store.collection("users").doc(uid).set({ id: uid, fullName: "Nadia", isActive: true });
    await typed("612345678").startVerification();
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/resto-dashboard"]);
  });

  test("an automatic verification routes at once without the code screen", async () => {
    await p.store.collection("users").doc("auto").set({ id: "auto", fullName: "Yasmine", isActive: true });
    // Replaces the request with one that completes by itself: the user is signed in first, then
    // reported through verificationCompleted, and no code is issued.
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
    // Leaving is a choice and not a failure, so verify ends without a message.
    expect(shownToast()).toBeNull();
  });
});

describe("failures", () => {
  test("a refused request shows Erreur with the code's French text and keeps the number", async () => {
    // Makes the in-memory auth refuse the coming request with this code, which verify catches and
    // turns into text.
    auth.failNext = "too-many-requests";
    const s = typed("612345678");
    await s.startVerification();
    expect(shownToast()?.title).toBe("Erreur");
    expect(shownToast()?.message).toBe("Trop de tentatives. Patiente un instant et réessaie.");
    expect(s.number.text).toBe("612345678");
    expect(s.submitting).toBe(false);
  });

  test("a request settled without an id says the verification failed", async () => {
    // Only the timeout callback fires, without a usable id, so verify reports a failure instead of
    // opening a code screen.
    auth.verifyPhoneNumber = async (_n, o) => o.codeAutoRetrievalTimeout?.("");
    const s = typed("612345678");
    await s.startVerification();
    expect(shownToast()).toMatchObject({ title: "Erreur", message: "La vérification a échoué. Réessaie." });
  });
});
