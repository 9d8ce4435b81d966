/**
 * The records the phones send to the remote log: the newest few hundred kept in memory for the development
 * page, every record appended to a JSON-lines file in the data folder.
 */
import { appendFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";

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

const KEPT = 500;

export class AppLogBook {
  private records: AppLogRecord[] = [];

  constructor(private readonly file: string | null) {
    if (file) mkdirSync(dirname(file), { recursive: true });
  }

  add(r: AppLogRecord): void {
    this.records.push(r);
    if (this.records.length > KEPT) this.records.splice(0, this.records.length - KEPT);
    if (this.file) appendFileSync(this.file, JSON.stringify(r) + "\n");
  }

  /** The newest records first. */
  recent(limit = 100): AppLogRecord[] {
    return this.records.slice(-limit).reverse();
  }
}
