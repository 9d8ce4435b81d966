/**
 * The hours of a tariff's time slot ("6 AM - 12 PM", "10 PM - 6 AM", "Morning 6 - 12 AM") and the departure
 * time texts matched against them ("14:30", "2:30 PM"). Intercity trips and parcels price by these slots; a
 * cab fare by the slot holding a moment read in Casablanca's time of day, whatever the zone of the phone or
 * of the server. Pure: the current moment is passed in.
 */
/** A time of day, 0–23 and 0–59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The zone the fares' time slots are read in: the market's, named here rather than taken from the machine. */
export const FARE_TIME_ZONE = "Africa/Casablanca";

const fareClock = new Intl.DateTimeFormat("en-GB", {
  timeZone: FARE_TIME_ZONE,
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** The time of day in Casablanca at `ms` (milliseconds since the epoch). */
export function fareTimeOfDay(ms: number): TimeOfDay {
  const parts = fareClock.formatToParts(new Date(ms));
  const part = (type: "hour" | "minute") => Number(parts.find((p) => p.type === type)?.value ?? "0");
  return { hour: part("hour") % 24, minute: part("minute") };
}

/** The time of day of a date in the zone it was made in (a departure time typed on the phone). */
export function localTimeOfDay(d: Date): TimeOfDay {
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/** A start hour with an optional marker, a hyphen, an end hour with its marker; text around it is ignored. */
const SLOT_RANGE = /(\d+)\s*(AM|PM)?\s*-\s*(\d+)\s*(AM|PM)/i;

/** What a slot search writes to the developer log when a slot text has no range in it. */
export const UNREADABLE_SLOT_LOG = "❌ Could not extract numeric range from: ";

/** Minutes since midnight of an hour with its marker: 12 AM is 0, a PM hour other than 12 adds 12 hours. */
export function convertToMinutes(hour: number, marker: string): number {
  let h = hour;
  if (marker === "PM" && h !== 12) h += 12;
  if (marker === "AM" && h === 12) h = 0;
  return h * 60;
}

/**
 * Whether the time of day of `time` falls in the slot: start included, end excluded; a slot whose start is
 * not before its end crosses midnight. A slot text without a range never matches (`onUnreadable` is told).
 */
export function isTimeInRange(
  time: TimeOfDay,
  slot: string,
  onUnreadable: (slot: string) => void = () => undefined,
): boolean {
  const m = SLOT_RANGE.exec(slot);
  if (!m) {
    onUnreadable(slot);
    return false;
  }
  const startHour = Number.parseInt(m[1]!, 10);
  const endHour = Number.parseInt(m[3]!, 10);
  const endMarkerRead = m[4]!.toUpperCase();
  const startMarker = (m[2] ?? m[4]!).toUpperCase();
  // "Morning 6 - 12 AM" means until noon, not until midnight.
  const endMarker =
    slot.toLowerCase().includes("morning") && endHour === 12 && startMarker === "AM" ? "PM" : endMarkerRead;
  const start = convertToMinutes(startHour, startMarker);
  const end = convertToMinutes(endHour, endMarker);
  const t = time.hour * 60 + time.minute;
  return start < end ? t >= start && t < end : t >= start || t < end;
}

/** "h:mm a", then "HH:mm", then "H:mm". */
const TIME_PATTERNS: readonly { pattern: RegExp; twelveHour: boolean }[] = [
  { pattern: /^(\d{1,2}):(\d{2}) (AM|PM)$/i, twelveHour: true },
  { pattern: /^(\d{2}):(\d{2})$/, twelveHour: false },
  { pattern: /^(\d{1,2}):(\d{2})$/, twelveHour: false },
];

/**
 * The hour and minute of a departure time text. Every run of white space (the no-break spaces that time
 * formats put before the marker included) counts as one space. An unreadable text gives `now`'s time.
 */
export function convertToDateTime(text: string, now: Date): Date {
  const t = timeOfDayOf(text);
  return t ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), t.hour, t.minute) : new Date(now.getTime());
}

/** The hour and minute of a time text, read as `convertToDateTime` reads it; null when unreadable. */
function timeOfDayOf(text: string): TimeOfDay | null {
  const clean = text.replace(/\s+/gu, " ").trim();
  for (const { pattern, twelveHour } of TIME_PATTERNS) {
    const m = pattern.exec(clean);
    if (!m) continue;
    let hour = Number.parseInt(m[1]!, 10);
    const minute = Number.parseInt(m[2]!, 10);
    if (minute > 59) continue;
    if (twelveHour) {
      if (hour < 1 || hour > 12) continue;
      hour = convertToMinutes(hour, m[3]!.toUpperCase()) / 60;
    } else if (hour > 23) continue;
    return { hour, minute };
  }
  return null;
}

/** The refusal of a departure or pickup time already past, on the forms that schedule one. */
export const PAST_TIME_MESSAGE = "Cette heure est déjà passée : choisis une heure à venir.";

/**
 * Whether the day `day` at the time text `time` (local time) is already past at `nowMs`, to the minute: a
 * time in the current minute is still to come. An empty or unreadable time is not past (its own check
 * refuses it).
 */
export function isPastTime(day: Date, time: string, nowMs: number): boolean {
  const at = pickupMillis(day, time);
  if (at === null) return false;
  const now = new Date(nowMs);
  return at < new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes()).getTime();
}

/**
 * The moment of the day `day` at the time text `time` (local time), in milliseconds; null when unreadable
 * (a booking form stores it beside its day and time texts).
 */
export function pickupMillis(day: Date, time: string): number | null {
  const t = timeOfDayOf(time);
  return t ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute).getTime() : null;
}

/** The first slot, in stored order, whose hours hold the time of day; null when none does. */
export function slotFor<S extends { timeSlot: string | null }>(
  slots: readonly S[],
  time: TimeOfDay,
  onUnreadable?: (slot: string) => void,
): S | null {
  return slots.find((s) => isTimeInRange(time, s.timeSlot ?? "", onUnreadable)) ?? null;
}
