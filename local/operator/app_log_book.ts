/**
 * The records the phones send to the remote log, kept in `app_log` of the document store (closed to phones);
 * the development page lists the newest.
 */
import { randomUUID } from "node:crypto";
import type { Store } from "../../src/platform/store/types";
import { listOrderKey } from "./email_outbox";

export const APP_LOG = "app_log";

export interface AppLogRecord {
  ts: number | null;
  type: "error" | "log" | "nav";
  level: string;
  screen: string;
  msg: string;
  stack: string;
  platform: string;
  ver: string;
  /** The signed-in caller, from the ID token; null for records sent before sign-in. */
  callerUid: string | null;
  receivedAtMs: number;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export class AppLogBook {
  constructor(private readonly store: Store) {}

  async add(r: AppLogRecord): Promise<void> {
    await this.store
      .collection(APP_LOG)
      .doc(randomUUID())
      .set({ ...r, orderKey: listOrderKey(r.receivedAtMs) });
  }

  /** The newest records first. */
  async recent(limit = 100): Promise<AppLogRecord[]> {
    const snap = await this.store.collection(APP_LOG).orderBy("orderKey", "desc").limit(limit).get();
    return snap.docs.map((d) => {
      const f = d.data();
      return {
        ts: typeof f.ts === "number" ? f.ts : null,
        type: f.type === "error" || f.type === "nav" ? f.type : "log",
        level: text(f.level),
        screen: text(f.screen),
        msg: text(f.msg),
        stack: text(f.stack),
        platform: text(f.platform),
        ver: text(f.ver),
        callerUid: typeof f.callerUid === "string" ? f.callerUid : null,
        receivedAtMs: typeof f.receivedAtMs === "number" ? f.receivedAtMs : 0,
      };
    });
  }
}
