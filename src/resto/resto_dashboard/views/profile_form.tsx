/**
 * "Modifier ma fiche": four full-width fields, the two prices and the two delays side by side, and
 * "Enregistrer". It scrolls when taller than the space, so the keyboard never hides a field.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, TextField, Typography } from "@mui/material";
import { Palette } from "../../../theme/palette";
import { ProfileFormTexts, type ProfileField, type ProfileFormState } from "../controllers/profile_form_state";

const Field = observer(function Field(props: {
  form: ProfileFormState;
  field: ProfileField;
  label: string;
  number?: boolean;
}) {
  const { form, field } = props;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5, color: Palette.grey800 }}>{props.label}</Typography>
      <TextField
        variant="filled"
        fullWidth
        hiddenLabel
        size="small"
        value={form.values[field]}
        onChange={(e) => form.set(field, e.target.value)}
        slotProps={{
          input: { disableUnderline: true, sx: { borderRadius: 2 } },
          htmlInput: { "data-testid": `profile-${field}`, inputMode: props.number ? "decimal" : "text" },
        }}
      />
    </Box>
  );
});

export const ProfileForm = observer(function ProfileForm(props: { form: ProfileFormState; onSaved: () => void }) {
  const { form } = props;
  return (
    <Box sx={{ px: 2, pb: 3, pt: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1.75 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.grey300, mx: "auto", flex: "none" }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{ProfileFormTexts.heading}</Typography>
      <Field form={form} field="name" label="Nom du restaurant" />
      <Field form={form} field="address" label="Adresse du restaurant" />
      <Field form={form} field="logo" label="Logo (URL)" />
      <Field form={form} field="cover" label="Photo de couverture (URL)" />
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Field form={form} field="fee" label="Frais livraison (MAD)" number />
        <Field form={form} field="perKm" label="Prix / km" number />
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Field form={form} field="etaMin" label="Delai min (min)" number />
        <Field form={form} field="etaMax" label="Delai max (min)" number />
      </Box>
      <Button
        variant="contained"
        fullWidth
        size="large"
        disabled={form.saving}
        onClick={() => void form._save(props.onSaved)}
        sx={{ textTransform: "none", fontWeight: 700, borderRadius: 2 }}
        data-testid="profile-save"
      >
        {form.saving ? "Enregistrement…" : "Enregistrer"}
      </Button>
    </Box>
  );
});
