/*
 * Runs the driver's phone sign-in from a started verification to the sign-up form, with the
 * interface in French. The verification is started on the in-memory auth before the screen is
 * mounted, which supplies both the id passed as an argument and the code typed later. An
 * incomplete code is tried first, then the full one, on the same mounted screen, so the second
 * step also shows that a refused attempt does not block the next.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import type { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";

afterEach(cleanup);
afterEach(() => LocalizationService.updateLocale(null));
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

// Loads both screens' modules up front, so the route table's own lazy imports find them already
// evaluated and the waits below are not spent on loading.
await import("./verify_otp_view");
await import("../bindings/verify_otp_binding");
await import("../../signup/views/signup_view");
await import("../../signup/bindings/signup_binding");

test("five digits and the button: the message; the sixth digit of a new number opens the sign-up form", async () => {
  const args = { countryCode: "+212", phoneNumber: "612345678", verificationId: "" };
  const s = await mountScreen("/drv/verify-otp", {
    // Fills the id into the same object that is passed as the arguments, so it has to resolve
    // before the screen reads them.
    before: async () => {
      args.verificationId = await new Promise<string>((resolve, reject) => {
        void platform.auth.verifyPhoneNumber("+212612345678", { codeSent: resolve, verificationFailed: reject });
      });
    },
    arguments: args,
  });
  expect(screen.getByText("Vérifie ton numéro de téléphone")).toBeTruthy();
  const input = screen.getByTestId("drv-otp-input").querySelector("input") ?? screen.getByTestId("drv-otp-input");
  const code = (platform.auth as MemoryAuth).lastCode!;
  fireEvent.change(input, { target: { value: code.slice(0, 5) } });
  fireEvent.click(screen.getByTestId("drv-otp-verify"));
  await s.settle();
  expect(platform.ui.getSnapshot().toasts.top?.message).toBe("Entre un code valide");
  expect(screen.getByTestId("drv-otp-resend").textContent).toBe("Renvoyer le code");

  // No click follows here: completing the sixth digit is what submits the code.
  fireEvent.change(input, { target: { value: code } });
  await screen.findByTestId("drv-signup", {}, { timeout: 10_000 });
  await s.settle();
  expect(s.nav.current?.name).toBe("/drv/signup");
  const phone = screen.getByTestId("drv-signup-phone").querySelector("input")!;
  // The verified number arrives locked, without its country code, while the email stays open for
  // typing.
  expect([phone.value, phone.readOnly]).toEqual(["612345678", true]);
  expect(screen.getByTestId("drv-signup-email").querySelector("input")!.readOnly).toBe(false);
  expect(screen.getByTestId("country-code-selector").textContent).toContain("+212");
  await s.leave();
});
