/**
 * "Mon menu": one tile per dish in the endpoint's order (an unavailable one dimmed and marked "Désactivé"),
 * each opening the dish form, with its menu to edit, switch or delete it; "Ajouter un plat" opens the form
 * for a new dish; pulling the list down reloads it.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, CircularProgress, Fab, IconButton, Menu, MenuItem, Paper, Typography } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import { platform } from "../../../platform";
import { useController } from "../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../constant_widgets/app_bar_with_border";
import { NetworkImageWidget } from "../../../constant_widgets/network_image_widget";
import { RestoStatusView, centredSx as centred } from "../../resto_status_view";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { fieldText as text } from "../../../core/field_text";
import { Palette } from "../../../theme/palette";
import { RestoMenuController, RestoMenuTexts } from "../controllers/resto_menu_controller";
import { dishSubtitle, isAvailable, mainPicture, type Dish } from "../resto_menu_rules";

/**
 * Side in pixels of the square at the left of a tile. The picture and its placeholder both use it,
 * so the titles line up whether or not a dish has a picture.
 */
const PICTURE = 56;
/** Room under the last tile, so the floating button never covers it. */
const FAB_ROOM = 96;

/**
 * The observer wrapper makes the screen draw again when the observable state it reads here
 * changes; the busy state of each dish is read here too, and handed down to its tile.
 */
export const RestoMenuScreen = observer(function RestoMenuScreen() {
  const c = useController(RestoMenuController);
  // A dish with no id is keyed by its position, so the third one gets "sans-id-2"; without that
  // fallback, several such dishes would share the empty key.
  const list = (
    <RefreshIndicator onRefresh={() => c._load()} sx={{ flex: 1, p: 1.5 }} testId="resto-menu-list">
      {c.dishes.map((d, i) => (
        <DishTile
          key={text(d.id) || `sans-id-${i}`}
          dish={d}
          busy={c.isBusy(d)}
          onOpen={() => void c._edit(d)}
          onToggle={() => void c._toggleAvailable(d)}
          onDelete={() => void c._delete(d)}
        />
      ))}
      <Box sx={{ height: FAB_ROOM }} />
    </RefreshIndicator>
  );
  // The outer box is the positioned ancestor of the add button, which therefore stays in its
  // corner while the list scrolls. That button sits outside the status view, so it does not depend
  // on the load's status. The empty text has a refresh wrapper of its own, because the list's one
  // is not drawn then and pulling down must still reload.
  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: Palette.grey100,
        position: "relative",
      }}
      data-testid="resto-menu"
    >
      <AppBarWithBorder
        appBarTitle={RestoMenuTexts.title}
        bgColor={Palette.white}
        onBack={platform.nav.canPop ? () => c.back() : undefined}
      />
      <RestoStatusView
        status={c.status}
        onRetry={() => void c._load()}
        testId="resto-menu"
        empty={
          <RefreshIndicator onRefresh={() => c._load()} sx={{ ...centred, p: 3 }} testId="resto-menu-list">
            <Typography
              sx={{ textAlign: "center", whiteSpace: "pre-line", color: Palette.grey700 }}
              data-testid="resto-menu-empty"
            >
              {RestoMenuTexts.empty}
            </Typography>
          </RefreshIndicator>
        }
      >
        {list}
      </RestoStatusView>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void c._edit(null)}
        sx={{ position: "absolute", insetInlineEnd: 16, bottom: 16, textTransform: "none" }}
        data-testid="resto-menu-add"
      >
        <AddIcon sx={{ marginInlineEnd: 1 }} />
        {RestoMenuTexts.add}
      </Fab>
    </Box>
  );
});

/**
 * Holds no dish state of its own, only where its menu is open; what it shows comes from the props,
 * and each action goes back to the screen through a callback.
 */
function DishTile(props: {
  dish: Dish;
  /**
   * While true, the menu button is disabled and shows a spinner in place of its dots.
   */
  busy: boolean;
  /**
   * Shared by a tap on the tile and by the menu's "Modifier".
   */
  onOpen: () => void;
  /**
   * One callback for both directions; only the menu's label tells them apart.
   */
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { dish } = props;
  // Decides four things together: the dimming, the "Désactivé" badge, the data attribute and the
  // label of the toggle entry.
  const available = isAvailable(dish);
  // An empty string means the dish has no picture and gets the placeholder; an address that fails
  // to load shows the broken-image icon instead.
  const picture = mainPicture(dish);
  // The button the menu hangs from, or null when the menu is closed, so a single state holds both
  // whether it is open and where.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // Wraps a menu action in a handler that closes the menu first, so it does not stay open over the
  // form or whatever the action brings up.
  const choose = (then: () => void) => () => {
    setMenuAt(null);
    then();
  };
  // The tap to open is on the inner box, not on the whole paper: the menu button is its sibling,
  // so tapping the button does not also open the dish. The zero minimum widths let a long title
  // shrink and be cut rather than push the button out.
  return (
    <Paper
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.25,
        mb: 1,
        borderRadius: 3,
        opacity: available ? 1 : 0.55,
      }}
      data-testid="dish-tile"
      data-dish-id={text(dish.id)}
      data-available={available}
    >
      <Box
        onClick={props.onOpen}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: 1, minWidth: 0, cursor: "pointer" }}
        data-testid="dish-tile-open"
      >
        {picture !== "" ? (
          <NetworkImageWidget
            imageUrl={picture}
            width={PICTURE}
            height={PICTURE}
            borderRadius={10}
            errorWidget={<BrokenImageIcon sx={{ color: Palette.grey400 }} />}
          />
        ) : (
          <Box
            sx={{
              width: PICTURE,
              height: PICTURE,
              borderRadius: "10px",
              bgcolor: Palette.grey200,
              color: Palette.grey500,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flex: "none",
            }}
            data-testid="dish-tile-placeholder"
          >
            <RestaurantMenuIcon />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography sx={{ fontWeight: 600, minWidth: 0 }} noWrap data-testid="dish-tile-title">
              {text(dish.title)}
            </Typography>
            {!available && (
              <Box
                sx={{
                  flex: "none",
                  px: 0.75,
                  borderRadius: 1,
                  bgcolor: Palette.red700,
                  color: Palette.white,
                  fontSize: 11,
                  fontWeight: 700,
                }}
                data-testid="dish-tile-off"
              >
                Désactivé
              </Box>
            )}
          </Box>
          <Typography
            sx={{ fontSize: 13, color: Palette.grey600, whiteSpace: "pre" }}
            noWrap
            data-testid="dish-tile-subtitle"
          >
            {dishSubtitle(dish)}
          </Typography>
        </Box>
      </Box>
      <IconButton
        aria-label="Actions du plat"
        disabled={props.busy}
        onClick={(e) => setMenuAt(e.currentTarget)}
        data-testid="dish-tile-menu"
      >
        {props.busy ? <CircularProgress size={20} /> : <MoreVertIcon />}
      </IconButton>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem onClick={choose(props.onOpen)} data-testid="dish-menu-edit">
          Modifier
        </MenuItem>
        <MenuItem onClick={choose(props.onToggle)} data-testid="dish-menu-toggle">
          {available ? "Désactiver" : "Activer"}
        </MenuItem>
        <MenuItem onClick={choose(props.onDelete)} data-testid="dish-menu-delete">
          Supprimer
        </MenuItem>
      </Menu>
    </Paper>
  );
}
