/**
 * What the profile hub draws from the customer's record: the trimmed name and its initial, the phone line,
 * how complete the profile is, and the hub's entries with the routes they open.
 */
import type { UserModel } from "../../../records/user_model";
import type { PageName } from "../../../platform/nav";

export const GUEST_NAME = "Invité";
export const DEFAULT_NAME = "Utilisateur";

/** The text trimmed; "" when it is absent or holds only blanks. */
export function filled(text: string | null | undefined): string {
  return (text ?? "").trim();
}

/** The dial code followed directly by the number, both trimmed; "" unless both are filled. */
export function phoneLine(countryCode: string | null | undefined, phoneNumber: string | null | undefined): string {
  const code = filled(countryCode);
  const number = filled(phoneNumber);
  return code !== "" && number !== "" ? `${code}${number}` : "";
}

/** A quarter for each of the name, e-mail, photo and date of birth that is filled: 0, 0.25, 0.5, 0.75 or 1. */
export function profileCompletion(user: Pick<UserModel, "fullName" | "email" | "profilePic" | "dateOfBirth">): number {
  const parts = [user.fullName, user.email, user.profilePic, user.dateOfBirth];
  const share = parts.filter((p) => filled(p) !== "").length * 0.25;
  return Math.min(1, Math.max(0, share));
}

/** An entry of the hub: what it says and the route it opens. */
export interface HubEntry {
  readonly id: string;
  readonly label: string;
  /** None for the rows that open no page (the business site). */
  readonly route?: PageName;
}

/** The settings button of the header. */
export const SETTINGS_ENTRY: HubEntry = { id: "settings", label: "Paramètres", route: "/settings" };

/** The menu's first row, drawn for an administrator only: the admin console's home. */
export const ADMIN_ENTRY: HubEntry = { id: "admin", label: "Espace administrateur", route: "/admin-home" };

/** The three quick actions, left to right. */
export const QUICK_ACTIONS: readonly HubEntry[] = [
  { id: "activity", label: "Activité", route: "/my-orders" },
  { id: "promotions", label: "Promotions", route: "/promotions" },
  { id: "addresses", label: "Mes adresses", route: "/saved-addresses" },
];

/** The main menu's rows that open a page, top to bottom; the business site's row follows them. */
export const MENU_ROWS: readonly HubEntry[] = [
  { id: "personal-info", label: "Informations personnelles", route: "/personal-info" },
  { id: "orders", label: "Mes commandes", route: "/my-orders" },
  { id: "intercity", label: "Mes trajets interville", route: "/intercity-ride" },
  { id: "parcels", label: "Mes colis", route: "/parcel-ride" },
  { id: "wallet", label: "Portefeuille", route: "/my-wallet" },
  { id: "payment-methods", label: "Moyens de paiement", route: "/wallet" },
  { id: "favorites", label: "Favoris", route: "/favorites" },
  { id: "support", label: "Aide", route: "/support-screen" },
];

export const BUSINESS_TITLE = "Velunor Business";
export const BUSINESS_UNAVAILABLE = "Impossible d'ouvrir le site pour le moment.";
export const MISSING_INFO_BADGE = "Infos manquantes";
export const GUEST_INVITATION = "Connecte-toi pour accéder à ton profil";
