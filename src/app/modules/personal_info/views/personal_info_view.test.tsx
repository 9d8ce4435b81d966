import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryFiles } from "../../../../platform/files/memory_files";
import { emptyPlacemark, positionAt, ScriptedLocation } from "../../../../platform/location";
import { ScriptedMedia } from "../../../../platform/media/scripted_media";
import type { PickedImage } from "../../../../platform/media/types";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { StoreError } from "../../../../platform/store/types";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { PersonalInfoController } from "../controllers/personal_info_controller";

afterEach(cleanup);

interface Setup {
  /** The signed-in uid; none for a guest. */
  uid?: string;
  /** The stored record of that uid; none leaves it missing. */
  record?: Record<string, unknown>;
  media?: ScriptedMedia;
  location?: ScriptedLocation;
}

async function open(setup: Setup = {}) {
  const refusing = { on: false };
  const store = new MemoryStore({
    onStage: () => {
      if (refusing.on) throw new StoreError("permission-denied", "refused");
    },
  });
  const auth = new MemoryAuth();
  const files = new MemoryFiles();
  const s = await mountScreen("/personal-info", {
    platform: {
      store,
      auth,
      files,
      ...(setup.media ? { media: setup.media } : {}),
      ...(setup.location ? { location: setup.location } : {}),
    },
    before: async () => {
      if (!setup.uid) return;
      auth.signInAs({ uid: setup.uid, phoneNumber: "+212611223344" });
      if (setup.record) await store.doc(`users/${setup.uid}`).set(setup.record);
    },
  });
  const stored = async () => (await store.doc(`users/${setup.uid}`).get()).data();
  return { s, store, files, stored, refusing, c: s.controller(PersonalInfoController) };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const saveButton = () => screen.getByTestId("personal-info-save") as HTMLButtonElement;
const toast = () => {
  const t = platform.ui.getSnapshot().toasts.bottom;
  return t ? { title: t.title, message: t.message, ms: t.durationMs } : null;
};

function type(id: string, text: string): void {
  fireEvent.change(input(id), { target: { value: text } });
}

async function save(s: { settle(): Promise<void> }): Promise<void> {
  fireEvent.click(saveButton());
  await s.settle();
}

const SALMA = {
  id: "c1",
  fullName: "Salma Amina El Idrissi",
  email: "salma@example.ma",
  phoneNumber: "611223344",
  countryCode: "+33",
  profilePic: "https://img.example.ma/salma.jpg",
  walletAmount: "150.0",
  isActive: true,
  country: "Maroc",
  city: "Rabat",
};

test("a guest is invited to sign in, and the button opens the sign-in screen over this one", async () => {
  const { s } = await open();
  expect(screen.queryByTestId("personal-info-form")).toBeNull();
  expect(screen.getByTestId("personal-info-guest").textContent).toContain("Connecte-toi pour modifier ton profil");
  fireEvent.click(screen.getByTestId("personal-info-login"));
  await s.settle();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/personal-info", "/login"]);
  await s.leave();
});

test("a phone customer without a record sees an empty form; the first save creates the record with the form's fields", async () => {
  const { s, stored } = await open({ uid: "c1" });
  for (const id of [
    "personal-info-first-name",
    "personal-info-last-name",
    "personal-info-email",
    "personal-info-phone",
  ])
    expect(input(id).value).toBe("");
  expect(screen.getByTestId("country-code-selector").textContent).toContain("+212");
  expect(screen.getByTestId("personal-info-initial").textContent).toBe("U");
  expect(saveButton().disabled).toBe(true);

  type("personal-info-first-name", " Salma ");
  type("personal-info-last-name", "Bennani");
  type("personal-info-phone", "0611223344");
  expect(saveButton().disabled).toBe(false);
  await save(s);
  expect(await stored()).toEqual({
    id: "c1",
    fullName: "Salma Bennani",
    email: "",
    profilePic: "",
    countryCode: "+212",
    phoneNumber: "611223344",
    country: "",
    city: "",
  });
  expect(toast()).toEqual({ title: "C’est fait", message: "Profil mis à jour", ms: 2000 });
  await s.leave();
});

test("a stored record fills the form; a cleared e-mail is saved as null and the rest of the record stays", async () => {
  const { s, c, store, stored } = await open({ uid: "c1", record: SALMA });
  expect(input("personal-info-first-name").value).toBe("Salma");
  expect(input("personal-info-last-name").value).toBe("Amina El Idrissi");
  expect(input("personal-info-email").value).toBe("salma@example.ma");
  expect(input("personal-info-phone").value).toBe("611223344");
  expect(c.dialCode).toBe("+33");
  expect(screen.getByTestId("personal-info-country").textContent).toContain("Maroc");
  expect(screen.getByTestId("personal-info-city").textContent).toContain("Rabat");
  expect(saveButton().disabled).toBe(true);

  // The balance and a block change on the record after it was read.
  await store.doc("users/c1").set({ walletAmount: "40.0", isActive: false }, { merge: true });
  type("personal-info-email", "");
  type("personal-info-last-name", " Amina  El Idrissi ");
  await save(s);
  expect(await stored()).toEqual({
    ...SALMA,
    fullName: "Salma Amina  El Idrissi",
    email: null,
    walletAmount: "40.0",
    isActive: false,
  });
  await s.leave();
});

test("typing and deleting leaves nothing to save; a dial code counts until it is chosen back", async () => {
  const { s, c } = await open({ uid: "c1", record: SALMA });
  type("personal-info-first-name", "Salmaa");
  expect(saveButton().disabled).toBe(false);
  type("personal-info-first-name", "Salma");
  expect(saveButton().disabled).toBe(true);

  act(() => c.chooseDialCode("+212"));
  expect(saveButton().disabled).toBe(false);
  type("personal-info-first-name", "Salmaa");
  type("personal-info-first-name", "Salma");
  expect(c.hasChanges).toBe(true);
  act(() => c.chooseDialCode("+33"));
  expect(c.hasChanges).toBe(false);
  await s.leave();
});

test.each([
  [{ "personal-info-first-name": " " }, "Le prénom est obligatoire"],
  [{ "personal-info-last-name": "" }, "Le nom est obligatoire"],
  [{ "personal-info-email": "salma@example.online" }, "Saisis une adresse e-mail valide"],
  [{ "personal-info-phone": "6112233" }, "Saisis un numéro de téléphone valide"],
])("an invalid form (%j) says %j and writes nothing", async (edits, message) => {
  const { s, stored } = await open({ uid: "c1", record: SALMA });
  for (const [id, text] of Object.entries(edits)) type(id, text);
  await save(s);
  expect(toast()).toEqual({ title: "Champ invalide", message, ms: 3000 });
  expect(await stored()).toEqual(SALMA);
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/personal-info"]);
  await s.leave();
});

test("a refused write says so and keeps the form still to be saved", async () => {
  const { s, c, stored, refusing } = await open({ uid: "c1", record: SALMA });
  type("personal-info-city", "x");
  type("personal-info-first-name", "Samira");
  refusing.on = true;
  await save(s);
  refusing.on = false;
  expect(toast()?.title).toBe("Erreur");
  expect(toast()?.message).toMatch(/^Mise à jour du profil impossible : \S/);
  expect(c.hasChanges).toBe(true);
  expect(input("personal-info-first-name").value).toBe("Samira");
  expect(await stored()).toEqual(SALMA);
  await s.leave();
});

test("the city changes through its dialog; cancelling changes nothing", async () => {
  const { s, stored } = await open({ uid: "c1", record: SALMA });
  fireEvent.click(screen.getByTestId("personal-info-city"));
  await s.settle();
  expect((await screen.findByTestId("place-dialog")).textContent).toContain("Modifier : Ville");
  expect(input("place-dialog-input").value).toBe("Rabat");
  type("place-dialog-input", "Fès ");
  fireEvent.click(screen.getByTestId("place-dialog-cancel"));
  await waitFor(() => expect(screen.queryByTestId("place-dialog")).toBeNull());
  expect(screen.getByTestId("personal-info-city").textContent).toContain("Rabat");
  expect(saveButton().disabled).toBe(true);

  fireEvent.click(screen.getByTestId("personal-info-city"));
  await screen.findByTestId("place-dialog-input");
  type("place-dialog-input", " Fès ");
  fireEvent.click(screen.getByTestId("place-dialog-save"));
  await s.settle();
  expect(screen.getByTestId("personal-info-city").textContent).toContain(" Fès ");
  await save(s);
  expect(await stored()).toMatchObject({ city: "Fès", country: "Maroc", fullName: "Salma Amina El Idrissi" });
  await s.leave();
});

const photo = (width: number, height: number): PickedImage => ({
  data: new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }),
  contentType: "image/jpeg",
  width,
  height,
});

