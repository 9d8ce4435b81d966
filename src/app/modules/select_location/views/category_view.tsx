/**
 * The vehicle-type tile of the cab booking screens: the type's picture, title, arrival time, price and
 * capacity. It reads the cab booking controller and forwards a tap to it.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { css } from "../../../../theme/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { Shades, shade } from "../../../../theme/palette";
import { moneyDisplay } from "../../../../core/money_display";
import type { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { firstElement, SelectLocationController } from "../controllers/select_location_controller";

export const VEHICLE_PLACEHOLDER = "/assets/images/user_placeholder.svg";

export interface CategoryViewProps {
  vehicleType: VehicleTypeModel;
  /** Position of the type in the constants holder's vehicle-type list. */
  index: number;
  /** MAD as decimal text, shown when `hasTimeSlotFare`. */
  price: string;
  /** True where the tile only recalls the chosen type. */
  isSummary: boolean;
  hasTimeSlotFare: boolean;
}

export const CategoryView = observer(function CategoryView({
  vehicleType,
  index,
  price,
  isSummary,
  hasTimeSlotFare,
}: CategoryViewProps) {
  const c = useController(SelectLocationController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const primary = css(AppThemData.primary500);
  const plain = shade(Shades.tileBorder, dark);
  const selected = !isSummary && index === c.selectVehicleTypeIndex;
  const duration = firstElement(c.mapModel)?.duration?.text ?? "";
  // Without a time-slot tariff the fare needs the route; until it exists the price stays empty.
  const amount = hasTimeSlotFare ? price : c.mapModel ? c.fareFor(vehicleType).distance : null;
  return (
    <ButtonBase
      data-testid={`category-${index}`}
      aria-pressed={selected}
      onClick={() => c.changeVehicleType(index)}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.25,
        borderRadius: "12px",
        border: `1px solid ${selected ? primary : plain}`,
        textAlign: "start",
      }}
    >
      <VehicleImage url={vehicleType.image} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
          {vehicleType.title}
        </Typography>
        {/* The arrival time wraps rather than being cut: the tile's price column leaves it little room. */}
        <Typography sx={{ fontSize: 14, overflowWrap: "anywhere" }} data-testid={`category-arrival-${index}`}>
          {tr("We will arrived in ")}
          {duration}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "end" }}>
        <Typography sx={{ fontSize: 16, fontWeight: 500 }} data-testid={`category-price-${index}`}>
          {amount === null ? "" : moneyDisplay(amount)}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 0.5, color: primary }}>
          <Box component="img" src="/assets/icon/ic_multi_person.svg" alt="" sx={{ width: 16, height: 16 }} />
          <Typography sx={{ fontSize: 14, color: primary }}>{vehicleType.persons}</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});

/** The type's picture in a 50 by 50 box: a spinner while it loads, the placeholder when it fails. */
function VehicleImage({ url }: { url: string | null }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">(url ? "loading" : "failed");
  return (
    <Box sx={{ width: 50, height: 50, flex: "none", position: "relative", borderRadius: 1, overflow: "hidden" }}>
      {state === "loading" && (
        <CircularProgress size={20} sx={{ position: "absolute", top: 15, insetInlineStart: 15 }} />
      )}
      <Box
        component="img"
        alt=""
        src={state === "failed" || !url ? VEHICLE_PLACEHOLDER : url}
        onLoad={() => setState((s) => (s === "loading" ? "shown" : s))}
        onError={() => setState("failed")}
        sx={{ width: 50, height: 50, objectFit: "cover", visibility: state === "loading" ? "hidden" : "visible" }}
      />
    </Box>
  );
}
