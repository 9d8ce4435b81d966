// The demo customer talks to the assistant on the local back end, which holds no model key, so its own
// stand-in answers: the screen opens on the greeting, a question about an order gets the local answer about
// orders, the menu's "Effacer la conversation" leaves the greeting alone, and "À propos" tells what runs it.
// The help hub's "Discuter avec nous" is the customer's way in; this version of the app opens the
// assistant by its address, from the home.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { currentRoute, landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const GREETING = "Bonjour ! Je suis ton assistant Velunor. Comment puis-je t'aider aujourd'hui ?";
const SCREEN = '[data-route="/chatbot"]:not([data-covered])';

const bubbles = (page: Page) => page.locator(SCREEN).getByTestId("chatbot-bubble-text").allTextContents();

test("the demo customer asks the assistant about her order, clears the conversation and reads what runs it", async () => {
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  const profile = page.locator('[data-route="/profile-screen"]:not([data-covered])');
  await profile.getByTestId("menu-support").scrollIntoViewIfNeeded();
  await profile.getByTestId("menu-support").tap();
  await page.locator('[data-route="/support-screen"]:not([data-covered])').getByTestId("support-chat").tap();
  const chat = page.locator(SCREEN);
  await chat.getByTestId("chatbot-messages").waitFor();
  await chat.getByText(GREETING).waitFor();
  expect(await bubbles(page)).toEqual([GREETING]);
  await expect.poll(() => chat.getByText("Assistant Velunor", { exact: true }).isVisible()).toBe(true);
  expect(await chat.getByText("En ligne").isVisible()).toBe(true);
  await stillness(page);
  await screenshot(page, "chatbot_1_greeting");

  // A question typed and sent: her bubble, then the assistant's local answer about orders.
  await chat.getByRole("textbox", { name: "Message" }).fill("Où en est ma commande ?");
  await chat.getByTestId("chatbot-send").tap();
  await chat.getByText(/Tu retrouves tes commandes et leur état dans « Mes commandes »/).waitFor();
  expect(await bubbles(page)).toHaveLength(3);
  expect((await bubbles(page))[1]).toBe("Où en est ma commande ?");
  expect(await chat.getByRole("textbox", { name: "Message" }).inputValue()).toBe("");
  // The keyboard's send key sends too.
  await chat.getByRole("textbox", { name: "Message" }).fill("Merci, et le paiement ?");
  await page.keyboard.press("Enter");
  await chat.getByText(/tu peux payer en espèces/).waitFor();
  expect(await bubbles(page)).toHaveLength(5);
  await chat.getByTestId("chatbot-send").waitFor();
  await stillness(page);
  await screenshot(page, "chatbot_2_local_answers");

  // The menu clears the conversation back to the greeting.
  await chat.getByTestId("chatbot-menu-button").tap();
  await page.getByText("Effacer la conversation").tap();
  await expect.poll(() => bubbles(page)).toEqual([GREETING]);
  await stillness(page);
  await screenshot(page, "chatbot_3_cleared");

  // "À propos" says what the assistant runs on.
  await chat.getByTestId("chatbot-menu-button").tap();
  await page.getByText("À propos").tap();
  await page.getByText("Assistant Velunor propulsé par Google Gemini AI").waitFor();
  await stillness(page);
  await screenshot(page, "chatbot_4_about");
  expect(await currentRoute(page)).toBe("/chatbot");
});
