/**
 * The restaurant page: its picture, name, rating, time window, fee, address and closed notice, the menu's
 * category bar, the menu as a grid of dish cards, the photo viewer and the bar to the cart. A view over the
 * food controller's open restaurant and menu; it keeps nothing of its own.
 */
import { addDishToCart } from "./food_cart_rule";
import { moneyDisplay } from "../../../../core/money_display";
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Badge, Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import SearchIcon from "@mui/icons-material/Search";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import StarIcon from "@mui/icons-material/Star";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import PlaceIcon from "@mui/icons-material/Place";
import LockClockIcon from "@mui/icons-material/LockClock";
import ErrorIcon from "@mui/icons-material/Error";
import GridViewIcon from "@mui/icons-material/GridView";
import FilterAltOffIcon from "@mui/icons-material/FilterAltOff";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import AddIcon from "@mui/icons-material/Add";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { WindowedGrid } from "../../../../widgets/windowed_list";
import { iconeCategorie } from "../../../../core/menu_categories";
import type { MenuItemModel } from "../../../../records/menu_item_model";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import { CartItem, FoodController } from "../controllers/food_controller";
import { _openCart } from "./food_cart_page";
import { _openSearch } from "./food_filters";
import { openMenuItemSheet } from "./food_item_sheet";
import { hasChoices } from "./food_item_sheet_rules";

import { feeText, ratingText, windowText } from "./food_home_rules";
import { categoryIcon } from "./food_icons";
import { FoodPicture, PictureVeil } from "./food_widgets";

const ACCENT = Palette.deliveryGreen;
/** A row of two dish cards (264 px each) and the gap under it. */
const MENU_ROW_PX = 276;

/** Starts reading the restaurant's menu and pushes its page at once (the menu shows when it is read). */
export function _openRestaurantWithLoader(c: FoodController, r: RestaurantModel): Promise<unknown> {
  // The page reads its restaurant from the controller, not from a route argument, so this call
  // must come before the push. `void` drops its promise, so navigation does not wait for the menu;
  // MenuGrid shows a spinner while the list is empty and loading.
  void c.openRestaurant(r);
  // The caller gets the navigation's promise. Awaiting it says nothing about whether the menu has
  // been read.
  return platform.nav.toNamed("/food-restaurant");
}

/** The heart's tap: in or out of the favourites, with the snackbar that says which. */
export function toggleFavoriteWithNotice(c: FoodController, r: RestaurantModel): void {
  // The returned value is taken as the state after the tap: true gives "Dar Zitoun ajouté aux
  // favoris", false "Dar Zitoun retiré des favoris". Reading the favourites before the call
  // instead would turn the wording round.
  const added = c.toggleFavorite(r.id);
  platform.ui.showToast(`${r.name}${added ? " ajouté aux favoris" : " retiré des favoris"}`, {
    title: "Favoris",
    position: "bottom",
    durationMs: 1000,
    replace: true,
  });
}

/** Whether a dish's add button works: it is available and its price is one the cart can charge. */
export const canAdd = (item: MenuItemModel) => item.isAvailable && item.price >= 0;

/** A dish card's add: refused for a closed restaurant, through the sheet when it has choices, else at once. */
export function _addMenuItem(c: FoodController, r: RestaurantModel, item: MenuItemModel): void {
  // Comparing with `true` makes an unset or null `isOpen` count as closed, the same test that
  // shows the closed notice in InfoBlock, so button and notice agree. It comes before the dish
  // checks, so a closed restaurant answers with the notice even for a dish that has choices or
  // cannot be added.
  if (r.isOpen !== true) {
    platform.ui.showToast("Ce restaurant n'accepte pas de commande pour le moment.", {
      title: "Restaurant fermé",
      position: "bottom",
      durationMs: 2000,
    });
    return;
  }
  // A silent refusal: the card already greys its button by the same rule, and this repeats it for
  // other callers of the function. A price of 0 passes, a price of -1 does not.
  if (!canAdd(item)) return;
  // The line built below has an empty `options` list, so a dish with choices must leave here. From
  // then on the sheet has charge of the adding, and no "ajouté au panier" notice comes from this
  // function.
  if (hasChoices(item)) {
    void openMenuItemSheet(r, item);
    return;
  }
  // The line takes the dish's title, price and picture as they stand at the tap. `shopId` matters
  // beyond display: _cartRestaurantOf matches the first line's `shopId` against restaurant ids to
  // find the cart's restaurant, and falls back to the open restaurant when it is blank.
  const line = new CartItem({
    shopName: r.name,
    shopId: r.id,
    productId: item.id,
    title: item.title,
    unitPrice: item.price,
    quantity: 1,
    options: [],
    imageUrl: item.image,
  });
  // The notice waits for the answer of `addDishToCart`, since the line may not go in. A false
  // answer ends here without a message, so a refusal is not reported as an addition.
  void addDishToCart(c, line).then((added) => {
    if (added)
      platform.ui.showToast(`${item.title} ajouté au panier`, {
        title: "Panier",
        position: "bottom",
        durationMs: 1000,
      });
  });
}

