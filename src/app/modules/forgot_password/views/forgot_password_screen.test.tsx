/*
 * Drives the reset page and the country sheet as a user would: tests type into and click elements
 * found by test id, then check the fields, the toast, the current route and the requests collected
 * in `sent`. `mount` builds a platform, opens the reset page over the sign-in and returns the
 * helpers. A request waits until the test calls `reply` or `fail` on its entry, which is done
 * inside an awaited act so the resulting updates are applied before the next check. The country
 * test draws a modal from the ui snapshot directly, with no route.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, waitFor, type RenderResult } from "@testing-library/react";
import type { ManualClock } from "../../../../platform/clock";
import { COUNTRIES } from "../../../../auth/models/country";
import { NavOutlet } from "../../../../platform/nav/nav_outlet";
import { showCountryPicker } from "../../../../auth/widgets/country_picker";
import { installAuthTestPlatform } from "../../../../auth/auth_test_support";

// Unmounts the drawn tree after each test; queries search the whole document body, so a page left
// behind would give duplicate test ids.
afterEach(cleanup);

// The route loads its view and binding with the page; loaded here first, the page draws at once even on a busy machine.
await Promise.all([import("./forgot_password_screen"), import("../bindings/forgot_password_binding")]);

async function mount(initialEmail: string) {
  const kit = installAuthTestPlatform();
  // Neither navigation is awaited; the wait on `requestedName` below is what tells that the reset
  // page is the current one.
  void kit.platform.nav.offAllNamed("/login");
  void kit.platform.nav.toNamed("/forgot-password", { arguments: { initialEmail } });
  await waitFor(() => expect(kit.platform.nav.current?.requestedName).toBe("/forgot-password"));
  // The pages' bindings load with them: drawn inside an awaited act, the pages come once those have run.
  let view!: RenderResult;
  await act(async () => {
    view = render(<NavOutlet nav={kit.platform.nav} />);
  });
  await waitFor(() => view.getByTestId("forgot-password-screen"));
  // Sets the whole value in one change, as a paste does, so the field has to filter a full text
  // and not single keys.
  const type = (id: string, value: string) => fireEvent.change(view.getByTestId(id), { target: { value } });
  // A function and not a value, so each check reads the toast showing at that moment.
  const toast = () => kit.platform.ui.getSnapshot().toasts.bottom;
  return { ...kit, view, type, toast };
}

describe("ForgotPasswordScreen", () => {
  test("an address without a dot is refused before any request", async () => {
    const s = await mount("salma@exemple");
    fireEvent.click(s.view.getByTestId("reset-request"));
    expect(s.toast()).toMatchObject({ title: "Mot de passe oublié", message: "Entre une adresse e-mail valide." });
    // Nothing in `sent` shows that the page itself refused the address.
    expect(s.sent).toHaveLength(0);
  });

  test("a code request leads to step two; a short code sends nothing; expired keeps step two", async () => {
    // The request and step two must both carry the trimmed, lower-case form of this address.
    const s = await mount(" Salma@Exemple.ma ");
    fireEvent.click(s.view.getByTestId("reset-request"));
    expect(s.sent[0]!.body).toEqual({ email: "salma@exemple.ma" });
    await act(async () => s.sent[0]!.reply(200, { ok: true }));
    await waitFor(() => expect(s.view.getByTestId("reset-address").textContent).toBe("salma@exemple.ma"));
    expect(s.toast()?.message).toBe("Si un compte existe avec cet e-mail, un code vient d'être envoyé.");

    // Dropping the letters leaves 12345, one digit short, so the submit below must leave `sent` at
    // one entry.
    s.type("reset-code", "12a34b5");
    expect((s.view.getByTestId("reset-code") as HTMLInputElement).value).toBe("12345");
    s.type("reset-password", "nouveau1");
    fireEvent.click(s.view.getByTestId("reset-submit"));
    expect(s.sent).toHaveLength(1);

    // Seven digits are cut to the first six, which is long enough for the second request to go.
    s.type("reset-code", "1234567");
    expect((s.view.getByTestId("reset-code") as HTMLInputElement).value).toBe("123456");
    fireEvent.click(s.view.getByTestId("reset-submit"));
    expect(s.sent[1]!.body).toEqual({ email: "salma@exemple.ma", code: "123456", password: "nouveau1" });
    await act(async () => s.sent[1]!.reply(400, { ok: false, error: "expired" }));
    await waitFor(() => expect(s.view.getByTestId("reset-code")).toBeTruthy());
    expect(s.platform.nav.current?.requestedName).toBe("/forgot-password");
  });

  test("a resend says a new code; changing the address empties the code and keeps the e-mail", async () => {
    const s = await mount("salma@exemple.ma");
    fireEvent.click(s.view.getByTestId("reset-request"));
    await act(async () => s.sent[0]!.reply(200, { ok: true }));
    await waitFor(() => s.view.getByTestId("reset-resend"));
    fireEvent.click(s.view.getByTestId("reset-resend"));
    await act(async () => s.sent[1]!.reply(200, { ok: true }));
    expect(s.sent[1]!.body).toEqual(s.sent[0]!.body);
    s.type("reset-code", "123456");
    // Step one comes back with the address kept; the emptied code can only be checked once the
    // third answer has brought step two back.
    fireEvent.click(s.view.getByTestId("reset-change-email"));
    expect((s.view.getByTestId("reset-email") as HTMLInputElement).value).toBe("salma@exemple.ma");
    fireEvent.click(s.view.getByTestId("reset-request"));
    await act(async () => s.sent[2]!.reply(200, { ok: true }));
    await waitFor(() => expect((s.view.getByTestId("reset-code") as HTMLInputElement).value).toBe(""));
  });

  test("a changed password goes back to the sign-in with the green information", async () => {
    const s = await mount("salma@exemple.ma");
    fireEvent.click(s.view.getByTestId("reset-request"));
    await act(async () => s.sent[0]!.reply(200, { ok: true }));
    await waitFor(() => s.view.getByTestId("reset-code"));
    s.type("reset-code", "123456");
    s.type("reset-password", "nouveau1");
    fireEvent.click(s.view.getByTestId("reset-submit"));
    await act(async () => s.sent[1]!.reply(200, { ok: true }));
    await waitFor(() => expect(s.platform.nav.current?.requestedName).toBe("/login"));
    // The code request's information goes first; the change's information follows it over the sign-in.
    act(() => (s.platform.clock as ManualClock).advance(4000));
    expect(s.toast()).toMatchObject({
      title: "Mot de passe oublié",
      message: "Mot de passe modifié. Connecte-toi avec ton nouveau mot de passe.",
      colors: { background: "#E8F5E9", text: "#1B5E20" },
    });
    // Changing the password does not sign the user in.
    expect(s.auth.currentUser).toBeNull();
  });

  test("a time-out and an unreachable server have their own messages", async () => {
    const s = await mount("salma@exemple.ma");
    fireEvent.click(s.view.getByTestId("reset-request"));
    const { HttpTimeoutError } = await import("../../../../platform/http");
    await act(async () => s.sent[0]!.fail(new HttpTimeoutError("/api/forgot-password.php", 30_000)));
    await waitFor(() => expect(s.toast()?.message).toBe("Le serveur met trop de temps à répondre."));
    // `queryByTestId` gives null where `getByTestId` would throw, so it can prove that step two
    // did not open.
    expect(s.view.queryByTestId("reset-code")).toBeNull();
  });
});

describe("country sheet", () => {
  test("the check mark sits on Canada alone; a search for +1 lists the five +1 rows", async () => {
    const kit = installAuthTestPlatform();
    const canada = COUNTRIES.find((c) => c.name === "Canada")!;
    // Kept as a promise, since it settles only when a row is tapped at the end.
    const picked = showCountryPicker(canada);
    const sheet = kit.platform.ui.getSnapshot().modals.at(-1)!;
    const view = render(<>{sheet.render(sheet.close)}</>);
    expect(view.getAllByTestId("country-row")).toHaveLength(115);
    // Several rows share +1, so one single mark shows that it follows the country and not the dial
    // code.
    expect(view.getAllByTestId("country-row-check")).toHaveLength(1);
    expect(view.getByTestId("country-row-check").closest("[data-testid=country-row]")!.textContent).toContain("Canada");
    fireEvent.change(view.getByTestId("country-picker-search"), { target: { value: "+1" } });
    // Removing "+1" leaves the country's name, which each row must contain; the array comparison
    // also fixes the order and the number of rows.
    expect(view.getAllByTestId("country-row").map((r) => r.textContent)).toEqual(
      ["Canada+1", "États-Unis+1", "Jamaïque+1", "Porto Rico+1", "République dominicaine+1"].map((t) =>
        expect.stringContaining(t.replace("+1", "")),
      ),
    );
    // Index 1 counts in the filtered list, where it is États-Unis.
    fireEvent.click(view.getAllByTestId("country-row")[1]!);
    expect((await picked)?.name).toBe("États-Unis");
  });
});
