/**
 * The test double of `Audio`: a recorder whose permission, clip and failures are set by the test, and
 * players that record what they were asked and let the test send their events.
 */
import { PlayerEvents, type Audio, type AudioPlayer, type AudioRecorder, type RecordedClip } from "./types";

export class FakeRecorder implements AudioRecorder {
  recording = false;
  disposed = false;
  constructor(private readonly audio: FakeAudio) {}
  async hasPermission(): Promise<boolean> {
    return this.audio.permission;
  }
  async start(): Promise<void> {
    if (this.audio.failStart) throw new Error("recorder failed");
    this.recording = true;
  }
  async stop(): Promise<RecordedClip | null> {
    const was = this.recording;
    this.recording = false;
    return was ? this.audio.clip : null;
  }
  async cancel(): Promise<void> {
    this.recording = false;
  }
  dispose(): void {
    this.recording = false;
    this.disposed = true;
  }
}

export class FakePlayer extends PlayerEvents implements AudioPlayer {
  readonly calls: string[] = [];
  disposed = false;
  failPlay = false;

  /** Plays the player's events, as the device would send them. */
  emitDuration(ms: number): void {
    this.duration.emit(ms);
  }
  emitPosition(ms: number): void {
    this.position.emit(ms);
  }
  emitComplete(): void {
    this.complete.emit();
  }

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    if (this.failPlay) throw new Error("cannot play");
    this.state.emit("playing");
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.state.emit("paused");
  }
  async resume(): Promise<void> {
    this.calls.push("resume");
    this.state.emit("playing");
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
    this.state.emit("stopped");
  }
  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}

export class FakeAudio implements Audio {
  permission = true;
  failStart = false;
  clip: RecordedClip | null = {
    data: new Blob([new Uint8Array([0, 0, 0, 24])], { type: "audio/mp4" }),
    contentType: "audio/mp4",
  };
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakePlayer[] = [];

  createRecorder(): AudioRecorder {
    const r = new FakeRecorder(this);
    this.recorders.push(r);
    return r;
  }
  createPlayer(): AudioPlayer {
    const p = new FakePlayer();
    this.players.push(p);
    return p;
  }
}
