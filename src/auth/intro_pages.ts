/**
 * The introduction's pages of either side. Pages change only through the buttons; "Get Started" and "Skip" set
 * the onboarding flag and open the e-mail sign-in in place of everything.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "../platform/nav";
import { platform } from "../platform";
import { PreferenceKeys, Preferences } from "../constant/preferences";
import type { TextKey } from "../services/localization_service";
import { LOGIN_ROUTE } from "./auth_route_names";
import type { Side } from "../theme/app_them_data";

export interface IntroScreenPage {
  title: TextKey;
  /** A translation key, or a text shown as written. */
  description: TextKey | { asWritten: string };
  image: string;
}

/** What differs between the sides' introductions: the pages, their colours and the side's primary colour. */
export interface IntroKind {
  pages: readonly IntroScreenPage[];
  colours: readonly string[];
  side: Side;
}

export class IntroPagesController extends Controller {
  selectedPageIndex = 0;
  private readonly lastPage: number;

  constructor(readonly kind: IntroKind) {
    super();
    this.lastPage = kind.pages.length - 1;
    makeObservable(this, { selectedPageIndex: observable, next: action, previous: action });
  }

  get isLastPage(): boolean {
    return this.selectedPageIndex >= this.lastPage;
  }

  /** The progress ring's share: a third per page, full on the last. */
  get progress(): number {
    return this.selectedPageIndex === 0 ? 0.33 : this.selectedPageIndex === 1 ? 0.66 : 1;
  }

  next(): void {
    if (this.selectedPageIndex < this.lastPage) this.selectedPageIndex += 1;
  }

  previous(): void {
    if (this.selectedPageIndex > 0) this.selectedPageIndex -= 1;
  }

  /** "Get Started" and "Skip": the flag is written (not waited for), then the e-mail sign-in. */
  finish(): void {
    Preferences.setBoolean(PreferenceKeys.isFinishOnBoardingKey);
    void platform.nav.offAllNamed(LOGIN_ROUTE);
  }
}
