/** Voice recording and playback. */
export { PlayerEvents, baseContentType } from "./types";
export { Listeners } from "../listeners";
export type { Audio, AudioPlayer, AudioRecorder, PlayerState, RecordedClip } from "./types";
export { BrowserAudio } from "./browser_audio";
export { FakeAudio, FakePlayer, FakeRecorder } from "./fake_audio";
