/** The saved addresses page's dialogs: the add or edit form, and the confirmation before a deletion. */
import { observer } from "mobx-react-lite";
import { Box, Button, Chip, TextField, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { Palette } from "../../../../theme/palette";
import {
  ADDRESS_LABELS,
  type AddressForm,
  type SavedAddressesDialogs,
} from "../controllers/saved_addresses_controller";

const AddressFormDialog = observer(function AddressFormDialog(props: { form: AddressForm; close: () => void }) {
  const { form } = props;
  return (
    <Box sx={{ p: 3, width: 340, maxWidth: "100%" }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
        {form.editing ? "Modifier l'adresse" : "Nouvelle adresse"}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, mb: 2 }}>
        {ADDRESS_LABELS.map((label) => (
          <Chip
            key={label}
            data-testid={`address-chip-${label}`}
            label={label}
            color={form.label === label ? "primary" : "default"}
            variant={form.label === label ? "filled" : "outlined"}
            aria-pressed={form.label === label}
            onClick={() => form.choose(label)}
          />
        ))}
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        autoFocus
        placeholder="Rue, quartier, ville"
        value={form.text}
        onChange={(e) => form.setText(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "address-input" } }}
      />
      {form.error !== "" && (
        <Typography data-testid="address-error" sx={{ mt: 1, fontSize: 14, color: Palette.red600 }}>
          {form.error}
        </Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <Button data-testid="address-cancel" onClick={props.close} sx={{ textTransform: "none" }}>
          Annuler
        </Button>
        <Button
          data-testid="address-save"
          variant="contained"
          disableElevation
          disabled={form.saving}
          onClick={() => void form.save().then((saved) => saved && props.close())}
          sx={{ textTransform: "none" }}
        >
          {form.saving ? "Enregistrement…" : "Enregistrer"}
        </Button>
      </Box>
    </Box>
  );
});

export const savedAddressesDialogs: SavedAddressesDialogs = {
  async addressForm(form) {
    await platform.ui.openDialog<void>((close) => <AddressFormDialog form={form} close={() => close()} />, {
      dismissible: true,
      testId: "address-form",
    });
  },

  async confirmDelete() {
    const yes = await platform.ui.openDialog<boolean>(
      (close) => (
        <Box sx={{ p: 3 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Supprimer cette adresse ?</Typography>
          <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
            Elle ne sera plus proposée pour tes livraisons.
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
            <Button data-testid="address-delete-cancel" onClick={() => close(false)} sx={{ textTransform: "none" }}>
              Annuler
            </Button>
            <Button
              data-testid="address-delete-confirm"
              color="error"
              onClick={() => close(true)}
              sx={{ textTransform: "none" }}
            >
              Supprimer
            </Button>
          </Box>
        </Box>
      ),
      { dismissible: true, testId: "address-delete-dialog" },
    );
    return yes === true;
  },
};
