/**
 * The food delivery address: the field with place suggestions, the address sheet of the food home and of
 * the order options page, and the map pick. They write the food controller's address and point only.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from "@mui/material";
import PlaceIcon from "@mui/icons-material/Place";
import MapIcon from "@mui/icons-material/Map";
import { platform } from "../../../../platform";
import type { TimerHandle } from "../../../../platform/clock";
import type { OsmPlace } from "../../../../utils/osm";
import { Palette } from "../../../../theme/palette";
import { tr } from "../../../../services/localization_service";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { PICKER_PLACEHOLDER, openLocationPicker } from "../../../../widgets/location_picker";
import type { FoodController } from "../controllers/food_controller";

/** The pause in the typing that starts a place search, ms. */
export const ADDRESS_SEARCH_DEBOUNCE_MS = 300;
/** At most this many suggestions are listed. */
export const ADDRESS_SUGGESTIONS_SHOWN = 5;
const ACCENT = Palette.deliveryGreen;

export interface FoodAddressFieldProps {
  /** The field's text, owned by the caller. */
  value: string;
  onChange: (text: string) => void;
  hint: string;
  onSelect: (place: OsmPlace) => void;
  /** The places matching what is typed (the controller asks the map service). */
  search: (query: string) => Promise<readonly OsmPlace[]>;
}

