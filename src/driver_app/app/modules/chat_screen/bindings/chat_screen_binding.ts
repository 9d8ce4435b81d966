import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvChatScreenController, type DrvChatScreenArguments } from "../controllers/chat_screen_controller";

/** Registers the screen's controller at once when "/drv/chat-screen" is entered. */
export class DrvChatScreenBinding implements Binding<DrvChatScreenArguments> {
  dependencies(args: DrvChatScreenArguments): void {
    controllers.put(new DrvChatScreenController(args));
  }
}
