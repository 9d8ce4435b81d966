/*
 * Draws the form that creates or edits a shop: cover, logo, name, category, open switch and
 * opening hours text. Values live in the controller, and each input reads from it and writes back
 * through a setter, with c.save() run on submit. The category list is rebuilt on every render so
 * that it always contains the current value. Only the name can show an error here, with the same
 * fixed text for any non-null nameError.
 */
import { observer } from "mobx-react-lite";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { PARA_SHOP_CATEGORIES, ParaAdminShopEditController } from "../controllers/para_admin_shop_edit_controller";
import { OwnerFormPage, PickArea } from "./para_admin_widgets";

/** A category as the picker shows it; a value outside the three choices as itself. */
function categoryLabel(category: string): string {
  // The compared strings are the stored values and must stay untranslated; only the returned label
  // follows the language. "Parapharmacy" is thus kept as the value while "Parapharmacie" is the
  // key shown through tr.
  if (category === "Promotion") return tr("Promotions");
  if (category === "Parapharmacy") return tr("Parapharmacie");
  if (category === "Beauty") return tr("Beauté");
  return category;
}

export const ParaAdminShopEditPage = observer(function ParaAdminShopEditPage() {
  const c = useController(ParaAdminShopEditController);
  // Copied because the next line may push into it; pushing into PARA_SHOP_CATEGORIES itself would
  // leave the extra entry there for later renders.
  const choices: string[] = [...PARA_SHOP_CATEGORIES];
  // A select needs an option equal to its value, or it shows nothing selected. If the shop's
  // category is "Bio" and not among the constants, it is added last and labelled "Bio". Once
  // another category is chosen, the next render starts from the constants again and "Bio" is no
  // longer offered.
  if (!choices.includes(c.category)) choices.push(c.category);
  return (
    <OwnerFormPage
      title={c.editing ? tr("Modifier la boutique") : tr("Créer une boutique")}
      busy={c.busy}
      onBack={() => c.back()}
      onSave={() => void c.save()}
      saveLabel={tr("Enregistrer la boutique")}
      testId="para-admin-shop"
    >
      <PickArea
        image={c.coverFile}
        width="100%"
        height={200}
        iconSize={48}
        onTap={() => void c.pickCover()}
        testId="para-admin-shop-cover"
        label={tr("Image de couverture")}
      />
      <PickArea
        image={c.logoFile}
        width={100}
        height={100}
        iconSize={32}
        onTap={() => void c.pickLogo()}
        testId="para-admin-shop-logo"
        label={tr("Logo")}
      />
      <TextField
        label={tr("Nom de la boutique")}
        required
        value={c.name}
        onChange={(e) => c.setName(e.target.value)}
        error={c.nameError !== null}
        helperText={c.nameError === null ? undefined : tr("Obligatoire")}
        slotProps={{ htmlInput: { "data-testid": "para-admin-shop-name" } }}
      />
      <TextField
        select
        label={tr("Catégorie")}
        value={c.category}
        onChange={(e) => c.setCategory(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "para-admin-shop-category" } as object } }}
      >
        {choices.map((k) => (
          <MenuItem key={k} value={k} data-testid={`para-admin-category-${k}`}>
            {categoryLabel(k)}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={
          <Switch
            checked={c.isOpen}
            onChange={(e) => c.setOpen(e.target.checked)}
            slotProps={{ input: { "data-testid": "para-admin-shop-open" } as object }}
          />
        }
        label={tr("Boutique ouverte")}
      />
      <TextField
        label={tr("Horaire d'ouverture (ex : Ouvre demain à 09:00)")}
        value={c.opensAtText}
        onChange={(e) => c.setOpensAtText(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "para-admin-shop-hours" } }}
      />
    </OwnerFormPage>
  );
});
