import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PeerChatScreen } from "../../../../widgets/peer_chat_screen";
import { ChatScreenController } from "../controllers/chat_screen_controller";

/** The screen "/chat-screen": the customer's chat with a driver. */
export const ChatScreenView = observer(function ChatScreenView() {
  return <PeerChatScreen c={useController(ChatScreenController)} side="customer" />;
});
