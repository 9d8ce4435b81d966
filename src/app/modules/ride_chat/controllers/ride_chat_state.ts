/**
 * The controller of one open chat room: joining, the message stream, text, photo and voice sends (one at a
 * time), the recording with its 200 ms ticker, and the one player of the room's voice notes. Entering the
 * page starts it all and leaving it releases it all.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import type { ImageSource, PickedImage } from "../../../../platform/media/types";
import type { AudioPlayer, AudioRecorder, PlayerState, RecordedClip } from "../../../../platform/audio/types";
import type { TimerHandle } from "../../../../platform/clock";
import { StoreError, type Unsubscribe } from "../../../../platform/store/types";
import { pushTokenOrEmpty } from "../../../../utils/push_receiving";
import { RideChatBadge } from "../../../../ride/ride_chat_badge";
import {
  DEFAULT_NAME,
  MIN_VOICE_NOTE_MS,
  PHOTO_MAX_WIDTH,
  PHOTO_QUALITY,
  RideChatRoom,
  _resolveMyName,
  type ChatMessage,
  type RoomParties,
} from "../../../../ride/ride_chat_room";

export const RECORD_TICK_MS = 200;

export const ChatTexts = {
  defaultTitle: "Discussion",
  empty: "Écris le premier message.",
  notParty: "Tu ne fais pas partie de cette conversation.",
  unknownRoom: "Cette conversation n'est pas encore ouverte.",
  signedOut: "Connecte-toi pour discuter.",
  joinFailed: "Conversation indisponible, réessaie.",
  textFailed: "Envoi du message impossible.",
  closed: "Cette conversation est close : tu ne peux plus y écrire.",
  photoMissing: "Photo introuvable, réessaie.",
  photoFailed: "Envoi de la photo impossible.",
  micRefused: "Autorise le micro pour envoyer un message vocal.",
  recordFailed: "Enregistrement impossible.",
  voiceFailed: "Envoi du message vocal impossible.",
  playFailed: "Lecture impossible.",
  pickFailed: (source: ImageSource) =>
    `Impossible d'ouvrir ${source === "camera" ? "l'appareil photo" : "la galerie"}.`,
} as const;

export type RoomStatus = "joining" | "ready" | "refused";

export interface RideChatArguments {
  roomId: string;
  name: string;
  /** The ride's two parties, with which the room is made when it does not exist yet. */
  customerId?: string;
  driverId?: string;
  /** The room of one driver's offer on a hub request still open: the request, with which the room is made. */
  requestId?: string;
}

export class RideChatState extends Controller {
  readonly room: RideChatRoom;
  readonly uid: string;
  /** The room's name as the page was given it ("" when none). */
  readonly title: string;
  myName = DEFAULT_NAME;
  roomStatus: RoomStatus = "joining";
  refusal = "";
  /** null until the stream has produced its first answer; each answer replaces the whole list. */
  messages: ChatMessage[] | null = null;
  input = "";
  recording = false;
  elapsedMs = 0;
  playingUrl: string | null = null;
  playerState: PlayerState = "stopped";
  positionMs = 0;
  durationMs = 0;

  private registration: Promise<boolean> = Promise.resolve(false);
  private recorder: AudioRecorder | null = null;
  private player: AudioPlayer | null = null;
  private recordStart: number | null = null;
  private ticker: TimerHandle | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly parties: RoomParties | null;
  private readonly snack: (text: string) => void;

  /** The room named by the page's arguments; a page entered by a run-time name may carry odd ones. */
  constructor(args: RideChatArguments | undefined, deps: { snack?: (text: string) => void } = {}) {
    super();
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    const customerId = text(args?.customerId);
    const driverId = text(args?.driverId);
    const requestId = text(args?.requestId);
    this.parties = customerId && driverId ? { customerId, driverId, ...(requestId ? { requestId } : {}) } : null;
    this.snack = deps.snack ?? ((t) => platform.ui.showToast(t));
    this.title = text(args?.name);
    this.room = new RideChatRoom(text(args?.roomId));
    this.uid = platform.auth.currentUser?.uid ?? "";
    makeObservable(this, {
      myName: observable,
      roomStatus: observable,
      refusal: observable,
      messages: observableRef,
      input: observable,
      recording: observable,
      elapsedMs: observable,
      playingUrl: observable,
      playerState: observable,
      positionMs: observable,
      durationMs: observable,
      setInput: action,
    });
  }

  /** Whether a send runs now (the buttons are disabled). */
  get busy(): boolean {
    return this.isRunning("send");
  }

  setInput(text: string): void {
    this.input = text;
  }

  private show(text: string): void {
    if (!this.isClosed) this.snack(text);
  }

