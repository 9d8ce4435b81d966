/**
 * The brand and model pickers of the driver's vehicle details form: a search box over the form's lists;
 * the choice is written into the form.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { Box, CircularProgress, IconButton, InputBase, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import { platform } from "../../platform";
import { VehicleBrandModel } from "../../records/driver/vehicle_brand_model";
import { VehicleModelModel } from "../../records/driver/vehicle_model_model";
import type { TextEditingController } from "../../widgets/text_editing_controller";
import type { ScreenStatus } from "../../platform/nav";

/** What the dialogs read and write of the vehicle details form. */
export interface VehicleChoiceForm {
  vehicleBrandList: readonly VehicleBrandModel[];
  vehicleModelList: VehicleModelModel[];
  /** The form's loading state: the brand list shows a spinner while it loads with no brand yet. */
  readonly status: ScreenStatus;
  selectedBrand: VehicleBrandModel;
  selectedModel: VehicleModelModel;
  brandController: TextEditingController;
  modelController: TextEditingController;
  /** Loads the models of a brand into `vehicleModelList`. */
  getVehicleModel(brandId: string): Promise<void>;
}

export type ListView<T> = { kind: "loading" } | { kind: "message"; text: string } | { kind: "items"; items: T[] };

const NO_MATCH = "Aucun résultat pour cette recherche.";

const matches = (title: string | null, query: string) => (title ?? "").toLowerCase().includes(query.toLowerCase());

export function brandListView(form: VehicleChoiceForm, query: string): ListView<VehicleBrandModel> {
  if (form.status.kind === "loading" && form.vehicleBrandList.length === 0) return { kind: "loading" };
  if (form.vehicleBrandList.length === 0)
    return { kind: "message", text: "Aucune marque disponible. Vérifie ta connexion et réessaie." };
  const items = form.vehicleBrandList.filter((b) => matches(b.title, query));
  return items.length ? { kind: "items", items } : { kind: "message", text: NO_MATCH };
}

export function modelListView(form: VehicleChoiceForm, query: string): ListView<VehicleModelModel> {
  if (!form.selectedBrand.id) return { kind: "message", text: "Choisis d'abord la marque du véhicule." };
  if (form.vehicleModelList.length === 0) {
    return {
      kind: "message",
      text: "Aucun modèle pour cette marque. Choisis une autre marque ou contacte le support.",
    };
  }
  const items = form.vehicleModelList.filter((m) => matches(m.title, query));
  return items.length ? { kind: "items", items } : { kind: "message", text: NO_MATCH };
}

/** Another brand resets the model; then that brand's models are loaded. */
export async function chooseBrand(form: VehicleChoiceForm, brand: VehicleBrandModel): Promise<void> {
  const changed = brand.id !== form.selectedBrand.id;
  runInAction(() => {
    form.selectedBrand = brand;
    form.brandController.setText(brand.title ?? "");
    if (changed) {
      form.selectedModel = new VehicleModelModel({ id: "", brandId: "", title: "", isEnable: false });
      form.modelController.clear();
      form.vehicleModelList = [];
    }
  });
  await form.getVehicleModel(brand.id ?? "");
}

export function chooseModel(form: VehicleChoiceForm, model: VehicleModelModel): void {
  runInAction(() => {
    form.selectedModel = model;
    form.modelController.setText(model.title ?? "");
  });
}

const SearchDialog = observer(function SearchDialog<T extends { id: string | null; title: string | null }>({
  title,
  background,
  view,
  onChoose,
  close,
}: {
  title: string;
  background: string;
  view: (query: string) => ListView<T>;
  onChoose: (item: T) => void;
  close: () => void;
}) {
  const [query, setQuery] = useState("");
  const list = view(query);
  return (
    <Box sx={{ background, p: 2, display: "flex", flexDirection: "column", gap: 1.5, minHeight: 200 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 18 }}>{title}</Typography>
        <IconButton aria-label="Fermer" onClick={close} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      <InputBase
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder="Rechercher"
        inputProps={{ "data-testid": "vehicle-search-input" }}
        sx={{ px: 1.5, py: 0.5, borderRadius: 2, background: "rgba(0,0,0,0.06)" }}
      />
      <Box sx={{ maxHeight: "50vh", overflowY: "auto" }}>
        {list.kind === "loading" && <CircularProgress size={28} sx={{ display: "block", mx: "auto", my: 2 }} />}
        {list.kind === "message" && <Typography sx={{ textAlign: "center", my: 2 }}>{list.text}</Typography>}
        {list.kind === "items" &&
          list.items.map((item, i) => (
            <Box
              key={item.id ?? i}
              role="button"
              tabIndex={0}
              onClick={() => onChoose(item)}
              sx={{ py: 1.25, px: 0.5, cursor: "pointer" }}
            >
              {item.title}
            </Box>
          ))}
      </Box>
    </Box>
  );
});

export const CustomSearchDialog = {
  /** Shows the brand picker over `form`; resolves when it closes. */
  async vehicleBrandSearchDialog(background: string, form: VehicleChoiceForm): Promise<void> {
    await platform.ui.openDialog<void>(
      (close) => {
        let shown = true;
        const done = () => {
          if (shown) close();
          shown = false;
        };
        return (
          <SearchDialog<VehicleBrandModel>
            title="Rechercher une marque"
            background={background}
            view={(q) => brandListView(form, q)}
            onChoose={(b) => void chooseBrand(form, b).finally(done)}
            close={done}
          />
        );
      },
      { testId: "vehicle-brand-dialog" },
    );
  },

  /** Shows the model picker over `form`; resolves when it closes. */
  async vehicleModelSearchDialog(background: string, form: VehicleChoiceForm): Promise<void> {
    await platform.ui.openDialog<void>(
      (close) => (
        <SearchDialog<VehicleModelModel>
          title="Rechercher un modèle"
          background={background}
          view={(q) => modelListView(form, q)}
          onChoose={(m) => {
            chooseModel(form, m);
            close();
          }}
          close={() => close()}
        />
      ),
      { testId: "vehicle-model-dialog" },
    );
  },
};
