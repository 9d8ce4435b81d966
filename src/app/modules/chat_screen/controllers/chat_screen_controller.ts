import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { PeerChatController, chatOpeningOf, chatPersonOf, type ChatSide } from "../../../../ride/peer_chat";

/** The customer's side: its own `users` record, the driver's `drivers` record. */
const CUSTOMER_SIDE: ChatSide = {
  peerMissing: "Chauffeur introuvable",
  readOwn: async (uid) => chatPersonOf(await FireStoreUtils.getUserProfile(uid)),
  readPeer: async (peerId, via) => chatPersonOf(await FireStoreUtils.getDriverUserProfile(peerId, via ?? undefined)),
  call: (phone) => Constant.launchCall(phone),
};

/** The screen's arguments: the driver, and the ride the two share. */
export type ChatScreenArguments = { receiverId?: string; orderId?: string; collection?: string } | undefined;

/** The customer's chat with a driver. */
export class ChatScreenController extends PeerChatController {
  constructor(args: ChatScreenArguments, side: ChatSide = CUSTOMER_SIDE) {
    super(chatOpeningOf(args, "receiverId", "orderId"), side);
  }
}
