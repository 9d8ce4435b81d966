/** The driver's e-mail sign-in on its route: the shared form over the driver's own controller. */
import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { DrvLoginController } from "../controllers/drv_login_controller";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once even on a busy machine.
await import("./drv_login_view");

test("the form types into the driver's controller; without a password it says so and stays", async () => {
  const s = await mountScreen("/drv/login");
  fireEvent.change(screen.getByTestId("login-email"), { target: { value: "karim@exemple.ma" } });
  expect(s.controller(DrvLoginController).email).toBe("karim@exemple.ma");
  fireEvent.click(screen.getByTestId("login-submit"));
  expect(platform.ui.getSnapshot().toasts.bottom).toMatchObject({
    title: "Connexion",
    message: "Entre ton e-mail et ton mot de passe.",
  });
  expect(s.nav.current?.name).toBe("/drv/login");
  await s.leave();
});
