/*
 * Mounts the assistant's page on its route with scripted answers in place of the remote model. The
 * tests act as a customer would, through the field, the send button, the Enter key and the bottom
 * menu, and read the outcome back from the drawn bubbles. `settle` is awaited after a send so that
 * the reply and the redraw are done before the bubbles are compared.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { ScriptedChatbot } from "../../../../platform/chatbot/scripted_chatbot";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { ChatbotController, GREETING } from "../controllers/chatbot_controller";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./chatbot_view");

const bubbles = () => screen.queryAllByTestId("chatbot-bubble-text").map((b) => b.textContent);

test("the greeting, a message sent by the button and by the keyboard, the menu's clearing and its about", async () => {
  const chatbot = new ScriptedChatbot().answer(
    ScriptedChatbot.textReply("Réponse un"),
    ScriptedChatbot.textReply("Réponse deux"),
  );
  const s = await mountScreen("/chatbot", { platform: { chatbot } });
  expect(bubbles()).toEqual([GREETING]);
  expect(screen.getByText("Assistant Velunor")).toBeTruthy();
  expect(screen.getByText("En ligne")).toBeTruthy();

  const field = screen.getByRole("textbox", { name: "Message" });
  fireEvent.change(field, { target: { value: "Bonjour" } });
  fireEvent.click(screen.getByTestId("chatbot-send"));
  // The field is emptied at the click itself: the page does not wait for the reply to clear it.
  expect((field as HTMLTextAreaElement).value).toBe("");
  await s.settle();
  expect(bubbles()).toEqual([GREETING, "Bonjour", "Réponse un"]);

  // A blank field sends nothing; the keyboard's send sends what was typed.
  fireEvent.click(screen.getByTestId("chatbot-send"));
  fireEvent.change(field, { target: { value: "Et après ?" } });
  fireEvent.keyDown(field, { key: "Enter" });
  await s.settle();
  expect(bubbles()).toEqual([GREETING, "Bonjour", "Réponse un", "Et après ?", "Réponse deux"]);
  // Three sends were tried and two requests left: the blank one stopped in the page, so the second
  // scripted reply was still there for the Enter key.
  expect(chatbot.requests).toHaveLength(2);

  fireEvent.click(screen.getByTestId("chatbot-menu-button"));
  // `findByTestId` retries until the sheet's entry is drawn, where `getByTestId` would need it
  // there right after the click.
  fireEvent.click(await screen.findByTestId("chatbot-clear"));
  await s.settle();
  expect(bubbles()).toEqual([GREETING]);

  fireEvent.click(screen.getByTestId("chatbot-menu-button"));
  fireEvent.click(await screen.findByTestId("chatbot-about"));
  await s.settle();
  expect(platform.ui.getSnapshot().toasts.bottom).toMatchObject({
    title: "À propos",
    message: "Assistant Velunor propulsé par Google Gemini AI",
  });
  expect(s.controller(ChatbotController).errorText).toBe("");
  await act(async () => s.advance(3_000));
  await s.leave();
});

test("while a reply is awaited the button gives way to the progress", async () => {
  let answer: (r: { status: number; body: unknown }) => void = () => {};
  // The promise's executor runs at once, so `answer` is already the real resolver when the page is
  // mounted; the reply stays pending until the test calls it.
  const chatbot = new ScriptedChatbot().answer(new Promise((r) => (answer = r)));
  const s = await mountScreen("/chatbot", { platform: { chatbot } });
  fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: "Salut" } });
  fireEvent.click(screen.getByTestId("chatbot-send"));
  await s.settle();
  expect(screen.getByTestId("chatbot-typing")).toBeTruthy();
  expect(screen.queryByTestId("chatbot-send")).toBeNull();
  answer(ScriptedChatbot.textReply("Salut !"));
  await s.settle();
  expect(screen.getByTestId("chatbot-send")).toBeTruthy();
  expect(bubbles()).toEqual([GREETING, "Salut", "Salut !"]);
  await s.leave();
});
