/** The shop detail's texts: its delivery time, its menu tile's label, and the open or close question. */
import type { AdminQuestion } from "../admin_account_states";

/** "20–35 min"; blank when both times are 0. */
export function etaText(min: number, max: number): string {
  return min !== 0 || max !== 0 ? `${min}–${max} min` : "";
}

/** "Plats au menu", with the inactive items' count when there are some. */
export function menuLabel(inactive: number): string {
  return inactive > 0 ? `Plats au menu (${inactive} inactifs)` : "Plats au menu";
}

/** The question before opening (`open` true) or closing the shop `name`. */
export function openQuestion(name: string, open: boolean): AdminQuestion {
  return open
    ? {
        title: "Ouvrir ce commerce ?",
        text: `${name} redeviendra visible dans l'application et pourra de nouveau recevoir des commandes.`,
        confirmLabel: "Ouvrir",
        tone: "green",
      }
    : {
        title: "Fermer ce commerce ?",
        text: `${name} apparaîtra comme fermé : les clients ne pourront plus commander tant qu'il n'est pas rouvert. Son menu et son historique sont conservés.`,
        confirmLabel: "Fermer",
        tone: "red",
      };
}
