/** The driver home's texts that depend on data: the delivery card's subtitle and the fixed fee's note. */

/** Statuses of a request another driver may still take. */
const IN_PROGRESS = new Set(["accepted", "offered", "picked_up", "pickedup", "in_transit"]);

/**
 * The delivery card's subtitle from the requests read (null before the first read): the requests open to
 * `uid`, and the ones it holds.
 */
export function deliveryOrdersSubtitle(docs: readonly Record<string, unknown>[] | null, uid: string): string {
  if (docs === null) return "Voir les livraisons à vélo";
  let available = 0;
  let inProgress = 0;
  for (const d of docs) {
    const status = textOf(d["status"]).trim().toLowerCase();
    const driver = textOf(d["driverId"]);
    if ((status === "pending" && driver === "") || (status === "offered" && driver !== uid)) available++;
    if (driver !== "" && driver === uid && IN_PROGRESS.has(status)) inProgress++;
  }
  if (available === 0 && inProgress === 0) return "Aucune livraison disponible pour le moment";
  const plural = available >= 2 ? "s" : "";
  const head = available === 0 ? "Aucune disponible" : `${available} livraison${plural} disponible${plural}`;
  return inProgress > 0 ? `${head} - ${inProgress} en cours` : head;
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** The line under the commission note when a fixed admin fee is taken from each ride, else null. */
export function fixedFeeNote(
  commission: { active: boolean | null; isFix: boolean | null; value: string | null } | null,
  amountShow: (amount: string | null) => string,
): string | null {
  if (!commission || commission.active !== true || commission.isFix !== true) return null;
  return `Un forfait administratif de ${amountShow(commission.value)} est également déduit de chaque course.`;
}
