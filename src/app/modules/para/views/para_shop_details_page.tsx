/*
 * Shows one shop: its cover and name, a strip of category filters and a two-column grid of
 * products that can be added. ParaShopDetailsController owns the shop, the products, the selected
 * category and the filtered list; the page observes them and sends taps back. Choosing a chip
 * changes the selected category, which changes filteredProducts and so the grid. Until the shop
 * can be shown, a plain app bar and StatusView take the place of the cover.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import GridViewOutlinedIcon from "@mui/icons-material/GridViewOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { moneyDisplay } from "../../../../core/money_display";
import { iconeCategorie } from "../../../../core/menu_categories";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import type { ParaProductModel } from "../../../../features/para/data/models/para_models";
import { ParaShopDetailsController } from "../controllers/para_shop_details_controller";
import {
  CategoryIcon,
  PARA_ACCENT,
  ParaAppBar,
  ParaPicture,
  ParaPlaceholders,
} from "../../../../features/para/para_widgets";
import { WindowedGrid } from "../../../../widgets/windowed_list";

/** A row of two product cards (264 px each) and the gap under it. */
const PRODUCT_ROW_PX = 276;

/**
 * One entry of the category strip, with an icon, a label and a product count. It holds no
 * selection itself: the caller passes selected and reacts to onTap, so exactly the chip matching
 * the controller's category lights up.
 */
function Chip(props: {
  label: string;
  count: number;
  selected: boolean;
  icon: React.ReactNode;
  onTap: () => void;
  testId: string;
}) {
  // The fixed width with flex "none" stops the chips from shrinking, so a long strip scrolls
  // sideways instead. The square sets the text colour, and the category icons are given "inherit"
  // to follow it: white on the accent when selected, accent on pale purple otherwise. aria-pressed
  // tells assistive technology the same state.
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{ flexDirection: "column", width: 84, flex: "none", borderRadius: 2, py: 0.5 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "all 160ms",
          backgroundColor: props.selected ? PARA_ACCENT : Palette.purple50,
          color: props.selected ? Palette.white : PARA_ACCENT,
        }}
      >
        {props.icon}
      </Box>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: props.selected ? 700 : 500, maxWidth: 80, mt: 0.5 }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: 11, color: Palette.grey600 }}>{props.count}</Typography>
    </ButtonBase>
  );
}

/**
 * Draws one product with its picture, title, optional description, price and add button. The
 * height of 264 plus the grid's gap of 12 makes the 276 of PRODUCT_ROW_PX, so these three numbers
 * must change together.
 */
