/**
 * The microphone and the players behind `Audio`, their code loaded on first use or after the first paint
 * (`deferred`): a recorder or a player made before then works as the loaded one, each call waiting for it.
 */
import type { Deferred } from "../deferred";
import { PlayerEvents, type Audio, type AudioPlayer, type AudioRecorder, type RecordedClip } from "./types";

export function deferredAudio(audio: Deferred<Audio>): Audio {
  return {
    createRecorder: () => audio.now?.createRecorder() ?? new LaterRecorder(audio.get().then((a) => a.createRecorder())),
    createPlayer: () => audio.now?.createPlayer() ?? new LaterPlayer(audio.get().then((a) => a.createPlayer())),
  };
}

/** What is disposed of before it is loaded is disposed of as soon as it is. */
class Later<T extends { dispose(): void }> {
  private loaded: T | null = null;
  private disposed = false;

  constructor(
    readonly real: Promise<T>,
    onLoad: (t: T) => void = () => {},
  ) {
    real.then(
      (t) => {
        if (this.disposed) return t.dispose();
        this.loaded = t;
        onLoad(t);
      },
      () => undefined,
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loaded?.dispose();
  }
}

class LaterRecorder implements AudioRecorder {
  private readonly later: Later<AudioRecorder>;

  constructor(real: Promise<AudioRecorder>) {
    this.later = new Later(real);
  }

  async hasPermission(): Promise<boolean> {
    return (await this.later.real).hasPermission();
  }
  async start(): Promise<void> {
    return (await this.later.real).start();
  }
  async stop(): Promise<RecordedClip | null> {
    return (await this.later.real).stop();
  }
  async cancel(): Promise<void> {
    return (await this.later.real).cancel();
  }
  dispose(): void {
    this.later.dispose();
  }
}

/** A player whose events are the loaded player's. */
class LaterPlayer extends PlayerEvents implements AudioPlayer {
  private readonly later: Later<AudioPlayer>;

  constructor(real: Promise<AudioPlayer>) {
    super();
    this.later = new Later(real, (p) => {
      p.onStateChanged((s) => this.state.emit(s));
      p.onPositionChanged((ms) => this.position.emit(ms));
      p.onDurationChanged((ms) => this.duration.emit(ms));
      p.onComplete(() => this.complete.emit());
    });
  }

  async play(url: string): Promise<void> {
    return (await this.later.real).play(url);
  }
  async pause(): Promise<void> {
    return (await this.later.real).pause();
  }
  async resume(): Promise<void> {
    return (await this.later.real).resume();
  }
  async stop(): Promise<void> {
    return (await this.later.real).stop();
  }
  dispose(): void {
    this.clearListeners();
    this.later.dispose();
  }
}
