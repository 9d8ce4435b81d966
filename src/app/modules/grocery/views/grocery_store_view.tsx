/**
 * A grocery shop's page ("/grocery-store"): the folding bar with the cover, the heart and the cart; the
 * rating and times; the product search; the shop's category chips; the product grid; the cart bar.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import GridViewIcon from "@mui/icons-material/GridView";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import StarIcon from "@mui/icons-material/Star";
import TimerIcon from "@mui/icons-material/Timer";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import type { GroceryController } from "../controllers/grocery_controller";
import { GroceryStoreController } from "../controllers/grocery_store_controller";
import type { StoreEntity } from "../../../../features/grocery/domain/entities/grocery_entities";
import { isNetworkImage, minutesText, ratingText } from "../grocery_rules";
import { CategoryGlyph, GroceryCartBar, GroceryProductCard, PillSearch } from "./grocery_widgets";
import { WindowedGrid } from "../../../../widgets/windowed_list";

/** A row of two product cards and its gap, before it is measured. */
const PRODUCT_ROW_PX = 212;

/**
 * Draws one filter chip: the category's picture if it can be shown, otherwise the icon, then the
 * label. It keeps no selection of its own; the caller passes `selected` and decides in `onClick`
 * what a tap does.
 */
function CategoryChip(props: {
  label: string;
  selected: boolean;
  onClick: () => void;
  /**
   * Serves as the fallback as well, so a caller passing an image should still pass an icon, or a
   * failed picture leaves the label alone.
   */
  icon?: React.ReactNode;
  image?: string;
  testId: string;
}) {
  // Set when the picture fails to load and not reset while the chip stays mounted. The chips are
  // keyed by category id, so a failure stays with its own category when the row changes.
  const [broken, setBroken] = useState(false);
  // A category without an image is tested as an empty string and falls through to the icon. After
  // a load error `broken` does the same, which removes the `img` instead of leaving a broken
  // picture.
  const hasImage = isNetworkImage(props.image ?? "") && !broken;
  // Goes with the background below, white on near black or dark grey on light grey. The category
  // glyphs are passed the same pair by `StoreBody`, so a change here has to be made there too.
  const colour = props.selected ? Palette.white : Palette.grey800;
  return (
    <ButtonBase
      data-testid={props.testId}
      data-selected={props.selected}
      onClick={props.onClick}
      sx={{
        flexShrink: 0,
        borderRadius: 999,
        px: 1.5,
        height: 36,
        gap: 0.75,
        marginInlineEnd: 1,
        bgcolor: props.selected ? Palette.nearBlack : Palette.grey100,
        color: colour,
        fontSize: 14,
      }}
    >
      {hasImage ? (
        <Box
          component="img"
          src={props.image}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: 20, height: 20, borderRadius: "50%", objectFit: "cover" }}
        />
      ) : (
        props.icon
      )}
      {props.label}
    </ButtonBase>
  );
}

/**
 * An observer of its own, so the cart count is read here and not in `StoreBody`: adding a product
 * can redraw the badge without the whole page. The badge is absent at 0, and it counts items
 * rather than lines, so one line with quantity 2 reads 2.
 */
