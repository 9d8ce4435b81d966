/**
 * The driver's commission dues page: one `my_weeks` reply of the dues endpoint, shown as it came; a due
 * week's "J'ai fait le virement" asks for confirmation, tells the back end, then reloads the whole page,
 * whose new reply carries the week's new status. The IBAN is copied to the clipboard. Results that arrive
 * after the page closed are dropped; nothing is kept once it is closed.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../platform";
import { Controller, LOADING } from "../../../platform/nav";
import { _declarationText, _driverName, _rib, _text } from "../commission_figures";
import { outcomeUnknown } from "../../../data/request_attempt";
import { unknownOutcomeText } from "../../../core/unknown_outcome_text";

type Json = Record<string, unknown>;

/** How long the page's snack bars stay. */
const SNACK_MS = 4000;

export const LOAD_FAILED = "Impossible de charger ta commission.";
export const DECLARE_FAILED = "Déclaration impossible. Réessaie.";
export const DECLARE_UNKNOWN = unknownOutcomeText("ta déclaration a peut-être été reçue", "J'ai fait le virement");
export const IBAN_COPIED = "IBAN copie";
export const COPY_FAILED = "Copie impossible. Recopie l'IBAN à la main.";

/** The dues endpoint as the page calls it (`CommissionApi`, or a stub in tests). */
export interface CommissionDuesApi {
  myWeeks(): Promise<Json>;
  declarePaid(weekKey: string): Promise<void>;
}

/** The page's dialog (views/commission_dialogs.tsx). */
export interface CommissionDialogs {
  /** "Confirmer le virement" with `text`: true only for "Oui, j'ai vire". */
  confirmTransfer(text: string): Promise<boolean>;
}

export class DrvCommissionController extends Controller {
  /** The last successful reply; kept, not shown, while a failed load's message is. */
  data: Json = {};
  /** The week key whose declaration is in flight. */
  sending: string | null = null;

  constructor(private readonly deps: { api: CommissionDuesApi; dialogs: CommissionDialogs }) {
    super();
    this.status = LOADING;
    makeObservable<DrvCommissionController, "setData" | "setSending">(this, {
      data: observableRef,
      sending: observable,
      setData: action,
      setSending: action,
    });
  }

  override onInit(): void {
    void this._load();
  }

  get loading(): boolean {
    return this.status.kind === "loading";
  }

  private setData(data: Json): void {
    this.data = data;
  }

  private setSending(key: string | null): void {
    this.sending = key;
  }

  /** Asks for the dues again; the page shows its spinner until the reply, then the reply or the load error. */
  async _load(): Promise<void> {
    const reply = await this.runLoad(() => this.deps.api.myWeeks(), { failureMessage: LOAD_FAILED });
    if (reply !== undefined && !this.isClosed) this.setData(reply);
  }

  /** "J'ai fait le virement" of `week`: nothing for a week without a key. */
  async _declarePaid(week: Json): Promise<void> {
    const key = _text(week.weekKey);
    if (key === "" || this.isClosed) return;
    const yes = await this.deps.dialogs.confirmTransfer(_declarationText(week, _driverName(this.data)));
    if (!yes || this.isClosed) return;
    this.setSending(key);
    try {
      await this.deps.api.declarePaid(key);
      if (!this.isClosed) await this._load();
    } catch (e) {
      platform.log.warn("commission declaration: " + String(e), { name: "commission" });
      // A declaration whose answer was lost may have been received: declared again, it is the same one.
      this.say(outcomeUnknown(e) ? DECLARE_UNKNOWN : DECLARE_FAILED);
    } finally {
      // A second declaration started meanwhile keeps its own button busy.
      if (!this.isClosed && this.sending === key) this.setSending(null);
    }
  }

  /** "Copier l'IBAN": nothing when the reply has no IBAN. */
  async _copyIban(): Promise<void> {
    const iban = _rib(this.data).iban;
    if (iban === "") return;
    const copied = await platform.clipboard.writeText(iban);
    this.say(copied ? IBAN_COPIED : COPY_FAILED);
  }

  back(): void {
    platform.nav.back();
  }

  private say(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message, { durationMs: SNACK_MS });
  }
}
