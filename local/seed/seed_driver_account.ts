/**
 * The driver account's demo records: two subscription plans on offer (a monthly one and one without end,
 * the monthly one older, so listed first), and two withdrawal requests of the demo driver, one paid out
 * and one waiting.
 */
import { Timestamp } from "../../src/platform/store/values";
import { demoAccounts } from "./seed_accounts";
import type { SeedDocument } from "./seed_document";

const DAY_MS = 86_400_000;

export function driverAccountDocuments(now: Timestamp): SeedDocument[] {
  const driver = demoAccounts.find((a) => a.role === "driver")!;
  const at = (daysAgo: number) => Timestamp.fromMillis(now.toMillis() - daysAgo * DAY_MS);
  return [
    {
      path: "subscription_plans/plan_mensuel",
      data: {
        id: "plan_mensuel",
        title: "Mensuel",
        description: "Trente jours de courses, idéal pour commencer.",
        price: "99",
        type: "paid",
        expireDays: "30",
        createdAt: at(60),
        features: { bookings: "60" },
        isEnable: true,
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
        createdAt: at(30),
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
        createdDate: at(12),
        paymentDate: at(10),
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
        createdDate: at(2),
        paymentDate: null,
      },
    },
  ];
}
