/**
 * Full-screen map on which the customer picks one place: a fixed pin at the centre, the address of the
 * point in a card and an address search in the app bar.
 */
import { observer } from "mobx-react-lite";
import { Box, CircularProgress, IconButton, Paper, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { Palette, Shades, shade } from "../../../../theme/palette";
import { AppThemData } from "../../../../theme/app_them_data";
import { RoundShapeButton } from "../../../../constant_widgets/round_shape_button";
import { PlaceSearchField } from "../../../../widgets/place_search_field/place_search_field";
import { OsmMapView } from "../../../../utils/osm_map_view";
import { PICKER_PLACEHOLDER } from "../../../../widgets/location_picker";
import { tr } from "../../../../services/localization_service";
import { LocationController, PICKER_ZOOM } from "../controllers/location_controller";

export const LocationPickerScreen = observer(function LocationPickerScreen() {
  const c = useController(LocationController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const surface = shade(Shades.pickerSurface, dark);
  const onSurface = shade(Shades.pickerInk, dark);
  return (
    <Box
      data-testid="location-picker"
      sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: surface }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1, background: surface, zIndex: 2 }}
      >
        <IconButton
          aria-label="Retour"
          data-testid="location-picker-back"
          onClick={() => platform.nav.back()}
          sx={{ color: onSurface }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PlaceSearchField
            textController={c.searchController}
            decoration={{ hintText: "Rechercher une adresse" }}
            debounceMs={600}
            resolveCoordinates
            onItemSelected={(p) => c.onSuggestion(p)}
            onPlaceResolved={(p) => c.onSuggestion(p)}
            showClearButton
            horizontalPadding={10}
            boxDecoration={{
              background: shade(Shades.pickerField, dark),
              borderRadius: 12,
              height: 44,
              color: onSurface,
            }}
          />
        </Box>
      </Box>
      <Box sx={{ position: "relative", flex: 1 }}>
        {c.selectedLocation === null ? (
          <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress data-testid="location-picker-waiting" sx={{ color: AppThemData.primary500.toCss() }} />
          </Box>
        ) : (
          <>
            <OsmMapView
              center={c.selectedLocation}
              zoom={PICKER_ZOOM}
              controller={c.mapController}
              onMove={(p) => c.onMapMoved(p)}
              onTap={(p) => c.moveCameraTo(p)}
              onReady={() => c.onMapReady()}
            />
            {/* The pin's tip sits on the map centre. */}
            <LocationOnIcon
              data-testid="location-picker-pin"
              sx={{
                position: "absolute",
                left: "50%",
                top: "50%",
                transform: "translate(-50%, -100%)",
                fontSize: 48,
                color: Palette.red600,
                zIndex: 1000,
                pointerEvents: "none",
              }}
            />
            <Paper
              elevation={6}
              sx={{
                position: "absolute",
                left: 16,
                right: 16,
                bottom: 24,
                p: 2,
                zIndex: 1000,
                borderRadius: 3,
                background: surface,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 1.5,
              }}
            >
              <Typography
                data-testid="location-picker-address"
                sx={{ textAlign: "center", color: onSurface, fontSize: 15 }}
              >
                {c.addressText === PICKER_PLACEHOLDER ? tr(PICKER_PLACEHOLDER) : c.addressText}
              </Typography>
              <RoundShapeButton
                title="Confirmer l'emplacement"
                testId="location-picker-confirm"
                buttonColor={AppThemData.primary500}
                buttonTextColor={Palette.white}
                size={{ width: "100%", height: 48 }}
                onTap={() => c.confirmLocation()}
              />
            </Paper>
          </>
        )}
      </Box>
    </Box>
  );
});
