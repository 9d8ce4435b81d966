/**
 * The papers part of a driver's file: the documents and the vehicle the driver sent, loaded with the file
 * and again after each decision, and the administrator's approval or refusal (with its reason) of each, one
 * at a time, after which the file knows whether the driver is verified.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../platform";
import { decidePaper, loadDriverPapers, type DriverPapers, type PaperTarget } from "../../driver_papers";

/** Asks why a paper is refused: the reason typed, or null when the administrator backs out. */
export type AskRefusalReason = (paperTitle: string) => Promise<string | null>;

export const PapersTexts = {
  loadFailed: "Impossible de charger les documents de ce livreur.",
  approved: "Validé.",
  refused: "Refusé : le livreur voit le motif.",
  failed: "Décision impossible. Réessaie.",
  verified: "Livreur validé : il peut prendre des livraisons et des courses.",
} as const;

/** A paper's key, to tell which one is being decided. */
export const paperKey = (t: PaperTarget): string => (t.kind === "vehicle" ? "vehicle" : `document:${t.documentId}`);

export class DriverPapersReview {
  papers: DriverPapers | null = null;
  failed = false;
  /** The key of the paper whose decision is being written. */
  deciding: string | null = null;
  /** Whether the operator counts the driver as verified, as last read or decided. */
  isVerified: boolean;

  constructor(
    private readonly driverId: string,
    isVerified: boolean,
    private readonly deps: { askRefusalReason: AskRefusalReason; isClosed: () => boolean },
  ) {
    this.isVerified = isVerified;
    makeObservable<DriverPapersReview, "settle" | "setDeciding" | "setVerified">(this, {
      papers: observableRef,
      failed: observable,
      deciding: observable,
      isVerified: observable,
      settle: action,
      setDeciding: action,
      setVerified: action,
    });
  }

  /** Reads the papers; a failure keeps what is shown, or says so when nothing is. */
  async load(): Promise<void> {
    try {
      const papers = await loadDriverPapers(this.driverId);
      if (!this.deps.isClosed()) this.settle(papers, false);
    } catch (e) {
      platform.log.warn(`driver papers ${this.driverId} : ${String(e)}`, { name: "admin" });
      if (!this.deps.isClosed()) this.settle(this.papers, this.papers === null);
    }
  }

  approve(target: PaperTarget): Promise<void> {
    return this.decide(target, { approve: true });
  }

  /** Asks the reason (titled with the paper's name), then refuses; backing out changes nothing. */
  async refuse(target: PaperTarget, title: string): Promise<void> {
    if (this.deciding !== null) return;
    const reason = await this.deps.askRefusalReason(title);
    if (reason === null || reason.trim() === "" || this.deps.isClosed()) return;
    await this.decide(target, { approve: false, reason });
  }

  private async decide(
    target: PaperTarget,
    decision: { approve: true } | { approve: false; reason: string },
  ): Promise<void> {
    if (this.deciding !== null) return;
    this.setDeciding(paperKey(target));
    const wasVerified = this.isVerified;
    try {
      const verified = await decidePaper(this.driverId, target, decision);
      if (this.deps.isClosed()) return;
      this.setVerified(verified);
      platform.ui.showToast(
        verified && !wasVerified ? PapersTexts.verified : decision.approve ? PapersTexts.approved : PapersTexts.refused,
      );
      await this.load();
    } catch (e) {
      platform.log.warn(`driver papers decision ${this.driverId} : ${String(e)}`, { name: "admin" });
      if (!this.deps.isClosed()) platform.ui.showToast(PapersTexts.failed);
    } finally {
      if (!this.deps.isClosed()) this.setDeciding(null);
    }
  }

  private settle(papers: DriverPapers | null, failed: boolean): void {
    this.papers = papers;
    this.failed = failed;
    if (papers) this.isVerified = papers.isVerified;
  }

  private setDeciding(key: string | null): void {
    this.deciding = key;
  }

  private setVerified(verified: boolean): void {
    this.isVerified = verified;
  }
}
