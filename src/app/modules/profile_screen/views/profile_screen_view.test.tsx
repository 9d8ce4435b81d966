/*
 * Mounts the profile hub on an in-memory store, account, push service and launcher, then checks
 * what it draws and where its taps lead. Most tests go through one helper that signs in and stores
 * the record before the page is entered, because the controller reads the account as it opens. The
 * administrator tests mount the page themselves, since they need an e-mail on the account or a
 * hand-made check. Assertions read the DOM by test id, the navigation stack, the stored record or
 * the controller, and each test leaves the page at its end.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { RecordingLauncher } from "../../../../platform/launcher";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { Constant } from "../../../../constant/constant";
import { ProfileScreenController } from "../controllers/profile_screen_controller";
import { AdminService } from "../../../../admin/admin_service";
import { controllers } from "../../../../platform/nav";

// `screen` queries search the whole document, so a page left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * With nothing set, the hub opens for a guest. A `record` counts only together with a `uid`,
 * because the helper stops before storing when there is none.
 */
interface Setup {
  /** The signed-in uid; none for a guest. */
  uid?: string;
  /** The stored record of that uid; none leaves it missing. */
  record?: Record<string, unknown>;
  /**
   * Passed in when a test must alter the token or delay it before the page asks for it.
   */
  push?: MemoryPush;
  /**
   * When left out, the key is omitted altogether and the harness's own launcher stays in place.
   */
  launcher?: RecordingLauncher;
  /** Runs once the platform is in place, before the page is entered. */
  before?: () => void;
}

async function openHub(setup: Setup = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = setup.push ?? new MemoryPush();
  const s = await mountScreen("/profile-screen", {
    platform: { store, auth, push, ...(setup.launcher ? { launcher: setup.launcher } : {}) },
    // Account and record must both be in place before the page is entered: the load looks up the
    // uid first and settles for the guest defaults if there is none, with no second read later.
    before: async () => {
      setup.before?.();
      if (!setup.uid) return;
      auth.signInAs({ uid: setup.uid });
      if (setup.record) await store.doc(`users/${setup.uid}`).set(setup.record);
    },
  });
  return { s, store, push, c: s.controller(ProfileScreenController) };
}

