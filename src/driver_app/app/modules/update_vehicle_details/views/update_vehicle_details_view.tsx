/**
 * The vehicle form: the vehicle type, the brand and model (each chosen in its search dialog) and the plate,
 * then "Submit"; a vehicle the administration validated is shown read-only with where to turn instead.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Divider, MenuItem, Select, TextField, Typography } from "@mui/material";
import { platform } from "../../../../../platform";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { Palette } from "../../../../../theme/palette";
import { tr } from "../../../../../services/localization_service";
import { CustomSearchDialog } from "../../../../constant/custom_search_dialog";
import type { VehicleTypeModel } from "../../../../../records/driver/vehicle_type_model";
import {
  DrvUpdateVehicleDetailsController,
  UpdateVehicleDetailsTexts,
} from "../controllers/update_vehicle_details_controller";

/**
 * Draws a type both as a menu entry and as the select's current value, so the two look alike. An
 * empty or missing image leaves the title alone instead of a broken picture; the alt text is empty
 * because the title beside it already names the type.
 */
function TypeEntry({ type }: { type: VehicleTypeModel }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      {type.image ? <img src={type.image} alt="" width={42} height={42} style={{ objectFit: "contain" }} /> : null}
      <Typography>{type.title}</Typography>
    </Box>
  );
}

function Label({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 0.5, color: Palette.grey800 }}>{text}</Typography>;
}

/** A read-only field whose tap opens a search dialog, except when locked. */
function ChoiceTile(props: {
  title: string;
  /**
   * Shown as the placeholder, so it is visible while value is empty, for example for the model
   * after another brand was picked.
   */
  hint: string;
  /**
   * Comes from the controller's text. The field is read-only, so the text changes through the
   * search dialog and not by typing.
   */
  value: string;
  locked: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <Box>
      <Label text={props.title} />
      <TextField
        fullWidth
        size="small"
        placeholder={props.hint}
        value={props.value}
        disabled={props.locked}
        onClick={() => {
          // The handler checks the lock itself instead of relying on the disabled field to swallow
          // the click; without the check a locked vehicle's tile could still open its dialog.
          if (!props.locked) props.onTap();
        }}
        slotProps={{ htmlInput: { readOnly: true, "data-testid": props.testId } }}
      />
    </Box>
  );
}

/**
 * Draws the form from the controller's state and sends each change back to it: the type through
 * setVehicleType, the plate through its text controller, brand and model through dialogs that are
 * given the controller. As an observer it redraws when the observable state it read changes. While
 * the status is "loading", a spinner takes the place of the fields and the button stays disabled;
 * it is also disabled while a "save" runs, so a second tap cannot start another one.
 */
export const UpdateVehicleDetailsView = observer(function UpdateVehicleDetailsView() {
  const c = useController(DrvUpdateVehicleDetailsController);
  // Read once per render and used for the fields and the footer alike, so they cannot disagree: a
  // locked form has disabled fields and the notice in place of the button.
  const locked = c.isLocked;
  const types = c.vehicleTypeList;
  const background = Palette.white;
  return (
    <Box
      data-testid="update-vehicle-details"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white }}
    >
      <AppBarWithBorder
        appBarTitle={tr("Vehicle Details")}
        bgColor={Palette.white}
        onBack={platform.nav.canPop ? () => platform.nav.back() : undefined}
      />
      {c.status.kind === "loading" ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress data-testid="vehicle-loading" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Box>
            <Label text={tr("Select Vehicle Type")} />
            <Select
              fullWidth
              size="small"
              displayEmpty
              disabled={locked}
              value={c.selectedVehicleType.id ?? ""}
              onChange={(e) => {
                // The select hands back an id, so the type is looked up again in the list. An id
                // that matches no entry is ignored and the earlier choice stays.
                const type = types.find((t) => t.id === e.target.value);
                if (type) c.setVehicleType(type);
              }}
              renderValue={(id) => {
                // With displayEmpty this also runs for the empty value. An id such as "vt_berline"
                // that is in the list draws its entry; "" or an id absent from the list shows the
                // prompt instead, even when the controller holds a selected type with that id.
                const type = types.find((t) => t.id === id);
                return type ? <TypeEntry type={type} /> : tr("Select Vehicle Type");
              }}
              inputProps={{ "data-testid": "vehicle-type-input" }}
              SelectDisplayProps={{ "data-testid": "vehicle-type" } as object}
            >
              {types.flatMap((type, i) => [
                <MenuItem key={type.id ?? i} value={type.id ?? ""} data-testid={`vehicle-type-${type.id}`}>
                  <TypeEntry type={type} />
                </MenuItem>,
                ...(i < types.length - 1 ? [<Divider key={`divider-${i}`} />] : []),
              ])}
            </Select>
          </Box>
          <ChoiceTile
            title={tr("Vehicle Brand")}
            hint={tr("Select Vehicle Brand")}
            value={c.brandController.text}
            locked={locked}
            testId="vehicle-brand"
            onTap={() => void CustomSearchDialog.vehicleBrandSearchDialog(background, c)}
          />
          <ChoiceTile
            title={tr("Vehicle Model")}
            hint={tr("Select Vehicle Model")}
            value={c.modelController.text}
            locked={locked}
            testId="vehicle-model"
            onTap={() => void CustomSearchDialog.vehicleModelSearchDialog(background, c)}
          />
          <Box>
            <Label text={tr("Vehicle Number")} />
            <TextField
              fullWidth
              size="small"
              placeholder={tr("Select Vehicle Number")}
              value={c.vehicleNumberController.text}
              disabled={locked}
              onChange={(e) => c.vehicleNumberController.setText(e.target.value)}
              slotProps={{ htmlInput: { "data-testid": "vehicle-number" } }}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ p: 2 }}>
        {locked ? (
          <Typography data-testid="vehicle-locked" sx={{ textAlign: "center", color: Palette.grey800 }}>
            {UpdateVehicleDetailsTexts.locked}
          </Typography>
        ) : (
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={c.status.kind === "loading" || c.isRunning("save")}
            onClick={() => void c.submit()}
            sx={{ textTransform: "none", fontWeight: 700, borderRadius: 2 }}
            data-testid="vehicle-submit"
          >
            {tr("Submit")}
          </Button>
        )}
      </Box>
    </Box>
  );
});
