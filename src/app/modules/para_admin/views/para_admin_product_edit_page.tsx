/*
 * Draws a single form for both creating and editing a product. The controller holds the picture,
 * the text values, their errors and the active flag; the page reads them on render and sends each
 * change straight back through a setter. Because nothing is kept in the inputs, typed values
 * outlive the moment when OwnerFormPage replaces the form with its busy indicator. Submitting the
 * form leads to c.save().
 */
import { observer } from "mobx-react-lite";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr, type TextKey } from "../../../../services/localization_service";
import {
  ParaAdminProductEditController,
  type ParaProductFormField,
} from "../controllers/para_admin_product_edit_controller";
import { OwnerFormPage, PickArea } from "./para_admin_widgets";

/**
 * The array order is the order on screen. Labels stay translation keys until render, when tr turns
 * them into text. A rows value makes the input multiline, so the description starts three lines
 * high. inputMode only suggests a touch keyboard: letters typed into the price still reach
 * setField.
 */
const FIELDS: { field: ParaProductFormField; label: TextKey; rows?: number; inputMode?: "decimal" | "numeric" }[] = [
  { field: "title", label: "Titre du produit" },
  { field: "description", label: "Description", rows: 3 },
  { field: "category", label: "Catégorie" },
  { field: "price", label: "Prix (MAD)", inputMode: "decimal" },
  { field: "stock", label: "Stock", inputMode: "numeric" },
];

export const ParaAdminProductEditPage = observer(function ParaAdminProductEditPage() {
  const c = useController(ParaAdminProductEditController);
  return (
    <OwnerFormPage
      title={c.editing ? tr("Modifier le produit") : tr("Créer un produit")}
      busy={c.busy}
      onBack={() => c.back()}
      onSave={() => void c.save()}
      saveLabel={tr("Enregistrer le produit")}
      testId="para-admin-product"
    >
      <PickArea
        image={c.imageFile}
        width="100%"
        height={200}
        iconSize={48}
        onTap={() => void c.pickImage()}
        testId="para-admin-product-image"
        label={tr("Image du produit")}
      />
      {FIELDS.map((f) => {
        // Undefined means no error for this field. Any other value is a text key, which marks the
        // input and is translated as its helper text.
        const error = c.errors[f.field];
        return (
          <TextField
            key={f.field}
            label={tr(f.label)}
            required
            value={c.fields[f.field]}
            onChange={(e) => c.setField(f.field, e.target.value)}
            error={error !== undefined}
            helperText={error === undefined ? undefined : tr(error)}
            multiline={f.rows !== undefined}
            minRows={f.rows}
            slotProps={{
              htmlInput: { "data-testid": `para-admin-product-${f.field}`, inputMode: f.inputMode },
              input:
                f.field === "price"
                  ? { startAdornment: <InputAdornment position="start">MAD</InputAdornment> }
                  : undefined,
            }}
          />
        );
      })}
      <FormControlLabel
        control={
          <Switch
            checked={c.isActive}
            onChange={(e) => c.setActive(e.target.checked)}
            slotProps={{ input: { "data-testid": "para-admin-product-active" } as object }}
          />
        }
        label={tr("Produit actif")}
      />
    </OwnerFormPage>
  );
});
