/**
 * The food home's controls over its rails: two rows of chips, the category icons, the delivery-fee sort
 * sheet and the search dialog. They only write the food controller's filter, order and fallback.
 */
import { alignStart } from "../../../../theme/text_align";
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, TextField, Typography } from "@mui/material";
import LocalGroceryStoreIcon from "@mui/icons-material/LocalGroceryStore";
import LocalMallIcon from "@mui/icons-material/LocalMall";
import LocalBarIcon from "@mui/icons-material/LocalBar";
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import ScheduleIcon from "@mui/icons-material/Schedule";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import CloseIcon from "@mui/icons-material/Close";
import CheckIcon from "@mui/icons-material/Check";
import type { SvgIconComponent } from "@mui/icons-material";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { Palette } from "../../../../theme/palette";
import { currentScreenSize } from "../../../../theme/responsive";
import { tr } from "../../../../services/localization_service";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { FoodController } from "../controllers/food_controller";
import {
  CATEGORY_ICONS,
  _isChipActive,
  _onCategoryIconTap,
  _onChipTap,
  categoryRowSize,
  feeSortTap,
  isIconActive,
  type ChipIcon,
  type FeeSortRow,
  type _CategoryIcon,
  type _ChipItem,
} from "./food_filter_rules";

const ACCENT = Palette.deliveryGreen;

/**
 * The rules name a chip's icon by key only; the Record type makes a key without a component here
 * fail to compile.
 */
const CHIP_ICONS: Record<ChipIcon, SvgIconComponent> = {
  grocery: LocalGroceryStoreIcon,
  mall: LocalMallIcon,
  bar: LocalBarIcon,
  walk: DirectionsWalkIcon,
  offer: LocalOfferIcon,
  scooter: DeliveryDiningIcon,
  clock: ScheduleIcon,
};

/**
 * As an observer it redraws when the controller state read by _isChipActive changes, so a tap on
 * one chip also updates the mark on the others. _onChipTap returns one of two outcomes:
 * openFeeSheet, where this component writes nothing and the order changes only once a row of the
 * sheet is tapped, or a patch, which is applied here in one c.update.
 */
const Chip = observer(function Chip(props: { c: FoodController; chip: _ChipItem }) {
  const { c, chip } = props;
  const active = _isChipActive(chip, c);
  const color = active ? ACCENT : Palette.ink;
  const Icon = chip.icon ? CHIP_ICONS[chip.icon] : null;
  const tap = () => {
    const outcome = _onChipTap(chip, c);
    if ("openFeeSheet" in outcome) void _openDeliveryFeeSortSheet(c);
    else c.update(outcome.patch);
  };
  return (
    <ButtonBase
      data-testid={`food-chip-${chip.label}`}
      data-active={active}
      onClick={tap}
      sx={{
        flex: "none",
        gap: 0.75,
        px: 1.75,
        height: 40,
        borderRadius: "20px",
        border: `1px solid ${active ? ACCENT : Palette.grey300}`,
        backgroundColor: Palette.white,
        color,
      }}
    >
      {Icon && <Icon sx={{ fontSize: 18, color }} />}
      <Typography sx={{ fontSize: 14, fontWeight: 600, color, whiteSpace: "nowrap" }}>{tr(chip.label)}</Typography>
      {chip.arrow && <KeyboardArrowDownIcon sx={{ fontSize: 18, color }} />}
    </ButtonBase>
  );
});

/** A row of chips, 64 px tall, 10 px apart, scrolling sideways. */
export function _buildChipRow(props: { c: FoodController; chips: readonly _ChipItem[]; testId: string }) {
  // The label is each chip's React key and part of its test id, so two chips of a row must not
  // share one. The row reads no filter state itself: each Chip subscribes on its own and can
  // redraw without the row.
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: 64, display: "flex", alignItems: "center", gap: "10px", px: 2, overflowX: "auto" }}
    >
      {props.chips.map((chip) => (
        <Chip key={chip.label} c={props.c} chip={chip} />
      ))}
    </Box>
  );
}
export const ChipRow = _buildChipRow;

/**
 * Shared by the tiles' labels and the hidden probe in CategoryIcons. The two must keep the same
 * style, or the measured height would no longer be that of a real label. One line is 12 px × 1.3 =
 * 15.6 px high.
 */
const LABEL_STYLE = { fontSize: 12, fontWeight: 600, lineHeight: 1.3 } as const;

/**
 * Gets its size from CategoryIcons, so that the tiles and the row follow one measure. A tap hands
 * _onCategoryIconTap a callback that asks the controller whether a text matches a restaurant, then
 * applies the returned patch in both cases; noMatch only adds the toast. With "Pizza Roma" as the
 * sole featured restaurant, Sushi ends with an empty filter and the toast, while Pizza becomes
 * active.
 */
