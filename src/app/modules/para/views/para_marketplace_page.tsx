/*
 * Draws the shops of the para-pharmacy marketplace from ParaMarketplaceController and sends taps
 * back to it, without state of its own. The header, category row and chips stay in place in all
 * states; under them the loading status and then filteredShops choose between placeholders, an
 * empty message and the list. Each StoreCard looks up its own products and favourite by shop id,
 * and CartButton reads the cart count by itself. Buttons that sit inside a clickable card stop
 * their click there, so that using them does not also open the shop.
 */
import { observer } from "mobx-react-lite";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import { ArrowBackIcon, ChevronRightIcon } from "../../../../theme/directional_icons";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import SearchIcon from "@mui/icons-material/Search";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import ThumbUpOutlinedIcon from "@mui/icons-material/ThumbUpOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { moneyDisplay } from "../../../../core/money_display";
import { iconeCategorie } from "../../../../core/menu_categories";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import type { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import { ParaMarketplaceController } from "../controllers/para_marketplace_controller";
import { CategoryIcon, PARA_ACCENT, ParaPicture, ParaPlaceholders } from "../../../../features/para/para_widgets";
import { WindowedList } from "../../../../widgets/windowed_list";
import { useComputed } from "../../../../widgets/use_computed";

/** A shop card with its products, before it is measured. */
const SHOP_CARD_PX = 330;

/**
 * The most product tiles one shop card draws; with 12 products the first 10 appear in the order
 * the controller gives them. It keeps a large shop from filling the page with pictures.
 */
const CAROUSEL_SIZE = 10;
/**
 * One shared fallback for covers and logos. React elements are never changed once made, so the
 * same one can appear in many cards at once.
 */
const storeTile = <StorefrontOutlinedIcon sx={{ color: Palette.grey500 }} />;

/**
 * Shows the state by text as well as colour, so it does not rest on colour alone. Only the rail
 * uses it; the large card covers its picture with a dark layer instead.
 */
const StatusBadge = observer(function StatusBadge(props: { open: boolean }) {
  return (
    <Box
      data-testid="para-status-badge"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 99,
        backgroundColor: props.open ? Palette.green50 : Palette.grey200,
        display: "inline-block",
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: props.open ? Palette.green800 : Palette.grey700 }}>
        {props.open ? tr("Ouvert") : tr("Fermé")}
      </Typography>
    </Box>
  );
});

/** The logo square: the logo, or the cover when the shop has none. */
const logoOf = (s: ParaShopModel) => s.logoUrl ?? s.coverImageUrl;

/**
 * A shop in the horizontal rail, where the whole card is one button because Card is rendered as
 * ButtonBase. It is not an observer, so it redraws when the page does, with the shop it is given.
 */
function TopBrandCard(props: { shop: ParaShopModel; onOpen: () => void }) {
  const s = props.shop;
  // The picture is keyed by its address, so a new address mounts a new picture instead of reusing
  // one that may still hold the state of the old one. The address comes from logoOf, which turns
  // to the cover only when the logo is null or undefined. The fixed width with flex "none" makes
  // the rail scroll rather than squeeze its cards.
  return (
    <Card
      component={ButtonBase}
      variant="outlined"
      data-testid={`para-top-brand-${s.id}`}
      onClick={props.onOpen}
      sx={{ width: 120, height: 150, flex: "none", borderRadius: 3, flexDirection: "column", gap: 0.75, p: 1 }}
    >
      <ParaPicture key={logoOf(s)} url={logoOf(s)} size={56} fallback={storeTile} />
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, maxWidth: 104, textAlign: "center" }}>
        {s.name}
      </Typography>
      <StatusBadge open={s.isOpen} />
    </Card>
  );
}

/**
 * One product in a shop's carousel. Only the round plus button has a handler of its own: a tap on
 * the picture, title or price travels up to the StoreCard around it and opens the shop. The tile
 * knows nothing of the shop; the parent binds shop and product into onAdd.
 */
