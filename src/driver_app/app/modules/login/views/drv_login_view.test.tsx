/** The driver's e-mail sign-in on its route: the shared form over the driver's own controller. */
import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { DrvLoginController } from "../controllers/drv_login_controller";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once even on a busy machine.
await import("./drv_login_view");
await import("../../../../../app/modules/login/views/email_login_screen");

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

test.each([
  ["/drv/login", true],
  ["/login", false],
])("%s offers the driver's way in by phone: %s", async (route, offered) => {
  const s = await mountScreen(route);
  const link = screen.queryByTestId("login-phone");
  expect(link !== null).toBe(offered);
  if (link) {
    fireEvent.click(link);
    await s.settle();
    expect([s.nav.current?.name, s.nav.current?.arguments]).toEqual(["/phone-login", { side: "driver" }]);
  }
  await s.leave();
});
