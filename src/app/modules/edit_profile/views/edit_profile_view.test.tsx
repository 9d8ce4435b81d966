import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryFiles } from "../../../../platform/files/memory_files";
import { ScriptedMedia } from "../../../../platform/media/scripted_media";
import type { PickedImage } from "../../../../platform/media/types";
import type { RouteDef } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { EditProfileController } from "../controllers/edit_profile_controller";
import { genderOf } from "../../../../profile/profile_editor";

afterEach(cleanup);

// The sheet loads with the view; loaded here first, it shows within the settling of a test.
await import("../../../../widgets/profile_photo_sheet");

const RECORD = {
  id: "c1",
  fullName: "Salma",
  email: "salma@example.ma",
  countryCode: "+212",
  phoneNumber: "611223344",
  walletAmount: "120",
  isActive: true,
};

/** A blank page the editor opens over, as the screen that opens it would be. */
const OPENER: RouteDef = { name: "/opener", page: () => () => null };

const photo = (): PickedImage => ({
  data: new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }),
  contentType: "image/jpeg",
  width: 4000,
  height: 3000,
});

/**
 * The editor opened over a blank page, as a screen opens it; `closed` resolves with what it closes with.
 */
async function openEditor(setup: { record?: Record<string, unknown> | null; signedIn?: boolean } = {}) {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const files = new MemoryFiles();
  const media = new ScriptedMedia();
  const s = await mountScreen("/opener", {
    platform: { store, auth, files, media },
    routes: [OPENER],
    before: async () => {
      if (setup.signedIn === false) return;
      auth.signInAs({ uid: "c1" });
      const record = setup.record === undefined ? RECORD : setup.record;
      if (record) await store.doc("users/c1").set(record);
    },
  });
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => void (closed = s.nav.toNamedDynamic("/edit-profile")));
  await waitFor(() => screen.getByTestId("edit-profile"), { timeout: 10_000 });
  await s.settle();
  const c = s.nav.registry.findFor(s.nav.current!.key, EditProfileController);
  const stored = async () => (await store.doc("users/c1").get()).data();
  return { s, c, store, files, media, closed, stored };
}

const input = (testId: string) => screen.getByTestId(testId).querySelector("input")!;

async function save(s: { settle(): Promise<void> }) {
  fireEvent.click(screen.getByTestId("edit-profile-save"));
  await s.settle();
}

test("a name typed with blanks is stored as typed, its slug without them; only the four fields are written", async () => {
  const { s, closed, stored } = await openEditor();
  expect(input("edit-profile-name").value).toBe("Salma");
  expect(screen.getByTestId("edit-profile-header-phone").textContent).toBe("+212611223344");
  fireEvent.change(input("edit-profile-name"), { target: { value: " Client Test " } });
  fireEvent.click(screen.getByTestId("gender-female"));
  await save(s);
  expect(await closed).toBe(true);
  // No photo was picked and the record has none: no address is stored, the placeholder's least of all.
  expect(await stored()).toEqual({ ...RECORD, fullName: " Client Test ", slug: "client-test", gender: "Female" });
  await s.leave();
});

test.each([
  [" FEMALE ", "female", 2],
  ["female", "female", 2],
  ["Male", "male", 1],
  ["other", "male", 1],
  [undefined, "male", 1],
])("a stored gender %j selects %s", async (gender, selected, value) => {
  expect(genderOf(gender)).toBe(value);
  const { s } = await openEditor({ record: { ...RECORD, ...(gender === undefined ? {} : { gender }) } });
  expect(screen.getByTestId(`gender-${selected}`).getAttribute("aria-checked")).toBe("true");
  await s.leave();
});

test("the camera cancelled leaves the sheet open and the photo as it was; a picked photo is uploaded and stored", async () => {
  const { s, c, media, files, closed, stored } = await openEditor({ record: { ...RECORD, gender: "Female" } });
  media.script(null, photo());
  fireEvent.click(screen.getByTestId("edit-profile-photo"));
  await s.settle();
  fireEvent.click(await screen.findByTestId("photo-source-camera"));
  await s.settle();
  expect(platform.ui.openModals).toHaveLength(1);
  expect(c.pickedPhoto).toBeNull();

  fireEvent.click(screen.getByTestId("photo-source-gallery"));
  await s.settle();
  expect(platform.ui.openModals).toHaveLength(0);
  expect(c.pickedPhoto).not.toBeNull();
  expect(media.picks.map((p) => p.source)).toEqual(["camera", "gallery"]);
  expect(media.compressions[0]!.options).toMatchObject({ quality: 50, minWidth: 1920, minHeight: 1080 });

  await save(s);
  expect(await closed).toBe(true);
  const [path] = [...files.stored.keys()];
  expect(path).toMatch(/^profileImage\/c1\/[A-Za-z0-9-]+\.jpg$/);
  expect(await stored()).toEqual({
    ...RECORD,
    gender: "Female",
    slug: "salma",
    profilePic: `memory://files/${path}`,
  });
  await s.leave();
});

test("a failed upload says so, writes nothing and keeps the editor open", async () => {
  const { s, c, media, files, stored } = await openEditor();
  media.script(photo());
  await act(() => c.pickFile("gallery"));
  fireEvent.change(input("edit-profile-name"), { target: { value: "Autre nom" } });
  files.failNext = "unauthorized";
  await save(s);
  expect(await stored()).toEqual(RECORD);
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/opener", "/edit-profile"]);
  const toast = platform.ui.getSnapshot().toasts.top?.message ?? "";
  expect(toast.startsWith("Une erreur est survenue : \n ")).toBe(true);
  expect(toast.length).toBeGreaterThan("Une erreur est survenue : \n ".length);
  expect(platform.ui.getSnapshot().loading).toBeNull();
  await s.leave();
});

test("a stored photo is kept as it is when none is picked", async () => {
  const record = { ...RECORD, profilePic: "https://img.example.ma/salma.jpg" };
  const { s, stored } = await openEditor({ record });
  await save(s);
  expect(await stored()).toEqual({ ...record, slug: "salma", gender: "Male" });
  await s.leave();
});

test.each([
  ["nobody signed in", { signedIn: false }],
  ["no record", { record: null }],
])("with %s the editor keeps its values at creation and saving writes nothing", async (_what, setup) => {
  const { s, stored } = await openEditor(setup);
  expect(input("edit-profile-name").value).toBe("");
  expect(screen.getByTestId("gender-male").getAttribute("aria-checked")).toBe("true");
  await save(s);
  expect(await stored()).toBeUndefined();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/opener", "/edit-profile"]);
  await s.leave();
});
