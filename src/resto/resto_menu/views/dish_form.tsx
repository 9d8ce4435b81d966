/**
 * The dish form sheet: the six fields, the menu's categories as chips, the photos (the first marked "1re",
 * the dish's main picture), the availability switch and "Enregistrer". It draws its state and forwards taps.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, Chip, CircularProgress, IconButton, Switch, Typography } from "@mui/material";
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import { NetworkImageWidget } from "../../../constant_widgets/network_image_widget";
import { Palette } from "../../../theme/palette";
import { SheetColumn, SheetField, SheetSaveButton } from "../../resto_sheet_parts";
import type { DishFormState, DishTextField } from "../controllers/dish_form_state";

const THUMB = 84;

/** One labelled field of the form's state. */
const Field = observer(function Field(props: {
  form: DishFormState;
  field: DishTextField;
  label: string;
  hint: string;
  lines?: number;
  number?: boolean;
}) {
  const { form, field } = props;
  return (
    <SheetField
      label={props.label}
      hint={props.hint}
      value={form[field]}
      onChange={(t) => form.setField(field, t)}
      testId={`dish-${field}`}
      lines={props.lines}
      number={props.number}
    />
  );
});

const Suggestions = observer(function Suggestions({ form }: { form: DishFormState }) {
  if (form.suggestions.length === 0) return null;
  return (
    <Box data-testid="dish-suggestions">
      <Typography sx={{ fontSize: 12, color: Palette.grey600, mb: 0.5 }}>Déjà dans ta carte</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        {form.suggestions.map((s) => {
          const on = form.isSuggested(s);
          return (
            <Chip
              key={s}
              label={s}
              size="small"
              color={on ? "primary" : "default"}
              variant={on ? "filled" : "outlined"}
              onClick={() => form.pickSuggestion(s)}
              data-testid="dish-suggestion"
              data-selected={on}
            />
          );
        })}
      </Box>
    </Box>
  );
});

const PhotoSection = observer(function PhotoSection({ form }: { form: DishFormState }) {
  return (
    <Box data-testid="dish-photos">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: Palette.grey800 }} data-testid="dish-photo-count">
          {`Photos (${form.photos.length})`}
        </Typography>
        <Button
          size="small"
          disabled={form.uploading}
          startIcon={form.uploading ? <CircularProgress size={14} /> : <AddPhotoAlternateIcon />}
          onClick={() => void form._addPhotos()}
          sx={{ textTransform: "none", fontWeight: 600 }}
          data-testid="dish-add-photos"
        >
          {form.uploading ? "Envoi…" : "Ajouter des photos"}
        </Button>
      </Box>
      {form.photos.length === 0 ? (
        <Box
          sx={{
            height: THUMB,
            borderRadius: 2,
            bgcolor: Palette.grey100,
            color: Palette.grey600,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 13,
          }}
          data-testid="dish-no-photo"
        >
          Aucune photo
        </Box>
      ) : (
        <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
          {form.photos.map((url, i) => (
            <Box key={`${i}-${url}`} sx={{ position: "relative", flex: "none" }} data-testid="dish-photo">
              <NetworkImageWidget
                imageUrl={url}
                width={THUMB}
                height={THUMB}
                borderRadius={10}
                errorWidget={<BrokenImageIcon sx={{ color: Palette.grey400 }} />}
              />
              {i === 0 && (
                <Box
                  sx={{
                    position: "absolute",
                    insetInlineStart: 4,
                    bottom: 4,
                    px: 0.75,
                    borderRadius: 1,
                    bgcolor: Palette.purple,
                    color: Palette.white,
                    fontSize: 11,
                    fontWeight: 700,
                  }}
                  data-testid="dish-photo-main"
                >
                  1re
                </Box>
              )}
              <IconButton
                size="small"
                aria-label="Retirer la photo"
                onClick={() => form.removePhoto(i)}
                sx={{
                  position: "absolute",
                  top: 2,
                  insetInlineEnd: 2,
                  width: 22,
                  height: 22,
                  bgcolor: Palette.white,
                  "&:hover": { bgcolor: Palette.grey200 },
                }}
                data-testid="dish-photo-remove"
              >
                <CloseIcon sx={{ fontSize: 14 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});

export const DishForm = observer(function DishForm(props: { form: DishFormState; onSaved: () => void }) {
  const { form } = props;
  return (
    <SheetColumn>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }} data-testid="dish-form-heading">
        {form.heading}
      </Typography>
      <Field form={form} field="title" label="Titre *" hint="Ex : Tajine poulet" />
      <Field form={form} field="desc" label="Description" hint="Ingrédients, spécificités…" lines={2} />
      <Field form={form} field="cat" label="Catégorie" hint="Ex : Plats, Burgers, Boissons" />
      <Suggestions form={form} />
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Field form={form} field="price" label="Prix (MAD) *" hint="65" number />
        <Field form={form} field="strike" label="Prix barre" hint="optionnel" number />
      </Box>
      <PhotoSection form={form} />
      <Field form={form} field="badge" label="Badge" hint="Ex : Nouveau, Best-seller" />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography
          sx={{ fontWeight: 600, color: form.available ? Palette.grey900 : Palette.red800 }}
          data-testid="dish-available-text"
        >
          {form.available ? "Produit disponible" : "Produit désactivé"}
        </Typography>
        <Switch
          checked={form.available}
          onChange={(e) => form.setAvailable(e.target.checked)}
          slotProps={{ input: { "aria-label": "Disponible" } }}
          data-testid="dish-available"
        />
      </Box>
      <SheetSaveButton saving={form.saving} onClick={() => void form._save(props.onSaved)} testId="dish-save" />
    </SheetColumn>
  );
});
