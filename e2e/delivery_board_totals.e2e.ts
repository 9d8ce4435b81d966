// The delivery board as a driver in Rabat with a long history meets it, on a phone without a geocoder of its
// own: the sector of its town is chosen for it from the gazetteer, and its counters cover all of its 150
// finished jobs (not only the newest ones the history lists), its earnings over all of them.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { sampleRequest } from "../src/driver_app/app/modules/delivery_board/delivery_board_test_support";
import { Timestamp } from "../src/platform/store/values";
import { phoneContext, screenshot, signInWithCustomToken, useAppAndBrowser, waitForPlatform } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const driver = demoAccounts.find((a) => a.role === "driver")!;

test("a driver in Rabat sees the Rabat sector chosen and 150 finished jobs with what they earned", async () => {
  const store = env.server.store.store;
  const now = Date.now();
  const batch = store.batch();
  for (let i = 0; i < 150; i++)
    batch.set(
      store.doc(`delivery_orders/done_${i}`),
      sampleRequest({
        status: "completed",
        stage: "completed",
        driverId: driver.uid,
        driverEarning: 12.5,
        deliveredAt: Timestamp.fromMillis(now - (i + 1) * 3_600_000),
        createdAt: Timestamp.fromMillis(now - (i + 1) * 3_600_000 - 600_000),
      }),
    );
  const open = (id: string, restaurantName: string, deliveryAddress: string) =>
    batch.set(
      store.doc(`delivery_orders/${id}`),
      sampleRequest({ restaurantName, deliveryAddress, createdAt: Timestamp.fromMillis(now - 10_000) }),
    );
  open("open_rabat", "Dar Tajine", "12 rue Oued Ziz, Agdal, Rabat");
  open("open_casa", "Chez Ali", "Bd Zerktouni, Maarif, Casablanca");
  await batch.commit();

  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  await context.setGeolocation({ latitude: 34.0101, longitude: -6.835, accuracy: 10 });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await signInWithCustomToken(page, env.server, driver.uid);
  // The next start of the app: the driver lands on its home and opens its delivery board from the app bar.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.goto(env.server.url);
  await waitForPlatform(page);
  await page.getByTestId("home-dashboard").waitFor();
  await page.getByTestId("home-delivery-board").tap();
  await page.getByTestId("earnings").waitFor();

  await page.getByTestId("sector-selected").getByText("Rabat").waitFor();
  const cards = page.getByTestId("available-card");
  await cards.filter({ hasText: "Dar Tajine" }).waitFor();
  expect(await cards.count()).toBe(1);
  await page.getByTestId("outside-sector").getByText("1 demande hors de ton secteur").waitFor();

  await expect.poll(() => page.getByTestId("stat-Terminées").textContent()).toBe("150Terminées");
  expect(await page.getByTestId("done-count").textContent()).toBe("150 livraisons terminées");
  expect(await page.getByTestId("earned").textContent()).toBe("1875 MAD");
  expect(await page.getByTestId("stat-Nouvelles").textContent()).toBe("2Nouvelles");
  await screenshot(page, "delivery_board_totals_rabat");

  await page.getByTestId("tab-1").tap();
  await page.getByTestId("history-title").getByText("Historique (150)").waitFor();
  await page.getByTestId("history-newest").getByText("Les 50 plus récentes").waitFor();
  await screenshot(page, "delivery_board_totals_history");
  await context.close();
});
