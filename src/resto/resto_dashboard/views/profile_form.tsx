/**
 * "Modifier ma fiche": four full-width fields, the two prices and the two delays side by side, and
 * "Enregistrer". It scrolls when taller than the space, so the keyboard never hides a field.
 */
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import { SheetColumn, SheetField, SheetSaveButton } from "../../resto_sheet_parts";
import { ProfileFormTexts, type ProfileField, type ProfileFormState } from "../controllers/profile_form_state";

const Field = observer(function Field(props: {
  form: ProfileFormState;
  field: ProfileField;
  label: string;
  number?: boolean;
}) {
  const { form, field } = props;
  return (
    <SheetField
      label={props.label}
      value={form.values[field]}
      onChange={(t) => form.set(field, t)}
      testId={`profile-${field}`}
      number={props.number}
      error={form.errors[field]}
    />
  );
});

export const ProfileForm = observer(function ProfileForm(props: { form: ProfileFormState; onSaved: () => void }) {
  const { form } = props;
  return (
    <SheetColumn>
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
        <Field form={form} field="etaMin" label="Délai min (min)" number />
        <Field form={form} field="etaMax" label="Délai max (min)" number />
      </Box>
      <SheetSaveButton saving={form.saving} onClick={() => void form._save(props.onSaved)} testId="profile-save" />
    </SheetColumn>
  );
});