  /** Joins the room, then streams its messages; recovers a lost photo; listens to the player. */
  override onInit(): void {
    this.registration = this._register();
    void this._recoverLostImage();
    const player = platform.audio.createPlayer();
    this.player = player;
    const live = (f: () => void) => {
      if (!this.isClosed) runInAction(f);
    };
    this.subscriptions.push(
      player.onStateChanged((s) => live(() => (this.playerState = s))),
      player.onPositionChanged((ms) => live(() => (this.positionMs = ms))),
      player.onDurationChanged((ms) => live(() => (this.durationMs = ms))),
      player.onComplete(() =>
        live(() => {
          this.playingUrl = null;
          this.positionMs = 0;
          this.playerState = "stopped";
        }),
      ),
    );
  }

  private async _register(): Promise<boolean> {
    await RideChatBadge.markRead(this.room.rideId);
    // This device receives the room's pushes: asking for its token binds it to the signed-in account.
    await pushTokenOrEmpty();
    const name = await _resolveMyName(this.uid);
    if (name) runInAction(() => (this.myName = name));
    const result = await this.room.join(this.uid, this.myName, this.parties);
    if (this.isClosed) return result.joined;
    if (!result.joined) {
      const refusal = {
        signedOut: ChatTexts.signedOut,
        notParty: ChatTexts.notParty,
        unknownRoom: ChatTexts.unknownRoom,
        failed: ChatTexts.joinFailed,
      }[result.reason];
      runInAction(() => {
        this.roomStatus = "refused";
        this.refusal = refusal;
      });
      return false;
    }
    runInAction(() => (this.roomStatus = "ready"));
    this.subscriptions.push(
      this.room.listen(
        (messages) => {
          if (this.isClosed) return;
          runInAction(() => (this.messages = messages));
          if (messages.length) void RideChatBadge.markRead(this.room.rideId);
        },
        () => runInAction(() => (this.messages = [])),
      ),
    );
    return true;
  }

  /**
   * Runs one send under the busy flag: `fn` first waits to be in the room. A failure is logged as
   * "ride_chat `label` error", `onFailure` runs and `failure` is shown; a room whose writing is closed (an
   * offer's room once the customer chose, a ride given back) says so.
   */
  private async sending(
    label: string,
    failure: string,
    fn: () => Promise<void>,
    onFailure?: () => void,
  ): Promise<void> {
    await this.runAction("send", async () => {
      try {
        if (!(await this.registration)) throw new Error("not in the room");
        await fn();
      } catch (e) {
        platform.log.warn(`ride_chat ${label} error: ${e instanceof Error ? e.message : String(e)}`);
        onFailure?.();
        this.show(e instanceof StoreError && e.code === "permission-denied" ? ChatTexts.closed : failure);
      }
    });
  }

  /**
   * Adds one message of the own account, marks the room read, and pushes `notice` to the others without
   * waiting. Offline, the message is kept on the phone and shown waiting to be sent: the send is over for the
   * screen (the next one may be written), and the push goes once the store has the message; a refusal then
   * still says so.
   */
  private async post(message: Record<string, unknown>, notice: string): Promise<void> {
    const written = this.room.add({ senderId: this.uid, senderName: this.myName, ...message });
    const sent = async () => {
      await RideChatBadge.markRead(this.room.rideId);
      void this.room._notifyOthers(this.uid, this.myName, notice);
    };
    if (!platform.network.offline) {
      await written;
      return sent();
    }
    written.then(sent, (e: unknown) => {
      platform.log.warn(`ride_chat kept message error: ${e instanceof Error ? e.message : String(e)}`);
      this.show(ChatTexts.textFailed);
    });
  }

  /** Sends the typed text; on failure the text goes back in the field and the error is shown. */
  async _send(): Promise<void> {
    const text = this.input.trim();
    if (!text || this.busy || this.roomStatus === "refused") return;
    runInAction(() => (this.input = ""));
    await this.sending(
      "send",
      ChatTexts.textFailed,
      () => this.post({ type: "text", text }, text),
      () =>
        runInAction(() => {
          if (this.input.trim() === "") this.input = text;
        }),
    );
  }

