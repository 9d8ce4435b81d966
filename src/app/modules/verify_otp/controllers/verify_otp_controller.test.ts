/*
 * Checks where a right SMS code leads on the older code screen: the account form, the customer
 * home, a sign-out, or a retry when the profile cannot be read. `beforeEach` gives each test its
 * own sign-in memory, navigator, platform and list of toasts. `entered` has a code sent, opens the
 * screen with its verification id and returns the controller put by the binding. It sends a new
 * code each time, so `auth.lastCode` has to be read after it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { bindingsRun, customerNavigatorForTest, recordToasts } from "../../../routes/test_navigator";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { controllers } from "../../../../platform/nav";
import type { Store } from "../../../../platform/store/types";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { UserModel } from "../../../../records/user_model";
import { VerifyOtpController } from "./verify_otp_controller";

/**
 * The id expected for the number that `entered` uses. `known` signs in and stores the profile
 * under the same id, otherwise the check would find no profile.
 */
const UID = "phone-212612345678";
let p: Platform;
let auth: MemoryAuth;

let shown: string[];
function toasts(): string[] {
  return shown;
}

/** Types the code; the sixth digit starts the check, which this waits for. */
async function typeCode(c: VerifyOtpController, code: string): Promise<void> {
  c.setOtp(code);
  // `setOtp` gives nothing to wait on, so this yields to the event loop until the "verify" run is
  // over.
  while (c.isRunning("verify")) await new Promise((r) => setTimeout(r, 0));
}

/** The code screen entered with a code just sent to the number. */
async function entered(args: Record<string, unknown> = {}): Promise<VerifyOtpController> {
  let verificationId = "";
  await auth.verifyPhoneNumber("+212612345678", {
    // The id must have arrived by the time the awaited call returns, because the navigation below
    // passes it on.
    codeSent: (id) => (verificationId = id),
    verificationFailed: () => {},
  });
  void p.nav.offAllNamed("/verify-otp", {
    arguments: { countryCode: "+212", phoneNumber: "612345678", verificationId, ...args },
  });
  // The route's binding is loaded on demand, so the controller can be found only once the bindings
  // have run.
  await bindingsRun(p.nav);
  return controllers.find(VerifyOtpController);
}

beforeEach(() => {
  auth = new MemoryAuth();
  const nav = customerNavigatorForTest();
  p = usePlatformForTest({ auth, nav });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  shown = recordToasts(p.ui);
});

describe("a new account", () => {
  test("a new phone user goes to the account form with the prepared record", async () => {
    const c = await entered();
    // Sets the field directly: going through `setOtp` would start a check of its own beside the
    // button's.
    c.otp = auth.lastCode!;
    await c.verifyFromButton();
    expect(p.nav.current?.name).toBe("/signup");
    const model = (p.nav.current?.arguments as { userModel: UserModel }).userModel;
    expect([model.id, model.countryCode, model.phoneNumber, model.loginType]).toEqual([
      UID,
      "+212",
      "612345678",
      "phone",
    ]);
    // One entry means the form replaced the code screen, so going back cannot return to a used
    // code.
    expect(p.nav.stack).toHaveLength(1);
  });
});

describe("an existing account", () => {
  /** Signs in once so that the account is known, then enters the screen again. */
  async function known(profile: Record<string, unknown> | null): Promise<VerifyOtpController> {
    // Signing in and out makes the account known to the sign-in memory while leaving nobody signed
    // in, as on a real return.
    auth.signInAs({ uid: UID, phoneNumber: "+212612345678" });
    await auth.signOut();
    if (profile)
      await p.store
        .collection("users")
        .doc(UID)
        .set({ id: UID, ...profile });
    return entered();
  }

  test("an active profile lands on the customer home", async () => {
    const c = await known({ isActive: true, fullName: "Salma" });
    await typeCode(c, auth.lastCode!);
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/home"]);
  });

  test.each(["button", "completed"] as const)(
    "an inactive profile signs out with the administration's message (%s)",
    async (path) => {
      const c = await known({ isActive: false });
      c.otp = auth.lastCode!;
      await (path === "button" ? c.verifyFromButton() : c.verifyCompleted());
      expect(auth.currentUser).toBeNull();
      expect(toasts()).toContain("Ton compte a été désactivé par l'administration. Contacte le support");
      expect(p.nav.current?.name).toBe("/verify-otp");
    },
  );

  test.each(["button", "completed"] as const)(
    "a profile that cannot be read is reported, never taken for a new account, and the retry needs no new code (%s)",
    async (path) => {
      const c = await known({ isActive: true });
      const store = p.store as Store & { collection: Store["collection"] };
      const realCollection = store.collection.bind(store);
      let failing = true;
      store.collection = ((name: string) => {
        const col = realCollection(name);
        // Only reads of "users" fail, and `failing` is looked at on each `collection` call, so
        // clearing it repairs the next read without rebuilding the store.
        if (name !== "users" || !failing) return col;
        return {
          ...col,
          doc: (id: string) => ({ ...col.doc(id), get: () => Promise.reject(new Error("unavailable")) }),
        };
      }) as Store["collection"];
      c.otp = auth.lastCode!;
      await (path === "button" ? c.verifyFromButton() : c.verifyCompleted());
      expect(toasts()).toContain("Une erreur est survenue");
      expect(p.nav.current?.name).toBe("/verify-otp");
      // The person stays signed in after the failed read, which is what lets the second attempt
      // succeed without another code.
      expect(auth.currentUser?.uid).toBe(UID);
      failing = false;
      await (path === "button" ? c.verifyFromButton() : c.verifyCompleted());
      expect(p.nav.current?.requestedName).toBe("/home");
    },
  );
});
