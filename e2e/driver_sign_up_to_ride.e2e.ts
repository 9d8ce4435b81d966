// A new driver's first ride, on three phones: a driver signs up by phone code from the driver entry, declares
// its vehicle and sends its documents, and is told it waits for an administrator; the administrator approves
// every paper in the console's driver file, whose state card turns active; "Voir le statut" leads the driver to
// the plans, which it pays through the local PayPal page, and it tops its wallet up the same way. Online, it
// accepts the cab the demo customer books (one ride of its plan used); they write to each other from her waiting
// sheet and his booking's details; he starts with her code and completes in cash; his rides list shows the ride,
// and she reaches it again from her notifications.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { currentRoute, screenshot, stillness, useAppAndBrowser } from "./harness";
import {
  acceptOnHomeCard,
  bookCabFromHome,
  chatBubbles,
  completeInCash,
  goOnline,
  openCabPhone,
  openRideFromNotifications,
  sendInChat,
  startReceiving,
  startWithCode,
} from "./cab_phones";
import { openDrawer, payOnLocalPayPal, topUpByPayPal } from "./driver_pages";
import {
  approvePaper,
  checkStatus,
  declareVehicle,
  newDriverPhone,
  openConsoleDrivers,
  openDriverFile,
  sendDocument,
  signUpDriverByPhone,
  topPage,
} from "./driver_signup_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const admin = demoAccounts.find((a) => a.role === "admin")!;
const customer = demoAccounts.find((a) => a.role === "customer")!;
const STATION = { latitude: 33.5883, longitude: -7.6114 };

const PAPERS = [
  { typeId: "doc_cin", title: "Carte nationale (CIN)", sides: 2, number: "BK778899" },
  { typeId: "doc_permis", title: "Permis de conduire", sides: 2, number: "P-445566" },
  { typeId: "doc_carte_grise", title: "Carte grise", sides: 1, number: "CG-1122" },
] as const;

