/**
 * The administrators' list (`settings/admins.emails`) as the phone, the operator's endpoints and the access rules
 * all read it: an address counts trimmed and in lower case, however it was typed there, and an entry may hold
 * several between commas; an entry without "@" names no one.
 */

/** The addresses of the list's entries, trimmed and lower-cased, each once. */
export function cleanAdminEmails(entries: readonly unknown[]): Set<string> {
  const out = new Set<string>();
  for (const entry of entries) {
    if (entry === null || entry === undefined) continue;
    for (const part of String(entry).split(",")) {
      const t = part.trim().toLowerCase();
      if (t.includes("@")) out.add(t);
    }
  }
  return out;
}

/** Whether the proven address `email` is on the list `entries` (the stored `emails`; anything else lists no one). */
export function onAdminList(entries: unknown, email: string | null | undefined): boolean {
  if (!Array.isArray(entries) || typeof email !== "string") return false;
  return cleanAdminEmails(entries).has(email.trim().toLowerCase());
}
