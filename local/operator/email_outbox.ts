/**
 * Where the e-mails the operator's service is asked to send are kept: `email_outbox` in the document store
 * (closed to phones). The service sends no mail itself; the development page lists the newest messages.
 */
import { randomUUID } from "node:crypto";
import type { Clock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";

export const EMAIL_OUTBOX = "email_outbox";

export interface OutboxEmail {
  id: string;
  to: string;
  subject: string;
  body: string;
  senderUid: string;
  createdAtMs: number;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

let sequence = 0;

/**
 * The order of the newest-first lists: the time in milliseconds, then the order of writing within one
 * millisecond on this instance (a thousandth of a millisecond per message).
 */
export function listOrderKey(ms: number): number {
  sequence = (sequence + 1) % 1000;
  return ms * 1000 + sequence;
}

export class EmailOutbox {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  async add(mail: Omit<OutboxEmail, "id" | "createdAtMs">): Promise<OutboxEmail> {
    return this.keep({ ...mail, id: randomUUID(), createdAtMs: this.clock.now() });
  }

  /** Keeps a message as it is (the carry-over of older data keeps its id and time). */
  async keep(m: OutboxEmail): Promise<OutboxEmail> {
    const { id, ...fields } = m;
    await this.store
      .collection(EMAIL_OUTBOX)
      .doc(id)
      .set({ ...fields, orderKey: listOrderKey(m.createdAtMs) });
    return m;
  }

  /** The newest messages first. */
  async recent(limit = 100): Promise<OutboxEmail[]> {
    const snap = await this.store.collection(EMAIL_OUTBOX).orderBy("orderKey", "desc").limit(limit).get();
    return snap.docs.map((d) => {
      const f = d.data();
      return {
        id: d.id,
        to: text(f.to),
        subject: text(f.subject),
        body: text(f.body),
        senderUid: text(f.senderUid),
        createdAtMs: typeof f.createdAtMs === "number" ? f.createdAtMs : 0,
      };
    });
  }
}
