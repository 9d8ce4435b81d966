import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { RecordingLauncher } from "../../../../platform/launcher";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { Constant } from "../../../../constant/constant";
import { SAMPLE_PHONE } from "../controllers/my_account_controller";

afterEach(cleanup);

async function openMenu(setup: { record?: Record<string, unknown>; signedIn?: boolean; launcher?: RecordingLauncher }) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  const s = await mountScreen("/my-account", {
    platform: { store, auth, push, ...(setup.launcher ? { launcher: setup.launcher } : {}) },
    before: async () => {
      if (setup.signedIn === false) return;
      auth.signInAs({ uid: "c1" });
      if (setup.record) await store.doc("users/c1").set(setup.record);
    },
  });
  const stored = async () => (await store.doc("users/c1").get()).data();
  return { s, auth, push, stored };
}

const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

test.each([
  {
    what: "a full record",
    setup: {
      record: {
        id: "c1",
        fullName: "salma",
        countryCode: "+212",
        phoneNumber: "611223344",
        email: "salma@example.ma",
        profilePic: "https://img.example.ma/salma.jpg",
        dateOfBirth: "07 March 1990",
      },
    },
    name: "salma",
    phone: "+212611223344",
    initial: null,
  },
  { what: "an empty name", setup: { record: { id: "c1", fullName: "" } }, name: "Demo", phone: "", initial: "D" },
  {
    what: "a number without a dial code",
    setup: { record: { id: "c1", fullName: "Karim", phoneNumber: "611223344" } },
    name: "Karim",
    phone: "611223344",
    initial: "K",
  },
  { what: "no record", setup: {}, name: "Demo", phone: SAMPLE_PHONE, initial: "D" },
  { what: "nobody signed in", setup: { signedIn: false }, name: "Demo", phone: SAMPLE_PHONE, initial: "D" },
])("with $what the header shows $name and the card 40%", async ({ setup, name, phone, initial }) => {
  const { s, stored } = await openMenu(setup);
  expect(text("my-account-name")).toBe(name);
  expect(text("my-account-phone")).toBe(phone);
  expect(text("my-account-initial")).toBe(initial);
  expect(text("my-account-percent")).toBe("40%");
  expect(await stored()).toEqual(setup.record);
  await s.leave();
});

test("reading the record asks for the device token and writes no field; an older stored copy is taken out", async () => {
  const record = { id: "c1", fullName: "Salma", walletAmount: "120" };
  const { s, push, stored } = await openMenu({ record: { ...record, fcmToken: "old-device-token" } });
  expect(push.tokenAsks).toBe(1);
  expect(await stored()).toEqual(record);
  await s.leave();
});

test.each([
  ["account-personal-info", "/edit-profile"],
  ["account-payment-methods", "/wallet"],
  ["account-wallet", "/my-wallet"],
  ["account-language", "/language"],
  ["account-activity", "/statement-screen"],
  ["account-support", "/support-screen"],
])("%s opens %s", async (testId, target) => {
  const { s } = await openMenu({ record: { id: "c1", fullName: "Salma" } });
  fireEvent.click(screen.getByTestId(testId));
  await s.settle();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/my-account", target]);
  await s.leave();
});

test("the privacy row opens the policy of the settings under its title", async () => {
  Constant.privacyPolicy = "<p>Nous protégeons tes données.</p>";
  const { s } = await openMenu({ record: { id: "c1" } });
  fireEvent.click(screen.getByTestId("account-privacy"));
  await s.settle();
  expect(s.nav.current?.name).toBe("/html-view-screen");
  expect(s.nav.current?.arguments).toEqual({
    title: "Politique de confidentialité",
    htmlData: "<p>Nous protégeons tes données.</p>",
  });
  await s.leave();
});

test.each([
  ["account-promotions", "/coupon-screen"],
  ["account-favorites", "/favorites"],
  ["account-addresses", "/saved-addresses"],
])("%s opens %s over the menu", async (testId, target) => {
  const { s } = await openMenu({ record: { id: "c1" } });
  fireEvent.click(screen.getByTestId(testId));
  await s.settle();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/my-account", target]);
  await s.leave();
});

test("a business site that cannot be opened is named in the snackbar", async () => {
  const launcher = new RecordingLauncher();
  launcher.open = async () => false;
  const { s } = await openMenu({ record: { id: "c1" }, launcher });
  fireEvent.click(screen.getByTestId("account-business"));
  await s.settle();
  const shown = platform.ui.getSnapshot().toasts.bottom;
  expect([shown?.title, shown?.message]).toEqual(["Indisponible", "Impossible d'ouvrir https://business.velunor.ma"]);
  await s.leave();
});

test("signing out leaves the sign-in page alone in the stack", async () => {
  const { s, auth } = await openMenu({ record: { id: "c1" } });
  fireEvent.click(screen.getByTestId("account-logout"));
  await s.settle();
  expect(auth.currentUser).toBeNull();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/login"]);
  await s.leave();
});
