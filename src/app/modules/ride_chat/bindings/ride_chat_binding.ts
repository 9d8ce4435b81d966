import { controllers, type Binding } from "../../../../platform/nav";
import { RideChatState, type RideChatArguments } from "../controllers/ride_chat_state";

/** Registers the chat room's controller at once when "/ride-chat" is entered. */
export class RideChatBinding implements Binding<RideChatArguments> {
  dependencies(args: RideChatArguments): void {
    controllers.put(new RideChatState(args));
  }
}
