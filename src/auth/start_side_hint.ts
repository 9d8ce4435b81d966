/**
 * The side a signed-in account's start last led to, kept on the phone, so that the next start of that
 * account has that side's first pages' code coming while its role is read. Only a hint: the role read still
 * decides where the start leads, and the hint of another account counts for nothing.
 */
import { platform } from "../platform";

const START_SIDE_KEY = "startSideKey";

/** Keeps `side` as the side of `uid`'s starts (written only when it changed). */
export function rememberStartSide(uid: string, side: string): void {
  const value = `${side}:${uid}`;
  try {
    if (platform.prefs.getString(START_SIDE_KEY) !== value) platform.prefs.setString(START_SIDE_KEY, value);
  } catch {
    // Nothing is kept: the next start loads its side's code once its role is read.
  }
}

/** The side `uid`'s last start led to, or null when none is kept for that account. */
export function lastStartSide(uid: string): string | null {
  try {
    const value = platform.prefs.getString(START_SIDE_KEY) ?? "";
    const at = value.indexOf(":");
    return at > 0 && value.slice(at + 1) === uid ? value.slice(0, at) : null;
  } catch {
    return null;
  }
}
