/**
 * The driver file's questions and sheet: the console's freeze questions, its settlement sheet, and the reason
 * of a refused document or vehicle.
 */
import { useState } from "react";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { platform } from "../../../platform";
import { Palette } from "../../../theme/palette";
import { AdminDialog } from "../../commission_components";
import { showCommissionSettlementSheet } from "../../commission_settlement_sheet";
import { confirmDriverFreeze, confirmDriverUnfreeze } from "../../driver_freeze_dialogs";
import type { AdminDriverDetailDialogs } from "../controllers/admin_driver_detail_controller";

/** The longest reason the operator's server keeps. */
const MAX_REASON = 300;

/**
 * The typed text and the missing flag live here, and the answer leaves only through `onAnswer`:
 * null for "Annuler", the trimmed reason for "Refuser".
 */
function RefusalDialog(props: { title: string; onAnswer: (reason: string | null) => void }) {
  const [reason, setReason] = useState("");
  const [missing, setMissing] = useState(false);
  return (
    <AdminDialog
      testId="paper-refuse"
      title={`Refuser : ${props.title}`}
      no="Annuler"
      yes="Refuser"
      yesColor={Palette.adminRed}
      onAnswer={(yes) => {
        if (!yes) return props.onAnswer(null);
        // A reason of spaces alone trims to "", so `onAnswer` is not called: the question stays
        // unanswered and the field shows its error until the next edit.
        if (reason.trim() === "") return setMissing(true);
        props.onAnswer(reason.trim());
      }}
    >
      Le livreur verra ce motif et pourra envoyer de nouveau.
      <Typography sx={{ fontSize: 12, color: Palette.grey600, mt: 1.5 }}>Motif du refus</Typography>
      <TextField
        fullWidth
        size="small"
        multiline
        minRows={2}
        value={reason}
        error={missing}
        helperText={missing ? "Écris le motif du refus." : undefined}
        onChange={(e) => {
          // `maxLength` on the input limits only what a user types or pastes; the slice holds the
          // state to 300 characters for a value set by script too.
          setReason(e.target.value.slice(0, MAX_REASON));
          setMissing(false);
        }}
        slotProps={{ htmlInput: { "data-testid": "paper-refuse-reason", maxLength: MAX_REASON } }}
      />
    </AdminDialog>
  );
}

/** Asks the reason of a refusal of `title`: the reason typed (trimmed), or null when the administrator backs out. */
async function askRefusalReason(title: string): Promise<string | null> {
  // The dialog's `close` is handed over as `onAnswer`, so the value answered becomes the value
  // awaited here.
  const reason = await platform.ui.openDialog<string | null>(
    (close) => <RefusalDialog title={title} onAnswer={close} />,
    { testId: "paper-refuse-dialog" },
  );
  // Anything but a non-empty string counts as backing out, so a caller has a single "no" to test
  // for: null.
  return typeof reason === "string" && reason !== "" ? reason : null;
}

/**
 * The binding imports this module lazily and picks this export by name, so a rename must be made
 * there too.
 */
export const adminDriverDetailDialogs: AdminDriverDetailDialogs = {
  confirmFreeze: confirmDriverFreeze,
  confirmUnfreeze: confirmDriverUnfreeze,
  settle: (driverId, driverName, weeks, outstanding) =>
    showCommissionSettlementSheet(driverId, driverName, weeks, outstanding),
  askRefusalReason,
};
