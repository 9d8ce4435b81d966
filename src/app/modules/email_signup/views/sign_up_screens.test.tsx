import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { COUNTRIES, MOROCCO } from "../../../../auth/models/country";
import { platform } from "../../../../platform";
import { signupFormError, type SignupForm } from "../email_signup_rules";
import { driverSignupFormError, type DriverSignupForm } from "../../driver_signup/driver_signup_rules";
import { authTestServices } from "../../../../auth/auth_test_support";
import { mountScreen } from "../../../../screen_kit/screen_harness";

afterEach(cleanup);

// The routes load their views and the country sheet lazily; loaded here first, they draw at once.
await import("./email_signup_screen");
await import("../../driver_signup/views/driver_signup_screen");
await import("../../../../auth/widgets/country_picker");

/** The sign-up page of `route` on the in-memory services, its requests waiting for the test's replies. */
async function open(route: "/email-signup" | "/driver-signup") {
  const kit = authTestServices();
  const page = await mountScreen(route, { platform: kit.services });
  return { ...kit, platform, page };
}

const canada = COUNTRIES.find((c) => c.name === "Canada")!;
const form: SignupForm = { fullName: "Salma", email: "s@x.ma", phone: "", password: "secret", country: MOROCCO };
const driver: DriverSignupForm = { ...form, phone: "0698765432", plate: "12345-A-6" };

describe("sign-up checks", () => {
  test.each<[Partial<SignupForm>, string | null]>([
    [{}, null],
    [{ fullName: "  " }, "Entre ton nom complet."],
    [{ fullName: " ", email: "x", password: "1" }, "Entre ton nom complet."],
    [{ email: "s@xma" }, "Entre une adresse e-mail valide."],
    [{ email: "s@x.ma", password: "12345" }, "Le mot de passe doit faire au moins 6 caractères."],
    [{ password: "123456" }, null],
    [{ password: "12345", phone: "06" }, "Le mot de passe doit faire au moins 6 caractères."],
    [{ phone: "06 98 76 5" }, "Numéro invalide pour Maroc (ex : 0612345678)."],
    [{ phone: "+212 6 98 76 54 32" }, null],
    [{ phone: "12345", country: canada }, "Numéro invalide pour Canada (ex : 0612345678)."],
  ])("customer %j → %s", (change, message) => {
    expect(signupFormError({ ...form, ...change })).toBe(message);
  });

  test.each<[Partial<DriverSignupForm>, string | null]>([
    [{}, null],
    [{ fullName: "" }, "Entre ton nom complet."],
    [{ email: "s@xma" }, null],
    [{ email: "sx.ma" }, "E-mail valide et mot de passe de 6 caractères minimum."],
    [{ password: "12345" }, "E-mail valide et mot de passe de 6 caractères minimum."],
    [{ phone: "" }, "Entre ton numéro de téléphone pour Maroc (ex : 0612345678)."],
    [{ plate: "  " }, "Entre ta plaque d'immatriculation."],
  ])("driver %j → %s", (change, message) => {
    expect(driverSignupFormError({ ...driver, ...change })).toBe(message);
  });
});

describe("sign-up screens", () => {
  test("the customer sign-up sends the normalised phone with the dial code, signs in and goes home", async () => {
    const kit = await open("/email-signup");
    const view = screen;
    const type = (id: string, value: string) => fireEvent.change(view.getByTestId(id), { target: { value } });
    type("signup-name", " Salma Idrissi ");
    type("signup-email", "Salma@X.ma");
    type("signup-phone", "00212 06 98 76 54 32");
    type("signup-password", "secret");
    fireEvent.click(view.getByTestId("signup-submit"));
    fireEvent.click(view.getByTestId("signup-submit"));
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]!.body).toEqual({
      fullName: "Salma Idrissi",
      email: "salma@x.ma",
      password: "secret",
      phoneNumber: "698765432",
      countryCode: "+212",
    });
    await act(async () => kit.sent[0]!.reply(200, { ok: true, token: "custom:c1" }));
    await waitFor(() => expect(kit.platform.nav.current?.requestedName).toBe("/home"));
  });

  test("an account created whose token sign-in fails says so and stays on the form", async () => {
    const kit = await open("/email-signup");
    const view = screen;
    const type = (id: string, value: string) => fireEvent.change(view.getByTestId(id), { target: { value } });
    type("signup-name", "Salma");
    type("signup-email", "s@x.ma");
    type("signup-password", "secret");
    kit.auth.failNext = "internal-error";
    fireEvent.click(view.getByTestId("signup-submit"));
    expect(kit.sent[0]!.body.phoneNumber).toBe("");
    await act(async () => kit.sent[0]!.reply(200, { ok: true, token: "custom:c1" }));
    await waitFor(() =>
      expect(kit.platform.ui.getSnapshot().toasts.bottom?.message).toBe(
        "Ton compte est créé, mais la connexion a échoué. Connecte-toi avec ton e-mail et ton mot de passe.",
      ),
    );
    expect(kit.platform.nav.current?.requestedName).toBe("/email-signup");
  });

  test("the driver sign-up sends vtc without a tap on a chip and leads to the driver side", async () => {
    const kit = await open("/driver-signup");
    const view = screen;
    const type = (id: string, value: string) => fireEvent.change(view.getByTestId(id), { target: { value } });
    type("driver-name", "Hamza");
    type("driver-email", "h@x.ma");
    type("driver-phone", "0698765432");
    type("driver-plate", " 12345-a-6 ");
    type("driver-password", "secret");
    fireEvent.click(view.getByTestId("driver-submit"));
    expect(kit.sent[0]!.body).toMatchObject({ vehicleType: "vtc", plate: "12345-A-6", phoneNumber: "698765432" });
    await act(async () => kit.sent[0]!.reply(200, { ok: true, token: "custom:d1" }));
    // The driver side's splash takes over.
    await waitFor(() => expect(kit.platform.nav.current?.requestedName).toBe("/drv/splash-screen"));
  });

  test("closing the country sheet without a choice keeps the country; a tapped row replaces it", async () => {
    const kit = await open("/driver-signup");
    const view = screen;
    fireEvent.click(view.getByTestId("country-button"));
    await waitFor(() => expect(kit.platform.ui.getSnapshot().modals).toHaveLength(1));
    await act(async () => kit.platform.ui.dismissTop());
    expect(view.getByTestId("country-button").textContent).toContain("+212");
    fireEvent.click(view.getByTestId("country-button"));
    await waitFor(() => expect(kit.platform.ui.getSnapshot().modals).toHaveLength(1));
    const sheet = kit.platform.ui.getSnapshot().modals.at(-1)!;
    await act(async () => sheet.close(canada));
    expect(view.getByTestId("country-button").textContent).toContain("+1");
  });
});
