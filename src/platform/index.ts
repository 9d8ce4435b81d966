/** The platform holder and its test installer. */
import { ManualClock } from "./clock";
import { memoryPrefs } from "./prefs";
import { RecordingLauncher } from "./launcher";
import { ScriptedWebCheckout } from "./web_checkout/scripted_web_checkout";
import { RecordingClipboard } from "./clipboard";
import { ScriptedChatbot } from "./chatbot/scripted_chatbot";
import { MemoryStore } from "./store/memory_store";
import { MemoryAuth } from "./auth/memory_auth";
import { MemoryFiles } from "./files/memory_files";
import { MemoryPush } from "./push/memory_push";
import { Logger } from "./log";
import { UiService } from "./ui";
import { Navigator } from "./nav/navigator";
import { controllers } from "./nav/registry";
import { ScriptedLocation } from "./location/scripted_location";
import { RecordingMap } from "./map/recording_map";
import { ScriptedMedia } from "./media/scripted_media";
import { FakeAudio } from "./audio/fake_audio";
import { ManualConnectivity } from "./network/connectivity";
import { RecordingSheets } from "./sheets/recording_sheets";
import { defaultServices, pageOperator, platform, type Platform } from "./holder";

export { platform, installPlatform, type Platform } from "./holder";

/**
 * Replaces every service with a fresh test double (manual clock, empty memory store, memory preferences,
 * silent log, recording launcher, empty navigator and ui, nobody signed in on an in-memory auth, empty in-memory
 * files and push, scripted location, recording map, scripted photo picker, fake microphone and player, recording
 * clipboard, scripted assistant model, recording workbooks), closes every registered controller, then
 * applies `overrides`. Returns the installed holder.
 */
export function usePlatformForTest(overrides: Partial<Platform> = {}): Platform {
  controllers.reset();
  const base: Platform = {
    ...defaultServices(),
    clock: new ManualClock(),
    store: new MemoryStore(),
    prefs: memoryPrefs(),
    launcher: new RecordingLauncher(),
    webCheckout: new ScriptedWebCheckout(),
    log: new Logger(() => platform.clock.now()),
    ui: new UiService(
      () => platform.clock,
      () => platform.nav.current?.key ?? null,
    ),
    nav: new Navigator({ registry: controllers }),
    location: new ScriptedLocation(),
    map: new RecordingMap(),
    operator: pageOperator(),
    auth: new MemoryAuth(),
    files: new MemoryFiles(),
    push: new MemoryPush(),
    media: new ScriptedMedia(),
    audio: new FakeAudio(),
    clipboard: new RecordingClipboard(),
    chatbot: new ScriptedChatbot(),
    network: new ManualConnectivity(),
    sheets: new RecordingSheets(),
  };
  Object.assign(platform, base, overrides);
  return platform;
}
