/**
 * The grocery screens' shared components: the header with the city sheet and the shop search, the filter
 * chips with the sort and category sheets, the category strip, the shop card with its product carousel, the
 * shop logo, the best brands grid, the product card with its add button, the product sheet, adding to the
 * cart with the different-shop dialog, the cart icon and the cart bar. Each finds the grocery controller the
 * grocery home registered and never makes one.
 */
import { alignStart } from "../../../../theme/text_align";
import { moneyDisplay } from "../../../../core/money_display";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import BakeryDiningIcon from "@mui/icons-material/BakeryDining";
import CategoryIcon from "@mui/icons-material/Category";
import CheckIcon from "@mui/icons-material/Check";
import ClearAllIcon from "@mui/icons-material/ClearAll";
import CloseIcon from "@mui/icons-material/Close";
import CoffeeIcon from "@mui/icons-material/Coffee";
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import EggIcon from "@mui/icons-material/Egg";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import HomeIcon from "@mui/icons-material/Home";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import LocalDrinkIcon from "@mui/icons-material/LocalDrink";
import PlaceIcon from "@mui/icons-material/Place";
import SearchIcon from "@mui/icons-material/Search";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import SpaIcon from "@mui/icons-material/Spa";
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import StorefrontIcon from "@mui/icons-material/Storefront";
import TimerIcon from "@mui/icons-material/Timer";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import CleaningServicesIcon from "@mui/icons-material/CleaningServices";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { iconeCategorie, type IconeCategorie } from "../../../../core/menu_categories";
import type {
  CategoryEntity,
  ProductEntity,
  StoreEntity,
} from "../../../../features/grocery/domain/entities/grocery_entities";
import { GroceryController } from "../controllers/grocery_controller";
import { useComputed } from "../../../../widgets/use_computed";
import {
  carouselHeight,
  differentShopMessage,
  discountTag,
  emptyCarouselText,
  ratingAndMinutes,
  sortLabel,
} from "../grocery_rules";

/** The grocery controller the home registered. */
export function useGrocery(): GroceryController {
  return useController(GroceryController);
}

/**
 * Milliseconds on screen, for the cart and the favourites messages alike.
 */
const SNACK_MS = 1000;

/**
 * `showToast` takes the message first and the title among its options, the reverse of this
 * function's order. Callers pass the fixed phrase as the title and the product's or shop's name as
 * the message.
 */
function snack(title: string, message: string): void {
  platform.ui.showToast(message, {
    title,
    durationMs: SNACK_MS,
    colors: { background: Palette.nearBlack, text: Palette.white },
  });
}

// ------------------------------------------------------------------------------------------ images

const CATEGORY_ICONS: Partial<Record<IconeCategorie, typeof CategoryIcon>> = {
  water_drop: WaterDropIcon,
  drink: LocalDrinkIcon,
  coffee: CoffeeIcon,
  bread: BakeryDiningIcon,
  egg: EggIcon,
  leaf: SpaIcon,
  cleaning: CleaningServicesIcon,
};

/** The drawing of a category's icon role; a generic category icon for the others. */
export function CategoryGlyph({ label, size, colour }: { label: string | null; size: number; colour: string }) {
  // The map is partial on purpose of its type, so a role without an entry gives undefined and
  // falls to the generic icon. Product cards pass a category id here and the category strip passes
  // a name; null is accepted as well.
  const Icon = CATEGORY_ICONS[iconeCategorie(label)] ?? CategoryIcon;
  return <Icon sx={{ fontSize: size, color: colour }} />;
}

/** An image that shows `fallback` while it has no address or when it fails to load. */
function FallbackImage(props: {
  /**
   * An address made only of spaces counts as none and goes straight to the fallback.
   */
  src: string;
  alt: string;
  /**
   * May be null, which draws nothing and leaves the parent's own background visible, as on the
   * shop cover and in the product sheet.
   */
  fallback: ReactNode;
  fit?: "cover" | "contain";
  /**
   * Spread last, so it overrides the size, fit and display set below.
   */
  sx?: object;
}) {
  // Set by the image's error event and kept until `src` changes, so a failed address is not tried
  // again at each redraw.
  const [broken, setBroken] = useState(false);
  // React may reuse this instance for another picture. Without the reset, one failed address would
  // keep the fallback in place for all the addresses that follow it.
  useEffect(() => setBroken(false), [props.src]);
  if (props.src.trim() === "" || broken) return <>{props.fallback}</>;
  return (
    <Box
      component="img"
      src={props.src}
      alt={props.alt}
      onError={() => setBroken(true)}
      sx={{ width: "100%", height: "100%", objectFit: props.fit ?? "cover", display: "block", ...props.sx }}
    />
  );
}