  async _pickAndSendImage(source: ImageSource): Promise<void> {
    if (this.busy) return;
    let picked: PickedImage | null;
    try {
      picked = await platform.media.pickImage(source, { quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
    } catch (e) {
      platform.log.warn(`ride_chat pickImage error: ${e instanceof Error ? e.message : String(e)}`);
      this.show(ChatTexts.pickFailed(source));
      return;
    }
    if (picked) await this._uploadAndSendImage(picked);
  }

  async _uploadAndSendImage(picked: PickedImage): Promise<void> {
    if (this.busy) return;
    await this.sending("image upload", ChatTexts.photoFailed, async () => {
      if (picked.data.size === 0) return this.show(ChatTexts.photoMissing);
      const uploaded = await platform.files.upload(this.room.mediaPath("img"), picked.data, {
        contentType: "image/jpeg",
      });
      await this.post({ type: "image", imageUrl: uploaded.downloadUrl }, "Photo");
    });
  }

  private async _recoverLostImage(): Promise<void> {
    try {
      const lost = await platform.media.retrieveLostImage();
      if (lost) await this._uploadAndSendImage(lost);
    } catch (e) {
      platform.log.warn(`ride_chat retrieveLostData error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async _toggleRecord(): Promise<void> {
    if (this.recording) await this._stopAndSendAudio();
    else await this._startRecord();
  }

  async _startRecord(): Promise<void> {
    if (this.busy || this.recording) return;
    try {
      this.recorder ??= platform.audio.createRecorder();
      if (!(await this.recorder.hasPermission())) {
        this.show(ChatTexts.micRefused);
        return;
      }
      await this.recorder.start();
      if (this.isClosed) return;
      const start = platform.clock.now();
      this.recordStart = start;
      this.ticker = platform.clock.setInterval(() => {
        if (!this.isClosed) runInAction(() => (this.elapsedMs = platform.clock.now() - start));
      }, RECORD_TICK_MS);
      runInAction(() => {
        this.elapsedMs = 0;
        this.recording = true;
      });
    } catch (e) {
      platform.log.warn(`ride_chat record error: ${e instanceof Error ? e.message : String(e)}`);
      this.show(ChatTexts.recordFailed);
    }
  }

  private stopTicker(): void {
    if (this.ticker) platform.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  async _stopAndSendAudio(): Promise<void> {
    this.stopTicker();
    let clip: RecordedClip | null;
    try {
      clip = (await this.recorder?.stop()) ?? null;
    } catch {
      clip = null;
    }
    const durationMs = this.recordStart === null ? 0 : Math.trunc(platform.clock.now() - this.recordStart);
    this.recordStart = null;
    runInAction(() => {
      this.recording = false;
      this.elapsedMs = 0;
    });
    // A clip too short to mean anything is dropped, as is one that holds nothing.
    if (!clip || clip.data.size === 0 || durationMs < MIN_VOICE_NOTE_MS) return;
    await this.sending("audio upload", ChatTexts.voiceFailed, async () => {
      const uploaded = await platform.files.upload(this.room.mediaPath("aud"), clip.data, {
        contentType: clip.contentType,
      });
      await this.post({ type: "audio", audioUrl: uploaded.downloadUrl, durationMs }, "Message vocal");
    });
  }

  async _cancelRecord(): Promise<void> {
    this.stopTicker();
    try {
      await this.recorder?.cancel();
    } catch {
      // the recording is thrown away either way
    }
    this.recordStart = null;
    runInAction(() => {
      this.recording = false;
      this.elapsedMs = 0;
    });
  }

  async _togglePlay(url: string): Promise<void> {
    const player = this.player;
    if (!url || !player) return;
    try {
      if (url === this.playingUrl && this.playerState === "playing") await player.pause();
      else if (url === this.playingUrl && this.playerState === "paused") await player.resume();
      else {
        await player.stop();
        runInAction(() => {
          this.playingUrl = url;
          this.positionMs = 0;
          this.durationMs = 0;
        });
        await player.play(url);
      }
    } catch (e) {
      platform.log.warn(`ride_chat play error: ${e instanceof Error ? e.message : String(e)}`);
      this.show(ChatTexts.playFailed);
    }
  }

  /** What an audio bubble shows: its progress from 0 to 1 and its time text's milliseconds. */
  clipView(m: ChatMessage): { playing: boolean; progress: number; labelMs: number } {
    const current = m.audioUrl !== "" && m.audioUrl === this.playingUrl;
    const length = current && this.durationMs > 0 ? this.durationMs : m.durationMs;
    const position = current ? this.positionMs : 0;
    const progress = length < 1 ? 0 : Math.min(1, Math.max(0, position / length));
    return {
      playing: current && this.playerState === "playing",
      progress,
      labelMs: current && position > 0 ? position : length,
    };
  }

  /** Releases the streams, the ticker, the recorder (a recording under way is not sent) and the player. */
  override onClose(): void {
    void RideChatBadge.markRead(this.room.rideId);
    this.stopTicker();
    this.recorder?.dispose();
    for (const unsub of this.subscriptions.splice(0)) unsub();
    this.player?.dispose();
  }
}
