/** The device's position, after asking for the location service and the permission. */
import { platform } from "../platform";
import { LocationTimeoutError, isGranted, type Position } from "../platform/location";
import { POSITION_TIMEOUT_MS } from "../core/time_limits";

const POSITION_TRIES = 2;

export const Utils = {
  /** The position, or none when the service stays off, the permission is refused or no reading comes. Never fails. */
  async getCurrentLocation(): Promise<Position | null> {
    const loc = platform.location;
    try {
      if (!(await loc.isServiceEnabled()) && !(await loc.requestService())) return null;
      let permission = await loc.checkPermission();
      if (permission === "denied") permission = await loc.requestPermission();
      if (!isGranted(permission)) return null;
      for (let attempt = 1; attempt <= POSITION_TRIES; attempt++) {
        try {
          const p = await loc.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true });
          if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
          return {
            ...p,
            timestamp: platform.clock.now(),
            altitudeAccuracy: 0,
            headingAccuracy: 0,
            isMocked: false,
          };
        } catch (e) {
          if (!(e instanceof LocationTimeoutError)) return null;
        }
      }
      return null;
    } catch (e) {
      platform.log.info("getCurrentLocation failed", { error: String(e) });
      return null;
    }
  },
};
