// A new driver's first ride, on three phones: a driver signs up by phone code from the driver entry, declares
// its vehicle and sends its documents, and is told it waits for an administrator; the administrator approves
// every paper in the console's driver file, whose state card turns active; "Voir le statut" lets the driver in,
// it goes online, and accepts, starts and completes the cab the demo customer books.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { Timestamp } from "../src/platform/store/values";
import { screenshot, stillness, useAppAndBrowser } from "./harness";
import {
  acceptOnHomeCard,
  bookCabFromHome,
  completeInCash,
  goOnline,
  openCabPhone,
  startReceiving,
  startWithCode,
} from "./cab_phones";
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
  for (const part of ["Permis de conduire", "À valider", "NumeroP-445566", "Date14 juil. 1991", "NomRachid Ouazzani"])
    expect(await licence.textContent()).toContain(part);
  await expect.poll(() => licence.locator('[data-testid="network-image"][data-state="ready"]').count()).toBe(2);
  expect(await file.getByTestId("admin-driver-vehicle-paper").textContent()).toContain("Plaque55123-B-7");
  await licence.scrollIntoViewIfNeeded();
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

  // Approved, "Voir le statut" lets the driver into its home, and it goes online. Its wallet holds the
  // minimum a ride's acceptance asks, and it holds a running plan, which the demo's subscriptions ask (the
  // top-up and the plan's purchase are walked in their own files).
  await store.doc(`drivers/${uid}`).set(
    {
      walletAmount: "50.0",
      subscriptionPlanId: "plan_mensuel",
      subscriptionExpiryDate: Timestamp.fromMillis(Date.now() + 30 * 86_400_000),
      subscriptionTotalBookings: "60",
    },
    { merge: true },
  );
  await topPage(driverPage, "/drv/verify-documents").getByTestId("documents-check-status").tap();
  await driverPage.getByTestId("home-dashboard").waitFor({ timeout: 20_000 });
  await startReceiving(driverPage, "driver");
  await goOnline(env.server, driverPage, uid);
  await expect.poll(async () => (await data(`drivers/${uid}`))["location"], { timeout: 15_000 }).toBeTruthy();

  // The customer books a cab; the dispatch gives it to the new driver, who accepts and starts it.
  const customerPage = await openCabPhone(env, customer.uid, "customer", STATION);
  await bookCabFromHome(customerPage);
  const card = await acceptOnHomeCard(driverPage, 20_000);
  const id = String((await data(`drivers/${uid}`))["bookingId"]);
  expect((await data(`bookings/${id}`))["customerId"]).toBe(customer.uid);
  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  const code = String((await data(`ride_codes/${id}`))["code"]);
  await expect.poll(() => customerPage.getByTestId("waiting-code").textContent(), { timeout: 10_000 }).toBe(code);
  await startWithCode(driverPage, card, code);
  await customerPage.getByText("Ta course a démarré...").first().waitFor({ timeout: 15_000 });

  // The driver completes the ride in cash from its details.
  await completeInCash(driverPage);
  await stillness(driverPage);
  await shot("driver_phone_5_ride_done");
  expect(await data(`bookings/${id}`)).toMatchObject({ bookingStatus: "booking_completed", driverId: uid });
  for (const page of [customerPage, adminPage, driverPage]) await page.context().close();
}, 300_000);
