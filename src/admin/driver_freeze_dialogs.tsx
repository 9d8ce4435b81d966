/**
 * The questions before a driver is frozen or unfrozen, for any console screen that shows a driver: a freeze
 * asks twice (the reason told to the driver, then a last check), an unfreeze once. Closing a dialog any way
 * but its yes answers no.
 */
import { useState } from "react";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { platform } from "../platform";
import { Palette } from "../theme/palette";
import { AdminDialog, adminConfirm } from "./commission_components";
import { _fmtMAD } from "./commission_texts";
import { DEFAULT_FREEZE_REASON } from "./commission_writes";

function ReasonDialog(props: { name: string; balance: number; onAnswer: (reason: string | null) => void }) {
  const [reason, setReason] = useState(DEFAULT_FREEZE_REASON);
  return (
    <AdminDialog
      testId="freeze-ask"
      title="Geler ce livreur ?"
      no="Annuler"
      yes="Continuer"
      yesColor={Palette.adminRed}
      onAnswer={(yes) => props.onAnswer(yes ? reason : null)}
    >
      {`${props.name} ne pourra plus prendre de livraison ni de course tant que son compte reste gelé.\n\n` +
        `Solde de commission non versé : ${_fmtMAD(props.balance)}.\n` +
        "Ses données, ses gains et son historique sont conservés : le gel est réversible à tout moment."}
      <Typography sx={{ fontSize: 12, color: Palette.grey600, mt: 1.5 }}>Motif communiqué au livreur</Typography>
      <TextField
        fullWidth
        size="small"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "freeze-reason" } }}
      />
    </AdminDialog>
  );
}

/**
 * Asks to freeze `name`, who owes `balance` MAD: the reason confirmed (trimmed, the default when blank), or
 * null when the administrator backs out or `stillShown` says the calling screen is gone.
 */
export async function confirmDriverFreeze(
  name: string,
  balance: number,
  stillShown: () => boolean = () => true,
): Promise<string | null> {
  const typed = await platform.ui.openDialog<string | null>(
    (close) => <ReasonDialog name={name} balance={balance} onAnswer={close} />,
    { testId: "freeze-ask-dialog" },
  );
  if (typed === null || typed === undefined || !stillShown()) return null;
  const reason = typed.trim() || DEFAULT_FREEZE_REASON;
  const yes = await adminConfirm({
    testId: "freeze-confirm",
    title: "Confirmer le gel",
    no: "Non, annuler",
    yes: "Oui, geler le livreur",
    yesColor: Palette.adminRed,
    content: `Dernière vérification. En confirmant, le compte de ${name} est gelé immédiatement : il ne pourra plus prendre de livraison.\n\nMotif enregistré : ${reason}`,
  });
  return yes ? reason : null;
}

/** Asks to unfreeze `name`: true only on "Débloquer". */
export function confirmDriverUnfreeze(name: string): Promise<boolean> {
  return adminConfirm({
    testId: "unfreeze-confirm",
    title: "Débloquer ce livreur ?",
    no: "Annuler",
    yes: "Débloquer",
    yesColor: Palette.adminGreen,
    content: `${name} pourra de nouveau prendre des livraisons et des courses. Le motif de gel sera effacé de sa fiche.`,
  });
}
