import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { supportContacts } from "../../../../constant/operator_settings";
import { FaqController } from "../controllers/faq_controller";
import { CustomerValues } from "../../../../constant/customer_values";
import { PaymentModel } from "../../../../records/payment_model";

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
  fireEvent.click(screen.getByTestId("faq-toggle-1"));
  // Before the payment settings are read, the payment answer names cash alone, never a method the app lacks.
  expect(screen.getByTestId("faq-answer-1").textContent).toBe(
    "Selon le service, tu peux payer en espèces : les moyens proposés s'affichent au moment de payer.",
  );
  fireEvent.click(screen.getByTestId("faq-toggle-9"));
  const { phone, email } = supportContacts();
  expect(screen.getByTestId("faq-answer-9").textContent).toBe(
    `Tu peux contacter notre service client 24h/24 et 7j/7 par plusieurs canaux : discute avec nous sur les réseaux sociaux, appelle-nous au ${phone}, envoie un e-mail à ${email}, ou utilise l'assistance intégrée à l'application.`,
  );
  await s.leave();
});

test("the payment answer names the methods the payment settings offer", async () => {
  CustomerValues.paymentModel = PaymentModel.fromJson({
    cash: { isActive: true, name: "Cash" },
    wallet: { isActive: true, name: "Wallet" },
    paypal: { isActive: false, name: "PayPal" },
  });
  try {
    const s = await mountScreen("/faq");
    fireEvent.click(screen.getByTestId("faq-toggle-1"));
    expect(screen.getByTestId("faq-answer-1").textContent).toBe(
      "Selon le service, tu peux payer en espèces ou avec ton portefeuille Velunor : les moyens proposés s'affichent au moment de payer.",
    );
    await s.leave();
  } finally {
    CustomerValues.paymentModel = null;
  }
});
