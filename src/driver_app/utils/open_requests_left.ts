/**
 * The open trips and parcels a driver's answer took out of the open lists (bid on, taken or refused on their
 * details screen): the open-request search and the parcel page, while they live, drop them. The holder the
 * details and the lists share, so neither reaches into the other's controller.
 */
interface LeftRequest {
  kind: "intercity" | "parcel";
  id: string | null;
  /** Whether the details were opened from the search (only then do its results change). */
  fromSearch: boolean;
}

type Listener = (left: LeftRequest) => void;

const listeners = new Set<Listener>();

export const OpenRequestsLeft = {
  /** Hears each request that leaves the open lists, until the returned stop. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  tell(left: LeftRequest): void {
    for (const l of [...listeners]) l(left);
  },
};
