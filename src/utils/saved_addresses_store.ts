/**
 * The signed-in customer's saved delivery addresses, `users/{uid}/addresses`: followed live, added under an
 * id the store draws, edited in their label, address and time of the last save, deleted. Times are the
 * device's clock. Records missing a field read as empty rather than fail.
 */
import { platform } from "../platform";
import type { CollectionReference, Unsubscribe } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { Collections } from "../core/collection_names";
import { currentUid } from "./store_call";

/** One saved address as the page shows it; `label` null when the record has none. */
export interface SavedAddress {
  readonly id: string;
  readonly label: string | null;
  readonly address: string;
}

function addressesOf(uid: string): CollectionReference {
  return platform.store.collection(Collections.users).doc(uid).collection("addresses");
}

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
const now = () => Timestamp.fromMillis(platform.clock.now());

export const SavedAddressesStore = {
  /** The signed-in customer whose addresses these are; null for a guest. */
  signedInUid(): string | null {
    return currentUid();
  },

  /** Follows the whole collection, in the store's order (by document id), until the returned call. */
  follow(uid: string, next: (addresses: SavedAddress[]) => void, fail: (e: Error) => void): Unsubscribe {
    return addressesOf(uid).onSnapshot(
      (snap) =>
        next(
          snap.docs.map((d) => {
            const data = d.data() ?? {};
            return { id: d.id, label: text(data["label"]), address: text(data["address"]) ?? "" };
          }),
        ),
      fail,
    );
  },

  async add(uid: string, label: string, address: string): Promise<void> {
    const at = now();
    await addressesOf(uid).add({ label, address, createdAt: at, updatedAt: at });
  },

  /** Changes the label, the address and the time of the last save; the creation time stays. */
  async update(uid: string, id: string, label: string, address: string): Promise<void> {
    await addressesOf(uid).doc(id).update({ label, address, updatedAt: now() });
  },

  async remove(uid: string, id: string): Promise<void> {
    await addressesOf(uid).doc(id).delete();
  },
};
