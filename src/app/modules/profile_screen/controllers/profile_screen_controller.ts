import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { Controller, LOADING, READY } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { Constant } from "../../../../constant/constant";
import { businessSiteUrl } from "../../../../constant/operator_settings";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { NotificationService } from "../../../../utils/notification_service";
import { initialOf, openAccountPage, refreshPushToken, type PushTokens } from "../../../../utils/account_pages";
import type { UserModel } from "../../../../records/user_model";
import { AdminService } from "../../../../admin/admin_service";
import {
  BUSINESS_TITLE,
  BUSINESS_UNAVAILABLE,
  DEFAULT_NAME,
  filled,
  GUEST_NAME,
  phoneLine,
  profileCompletion,
  type HubEntry,
} from "../profile_screen_rules";

const LOG = { screen: "/profile-screen" };

/** What the hub asks of the admin console's check: the cached answer, and the answer after reading the list once. */
export interface AdminCheck {
  readonly isAdmin: boolean;
  ensureAdminEmails(): Promise<boolean>;
}

function describe(e: unknown): Record<string, unknown> {
  return { error: e instanceof Error ? e.message : String(e), stack: e instanceof Error ? (e.stack ?? "") : "" };
}

/**
 * The customer's profile hub: the account read once when the page opens (name, phone line, photo, how
 * complete the profile is), guest or signed in, and the taps that open the account's pages. While it loads
 * (`status` loading) the screen draws placeholders and nothing can be tapped.
 */
export class ProfileScreenController extends Controller {
  userName = GUEST_NAME;
  userPhone = "";
  userPhotoUrl = "";
  profileCompletion = 0;
  isGuest = false;
  /** Whether the menu draws its first row, "Espace administrateur" (an administrator's account only). */
  showAdminEntry: boolean;
  private readonly push: PushTokens;
  private readonly admin: AdminCheck;

  constructor(deps: { push?: PushTokens; admin?: AdminCheck } = {}) {
    super();
    this.push = deps.push ?? new NotificationService();
    this.admin = deps.admin ?? AdminService;
    this.showAdminEntry = this.admin.isAdmin;
    makeObservable<ProfileScreenController, "apply">(this, {
      userName: observable,
      userPhone: observable,
      userPhotoUrl: observable,
      profileCompletion: observable,
      isGuest: observable,
      showAdminEntry: observable,
      userInitial: computed,
      apply: action,
    });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    void this._loadUserData();
    void this._checkAdmin();
  }

  /** The menu is drawn again each time the hub is back on top: the console's row follows the check again. */
  override onResume(): void {
    void this._checkAdmin();
  }

  /**
   * The console's row: the cached answer at once, then the check's (which reads the administrators' list
   * only until one read has succeeded in this run); kept between answers. Never fails.
   */
  async _checkAdmin(): Promise<void> {
    this.setAdminEntry(this.admin.isAdmin);
    let shown: boolean;
    try {
      shown = await this.admin.ensureAdminEmails();
    } catch {
      return;
    }
    if (!this.isClosed) this.setAdminEntry(shown);
  }

  private setAdminEntry(shown: boolean): void {
    if (this.showAdminEntry !== shown) runInAction(() => (this.showAdminEntry = shown));
  }

  /** The first character of the name shown, upper-cased. */
  get userInitial(): string {
    return initialOf(this.userName);
  }

  /** The version line of the footer. */
  get versionText(): string {
    return `Version ${Constant.appVersion || "1.0.0"}`;
  }

  /**
   * Reads the account: a guest without a signed-in account, the safe defaults without a record, else the
   * record's values; then asks for the device's push token (bound at the sender, written in no record) and
   * takes out a copy an older version kept in the record. Never fails; the placeholders go in every case.
   */
  async _loadUserData(): Promise<void> {
    this.setStatus(LOADING);
    try {
      const uid = FireStoreUtils.getCurrentUid();
      if (!uid) {
        this._setGuestDefaults();
        return;
      }
      const user = await FireStoreUtils.getUserProfile(uid);
      if (this.isClosed) return;
      if (!user) {
        platform.log.info(`User document not found for uid: ${uid}`, LOG);
        this._setSafeDefaults();
        return;
      }
      try {
        this._loadUserDataSafely(user);
      } catch (e) {
        platform.log.error("Error loading user profile", { ...LOG, ...describe(e) });
        this._setSafeDefaults();
        return;
      }
      await refreshPushToken(uid, this.push, LOG);
    } catch (e) {
      platform.log.error("Critical error in _loadUserData", { ...LOG, ...describe(e) });
      this._setSafeDefaults();
    } finally {
      if (!this.isClosed) this.setStatus(READY);
    }
  }

  _setGuestDefaults(): void {
    this.apply({ isGuest: true, name: GUEST_NAME, phone: "", photo: "", completion: 0 });
  }

  _setSafeDefaults(): void {
    this.apply({ isGuest: false, name: DEFAULT_NAME, phone: "", photo: "", completion: 0 });
  }

  _loadUserDataSafely(user: UserModel): void {
    this.apply({
      isGuest: false,
      name: filled(user.fullName) || DEFAULT_NAME,
      phone: phoneLine(user.countryCode, user.phoneNumber),
      photo: filled(user.profilePic),
      completion: profileCompletion(user),
    });
  }

  /** Opens an entry's page, or names it as coming soon while this version has no such page. */
  open(entry: HubEntry): void {
    if (this.status.kind === "loading" || this.isClosed) return;
    if (entry.route) openAccountPage(entry.route, entry.label);
  }

  /** Opens the operator's business site outside the app; a snackbar says so when it cannot be opened. */
  async _launchBusinessSite(): Promise<void> {
    if (this.status.kind === "loading" || this.isClosed) return;
    const opened = await Constant.commonLaunchUrl(businessSiteUrl());
    if (!opened && !this.isClosed) platform.ui.showToast(BUSINESS_UNAVAILABLE, { title: BUSINESS_TITLE });
  }

  private apply(s: { isGuest: boolean; name: string; phone: string; photo: string; completion: number }): void {
    this.isGuest = s.isGuest;
    this.userName = s.name;
    this.userPhone = s.phone;
    this.userPhotoUrl = s.photo;
    this.profileCompletion = s.completion;
  }
}
