/** The drivers list's counter and the pills of a driver's tile. */
import { _plural } from "../../core/admin_texts";
import type { AdminDriverRow } from "../admin_account_rows";

/**
 * "2 résultats sur 37" while a query is typed (spaces count); otherwise "37 livreurs · 12 en ligne", with
 * " · 2 gelés" when some of the loaded drivers are frozen.
 */
export function driversCounter(loaded: number, shown: number, online: number, frozen: number, rawQuery: string) {
  if (rawQuery !== "") return `${_plural(shown, "résultat", "résultats")} sur ${loaded}`;
  const base = `${_plural(loaded, "livreur", "livreurs")} · ${online} en ligne`;
  return frozen > 0 ? `${base} · ${_plural(frozen, "gelé", "gelés")}` : base;
}

/** The colours a pill is drawn in. */
export type PillTone = "accent" | "grey" | "green" | "red" | "amber";

/**
 * A driver tile's pills, in order: the vehicle type, the plate, online or not (always), frozen (with its
 * reason when there is one), not verified.
 */
export function driverPills(row: AdminDriverRow): { label: string; tone: PillTone }[] {
  const pills: { label: string; tone: PillTone }[] = [];
  if (row.vehicleType !== "") pills.push({ label: row.vehicleType, tone: "accent" });
  if (row.plate !== "") pills.push({ label: `Plaque ${row.plate}`, tone: "grey" });
  pills.push(row.isOnline ? { label: "En ligne", tone: "green" } : { label: "Hors ligne", tone: "grey" });
  if (row.isBlocked)
    pills.push({ label: row.blockedReason !== "" ? `Gelé · ${row.blockedReason}` : "Compte gelé", tone: "red" });
  if (!row.isVerified) pills.push({ label: "Non vérifié", tone: "amber" });
  return pills;
}