/** A shop's logo: a grey shop icon without one or when it fails; a network or packaged image otherwise. */
export function StoreLogo({ logo, size }: { logo: string; size: number }) {
  // The icon takes the same `size` as the box around it, so a logo that fails to load does not
  // move its neighbours.
  const icon = <StorefrontIcon data-testid="store-logo-icon" sx={{ fontSize: size, color: Palette.grey500 }} />;
  return (
    <Box sx={{ width: size, height: size, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <FallbackImage src={logo} alt="" fit="contain" fallback={icon} />
    </Box>
  );
}

// ------------------------------------------------------------------------------------ small labels

export function Badge({ label }: { label: string }) {
  // A radius far larger than the label's height gives fully rounded ends whatever the length of
  // the text.
  return (
    <Box
      component="span"
      sx={{ bgcolor: Palette.grey100, color: Palette.grey800, borderRadius: 999, px: 1, py: 0.25, fontSize: 12 }}
    >
      {label}
    </Box>
  );
}

/**
 * Like `Badge`, but white, with a shadow and room for an icon, so it stands out over a shop's
 * cover picture.
 */
export function ChipLabel({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        bgcolor: Palette.white,
        borderRadius: 999,
        px: 1,
        py: 0.25,
        fontSize: 12,
        boxShadow: 1,
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * Positioned absolutely, so the parent must be a positioned box, as the one in `CartIconButton`
 * is. The minimum width equals the height: one digit gives a circle, and longer numbers stretch it
 * into a pill. `insetInlineEnd` moves it to the other corner in a right-to-left layout.
 */
function CountDot({ count, testId }: { count: number; testId: string }) {
  // Zero draws nothing at all, not an empty dot, so the test id is absent while the cart is empty.
  if (count <= 0) return null;
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        top: -2,
        insetInlineEnd: -2,
        minWidth: 18,
        height: 18,
        px: 0.5,
        borderRadius: 999,
        bgcolor: Palette.red600,
        color: Palette.white,
        fontSize: 11,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {count}
    </Box>
  );
}

// ------------------------------------------------------------------------------------ cart access

/** The header's cart button, with the red count while the cart has lines. */
export const CartIconButton = observer(function CartIconButton() {
  const c = useGrocery();
  // The relative box is what `CountDot` is placed against. The dot is a sibling of the button, so
  // the button's accessible name stays "Panier" whatever the count.
  return (
    <Box sx={{ position: "relative" }}>
      <IconButton
        aria-label="Panier"
        data-testid="grocery-cart-icon"
        onClick={() => c.openCart()}
        sx={{ bgcolor: Palette.grey100 }}
      >
        <ShoppingCartOutlinedIcon />
      </IconButton>
      <CountDot count={c.cartItemCount} testId="grocery-cart-count" />
    </Box>
  );
});

/** The bar at the bottom of the home and the shop page while the cart has lines. */
export const GroceryCartBar = observer(function GroceryCartBar() {
  const c = useGrocery();
  // Tested on the number of lines, while the circle below shows `cartItemCount`, which counts
  // units: one line of four units shows 4.
  if (c.cart.length === 0) return null;
  // Sticky, so it keeps its place in the flow and stays in view at the bottom while its container
  // scrolls. The z-index lifts it over the positioned pictures and buttons of the cards passing
  // beneath.
  return (
    <Box sx={{ position: "sticky", bottom: 0, p: 1.5, zIndex: 2 }}>
      <ButtonBase
        data-testid="grocery-cart-bar"
        onClick={() => c.openCart()}
        sx={{
          width: "100%",
          bgcolor: Palette.nearBlack,
          color: Palette.white,
          borderRadius: "16px",
          px: 2,
          py: 1.5,
          display: "flex",
          gap: 1.5,
          justifyContent: "flex-start",
        }}
      >
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: "50%",
            bgcolor: Palette.grey200,
            color: Palette.nearBlack,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontWeight: 700,
          }}
        >
          {c.cartItemCount}
        </Box>
        <Typography sx={{ fontWeight: 600, flex: 1, ...alignStart }}>Voir le panier</Typography>
        <Typography data-testid="grocery-cart-bar-total" sx={{ fontWeight: 700 }}>
          {moneyDisplay(c.cartTotal)}
        </Typography>
      </ButtonBase>
    </Box>
  );
});

// ------------------------------------------------------------------------------------ adding

/** "Changer de magasin ?": true once "Vider et ajouter" is chosen. */
function askDifferentShop(c: GroceryController, product: ProductEntity): Promise<boolean | undefined> {
  // The promise carries what `close` was given: true for "Vider et ajouter", false for "Annuler".
  // The dialog is also dismissible without a button, hence the undefined in the type. The cart is
  // not touched here; the caller acts on the answer.
  return platform.ui.openDialog<boolean>(
    (close) => (
      <Box sx={{ p: 3 }}>
        <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
          Changer de magasin ?
        </Typography>
        <Typography data-testid="grocery-different-shop-message" sx={{ mb: 2 }}>
          {differentShopMessage(c.activeShopName, product.title)}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
          <Button
            data-testid="grocery-different-shop-cancel"
            onClick={() => close(false)}
            sx={{ color: Palette.grey800 }}
          >
            Annuler
          </Button>
          <Button
            data-testid="grocery-different-shop-replace"
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: Palette.nearBlack, color: Palette.white, "&:hover": { bgcolor: Palette.black } }}
          >
            Vider et ajouter
          </Button>
        </Box>
      </Box>
    ),
    { dismissible: true, testId: "grocery-different-shop" },
  );
}