const ProductTile = observer(function ProductTile(props: { product: ParaProductModel; onAdd: () => void }) {
  const p = props.product;
  // The title is cut after two lines, because the carousel around the tiles has a fixed height of
  // 196 and a long name would otherwise push the price out of it.
  return (
    <Box data-testid={`para-tile-${p.id}`} sx={{ width: 150, flex: "none" }}>
      <Box sx={{ position: "relative" }}>
        <ParaPicture key={p.imageUrl} url={p.imageUrl} size={150} height={110} />
        <IconButton
          data-testid="para-tile-add"
          aria-label={tr("Add")}
          onClick={(e) => {
            // The tile lies inside a card that opens the shop on click; without this, adding a
            // product would also leave the page.
            e.stopPropagation();
            props.onAdd();
          }}
          sx={{
            position: "absolute",
            insetInlineEnd: 6,
            bottom: 6,
            width: 34,
            height: 34,
            backgroundColor: PARA_ACCENT,
            color: Palette.white,
            "&:hover": { backgroundColor: PARA_ACCENT },
          }}
        >
          <AddIcon fontSize="small" />
        </IconButton>
      </Box>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 13,
          mt: 0.75,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {p.title}
      </Typography>
      <Typography sx={{ fontWeight: 800, color: PARA_ACCENT, fontSize: 14 }}>{moneyDisplay(p.priceMad)}</Typography>
    </Box>
  );
});

/**
 * One shop in the main list: cover, logo and rating, heart and, when it has products, the
 * carousel. A closed shop is only dimmed: no handler here looks at isOpen, so opening the shop,
 * the heart and the plus buttons all stay active.
 */
const StoreCard = observer(function StoreCard(props: { shop: ParaShopModel; c: ParaMarketplaceController }) {
  const { shop: s, c } = props;
  // Looked up by shop id on each render. An empty list leaves out the whole carousel, so the card
  // is then shorter than one with products.
  const products = c.productsForShop(s.id);
  // The function uses both c and s.id, so both belong in the dependency list; without s.id a card
  // given another shop could keep the first one's heart.
  const favourite = useComputed(() => c.isFavorite(s.id), [c, s.id]);
  // The dark layer prints opensAtText when there is one and "Fermé" when it is "", so "Ouvre à 9h"
  // is shown as it stands. The line under the name is put together from numbers: 95 percent, 120
  // ratings and 20 to 30 minutes read "95% (120) · 20-30 min". The space before "min" is part of
  // the translated piece, so a translation has to keep it. The logo's box repeats the chosen
  // address in data-url, which lets a test see whether logo or cover was used.
  return (
    <Card
      variant="outlined"
      data-testid={`para-store-${s.id}`}
      onClick={() => c.openShop(s.id)}
      sx={{ borderRadius: 3, cursor: "pointer", overflow: "hidden" }}
    >
      <Box sx={{ position: "relative" }}>
        <ParaPicture key={s.coverImageUrl} url={s.coverImageUrl} size={0} height={150} fallback={storeTile} />
        {!s.isOpen && (
          <Box
            data-testid="para-store-closed"
            sx={{
              position: "absolute",
              inset: 0,
              backgroundColor: "rgba(0,0,0,0.5)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: "10px",
            }}
          >
            <Typography sx={{ color: Palette.white, fontWeight: 700 }}>
              {s.opensAtText !== "" ? s.opensAtText : tr("Fermé")}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, p: 1.5 }}>
        <Box data-testid="para-store-logo" data-url={logoOf(s)}>
          <ParaPicture key={logoOf(s)} url={logoOf(s)} size={56} fallback={storeTile} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {s.name}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: Palette.grey600 }}>
            <ThumbUpOutlinedIcon sx={{ fontSize: 15 }} />
            <Typography data-testid="para-store-meta" sx={{ fontSize: 13 }}>
              {`${s.ratingPercent}% (${s.ratingCount}) · ${s.deliveryTimeMin}-${s.deliveryTimeMax}${tr(" min")}`}
            </Typography>
          </Box>
        </Box>
        <IconButton
          data-testid="para-store-favourite"
          aria-pressed={favourite}
          onClick={(e) => {
            // Stops the click before it reaches the card, which would otherwise open the shop as
            // the heart changes.
            e.stopPropagation();
            c.toggleFavorite(s.id);
          }}
          sx={{ color: favourite ? Palette.red600 : Palette.grey600 }}
        >
          {favourite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
      </Box>
      {products.length > 0 && (
        <Box
          data-testid="para-store-carousel"
          sx={{ display: "flex", gap: 1.5, overflowX: "auto", px: 1.5, pb: 1.5, height: 196 }}
        >
          {products.slice(0, CAROUSEL_SIZE).map((p) => (
            <ProductTile key={p.id} product={p} onAdd={() => void c.add(s, p)} />
          ))}
        </Box>
      )}
    </Card>
  );
});