test("a picked photo is uploaded under the customer's folder and turns the save on; leaving keeps the old photo", async () => {
  const media = new ScriptedMedia().script(photo(800, 1600));
  const { s, files, stored } = await open({ uid: "c1", record: SALMA, media });
  fireEvent.click(screen.getByTestId("personal-info-camera"));
  await s.settle();
  expect(media.picks).toEqual([{ source: "gallery", options: { quality: 85, maxWidth: 800 } }]);
  expect(media.compressions.map((x) => x.options)).toEqual([{ quality: 85, minWidth: 400, minHeight: 800, tries: 1 }]);
  expect([...files.stored.keys()]).toEqual(["users/c1/profile_pic.jpg"]);
  expect(toast()).toEqual({ title: "C’est fait", message: "Photo envoyée", ms: 2000 });
  expect(saveButton().disabled).toBe(false);
  expect((screen.getByTestId("personal-info-photo") as HTMLImageElement).src).toContain("users/c1/profile_pic.jpg");
  await s.leave();
  expect((await stored())?.["profilePic"]).toBe(SALMA.profilePic);
});

test("a cancelled pick changes nothing; a failed upload says so", async () => {
  const media = new ScriptedMedia().script(null, photo(600, 400));
  const { s, c, files } = await open({ uid: "c1", record: SALMA, media });
  fireEvent.click(screen.getByTestId("personal-info-camera"));
  await s.settle();
  expect(toast()).toBeNull();
  expect(c.hasChanges).toBe(false);

  files.failNext = "storage/unauthorized";
  fireEvent.click(screen.getByTestId("personal-info-camera"));
  await s.settle();
  expect(media.compressions).toEqual([]);
  expect(toast()?.message).toMatch(/^Envoi de la photo impossible : \S/);
  expect(c.avatarUrl).toBe(SALMA.profilePic);
  expect(c.hasChanges).toBe(false);
  await s.leave();
});