/** Adds one unit; another shop's product asks first whether to empty the cart. */
export async function handleAddToCart(c: GroceryController, product: ProductEntity): Promise<void> {
  // `addToCart` both tries and reports. Any result other than "added" is taken to mean that the
  // cart belongs to another shop, so a new result added to the controller would also lead to the
  // dialog unless it is handled here first.
  if (c.addToCart(product) === "added") {
    snack("Ajouté au panier", product.title);
    return;
  }
  // Compared with true and not merely with false, because a dialog dismissed without a choice must
  // leave the cart as it was, just like "Annuler".
  if ((await askDifferentShop(c, product)) !== true) return;
  // Empties and adds in one controller call. With one "lait" of shop A in the cart and "pain" of
  // shop B accepted, the cart ends as a single line, "pain" with quantity 1.
  c.replaceCartWith(product);
  snack("Panier mis à jour", product.title);
}

/** The black circle on a product: "+" while not in the cart, else its quantity. */
export const AddButton = observer(function AddButton({ product }: { product: ProductEntity }) {
  // The computed quantity below depends on the product's id as well as on the controller, so a
  // button reused for another product does not go on showing the old count.
  const c = useGrocery();
  // The cart is one array: read whole, every product's button would be drawn again at each change of it.
  const q = useComputed(() => c.quantityOf(product.id), [c, product.id]);
  return (
    <ButtonBase
      aria-label="Ajouter au panier"
      data-testid={`grocery-add-${product.id}`}
      onClick={(e) => {
        // The button lies inside the product card, whose own click opens the sheet. Without this,
        // one tap would add the product and open its sheet as well.
        e.stopPropagation();
        // The promise may stay pending as long as the different-shop dialog is open; the click
        // handler has nothing to do with its result, so it is dropped explicitly.
        void handleAddToCart(c, product);
      }}
      sx={{
        width: 34,
        height: 34,
        borderRadius: "50%",
        bgcolor: Palette.nearBlack,
        color: Palette.white,
        fontWeight: 700,
      }}
    >
      {q === 0 ? <AddIcon fontSize="small" /> : q}
    </ButtonBase>
  );
});

/**
 * The struck price depends on `discountPercent` being null or not, never on its size: a discount
 * of 0 still strikes a price, equal to the current one. A product at 8 with 20 % off shows 8 and a
 * struck 10. The struck price is 2 px smaller than `size`, so 14 gives 12 and the sheet's 16 gives
 * 14.
 */
function PriceLine({ product, size = 14 }: { product: ProductEntity; size?: number }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 0.75, minWidth: 0, overflow: "hidden" }}>
      <Typography sx={{ fontWeight: 700, fontSize: size, whiteSpace: "nowrap" }}>
        {moneyDisplay(product.price)}
      </Typography>
      {product.discountPercent !== null && (
        <Typography
          data-testid={`grocery-original-${product.id}`}
          sx={{ fontSize: size - 2, color: Palette.grey500, textDecoration: "line-through", whiteSpace: "nowrap" }}
        >
          {moneyDisplay(product.originalPrice)}
        </Typography>
      )}
    </Box>
  );
}

/** A heart drawn again only when its own product's favourite mark changes. */
const Heart = observer(function Heart({
  id,
  onToggle,
  outline,
}: {
  /**
   * A product's id or a shop's id. Both are looked up through the same `isFavourite`, so a product
   * and a shop sharing an id would share their heart.
   */
  id: string;
  /**
   * The heart changes nothing itself. The owner toggles the favourite, which lets the shop card
   * add a message where the product card stays silent.
   */
  onToggle: () => void;
  /**
   * Colour of the empty heart only; the filled one is red everywhere.
   */
  outline: string;
}) {
  const c = useGrocery();
  // Reading the mark through `useComputed` yields a boolean for this id, so toggling one favourite
  // does not redraw the hearts whose answer is unchanged.
  const on = useComputed(() => c.isFavourite(id), [c, id]);
  return (
    <IconButton
      size="small"
      aria-label="Favori"
      data-testid={`grocery-heart-${id}`}
      data-on={on}
      onClick={(e) => {
        // On a product card the click would otherwise go up to the card and open the product
        // sheet.
        e.stopPropagation();
        onToggle();
      }}
      sx={{ bgcolor: Palette.white, "&:hover": { bgcolor: Palette.white } }}
    >
      {on ? (
        <FavoriteIcon sx={{ fontSize: 18, color: Palette.red600 }} />
      ) : (
        <FavoriteBorderIcon sx={{ fontSize: 18, color: outline }} />
      )}
    </IconButton>
  );
});

