/**
 * The cab request card's rules: which buttons a booking shows the signed-in driver, the wallet and plan gates
 * an accept passes first, and the plan counter after it.
 */
import { BookingStatus } from "../constant/booking_status";

export type NewRideButtons = "acceptReject" | "pickUp" | "none";

/** The cab request card's content. */
export interface RideCard {
  date: string;
  time: string;
  vehicleTitle: string;
  vehicleImage: string;
  persons: string;
  paid: boolean;
  total: string;
  pickUp: string;
  drop: string;
  buttons: NewRideButtons;
}

/** The card's buttons for `uid`: accept or refuse a new request, cancel or pick up its accepted ride, or none. */
export function newRideButtons(
  booking: { bookingStatus: string | null; rejectedDriverId: readonly string[] | null; driverId: string | null },
  uid: string,
): NewRideButtons {
  if ((booking.rejectedDriverId ?? []).includes(uid)) return "none";
  const status = booking.bookingStatus;
  if (status === BookingStatus.bookingPlaced || status === BookingStatus.driverAssigned) return "acceptReject";
  if (status === BookingStatus.bookingAccepted && (booking.driverId ?? "").includes(uid) && uid !== "") return "pickUp";
  return "none";
}

function decimal(text: string | null | undefined): number {
  const n = Number.parseFloat((text ?? "").trim());
  return Number.isFinite(n) ? n : 0;
}

/** What the wallet says before the confirmation: go on, or the refusal to show (with the minimum as given). */
export type WalletGate = { kind: "ok" } | { kind: "negative" } | { kind: "belowMinimum"; minimum: string };

/** The wallet gate: a negative balance never accepts; a minimum of 0 asks nothing more. */
export function walletGate(walletAmount: string | null | undefined, minimumToAccept: string): WalletGate {
  const wallet = decimal(walletAmount);
  const minimum = decimal(minimumToAccept);
  if (wallet < 0) return { kind: "negative" };
  if (minimum === 0 || wallet >= minimum) return { kind: "ok" };
  return { kind: "belowMinimum", minimum: minimumToAccept };
}

export const NEGATIVE_WALLET_TEXT = "Ton solde de portefeuille est négatif. Tu ne peux pas accepter de course.";
export function belowMinimumText(minimumShown: string): string {
  return `Ton solde de portefeuille est insuffisant pour accepter la course. Le montant minimum requis est ${minimumShown}.`;
}
export const PLAN_EXHAUSTED_TEXT = "Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.";
export const PLAN_EXPIRED_TEXT = "Ton abonnement a expiré. Renouvelle ton forfait.";

export interface DriverPlan {
  subscriptionPlanId: string | null;
  subscriptionTotalBookings: string | null;
  /** Milliseconds since the epoch, or null. */
  expiresAtMs: number | null;
}

/** The plan gate, only with subscriptions on: bookings left first, then the expiry. */
export function planGate(plan: DriverPlan, subscriptionsOn: boolean, nowMs: number): "ok" | "exhausted" | "expired" {
  if (!subscriptionsOn) return "ok";
  if ((plan.subscriptionPlanId ?? "") !== "" && plan.subscriptionTotalBookings === "0") return "exhausted";
  if (plan.expiresAtMs !== null && plan.expiresAtMs < nowMs) return "expired";
  return "ok";
}

/** The plan's bookings left after an accept, or null when nothing changes ("0", "-1" unlimited, no plan). */
export function planCountAfterAccept(plan: DriverPlan, subscriptionsOn: boolean): string | null {
  const left = plan.subscriptionTotalBookings;
  if (!subscriptionsOn || (plan.subscriptionPlanId ?? "") === "" || left === null) return null;
  if (left === "0" || left === "-1") return null;
  const n = Number.parseInt(left, 10);
  return Number.isFinite(n) ? String(n - 1) : null;
}
