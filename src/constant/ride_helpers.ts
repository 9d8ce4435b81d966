/**
 * The ride display, code, validation, upload and link operations that the two constants holders share; each
 * holder passes its side where the two copies differ (the ride money is in src/core/ride_money.ts).
 */
import { platform } from "../platform";
import { isGranted } from "../platform/location";
import { Timestamp } from "../platform/store/values";
import { dateText, timeOfDay } from "../core/date_text";
import { AmountFormatError, type Side } from "../core/ride_money";

export { calculateReview } from "../core/review_text";

export { formatDate, parseDate } from "../core/date_text";

/** The local time on the 24-hour clock: "14:30". */
export function timestampToTime(ts: Timestamp): string {
  return timeOfDay(ts.toDate());
}

/** The local time in the current locale's short hour and minute form. */
export function timestampToTime12Hour(ts: Timestamp, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(ts.toDate());
}

/** "7 mars 2026" */
export function timestampToDate(ts: Timestamp): string {
  return dateText(ts.toDate());
}

/** The timestamp plus whole days; none for an absent, empty or "0" text; any other non-whole text fails. */
export function addDayInTimestamp(ts: Timestamp, days: string | null | undefined): Timestamp | null {
  if (days === null || days === undefined || days === "" || days === "0") return null;
  if (!/^[+-]?\d+$/.test(days.trim())) throw new AmountFormatError(days);
  const d = ts.toDate();
  d.setDate(d.getDate() + Number(days.trim()));
  return Timestamp.fromDate(d);
}

/** Ride records newest first by `createAt`, sorted in place; a record without one counts as the oldest (0). */
export function newestFirst<T extends { createAt: Timestamp | null }>(list: T[]): T[] {
  const millis = (r: T) => (r.createAt ? r.createAt.toMillis() : 0);
  return list.sort((a, b) => millis(b) - millis(a));
}

/** Six decimal digits, 100000 to 999999: the pickup code of new requests. */
export function getOTPCode(): string {
  return String(platform.random.int(100000, 999999));
}

const ID_CHARACTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** 16 characters: 15 drawn from letters and digits, with one "_" at a random place among them. */
export function getRandomString(): string {
  let chars = "";
  for (let i = 0; i < 15; i++) chars += ID_CHARACTERS[platform.random.int(0, ID_CHARACTERS.length - 1)];
  const p = platform.random.int(0, 15);
  return `${chars.slice(0, p)}_${chars.slice(p)}`;
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** None when valid; otherwise the side's message. */
export function validateEmail(text: string | null | undefined, side: Side): string | null {
  if (!text) return side === "customer" ? "Email is Required" : "L'e-mail est obligatoire";
  if (!EMAIL.test(text)) return side === "customer" ? "Invalid Email" : "E-mail invalide";
  return null;
}

const URL_IN_TEXT = /(https?):\/\/[\w-]+(\.[\w-]+)+/;

/** Whether the text holds a web address with a host of two labels or more. */
export function hasValidUrl(text: string | null | undefined): boolean {
  return !!text && URL_IN_TEXT.test(text);
}

/** A file name the app may store under: one path segment of letters, digits, dots, dashes and underscores. */
export function isSafeFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name) && !name.includes("..");
}

function checkedPath(folder: string, fileName: string): string {
  const f = folder.replace(/\/+$/, "");
  if (!isSafeFileName(fileName) || f === "" || f.split("/").some((s) => s === "" || s === "." || s === "..")) {
    throw new Error(`Refused storage path ${f}/${fileName}`);
  }
  return `${f}/${fileName}`;
}

/** Uploads a picked file to folder/fileName; gives its download address. Storage failures reach the caller. */
export async function uploadFile(
  file: Blob,
  folder: string,
  fileName: string,
  customMetadata?: Record<string, string>,
): Promise<string> {
  const res = await platform.files.upload(checkedPath(folder, fileName), file, {
    contentType: file.type || "application/octet-stream",
    ...(customMetadata ? { customMetadata } : {}),
  });
  return res.downloadUrl;
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
};

/**
 * Uploads support ticket images at the same time under "supportImages/<uid>/", each under a name the app
 * draws (never the device's file name); gives the addresses in order. Fails as a whole when one fails.
 */
export async function uploadSupportImage(files: Blob[]): Promise<string[]> {
  const uid = platform.auth.currentUser?.uid;
  if (!uid) throw new Error("Nobody signed in");
  return Promise.all(
    files.map((f) => uploadFile(f, `supportImages/${uid}`, `${platform.random.uuid()}.${EXTENSIONS[f.type] ?? "bin"}`)),
  );
}

/** Opens the number in the dialler; nothing for an empty or unreadable number or the text "null". */
export async function launchCall(number: string | null | undefined): Promise<boolean> {
  // The reading of phone numbers (and its table of countries) comes with the first call, not with the start.
  const { telLink } = await import("../core/phone");
  const link = telLink(number);
  if (link === null) return false;
  return commonLaunchUrl(link);
}

/** Opens an address outside the app; a failure is logged and gives false. */
export async function commonLaunchUrl(address: string): Promise<boolean> {
  try {
    const opened = await platform.launcher.open(address);
    if (!opened) platform.log.warn("Link could not be opened", { scheme: address.split(":")[0] });
    return opened;
  } catch (e) {
    platform.log.error("Link launch failed", { error: e instanceof Error ? e.message : String(e) });
    return false;
  }
}

/** Customer: whether location may be used, asking nothing. */
export async function isPermissionAppliedCustomer(): Promise<boolean> {
  try {
    return isGranted(await platform.location.checkPermission());
  } catch {
    return false;
  }
}