const IconTile = observer(function IconTile(props: {
  c: FoodController;
  icon: _CategoryIcon;
  size: ReturnType<typeof categoryRowSize>;
}) {
  const { c, icon, size } = props;
  const active = isIconActive(icon, c);
  const tap = () => {
    const r = _onCategoryIconTap(icon, c, (t) => c.hasRestaurantsMatching(t));
    c.update(r.patch);
    if (r.noMatch) ShowToastDialog.toast(tr("No restaurant in this category yet"));
  };
  // The 1.5 px border is there even when the tile is inactive, only transparent, so activating it
  // changes a colour and does not shift the picture. With border-box, the border and the inset
  // stay inside size.square.
  return (
    <ButtonBase
      data-testid={`food-icon-${icon.label}`}
      data-active={active}
      onClick={tap}
      sx={{ flex: "none", width: size.tile, flexDirection: "column", alignItems: "center", gap: "12px" }}
    >
      <Box
        sx={{
          width: size.square,
          height: size.square,
          boxSizing: "border-box",
          p: `${size.inset}px`,
          borderRadius: "10px",
          backgroundColor: Palette.grey100,
          border: `1.5px solid ${active ? ACCENT : "transparent"}`,
        }}
      >
        <img
          src={icon.asset}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
        />
      </Box>
      <Typography
        noWrap
        sx={{ ...LABEL_STYLE, maxWidth: "100%", textAlign: "center", color: active ? ACCENT : Palette.ink }}
      >
        {tr(icon.label)}
      </Typography>
    </ButtonBase>
  );
});

