/**
 * What the driver's ride screens say of a completion "Terminer" asked for, by kind of ride: the cab booking's
 * details and the details of an intercity trip or a parcel show these after the rides' command answers.
 */
import { tr } from "../../services/localization_service";
import { unknownOutcomeText } from "../../core/unknown_outcome_text";
import { ERROR_TEXT, type CompletionOutcome, type RideKind } from "./ride_actions";

/** A completion in cash whose answer was lost: asked again, its settlement is made once. */
export const SETTLE_UNKNOWN_TEXT = unknownOutcomeText(
  "l'encaissement de la course a peut-être été enregistré",
  "Terminer la course",
);

/**
 * The toast of a completion's outcome (`cash`: the ride is paid in cash, so a lost answer may have settled
 * it); null for a ride found completed already, which is told nothing.
 */
export function completionText(kind: RideKind, outcome: CompletionOutcome, cash: boolean): string | null {
  switch (outcome) {
    case "completed":
      if (kind === "cab") return "Ta course est terminée…";
      return tr(kind === "intercity" ? "Your ride is completed...." : "Your parcel ride is completed....");
    case "unpaid":
      return kind === "cab"
        ? "Le paiement de cette course reste à encaisser auprès du client"
        : tr("Payment of this ride is remaining from Customer");
    case "unknown":
      return cash ? SETTLE_UNKNOWN_TEXT : ERROR_TEXT;
    case "failed":
      return ERROR_TEXT;
    case "already":
      return null;
  }
}
