/**
 * The browser's location behind `Location`, its code loaded on first use or after the first paint
 * (`deferred`): a call made before then waits for it, and a watch started before then starts once it is in,
 * unless it was stopped meanwhile.
 */
import type { Deferred } from "../deferred";
import type { Location } from "./types";

export function deferredLocation(location: Deferred<Location>): Location {
  const later = async () => location.now ?? location.get();
  return {
    isServiceEnabled: async () => (await later()).isServiceEnabled(),
    requestService: async () => (await later()).requestService(),
    checkPermission: async () => (await later()).checkPermission(),
    requestPermission: async () => (await later()).requestPermission(),
    enableBackgroundMode: async (enable) => (await later()).enableBackgroundMode(enable),
    getCurrentPosition: async (request) => (await later()).getCurrentPosition(request),
    placemarkFromCoordinates: async (latitude, longitude) =>
      (await later()).placemarkFromCoordinates(latitude, longitude),
    openAppSettings: async () => (await later()).openAppSettings(),
    watchPosition(settings, onPosition, onError) {
      if (location.now) return location.now.watchPosition(settings, onPosition, onError);
      let stop: (() => void) | null = null;
      let stopped = false;
      location.get().then(
        (loaded) => {
          if (!stopped) stop = loaded.watchPosition(settings, onPosition, onError);
        },
        (e: unknown) => {
          if (!stopped) onError?.(e);
        },
      );
      return () => {
        stopped = true;
        stop?.();
        stop = null;
      };
    },
  };
}