/** The product sheet: picture, title, prices, badge, how many are in the cart, and "Ajouter au panier". */
export function showGroceryProductSheet(c: GroceryController, product: ProductEntity): void {
  // The sheet only reports a wish to add, by closing with true; the adding happens here, once its
  // promise has resolved. A different-shop dialog is therefore opened after the sheet was told to
  // close, not from inside it. Controller and product are kept by the closure, so the add does not
  // depend on the sheet still being mounted.
  void platform.ui
    .openBottomSheet<boolean>((close) => <ProductSheet product={product} onAdd={() => close(true)} />, {
      testId: "grocery-product-sheet",
    })
    .then((add) => {
      // Strictly true: a sheet swiped or tapped away gives no such value and must add nothing.
      if (add === true) void handleAddToCart(c, product);
    });
}

/**
 * `onAdd` closes the sheet and does no more; the cart work is in `showGroceryProductSheet`. The
 * component reads the controller itself, so the quantity line follows the cart while the sheet is
 * open.
 */
const ProductSheet = observer(function ProductSheet({ product, onAdd }: { product: ProductEntity; onAdd: () => void }) {
  const c = useGrocery();
  // The cart is one array: read whole, every product's button would be drawn again at each change of it.
  const q = useComputed(() => c.quantityOf(product.id), [c, product.id]);
  // The picture has no fallback drawing: when it is missing or fails, the grey 180 px area remains
  // and the text below keeps its place.
  return (
    <Box sx={{ bgcolor: Palette.white, pb: 2 }}>
      <Box sx={{ height: 180, bgcolor: Palette.grey100 }}>
        <FallbackImage src={product.imageUrl} alt={product.title} fallback={null} />
      </Box>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {product.title}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <PriceLine product={product} size={16} />
          {product.badge && <Badge label={product.badge} />}
        </Box>
        <Typography data-testid="grocery-sheet-in-cart" sx={{ color: Palette.grey600, fontSize: 14 }}>
          {q < 1 ? "Pas encore dans le panier" : `Dans le panier : ${q}`}
        </Typography>
        <Button
          data-testid="grocery-sheet-add"
          variant="contained"
          startIcon={<ShoppingCartOutlinedIcon />}
          onClick={onAdd}
          sx={{
            bgcolor: Palette.nearBlack,
            color: Palette.white,
            borderRadius: "12px",
            py: 1.25,
            "&:hover": { bgcolor: Palette.black },
          }}
        >
          Ajouter au panier
        </Button>
      </Box>
    </Box>
  );
});

