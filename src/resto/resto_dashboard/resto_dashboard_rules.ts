/** What the dashboard writes from the profile map: the header's name and the six rows of "Ma fiche". */
import { present, type Fields } from "../../core/resto_order_rules";
import { moneyDisplay } from "../../core/money_display";

/** A value as the server gave it: a number in its usual form, a text unchanged. */
const shown = (v: unknown, none: string): string => (present(v) ? String(v) : none);
/** An amount of the profile as money, `NO_VALUE` when it has none. */
const shownMoney = (v: unknown): string => (present(v) ? moneyDisplay(v) : NO_VALUE);

export const NO_VALUE = "—";

/** The header's label: the profile's name, or "Mon restaurant" when it has none. */
export function headerName(profile: Fields): string {
  return shown(profile.name, "Mon restaurant");
}

/** "Ma fiche": label and value, in order. */
export function infoRows(profile: Fields): ReadonlyArray<readonly [string, string]> {
  const address = shown(profile.address, "");
  return [
    ["Nom", shown(profile.name, NO_VALUE)],
    ["Adresse", address !== "" ? address : NO_VALUE],
    ["Frais de livraison", shownMoney(profile.deliveryBaseFee)],
    ["Prix par km", shownMoney(profile.deliveryPerKm)],
    ["Délai estimé", `${shown(profile.etaMin, "?")}–${shown(profile.etaMax, "?")} min`],
    ["Note", `${shown(profile.rating, "0")}/5`],
  ];
}
