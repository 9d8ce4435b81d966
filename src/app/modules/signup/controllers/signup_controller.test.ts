/*
 * Tests the signup controller through its real route on an in-memory platform. Before each test a
 * phone user is signed in, the locale is set to French and the toasts are recorded; the tests then
 * enter "/signup", fill the form and look at the stored record, the page stack and the toasts.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { bindingsRun, customerNavigatorForTest, recordToasts } from "../../../routes/test_navigator";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { controllers } from "../../../../platform/nav";
import { Timestamp } from "../../../../platform/store/values";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { UserModel } from "../../../../records/user_model";
import { SignupController } from "./signup_controller";

/**
 * Serves as both the signed-in user's uid and the id of the "users" document, which is where the
 * tests look for the record.
 */
const UID = "phone-212612345678";
let p: Platform;
let shown: string[];

/**
 * Enters the page by navigation, so the controller found is the one that the route's binding
 * registered with these arguments.
 */
async function enteredAsPhoneUser(): Promise<SignupController> {
  const userModel = new UserModel({
    id: UID,
    countryCode: "+212",
    phoneNumber: "612345678",
    loginType: "phone",
  });
  // The navigation is not awaited; bindingsRun is the wait that matters, since the controller can
  // be found only after the binding has put it.
  void p.nav.offAllNamed("/signup", { arguments: { userModel } });
  await bindingsRun(p.nav);
  return controllers.find(SignupController);
}

/**
 * Sets just the fields a customer types or picks. The phone number and calling code come from the
 * user model.
 */
function fill(c: SignupController, gender: 1 | 2 = 1): void {
  c.fullNameController.setText("Salma Bennani");
  c.emailController.setText("salma@example.ma");
  c.setGender(gender);
}

beforeEach(() => {
  const auth = new MemoryAuth();
  const nav = customerNavigatorForTest();
  p = usePlatformForTest({ auth, nav });
  auth.signInAs({ uid: UID, phoneNumber: "+212612345678" });
  // The toast assertions compare French texts, so the locale has to be fixed before a message is
  // translated.
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  shown = recordToasts(p.ui);
});

test("a phone user's form shows the verified number and its calling code", async () => {
  const c = await enteredAsPhoneUser();
  expect([c.loginType, c.phoneNumberController.text, c.countryCodeController.text]).toEqual([
    "phone",
    "612345678",
    "+212",
  ]);
});

describe("createAccount", () => {
  test.each([
    [1, "Male"],
    [2, "Female"],
  ] as const)("writes the new customer's record (gender %i) and opens the home", async (gender, text) => {
    const c = await enteredAsPhoneUser();
    fill(c, gender);
    await c.createAccount();
    const data = (await p.store.collection("users").doc(UID).get()).data()!;
    expect(data).toMatchObject({
      fullName: "Salma Bennani",
      slug: "salma-bennani",
      id: UID,
      email: "salma@example.ma",
      loginType: "phone",
      profilePic: "",
      countryCode: "+212",
      phoneNumber: "612345678",
      gender: text,
      isActive: true,
    });
    // The time is taken while the account is created, so the type is checked rather than a value.
    expect(data["createdAt"]).toBeInstanceOf(Timestamp);
    expect(p.nav.stack.map((e) => e.requestedName)).toEqual(["/home"]);
  });

  test("never writes over a record already there", async () => {
    await p.store
      .collection("users")
      .doc(UID)
      .set({ id: UID, fullName: "Ancien", walletAmount: "250", isActive: false });
    const c = await enteredAsPhoneUser();
    fill(c);
    await c.createAccount();
    // toEqual compares the entire record, so even one field added to the old data would fail the
    // test.
    expect((await p.store.collection("users").doc(UID).get()).data()).toEqual({
      id: UID,
      fullName: "Ancien",
      walletAmount: "250",
      isActive: false,
    });
    expect(shown).toEqual(["La création du compte a échoué. Réessaie."]);
    expect(p.nav.current?.name).toBe("/signup");
  });

  test("a failed write keeps the form and says so", async () => {
    const c = await enteredAsPhoneUser();
    fill(c);
    // Makes the store's transaction reject, which stands for a server that cannot be reached
    // during the write.
    p.store.runTransaction = () => Promise.reject(new Error("unavailable"));
    await c.createAccount();
    expect(shown).toEqual(["La création du compte a échoué. Réessaie."]);
    expect(c.fullNameController.text).toBe("Salma Bennani");
  });
});
