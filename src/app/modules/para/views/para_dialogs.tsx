/** The para-pharmacy pages' dialogs: another shop's cart, removing a line, the delivery address. */
import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../platform";
import { tr } from "../../../../services/localization_service";
import type { CloseModal } from "../../../../platform/ui";

/**
 * Asks a yes or no question and resolves with true for yes and false for cancel. The type also
 * allows undefined, so a caller must treat only true as consent. Inside this module the name hides
 * the browser's own confirm.
 */
function confirm(title: string, text: string, yes: string, testId: string): Promise<boolean | undefined> {
  // The id given to the dialog is also the stem for its buttons: "para-remove" gives
  // "para-remove-cancel" and "para-remove-yes".
  return platform.ui.openDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button data-testid={`${testId}-cancel`} onClick={() => close(false)}>
            {tr("Cancel")}
          </Button>
          <Button data-testid={`${testId}-yes`} color="error" onClick={() => close(true)}>
            {yes}
          </Button>
        </DialogActions>
      </>
    ),
    { testId },
  );
}

/**
 * Edits a draft of the address and hands it over only on save, so the caller's value stays
 * untouched while the customer types.
 */
function AddressDialog(props: { current: string; close: CloseModal<string> }) {
  // The prop is only the starting value; useState ignores later changes to it.
  const [text, setText] = useState(props.current);
  // Cancel closes with no value, while save passes the text exactly as typed, untrimmed and
  // possibly "". A caller must therefore tell undefined, nothing to change, from an empty address.
  return (
    <>
      <DialogTitle>{tr("Adresse de livraison")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          placeholder={tr("Saisis ton adresse")}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "data-testid": "para-address-field" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="para-address-cancel" onClick={() => props.close()}>
          {tr("Cancel")}
        </Button>
        <Button data-testid="para-address-save" onClick={() => props.close(text)}>
          {tr("Enregistrer")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Texts are translated inside the functions, so each opening asks for them afresh rather than once
 * at import.
 */
export const paraDialogs = {
  confirmOtherShop: () =>
    confirm(
      tr("Panier d'une autre boutique"),
      tr("Ton panier contient des articles d'une autre boutique. Vider le panier et continuer ?"),
      tr("Vider et continuer"),
      "para-other-shop",
    ),
  // The spaces around the title belong to the translated pieces: for "Savon" the French text reads
  // "Retirer Savon du panier ?". A translation that drops them would glue the words together.
  confirmRemove: (title: string) =>
    confirm(tr("Retirer l'article"), `${tr("Retirer ")}${title}${tr(" du panier ?")}`, tr("Retirer"), "para-remove"),
  editAddress: (current: string) =>
    platform.ui.openDialog<string>((close) => <AddressDialog current={current} close={close} />, {
      testId: "para-address-dialog",
    }),
};