/**
 * Null means the element is absent, whereas an element with no text gives "". Expecting null
 * therefore checks that the line is not drawn at all.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

// The ring shows a quarter for each filled field among name, e-mail, photo and date of birth. A
// name and an e-mail with a photo of blanks give 2 × 0.25, hence "50"; at zero no ring is
// expected. The initial is null only in the row with a photo.
test.each([
  {
    what: "a guest",
    setup: {},
    name: "Invité",
    initial: "I",
    phone: null,
    invitation: "Connecte-toi pour accéder à ton profil",
    ring: null,
    badge: true,
  },
  {
    what: "a signed-in account without a record",
    setup: { uid: "c1" },
    name: "Utilisateur",
    initial: "U",
    phone: null,
    invitation: null,
    ring: null,
    badge: true,
  },
  {
    what: "a name with blanks around it, starting lower-case",
    setup: { uid: "c1", record: { id: "c1", fullName: " client test " } },
    name: "client test",
    initial: "C",
    phone: null,
    invitation: null,
    ring: "25",
    badge: true,
  },
  {
    what: "only a name and an e-mail",
    setup: { uid: "c1", record: { id: "c1", fullName: "Salma", email: "salma@example.ma", profilePic: "   " } },
    name: "Salma",
    initial: "S",
    phone: null,
    invitation: null,
    ring: "50",
    badge: true,
  },
  {
    what: "all four filled, with a dial code and a number",
    setup: {
      uid: "c1",
      record: {
        id: "c1",
        fullName: "Salma",
        email: "salma@example.ma",
        profilePic: "https://img.example.ma/salma.jpg",
        dateOfBirth: "07 March 1990",
        countryCode: " +212 ",
        phoneNumber: "611223344",
      },
    },
    name: "Salma",
    initial: null,
    phone: "+212611223344",
    invitation: null,
    ring: "100",
    badge: false,
  },
  {
    what: "a number without a dial code, a name of blanks",
    setup: { uid: "c1", record: { id: "c1", fullName: "   ", phoneNumber: "611223344", email: " " } },
    name: "Utilisateur",
    initial: "U",
    phone: null,
    invitation: null,
    ring: null,
    badge: true,
  },
  {
    what: "a dial code without a number",
    setup: { uid: "c1", record: { id: "c1", fullName: "Salma", countryCode: "+212", phoneNumber: "" } },
    name: "Salma",
    initial: "S",
    phone: null,
    invitation: null,
    ring: "25",
    badge: true,
  },
])("the header and badge for $what", async ({ setup, name, initial, phone, invitation, ring, badge }) => {
  const { s } = await openHub(setup);
  expect(text("profile-name")).toBe(name);
  expect(text("profile-initial")).toBe(initial);
  expect(text("profile-phone")).toBe(phone);
  expect(text("profile-invitation")).toBe(invitation);
  // The optional chain gives undefined when there is no ring; `?? null` brings that in line with
  // the table's null.
  expect(screen.queryByTestId("profile-ring")?.getAttribute("aria-valuenow") ?? null).toBe(ring);
  expect(screen.queryByTestId("missing-info-badge") !== null).toBe(badge);
  // The load leaves the loading status in its `finally`, so the guest and missing-record paths,
  // which return early, must lose the placeholders too.
  expect(screen.queryByTestId("profile-placeholders")).toBeNull();
  await s.leave();
});

test("the token refresh asks the sender and writes no field; a copy an older version kept is taken out", async () => {
  // The wallet amount plays no part in the hub; it is there to show that unrelated fields survive
  // the token refresh.
  const record = { id: "c1", fullName: "Salma", walletAmount: "120", email: "salma@example.ma" };
  const kept = await openHub({ uid: "c1", record });
  expect(kept.push.tokenAsks).toBe(1);
  expect((await kept.store.doc("users/c1").get()).data()).toEqual(record);
  await kept.s.leave();

  const older = await openHub({ uid: "c1", record: { ...record, fcmToken: "old-device-token" } });
  // The expected value is the record without `fcmToken`, so this checks both that the old copy is
  // gone and that nothing else changed.
  expect((await older.store.doc("users/c1").get()).data()).toEqual(record);
  await older.s.leave();

  // A device that yields no token binds nothing and leaves the record as it is.
  const push = new MemoryPush();
  // Set before the page opens, because the token is asked for during the load.
  push.token = null;
  const none = await openHub({ uid: "c1", record, push });
  expect((await none.store.doc("users/c1").get()).data()).toEqual(record);
  // The account's values are applied before the token is requested, so a device without one still
  // shows the name.
  expect(text("profile-name")).toBe("Salma");
  await none.s.leave();
});

// Test ids join a prefix for the place with the entry's id, except the header's settings button.
// "/my-orders" comes up twice because a quick action and a menu row both lead there.
test.each([
  ["quick-activity", "/my-orders"],
  ["menu-orders", "/my-orders"],
  ["menu-personal-info", "/personal-info"],
  ["menu-intercity", "/intercity-ride"],
  ["menu-parcels", "/parcel-ride"],
  ["menu-payment-methods", "/wallet"],
  ["menu-wallet", "/my-wallet"],
  ["quick-promotions", "/promotions"],
  ["quick-addresses", "/saved-addresses"],
  ["menu-favorites", "/favorites"],
  ["profile-settings", "/settings"],
  ["menu-support", "/support-screen"],
])("%s opens %s over the hub", async (testId, target) => {
  const { s } = await openHub({ uid: "c1", record: { id: "c1", fullName: "Salma" } });
  fireEvent.click(screen.getByTestId(testId));
  await s.settle();
  // The hub must stay beneath the opened page, so the whole stack is compared and not just its
  // top.
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/profile-screen", target]);
  await s.leave();
});

test("the business site opens outside the app; a refused one shows its snackbar", async () => {
  const launcher = new RecordingLauncher();
  const { s } = await openHub({ uid: "c1", record: { id: "c1" }, launcher });
  fireEvent.click(screen.getByTestId("menu-business"));
  await s.settle();
  expect(launcher.opened).toEqual(["https://business.velunor.ma"]);
  expect(platform.ui.getSnapshot().toasts.bottom).toBeNull();
  await s.leave();

  const refusing = new RecordingLauncher();
  // Answering false, without throwing, is the refusal that `_launchBusinessSite` turns into a
  // snackbar.
  refusing.open = async () => false;
  const again = await openHub({ uid: "c1", record: { id: "c1" }, launcher: refusing });
  fireEvent.click(screen.getByTestId("menu-business"));
  await again.s.settle();
  const shown = platform.ui.getSnapshot().toasts.bottom;
  expect([shown?.title, shown?.message]).toEqual(["Velunor Business", "Impossible d'ouvrir le site pour le moment."]);
  await again.s.leave();
});

test("while the profile loads only placeholders and the footer show, and nothing opens", async () => {
  // The push service answers the token ask only when the test says so: the load waits for it.
  let release: () => void = () => undefined;
  // A promise executor runs at once, so `release` already holds the real resolver before the page
  // can wait on the gate.
  const gate = new Promise<void>((r) => (release = r));
  const push = new MemoryPush();
  // The original method is kept, bound to its object, before it is replaced; calling
  // `push.getToken` inside the replacement would make it call itself.
  const ask = push.getToken.bind(push);
  push.getToken = async () => (await gate, ask());
  Constant.appVersion = "";
  const { s, c } = await openHub({ uid: "c1", record: { id: "c1", fullName: "Salma" }, push });
  expect(screen.getByTestId("profile-placeholders")).toBeTruthy();
  expect(screen.queryByTestId("menu-orders")).toBeNull();
  expect(text("profile-version")).toBe("Version 1.0.0");
  // The menu is not drawn yet, so there is no row to click. Calling the controller directly checks
  // its own loading guard, beyond the mere absence of buttons.
  c.open({ id: "orders", label: "Mes commandes", route: "/my-orders" });
  await c._launchBusinessSite();
  await s.settle();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/profile-screen"]);
  expect((platform.launcher as RecordingLauncher).opened).toEqual([]);
  // Opening the gate lets the token refresh finish, and only then does the load reach its
  // `finally` and mark the page ready. The name was applied earlier but stayed hidden behind the
  // placeholders.
  act(() => release());
  await s.settle();
  expect(text("profile-name")).toBe("Salma");
  expect(screen.queryByTestId("profile-placeholders")).toBeNull();
  await s.leave();
});

test.each([
  ["an administrator", "chef@velunor.ma", true],
  ["a customer", "salma@velunor.ma", false],
])("the console's row leads the menu for %s only", async (_who, email, shown) => {
  // `AdminService` is shared by the tests in this module, so what it learned in one case must not
  // answer for the next. It is reset again at the end for the same reason.
  AdminService._resetForTest();
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/profile-screen", {
    platform: { store, auth },
    // The account needs an e-mail here, which `openHub` does not pass on. The administrators' list
    // is stored before entry because the check starts with the page.
    before: async () => {
      auth.signInAs({ uid: "c1", email });
      await store.doc("settings/admins").set({ emails: ["chef@velunor.ma"] });
    },
  });
  await s.settle();
  const rows = [...screen.getByTestId("profile-menu").querySelectorAll("[data-testid^='menu-']")];
  // Comparing the first row checks the position for an administrator; the next assertion looks
  // through all rows, so a customer must not have it further down either.
  expect(rows[0]?.getAttribute("data-testid") === "menu-admin").toBe(shown);
  expect(rows.some((r) => r.textContent === "Espace administrateur")).toBe(shown);
  if (shown) {
    fireEvent.click(screen.getByTestId("menu-admin"));
    await s.settle();
    expect(s.nav.stack.map((e) => e.name)).toEqual(["/profile-screen", "/admin-home"]);
  }
  await s.leave();
  AdminService._resetForTest();
});

test("the console's row follows the cached answer until the check answers, and keeps it between answers", async () => {
  let answer: (v: boolean) => void = () => undefined;
  // Each call to the check stores a new resolver in `answer`, so the test always answers the
  // latest call. `isAdmin` is a plain field that can be changed between calls to play the cached
  // answer.
  const admin = { isAdmin: true, ensureAdminEmails: () => new Promise<boolean>((r) => (answer = r)) };
  const s = await mountScreen("/profile-screen", {
    // A binding of the test's own registers the controller, which is how the fake check gets in.
    binding: () => controllers.put(new ProfileScreenController({ admin })),
  });
  const c = s.controller(ProfileScreenController);
  expect(c.showAdminEntry).toBe(true);
  act(() => answer(false));
  await s.settle();
  expect(c.showAdminEntry).toBe(false);
  admin.isAdmin = false;
  // `_checkAdmin` runs up to its first await before returning, so the cached false is applied and
  // `answer` already belongs to this new call. The row then stays hidden until true arrives.
  void c._checkAdmin();
  expect(c.showAdminEntry).toBe(false);
  act(() => answer(true));
  await s.settle();
  expect(c.showAdminEntry).toBe(true);
  await s.leave();
});
