/** The one sentence of a money request whose answer was lost, for every screen that sends one. */

/**
 * What a screen says when the answer was lost: what may have happened, and that the same button (or a plain
 * retry) sends the same request again ("Touche encore « Retirer » …").
 */
export function unknownOutcomeText(what: string, button?: string): string {
  const again = button ? `Touche encore « ${button} »` : "Réessaie";
  return `Pas de réponse du serveur : ${what}. ${again} : rien ne sera compté deux fois.`;
}

/** The same, for a request the screen asks again by itself the next time it opens (a top-up's credit). */
export function unknownOutcomeAskedAgainText(what: string, where: string): string {
  return `Pas de réponse du serveur : ${what}. ${where} le redemandera à sa prochaine ouverture : rien ne sera compté deux fois.`;
}
