/**
 * The ride request screen ("/daily-ride"): a map of Casablanca with a fixed pickup pin and, in a sheet, the
 * place search with recent places, the ride types, a price chooser and "Trouver un chauffeur". Everything on
 * it is built in: it reads no store, books nothing and keeps nothing once it closes.
 */
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import AddIcon from "@mui/icons-material/Add";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import AirlineSeatReclineExtraIcon from "@mui/icons-material/AirlineSeatReclineExtra";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import CommuteIcon from "@mui/icons-material/Commute";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import MenuIcon from "@mui/icons-material/Menu";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import PlaceIcon from "@mui/icons-material/Place";
import RemoveIcon from "@mui/icons-material/Remove";
import SearchIcon from "@mui/icons-material/Search";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { CabRideScreenController } from "../controllers/cab_ride_controller";
import { OsmMapView } from "../../../../utils/osm_map_view";
import { LatLng } from "../../../../records/lat_lng";
import { DragSheet, type SheetSizes } from "../../../../widgets/drag_sheet";
import { HapticFeedback } from "../../../../widgets/haptics";
import { Palette } from "../../../../theme/palette";
import { MOCK_PRICE_START, priceDown, priceUp } from "../controllers/cab_ride_controller";

/**
 * Used both for the opening view and by the locate button, so together with ZOOM it guarantees
 * that recentring returns to the view the screen started with.
 */
const CENTER = new LatLng(33.5883, -7.6114);
const ZOOM = 12.5;
/**
 * Heights at which the sheet rests, as fractions of the window's height. The sheet settles on them
 * and onSheetSize tests against the same array, so a changed stop keeps its haptic tap.
 */
const SNAPS = [0.3, 0.35, 0.9] as const;
/**
 * The opening height is also the starting value of lastSize in CabRideView; change both together,
 * or the first size reported may count as a move and make a haptic tap.
 */
const SHEET: SheetSizes = { open: 0.35, min: 0.3, max: 0.9, snaps: SNAPS };
/**
 * Differs from SHEET only in where it opens: the limits and stops are the same, so the sheet can
 * still be dragged back down to 0.3.
 */
const SEARCH_SHEET: SheetSizes = { ...SHEET, open: 0.9 };

/** A ride type of the carousel: its title, its line under it, its picture. */
interface RideType {
  title: string;
  /**
   * For the first four types a figure and a waiting time, for the others a short description; it
   * is plain text that nothing parses.
   */
  subtitle: string;
  /**
   * Given without a size: the carousel sets every svg in it to 34 px.
   */
  icon: ReactNode;
}

/**
 * The order matters, as the selection is kept as an index into this array and index 0 is chosen at
 * the start. Titles must stay unique because they are the React keys of the buttons.
 */
const RIDE_TYPES: readonly RideType[] = [
  { title: "Course", subtitle: "4 • 3 min", icon: <DirectionsCarIcon /> },
  { title: "Confort", subtitle: "4 • 3 min", icon: <AirlineSeatReclineExtraIcon /> },
  { title: "Moto", subtitle: "1 • 3 min", icon: <TwoWheelerIcon /> },
  { title: "Taxi", subtitle: "4 • 3 min", icon: <LocalTaxiIcon /> },
  { title: "Interurbain", subtitle: "De ville à ville", icon: <CommuteIcon /> },
  { title: "Coursier", subtitle: "Livraison", icon: <DeliveryDiningIcon /> },
  { title: "Fret", subtitle: "Charges lourdes", icon: <LocalShippingIcon /> },
];

/**
 * The flag picks the icon, a clock for true and a place mark for false, and an empty subtitle
 * leaves its line out. Titles serve as React keys, so two rows must not share one.
 */
const RECENT: readonly { recent: boolean; title: string; subtitle: string }[] = [
  { recent: true, title: "Avenue du 7ème Art", subtitle: "Marrakech" },
  { recent: false, title: "Aéroport Marrakech Ménara", subtitle: "" },
  { recent: false, title: "Jamaa El-Fna", subtitle: "" },
  { recent: false, title: "Gare routière de Marrakech", subtitle: "" },
];

/**
 * Common look of the menu and locate buttons, each of which spreads it first and then adds its own
 * place and size. White is repeated for hover because MUI's IconButton otherwise changes its
 * background there, which would let the map show through. The z-index lifts the buttons above the
 * map's box.
 */
const whiteSquare = {
  position: "absolute",
  zIndex: 1,
  bgcolor: Palette.white,
  borderRadius: "14px",
  boxShadow: "0 2px 8px rgba(0,0,0,0.18)",
  "&:hover": { bgcolor: Palette.white },
} as const;

/**
 * The map object belongs to the route's controller, while the choices made on the sheet are local
 * React state. Two loops drive the layout: the sheet reports its height to onSheetSize, which
 * moves the bottom edge of the map, and a tap on the search field changes the sheet's key, so
 * React discards the sheet and mounts a new one that opens at 0.9. The state kept here, such as
 * the price and the chosen type, survives that remount.
 */
