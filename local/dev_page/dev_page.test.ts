import { createHash } from "node:crypto";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../test_server";
import { renderDevPage } from "./dev_page";
import { SentCodes } from "./sent_codes";
import { demoAccounts, fullPhone, summarizeDemoAccounts } from "../seed/seed_accounts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

test("the development page lists the codes sent and the e-mail outbox, with their text escaped", async () => {
  await server.post("/auth/phone/start", { phoneNumber: "+212600000101" });
  const code = server.backEnd.sentCodes.latestFor("+212600000101")!;
  server.backEnd.emailOutbox.add({
    to: "a@b.ma",
    subject: "<script>alert(1)</script>",
    body: "Bonjour",
    senderUid: "u1",
  });
  const res = await fetch(`${server.url}/dev`);
  expect(res.headers.get("content-type")).toContain("text/html");
  const html = await res.text();
  expect(html).toContain(code);
  expect(html).toContain("+212600000101");
  expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
  expect(html).not.toContain("<script>alert");
  expect(html.match(/<script/g)).toHaveLength(1);
});

test("the page updates its lists in place: its one script is allowed by hash and it only reloads without scripts", async () => {
  const res = await fetch(`${server.url}/dev`);
  const csp = res.headers.get("content-security-policy")!;
  const html = await res.text();
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
  const hash = createHash("sha256").update(script).digest("base64");
  expect(csp).toContain(`script-src 'sha256-${hash}'`);
  expect(csp).toContain("connect-src 'self'");
  expect(csp).not.toContain("unsafe-eval");
  expect(html.replace(/<noscript>[\s\S]*?<\/noscript>/g, "")).not.toContain('http-equiv="refresh"');
  expect(html).toContain('<noscript><meta http-equiv="refresh" content="5"></noscript>');
});

test("each demo account shows its phone number on a line of its own, and table cells name their column", async () => {
  const codes = new SentCodes(null);
  codes.sink({ phoneNumber: "+212600000101", code: "123456", sentAtMs: 0, expiresAtMs: 300_000 });
  const html = await renderDevPage({
    codes,
    outbox: { recent: async () => [] },
    appLog: { recent: async () => [] },
    accounts: () => summarizeDemoAccounts(true),
  });
  for (const a of demoAccounts) expect(html).toContain(`<span class="phone">${fullPhone(a)}</span>`);
  expect(html).toContain('<span class="note">mot de passe : VELUNOR_DEMO_PASSWORD</span>');
  expect(html).toContain('<td data-label="Code">123456</td>');
});

test("the code never comes back in the reply to the app", async () => {
  const r = await server.post("/auth/phone/start", { phoneNumber: "+212600000202" });
  const code = server.backEnd.sentCodes.latestFor("+212600000202")!;
  expect(JSON.stringify(r.body)).not.toContain(code);
});

test("times are shown on the server's own clock, not in UTC", async () => {
  const saved = process.env.TZ;
  process.env.TZ = "Europe/Paris";
  try {
    const codes = new SentCodes(null);
    const sentAtMs = Date.UTC(2026, 11, 21, 23, 6, 58);
    codes.sink({ phoneNumber: "+212600000101", code: "123456", sentAtMs, expiresAtMs: sentAtMs + 5 * 60_000 });
    const html = await renderDevPage({
      codes,
      outbox: { recent: async () => [] },
      appLog: { recent: async () => [] },
      accounts: () => [],
    });
    expect(html).toContain("22/12/2026 00:06:58");
    expect(html).toContain("22/12/2026 00:11:58");
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
});
