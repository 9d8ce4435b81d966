/** The account details' confirmation dialog: the question, "Annuler" and the confirming button in its tone. */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { platform } from "../platform";
import { Palette } from "../theme/palette";
import type { AdminAccountDialogs, AdminQuestion } from "./admin_account_states";

/**
 * Only reports the answer: "Annuler" closes with false and the other button with true, so the
 * action itself is left to whoever asked. A tone other than "red" gives the green button.
 */
function Question(props: { question: AdminQuestion; close: (value?: boolean) => void }) {
  const q = props.question;
  return (
    <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: Palette.grey900 }}>{q.title}</Typography>
      <Typography sx={{ fontSize: 14, color: Palette.grey800 }}>{q.text}</Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button data-testid="admin-confirm-cancel" onClick={() => props.close(false)} sx={{ textTransform: "none" }}>
          Annuler
        </Button>
        <Button
          data-testid="admin-confirm-ok"
          onClick={() => props.close(true)}
          sx={{
            textTransform: "none",
            fontWeight: 700,
            color: q.tone === "red" ? Palette.adminRed : Palette.adminGreen,
          }}
        >
          {q.confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

export const adminAccountDialogs: AdminAccountDialogs = {
  // The dialog hands its own `close` to `Question`, which is how a button's boolean becomes the
  // dialog's result. `dismissible` is on, so the dialog can also be left without pressing either
  // button. The radius is a text with its unit because MUI's `sx` multiplies a bare number by the
  // theme's radius.
  confirm: (question) =>
    platform.ui.openDialog<boolean>((close) => <Question question={question} close={close} />, {
      dismissible: true,
      paperSx: { borderRadius: "16px" },
      testId: "admin-confirm",
    }),
};
