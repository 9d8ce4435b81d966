import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { GeminiChatService, failureDescription, type ConversationTurn } from "../../../services/gemini_chat_service";

/** One bubble of the conversation. */
export class ChatMessage {
  constructor(
    readonly text: string,
    /** True for the customer's bubbles, false for the assistant's. */
    readonly isUser: boolean,
    /** When the bubble was added, from the device clock. */
    readonly timestamp: Date,
  ) {}
}

export const GREETING = "Bonjour ! Je suis ton assistant Velunor. Comment puis-je t'aider aujourd'hui ?";
export const FAILURE_REPLY = "Désolé, une erreur s’est produite. Réessaie.";
/** How many earlier bubbles go with a message. */
const HISTORY_TURNS = 10;

/** What the controller needs of the assistant's client. */
export interface ChatService {
  sendMessage(message: string, history: readonly ConversationTurn[]): Promise<string>;
}

/**
 * The state of "/chatbot": the conversation with the assistant, in memory only (each opening starts again
 * from the greeting), whether a reply is awaited, and the description of the last failure (not shown).
 */
export class ChatbotController extends Controller {
  messages: ChatMessage[] = [];
  /** A reply is awaited (not an action lock: a second message may be sent meanwhile). */
  isTyping = false;
  /**
   * The description of the assistant's last failed reply, "" after a reply arrives. A field of the
   * conversation, not a state of the screen: the page never loads nor fails (its `status` stays ready), and
   * a failed reply is one apology bubble among the others.
   */
  errorText = "";

  constructor(readonly chatService: ChatService = new GeminiChatService()) {
    super();
    makeObservable<ChatbotController, "add">(this, {
      messages: observable,
      isTyping: observable,
      errorText: observable,
      add: action,
      clearChat: action,
    });
  }

  override onInit(): void {
    this.add(GREETING, false);
  }

  private add(text: string, isUser: boolean): void {
    this.messages.push(new ChatMessage(text, isUser, new Date(platform.clock.now())));
  }

  /**
   * Sends `text` (trimmed; nothing when blank) with the last ten bubbles before it as the history, then adds
   * the reply; a failure adds the apology instead and keeps its description in `errorText`. A second message
   * may be sent while a reply is awaited: each reply lands when it arrives.
   */
  async sendMessage(text: string): Promise<void> {
    const message = text.trim();
    if (message === "") return;
    try {
      const history: ConversationTurn[] = this.messages
        .slice(-HISTORY_TURNS)
        .map((m) => ({ role: m.isUser ? "user" : "model", text: m.text }));
      this.add(message, true);
      this.setTyping(true, "");
      const reply = await this.chatService.sendMessage(message, history);
      this.add(reply, false);
    } catch (e) {
      this.setError(failureDescription(e));
      this.add(FAILURE_REPLY, false);
    } finally {
      this.setTyping(false);
    }
  }

  /** Starts the conversation again from the greeting; a reply on its way still lands after it. */
  clearChat(): void {
    this.messages.splice(0, this.messages.length);
    this.add(GREETING, false);
  }

  private setTyping = action((typing: boolean, errorText?: string) => {
    this.isTyping = typing;
    if (errorText !== undefined) this.errorText = errorText;
  });

  private setError = action((description: string) => {
    this.errorText = description;
  });
}