test("a driver who signs up by phone is approved in the console and drives the cab a customer books", async () => {
  const store = env.server.backEnd.store;
  const data = async (path: string) => (await store.doc(path).get()).data() ?? {};

  // The driver's phone: from a first start to its documents.
  const driverPage = await newDriverPhone(env, STATION);
  const shot = (name: string) => screenshot(driverPage, name);
  const uid = await signUpDriverByPhone(
    env,
    driverPage,
    { nationalNumber: "611998877", fullName: "Rachid Ouazzani", email: "rachid.ouazzani@exemple.ma" },
    shot,
  );
  expect(await data(`drivers/${uid}`)).toMatchObject({
    fullName: "Rachid Ouazzani",
    phoneNumber: "611998877",
    loginType: "phone",
    isVerified: false,
  });
  // Its role is a driver's: no customer record was written for the number.
  expect((await store.doc(`users/${uid}`).get()).exists).toBe(false);
  await declareVehicle(driverPage, { brand: "Dacia", model: "Logan", plate: "55123-B-7" });
  for (const paper of PAPERS) await sendDocument(driverPage, { ...paper, name: "Rachid Ouazzani", day: "1991-07-14" });
  await stillness(driverPage);
  await shot("driver_phone_4_papers_sent");
  await checkStatus(driverPage, "Ton compte attend la validation d'un administrateur.");

  // The administrator's phone: the new driver's file awaits validation; each paper as sent, then approved.
  const { page: adminPage, list } = await openConsoleDrivers(env, admin);
  const file = await openDriverFile(adminPage, list, uid, "Rachid");
  const state = file.getByTestId("admin-driver-state");
  await expect.poll(() => state.getAttribute("data-state")).toBe("unverified");
  expect(await file.getByTestId("admin-driver-block").textContent()).toContain("En attente de validation");
  const licence = file.locator('[data-testid="admin-driver-paper"][data-id="doc_permis"]');
  for (const part of ["Permis de conduire", "À valider", "NuméroP-445566", "Date14 juil. 1991", "NomRachid Ouazzani"])
    expect(await licence.textContent()).toContain(part);
  await expect.poll(() => licence.locator('[data-testid="network-image"][data-state="ready"]').count()).toBe(2);
  expect(await file.getByTestId("admin-driver-vehicle-paper").textContent()).toContain("Plaque55123-B-7");
  await licence.scrollIntoViewIfNeeded();
  // Every picture shown, none still loading.
  await expect
    .poll(() => file.locator('[data-testid="network-image"][data-state="loading"]').count(), { timeout: 30_000 })
    .toBe(0);
  await stillness(adminPage);
  await screenshot(adminPage, "driver_approval_1_file");
  await approvePaper(file, "vehicle");
  for (const paper of PAPERS) await approvePaper(file, paper.typeId);
  await expect.poll(() => state.getAttribute("data-state")).toBe("active");
  expect(await file.getByTestId("admin-driver-block").textContent()).toContain("Compte actif");
  await file.getByTestId("admin-driver-block").scrollIntoViewIfNeeded();
  await stillness(adminPage);
  await screenshot(adminPage, "driver_approval_2_active");
  expect(await data(`drivers/${uid}`)).toMatchObject({ isVerified: true, isApproved: true });

  // Approved, "Voir le statut" leads the driver to the plans, which the demo's subscriptions ask. Its wallet is
  // empty, so it is told the wallet cannot pay, and pays the monthly plan through the local PayPal page.
  await topPage(driverPage, "/drv/verify-documents").getByTestId("documents-check-status").tap();
  const plans = topPage(driverPage, "/drv/subscription-plan");
  await plans.getByTestId("plan-card").first().waitFor({ timeout: 20_000 });
  await stillness(driverPage);
  await shot("driver_phone_5_plans");
  await plans.locator('[data-testid=plan-card][data-plan-id="plan_mensuel"]').tap();
  await plans.getByTestId("subscription-plan-continue").tap();
  const pay = driverPage.getByTestId("select-payment-screen");
  await pay.getByTestId("plan-pay-wallet").tap();
  await pay.getByTestId("plan-pay-now").tap();
  await driverPage.getByTestId("ui-toast").getByText("Solde du portefeuille insuffisant").waitFor();
  await pay.getByTestId("plan-pay-paypal").tap();
  await pay.getByTestId("plan-pay-now").tap();
  await payOnLocalPayPal(driverPage);
  await driverPage.getByText("Abonnement souscrit avec succès.").waitFor({ timeout: 15_000 });
  await driverPage.getByTestId("home-dashboard").waitFor({ timeout: 20_000 });
  expect(await data(`drivers/${uid}`)).toMatchObject({
    subscriptionPlanId: "plan_mensuel",
    subscriptionTotalBookings: "60",
  });
  expect(Number((await data(`drivers/${uid}`))["walletAmount"] ?? 0)).toBe(0);

  // On its home, it tops its wallet up through the local PayPal page, above what a ride's acceptance asks.
  await topUpByPayPal(driverPage, "100");
  await expect.poll(() => driverPage.getByTestId("wallet-balance").textContent()).toContain("100");
  expect((await data(`drivers/${uid}`))["walletAmount"]).toBe("100.0");
  await stillness(driverPage);
  await shot("driver_phone_6_wallet");
  await openDrawer(driverPage);
  await driverPage.getByTestId("drawer-page-0").tap();
  await startReceiving(driverPage, "driver");
  await goOnline(env.server, driverPage, uid);
  await expect.poll(async () => (await data(`drivers/${uid}`))["location"], { timeout: 15_000 }).toBeTruthy();

  // The customer books a cab; the dispatch gives it to the new driver, whose accept uses one ride of its plan.
  const customerPage = await openCabPhone(env, customer.uid, "customer", STATION);
  await bookCabFromHome(customerPage);
  const card = await acceptOnHomeCard(driverPage, 20_000);
  const id = String((await data(`drivers/${uid}`))["bookingId"]);
  expect((await data(`bookings/${id}`))["customerId"]).toBe(customer.uid);
  await expect.poll(async () => (await data(`drivers/${uid}`))["subscriptionTotalBookings"]).toBe("59");

  // They talk: she writes from her waiting sheet, it reaches him as a push, he answers from the booking's
  // details, and her open chat shows it.
  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  await customerPage.getByTestId("waiting-chat").tap();
  await customerPage.getByTestId("chat-empty").waitFor({ timeout: 10_000 });
  expect(await customerPage.getByTestId("chat-peer-name").textContent()).toBe("Rachid Ouazzani");
  await sendInChat(customerPage, "Je suis devant la gare, côté taxis");
  await driverPage
    .getByTestId("notification-banner")
    .getByText("Je suis devant la gare, côté taxis")
    .waitFor({ timeout: 15_000 });
  await card.getByTestId("new-ride-total").tap();
  const details = driverPage.getByTestId("booking-details");
  await details.getByTestId("details-chat").tap();
  await expect
    .poll(() => chatBubbles(driverPage, "peer"), { timeout: 10_000 })
    .toEqual([expect.stringContaining("Je suis devant la gare, côté taxis")]);
  expect(await driverPage.getByTestId("chat-peer-name").textContent()).toBe(customer.fullName);
  await sendInChat(driverPage, "J'arrive, Dacia Logan blanche");
  await expect
    .poll(() => chatBubbles(customerPage, "peer"), { timeout: 10_000 })
    .toEqual([expect.stringContaining("J'arrive, Dacia Logan blanche")]);
  await stillness(customerPage);
  await screenshot(customerPage, "driver_first_ride_1_customer_chat");
  await stillness(driverPage);
  await shot("driver_phone_7_chat");

  // He starts the ride with the code her waiting sheet shows.
  await customerPage.getByTestId("chat-back").tap();
  await customerPage.getByTestId("waiting-driver").waitFor();
  const code = String((await data(`ride_codes/${id}`))["code"]);
  await expect.poll(() => customerPage.getByTestId("waiting-code").textContent(), { timeout: 10_000 }).toBe(code);
  await driverPage.getByTestId("chat-back").tap();
  await details.waitFor();
  await driverPage.goBack();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await startWithCode(driverPage, card, code);
  await customerPage.getByText("Ta course a démarré…").first().waitFor({ timeout: 15_000 });

  // The driver completes the ride in cash from its details; his cab rides list shows it among the completed.
  await completeInCash(driverPage);
  expect(await data(`bookings/${id}`)).toMatchObject({ bookingStatus: "booking_completed", driverId: uid });
  await openDrawer(driverPage);
  await driverPage.getByTestId("drawer-my-rides").tap();
  await driverPage.getByTestId("drawer-page-1").tap();
  const rides = driverPage.getByTestId("cab-rides");
  await rides.getByTestId("cab-rides-tab-2").tap();
  const pickup = String((await data(`bookings/${id}`))["pickUpLocationAddress"]);
  await rides.getByTestId("cab-rides-list-2").getByText(pickup).first().waitFor({ timeout: 15_000 });
  expect(await rides.getByTestId("cab-rides-list-2").getByTestId("new-ride-card").count()).toBe(1);
  await stillness(driverPage);
  await shot("driver_phone_8_completed_list");

  // Back on her home, the customer reaches the ride again from her notifications: its details, with her driver.
  await expect.poll(() => currentRoute(customerPage), { timeout: 15_000 }).toBe("/home");
  const { titles, opened } = await openRideFromNotifications(customerPage, "Ta course est terminée", () =>
    screenshot(customerPage, "driver_first_ride_2_customer_notifications"),
  );
  expect(titles).toEqual(expect.arrayContaining(["Ta course est terminée", "Ta course a démarré"]));
  expect(opened).toBe(id);
  const ride = customerPage.getByTestId("cab-ride-details");
  await ride.getByText(pickup).first().waitFor({ timeout: 10_000 });
  await ride.getByText("Rachid Ouazzani").first().waitFor();
  await stillness(customerPage);
  await screenshot(customerPage, "driver_first_ride_3_found_again");
  for (const page of [customerPage, adminPage, driverPage]) await page.context().close();
}, 300_000);
