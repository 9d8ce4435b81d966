/** Voice recording from the microphone, and playback of recorded clips from their download address. */
import type { Unsubscribe } from "../store/types";
import { Listeners } from "../listeners";

export interface RecordedClip {
  data: Blob;
  /** The format the device recorded in, without parameters ("audio/mp4", "audio/webm"). */
  contentType: string;
}

export interface AudioRecorder {
  /** Asks for the microphone when not yet granted; false when refused or missing. */
  hasPermission(): Promise<boolean>;
  /** Starts recording (AAC in MPEG-4 where the device has it, 128 kbit/s, 44.1 kHz, two channels). */
  start(): Promise<void>;
  /** Ends the recording and gives it; null when nothing was recorded. */
  stop(): Promise<RecordedClip | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  /** Releases the microphone; a recording under way is abandoned. */
  dispose(): void;
}

export type PlayerState = "stopped" | "playing" | "paused" | "completed";

export interface AudioPlayer {
  /** Plays `url` from the start; fails when it cannot be loaded or played. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe;
  /** Position in milliseconds. */
  onPositionChanged(listener: (ms: number) => void): Unsubscribe;
  /** Length of the current clip in milliseconds, once known. */
  onDurationChanged(listener: (ms: number) => void): Unsubscribe;
  onComplete(listener: () => void): Unsubscribe;
  dispose(): void;
}

/** The four event lists of a player, and their subscription methods; adapters extend it. */
export abstract class PlayerEvents {
  protected readonly state = new Listeners<PlayerState>();
  protected readonly position = new Listeners<number>();
  protected readonly duration = new Listeners<number>();
  protected readonly complete = new Listeners<void>();

  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    return this.state.add(listener);
  }
  onPositionChanged(listener: (ms: number) => void): Unsubscribe {
    return this.position.add(listener);
  }
  onDurationChanged(listener: (ms: number) => void): Unsubscribe {
    return this.duration.add(listener);
  }
  onComplete(listener: () => void): Unsubscribe {
    return this.complete.add(() => listener());
  }
  protected clearListeners(): void {
    for (const l of [this.state, this.position, this.duration, this.complete]) l.clear();
  }
}

export interface Audio {
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
}

/** A content type without its parameters ("audio/webm;codecs=opus" → "audio/webm"). */
export function baseContentType(type: string): string {
  return type.split(";")[0]!.trim().toLowerCase();
}