/** One product: picture with its tag, heart and add button; title and prices; a tap opens its sheet. */
export const GroceryProductCard = observer(function GroceryProductCard({
  product,
  width,
}: {
  product: ProductEntity;
  /**
   * Left out, the card fills its parent's width. The carousel passes 150, and since the card does
   * not shrink, a row that is too long scrolls and the cards are not squeezed.
   */
  width?: number;
}) {
  const c = useGrocery();
  // Has the same 110 px height as the picture area, so cards with and without a picture line up in
  // one row.
  const placeholder = (
    <Box
      sx={{ height: 110, bgcolor: Palette.grey100, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CategoryGlyph label={product.categoryId} size={34} colour={Palette.grey400} />
    </Box>
  );
  // The tap is carried by a plain box and not a button, because the heart and the add button
  // inside are buttons and HTML does not allow one within another. Both stop their clicks from
  // reaching this handler. The title is cut after two lines and reserves 36 px even when shorter,
  // which keeps the prices of neighbouring cards level.
  return (
    <Box
      data-testid={`grocery-product-${product.id}`}
      onClick={() => showGroceryProductSheet(c, product)}
      sx={{
        width: width ?? "100%",
        flexShrink: 0,
        bgcolor: Palette.white,
        border: `1px solid ${Palette.grey200}`,
        borderRadius: "14px",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <Box sx={{ position: "relative", height: 110 }}>
        <FallbackImage src={product.imageUrl} alt={product.title} fallback={placeholder} />
        {product.discountPercent !== null && (
          <Box
            data-testid={`grocery-discount-${product.id}`}
            sx={{
              position: "absolute",
              top: 6,
              insetInlineStart: 6,
              bgcolor: Palette.amber500,
              color: Palette.nearBlack,
              borderRadius: "6px",
              px: 0.75,
              fontSize: "12px",
              fontWeight: 700,
            }}
          >
            {discountTag(product.discountPercent)}
          </Box>
        )}
        <Box sx={{ position: "absolute", top: 4, insetInlineEnd: 4 }}>
          <Heart id={product.id} outline={Palette.grey800} onToggle={() => c.toggleFavourite(product.id)} />
        </Box>
        <Box sx={{ position: "absolute", bottom: 6, insetInlineEnd: 6 }}>
          <AddButton product={product} />
        </Box>
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 600,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            minHeight: 36,
          }}
        >
          {product.title}
        </Typography>
        <PriceLine product={product} />
      </Box>
    </Box>
  );
});

/** A horizontal row of product cards, 150 wide. */
export function ProductCarousel({ products }: { products: readonly ProductEntity[] }) {
  // The window's height is read at each render and not watched, so a resize alone does not change
  // the row. Without a window, 800 stands in, which gives 224 at scale 1. The scale passed is
  // fixed at 1.
  const height = carouselHeight(typeof window === "undefined" ? 800 : window.innerHeight, 1);
  // The row has a set height while the cards keep their own, as `flex-start` prevents them from
  // being stretched to fill it. `GroceryProductCard` instances are keyed by product id, so
  // changing the category keeps the cards that remain.
  return (
    <Box
      data-testid="grocery-carousel"
      sx={{ display: "flex", gap: "12px", overflowX: "auto", px: "12px", pb: "14px", height, alignItems: "flex-start" }}
    >
      {products.map((p) => (
        <GroceryProductCard key={p.id} product={p} width={150} />
      ))}
    </Box>
  );
}

// ------------------------------------------------------------------------------------ shops

/** One shop on the home: cover with logo, name and times, heart, labels; badges; six products. */
export const StoreCard = observer(function StoreCard({ store }: { store: StoreEntity }) {
  const c = useGrocery();
  // The controller decides which of the shop's products apply to the selected category; the cut to
  // six comes after, so a shop with seven matching products shows the first six in the
  // controller's order.
  const products = c.productsFor(store).slice(0, 6);
  // Shared by the cover, the logo and name block over it, and "Tout voir", so the three always
  // lead to the same shop.
  const open = () => c.openStore(store.id);
  // The cover's click belongs to an inner box and not to the whole card. The heart, the labels and
  // the logo block lie over it as siblings, which is why the logo block needs its own click
  // handler. The same-price mark is drawn twice, as a chip on the cover and a badge in the row
  // beneath.
  return (
    <Box
      data-testid={`grocery-store-${store.id}`}
      sx={{ bgcolor: Palette.white, borderRadius: "18px", overflow: "hidden", mx: 2, mb: 2 }}
    >
      <Box sx={{ position: "relative", height: 160, bgcolor: Palette.grey700 }}>
        <Box data-testid={`grocery-store-open-${store.id}`} onClick={open} sx={{ height: "100%", cursor: "pointer" }}>
          <FallbackImage src={store.coverImageUrl} alt="" fallback={null} />
        </Box>
        <Box
          sx={{
            position: "absolute",
            top: 8,
            insetInlineStart: 8,
            display: "flex",
            flexDirection: "column",
            gap: 0.5,
            alignItems: "flex-start",
          }}
        >
          {store.samePriceAsStore && (
            <ChipLabel icon={<HomeIcon sx={{ fontSize: 14 }} />} label="Mêmes prix qu'en magasin" />
          )}
          {store.isSponsored && <Badge label="Sponsorisé" />}
        </Box>
        <Box sx={{ position: "absolute", top: 8, insetInlineEnd: 8 }}>
          <Heart
            id={store.id}
            outline={Palette.black}
            onToggle={() => {
              // The toggle must come before the message, which reads the new state: a shop just
              // marked answers true and gives "Ajouté aux favoris". In the other order the two
              // messages would be swapped.
              c.toggleFavourite(store.id);
              snack(c.isFavourite(store.id) ? "Ajouté aux favoris" : "Retiré des favoris", store.name);
            }}
          />
        </Box>
        <Box
          onClick={open}
          sx={{
            position: "absolute",
            insetInlineStart: 10,
            bottom: 10,
            display: "flex",
            alignItems: "center",
            gap: 1,
            cursor: "pointer",
          }}
        >
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: "12px",
              bgcolor: Palette.white,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <StoreLogo logo={store.logo} size={44} />
          </Box>
          <Box sx={{ color: Palette.white }}>
            <Typography sx={{ fontWeight: 700 }}>{store.name}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 13 }}>
              <StarIcon sx={{ fontSize: 14 }} />
              <span data-testid={`grocery-store-line-${store.id}`}>
                {ratingAndMinutes(store.rating, store.deliveryTimeMin, store.deliveryTimeMax)}
              </span>
            </Box>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, py: 1 }}>
        {store.isFreeDelivery && <Badge label="Livraison offerte" />}
        {store.samePriceAsStore && <Badge label="Mêmes prix qu'en magasin" />}
        <Box sx={{ flex: 1 }} />
        <Button
          data-testid={`grocery-store-all-${store.id}`}
          size="small"
          onClick={open}
          sx={{ color: Palette.nearBlack }}
        >
          Tout voir
        </Button>
      </Box>
      {products.length > 0 ? (
        <ProductCarousel products={products} />
      ) : (
        <Typography data-testid={`grocery-store-empty-${store.id}`} sx={{ color: Palette.grey500, px: 1.5, pb: 2 }}>
          {emptyCarouselText(c.selectedCategoryId, c.selectedCategoryName)}
        </Typography>
      )}
    </Box>
  );
});

