import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../platform";
import { HttpTimeoutError } from "../../../platform/http";
import { authTestServices } from "../../../auth/auth_test_support";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { restoSignupFormError, type RestoSignupField } from "../controllers/resto_signup_controller";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./resto_signup_view");

const form: Record<RestoSignupField, string> = {
  restaurantName: "Chez Amine",
  fullName: "Amine Tazi",
  email: "amine@resto.ma",
  phone: "0612345678",
  password: "secret",
};

const PHONE_TEXT = "Entre le téléphone du restaurant (ex : 0612345678).";
const MAIL_TEXT = "E-mail valide et mot de passe de 6 caractères minimum.";

describe("the checks, in order", () => {
  test.each<[Partial<typeof form>, string | null]>([
    [{}, null],
    [{ fullName: "  " }, "Entre ton nom et le nom du restaurant."],
    [{ restaurantName: "", email: "x", phone: "" }, "Entre ton nom et le nom du restaurant."],
    [{ email: "amine.resto.ma", password: "long enough" }, MAIL_TEXT],
    [{ password: "12345", phone: "" }, MAIL_TEXT],
    [{ password: "      " }, null],
    [{ email: "  Amine@Resto.MA " }, null],
    [{ phone: "06 12 34 56 78" }, null],
    [{ phone: "+212 612-345-678" }, null],
    [{ phone: "00 212 612 345 678" }, null],
    [{ phone: "00 212 0 612 345 678" }, null],
    [{ phone: "0 212 612 345 678" }, PHONE_TEXT],
    [{ phone: "612 345 67" }, PHONE_TEXT],
  ])("%j → %s", (change, message) => {
    expect(restoSignupFormError({ ...form, ...change })).toBe(message);
  });
});

async function open() {
  const kit = authTestServices();
  const page = await mountScreen("/resto-signup", { platform: kit.services });
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  const fill = (f: Partial<typeof form> = {}) => {
    const v = { ...form, ...f };
    type("resto-signup-restaurant", v.restaurantName);
    type("resto-signup-name", v.fullName);
    type("resto-signup-email", v.email);
    type("resto-signup-phone", v.phone);
    type("resto-signup-password", v.password);
  };
  const submit = () => fireEvent.click(screen.getByTestId("resto-signup-submit"));
  const toast = () => platform.ui.getSnapshot().toasts.bottom;
  return { ...kit, page, fill, submit, toast };
}

describe("the sign-up screen", () => {
  test("sends the trimmed names, the lower-cased e-mail, the nine digits and +212; signs in and lands on the dashboard", async () => {
    const s = await open();
    s.fill({
      restaurantName: " Chez Amine ",
      email: " Amine@Resto.MA ",
      phone: "00 212 612 345 678",
      password: " pass ",
    });
    s.submit();
    s.submit();
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]!.url).toMatch(/\/api\/resto-signup\.php$/);
    expect(s.sent[0]!.body).toEqual({
      fullName: "Amine Tazi",
      restaurantName: "Chez Amine",
      email: "amine@resto.ma",
      password: " pass ",
      phoneNumber: "612345678",
      countryCode: "+212",
    });
    expect(screen.getByTestId("resto-signup-submit").textContent).toBe("Création…");
    await act(async () => s.sent[0]!.reply(200, { ok: true, token: "custom:r_amine" }));
    await waitFor(() => expect(platform.nav.current?.requestedName).toBe("/resto-dashboard"));
    expect(s.auth.currentUser?.uid).toBe("r_amine");
    expect(platform.nav.stack).toHaveLength(1);
    await s.page.leave();
  });

  test("a failing check sends nothing: the phone message for a twelve-digit number", async () => {
    const s = await open();
    s.fill({ phone: "0 212 612 345 678" });
    s.submit();
    expect(s.sent).toHaveLength(0);
    expect(s.toast()).toMatchObject({ title: "Inscription", message: PHONE_TEXT });
    await s.page.leave();
  });

  test.each<[string, (r: Awaited<ReturnType<typeof open>>) => void, string]>([
    [
      "email_taken",
      (s) => s.sent[0]!.reply(409, { ok: false, error: "email_taken" }),
      "Cet e-mail est déjà utilisé. Connecte-toi plutôt que de créer un compte.",
    ],
    [
      "invalid_input",
      (s) => s.sent[0]!.reply(400, { ok: false, error: "invalid_input" }),
      "Vérifie les champs (mot de passe 6 min).",
    ],
    ["an empty token", (s) => s.sent[0]!.reply(200, { ok: true, token: "" }), "Inscription impossible pour le moment."],
    ["an HTML page", (s) => s.sent[0]!.reply(200, "<html>"), "Inscription impossible pour le moment."],
    [
      "a time-out",
      (s) => s.sent[0]!.fail(new HttpTimeoutError("/api/resto-signup.php", 30_000)),
      "Serveur injoignable. Vérifie ta connexion, ou réessaie dans un instant.",
    ],
  ])("%s: its message, the fields kept, the button back", async (_, reply, message) => {
    const s = await open();
    s.fill();
    s.submit();
    await act(async () => reply(s));
    await waitFor(() => expect(s.toast()?.message).toBe(message));
    expect((screen.getByTestId("resto-signup-email") as HTMLInputElement).value).toBe("amine@resto.ma");
    expect(screen.getByTestId("resto-signup-submit").textContent).toBe("Créer mon espace restaurant");
    expect(platform.nav.current?.requestedName).toBe("/resto-signup");
    await s.page.leave();
  });

  test("an account created whose sign-in fails says so and stays", async () => {
    const s = await open();
    s.fill();
    s.auth.failNext = "internal-error";
    s.submit();
    await act(async () => s.sent[0]!.reply(200, { ok: true, token: "custom:r_amine" }));
    await waitFor(() =>
      expect(s.toast()?.message).toBe(
        "Ton compte est créé, mais la connexion a échoué. Connecte-toi avec ton e-mail et ton mot de passe.",
      ),
    );
    expect(platform.nav.current?.requestedName).toBe("/resto-signup");
    await s.page.leave();
  });
});
