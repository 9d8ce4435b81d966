/** Where a customer's profile photos are kept, as the account's deletion finds them. */
import { Collections } from "./collection_names";

/**
 * The customer's photos: the one of the personal information page, and the one the record names when it
 * lies in one of the customer's own photo folders.
 */
export function ownPhotoPaths(uid: string, record: Readonly<Record<string, unknown>> | null): string[] {
  const paths = [`${Collections.users}/${uid}/profile_pic.jpg`];
  const url = typeof record?.profilePic === "string" ? record.profilePic : "";
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split("?")[0] ?? "");
  } catch {
    decoded = "";
  }
  for (const folder of [`profileImage/${uid}/`, `${Collections.users}/${uid}/`]) {
    const at = decoded.indexOf(folder);
    const name = at >= 0 ? decoded.slice(at + folder.length) : "";
    if (/^[A-Za-z0-9._-]+$/.test(name) && !paths.includes(folder + name)) paths.push(folder + name);
  }
  return paths;
}
