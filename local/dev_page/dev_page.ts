/**
 * The development page of the local back end, at /dev: the phone codes sent, the e-mail outbox, the newest
 * remote-log records and the demo accounts. It belongs to the server, not to the app.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { AppLogBook } from "../operator/app_log_book";
import type { EmailOutbox } from "../operator/email_outbox";
import type { DemoAccountSummary } from "../seed/seed_accounts";
import type { SentCodes } from "./sent_codes";

export interface DevPageSources {
  codes: SentCodes;
  outbox: Pick<EmailOutbox, "recent">;
  appLog: Pick<AppLogBook, "recent">;
  /** The demo accounts. */
  accounts: () => DemoAccountSummary[];
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

/** Day and time on the server's own clock, as the person reading the page sees them on theirs. */
function time(ms: number | null): string {
  if (ms === null) return "";
  return new Intl.DateTimeFormat("fr-FR", { dateStyle: "short", timeStyle: "medium" }).format(new Date(ms));
}

/** How often the open page fetches its lists again. */
export const DEV_PAGE_REFRESH_MS = 5000;

// Every few seconds the page fetches itself and swaps in the new lists, so the reader's scroll position and
// the page stay as they are; a hidden tab fetches nothing. Without scripts, the page reloads instead.
const REFRESH_SCRIPT = `setInterval(async () => {
  if (document.hidden) return;
  try {
    const res = await fetch(location.href, { cache: "no-store" });
    if (!res.ok) return;
    const next = new DOMParser().parseFromString(await res.text(), "text/html").querySelector("main");
    const main = document.querySelector("main");
    if (next && main) main.replaceChildren(...next.childNodes);
  } catch {}
}, ${DEV_PAGE_REFRESH_MS});`;

/** The page's own rules: its inline styles, its one script (by hash) and fetches of itself. */
export const DEV_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; connect-src 'self'; " +
  `script-src 'sha256-${createHash("sha256").update(REFRESH_SCRIPT).digest("base64")}'`;

/** A table on a wide screen; on a phone each row is a card whose cells carry their column's name. */
function table(headers: string[], rows: string[][]): string {
  if (rows.length === 0) return `<p class="empty">Rien pour l'instant.</p>`;
  const head = headers.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const body = rows
    .map(
      (r) =>
        `<tr>${r.map((c, i) => `<td data-label="${escapeHtml(headers[i] ?? "")}">${escapeHtml(c)}</td>`).join("")}</tr>`,
    )
    .join("\n");
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function accountCard(a: DemoAccountSummary): string {
  return (
    `<li><span class="who"><b>${escapeHtml(a.role)}</b> ${escapeHtml(a.fullName)}</span>` +
    `<span class="phone">${escapeHtml(a.phone)}</span>` +
    `<span class="mail">${escapeHtml(a.email)}</span>` +
    (a.passwordNote ? `<span class="note">${escapeHtml(a.passwordNote)}</span>` : "") +
    `</li>`
  );
}

export async function renderDevPage(s: DevPageSources): Promise<string> {
  const [outbox, appLog] = await Promise.all([s.outbox.recent(50), s.appLog.recent(50)]);
  const codes = table(
    ["Envoyé", "Numéro", "Code", "Expire"],
    s.codes.recent().map((c) => [time(c.sentAtMs), c.phoneNumber, c.code, time(c.expiresAtMs)]),
  );
  const mails = table(
    ["Reçu", "À", "Sujet", "Texte"],
    outbox.map((m) => [time(m.createdAtMs), m.to, m.subject, m.body]),
  );
  const logs = table(
    ["Reçu", "Type", "Écran", "Message", "Compte"],
    appLog.map((r) => [time(r.receivedAtMs), r.type, r.screen, r.msg, r.callerUid ?? "—"]),
  );
  const accounts = s.accounts().map(accountCard).join("");
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<noscript><meta http-equiv="refresh" content="${DEV_PAGE_REFRESH_MS / 1000}"></noscript>
<title>Velunor — page de développement</title>
<style>
body{font-family:system-ui,sans-serif;margin:1rem;color:#222;overflow-wrap:anywhere}h1{font-size:1.3rem}h2{font-size:1.05rem;margin-top:1.5rem}
table{border-collapse:collapse;width:100%;font-size:.9rem}td,th{border:1px solid #ddd;padding:.3rem .5rem;text-align:left;vertical-align:top}
th{background:#f4f4f4}td{white-space:pre-wrap}.empty{color:#888}
.accounts{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(16rem,1fr));gap:.5rem}
.accounts li{border:1px solid #ddd;border-radius:6px;padding:.5rem .6rem;display:flex;flex-direction:column;gap:.15rem}
.accounts .phone{font-family:ui-monospace,monospace;font-size:1.05rem}.accounts .mail,.accounts .note{font-size:.85rem;color:#555}
@media (max-width:40rem){
table,tbody,tr,td{display:block}thead{display:none}
tr{border:1px solid #ddd;border-radius:6px;margin-bottom:.5rem;padding:.3rem .5rem}
td{border:0;padding:.15rem 0;display:grid;grid-template-columns:5.5rem 1fr;gap:.5rem}
td::before{content:attr(data-label);font-weight:600;color:#555}
}
</style></head><body>
<h1>Velunor — serveur local</h1>
<p>Cette page est celle du serveur de développement ; l'application ne l'affiche pas. Les listes se mettent à jour toutes les ${DEV_PAGE_REFRESH_MS / 1000} secondes.</p>
<main>
<h2>Comptes de démonstration</h2><ul class="accounts">${accounts}</ul>
<h2>Codes de vérification envoyés</h2>${codes}
<h2>Boîte d'envoi des e-mails</h2>${mails}
<h2>Journal distant</h2>${logs}
</main>
<script>${REFRESH_SCRIPT}</script>
</body></html>`;
}

export function registerDevPage(app: FastifyInstance, s: DevPageSources): void {
  app.get("/dev", async (_req, reply) =>
    reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", DEV_PAGE_CSP)
      .send(await renderDevPage(s)),
  );
}
