/*
 * Mounts the driver's sign-up screen on a memory store, with a driver already signed in and the
 * phone number handed over in the route's arguments. One test submits the form with gaps and
 * expects messages and no stored record; the other fills it and follows the submit through to the
 * record and the next screen. Each test builds its own store, so a record found at the end was
 * written by that test.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";

afterEach(cleanup);
afterEach(() => LocalizationService.updateLocale(null));
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

// Importing these before the tests run puts the modules in the cache, so their loading time does
// not eat into the waits of the first test that opens the screen.
await import("./signup_view");
await import("../bindings/signup_binding");
await import("../../verify_documents/views/verify_documents_view");
await import("../../verify_documents/bindings/verify_documents_binding");

const UID = "phone-212612345678";
const field = (id: string) => screen.getByTestId(id).querySelector("input")!;

test("the checks say what is missing; the filled form writes the record and leads to the documents", async () => {
  const store = new MemoryStore();
  const s = await mountScreen("/drv/signup", {
    platform: { store },
    before: async () => void (await platform.auth.signInWithCustomToken(`custom:${UID}`)),
    arguments: {
      userModel: new DriverUserModel({ id: UID, countryCode: "+212", phoneNumber: "061234567", loginType: "phone" }),
    },
  });
  fireEvent.click(screen.getByTestId("drv-signup-submit"));
  await s.settle();
  const errors = screen.getAllByTestId("field-error").map((e) => e.textContent);
  // Name and e-mail were left empty, and 061234567 is refused for +212, while the second test's
  // 612345678 passes. The array also fixes the order of the three messages.
  expect(errors).toEqual(["Ce champ est requis", "L'e-mail est obligatoire", "Saisis un numéro de téléphone valide"]);
  expect((await store.doc(`drivers/${UID}`).get()).exists).toBe(false);
  await s.leave();
});

test("a filled form: the record, then the documents screen", async () => {
  const store = new MemoryStore();
  const s = await mountScreen("/drv/signup", {
    platform: { store },
    before: async () => void (await platform.auth.signInWithCustomToken(`custom:${UID}`)),
    arguments: {
      userModel: new DriverUserModel({ id: UID, countryCode: "+212", phoneNumber: "612345678", loginType: "phone" }),
    },
  });
  fireEvent.change(field("drv-signup-full-name"), { target: { value: "Samir Idrissi" } });
  fireEvent.change(field("drv-signup-email"), { target: { value: "samir@exemple.ma" } });
  fireEvent.click(screen.getByTestId("drv-signup-submit"));
  await screen.findByTestId("verify-documents", {}, { timeout: 10_000 });
  // A single entry means the sign-up screen was replaced, so going back cannot reopen the form.
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/drv/verify-documents"]);
  expect((await store.doc(`drivers/${UID}`).get()).data()).toMatchObject({
    fullName: "Samir Idrissi",
    isVerified: false,
  });
  await s.leave();
});
