import { platform } from "../../../platform";
import type { PageName } from "../../../platform/nav";
import { openAccountPage } from "../../../utils/account_pages";
import { AdminService, AdminStats } from "../../admin_service";
import { AdminLoadController } from "../../admin_load";

/** What the home asks of the admin service (the real one unless a test gives another). */
export interface AdminHomeService {
  readonly isAdmin: boolean;
  readonly currentEmail: string | null;
  refreshAdminEmails(): Promise<boolean>;
  loadStats(): Promise<AdminStats>;
}

/** One section of the home: the console screen it opens by its route name. */
export interface AdminSection {
  title: string;
  subtitle: string;
  icon: "users" | "drivers" | "shops" | "orders" | "payments" | "commissions" | "settings";
  route: PageName;
}

export const kAdminSections: readonly AdminSection[] = [
  { title: "Utilisateurs", subtitle: "Comptes clients, blocage, détails", icon: "users", route: "/admin-users" },
  { title: "Livreurs", subtitle: "Chauffeurs, documents, activité", icon: "drivers", route: "/admin-drivers" },
  {
    title: "Commerces",
    subtitle: "Restaurants, parapharmacies, épiceries",
    icon: "shops",
    route: "/admin-shops",
  },
  { title: "Commandes", subtitle: "Suivi complet et changement de statut", icon: "orders", route: "/admin-orders" },
  {
    title: "Encaissements",
    subtitle: "Paiements, espèces à remettre, reversements",
    icon: "payments",
    route: "/admin-payments",
  },
  {
    title: "Commissions",
    subtitle: "Journal des commissions Velunor",
    icon: "commissions",
    route: "/admin-commissions",
  },
  { title: "Réglages", subtitle: "Taux de commission et paramètres", icon: "settings", route: "/admin-settings" },
];

export const ADMIN_HOME_FAILURE = "Impossible de charger les données de la plateforme.";

/**
 * The console home "/admin-home": its figures, loaded on entry, again by the refresh button and the retry,
 * silently by a pull; each load reads the administrators' list first, so an address taken off it gets the
 * access-denied page as soon as that read ends.
 */
export class AdminHomeController extends AdminLoadController<AdminStats> {
  protected readonly failureMessage = ADMIN_HOME_FAILURE;
  private readonly service: AdminHomeService;

  constructor(deps: { service?: AdminHomeService } = {}) {
    super();
    this.service = deps.service ?? AdminService;
  }

  /** The list first; an account it does not hold reads nothing more (its page is the access-denied one). */
  protected async fetch(): Promise<AdminStats> {
    if (!(await this.service.refreshAdminEmails())) throw new Error("not an administrator");
    return this.service.loadStats();
  }

  /** Whether the signed-in account is on the list held now (checked at every draw; reads nothing). */
  get isAdmin(): boolean {
    return this.service.isAdmin;
  }

  /** The signed-in e-mail, or "compte inconnu". */
  get email(): string {
    return this.service.currentEmail ?? "compte inconnu";
  }

  /** The figures held, or the empty ones before the first load succeeds. */
  get shown(): AdminStats {
    return this.data ?? AdminStats.empty(new Date(platform.clock.now()));
  }

  /** The refresh button and the retry: a plain load. */
  refresh(): void {
    if (!this.isClosed) void this._load();
  }

  /** Pull-to-refresh: a silent load. */
  pull(): Promise<void> {
    return this._load({ silent: true });
  }

  /** Opens a section's screen, or says it is coming soon while this version has none. */
  open(section: AdminSection): void {
    if (!this.isClosed) openAccountPage(section.route, section.title);
  }
}
