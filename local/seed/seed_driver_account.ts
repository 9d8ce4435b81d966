/**
 * The driver account's demo records: two subscription plans on offer (a monthly one and one without end,
 * the monthly one older, so listed first), the monthly plan the demo driver bought five days ago (subscriptions
 * are on in the demo: a driver needs a running plan to take rides), and two withdrawal requests of the demo
 * driver, one paid out and one waiting.
 */
import { Timestamp } from "../../src/platform/store/values";
import { demoAccounts } from "./seed_accounts";
import type { SeedDocument } from "./seed_document";

const DAY_MS = 86_400_000;
/** When the demo driver bought its monthly plan, in days before the seed. */
const PLAN_BOUGHT_DAYS_AGO = 5;

const at = (now: Timestamp, daysAgo: number) => Timestamp.fromMillis(now.toMillis() - daysAgo * DAY_MS);

function monthlyPlan(now: Timestamp) {
  return {
    id: "plan_mensuel",
    title: "Mensuel",
    description: "Trente jours de courses, idéal pour commencer.",
    price: "99",
    type: "paid",
    expireDays: "30",
    createdAt: at(now, 60),
    features: { bookings: "60" },
    isEnable: true,
  };
}

/**
 * The plan fields of the demo driver's record: the monthly plan bought five days ago, running 25 days more,
 * with 57 of its 60 rides left.
 */
export function demoDriverPlanFields(now: Timestamp): Record<string, unknown> {
  return {
    subscriptionPlanId: "plan_mensuel",
    subscriptionPlan: monthlyPlan(now),
    subscriptionExpiryDate: at(now, PLAN_BOUGHT_DAYS_AGO - 30),
    subscriptionTotalBookings: "57",
  };
}

export function driverAccountDocuments(now: Timestamp): SeedDocument[] {
  const driver = demoAccounts.find((a) => a.role === "driver")!;
  return [
    { path: "subscription_plans/plan_mensuel", data: monthlyPlan(now) },
    {
      path: "subscription_history/sh_demo_mensuel",
      data: {
        id: "sh_demo_mensuel",
        driverId: driver.uid,
        subscriptionPlan: monthlyPlan(now),
        createdAt: at(now, PLAN_BOUGHT_DAYS_AGO),
        expiryDate: at(now, PLAN_BOUGHT_DAYS_AGO - 30),
        paymentType: "Wallet",
      },
    },
    {
      path: "subscription_plans/plan_illimite",
      data: {
        id: "plan_illimite",
        title: "Illimité",
        description: "Sans date de fin ni limite de courses.",
        price: "990",
        type: "paid",
        expireDays: "-1",
        createdAt: at(now, 30),
        features: { bookings: "-1" },
        isEnable: true,
      },
    },
    {
      path: "withdrawal_history/wd_demo_paid",
      data: {
        id: "wd_demo_paid",
        driverId: driver.uid,
        note: "Retrait du mois dernier",
        paymentStatus: "Complete",
        adminNote: "Virement effectué",
        amount: "200",
        createdDate: at(now, 12),
        paymentDate: at(now, 10),
      },
    },
    {
      path: "withdrawal_history/wd_demo_pending",
      data: {
        id: "wd_demo_pending",
        driverId: driver.uid,
        note: "Retrait de la semaine",
        paymentStatus: "Pending",
        adminNote: null,
        amount: "100",
        createdDate: at(now, 2),
        paymentDate: null,
      },
    },
  ];
}