/** A one-line field that lists the places matching what is typed, 300 ms after the last keystroke. */
export function FoodAddressAutocompleteField(props: FoodAddressFieldProps) {
  const [suggestions, setSuggestions] = useState<readonly OsmPlace[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const shown = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) platform.clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const onType = (text: string) => {
    props.onChange(text);
    if (timer.current !== null) platform.clock.clearTimeout(timer.current);
    timer.current = null;
    const q = text.trim();
    if (q.length < 2) {
      setSuggestions([]);
      return;
    }
    timer.current = platform.clock.setTimeout(() => {
      timer.current = null;
      setSearching(true);
      props
        .search(q)
        .catch(() => [] as readonly OsmPlace[])
        .then((places) => {
          // A result that arrives once the field is gone is dropped.
          if (!shown.current) return;
          setSuggestions(places);
          setSearching(false);
        });
    }, ADDRESS_SEARCH_DEBOUNCE_MS);
  };

  const select = (place: OsmPlace) => {
    props.onChange(place.displayName);
    props.onSelect(place);
    setSuggestions([]);
    input.current?.blur();
  };

  return (
    <Box sx={{ position: "relative" }}>
      <TextField
        fullWidth
        autoFocus
        size="small"
        placeholder={props.hint}
        value={props.value}
        inputRef={input}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onType(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") input.current?.blur();
        }}
        slotProps={{
          htmlInput: { "data-testid": "food-address-input", enterKeyHint: "done" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PlaceIcon sx={{ color: Palette.grey600 }} />
              </InputAdornment>
            ),
            endAdornment: searching ? (
              <InputAdornment position="end">
                <CircularProgress data-testid="food-address-searching" size={18} sx={{ color: ACCENT }} />
              </InputAdornment>
            ) : null,
          },
        }}
      />
      {suggestions.length > 0 && (
        <Box
          data-testid="food-address-suggestions"
          sx={{ mt: 0.5, border: `1px solid ${Palette.grey300}`, borderRadius: "10px", overflow: "hidden" }}
        >
          {suggestions.slice(0, ADDRESS_SUGGESTIONS_SHOWN).map((p, i) => (
            <Box
              key={`${p.displayName}|${i}`}
              role="button"
              data-testid="food-address-suggestion"
              onClick={() => select(p)}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 1.5,
                py: 1,
                cursor: "pointer",
                borderTop: i === 0 ? "none" : `1px solid ${Palette.grey200}`,
              }}
            >
              <PlaceIcon sx={{ fontSize: 18, color: Palette.grey600 }} />
              <Typography
                sx={{
                  fontSize: 14,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {p.displayName}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

const _FoodAddressAutocompleteField = FoodAddressAutocompleteField;

/**
 * The address "Enregistrer" saves: the text as typed, and its point only while the text is still the one the
 * point was chosen with; an edited address has no point (drivers find it by its text, never at the old one).
 */
export function savedAddress(
  c: Pick<FoodController, "deliveryAddress">,
  typed: string,
): { deliveryAddress: string; deliveryLat?: number; deliveryLng?: number } {
  const text = typed.trim();
  return text === c.deliveryAddress.trim()
    ? { deliveryAddress: text }
    : { deliveryAddress: text, deliveryLat: 0, deliveryLng: 0 };
}

/** What closed the address sheet: "Choisir sur la carte" asks for the map pick. */
type SheetExit = "map" | "saved";

const AddressSheet = observer(function AddressSheet(props: { c: FoodController; close: (exit: SheetExit) => void }) {
  const { c } = props;
  const [text, setText] = useState(c.deliveryAddress);
  return (
    <Box data-testid="food-address-sheet-content" sx={{ p: 2, pb: "16px" }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.grey400, mx: "auto", mb: 2 }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tr("Delivery address")}</Typography>
      <Typography sx={{ fontSize: 13, color: Palette.grey700, mt: 0.5, mb: 1.5 }}>
        Tape une ville ou une adresse, puis choisis dans la liste.
      </Typography>
      <FoodAddressAutocompleteField
        value={text}
        onChange={setText}
        hint="Ex : Casablanca, rue…"
        search={(q) => c.searchPlaces(q)}
        onSelect={(p) =>
          c.update({ deliveryAddress: p.displayName.trim(), deliveryLat: p.latitude, deliveryLng: p.longitude })
        }
      />
      <Box sx={{ display: "flex", gap: 1.5, mt: 2 }}>
        <Button
          data-testid="food-address-map"
          variant="outlined"
          startIcon={<MapIcon />}
          onClick={() => props.close("map")}
          sx={{ flex: 1, color: ACCENT, borderColor: ACCENT, textTransform: "none", borderRadius: "10px" }}
        >
          {tr("Choose on the map")}
        </Button>
        <Button
          data-testid="food-address-save"
          variant="contained"
          disableElevation
          onClick={() => {
            c.update(savedAddress(c, text));
            props.close("saved");
          }}
          sx={{ flex: 1, backgroundColor: ACCENT, color: Palette.white, textTransform: "none", borderRadius: "10px" }}
        >
          {tr("Save the address")}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * The address sheet: a chosen suggestion sets the address and its point at once, "Enregistrer" the typed
 * text (the point stays only with the unchanged text), "Choisir sur la carte" closes it and opens the map pick.
 */
export async function _openAddressSheet(c: FoodController): Promise<void> {
  const exit = await platform.ui.openBottomSheet<SheetExit>((close) => <AddressSheet c={c} close={close} />, {
    testId: "food-address-sheet",
    paperSx: { maxHeight: "100%", overflowY: "auto", borderTopLeftRadius: "16px", borderTopRightRadius: "16px" },
  });
  if (exit === "map") await _pickAddressOnMap(c);
}

/** A point picked on the map becomes the address (and its point, when it has one); going back changes nothing. */
export async function _pickAddressOnMap(c: FoodController): Promise<void> {
  const picked = await openLocationPicker();
  if (!picked) return;
  const text = picked.getFullAddress().trim();
  // The texts the place picker gives for a point without an address are no address to deliver to.
  if (text === "" || !picked.hasAddress() || text === PICKER_PLACEHOLDER) {
    ShowToastDialog.toast("Adresse introuvable, déplace le point sur la carte");
    return;
  }
  c.update({
    deliveryAddress: text,
    ...(picked.latLng ? { deliveryLat: picked.latLng.latitude, deliveryLng: picked.latLng.longitude } : {}),
  });
  ShowToastDialog.toast("Adresse de livraison enregistrée");
}