function ProductCard(props: { product: ParaProductModel; onAdd: () => void }) {
  const p = props.product;
  // Stands in for the product's picture as its fallback, so the card still hints at the category.
  const icon = <CategoryIcon icon={iconeCategorie(p.category)} size={40} />;
  // The picture takes 132 of the 264 pixels and the text shares the rest. Titles are clamped to
  // two lines and the description to one, because the card cannot grow. A blank description leaves
  // out its line altogether, and the automatic top margin keeps price and button at the bottom, so
  // neighbouring cards line up either way. The hover rule repeats the accent, as the icon button's
  // own hover background would replace it.
  return (
    <Card
      variant="outlined"
      data-testid={`para-product-${p.id}`}
      sx={{ height: 264, borderRadius: 3, display: "flex", flexDirection: "column" }}
    >
      <ParaPicture url={p.imageUrl} size={0} height={132} fallback={icon} />
      <Box sx={{ p: 1.25, display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {p.title}
        </Typography>
        {p.description.trim() !== "" && (
          <Typography noWrap data-testid="para-product-description" sx={{ fontSize: 12, color: Palette.grey600 }}>
            {p.description.trim()}
          </Typography>
        )}
        <Box sx={{ mt: "auto", display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Typography noWrap sx={{ fontWeight: 700, color: PARA_ACCENT }}>
            {moneyDisplay(p.priceMad)}
          </Typography>
          <IconButton
            data-testid="para-product-add"
            onClick={props.onAdd}
            sx={{
              backgroundColor: PARA_ACCENT,
              color: Palette.white,
              borderRadius: 2,
              width: 36,
              height: 36,
              "&:hover": { backgroundColor: PARA_ACCENT },
            }}
          >
            <AddIcon />
          </IconButton>
        </Box>
      </Box>
    </Card>
  );
}

/** "/para-shop-details" {shopId}: the shop under its cover, its categories and its products to add. */
export const ParaShopDetailsPage = observer(function ParaShopDetailsPage() {
  const c = useController(ParaShopDetailsController);
  const shop = c.shop;
  const categories = c.categories;
  // "empty" counts as showable too: a shop without products still has a cover and a name, and gets
  // its own notice further down. Loading and failure go to StatusView.
  const shown = c.status.kind === "ready" || c.status.kind === "empty";
  // Testing shop as well lets the second branch read its fields without null checks. The
  // no-products notice looks at products, not filteredProducts, so it speaks of the shop and not
  // of the current filter. The strip needs at least two categories, as a single one offers little
  // to choose between. "Tout" uses the empty key and counts the whole list: with 5 and 3 products
  // in two categories and none outside them, it shows 8 whichever chip is selected. The grid's
  // render callback captures only the controller, hence its presence in deps.
  return (
    <Box data-testid="para-shop-details" sx={{ minHeight: "100dvh", backgroundColor: Palette.grey50 }}>
      {!shown || !shop ? (
        <>
          <ParaAppBar title={tr("Détail de la boutique")} onBack={() => c.back()} />
          <StatusView
            status={c.status}
            loading={<ParaPlaceholders heights={[200, 120, 120, 120]} testId="para-shop-loading" />}
            failed={(message) => (
              <Typography data-testid="para-shop-message" sx={{ textAlign: "center", pt: 12, px: 3 }}>
                {message}
              </Typography>
            )}
          >
            {null}
          </StatusView>
        </>
      ) : (
        <>
          <Box sx={{ position: "relative", height: 200 }}>
            <ParaPicture
              url={shop.coverImageUrl}
              size={0}
              height={200}
              fallback={<StorefrontOutlinedIcon sx={{ fontSize: 56, color: Palette.grey500 }} />}
            />
            <Box
              sx={{ position: "absolute", inset: 0, background: "linear-gradient(transparent 40%, rgba(0,0,0,0.55))" }}
            />
            <IconButton
              onClick={() => c.back()}
              sx={{ position: "absolute", top: 8, insetInlineStart: 8, backgroundColor: Palette.white }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography
              data-testid="para-shop-name"
              sx={{
                position: "absolute",
                insetInlineStart: 16,
                bottom: 12,
                color: Palette.white,
                fontWeight: 700,
                fontSize: 22,
              }}
            >
              {shop.name}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 2 }}>{tr("Produits")}</Typography>
          {c.products.length === 0 ? (
            <Box data-testid="para-shop-no-products" sx={{ textAlign: "center", pt: 6 }}>
              <Inventory2OutlinedIcon sx={{ fontSize: 56, color: Palette.grey400 }} />
              <Typography sx={{ color: Palette.grey600 }}>{tr("Aucun produit disponible")}</Typography>
            </Box>
          ) : (
            <>
              {categories.length >= 2 && (
                <Box
                  data-testid="para-shop-categories"
                  sx={{ display: "flex", gap: 0.5, overflowX: "auto", height: 92, px: 1, pt: 1 }}
                >
                  <Chip
                    testId="para-chip-all"
                    label={tr("Tout")}
                    count={c.products.length}
                    selected={c.selectedCategory === ""}
                    icon={<GridViewOutlinedIcon />}
                    onTap={() => c.selectCategory("")}
                  />
                  {categories.map((cat) => (
                    <Chip
                      key={cat.key}
                      testId={`para-chip-${cat.key}`}
                      label={cat.label}
                      count={cat.count}
                      selected={c.selectedCategory === cat.key}
                      icon={<CategoryIcon icon={cat.icon} size={24} colour="inherit" />}
                      onTap={() => c.selectCategory(cat.key)}
                    />
                  ))}
                </Box>
              )}
              <WindowedGrid
                items={c.filteredProducts}
                columns={2}
                keyOf={(p) => p.id}
                render={(p) => <ProductCard product={p} onAdd={() => void c.add(p)} />}
                deps={[c]}
                rowEstimate={PRODUCT_ROW_PX}
                gap={12}
                sx={{ p: 2 }}
              />
            </>
          )}
        </>
      )}
    </Box>
  );
});
