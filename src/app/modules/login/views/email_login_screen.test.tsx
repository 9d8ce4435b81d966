import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { EmailLoginScreen } from "./email_login_screen";
import { installAuthTestPlatform } from "../../../../auth/auth_test_support";
import { bindingsRun } from "../../../routes/test_navigator";
import { lastStartSide } from "../../../../auth/start_side_hint";

afterEach(cleanup);

async function mount() {
  const kit = installAuthTestPlatform();
  void kit.platform.nav.offAllNamed("/login");
  await bindingsRun(kit.platform.nav);
  const view = render(<EmailLoginScreen />);
  const type = (id: string, value: string) => fireEvent.change(view.getByTestId(id), { target: { value } });
  const toast = () => kit.platform.ui.getSnapshot().toasts.bottom;
  const route = () => kit.platform.nav.current?.requestedName;
  return { ...kit, view, type, toast, route };
}

test("an empty password shows its message and sends nothing; spaces alone are a password", async () => {
  const s = await mount();
  s.type("login-email", "a@b.ma");
  fireEvent.click(s.view.getByTestId("login-submit"));
  expect(s.toast()).toMatchObject({ title: "Connexion", message: "Entre ton e-mail et ton mot de passe." });
  expect(s.sent).toHaveLength(0);
  s.type("login-password", "   ");
  fireEvent.click(s.view.getByTestId("login-submit"));
  expect(s.sent).toHaveLength(1);
});

test("a second tap or done while signing in sends nothing; a refusal keeps the form and signs nobody in", async () => {
  const s = await mount();
  s.type("login-email", " Salma@Exemple.MA ");
  s.type("login-password", "mauvais");
  fireEvent.click(s.view.getByTestId("login-submit"));
  fireEvent.click(s.view.getByTestId("login-submit"));
  fireEvent.keyDown(s.view.getByTestId("login-password"), { key: "Enter" });
  expect(s.sent).toHaveLength(1);
  expect(s.sent[0]!.body).toEqual({ email: "salma@exemple.ma", password: "mauvais" });
  expect(s.view.getByTestId("login-submit").textContent).toBe("Connexion…");
  await act(async () => s.sent[0]!.reply(401, { ok: false, error: "invalid_credentials" }));
  await waitFor(() => expect(s.toast()?.message).toBe("E-mail ou mot de passe incorrect."));
  expect(s.view.getByTestId("login-submit").textContent).toBe("Se connecter");
  // An e-mail field gives its text without the surrounding spaces.
  expect((s.view.getByTestId("login-email") as HTMLInputElement).value).toBe("Salma@Exemple.MA");
  expect((s.view.getByTestId("login-password") as HTMLInputElement).value).toBe("mauvais");
  expect(s.auth.currentUser).toBeNull();
  expect(s.route()).toBe("/login");
});

// A stored driver is handed to the driver side's splash; the side is kept for the account's next start.
test.each([
  {
    label: "the reply naming a restaurant owner",
    role: "restaurant",
    collection: "drivers",
    destination: "/resto-dashboard",
    side: "restaurant",
  },
  { label: "a stored driver", role: "", collection: "drivers", destination: "/drv/splash-screen", side: "driver" },
  { label: "a stored customer", role: "customer", collection: "users", destination: "/home", side: "customer" },
  { label: "an account with no record", role: "", collection: null, destination: "/home", side: null },
])("$label leads to $destination", async ({ role, collection, destination, side }) => {
  const s = await mount();
  if (collection) await s.store.collection(collection).doc("u9").set({ id: "u9" });
  s.type("login-email", "a@b.ma");
  s.type("login-password", "secret");
  fireEvent.click(s.view.getByTestId("login-submit"));
  await act(async () => s.sent[0]!.reply(200, { ok: true, token: "custom:u9", role }));
  await waitFor(() => expect(s.route()).toBe(destination));
  expect(s.auth.currentUser?.uid).toBe("u9");
  expect(lastStartSide("u9")).toBe(side);
});

test("a failed token sign-in shows the connection message and stays on the form", async () => {
  const s = await mount();
  s.auth.failNext = "network-request-failed";
  s.type("login-email", "a@b.ma");
  s.type("login-password", "secret");
  fireEvent.click(s.view.getByTestId("login-submit"));
  await act(async () => s.sent[0]!.reply(200, { ok: true, token: "custom:u9" }));
  await waitFor(() => expect(s.toast()?.message).toBe("Connexion impossible. Vérifie ta connexion et réessaie."));
  expect(s.route()).toBe("/login");
});

test("the forgotten-password link opens the reset with the address trimmed, capitals kept", async () => {
  const s = await mount();
  s.type("login-email", "  Salma@Exemple.ma ");
  fireEvent.click(s.view.getByTestId("login-forgot"));
  await waitFor(() => expect(s.route()).toBe("/forgot-password"));
  expect(s.platform.nav.current?.arguments).toEqual({ initialEmail: "Salma@Exemple.ma" });
});
