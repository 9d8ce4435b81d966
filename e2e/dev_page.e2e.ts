// The development page on a phone: every demo account's phone number readable without sideways scrolling,
// the lists laid out as cards, and the five-second update keeping the reader where they scrolled to.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts, fullPhone } from "../local/seed/seed_accounts";
import { PHONE, phoneContext, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });

async function sendCode(phoneNumber: string): Promise<void> {
  const res = await fetch(`${env.server.url}/auth/phone/start`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phoneNumber }),
  });
  expect(res.ok).toBe(true);
}

test("/dev at 390×844 shows each account's phone number without sideways scrolling and keeps the scroll across updates", async () => {
  const { backEnd } = env.server;
  for (const a of demoAccounts) await sendCode(fullPhone(a));
  for (let i = 1; i <= 8; i++) {
    await backEnd.emailOutbox.add({
      to: "support@velunor.ma",
      subject: `Réclamation n° ${i} : livraison en retard de la commande passée ce midi`,
      body: "Bonjour, ma commande est arrivée avec quarante minutes de retard et le plat était froid. Merci de me rappeler au +212600000101.",
      senderUid: "u_yasmine",
    });
  }

  const page = await (await phoneContext(env.browser)).newPage();
  const refused: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") refused.push(m.text());
  });
  await page.goto(`${env.server.url}/dev`);

  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  for (const a of demoAccounts) {
    const phone = page.locator(".accounts .phone", { hasText: fullPhone(a) });
    const box = (await phone.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
  }
  const codeCell = page.locator('td[data-label="Code"]').first();
  const cellBox = (await codeCell.boundingBox())!;
  expect(cellBox.x + cellBox.width).toBeLessThanOrEqual(PHONE.width);
  await screenshot(page, "dev_page_top");

  // Read further down, then let the page update itself with a new code.
  await page.evaluate(() => {
    (window as { readerMark?: boolean }).readerMark = true;
    window.scrollTo(0, 900);
  });
  const scrolled = await page.evaluate(() => window.scrollY);
  expect(scrolled).toBeGreaterThan(800);
  await sendCode("+212611223344");
  await page.locator("td", { hasText: "+212611223344" }).waitFor({ timeout: 8000 });
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  expect(await page.evaluate(() => (window as { readerMark?: boolean }).readerMark)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  expect(refused).toEqual([]);
  await screenshot(page, "dev_page_scrolled");
  await page.context().close();
});