export function CabRideView() {
  const map = useController(CabRideScreenController).map;
  const [selected, setSelected] = useState(0);
  const [price, setPrice] = useState(MOCK_PRICE_START);
  const [autoAccept, setAutoAccept] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Pixels between the bottom of the screen and the bottom of the map. It stays 0, a full-height
  // map, until the sheet first reports its size.
  const [mapInset, setMapInset] = useState(0);
  // A ref and not state, since remembering a height must not cause a render. It lives outside the
  // sheet, so after the remount for the search the new height of 0.9 is still compared with the
  // old sheet's last one.
  const lastSize = useRef(0.35);

  // Receives the sheet's height as a fraction of the window's height. The window is measured on
  // each call, so a rotated or resized screen is taken into account at the next report.
  const onSheetSize = (size: number) => {
    const height = window.innerHeight;
    // The map gives up 55% of the sheet's height and runs on beneath the rest. With a window 800
    // px high, 0.35 gives 0.35 × 800 × 0.55 = 154 px and 0.9 gives 396 px. The clamp keeps the
    // inset between 0 and the window's height whatever size is reported.
    setMapInset(Math.min(height, Math.max(0, size * height * 0.55)));
    // A haptic tap needs both a height within 0.01 of a stop and a move of more than 0.01 since
    // the previous report. Going from 0.35 to 0.9 makes one; a further report of 0.9, or a
    // settling from 0.895 to 0.9, makes none. Without the second test, repeated reports at a stop
    // would each vibrate.
    if (SNAPS.some((s) => Math.abs(size - s) <= 0.01) && Math.abs(size - lastSize.current) > 0.01)
      HapticFeedback.lightImpact();
    // Stored on every report, with or without a haptic tap, and only after the comparison above,
    // which needs the previous value.
    lastSize.current = size;
  };
  // The haptic tap comes before the move, so the button answers even when the map cannot be moved
  // yet.
  const recenter = () => {
    HapticFeedback.lightImpact();
    try {
      map.move(CENTER, ZOOM);
    } catch {
      // The map is not drawn yet: it opens on the centre anyway.
    }
  };

  // The map's box is isolated, which keeps the stacking of its own layers inside it; the pin, the
  // label and the buttons at z-index 1 therefore stay above whatever the map draws. The label's
  // wrapper spans the screen's width and ignores pointers, so a drag that begins on it reaches the
  // map.
  return (
    <Box data-testid="cab-ride" sx={{ height: "100dvh", position: "relative", overflow: "hidden" }}>
      <Box sx={{ position: "absolute", inset: 0, bottom: `${mapInset}px`, isolation: "isolate" }}>
        <OsmMapView center={CENTER} zoom={ZOOM} controller={map} />
      </Box>
      <CenteredPin />
      <Box
        sx={{
          position: "absolute",
          zIndex: 1,
          top: "calc(env(safe-area-inset-top) + 48px)",
          left: 16,
          right: 16,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 0.5,
            px: 2,
            py: 1,
            bgcolor: Palette.white,
            borderRadius: "20px",
            boxShadow: "0 2px 8px rgba(0,0,0,0.18)",
          }}
        >
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Point de prise en charge</Typography>
          <ChevronRightIcon fontSize="small" />
        </Box>
      </Box>
      <IconButton
        aria-label="Menu"
        sx={{
          ...whiteSquare,
          top: "calc(env(safe-area-inset-top) + 12px)",
          insetInlineStart: 16,
          width: 48,
          height: 48,
        }}
      >
        <MenuIcon />
      </IconButton>
      <IconButton
        data-testid="cab-ride-locate"
        aria-label="Ma position"
        onClick={recenter}
        sx={{
          ...whiteSquare,
          insetInlineEnd: 16,
          bottom: "calc(env(safe-area-inset-bottom) + 120px)",
          width: 56,
          height: 56,
        }}
      >
        <MyLocationIcon />
      </IconButton>
      <DragSheet
        key={searchOpen ? "search" : "start"}
        sizes={searchOpen ? SEARCH_SHEET : SHEET}
        testId="cab-ride-sheet"
        onSize={onSheetSize}
      >
        <ButtonBase
          data-testid="cab-ride-search"
          onClick={() => setSearchOpen(true)}
          sx={{
            width: "100%",
            justifyContent: "flex-start",
            gap: 1,
            px: 2,
            py: 1.5,
            borderRadius: "14px",
            bgcolor: Palette.grey100,
          }}
        >
          <SearchIcon sx={{ color: Palette.grey700 }} />
          <Typography sx={{ color: Palette.grey700 }}>On va où, et pour combien ?</Typography>
        </ButtonBase>
        {RECENT.map((r) => (
          <Box key={r.title} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1.25 }}>
            {r.recent ? (
              <AccessTimeIcon sx={{ color: Palette.grey700 }} />
            ) : (
              <PlaceIcon sx={{ color: Palette.grey700 }} />
            )}
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{r.title}</Typography>
              {r.subtitle !== "" && <Typography sx={{ color: Palette.grey700, fontSize: 13 }}>{r.subtitle}</Typography>}
            </Box>
          </Box>
        ))}
        <Box
          data-testid="cab-ride-types"
          sx={{ display: "flex", gap: 1.25, overflowX: "auto", height: 118, alignItems: "center", py: 1 }}
        >
          {RIDE_TYPES.map((t, i) => (
            <ButtonBase
              key={t.title}
              data-testid="cab-ride-type"
              aria-pressed={i === selected}
              onClick={() => {
                HapticFeedback.lightImpact();
                // The index drives aria-pressed, the scale, the colour and the border of the
                // buttons. The price is independent of it: changing the type keeps the price
                // already set.
                setSelected(i);
              }}
              sx={{
                flex: "0 0 24%",
                height: 100,
                flexDirection: "column",
                borderRadius: "14px",
                transition: "transform 120ms ease-out",
                transform: i === selected ? "scale(1.05)" : "none",
                bgcolor: i === selected ? Palette.green50 : Palette.white,
                border: i === selected ? `1.3px solid ${Palette.rideLime}` : `1px solid ${Palette.grey200}`,
              }}
            >
              <Box sx={{ height: 46, display: "flex", alignItems: "center", "& svg": { fontSize: 34 } }}>{t.icon}</Box>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{t.title}</Typography>
              <Typography sx={{ fontSize: 11, color: Palette.grey700 }}>{t.subtitle}</Typography>
            </ButtonBase>
          ))}
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            p: 1.5,
            borderRadius: "16px",
            bgcolor: Palette.white,
            border: `1px solid ${Palette.grey200}`,
          }}
        >
          <CircleIconButton
            testId="cab-ride-minus"
            label="Moins"
            onClick={() => {
              HapticFeedback.lightImpact();
              // priceDown is passed as an updater, so React gives it the latest price and quick
              // taps each count, even when several come before a render. At 0 it returns 0 and the
              // display stays as it is, though the haptic tap above still happens. A new value
              // changes the key of the price text, which remounts it and replays its short
              // animation.
              setPrice(priceDown);
            }}
          >
            <RemoveIcon sx={{ fontSize: 26 }} />
          </CircleIconButton>
          <Box sx={{ textAlign: "center" }}>
            <Typography
              key={price}
              data-testid="cab-ride-price"
              sx={{
                fontWeight: 800,
                fontSize: 26,
                animation: "velunor-price 200ms ease-out",
                "@keyframes velunor-price": { from: { opacity: 0.4, transform: "scale(0.92)" } },
              }}
            >
              {`DH ${price.toFixed(0)}`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>Prix recommandé</Typography>
          </Box>
          <CircleIconButton
            testId="cab-ride-plus"
            label="Plus"
            onClick={() => {
              HapticFeedback.lightImpact();
              // An updater as for the minus, but with no upper bound: 35 becomes 36, and 10000
              // becomes 10001.
              setPrice(priceUp);
            }}
          >
            <AddIcon sx={{ fontSize: 26 }} />
          </CircleIconButton>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: 1 }}>
          <Typography sx={{ fontSize: 14 }}>Accepter automatiquement l&apos;offre</Typography>
          <Switch
            checked={autoAccept}
            onChange={(_e, v) => {
              HapticFeedback.lightImpact();
              // The switch is controlled, so it moves only because the new value is stored here;
              // the value is read by the switch alone.
              setAutoAccept(v);
            }}
            slotProps={{ input: { "aria-label": "Accepter automatiquement l'offre" } }}
          />
        </Box>
        <ButtonBase
          data-testid="cab-ride-find"
          onClick={() => {
            // A medium impact, where the other controls of the screen use a light one, sets the
            // main action apart.
            HapticFeedback.mediumImpact();
            platform.ui.showToast("Recherche d'un chauffeur…", { durationMs: 2000 });
          }}
          sx={{
            width: "100%",
            py: 1.75,
            borderRadius: "16px",
            bgcolor: Palette.rideLime,
            fontWeight: 800,
            fontSize: 16,
          }}
        >
          Trouver un chauffeur
        </ButtonBase>
      </DragSheet>
    </Box>
  );
}

/** The fixed pickup pin at the screen's centre: a blue dot on a white stem; touches go through to the map. */
function CenteredPin() {
  // The shift by -100% puts the foot of the stem, not the dot, on the screen's centre. The pin is
  // 18 + 26 = 44 px high, so the middle of the dot sits 35 px above the point it marks; changing
  // either height keeps the foot in place.
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        zIndex: 1,
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -100%)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      <Box
        sx={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          bgcolor: Palette.blue600,
          boxShadow: "0 0 12px 4px rgba(30,107,255,0.35)",
        }}
      />
      <Box sx={{ width: 2, height: 26, bgcolor: Palette.white }} />
    </Box>
  );
}

/**
 * Shared by the minus and plus buttons. The label becomes the accessible name, which is needed
 * because the only child is an icon without text.
 */
function CircleIconButton(props: { testId: string; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onClick}
      sx={{ width: 54, height: 54, bgcolor: Palette.white, border: `1px solid ${Palette.grey200}` }}
    >
      {props.children}
    </IconButton>
  );
}