/**
 * A plain button with no selected look. "Promotions" sets the same category as the round item in
 * the row above, so it is that item which lights up after the tap.
 */
function Chip(props: { label: string; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ px: 1.75, height: 34, borderRadius: 99, backgroundColor: Palette.grey200, flex: "none" }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 500 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/**
 * An observer of its own, and the only place on the page that reads cartCount. A product added to
 * the cart can thus redraw this button without the whole page.
 */
const CartButton = observer(function CartButton(props: { c: ParaMarketplaceController }) {
  // Zero is turned into undefined below, so an empty cart has no number on its icon.
  const count = props.c.cartCount;
  // MUI cuts a badge at 99 by default and would show 120 as "99+"; the very large max makes the
  // exact count appear.
  return (
    <IconButton data-testid="para-market-cart" aria-label={tr("Panier")} onClick={() => props.c.openCart()}>
      <Badge
        badgeContent={count > 0 ? count : undefined}
        max={Number.MAX_SAFE_INTEGER}
        slotProps={{ badge: { "data-testid": "para-market-badge" } as object }}
        sx={{ "& .MuiBadge-badge": { backgroundColor: Palette.red600, color: Palette.white } }}
      >
        <ShoppingCartOutlinedIcon />
      </Badge>
    </IconButton>
  );
});

/**
 * The page itself: it picks what stands under the filters and wires the controller's calls to the
 * buttons. The search field is really a button with a fixed prompt, so the current query is not
 * shown in it.
 */
export const ParaMarketplacePage = observer(function ParaMarketplacePage() {
  // Looked up by class, so the route's binding must have registered the controller, and the cart
  // it works with, before this renders.
  const c = useController(ParaMarketplaceController);
  // Loading is tested before the length, because filteredShops may well be empty until the first
  // answer and the customer would then read that no shop exists. With no shop left the rail and
  // the owner's entry go too, while the category row stays outside the choice so that the filter
  // can still be changed. WindowedList keys its cards by shop id and starts from the estimated
  // height for cards not yet measured. Its gap of 12 equals the 1.5 spacing of the column around
  // it at MUI's default of 8 pixels.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%", backgroundColor: Palette.grey50 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, px: 1, py: 1, backgroundColor: Palette.white }}>
        <IconButton aria-label="back" onClick={() => c.back()}>
          <ArrowBackIcon />
        </IconButton>
        <ButtonBase
          data-testid="para-market-search"
          onClick={() => void c.openSearch()}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: 99,
            backgroundColor: Palette.grey200,
            justifyContent: "flex-start",
            gap: 1,
            px: 2,
            color: Palette.grey600,
          }}
        >
          <SearchIcon />
          <Typography noWrap sx={{ fontSize: 14 }}>
            {tr("Rechercher dans Velunor")}
          </Typography>
        </ButtonBase>
        <Tooltip title={tr("Mes commandes")}>
          <IconButton data-testid="para-market-orders" aria-label={tr("Mes commandes")} onClick={() => c.openOrders()}>
            <ReceiptLongOutlinedIcon />
          </IconButton>
        </Tooltip>
        <CartButton c={c} />
      </Box>
      <Box
        data-testid="para-market-categories"
        sx={{ display: "flex", gap: 2, px: 2, height: 100, alignItems: "center", overflowX: "auto" }}
      >
        {c.categories.map((cat) => {
          // Compared by id, not by name, since the name is translated for display. Whether the
          // choice came from this row, the chip or the category sheet, the same field lights the
          // item.
          const selected = cat.id === c.selectedCategory;
          // Tapping passes the item's id even when it is already selected; a second tap on
          // Promotion keeps it on. An unselected item keeps a transparent border of the same 2
          // pixels, so the icon does not shift when it is chosen. The state is also given as
          // aria-pressed, for screen readers as well as the tests.
          return (
            <ButtonBase
              key={cat.id}
              data-testid={`para-market-category-${cat.id}`}
              aria-pressed={selected}
              onClick={() => c.selectCategory(cat.id)}
              sx={{ flexDirection: "column", width: 80, flex: "none" }}
            >
              <Box
                sx={{
                  width: 64,
                  height: 64,
                  borderRadius: "50%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  border: `2px solid ${selected ? PARA_ACCENT : "transparent"}`,
                  backgroundColor: selected ? Palette.purple50 : Palette.white,
                  boxShadow: selected ? 3 : 0,
                }}
              >
                <CategoryIcon icon={iconeCategorie(cat.id)} size={30} />
              </Box>
              <Typography
                noWrap
                sx={{
                  fontSize: 12,
                  mt: 0.5,
                  maxWidth: 80,
                  fontWeight: selected ? 700 : 400,
                  color: selected ? PARA_ACCENT : Palette.grey900,
                }}
              >
                {tr(cat.name)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", gap: 1, px: 2, height: 40, alignItems: "center" }}>
        <Chip label={tr("Promotions")} onTap={() => c.selectCategory("Promotion")} testId="para-chip-promotions" />
        <Chip label={tr("Catégorie ▼")} onTap={() => void c.openCategorySheet()} testId="para-chip-category" />
        <Chip label={tr("Trier ▼")} onTap={() => void c.openSortSheet()} testId="para-chip-sort" />
      </Box>
      {c.status.kind === "loading" ? (
        <ParaPlaceholders heights={[260, 260, 260]} testId="para-market-loading" />
      ) : c.filteredShops.length === 0 ? (
        <Box
          data-testid="para-market-empty"
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            p: 3,
          }}
        >
          <StorefrontOutlinedIcon sx={{ fontSize: 72, color: Palette.grey500 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 17, mt: 1 }}>{tr("Aucune boutique disponible")}</Typography>
          <Typography sx={{ color: Palette.grey600 }}>{tr("Essaie de modifier tes filtres")}</Typography>
        </Box>
      ) : (
        <Box data-testid="para-market-list" sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{tr("Meilleures marques")}</Typography>
          <Box data-testid="para-market-rail" sx={{ display: "flex", gap: 1.5, overflowX: "auto", height: 150 }}>
            {c.topBrands.map((s) => (
              <TopBrandCard key={s.id} shop={s} onOpen={() => c.openShop(s.id)} />
            ))}
          </Box>
          <WindowedList
            items={c.filteredShops}
            keyOf={(s) => s.id}
            render={(s) => <StoreCard shop={s} c={c} />}
            deps={[c]}
            estimate={SHOP_CARD_PX}
            gap={12}
          />
          <Card
            component={ButtonBase}
            variant="outlined"
            data-testid="para-market-owner"
            onClick={() => c.openOwnerArea()}
            sx={{ borderRadius: 3, display: "flex", alignItems: "center", gap: 1.5, p: 1.5, textAlign: "start" }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: 2,
                backgroundColor: Palette.purple50,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <StorefrontOutlinedIcon sx={{ color: PARA_ACCENT }} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{tr("Espace boutique")}</Typography>
              <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
                {tr("Tu tiens une parapharmacie ? Gère ta boutique et tes produits.")}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </Card>
        </Box>
      )}
    </Box>
  );
});
