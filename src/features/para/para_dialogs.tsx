/**
 * The para-pharmacy pages' dialogs: another shop's cart, removing a line, the delivery address, and the
 * marketplace's search dialog, category sheet and sort sheet.
 */
import { observer } from "mobx-react-lite";
import { confirmNewTotal } from "../../orders/price_change_dialog";
import { useState } from "react";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import SearchIcon from "@mui/icons-material/Search";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { platform } from "../../platform";
import { tr } from "../../services/localization_service";
import type { CloseModal } from "../../platform/ui";

/** A confirmation: the title, the text, "Annuler" and the action in red; true for the action. */
export function confirmDialog(title: string, text: string, yes: string, testId: string): Promise<boolean | undefined> {
  // Resolves to false for the cancel button and to undefined when the dialog is closed without a
  // choice, so a caller should go on only when the answer is true. The buttons' test ids derive
  // from `testId`: "para-remove" gives "para-remove-cancel" and "para-remove-yes". The title, text
  // and action label are shown as given, so the caller translates them first.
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
 * Edits a local copy of the address and hands it over only on save. Cancelling closes with no
 * value, so the caller can tell "leave it alone" from an address that was deliberately emptied,
 * which arrives as an empty string. The text is passed on exactly as typed, with its spaces and
 * line breaks. The field is multiline, so Enter adds a line and saving goes through the button.
 */
const AddressDialog = observer(function AddressDialog(props: { current: string; close: CloseModal<string> }) {
  // The current address only seeds the field; typing changes this state and leaves the caller's
  // value untouched until the dialog closes.
  const [text, setText] = useState(props.current);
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
});

/**
 * Built as a form so that the Enter key and the search button share one path, the submit handler.
 * Submitting an empty field closes with an empty string, which a caller can take as clearing the
 * search, while cancelling closes with undefined.
 */
const SearchDialog = observer(function SearchDialog(props: { current: string; close: CloseModal<string> }) {
  const [text, setText] = useState(props.current);
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // application's state.
        e.preventDefault();
        props.close(text);
      }}
    >
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder={tr("Rechercher une boutique...")}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { "data-testid": "para-search-field" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="para-search-cancel" onClick={() => props.close()}>
          {tr("Cancel")}
        </Button>
        <Button data-testid="para-search-go" type="submit">
          {tr("Rechercher")}
        </Button>
      </DialogActions>
    </form>
  );
});

/**
 * A titled list in which a tap on a row closes the sheet with that row's value; there is no
 * separate confirmation step. The test id doubles as the React key, so it has to be unique within
 * one sheet.
 */
function Sheet<T>(props: { title: string; rows: { label: string; value: T; testId: string }[]; close: CloseModal<T> }) {
  return (
    <>
      <Typography sx={{ fontWeight: 700, fontSize: 17, px: 2, pt: 2 }}>{props.title}</Typography>
      <List>
        {props.rows.map((r) => (
          <ListItemButton key={r.testId} data-testid={r.testId} onClick={() => props.close(r.value)}>
            <ListItemText primary={r.label} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * The entry points the pages call. Each one opens its dialog or sheet and returns a promise of the
 * choice; nothing here changes the cart, the address or the shop list, which is left to the
 * caller. `chooseCategory` wraps its answer in an object so that two cases stay apart: `{ id: null
 * }` means all categories were chosen, undefined means the sheet was dismissed.
 */
export const paraDialogs = {
  search: (current: string) =>
    platform.ui.openDialog<string>((close) => <SearchDialog current={current} close={close} />, {
      testId: "para-search-dialog",
    }),
  /** A category id, or null for all of them; undefined when dismissed. */
  chooseCategory: (categories: readonly { id: string; name: string }[]) =>
    platform.ui.openBottomSheet<{ id: string | null }>(
      (close) => (
        <Sheet
          title={tr("Choisir une catégorie")}
          rows={[
            ...categories.map((c) => ({ label: c.name, value: { id: c.id }, testId: `para-category-sheet-${c.id}` })),
            { label: tr("Toutes les catégories"), value: { id: null }, testId: "para-category-sheet-all" },
          ]}
          close={close}
        />
      ),
      { testId: "para-category-sheet" },
    ),
  // Resolves to a fixed key, "rating", "delivery" or "name", and not to the translated label, so
  // the caller's sorting does not depend on the language. Renaming a key means changing the code
  // that compares it.
  chooseSort: () =>
    platform.ui.openBottomSheet<string>(
      (close) => (
        <Sheet
          title={tr("Trier par")}
          rows={[
            { label: tr("Note"), value: "rating", testId: "para-sort-rating" },
            { label: tr("Temps de livraison"), value: "delivery", testId: "para-sort-delivery" },
            { label: tr("Nom"), value: "name", testId: "para-sort-name" },
          ]}
          close={close}
        />
      ),
      { testId: "para-sort-sheet" },
    ),
  // Asks only: the caller empties the cart once the answer is true.
  confirmOtherShop: () =>
    confirmDialog(
      tr("Panier d'une autre boutique"),
      tr("Ton panier contient des articles d'une autre boutique. Vider le panier et continuer ?"),
      tr("Vider et continuer"),
      "para-other-shop",
    ),
  // The product title goes between two translated pieces that carry their own spaces: in French,
  // "Crème" gives "Retirer Crème du panier ?". A translation that drops the trailing or leading
  // space would glue the title to its neighbour.
  confirmRemove: (title: string) =>
    confirmDialog(
      tr("Retirer l'article"),
      `${tr("Retirer ")}${title}${tr(" du panier ?")}`,
      tr("Retirer"),
      "para-remove",
    ),
  confirmNewTotal,
  // Resolves to the new text, possibly empty, or to undefined on cancel; compare with undefined
  // rather than testing for truthiness if an emptied address has to count.
  editAddress: (current: string) =>
    platform.ui.openDialog<string>((close) => <AddressDialog current={current} close={close} />, {
      testId: "para-address-dialog",
    }),
};
