/** Pieces the para-pharmacy pages share: the top bar, the placeholders, a product picture, the status chip. */
import Box from "@mui/material/Box";
import Skeleton from "@mui/material/Skeleton";
import Typography from "@mui/material/Typography";
import ImageOutlinedIcon from "@mui/icons-material/ImageOutlined";
import { useState } from "react";
import LocalPharmacyOutlinedIcon from "@mui/icons-material/LocalPharmacyOutlined";
import MedicationOutlinedIcon from "@mui/icons-material/MedicationOutlined";
import MedicationLiquidOutlinedIcon from "@mui/icons-material/MedicationLiquidOutlined";
import FaceRetouchingNaturalOutlinedIcon from "@mui/icons-material/FaceRetouchingNaturalOutlined";
import SpaOutlinedIcon from "@mui/icons-material/SpaOutlined";
import SanitizerOutlinedIcon from "@mui/icons-material/SanitizerOutlined";
import WbSunnyOutlinedIcon from "@mui/icons-material/WbSunnyOutlined";
import ChildCareOutlinedIcon from "@mui/icons-material/ChildCareOutlined";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import WaterDropOutlinedIcon from "@mui/icons-material/WaterDropOutlined";
import FitnessCenterOutlinedIcon from "@mui/icons-material/FitnessCenterOutlined";
import GridViewOutlinedIcon from "@mui/icons-material/GridViewOutlined";
import type { IconeCategorie } from "../../core/menu_categories";
import { moneyDisplay } from "../../core/money_display";
import { AppBarWithBorder } from "../../constant_widgets/app_bar_with_border";
import { Palette } from "../../theme/palette";

/** The accent of the para-pharmacy screens. */
export const PARA_ACCENT = Palette.purple;

/**
 * Fixes the white background for these pages and leaves the back action to the caller, so a page
 * decides for itself where back leads.
 */
export function ParaAppBar(props: { title: string; onBack: () => void }) {
  return <AppBarWithBorder appBarTitle={props.title} bgColor={Palette.white} onBack={props.onBack} />;
}

/** Animated placeholder blocks of the given heights. */
export function ParaPlaceholders(props: { heights: readonly number[]; testId: string }) {
  // The index serves as the key because two blocks may have the same height, and the blocks hold
  // no state of their own that a reorder could mix up.
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
      {props.heights.map((h, i) => (
        <Skeleton key={i} variant="rounded" height={h} animation="wave" />
      ))}
    </Box>
  );
}

/** A product picture with rounded corners: grey while it loads, grey with an image icon when it cannot be shown. */
export function ParaPicture(props: { url: string; size: number; height?: number; fallback?: React.ReactNode }) {
  // A blank address starts as failed, so the fallback appears at once and no image element is
  // created for it. Any other address starts as loading and is settled by the image's own load or
  // error event.
  const [state, setState] = useState<"loading" | "ready" | "failed">(props.url.trim() ? "loading" : "failed");
  // A size of 0 means "fill the parent's width", and the height then has to be given, since it
  // otherwise takes the size: size 56 gives a 56 by 56 square, size 0 with height 160 gives the
  // full width by 160. `flex: "none"` keeps the picture from being squeezed in a row beside long
  // text.
  const box = {
    width: props.size === 0 ? "100%" : props.size,
    height: props.height ?? props.size,
    borderRadius: "10px",
    overflow: "hidden",
    flex: "none",
    backgroundColor: Palette.grey200,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  // While loading, the image is already mounted but fully transparent: it has to be in the page to
  // load and report back, and the box's grey shows through until then. On failure it gives way to
  // the caller's fallback, or to the icon when there is none. `data-state` exposes the stage to
  // tests.
  return (
    <Box sx={box} data-testid="para-picture" data-state={state}>
      {state === "failed" ? (
        (props.fallback ?? <ImageOutlinedIcon sx={{ color: Palette.grey500 }} />)
      ) : (
        <Box
          component="img"
          src={props.url}
          alt=""
          onLoad={() => setState("ready")}
          onError={() => setState("failed")}
          sx={{ width: "100%", height: "100%", objectFit: "cover", opacity: state === "ready" ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

/**
 * The background is the text colour with a two-digit hexadecimal opacity appended: 1F is 31 of
 * 255, about 12 %. The colour therefore has to be written as `#RRGGBB`; "#336699" becomes
 * "#3366991F", whereas a colour name or an `rgb()` value would not give a valid background.
 */
export function StatusChip(props: { label: string; colour: string }) {
  return (
    <Box
      data-testid="para-status-chip"
      sx={{ px: 1.25, py: 0.25, borderRadius: 99, backgroundColor: `${props.colour}1F`, flex: "none" }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: props.colour }}>{props.label}</Typography>
    </Box>
  );
}

/** The drawing of a category's icon role. */
export function CategoryIcon(props: { icon: IconeCategorie; size?: number; colour?: string }) {
  // The table is declared further down, which works because it is read only when the component
  // renders, after the module has been loaded. A role without an entry gets the pharmacy drawing.
  const Icon = CATEGORY_ICONS[props.icon] ?? LocalPharmacyOutlinedIcon;
  return <Icon sx={{ fontSize: props.size ?? 28, color: props.colour ?? PARA_ACCENT }} />;
}

/**
 * Partial on purpose of the lookup above: a new icon role compiles without an entry here and shows
 * the default drawing until one is added. Two roles may share a drawing, as `face` and
 * `face_sparkles` do.
 */
const CATEGORY_ICONS: Partial<Record<IconeCategorie, typeof LocalPharmacyOutlinedIcon>> = {
  medication: MedicationOutlinedIcon,
  liquid_medication: MedicationLiquidOutlinedIcon,
  face_sparkles: FaceRetouchingNaturalOutlinedIcon,
  face: FaceRetouchingNaturalOutlinedIcon,
  spa: SpaOutlinedIcon,
  soap: SanitizerOutlinedIcon,
  sun: WbSunnyOutlinedIcon,
  child_care: ChildCareOutlinedIcon,
  price_tag: LocalOfferOutlinedIcon,
  water_drop: WaterDropOutlinedIcon,
  fitness: FitnessCenterOutlinedIcon,
  restaurant_menu: GridViewOutlinedIcon,
};

/** A summary row: a label and an amount in MAD; the total row larger, bold, in the accent colour. */
export function MoneyRow(props: { label: string; value: number; strong?: boolean; testId?: string }) {
  // The value is expected in MAD, not centimes, and is handed to the formatter unchanged. The test
  // id sits on the amount alone, so a test reads the figure without its label. In an ordinary row
  // the amount is slightly heavier than the label, 500 against 400; in the strong row both are
  // 700.
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={{ fontSize: props.strong ? 18 : 14, fontWeight: props.strong ? 700 : 400 }}>
        {props.label}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{
          fontSize: props.strong ? 18 : 14,
          fontWeight: props.strong ? 700 : 500,
          color: props.strong ? PARA_ACCENT : Palette.grey900,
        }}
      >
        {moneyDisplay(props.value)}
      </Typography>
    </Box>
  );
}
