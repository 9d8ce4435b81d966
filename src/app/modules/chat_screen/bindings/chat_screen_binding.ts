import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { ChatScreenController, type ChatScreenArguments } from "../controllers/chat_screen_controller";

/** Registers the screen's controller at once when "/chat-screen" is entered. */
export class ChatScreenBinding implements Binding<ChatScreenArguments> {
  dependencies(args: ChatScreenArguments): void {
    controllers.put(new ChatScreenController(args));
  }
}
