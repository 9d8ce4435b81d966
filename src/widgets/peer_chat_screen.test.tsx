/** The chat's bubbles, as both sides' chat pages draw them. */
import { afterEach, expect, test } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { ChatModel } from "../records/chat_model";
import { chatBubbles } from "./peer_chat_screen";

const C = "u_yasmine";

afterEach(cleanup);

test.each([
  [true, "chat-bubble-own", "flex-end", "12px 12px 0px"],
  [false, "chat-bubble-peer", "flex-start", "12px 12px 12px 0px"],
])("a bubble of one's own (%s) sits on its side with its square corner", (own, testId, justify, corners) => {
  const m = new ChatModel({ chatID: "m1", senderId: C, message: "Bonjour" });
  render(chatBubbles(own, m, "02:05 PM", "customer", false));
  const bubble = screen.getByTestId(testId);
  expect(bubble.textContent).toBe("Bonjour02:05 PM");
  expect(getComputedStyle(bubble.parentElement!).justifyContent).toBe(justify);
  expect(getComputedStyle(bubble).borderRadius).toBe(corners);
});
