/**
 * What the driver's session decides from its data: the freeze notice, a booking its customer cancelled and
 * what the driver is told of it.
 */
import { BookingStatus } from "../constant/booking_status";

const FREEZE_DEFAULT = "Ton compte est gelé par l'administration.";
const FREEZE_SUFFIX = " Régularise ta commission pour reprendre.";

/**
 * The notice of a freeze: the administrator's reason, trimmed, with a final period unless it already ends on
 * one (a "!" or "?" still gets one), or the default text; then the request to settle the commission.
 */
export function freezeNoticeText(blockedReason: unknown): string {
  const reason = blockedReason === null || blockedReason === undefined ? "" : String(blockedReason).trim();
  const head = reason === "" ? FREEZE_DEFAULT : reason.endsWith(".") ? reason : reason + ".";
  return head + FREEZE_SUFFIX;
}

/** A frozen driver's answer to going online: the freeze, its reason when it has one, and the way back. */
export function frozenOnlineText(blockedReason: unknown): string {
  const reason = blockedReason === null || blockedReason === undefined ? "" : String(blockedReason).trim();
  if (reason === "")
    return "Ton compte est gelé par l'administration : tu ne peux pas passer en ligne." + FREEZE_SUFFIX;
  const told = /[.!?]$/.test(reason) ? reason : reason + ".";
  return `Ton compte est gelé : tu ne peux pas passer en ligne. Motif : ${told}${FREEZE_SUFFIX}`;
}

/** Whether the booking was cancelled by its own customer (not refused by a driver, nor by anyone else). */
export function cancelledByItsCustomer(b: {
  bookingStatus: string | null;
  cancelledBy: string | null;
  customerId: string | null;
}): boolean {
  return b.bookingStatus === BookingStatus.bookingCancelled && !!b.customerId && b.cancelledBy === b.customerId;
}

/** What the driver reads when the customer cancels his booking: the ride by its places, and her reason. */
export function customerCancelledNotice(b: {
  pickUpLocationAddress: string | null;
  dropLocationAddress: string | null;
  cancelledReason: string | null;
}): { title: string; text: string } {
  const from = (b.pickUpLocationAddress ?? "").trim();
  const to = (b.dropLocationAddress ?? "").trim();
  const ride = from && to ? `sa course de ${from} vers ${to}` : "sa course";
  const reason = (b.cancelledReason ?? "").trim();
  return {
    title: "Course annulée par le client",
    text: `Le client a annulé ${ride}.${reason ? ` Motif : ${reason}` : ""}`,
  };
}
