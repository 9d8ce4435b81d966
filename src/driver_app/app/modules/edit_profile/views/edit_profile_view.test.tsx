/** The driver's profile editor opened over a page, on the memory store, sign-in, files and a scripted picker. */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryFiles } from "../../../../../platform/files/memory_files";
import { ScriptedMedia } from "../../../../../platform/media/scripted_media";
import type { PickedImage } from "../../../../../platform/media/types";
import type { RouteDef } from "../../../../../platform/nav";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { driverStockAvatarUrl } from "../../../../../constant/operator_settings";
import { DrvEditProfileController, driverGenderOf } from "../controllers/edit_profile_controller";

afterEach(cleanup);
// Loads the sheet's module up front, so the binding's dynamic import of it finds it already
// evaluated and adds no load time inside a test.
await import("../../../../../widgets/profile_photo_sheet");

const ME = "d_karim";
/**
 * The wallet amount and approval flag are not part of the form. They are here so that a save that
 * replaced the record instead of merging would show.
 */
const RECORD = {
  id: ME,
  fullName: "Karim Benjelloun",
  email: "karim@demo.velunor.ma",
  countryCode: "+212",
  phoneNumber: "600000001",
  gender: "Male",
  profilePic: "https://files.example/karim.jpg",
  walletAmount: "80",
  isApproved: true,
};
/**
 * A page that draws nothing, for the editor to be opened over and to return to.
 */
const OPENER: RouteDef = { name: "/opener", page: () => () => null };
const photo = (): PickedImage => ({
  data: new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }),
  contentType: "image/jpeg",
  width: 4000,
  height: 3000,
});

/**
 * Opens the editor for a signed-in driver with the given record. The closed promise settles with
 * the editor's result; it is returned inside an object, so awaiting this helper does not wait for
 * the editor to close.
 */
async function openEditor(record: Record<string, unknown> = RECORD) {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const files = new MemoryFiles();
  const media = new ScriptedMedia();
  const s = await mountScreen("/opener", {
    platform: { store, auth, files, media },
    routes: [OPENER],
    before: async () => {
      auth.signInAs({ uid: ME });
      await store.doc(`drivers/${ME}`).set(record);
    },
  });
  let closed: Promise<unknown> = Promise.resolve();
  // The void keeps the callback from returning the navigation promise. act would await it, and it
  // resolves only once the editor is left, so the test would hang here.
  await act(async () => void (closed = s.nav.toNamedDynamic("/drv/edit-profile")));
  await waitFor(() => screen.getByTestId("edit-profile"), { timeout: 10_000 });
  await s.settle();
  const c = s.nav.registry.findFor(s.nav.current!.key, DrvEditProfileController);
  // Reads the record afresh on each call, so a test can look at it again after saving.
  const stored = async () => (await store.doc(`drivers/${ME}`).get()).data()!;
  return { s, c, store, files, media, closed, stored };
}

const input = (testId: string) => screen.getByTestId(testId).querySelector("input")!;
async function save(s: { settle(): Promise<void> }) {
  fireEvent.click(screen.getByTestId("edit-profile-save"));
  await s.settle();
}

// The match is exact and case-sensitive: "male" falls to 2 just as null does.
test.each([
  ["Male", 1],
  ["Female", 2],
  ["male", 2],
  [null, 2],
])("a stored gender %j selects %d", (stored, value) => {
  expect(driverGenderOf(stored)).toBe(value);
});

test("the form comes from the record; Save merges only the four fields, keeps the picture and goes back with true", async () => {
  const { s, closed, stored } = await openEditor();
  expect(input("edit-profile-name").value).toBe("Karim Benjelloun");
  expect(screen.getByTestId("edit-profile-header-phone").textContent).toBe("+212600000001");
  // The header goes on showing the stored name while the field is edited, which is why it still
  // reads Karim Benjelloun after the field is emptied.
  fireEvent.change(input("edit-profile-name"), { target: { value: "" } });
  expect(screen.getByTestId("edit-profile-header-name").textContent).toBe("Karim Benjelloun");
  await save(s);
  await expect(closed).resolves.toBe(true);
  // Compares the whole record, so an extra or lost field fails. An empty name is accepted and
  // gives an empty slug.
  expect(await stored()).toEqual({ ...RECORD, fullName: "", slug: "", gender: "Male" });
  await s.leave();
});

test("a driver without a picture gets the stock avatar stored; an odd gender saves as Female", async () => {
  // "autre" is not exactly "Male", so driverGenderOf selects 2, and saving stores that as "Female"
  // over the odd value.
  const { s, stored } = await openEditor({ ...RECORD, profilePic: "", gender: "autre" });
  expect(screen.getByTestId("gender-female").getAttribute("aria-checked")).toBe("true");
  await save(s);
  expect(await stored()).toMatchObject({
    profilePic: driverStockAvatarUrl(),
    gender: "Female",
    slug: "karim-benjelloun",
  });
  await s.leave();
});

test("a picked picture is uploaded under the driver's folder and stored; a cancelled pick keeps the sheet open", async () => {
  const { s, c, files, media, closed, stored } = await openEditor();
  // The answers are used in order: the camera pick gets null, a cancelled pick, and the gallery
  // pick gets the photo.
  media.script(null, photo());
  fireEvent.click(screen.getByTestId("edit-profile-photo"));
  await s.settle();
  fireEvent.click(screen.getByTestId("photo-source-camera"));
  await s.settle();
  expect(screen.getByTestId("photo-source-sheet")).toBeTruthy();
  fireEvent.click(screen.getByTestId("photo-source-gallery"));
  await s.settle();
  expect(c.pickedPhoto).not.toBeNull();
  // The cancelled camera pick is recorded as well, so the gallery pick is at index 1.
  expect(media.picks[1]!.options.quality).toBe(100);
  await save(s);
  const [path] = [...files.stored.keys()];
  expect(path).toMatch(new RegExp(`^profileImage/${ME}/[0-9a-f-]+\\.jpg$`));
  expect((await stored())["profilePic"]).not.toBe(RECORD.profilePic);
  await expect(closed).resolves.toBe(true);
  await s.leave();
});

// Fails the save at either of its two steps, the picture's upload or the record's write. Both must
// end with the same message, the editor still open and the old name stored.
test.each(["upload", "write"])("a failing %s says so, writes nothing and stays", async (what) => {
  const { s, c, files, media, store, stored } = await openEditor();
  media.script(photo());
  await act(async () => void (await c.pickFile("gallery")));
  if (what === "upload") files.failNext = "unauthorized";
  else {
    // Keeps the real method bound to the store before it is replaced; calling store.collection
    // inside the replacement would call itself without end.
    const real = store.collection.bind(store);
    store.collection = ((path: string) => {
      const col = real(path);
      if (path !== "drivers") return col;
      const doc = col.doc.bind(col);
      // Only set is made to fail, so reading the driver's document still works.
      col.doc = ((id: string) =>
        Object.assign(doc(id), { set: () => Promise.reject(new Error("permission-denied")) })) as never;
      return col;
    }) as typeof store.collection;
  }
  fireEvent.change(input("edit-profile-name"), { target: { value: "Autre" } });
  await save(s);
  // Puts the class's own method back, so the checks below read through the normal store.
  store.collection = MemoryStore.prototype.collection.bind(store);
  expect(platform.ui.getSnapshot().toasts.top?.message).toBe("Une erreur est survenue, réessaie.");
  expect(s.nav.current!.name).toBe("/drv/edit-profile");
  expect((await stored())["fullName"]).toBe("Karim Benjelloun");
  await s.leave();
});
