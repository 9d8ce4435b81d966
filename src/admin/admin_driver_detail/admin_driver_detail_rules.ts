/** The driver file's texts: the late and freeze pills of its commission card and a delivery's cash pill. */
import { _fmtDateTime, _plural, adminMad } from "../../core/admin_texts";
import type { DriverCommissionBalance } from "../commission_weeks";
import type { _AdminDeliveryLine } from "../admin_account_rows";

/**
 * The commission card's red pills: "En retard · 2 semaine(s) terminee(s)" when the driver is late, "A geler"
 * when the freeze rule holds; none while the figures load.
 */
export function commissionPills(balance: DriverCommissionBalance, loading: boolean): string[] {
  if (loading) return [];
  const pills: string[] = [];
  if (balance.isLate)
    pills.push(`En retard · ${_plural(balance.endedUnpaid, "semaine terminée", "semaines terminées")}`);
  if (balance.shouldFreeze) pills.push("À geler");
  return pills;
}

/** A cash delivery's pill: what the driver collects when there is something, else "Paiement en espèces". */
export function cashLabel(line: _AdminDeliveryLine): string {
  return line.cashToCollect > 0 ? `Espèces ${adminMad(line.cashToCollect)}` : "Paiement en espèces";
}

/** The line under a delivery's id: the customer's total, and its date when it has one. */
export function deliveryCaption(line: _AdminDeliveryLine): string {
  return `Total client ${adminMad(line.total)}${line.date ? ` · ${_fmtDateTime(line.date)}` : ""}`;
}