const DetailCartAction = observer(function DetailCartAction({ c }: { c: GroceryController }) {
  return (
    <Box sx={{ position: "relative" }}>
      <IconButton
        aria-label="Panier"
        data-testid="grocery-store-cart"
        onClick={() => c.openCart()}
        sx={{ color: Palette.white }}
      >
        <ShoppingCartOutlinedIcon />
      </IconButton>
      {c.cartItemCount > 0 && (
        <Box
          data-testid="grocery-store-cart-count"
          sx={{
            position: "absolute",
            top: 2,
            insetInlineEnd: 2,
            minWidth: 18,
            height: 18,
            borderRadius: 999,
            bgcolor: Palette.red600,
            color: Palette.white,
            fontSize: 11,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {c.cartItemCount}
        </Box>
      )}
    </Box>
  );
});

/**
 * Draws the page once both the controller and the shop are known. The outer box is the one
 * vertical scroller: the top bar sticks to its upper edge, and the empty flexible box after the
 * grid takes up spare height so that the cart bar is pushed down when there are few products.
 * Search, category and favourites go through the controller; the field's text and the bar's
 * folding are local.
 */
const StoreBody = observer(function StoreBody({
  c,
  store,
  onBack,
}: {
  /**
   * The marketplace's controller, shared with the home and other shops' pages, so a search or
   * category set here is still there when another shop is opened.
   */
  c: GroceryController;
  store: StoreEntity;
  onBack: () => void;
}) {
  // Seeds the field from the kept search on the first draw only; later changes to
  // `c.productSearch` do not flow back into it. That is why the handlers below set both, and why
  // code that resets the search elsewhere while this page is open would leave the old text
  // showing.
  const [text, setText] = useState(c.productSearch);
  const [folded, setFolded] = useState(false);
  // Just the search is asked for here, yet the result also respects the selected category, which
  // the controller applies itself. An empty array leads to the "Aucun produit" message, whether
  // the shop has no products or the filters exclude them.
  const products = c.productsFor(store, { applySearch: true });
  // Read once so that the heart's icon and its `data-on` mark cannot disagree within a draw.
  const fav = c.isFavourite(store.id);
  // The threshold of 44 is the height the bar loses, 100 - 56. At a scroll of 44 it is still open,
  // at 45 it folds, hiding the cover and centring the name; change one of the three numbers and
  // the others should follow. Scroll events come in quick succession, but setting the same boolean
  // again does not redraw the page.
  return (
    <Box
      onScroll={(e) => setFolded((e.target as HTMLElement).scrollTop > 44)}
      sx={{ height: "100dvh", overflowY: "auto", bgcolor: Palette.grey50, display: "flex", flexDirection: "column" }}
    >
      <Box
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 3,
          height: folded ? 56 : 100,
          bgcolor: Palette.black,
          color: Palette.white,
          overflow: "hidden",
          flexShrink: 0,
          transition: "height 150ms",
        }}
      >
        {store.coverImageUrl && !folded && (
          <Box
            component="img"
            src={store.coverImageUrl}
            alt=""
            sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", opacity: 0.6 }}
          />
        )}
        <Box
          sx={{
            position: "relative",
            display: "flex",
            alignItems: folded ? "center" : "flex-start",
            height: "100%",
            px: 0.5,
            pt: folded ? 0 : 0.5,
          }}
        >
          <IconButton
            aria-label="Retour"
            data-testid="grocery-store-back"
            onClick={onBack}
            sx={{ color: Palette.white }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            data-testid="grocery-store-name"
            noWrap
            sx={{
              flex: 1,
              fontWeight: 700,
              fontSize: 18,
              alignSelf: folded ? "center" : "flex-end",
              pb: folded ? 0 : 1.5,
            }}
          >
            {store.name}
          </Typography>
          <IconButton
            aria-label="Favori"
            data-testid="grocery-store-heart"
            data-on={fav}
            onClick={() => c.toggleFavourite(store.id)}
            sx={{ color: Palette.white }}
          >
            {fav ? <FavoriteIcon sx={{ color: Palette.red500 }} /> : <FavoriteBorderIcon />}
          </IconButton>
          <DetailCartAction c={c} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, px: 2, py: 1.5, fontSize: 14 }}>
        <StarIcon sx={{ fontSize: 18, color: Palette.amber500 }} />
        <span data-testid="grocery-store-rating">{ratingText(store.rating)}</span>
        <TimerIcon sx={{ fontSize: 18, color: Palette.grey600, marginInlineStart: 1 }} />
        <span>{minutesText(store.deliveryTimeMin, store.deliveryTimeMax)}</span>
        <Box sx={{ flex: 1 }} />
        {store.isFreeDelivery && (
          <Box
            data-testid="grocery-store-free"
            sx={{ bgcolor: Palette.green100, color: Palette.green800, borderRadius: 999, px: 1, fontSize: 12 }}
          >
            Livraison offerte
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2 }}>
        <PillSearch
          testId="grocery-product-search"
          hint="Rechercher un produit"
          value={c.productSearch}
          shownText={text}
          onChange={(t) => {
            // Updates the visible text, while the next call updates the search that filters the
            // grid. Without this one the field would not show what was typed.
            setText(t);
            c.setProductSearch(t);
          }}
          onClear={() => {
            // Both copies are emptied together; clearing the controller alone would bring the grid
            // back under a field that still shows the old search.
            setText("");
            c.setProductSearch("");
          }}
        />
      </Box>
      <Box sx={{ display: "flex", overflowX: "auto", alignItems: "center", height: 44, px: 2, my: 1, flexShrink: 0 }}>
        <CategoryChip
          testId="grocery-chip-all"
          label="Tout"
          selected={c.selectedCategoryId === null}
          icon={<GridViewIcon sx={{ fontSize: 18 }} />}
          onClick={() => c.clearCategory()}
        />
        {c.categoriesDuMagasin(store).map((cat) => (
          <CategoryChip
            key={cat.id}
            testId={`grocery-chip-${cat.id.replace(/\s+/g, "-")}`}
            label={cat.name}
            image={cat.image}
            selected={c.selectedCategoryId === cat.id}
            icon={
              <CategoryGlyph
                label={cat.name}
                size={18}
                colour={c.selectedCategoryId === cat.id ? Palette.white : Palette.grey800}
              />
            }
            onClick={() => c.selectCategory(cat.id)}
          />
        ))}
      </Box>
      {products.length === 0 ? (
        <Box
          data-testid="grocery-store-no-products"
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 6 }}
        >
          <SearchOffIcon sx={{ fontSize: 64, color: Palette.grey400 }} />
          <Typography sx={{ fontWeight: 700 }}>Aucun produit ne correspond à tes filtres</Typography>
        </Box>
      ) : (
        <WindowedGrid
          testId="grocery-store-grid"
          items={products}
          columns={2}
          keyOf={(p) => p.id}
          render={(p) => <GroceryProductCard product={p} />}
          rowEstimate={PRODUCT_ROW_PX}
          gap={12}
          sx={{ px: 2, pt: 1, pb: 3 }}
        />
      )}
      <Box sx={{ flex: 1 }} />
      <GroceryCartBar />
    </Box>
  );
});

/**
 * Takes the page's controller, follows it to the marketplace controller and the shop, and draws
 * either the page or a notice with a back button. Both are read during an observed draw, so the
 * choice is made again when an observable behind them changes.
 */
export const GroceryStoreView = observer(function GroceryStoreView() {
  const page = useController(GroceryStoreController);
  const c = page.grocery;
  const store = page.store;
  // Either one can be absent, for instance when the id matches none of the loaded shops. Testing
  // here, outside `StoreBody`, lets that component call its hooks unconditionally and seed its
  // field from a real controller. If the shop disappears, `StoreBody` unmounts and loses its
  // folding and text; mounted again, it takes the text from the kept search.
  if (!c || !store)
    return (
      <Box data-testid="grocery-store-missing" sx={{ p: 3 }}>
        <IconButton aria-label="Retour" onClick={() => page.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography>Ce magasin n'est plus disponible.</Typography>
      </Box>
    );
  return (
    <Box data-testid="grocery-store">
      <StoreBody c={c} store={store} onBack={() => page.back()} />
    </Box>
  );
});