/** The text scale of the page: its root font size over the default 16 px. */
function textScale(): number {
  // parseFloat drops the unit: "20px" gives 20 / 16 = 1.25. A size that cannot be parsed gives NaN
  // and falls back to 1, as do zero and negative sizes.
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/**
 * The eleven category icons, sized from the screen's width and text scale, the label measured in the page:
 * read by an observer once the page is laid out (and again when the row or the label changes size), never
 * while the page is being drawn.
 */
export function CategoryIcons(props: { c: FoodController }) {
  const row = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  // The first render uses the screen's width, a scale of 1 and a label height of 0, so it reads no
  // layout; the effect below replaces these values once there is something to measure.
  const [measure, setMeasure] = useState(() => ({ width: currentScreenSize().width, scale: 1, label: 0 }));
  useEffect(() => {
    const label = probe.current;
    // Without ResizeObserver the row simply keeps its starting measure.
    if (label === null || row.current === null || typeof ResizeObserver === "undefined") return;
    // The measure sets the row's height and the probe's width, so it can itself resize the two
    // observed elements. Returning the same object m when the three numbers are unchanged lets
    // React skip the update and ends that circle.
    const seen = new ResizeObserver(() => {
      const next = { width: currentScreenSize().width, scale: textScale(), label: label.offsetHeight };
      setMeasure((m) => (m.width === next.width && m.scale === next.scale && m.label === next.label ? m : next));
    });
    // Observing an element also reports it once at the start, so the first real measure arrives
    // without any resize.
    seen.observe(label);
    seen.observe(row.current);
    // Stops the callbacks on unmount, so that no measure is set for a row that is gone.
    return () => seen.disconnect();
  }, []);
  const size = categoryRowSize(measure.width, measure.scale, measure.label);
  // The first child is a probe: a sample label as wide as a tile, kept to one line. It is
  // absolutely positioned, so it takes neither a place nor a gap among the icons, and the row's
  // relative position anchors it. It is hidden with visibility and not with display none, because
  // an element without a box would report an offsetHeight of 0.
  return (
    <Box
      ref={row}
      data-testid="food-category-icons"
      data-height={size.row}
      sx={{ height: size.row, display: "flex", gap: "14px", px: "16px", overflowX: "auto", position: "relative" }}
    >
      <Typography
        ref={probe}
        component="span"
        aria-hidden
        sx={{ ...LABEL_STYLE, position: "absolute", visibility: "hidden", whiteSpace: "nowrap", width: size.tile }}
      >
        Supermarché
      </Typography>
      {CATEGORY_ICONS.map((icon) => (
        <IconTile key={icon.label} c={props.c} icon={icon} size={size} />
      ))}
    </Box>
  );
}
const _buildCategoryIcons = CategoryIcons;

/**
 * The row value is what feeSortTap receives. For the first two it is also compared with c.sortKey
 * to place the check, so they must match the stored keys exactly; "reset" is an action and gets no
 * check.
 */
const FEE_ROWS: readonly { row: FeeSortRow; label: string; Icon: SvgIconComponent }[] = [
  { row: "fee_asc", label: "Frais croissants (bas → haut)", Icon: ArrowUpwardIcon },
  { row: "fee_desc", label: "Frais décroissants (haut → bas)", Icon: ArrowDownwardIcon },
  { row: "reset", label: "Réinitialiser le tri", Icon: CloseIcon },
];

/**
 * A tap on a row takes effect at once, with no separate confirmation. The check is derived from
 * c.sortKey and not from state of the sheet, so it shows the current order each time the sheet is
 * opened.
 */
const FeeSortSheet = observer(function FeeSortSheet(props: { c: FoodController; close: () => void }) {
  const { c } = props;
  return (
    <Box data-testid="food-fee-sheet-content" sx={{ p: 2, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.grey400, mx: "auto", mb: 2 }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Trier par frais de livraison</Typography>
      {FEE_ROWS.map(({ row, label, Icon }) => (
        <ButtonBase
          key={row}
          data-testid={`food-fee-${row}`}
          onClick={() => {
            // The order is written before the sheet closes. In the tests, fee_asc leaves sortKey
            // at "fee_asc" and reset clears it.
            c.update(feeSortTap(row, c.sortKey));
            props.close();
          }}
          sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, py: 1.25 }}
        >
          <Icon sx={{ color: Palette.grey700 }} />
          <Typography sx={{ flex: 1, ...alignStart, fontSize: 15 }}>{label}</Typography>
          {row !== "reset" && c.sortKey === row && (
            <CheckIcon data-testid={`food-fee-${row}-check`} sx={{ color: Palette.green600 }} />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
});

/** The delivery-fee sort sheet. */
export async function _openDeliveryFeeSortSheet(c: FoodController): Promise<void> {
  // The sheet's result is void: the choice travels through the controller, so callers have nothing
  // to read from the promise.
  await platform.ui.openBottomSheet<void>((close) => <FeeSortSheet c={c} close={() => close()} />, {
    testId: "food-fee-sheet",
  });
}

/**
 * Holds the field's text in local state and copies each change to the controller, so the filter
 * moves while the dialog is still open. The local text is taken from c.filterText on the first
 * render only; a later change made elsewhere would not reach the field. Each write through set
 * also turns fallbackToAll off: opened on "Épicerie" with the fallback on, typing "Pizza" gives
 * filterText "Pizza" and fallbackToAll false.
 */
function SearchDialog(props: { c: FoodController; close: () => void }) {
  const { c } = props;
  const [text, setText] = useState(c.filterText);
  const set = (t: string) => c.update({ fallbackToAll: false, filterText: t });
  return (
    <Box sx={{ p: 2.5, backgroundColor: Palette.white }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>Rechercher</Typography>
      <TextField
        fullWidth
        autoFocus
        size="small"
        placeholder="Rechercher un restaurant…"
        value={text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          // Both writes are needed: the first redraws the controlled field, the second moves the
          // filter.
          setText(e.target.value);
          set(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter acts like the Rechercher button, with the text taken from the input element;
          // other keys go on to normal typing.
          if (e.key !== "Enter") return;
          set((e.target as HTMLInputElement).value);
          props.close();
        }}
        slotProps={{ htmlInput: { "data-testid": "food-search-input", enterKeyHint: "search" } }}
        sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <Button
          data-testid="food-search-cancel"
          onClick={() => {
            // Cancelling clears the filter and does not bring back the text the dialog opened
            // with: open on "Épicerie", type "Pizza", tap Annuler, and no filter is left.
            setText("");
            set("");
            props.close();
          }}
          sx={{ textTransform: "none", color: Palette.grey700 }}
        >
          Annuler
        </Button>
        <Button
          data-testid="food-search-submit"
          onClick={() => {
            // Typed text has already been written by onChange. This write matters when nothing was
            // typed: it keeps the text a chip had set but turns its fallback off.
            set(text);
            props.close();
          }}
          sx={{ textTransform: "none", color: ACCENT, fontWeight: 700 }}
        >
          Rechercher
        </Button>
      </Box>
    </Box>
  );
}

/** The search dialog over whatever page is shown, for the registered food controller (nothing without one). */
export async function _openSearch(): Promise<void> {
  // The controller is looked up at call time, so callers need no reference to it; the dialog then
  // works on that one instance until it closes.
  if (!controllers.isRegistered(FoodController)) return;
  const c = controllers.find(FoodController);
  await platform.ui.openDialog<void>((close) => <SearchDialog c={c} close={() => close()} />, {
    testId: "food-search-dialog",
  });
}
