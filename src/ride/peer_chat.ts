/** The chat between a booking's customer and its driver, one controller for both sides' chat pages taking the side. */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller, EMPTY, LOADING, READY, failed } from "../platform/nav";
import { TextEditingController } from "../widgets/text_editing_controller";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { STORE_CALL_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { isDocId } from "../core/store_paths";
import type { SharedRecord } from "../data/accounts/shared_records";
import { ChatModel } from "../records/chat_model";
import { conversationQuery, sendChatMessage } from "./customer_driver_chat";
import { PagedLiveList, type PagedListState } from "../utils/paged_live_list";
import { timeOfDay } from "../core/date_text";
import { currentUid } from "../utils/store_call";

const SEND_FAILED = "Message non envoyé. Réessaie.";
const CHAT_LIST_FAILED = "Impossible de charger la conversation.";
/** The picture shown for a person without one. */
export const CHAT_PLACEHOLDER_PICTURE = "/assets/images/user_placeholder.svg";

/** A participant as the chat shows it. */
export interface ChatPerson {
  id: string;
  fullName: string;
  profilePic: string;
  /** Country code followed directly by the number; "" when there is none. */
  phone: string;
}

/** The record of a person, in the fields the chat reads. */
interface PersonRecord {
  id: string | null;
  fullName?: string | null;
  profilePic?: string | null;
  countryCode?: string | null;
  phoneNumber?: string | null;
}

export function chatPersonOf(record: PersonRecord | null): ChatPerson | null {
  if (!record || !isDocId(record.id)) return null;
  return {
    id: record.id,
    fullName: record.fullName ?? "",
    profilePic: (record.profilePic ?? "").trim(),
    phone: `${record.countryCode ?? ""}${record.phoneNumber ?? ""}`,
  };
}

/** What opens a conversation: the peer, and the ride the two share (which the push names). */
interface ChatOpening {
  peerId: string;
  orderId: string;
  /** The ride the peer's profile is read through, when the opener knows its collection. */
  via: SharedRecord | null;
}

/** What differs between the customer's and the driver's chat: the profiles read, and one text. */
export interface ChatSide {
  /** Shown when the peer cannot be read: nothing is then read or written. */
  peerMissing: string;
  readOwn(uid: string): Promise<ChatPerson | null>;
  readPeer(peerId: string, via: SharedRecord | null): Promise<ChatPerson | null>;
  call(phone: string): Promise<unknown>;
}

/** The opening named by a route's arguments: `peerKey` names the peer, `rideKey` the shared ride. */
export function chatOpeningOf(args: unknown, peerKey: string, rideKey: string): ChatOpening {
  const a = args && typeof args === "object" ? (args as Record<string, unknown>) : {};
  const text = (k: string) => (typeof a[k] === "string" ? (a[k] as string).trim() : "");
  const orderId = text(rideKey);
  const collection = text("collection");
  const known: SharedRecord["collection"][] = [
    "bookings",
    "intercity_ride",
    "parcel_ride",
    "orders",
    "delivery_orders",
  ];
  const via =
    isDocId(orderId) && known.includes(collection as SharedRecord["collection"])
      ? { collection: collection as SharedRecord["collection"], rideId: orderId }
      : null;
  return { peerId: text(peerKey), orderId, via };
}

/**
 * The chat of the signed-in account with one peer of the other side: both profiles read (15 s each), the
 * conversation followed live a page at a time, newest at the bottom, and text sends. Without a readable peer
 * or own profile the screen shows why and nothing is read or written under a missing id.
 */
export class PeerChatController extends Controller {
  own: ChatPerson | null = null;
  peer: ChatPerson | null = null;
  /** The messages shown, newest first. */
  messages: readonly ChatModel[] = [];
  loadingMore = false;
  readonly messageController = new TextEditingController();
  /** The text being sent, as typed, between the field's clearing and the push. */
  sentText = "";
  private list: PagedLiveList<ChatModel> | null = null;

  constructor(
    readonly opening: ChatOpening,
    private readonly side: ChatSide,
  ) {
    super();
    this.status = LOADING;
    makeObservable<PeerChatController, "receive" | "setPeople">(this, {
      own: observableRef,
      peer: observableRef,
      messages: observableRef,
      loadingMore: observable,
      sentText: observable,
      receive: action,
      setPeople: action,
    });
  }

  override onInit(): Promise<void> {
    return this.getData(this.opening.peerId);
  }

  /** Reads both profiles, then follows the conversation. */
  async getData(peerId: string): Promise<void> {
    this.setStatus(LOADING);
    const uid = currentUid() ?? "";
    const peer =
      isDocId(peerId) && peerId !== uid ? await this.bounded(this.side.readPeer(peerId, this.opening.via)) : null;
    const own = peer && isDocId(uid) ? await this.bounded(this.side.readOwn(uid)) : null;
    if (this.isClosed) return;
    this.setPeople(own, peer);
    if (!peer || peer.id !== peerId) return this.setStatus(failed(this.side.peerMissing));
    if (!own || own.id !== uid) return this.setStatus(failed("Ton profil est introuvable."));
    this.whileShown(() => {
      const list = new PagedLiveList(
        conversationQuery({ ownId: own.id, peerId: peer.id }),
        (doc) => ChatModel.fromJson(doc.data()),
        (s) => this.receive(s),
        (e) => {
          platform.log.error(`chat list: ${e.message}`, { name: "chat" });
          this.setStatus(failed(CHAT_LIST_FAILED));
        },
      );
      this.list = list;
      list.start();
      return () => {
        list.close();
        this.list = null;
      };
    });
  }

  private async bounded(read: Promise<ChatPerson | null>): Promise<ChatPerson | null> {
    try {
      return await withTimeLimit(read, STORE_CALL_TIMEOUT_MS, "chat profile");
    } catch (e) {
      platform.log.error(`chat profile: ${e instanceof Error ? e.message : String(e)}`, { name: "chat" });
      return null;
    }
  }

  private setPeople(own: ChatPerson | null, peer: ChatPerson | null): void {
    this.own = own;
    this.peer = peer;
  }

  private receive(s: PagedListState<ChatModel>): void {
    if (this.isClosed) return;
    this.messages = s.items;
    this.loadingMore = s.loadingMore;
    this.setStatus(s.loading ? LOADING : s.items.length === 0 ? EMPTY : READY);
  }

  /** The list reached its oldest message: the next page. */
  loadOlder(): void {
    this.list?.more();
  }

  /** Whether the message is the signed-in account's own (drawn at the right). */
  isMine(message: ChatModel): boolean {
    return this.own !== null && message.senderId === this.own.id;
  }

  get canSend(): boolean {
    return this.own !== null && this.peer !== null && (this.status.kind === "ready" || this.status.kind === "empty");
  }

  get sending(): boolean {
    return this.isRunning("send");
  }

  /**
   * Sends the field's text: blank after trimming sends nothing; the field is cleared once the batch is
   * stored; a failed one keeps the text and says so. A second tap while a send runs does nothing.
   */
  sendMessage(): Promise<void> {
    return this.runAction("send", async () => {
      const own = this.own;
      const peer = this.peer;
      const typed = this.messageController.text;
      if (!own || !peer || !this.canSend || typed.trim() === "") return;
      action(() => (this.sentText = typed))();
      try {
        await sendChatMessage(
          {
            ownId: own.id,
            peerId: peer.id,
            typed,
            senderName: own.fullName,
            orderId: this.opening.orderId,
            collection: this.opening.via?.collection,
          },
          () => {
            if (!this.isClosed && this.messageController.text === typed) this.messageController.clear();
          },
        );
      } catch (e) {
        platform.log.error(`chat send: ${e instanceof Error ? e.message : String(e)}`, { name: "chat" });
        ShowToastDialog.showToast(SEND_FAILED);
      } finally {
        action(() => (this.sentText = ""))();
      }
    }).then(() => undefined);
  }

  /** The peer's phone, when it has one. */
  call(): void {
    const phone = this.peer?.phone ?? "";
    if (phone !== "") void this.side.call(phone);
  }

  back(): void {
    platform.nav.back();
  }

  /** The time under a bubble on the 24-hour clock, "14:05". */
  timeOf(message: ChatModel): string {
    return message.timestamp ? timeOfDay(message.timestamp.toDate()) : "";
  }
}
