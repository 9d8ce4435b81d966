/**
 * The customer's promotions: the coupons on offer (the list the cab booking's coupon list shows), the
 * referral invitation still to come, and the check of a promo code received elsewhere, private codes
 * included. Nothing is applied or stored here: a valid code goes to the clipboard, to be typed when paying.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../../../../platform";
import { LOADING } from "../../../../platform/nav";
import type { CouponModel } from "../../../../records/coupon_model";
import { CouponListController, storeCoupons, type CouponSource } from "../../../../payments/coupon_list_controller";
import { findCouponByCode } from "../../../../utils/coupon_code_store";

export const PromotionsTexts = {
  emptyCode: "Saisis un code avant de valider.",
  notFound: "Ce code n'existe pas, n'est plus actif ou a expiré.",
  valid: "Code valide. Saisis-le au moment de payer pour profiter de la réduction.",
} as const;

/** What the page reads: the coupons on offer, and one coupon by its exact code. */
export interface PromotionsStore extends CouponSource {
  findCouponByCode(code: string): Promise<CouponModel | null>;
}

/** The page's dialog (views/promotions_dialogs.tsx). */
export interface PromotionsDialogs {
  /** The code-check dialog over `check`, until the customer closes it. */
  promoCode(check: PromoCodeCheck): Promise<void>;
}

const storePromotions: PromotionsStore = { ...storeCoupons, findCouponByCode };

/** One opening of the code-check dialog: the typed code, the check running, its message. */
export class PromoCodeCheck {
  text = "";
  checking = false;
  message = "";
  success = false;

  constructor(private readonly page: PromotionsController) {
    makeObservable(this, { text: observable, checking: observable, message: observable, success: observable });
  }

  /** The field capitalises every character as it is typed. */
  setText(text: string): void {
    action(() => (this.text = text.toUpperCase()))();
  }

  /** Checks the typed code; a valid one goes to the clipboard and the list is read again. */
  async confirm(): Promise<void> {
    if (this.checking) return;
    const code = this.text.trim().toUpperCase();
    if (code === "") return this.say(PromotionsTexts.emptyCode, false);
    action(() => {
      this.checking = true;
      this.message = "";
    })();
    const found = await this.page._chercherCoupon(code);
    action(() => (this.checking = false))();
    if (!found) return this.say(PromotionsTexts.notFound, false);
    this.say(PromotionsTexts.valid, true);
    void platform.clipboard.writeText(code);
    if (!this.page.isClosed) void this.page.getCouponList();
  }

  private say(message: string, success: boolean): void {
    action(() => {
      this.message = message;
      this.success = success;
    })();
  }
}

export class PromotionsController extends CouponListController {
  constructor(private readonly deps: { store?: PromotionsStore; dialogs: PromotionsDialogs }) {
    super(deps.store ?? storePromotions);
  }

  private get store(): PromotionsStore {
    return this.deps.store ?? storePromotions;
  }

  /** Pulled down: the list is read again behind the spinner. */
  refresh(): Promise<void> {
    this.setStatus(LOADING);
    return this.getCouponList();
  }

  /** The coupon of an exact code when it is active and not expired; nothing otherwise, a failure included. */
  _chercherCoupon(code: string): Promise<CouponModel | null> {
    return this.store.findCouponByCode(code).catch(() => null);
  }

  _ouvrirSaisieCodePromo(): Promise<void> {
    return this.deps.dialogs.promoCode(new PromoCodeCheck(this));
  }

  /** "Copier": the coupon's code on the clipboard, to paste when paying. */
  copy(coupon: CouponModel): void {
    void platform.clipboard.writeText(coupon.code ?? "");
    platform.ui.showToast("Colle-le au moment de payer pour profiter de la réduction.", { title: "Code copie" });
  }

  /** "Inviter": the referral programme is announced, not open. */
  invite(): void {
    platform.ui.showToast("Le parrainage arrive bientôt.", { title: "Bientôt" });
  }

  back(): void {
    platform.nav.back();
  }
}
