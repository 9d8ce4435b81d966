import { expect, test } from "vitest";
import { MemoryAuth } from "./memory_auth";

test("the memory sign-in follows the phone flow and tells listeners", async () => {
  const auth = new MemoryAuth();
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
  const id = await new Promise<string>(
    (resolve, reject) =>
      void auth.verifyPhoneNumber("+212600000101", { codeSent: resolve, verificationFailed: reject }),
  );
  await expect(auth.signInWithPhoneCode(id, "000000")).rejects.toMatchObject({ code: "invalid-verification-code" });
  const cred = await auth.signInWithPhoneCode(id, auth.lastCode!);
  expect(cred.isNewUser).toBe(true);
  expect(await auth.getIdToken()).toBe(`memory-token:${cred.user.uid}`);
  await auth.signOut();
  expect(seen).toEqual([null, cred.user.uid, null]);
});