test.each([
  {
    what: "a placemark with a locality",
    placemarks: [emptyPlacemark({ country: "Maroc", locality: "Tanger", subAdministrativeArea: "Tanger-Assilah" })],
    country: "Maroc",
    city: "Tanger",
    toast: { title: "C’est fait", message: "Position détectée", ms: 2000 },
  },
  {
    what: "a placemark without a locality",
    placemarks: [emptyPlacemark({ country: "Maroc", subAdministrativeArea: "Province d'Ifrane" })],
    country: "Maroc",
    city: "Province d'Ifrane",
    toast: { title: "C’est fait", message: "Position détectée", ms: 2000 },
  },
  { what: "no placemark", placemarks: [], country: "Maroc", city: "Rabat", toast: null },
])("the position with $what fills the country and city", async (row) => {
  const location = new ScriptedLocation({ readings: [positionAt(35.77, -5.8)], defaultPlacemarks: row.placemarks });
  const { s, c } = await open({ uid: "c1", record: SALMA, location });
  fireEvent.click(screen.getByTestId("personal-info-city-detect"));
  await s.settle();
  expect([c.countryController.text, c.cityController.text]).toEqual([row.country, row.city]);
  expect(toast()).toEqual(row.toast);
  expect(c.hasChanges).toBe(row.toast !== null);
  await s.leave();
});

test("a refused position says the position is unavailable and changes nothing", async () => {
  const location = new ScriptedLocation({ permission: "deniedForever", readings: [positionAt(35.77, -5.8)] });
  const { s, c } = await open({ uid: "c1", record: SALMA, location });
  fireEvent.click(screen.getByTestId("personal-info-country-detect"));
  await s.settle();
  expect(toast()).toEqual({ title: "Erreur de localisation", message: "Position indisponible", ms: 3000 });
  expect([c.countryController.text, c.cityController.text, c.hasChanges]).toEqual(["Maroc", "Rabat", false]);
  await s.leave();
});

test("an unchanged form has nothing to save", async () => {
  const { s, c } = await open({ uid: "c1", record: SALMA });
  await act(() => c.updateProfile());
  expect(toast()).toEqual({ title: "Aucun changement", message: "Il n’y a rien à enregistrer", ms: 3000 });
  await s.leave();
});
