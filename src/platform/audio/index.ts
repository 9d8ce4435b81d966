/** Voice recording and playback. */
export { Listeners, PlayerEvents, baseContentType } from "./types";
export type { Audio, AudioPlayer, AudioRecorder, PlayerState, RecordedClip } from "./types";
export { BrowserAudio } from "./browser_audio";
export { FakeAudio, FakePlayer, FakeRecorder } from "./fake_audio";