/** "Meilleures marques": the first five shops as logo tiles. */
export function TopBrandsGrid({ stores }: { stores: readonly StoreEntity[] }) {
  // The first five are taken in the order received, with no sorting here, so the caller's order
  // decides which shops appear. In two columns, five tiles leave the last row half filled.
  return (
    <Box sx={{ px: 2, mb: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>Meilleures marques</Typography>
      <Box data-testid="grocery-top-brands" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "12px" }}>
        {stores.slice(0, 5).map((s) => (
          <BrandCard key={s.id} store={s} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The ratio makes the tile slightly wider than high: 110 px wide gives 100 px high. "Offerte"
 * depends only on the shop's free delivery mark, and a shop without it gets no label in its place.
 */
function BrandCard({ store }: { store: StoreEntity }) {
  const c = useGrocery();
  return (
    <ButtonBase
      data-testid={`grocery-brand-${store.id}`}
      onClick={() => c.openStore(store.id)}
      sx={{
        aspectRatio: "1.1",
        bgcolor: Palette.white,
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <StoreLogo logo={store.logo} size={60} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, px: 1, textAlign: "center" }}>{store.name}</Typography>
      {store.isFreeDelivery && <Badge label="Offerte" />}
    </ButtonBase>
  );
}

// ------------------------------------------------------------------------------------ categories

/** The round category strip of the home. */
export const CategoryScroller = observer(function CategoryScroller({
  categories,
}: {
  categories: readonly CategoryEntity[];
}) {
  const c = useGrocery();
  return (
    <Box sx={{ display: "flex", gap: "14px", overflowX: "auto", height: 126, px: 2, pt: 1, alignItems: "flex-start" }}>
      {categories.map((cat) => {
        // Asked once per category and used for the icon, the circle, the border, the text and
        // `data-selected`, so they cannot disagree within one render.
        const on = c.isCategorySelected(cat.id);
        // White on the dark selected circle and grey on the white one. It is seen only when the
        // category has no picture or the picture fails.
        const icon = <CategoryGlyph label={cat.name} size={34} colour={on ? Palette.white : Palette.grey500} />;
        // `selectCategory` toggles: tapping the selected circle clears the filter. An unselected
        // circle has a transparent border of the same 2 px, so selecting it does not shift its
        // contents.
        return (
          <ButtonBase
            key={cat.id}
            data-testid={`grocery-category-${cat.id}`}
            data-selected={on}
            onClick={() => c.selectCategory(cat.id)}
            sx={{ flexDirection: "column", gap: 0.75, width: 80, flexShrink: 0 }}
          >
            <Box
              sx={{
                width: 76,
                height: 76,
                borderRadius: "50%",
                bgcolor: on ? Palette.nearBlack : Palette.white,
                border: on ? `2px solid ${Palette.nearBlack}` : "2px solid transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Box sx={{ width: 46, height: 46, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <FallbackImage src={cat.image} alt="" fit="contain" fallback={icon} />
              </Box>
            </Box>
            <Typography
              sx={{ fontSize: 12, color: on ? Palette.black : Palette.grey700, textAlign: "center", lineHeight: 1.2 }}
            >
              {cat.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The row knows nothing of selection or closing; the sheet that draws it supplies both.
 * `data-checked` reaches the DOM as the text "true" or "false", which is how the tests read it.
 */
function SheetRow(props: { icon?: ReactNode; label: string; checked: boolean; onClick: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      data-checked={props.checked}
      onClick={props.onClick}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, px: 2, py: 1.5 }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, ...alignStart }}>{props.label}</Typography>
      {props.checked && <CheckIcon sx={{ color: Palette.green600 }} />}
    </ButtonBase>
  );
}

/**
 * Accepts plain text only, so the sheets' titles share one style.
 */
function SheetTitle({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 17, px: 2, pt: 2, pb: 1 }}>{children}</Typography>;
}

/**
 * The modes are plain strings here, so the compiler does not catch a misspelt one. They must match
 * what `setSortMode` and `sortLabel` expect, and "recommended" must also match the comparison in
 * `FilterChipsRow`, which draws the chip as unselected for that mode.
 */
const SORTS: readonly { mode: string; label: string; icon: ReactNode }[] = [
  { mode: "recommended", label: "Recommandés", icon: <StarBorderIcon /> },
  { mode: "rating", label: "Mieux notés", icon: <StarIcon /> },
  { mode: "delivery", label: "Livraison la plus rapide", icon: <TimerIcon /> },
];

/**
 * The controller comes in as an argument because this is an ordinary function called from a click,
 * where hooks such as `useGrocery` may not be used. The other two sheet openers follow the same
 * pattern.
 */
function openSortSheet(c: GroceryController): void {
  void platform.ui.openBottomSheet<void>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <SheetTitle>Trier par</SheetTitle>
        {SORTS.map((s) => (
          <SheetRow
            key={s.mode}
            testId={`grocery-sort-${s.mode}`}
            icon={s.icon}
            label={s.label}
            checked={c.sortMode === s.mode}
            onClick={() => {
              // The choice is applied and the sheet closed in the same tap, with no confirmation;
              // choosing the current mode again simply sets it once more.
              c.setSortMode(s.mode);
              close();
            }}
          />
        ))}
      </Box>
    ),
    { testId: "grocery-sort-sheet" },
  );
}

/**
 * Either the first row is checked, when no category is selected, or the row whose id equals the
 * selected one. An id selected elsewhere that is not in `categories` leaves every row unchecked.
 */
function openCategorySheet(c: GroceryController): void {
  void platform.ui.openBottomSheet<void>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <SheetTitle>Filtrer par catégorie</SheetTitle>
        <SheetRow
          testId="grocery-category-sheet-all"
          icon={<ClearAllIcon />}
          label="Toutes les catégories"
          checked={c.selectedCategoryId === null}
          onClick={() => {
            // A separate call is needed for "all", since `selectCategory` expects an id and would
            // toggle it.
            c.clearCategory();
            close();
          }}
        />
        {c.categories.map((cat) => (
          <SheetRow
            key={cat.id}
            testId={`grocery-category-sheet-${cat.id}`}
            label={cat.name}
            checked={c.selectedCategoryId === cat.id}
            onClick={() => {
              // Because `selectCategory` toggles, calling it for the row already checked would
              // clear the filter. Here tapping "gc_eau" while it is selected leaves it selected
              // and just closes the sheet, whereas the round strip on the home does clear it.
              if (!c.isCategorySelected(cat.id)) c.selectCategory(cat.id);
              close();
            }}
          />
        ))}
      </Box>
    ),
    { testId: "grocery-category-sheet" },
  );
}

/**
 * The test id uses the part before the first comma in lower case, so "Rabat, Maroc" gives
 * `grocery-city-rabat`; `split` returns at least one piece, even without a comma. The full text
 * serves as key, as label and as the value compared with `c.address`, so the entries must be
 * distinct.
 */
function openAddressPicker(c: GroceryController): void {
  void platform.ui.openBottomSheet<void>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <SheetTitle>Choisis ton adresse de livraison</SheetTitle>
        {c.cityAddresses.map((city) => (
          <SheetRow
            key={city}
            testId={`grocery-city-${city.split(",")[0]!.toLowerCase()}`}
            icon={<PlaceIcon />}
            label={city}
            checked={c.address === city}
            onClick={() => {
              // Stores the whole string as shown, which is what the header prints and what the
              // check mark compares on the next opening.
              c.setAddress(city);
              close();
            }}
          />
        ))}
      </Box>
    ),
    { testId: "grocery-city-sheet" },
  );
}

/**
 * `selected` swaps the colours and is exposed as `data-selected`; the border is present in both
 * states, so the chip does not change size. The icon follows the label, and its colour is
 * inherited from the chip unless the caller sets one.
 */
function FilterChip(props: { label: string; selected: boolean; icon: ReactNode; onClick: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      data-selected={props.selected}
      onClick={props.onClick}
      sx={{
        borderRadius: 999,
        px: 1.5,
        py: 0.75,
        gap: 0.5,
        fontSize: 14,
        bgcolor: props.selected ? Palette.nearBlack : Palette.white,
        color: props.selected ? Palette.white : Palette.grey800,
        border: `1px solid ${props.selected ? Palette.nearBlack : Palette.grey200}`,
      }}
    >
      {props.label}
      {props.icon}
    </ButtonBase>
  );
}

/** The category, takeaway and sort chips. */
export const FilterChipsRow = observer(function FilterChipsRow() {
  const c = useGrocery();
  // Label and highlight of the category chip come from different values. With a selected id that
  // names no known category, such as "fruit" in the tests, the name is null and the chip reads
  // "Catégorie", yet it is still drawn as selected. The takeaway chip toggles directly, while the
  // other two open a sheet.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 2, py: 1 }}>
      <FilterChip
        testId="grocery-chip-category"
        label={c.selectedCategoryName ?? "Catégorie"}
        selected={c.selectedCategoryId !== null}
        icon={<KeyboardArrowDownIcon sx={{ fontSize: 18 }} />}
        onClick={() => openCategorySheet(c)}
      />
      <FilterChip
        testId="grocery-chip-takeaway"
        label="À emporter"
        selected={c.takeaway}
        icon={<DirectionsWalkIcon sx={{ fontSize: 18 }} />}
        onClick={() => c.toggleTakeaway()}
      />
      <FilterChip
        testId="grocery-chip-sort"
        label={sortLabel(c.sortMode)}
        selected={c.sortMode !== "recommended"}
        icon={<KeyboardArrowDownIcon sx={{ fontSize: 18 }} />}
        onClick={() => openSortSheet(c)}
      />
    </Box>
  );
});

// ------------------------------------------------------------------------------------ header

/** A pill-shaped search field whose clear cross shows while `value` is not empty. */
export function PillSearch(props: {
  /**
   * The search as its owner holds it. It decides only whether the clear cross is shown; the text
   * in the field is `shownText`.
   */
  value: string;
  /**
   * What the input displays. It can differ from `value` for a while, when the owner keeps a draft
   * during typing.
   */
  shownText: string;
  hint: string;
  /**
   * Receives the text itself, not the DOM event.
   */
  onChange: (text: string) => void;
  /**
   * The owner must empty both `value` and `shownText`; the field keeps no text of its own.
   */
  onClear: () => void;
  inputRef?: React.Ref<HTMLInputElement>;
  /**
   * Also the root of the cross's id, with "-clear" added.
   */
  testId: string;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: Palette.grey100,
        borderRadius: 999,
        px: 1.5,
        py: 0.5,
      }}
    >
      <SearchIcon sx={{ color: Palette.grey600 }} />
      <InputBase
        inputRef={props.inputRef}
        value={props.shownText}
        placeholder={props.hint}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        inputProps={{ "data-testid": props.testId, enterKeyHint: "search", "aria-label": props.hint }}
        sx={{ flex: 1 }}
      />
      {props.value !== "" && (
        <IconButton size="small" aria-label="Effacer" data-testid={`${props.testId}-clear`} onClick={props.onClear}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The home's header: back, the delivery city, the cart, and the shop search. The field follows the
 * controller's search only while no field has the focus, so typing is never overwritten.
 */
export const GroceryHeader = observer(function GroceryHeader() {
  const c = useGrocery();
  // A local copy of the search, so the field can keep what the user types while the controller's
  // value changes for another reason.
  const [text, setText] = useState(c.storeSearch);
  // A ref and not state: gaining or losing focus need not redraw the header, and the flag must be
  // readable at once during the next render.
  const focused = useRef(false);
  const field = useRef<HTMLInputElement | null>(null);
  // True for this field and for any other input element holding the focus in the document, but not
  // for a focused button. The `typeof` test lets the function run where there is no document.
  const anyFocus = () =>
    focused.current || (typeof document !== "undefined" && document.activeElement instanceof HTMLInputElement);
  // Changing state during render is allowed here because the condition ends it: React renders
  // again at once, the two texts are then equal, and the branch is skipped.
  if (text !== c.storeSearch && !anyFocus()) {
    setText(c.storeSearch);
    // Deferred so that it does not touch the input in the middle of rendering; it puts the caret
    // after the last character. The field may be gone by then, hence the optional call.
    queueMicrotask(() => field.current?.setSelectionRange(c.storeSearch.length, c.storeSearch.length));
  }
  return (
    <Box sx={{ bgcolor: Palette.white, px: 1.5, pt: 1.5, pb: 1, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <IconButton aria-label="Retour" data-testid="grocery-back" onClick={() => platform.nav.back()}>
          <ArrowBackIcon />
        </IconButton>
        <ButtonBase
          data-testid="grocery-city"
          onClick={() => openAddressPicker(c)}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: "flex-start",
            gap: 0.75,
            bgcolor: Palette.grey100,
            borderRadius: 999,
            px: 1.5,
            py: 1,
          }}
        >
          <HomeIcon sx={{ fontSize: 18 }} />
          <Typography noWrap sx={{ flex: 1, ...alignStart, fontSize: 14 }}>
            {c.address}
          </Typography>
          <KeyboardArrowDownIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
        <CartIconButton />
      </Box>
      <PillSearch
        testId="grocery-store-search"
        hint="Recherche dans Velunor"
        value={c.storeSearch}
        shownText={text}
        inputRef={field}
        onFocus={() => (focused.current = true)}
        onBlur={() => {
          // The flag is cleared first, then the field takes over any search set while it had the
          // focus. Clearing a ref causes no redraw, so without the explicit `setText` the old
          // draft would stay until something else redrew the header.
          focused.current = false;
          if (text !== c.storeSearch) setText(c.storeSearch);
        }}
        onChange={(t) => {
          // Draft and controller get the same text in one event, so while typing they differ only
          // if the controller changes the text or its search is set from elsewhere.
          setText(t);
          c.setStoreSearch(t);
        }}
        onClear={() => {
          // The draft is emptied by hand because the catch-up during render is skipped while an
          // input has the focus, and the old text would then remain in the field.
          setText("");
          c.setStoreSearch("");
        }}
      />
    </Box>
  );
});

/** A centred spinner filling the rest of the screen. */
export function GrocerySpinner({ testId }: { testId: string }) {
  // At least 60 % of the visible height. The `dvh` unit follows a mobile browser's bars as they
  // show and hide, and a minimum height lets the box grow if its container asks for more.
  return (
    <Box
      data-testid={testId}
      sx={{ minHeight: "60dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress />
    </Box>
  );
}
