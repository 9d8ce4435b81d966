/**
 * The browser's microphone and audio playback: `MediaRecorder` over the microphone stream, in the first
 * format the browser records among MPEG-4 AAC and WebM Opus, and one `HTMLAudioElement` per player.
 */
import {
  PlayerEvents,
  baseContentType,
  type Audio,
  type AudioPlayer,
  type AudioRecorder,
  type RecordedClip,
} from "./types";

const FORMATS = [
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4",
  "audio/aac",
  "audio/webm;codecs=opus",
  "audio/webm",
  "audio/ogg",
];

function recordingFormat(): string | undefined {
  const MR = globalThis.MediaRecorder;
  return FORMATS.find((f) => MR?.isTypeSupported?.(f));
}

class BrowserRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  private async microphone(): Promise<MediaStream> {
    if (this.stream && this.stream.getAudioTracks().some((t) => t.readyState === "live")) return this.stream;
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 2, sampleRate: 44_100 } });
    return this.stream;
  }

  async hasPermission(): Promise<boolean> {
    try {
      await this.microphone();
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    const stream = await this.microphone();
    const mimeType = recordingFormat();
    const recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: 128_000 });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start();
    this.recorder = recorder;
  }

  stop(): Promise<RecordedClip | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === "inactive") return Promise.resolve(null);
    return new Promise((resolve) => {
      recorder.onstop = () => {
        const type = baseContentType(recorder.mimeType || this.chunks[0]?.type || "audio/webm");
        const data = new Blob(this.chunks, { type });
        this.chunks = [];
        this.releaseMicrophone();
        resolve(data.size > 0 ? { data, contentType: type } : null);
      };
      recorder.stop();
    });
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== "inactive") {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.chunks = [];
    this.releaseMicrophone();
  }

  private releaseMicrophone(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }

  dispose(): void {
    void this.cancel();
  }
}

class BrowserPlayer extends PlayerEvents implements AudioPlayer {
  private readonly element = document.createElement("audio");

  constructor() {
    super();
    const el = this.element;
    el.preload = "auto";
    el.addEventListener("play", () => this.state.emit("playing"));
    el.addEventListener("pause", () => {
      if (!el.ended) this.state.emit("paused");
    });
    el.addEventListener("timeupdate", () => this.position.emit(Math.round(el.currentTime * 1000)));
    el.addEventListener("durationchange", () => {
      if (Number.isFinite(el.duration)) this.duration.emit(Math.round(el.duration * 1000));
    });
    el.addEventListener("ended", () => {
      this.state.emit("completed");
      this.complete.emit();
    });
  }

  async play(url: string): Promise<void> {
    this.element.src = url;
    this.element.currentTime = 0;
    await this.element.play();
  }
  async pause(): Promise<void> {
    this.element.pause();
  }
  async resume(): Promise<void> {
    await this.element.play();
  }
  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
    this.state.emit("stopped");
  }
  dispose(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.clearListeners();
  }
}

export class BrowserAudio implements Audio {
  createRecorder(): AudioRecorder {
    return new BrowserRecorder();
  }
  createPlayer(): AudioPlayer {
    return new BrowserPlayer();
  }
}
