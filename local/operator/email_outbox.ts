/**
 * Where the e-mails the operator's server is asked to send are kept: the local back end sends no mail, it
 * keeps each message in this outbox, which the development page lists.
 */
import type Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import type { Clock } from "../../src/platform/clock";

export interface OutboxEmail {
  id: string;
  to: string;
  subject: string;
  body: string;
  senderUid: string;
  createdAtMs: number;
}

export class EmailOutbox {
  constructor(private readonly db: Database.Database, private readonly clock: Clock) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS email_outbox (
        id TEXT PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        sender_uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  }

  add(mail: Omit<OutboxEmail, "id" | "createdAtMs">): OutboxEmail {
    const m: OutboxEmail = { ...mail, id: randomUUID(), createdAtMs: this.clock.now() };
    this.db
      .prepare(`INSERT INTO email_outbox (id, recipient, subject, body, sender_uid, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(m.id, m.to, m.subject, m.body, m.senderUid, m.createdAtMs);
    return m;
  }

  /** The newest messages first. */
  recent(limit = 100): OutboxEmail[] {
    const rows = this.db
      .prepare(`SELECT * FROM email_outbox ORDER BY created_at DESC, rowid DESC LIMIT ?`)
      .all(limit) as { id: string; recipient: string; subject: string; body: string; sender_uid: string; created_at: number }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.recipient,
      subject: r.subject,
      body: r.body,
      senderUid: r.sender_uid,
      createdAtMs: r.created_at,
    }));
  }
}
