import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { controllers } from "../platform/nav";
import { FRENCH_OF_FRANCE, LocalizationService } from "../services/localization_service";
import { PhoneCodeController, type PhoneCodeEntry, type PhoneCodeSide } from "./phone_code";

const PHONE = "+212612345678";
let auth: MemoryAuth;
let said: string[];
let signups: string[][];
let entries: PhoneCodeEntry[];
let entered: string[];

/** A side that records what the check asks of it, and answers its entries in turn. */
const side = (): PhoneCodeSide => ({
  logName: "test",
  say: (text) => void said.push(text),
  openSignup: (...a) => void signups.push(a),
  enter: async (uid) => {
    entered.push(uid);
    return entries.shift() ?? "done";
  },
});

beforeEach(() => {
  auth = new MemoryAuth();
  usePlatformForTest({ auth });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  [said, signups, entries, entered] = [[], [], [], []];
  controllers.reset();
});

/** The screen over a verification started for PHONE. */
async function opened(extra: Record<string, unknown> = {}): Promise<PhoneCodeController> {
  let verificationId = "";
  await auth.verifyPhoneNumber(PHONE, { codeSent: (id) => (verificationId = id), verificationFailed: () => {} });
  return controllers.put(
    new PhoneCodeController({ countryCode: "+212", phoneNumber: "612345678", verificationId, ...extra }, side()),
  );
}

const idle = async (c: PhoneCodeController) => {
  while (c.isBusy) await new Promise((r) => setTimeout(r, 0));
};

/** A known account for PHONE, signed out. */
async function known(): Promise<string> {
  const uid = auth.signInAs({ uid: "u_known", phoneNumber: PHONE }).uid;
  await auth.signOut();
  return uid;
}

test("its arguments: the number, the test mode; missing ones become empty", async () => {
  const c = await opened({ isTestMode: true });
  expect([c.countryCode, c.phoneNumber, c.isTestMode, c.status.kind]).toEqual(["+212", "612345678", true, "ready"]);
  const bare = controllers.put(new PhoneCodeController(undefined, side()));
  expect([bare.countryCode, bare.verificationId, bare.isTestMode]).toEqual(["", "", false]);
});

describe("the check", () => {
  test("five digits and the button: the message, no sign-in", async () => {
    const c = await opened();
    c.setOtp(auth.lastCode!.slice(0, 5));
    await c.verifyFromButton();
    expect([said, auth.currentUser]).toEqual([["Entre un code valide"], null]);
  });

  test.each<[string, (c: PhoneCodeController) => Promise<void>, string]>([
    ["the button", (c) => ((c.otp = "000000"), c.verifyFromButton()), "Code invalide"],
    [
      "the sixth digit",
      async (c) => (c.setOtp("000000"), idle(c)),
      "Code de vérification incorrect. Vérifie-le et réessaie.",
    ],
  ])("a wrong code by %s: its message, nobody signed in, nothing routed", async (_how, start, message) => {
    const c = await opened();
    await start(c);
    expect([said, auth.currentUser, signups, entered]).toEqual([[message], null, [], []]);
  });

  test("the sixth digit and the button together sign in once; a new account gets the side's form", async () => {
    const c = await opened();
    c.setOtp(auth.lastCode!);
    await c.verifyFromButton();
    await idle(c);
    expect(signups).toEqual([[`phone-${PHONE.slice(1)}`, "+212", "612345678"]]);
    expect(entered).toEqual([]);
  });

  test.each<[PhoneCodeEntry, string[][]]>([
    ["signup", [["u_known", "+212", "612345678"]]],
    ["done", []],
  ])("an existing account goes where the side says (%s)", async (entry, forms) => {
    const uid = await known();
    entries = [entry];
    const c = await opened();
    c.setOtp(auth.lastCode!);
    await idle(c);
    expect([entered, signups, said]).toEqual([[uid], forms, []]);
  });

  test("a record that could not be read: the message; the next check, without a new code, asks the side again", async () => {
    const uid = await known();
    entries = ["retry", "done"];
    const c = await opened();
    c.otp = auth.lastCode!;
    await c.verifyFromButton();
    expect([said, auth.currentUser?.uid]).toEqual([["Une erreur est survenue"], uid]);
    c.otp = "999999"; // whatever is typed now: the sign-in already made is used
    await c.verifyFromButton();
    expect(entered).toEqual([uid, uid]);
  });
});

describe("resend", () => {
  test("stores the new id and token and reports success", async () => {
    const c = await opened();
    const first = c.verificationId;
    expect(await c.sendOTP()).toBe(true);
    expect([c.verificationId === first, c.resendToken > 0]).toEqual([false, true]);
  });

  test("a refused request reports failure with its message", async () => {
    const c = await opened();
    auth.failNext = "too-many-requests";
    expect(await c.sendOTP()).toBe(false);
    expect(said).toEqual(["Trop de tentatives. Réessaie plus tard"]);
  });
});
