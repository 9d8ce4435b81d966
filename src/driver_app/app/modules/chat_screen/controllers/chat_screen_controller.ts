import { PeerChatController, chatOpeningOf, chatPersonOf, type ChatSide } from "../../../../../ride/peer_chat";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

/** The driver's side: its own `drivers` record, the customer's `users` record read through the shared ride. */
const DRIVER_SIDE: ChatSide = {
  peerMissing: "Client introuvable",
  readOwn: async (uid) => chatPersonOf(await FireStoreUtils.getDriverUserProfile(uid)),
  readPeer: async (peerId, via) => chatPersonOf(await FireStoreUtils.getUserProfile(peerId, via ?? undefined)),
  call: (phone) => Constant.launchCall(phone),
};

/** The screen's arguments: the booking's customer, and the booking (its id and collection). */
export type DrvChatScreenArguments = { customerId?: string; rideId?: string; collection?: string } | undefined;

/** The driver's chat with a booking's customer. */
export class DrvChatScreenController extends PeerChatController {
  constructor(args: DrvChatScreenArguments, side: ChatSide = DRIVER_SIDE) {
    super(chatOpeningOf(args, "customerId", "rideId"), side);
  }
}
