/** The device's read mark of each chat room: when the room was last seen, in device milliseconds. */
import { platform } from "../platform";

export class RideChatBadge {
  static _key(rideId: string): string {
    return `ride_chat_read_${rideId}`;
  }

  /** Marks the room as seen now; a failing preferences store is ignored. */
  static async markRead(rideId: string): Promise<void> {
    try {
      platform.prefs.setInt(RideChatBadge._key(rideId), Math.trunc(platform.clock.now()));
    } catch {
      // The badge simply counts a little more.
    }
  }

  /** The read mark, or 0 when there is none or the preferences store fails. */
  static async lastRead(rideId: string): Promise<number> {
    try {
      return platform.prefs.getInt(RideChatBadge._key(rideId)) ?? 0;
    } catch {
      return 0;
    }
  }
}