/** The photos a viewer shows: the dish's photos, or its main picture alone. */
export const photosOf = (item: MenuItemModel) => (item.images.length > 0 ? item.images : [item.image]);

/**
 * The pager is a native horizontal scroller with one full-width page per photo and scroll
 * snapping. The index does not drive the scroller; it follows it, and serves to mark the current
 * dot. Changing the index alone would therefore move the dot but not the photo.
 */
function PhotoViewer(props: { item: MenuItemModel; close: () => void }) {
  // `photosOf` falls back to a list holding the main picture, so there is at least one page and
  // one dot even for a dish without an `images` list.
  const photos = photosOf(props.item);
  // Starts at 0 to match a freshly mounted scroller, which stands on its first page before a
  // scroll event has fired.
  const [index, setIndex] = useState(0);
  return (
    <Box data-testid="food-photos" sx={{ p: 2, color: Palette.white }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton
          aria-label="fermer"
          data-testid="food-photos-close"
          onClick={props.close}
          sx={{ color: Palette.white }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        data-testid="food-photos-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: with pages 360 px wide, a scroll of 500 gives 1.39 and so
          // index 1, while 560 gives 1.56 and index 2. The floor of 1 on the width avoids 0 / 0,
          // whose NaN would match no dot. Scroll events that leave the index unchanged set the
          // same number again, which React does not turn into a new state.
          setIndex(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        sx={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", height: 320 }}
      >
        {photos.map((url, i) => (
          <Box
            key={i}
            sx={{ flex: "0 0 100%", scrollSnapAlign: "center", height: 320, p: 0.5, boxSizing: "border-box" }}
          >
            <ViewerPhoto url={url} />
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: 1.5, fontWeight: 700, color: Palette.white }}>{props.item.title}</Typography>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 0.75, mt: 1 }}>
        {photos.map((_, i) => (
          <Box
            key={i}
            data-testid="food-photos-dot"
            data-current={i === index}
            sx={{
              width: 8,
              height: 8,
              borderRadius: 4,
              backgroundColor: Palette.white,
              opacity: i === index ? 1 : 0.35,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Uses "contain" so that the whole photo is seen, whatever its proportions, with the dark
 * background filling the rest. The 100% height resolves against the pager page's fixed 320 px less
 * its padding, so that page must keep a definite height.
 */
function ViewerPhoto(props: { url: string }) {
  return (
    <FoodPicture
      url={props.url}
      height="100%"
      fallback={BrokenImageIcon}
      iconSize={48}
      background={Palette.grey900}
      fit="contain"
    />
  );
}

/** The photo viewer of a dish with several photos. */
export async function _showItemPhotos(item: MenuItemModel): Promise<void> {
  // The close function is wrapped because the viewer passes its `close` straight to `onClick`;
  // without the wrapper the click event would reach the dialog's close function as an argument.
  // The transparent paper leaves the viewer's white text and dots on whatever the dialog draws
  // behind them, so they need a dark ground.
  await platform.ui.openDialog<void>((close) => <PhotoViewer item={item} close={() => close()} />, {
    testId: "food-photos-dialog",
    paperSx: { backgroundColor: "transparent", boxShadow: "none", m: 2 },
  });
}

/**
 * The badge and the photo count are placed against the relative outer box, in opposite top
 * corners, and the veil of an unavailable dish comes after them. The count appears from two photos
 * up, the same threshold at which a tap on the card opens the viewer, so the mark shows which
 * cards respond.
 */
function CardPicture(props: { item: MenuItemModel }) {
  const { item } = props;
  // A null badge and one made of spaces both become "", which leaves the chip out instead of
  // drawing an empty coloured box.
  const badge = (item.badge ?? "").trim();
  return (
    <Box sx={{ position: "relative", borderRadius: "12px 12px 0 0", overflow: "hidden" }}>
      <FoodPicture
        url={item.image}
        height={132}
        radius="12px 12px 0 0"
        fallback={categoryIcon(iconeCategorie(item.category))}
        iconSize={44}
        background={Palette.grey100}
      />
      {badge !== "" && (
        <Typography
          sx={{
            position: "absolute",
            top: 8,
            insetInlineStart: 8,
            px: 0.75,
            borderRadius: "6px",
            fontSize: 11,
            fontWeight: 700,
            color: Palette.white,
            backgroundColor: ACCENT,
          }}
        >
          {badge}
        </Typography>
      )}
      {item.images.length > 1 && (
        <Box
          data-testid="food-card-photos"
          sx={{
            position: "absolute",
            top: 8,
            insetInlineEnd: 8,
            display: "flex",
            alignItems: "center",
            gap: 0.5,
            px: 0.75,
            borderRadius: "10px",
            backgroundColor: Palette.nearBlack,
            color: Palette.white,
          }}
        >
          <PhotoLibraryIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>{item.images.length}</Typography>
        </Box>
      )}
      {!item.isAvailable && <PictureVeil text="Indisponible" />}
    </Box>
  );
}

/**
 * The card holds two tap targets: the whole card opens the photos when there are at least two, and
 * the button adds the dish. Its fixed height of 264 px is part of `MENU_ROW_PX` (264 + 12 of gap =
 * 276), so the card height, the grid's gap and that constant must change together.
 */
function _menuCard(props: { c: FoodController; r: RestaurantModel; item: MenuItemModel }) {
  const { c, r, item } = props;
  // A blank description takes no line. The price row has an automatic top margin, so it stays at
  // the bottom of the card and prices line up across a row whether or not there is a description.
  const description = item.description.trim();
  // Greys the button and sets `aria-disabled`, but not MUI's `disabled`, which would turn off
  // pointer events and let the tap fall through to the card. A negative price is displayed as 0,
  // and this flag is what keeps such a dish from being added.
  const addable = canAdd(item);
  return (
    <Box
      data-testid="food-menu-card"
      onClick={() => item.images.length > 1 && void _showItemPhotos(item)}
      sx={{
        height: 264,
        borderRadius: "12px",
        border: `1px solid ${Palette.grey200}`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <CardPicture item={item} />
      <Box sx={{ p: 1, flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 700,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {item.title}
        </Typography>
        {description !== "" && (
          <Typography noWrap sx={{ fontSize: 12, color: Palette.grey600 }}>
            {description}
          </Typography>
        )}
        <Box sx={{ mt: "auto", display: "flex", alignItems: "flex-end", justifyContent: "space-between" }}>
          <Box>
            {item.strikePrice !== null && item.strikePrice > item.price && (
              <Typography sx={{ fontSize: 11, color: Palette.grey600, textDecoration: "line-through" }}>
                {moneyDisplay(item.strikePrice)}
              </Typography>
            )}
            <Typography data-testid="food-menu-card-price" sx={{ fontSize: 14, fontWeight: 700 }}>
              {moneyDisplay(Math.max(0, item.price))}
            </Typography>
          </Box>
          <ButtonBase
            aria-label="ajouter"
            data-testid="food-menu-card-add"
            aria-disabled={!addable}
            onClick={(e) => {
              // Without this the tap would bubble to the card and also open the photo viewer on a
              // dish with several photos. It runs before the `addable` test, so a tap on a greyed
              // button does not open the viewer either.
              e.stopPropagation();
              // A closed restaurant does not grey the button: the tap goes through, and
              // `_addMenuItem` explains the refusal with its notice.
              if (addable) _addMenuItem(c, r, item);
            }}
            sx={{
              width: 34,
              height: 34,
              borderRadius: "8px",
              backgroundColor: addable ? Palette.black : Palette.grey250,
              color: Palette.white,
            }}
          >
            <AddIcon fontSize="small" />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
const MenuCard = _menuCard;

/**
 * The pill holds no state; its colours come from `selected`, which CategoryBar works out from the
 * controller. The fixed width with `flex: "none"` makes a long bar scroll sideways instead of
 * squeezing its pills, and a label wider than 74 px is cut with an ellipsis.
 */
function _pastilleCategorie(props: {
  selected: boolean;
  icon: ReturnType<typeof categoryIcon>;
  label: string;
  count: number;
  testId: string;
  onTap: () => void;
}) {
  // JSX reads a lowercase tag as an HTML element, so the icon component is put in a capitalised
  // local before it is rendered.
  const Icon = props.icon;
  return (
    <ButtonBase
      data-testid={props.testId}
      data-selected={props.selected}
      onClick={props.onTap}
      sx={{ flex: "none", width: 74, flexDirection: "column", alignItems: "center" }}
    >
      <Box
        sx={{
          width: 54,
          height: 54,
          borderRadius: "14px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "background-color 160ms, border-color 160ms",
          backgroundColor: props.selected ? ACCENT : Palette.green50,
          border: `1px solid ${props.selected ? ACCENT : Palette.green200}`,
        }}
      >
        <Icon sx={{ color: props.selected ? Palette.white : ACCENT }} />
      </Box>
      <Typography
        noWrap
        sx={{
          maxWidth: 74,
          fontSize: 12,
          fontWeight: props.selected ? 700 : 500,
          color: props.selected ? ACCENT : Palette.ink,
        }}
      >
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: 11, color: Palette.grey600 }}>{props.count}</Typography>
    </ButtonBase>
  );
}
const CategoryPill = _pastilleCategorie;

/**
 * As an observer it follows the controller's categories, dishes and selection without the page
 * passing them down. An empty `selectedMenuCategory` means no filter: "Tout" writes it directly,
 * while the category pills hand their key to the controller.
 */
const _barreCategories = observer(function CategoryBar(props: { c: FoodController }) {
  const { c } = props;
  const categories = c.categoriesMenu;
  // With one category or none the whole bar goes, "Tout" included; with two categories there are
  // three pills. If a selection is still set while the bar is hidden, MenuGrid's "Voir tout le
  // menu" button can clear it.
  if (categories.length < 2) return null;
  return (
    <Box data-testid="food-category-bar" sx={{ height: 92, display: "flex", gap: "10px", overflowX: "auto", px: 2 }}>
      <CategoryPill
        testId="food-category-all"
        selected={c.selectedMenuCategory === ""}
        icon={GridViewIcon}
        label="Tout"
        count={c.menuItems.length}
        onTap={() => c.update({ selectedMenuCategory: "" })}
      />
      {categories.map((k) => (
        <CategoryPill
          key={k.key}
          testId="food-category-pill"
          selected={c.selectedMenuCategory === k.key}
          icon={categoryIcon(k.icon)}
          label={k.label}
          count={k.count}
          onTap={() => c.basculerCategorieMenu(k.key)}
        />
      ))}
    </Box>
  );
});
const CategoryBar = _barreCategories;

/**
 * The three cases for an empty list are tested in a fixed order: still loading, emptied by the
 * category, then no dishes. Swapping them would show "Aucun plat" while the menu is still being
 * read.
 */
const MenuGrid = observer(function MenuGrid(props: { c: FoodController; r: RestaurantModel }) {
  const { c } = props;
  const list = c.menuFiltre;
  // The spinner needs an empty list as well as the loading flag, so dishes already on hand stay
  // visible during a further read.
  if (list.length === 0 && c.isMenuLoading)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress data-testid="food-menu-loading" sx={{ color: ACCENT }} />
      </Box>
    );
  // The category is blamed only if the full menu has dishes. With 12 dishes and none in the chosen
  // category, this offers the way back; with 0 dishes, clearing the category would reveal nothing,
  // so the plain empty message below is used.
  if (list.length === 0 && c.selectedMenuCategory !== "" && c.menuItems.length > 0)
    return (
      <Box sx={{ textAlign: "center", py: 4 }}>
        <FilterAltOffIcon sx={{ color: Palette.grey500 }} />
        <Typography>Aucun plat dans cette catégorie</Typography>
        <Button
          data-testid="food-menu-show-all"
          onClick={() => c.update({ selectedMenuCategory: "" })}
          sx={{ textTransform: "none", color: ACCENT }}
        >
          Voir tout le menu
        </Button>
      </Box>
    );
  if (list.length === 0)
    return (
      <Box sx={{ textAlign: "center", py: 4 }}>
        <MenuBookIcon sx={{ color: Palette.grey500 }} />
        <Typography data-testid="food-menu-empty">Aucun plat</Typography>
      </Box>
    );
  // The index in the key keeps two dishes with the same id apart, as in "a|0" and "a|3". The price
  // is that a dish which changes position gets a new key, so its card is mounted afresh. `deps`
  // names the two values the `render` callback closes over; a new value captured there belongs in
  // that list too.
  return (
    <WindowedGrid
      items={list}
      columns={2}
      keyOf={(item, i) => `${item.id}|${i}`}
      render={(item) => <MenuCard c={c} r={props.r} item={item} />}
      deps={[c, props.r]}
      rowEstimate={MENU_ROW_PX}
      gap={12}
      sx={{ px: 2 }}
    />
  );
});

/**
 * Whether the bar shows depends on the number of cart lines, while its label shows `cartCount`.
 * The header's badge uses the same pair, so change both together or the two may disagree.
 */
const CartBar = observer(function CartBar(props: { c: FoodController }) {
  if (props.c.items.length === 0) return null;
  return (
    <Box sx={{ p: 1.5, borderTop: `1px solid ${Palette.grey200}` }}>
      <ButtonBase
        data-testid="food-restaurant-cart-bar"
        onClick={() => void _openCart()}
        sx={{
          width: "100%",
          py: 1.5,
          borderRadius: "12px",
          backgroundColor: Palette.black,
          color: Palette.white,
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {`Voir le panier (${props.c.cartCount})`}
      </ButtonBase>
    </Box>
  );
});

/**
 * The hover colour repeats white because MUI's IconButton otherwise swaps in a translucent hover
 * background, through which the restaurant's picture would show.
 */
const round = { backgroundColor: Palette.white, "&:hover": { backgroundColor: Palette.white } } as const;

/**
 * An observer of its own, so that favourites and cart changes can redraw the heart and the badge.
 * Keying the picture by its address mounts a new FoodPicture when the image changes, so no loading
 * or failure state is carried over from the previous one.
 */
const Header = observer(function Header(props: { c: FoodController; r: RestaurantModel }) {
  const { c, r } = props;
  // Read from the controller at render and not kept locally, so the heart shows what the
  // controller holds and not merely the last tap.
  const favourite = c.favoriteIds.has(r.id);
  return (
    <Box sx={{ position: "relative", height: 220, backgroundColor: Palette.grey200 }}>
      <FoodPicture
        key={r.displayImage}
        url={r.displayImage}
        height={220}
        radius={0}
        fallback={StorefrontIcon}
        iconSize={64}
      />
      <Box sx={{ position: "absolute", top: 8, left: 8, right: 8, display: "flex", gap: 1 }}>
        <IconButton aria-label="back" data-testid="food-restaurant-back" onClick={() => platform.nav.back()} sx={round}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label="rechercher"
          data-testid="food-restaurant-search"
          onClick={() => void _openSearch()}
          sx={round}
        >
          <SearchIcon />
        </IconButton>
        <IconButton
          aria-label="favori"
          data-testid="food-restaurant-favorite"
          aria-pressed={favourite}
          onClick={() => toggleFavoriteWithNotice(c, r)}
          sx={round}
        >
          {favourite ? <FavoriteIcon sx={{ color: Palette.red600 }} /> : <FavoriteBorderIcon />}
        </IconButton>
        <IconButton aria-label="panier" data-testid="food-restaurant-cart" onClick={() => void _openCart()} sx={round}>
          <Badge
            data-testid="food-restaurant-cart-badge"
            badgeContent={c.items.length > 0 ? c.cartCount : 0}
            invisible={c.items.length === 0}
            sx={{ "& .MuiBadge-badge": { backgroundColor: Palette.green600, color: Palette.white } }}
          >
            <ShoppingBagIcon />
          </Badge>
        </IconButton>
      </Box>
    </Box>
  );
});

/**
 * Not an observer: it draws the record it is handed and redraws with the page, for instance when
 * the controller's selected restaurant is replaced by another record.
 */
function InfoBlock(props: { r: RestaurantModel }) {
  const { r } = props;
  // An address that is empty or made of spaces gives "", and its row is left out, pin icon
  // included.
  const address = r.address.trim();
  // `minWidth: 0` lets a flex item shrink below the width of its text, which `noWrap` needs to cut
  // with an ellipsis. Without it a long time window or fee would push the row past the screen.
  const item = { display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 } as const;
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Typography data-testid="food-restaurant-name" sx={{ fontSize: 24, fontWeight: 800 }}>
        {r.name}
      </Typography>
      <Box sx={{ display: "flex", gap: 2, mt: 0.5 }}>
        <Box sx={item}>
          <StarIcon sx={{ fontSize: 18, color: Palette.amber500 }} />
          <Typography noWrap data-testid="food-restaurant-rating">
            {ratingText(r.rating)}
          </Typography>
        </Box>
        <Box sx={item}>
          <AccessTimeIcon sx={{ fontSize: 18 }} />
          <Typography noWrap data-testid="food-restaurant-window">
            {windowText(r)}
          </Typography>
        </Box>
        <Box sx={item}>
          <DeliveryDiningIcon sx={{ fontSize: 18 }} />
          <Typography noWrap data-testid="food-restaurant-fee">
            {feeText(r.deliveryBaseFee)}
          </Typography>
        </Box>
      </Box>
      {address !== "" && (
        <Box sx={{ display: "flex", gap: 0.5, mt: 1 }}>
          <PlaceIcon sx={{ fontSize: 18, color: Palette.grey600 }} />
          <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>{address}</Typography>
        </Box>
      )}
      {r.isOpen !== true && (
        <Box
          data-testid="food-restaurant-closed"
          sx={{
            display: "flex",
            gap: 1,
            alignItems: "center",
            mt: 1.5,
            p: 1.25,
            borderRadius: "10px",
            backgroundColor: Palette.red100,
            color: Palette.red800,
          }}
        >
          <LockClockIcon />
          <Typography sx={{ fontSize: 14 }}>Restaurant fermé — commandes indisponibles pour le moment.</Typography>
        </Box>
      )}
      <Typography sx={{ fontSize: 20, fontWeight: 800, mt: 2, mb: 1 }}>Menu</Typography>
    </Box>
  );
}

/** The open restaurant's page over the food controller. */
export const _RealRestaurantDetailPage = observer(function RestaurantDetailPage() {
  // The instance found here is passed down as `c`, so the header, category bar, grid and cart bar
  // act on the same cart, selection and menu.
  const c = useController(FoodController);
  // Null leads to the "Restaurant indisponible" branch with its own back button, since the header
  // that normally holds one needs a restaurant. Reading it inside the observer lets the page
  // change over when the controller's restaurant does.
  const r = c.selectedRestaurant;
  // The content scrolls inside the middle box and CartBar sits after it, so the bar stays at the
  // bottom while the menu scrolls. Being outside the null test, it also gives access to a filled
  // cart when no restaurant is open.
  return (
    <Box
      data-testid="food-restaurant-page"
      sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: Palette.white }}
    >
      {r === null ? (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
          }}
        >
          <ErrorIcon sx={{ fontSize: 48, color: Palette.grey500 }} />
          <Typography data-testid="food-restaurant-missing">Restaurant indisponible</Typography>
          <Button
            data-testid="food-restaurant-missing-back"
            onClick={() => platform.nav.back()}
            sx={{ textTransform: "none" }}
          >
            Retour
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", pb: 2 }}>
          <Header c={c} r={r} />
          <InfoBlock r={r} />
          <CategoryBar c={c} />
          <MenuGrid c={c} r={r} />
        </Box>
      )}
      <CartBar c={c} />
    </Box>
  );
});
