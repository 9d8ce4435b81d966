import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { supportContacts } from "../../../../constant/operator_settings";
import { FaqController } from "../controllers/faq_controller";

afterEach(cleanup);

const arrows = () =>
  Array.from({ length: 10 }, (_, i) => (screen.queryByTestId(`faq-arrow-up-${i}`) ? "up" : "down")).join(",");

test("items open on their own; only the one opened last points up, and closing any clears it", async () => {
  const s = await mountScreen("/faq");
  const c = s.controller(FaqController);
  expect(screen.getAllByTestId("faq-item").length).toBe(10);
  fireEvent.click(screen.getByTestId("faq-toggle-2"));
  fireEvent.click(screen.getByTestId("faq-toggle-4"));
  expect([c.expandedIndex, !!screen.queryByTestId("faq-answer-2"), !!screen.queryByTestId("faq-answer-4")]).toEqual([
    4,
    true,
    true,
  ]);
  expect(arrows()).toBe("down,down,down,down,up,down,down,down,down,down");
  fireEvent.click(screen.getByTestId("faq-toggle-2"));
  expect([c.expandedIndex, arrows().includes("up")]).toEqual([null, false]);
  expect(screen.queryByTestId("faq-answer-4")).toBeTruthy();
  fireEvent.click(screen.getByTestId("faq-toggle-9"));
  const { phone, email } = supportContacts();
  expect(screen.getByTestId("faq-answer-9").textContent).toBe(
    `Tu peux contacter notre service client 24h/24 et 7j/7 par plusieurs canaux : discute avec nous sur les réseaux sociaux, appelle-nous au ${phone}, envoie un e-mail à ${email}, ou utilise l'assistance intégrée à l'application.`,
  );
  await s.leave();
});
