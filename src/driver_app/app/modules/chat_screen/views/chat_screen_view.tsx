import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { PeerChatScreen } from "../../../../../widgets/peer_chat_screen";
import { DrvChatScreenController } from "../controllers/chat_screen_controller";

/** The screen "/drv/chat-screen": the driver's chat with a booking's customer. */
export const ChatScreenView = observer(function ChatScreenView() {
  return <PeerChatScreen c={useController(DrvChatScreenController)} side="driver" />;
});
