/**
 * The development page of the local back end, at /dev: the phone codes sent, the e-mail outbox, the newest
 * remote-log records and the demo accounts. It belongs to the server, not to the app.
 */
import type { FastifyInstance } from "fastify";
import type { AppLogBook } from "../operator/app_log_book";
import type { EmailOutbox } from "../operator/email_outbox";
import type { SentCodes } from "./sent_codes";

export interface DevPageSources {
  codes: SentCodes;
  outbox: EmailOutbox;
  appLog: AppLogBook;
  /** Lines describing the demo accounts. */
  accounts: () => string[];
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

/** Day and time on the server's own clock, as the person reading the page sees them on theirs. */
function time(ms: number | null): string {
  if (ms === null) return "";
  return new Intl.DateTimeFormat("fr-FR", { dateStyle: "short", timeStyle: "medium" }).format(new Date(ms));
}

function table(headers: string[], rows: string[][]): string {
  if (rows.length === 0) return `<p class="empty">Rien pour l'instant.</p>`;
  const head = headers.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`).join("\n");
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

export function renderDevPage(s: DevPageSources): string {
  const codes = table(
    ["Envoyé", "Numéro", "Code", "Expire"],
    s.codes.recent().map((c) => [time(c.sentAtMs), c.phoneNumber, c.code, time(c.expiresAtMs)]),
  );
  const mails = table(
    ["Reçu", "À", "Sujet", "Texte"],
    s.outbox.recent(50).map((m) => [time(m.createdAtMs), m.to, m.subject, m.body]),
  );
  const logs = table(
    ["Reçu", "Type", "Écran", "Message", "Compte"],
    s.appLog.recent(50).map((r) => [time(r.receivedAtMs), r.type, r.screen, r.msg, r.callerUid ?? "—"]),
  );
  const accounts = s.accounts().map((l) => `<li>${escapeHtml(l)}</li>`).join("");
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Velunor — page de développement</title>
<style>
body{font-family:system-ui,sans-serif;margin:1rem;color:#222}h1{font-size:1.3rem}h2{font-size:1.05rem;margin-top:1.5rem}
table{border-collapse:collapse;width:100%;font-size:.9rem}td,th{border:1px solid #ddd;padding:.3rem .5rem;text-align:left;vertical-align:top}
th{background:#f4f4f4}td{white-space:pre-wrap}.empty{color:#888}
.accounts{overflow-x:auto}.accounts li{white-space:pre;font-family:ui-monospace,monospace;font-size:.9rem}
</style></head><body>
<h1>Velunor — serveur local</h1>
<p>Cette page est celle du serveur de développement ; l'application ne l'affiche pas. Elle se recharge toutes les 5 secondes.</p>
<h2>Comptes de démonstration</h2><ul class="accounts">${accounts}</ul>
<h2>Codes de vérification envoyés</h2>${codes}
<h2>Boîte d'envoi des e-mails</h2>${mails}
<h2>Journal distant</h2>${logs}
</body></html>`;
}

export function registerDevPage(app: FastifyInstance, s: DevPageSources): void {
  app.get("/dev", (_req, reply) =>
    reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderDevPage(s)),
  );
}
