import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { RecordingLauncher } from "../../../../platform/launcher";
import { mountScreen } from "../../../../screen_kit/screen_harness";

afterEach(cleanup);

/** A launcher that records what it was handed and opens nothing. */
function refusing(): RecordingLauncher & { asked: string[] } {
  const l = Object.assign(new RecordingLauncher(), { asked: [] as string[] });
  l.open = async (url) => (l.asked.push(url), false);
  return l;
}

test.each([
  {
    page: "/support-screen",
    tap: "support-web",
    link: "https://www.velunor.ma",
    said: "Impossible d’ouvrir le site web",
  },
  {
    page: "/support-screen",
    tap: "support-facebook",
    link: "https://www.facebook.com/velunor",
    said: "Impossible d’ouvrir Facebook",
  },
  {
    page: "/support-screen",
    tap: "support-email",
    link: "mailto:support@velunor.ma",
    said: "Impossible d’ouvrir la messagerie",
  },
  {
    page: "/contact-us",
    tap: "contact-whatsapp",
    link: "https://wa.me/212522000000",
    said: "Impossible d’ouvrir WhatsApp",
  },
  { page: "/contact-us", tap: "contact-call", link: "tel:+212522000000", said: "Impossible de lancer l’appel" },
])("$tap asks for $link; refused, it shows its snackbar", async ({ page, tap, link, said }) => {
  const launcher = refusing();
  const s = await mountScreen(page, { platform: { launcher } });
  fireEvent.click(screen.getByTestId(tap));
  await s.settle();
  expect(launcher.asked).toEqual([link]);
  const shown = platform.ui.getSnapshot().toasts.bottom;
  expect([shown?.title, shown?.message]).toEqual(["Erreur", said]);
  expect(s.nav.stack.length).toBe(1);
  await s.leave();
});

test("the contact page shows the support number; an opened link shows no snackbar", async () => {
  const launcher = new RecordingLauncher();
  const s = await mountScreen("/contact-us", { platform: { launcher } });
  expect(screen.getByTestId("contact-phone").textContent).toBe("+212522000000");
  fireEvent.click(screen.getByTestId("contact-call"));
  await s.settle();
  expect([launcher.opened, platform.ui.getSnapshot().toasts.bottom]).toEqual([["tel:+212522000000"], null]);
  await s.leave();
});
