import { makeObservable, observable, runInAction } from "mobx";
import { Controller, type PageName } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { Constant } from "../../../../constant/constant";
import { businessSiteUrl } from "../../../../constant/operator_settings";
import { LOGIN_ROUTE } from "../../../../auth/auth_route_names";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { NotificationService } from "../../../../utils/notification_service";
import { initialOf, openAccountPage, refreshPushToken, type PushTokens } from "../../../../utils/account_pages";

export const DEMO_NAME = "Demo";
/** The phone line shown until the record is read. */
export const SAMPLE_PHONE = "+212 6 00 00 00 00";
/** The completion the account menu's card shows: this menu does not measure it. */
export const FIXED_COMPLETION = 0.4;

/** An entry of the account menu: what it says and the page it opens. */
export interface AccountEntry {
  readonly id: string;
  readonly label: string;
  /** None for the business site's entry, which opens the site. */
  readonly route?: PageName;
}

export const ACCOUNT_SECTIONS: readonly { title: string; entries: readonly AccountEntry[] }[] = [
  {
    title: "Découvrir",
    entries: [
      { id: "promotions", label: "Promotions", route: "/coupon-screen" },
      { id: "favorites", label: "Favoris", route: "/favorites" },
    ],
  },
  {
    title: "Mon compte",
    entries: [
      { id: "personal-info", label: "Informations personnelles", route: "/edit-profile" },
      { id: "wallet", label: "Portefeuille", route: "/my-wallet" },
      { id: "payment-methods", label: "Moyens de paiement", route: "/wallet" },
      { id: "activity", label: "Activité", route: "/statement-screen" },
      { id: "addresses", label: "Adresses enregistrées", route: "/saved-addresses" },
    ],
  },
  {
    title: "Autres",
    entries: [
      { id: "support", label: "Assistance", route: "/support-screen" },
      { id: "business", label: "Velunor Business" },
      { id: "privacy", label: "Données et confidentialité", route: "/html-view-screen" },
      { id: "language", label: "Langue", route: "/language" },
    ],
  },
];

const LOG = { screen: "/my-account" };

/**
 * The earlier account menu: the customer's name, phone line and photo read once on entry, a fixed
 * completion card, and the links to the account pages; reached by its address only.
 */
export class MyAccountController extends Controller {
  name = DEMO_NAME;
  phone = SAMPLE_PHONE;
  photo = "";
  readonly rating = 5;
  readonly completion = FIXED_COMPLETION;
  private readonly push: PushTokens;

  constructor(deps: { push?: PushTokens } = {}) {
    super();
    this.push = deps.push ?? new NotificationService();
    makeObservable(this, { name: observable, phone: observable, photo: observable });
  }

  override onInit(): void {
    void this._loadUser();
  }

  /** The name as drawn: "Demo" when the observable is empty. */
  get shownName(): string {
    return this.name || DEMO_NAME;
  }

  get initial(): string {
    return initialOf(this.shownName);
  }

  /** The completion as a whole percent ("40%"). */
  get completionText(): string {
    return `${Math.round(this.completion * 100)}%`;
  }

  /**
   * Fills the header from the signed-in customer's record, then refreshes the device's push token (no
   * record keeps it). Without a signed-in customer or a record nothing changes and nothing is written.
   */
  async _loadUser(): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid();
    if (!uid) return;
    const user = await FireStoreUtils.getUserProfile(uid);
    if (!user || this.isClosed) return;
    runInAction(() => {
      this.name = user.fullName || DEMO_NAME;
      this.phone = `${user.countryCode ?? ""}${user.phoneNumber ?? ""}`.trim();
      this.photo = user.profilePic ?? "";
    });
    await refreshPushToken(uid, this.push, LOG);
  }

  /** Opens an entry's page; the privacy page with the policy text of the settings. */
  open(entry: AccountEntry): void {
    if (this.isClosed) return;
    if (entry.id === "business") {
      void this._launchUrl();
      return;
    }
    const args =
      entry.id === "privacy" ? { title: "Politique de confidentialité", htmlData: Constant.privacyPolicy } : undefined;
    if (entry.route) openAccountPage(entry.route, entry.label, args);
  }

  /** Opens the business site outside the app; a snackbar names it when it cannot be opened. */
  async _launchUrl(): Promise<void> {
    const address = businessSiteUrl();
    const opened = await Constant.commonLaunchUrl(address);
    if (!opened && !this.isClosed) platform.ui.showToast(`Impossible d'ouvrir ${address}`, { title: "Indisponible" });
  }

  /** "Se déconnecter": signs out, then the sign-in page alone in the stack. */
  logOut(): Promise<void> {
    return this.runAction("logout", async () => {
      await platform.auth.signOut();
      Constant.userModel = null;
      void platform.nav.offAllNamedDynamic(LOGIN_ROUTE);
    }).then(() => undefined);
  }
}
