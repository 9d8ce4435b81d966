import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { ChatbotController } from "../controllers/chatbot_controller";

/** Registers the assistant's conversation when "/chatbot" is entered: a new one each time. */
export class ChatbotBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new ChatbotController());
  }
}
