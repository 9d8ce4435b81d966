/** The settings screen's dialogs: sign-out, the deletion's confirmation and the password it may ask for. */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../platform";
import { Palette } from "../../../../theme/palette";
import type { SettingsDialogs } from "../controllers/settings_controller";

/**
 * Shared body of the two yes/no dialogs. It holds no state: each button hands its answer to
 * `close`, and the caller's promise carries it on. The buttons' test ids are derived from
 * `testId`, as in "delete-dialog-confirm", which the screen's tests tap.
 */
function Question(props: {
  title: string;
  text: string;
  confirm: string;
  /**
   * Only turns the confirming button red; the answer is handled the same way.
   */
  danger?: boolean;
  testId: string;
  close: (value?: boolean) => void;
}) {
  return (
    <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{props.title}</Typography>
      <Typography>{props.text}</Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button data-testid={`${props.testId}-cancel`} onClick={() => props.close(false)}>
          Annuler
        </Button>
        <Button
          data-testid={`${props.testId}-confirm`}
          onClick={() => props.close(true)}
          sx={props.danger ? { color: Palette.red600 } : undefined}
        >
          {props.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** The password field lives with the dialog only: its text is dropped when the dialog closes. */
function PasswordDialog(props: { close: (value?: string) => void }) {
  // Confirming passes this text exactly as typed, neither trimmed nor checked for being empty,
  // while cancelling closes with no value at all.
  const [password, setPassword] = useState("");
  useEffect(() => () => setPassword(""), []);
  return (
    <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Confirme ton mot de passe</Typography>
      <Typography>Pour supprimer ton compte, saisis ton mot de passe.</Typography>
      <TextField
        autoFocus
        fullWidth
        type="password"
        autoComplete="current-password"
        value={password}
        placeholder="Mot de passe"
        onChange={(e) => setPassword(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "password-dialog-input" } }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button data-testid="password-dialog-cancel" onClick={() => props.close()}>
          Annuler
        </Button>
        <Button data-testid="password-dialog-confirm" variant="contained" onClick={() => props.close(password)}>
          Confirmer
        </Button>
      </Box>
    </Box>
  );
}

/** A question with "Annuler" and its confirming button; true only when that button was tapped. */
async function ask(props: { title: string; text: string; confirm: string; danger?: boolean; testId: string }) {
  // The type argument is the kind of value `close` may carry; the promise settles once the dialog
  // is closed.
  const answer = await platform.ui.openDialog<boolean>((close) => <Question {...props} close={close} />, {
    testId: props.testId,
  });
  // Comparing with true turns a missing answer into a no, so a dismissed dialog can neither sign
  // the customer out nor delete the account.
  return answer === true;
}

/**
 * The settings binding imports this module on demand and picks this export by name, so renaming it
 * means changing the binding too.
 */
export const settingsDialogs: SettingsDialogs = {
  confirmLogOut: () =>
    ask({
      title: "Déconnexion",
      text: "Veux-tu vraiment te déconnecter ?",
      confirm: "Déconnexion",
      testId: "logout-dialog",
    }),
  confirmDeletion: () =>
    ask({
      title: "Supprimer le compte",
      text: "Veux-tu vraiment supprimer ton compte ? Cette action est irréversible.",
      confirm: "Supprimer",
      danger: true,
      testId: "delete-dialog",
    }),
  // Gives the raw text instead of going through `ask`, since the controller needs the password
  // itself. The controller treats "" like a cancelled dialog: both stop the deletion without a
  // message.
  askPassword() {
    return platform.ui.openDialog<string>((close) => <PasswordDialog close={close} />, { testId: "password-dialog" });
  },
};
