/**
 * "/food", the food marketplace's home: the delivery address, the chips and category icons, three restaurant
 * rails, the brand banner, the offers and the bottom bar. A view over the food controller: it draws and
 * forwards taps.
 */
import { alignStart } from "../../../../theme/text_align";
import { moneyDisplay } from "../../../../core/money_display";
import { useDeferredValue } from "react";
import { observer } from "mobx-react-lite";
import { Badge, Box, ButtonBase, CircularProgress, Divider, IconButton, Typography } from "@mui/material";
import PlaceIcon from "@mui/icons-material/Place";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import NotificationsIcon from "@mui/icons-material/Notifications";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import StorefrontIcon from "@mui/icons-material/Storefront";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import StarIcon from "@mui/icons-material/Star";
import HomeIcon from "@mui/icons-material/Home";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import SearchIcon from "@mui/icons-material/Search";
import PersonIcon from "@mui/icons-material/Person";
import type { SvgIconComponent } from "@mui/icons-material";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { WindowedList } from "../../../../widgets/windowed_list";
import { useComputed } from "../../../../widgets/use_computed";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import { FoodController, type FoodOffer } from "../controllers/food_controller";
import { _openAddressSheet } from "./food_address";
import { _openCart } from "./food_cart_page";
import { CategoryIcons, ChipRow, _openSearch } from "./food_filters";
import { FIRST_CHIP_ROW, SECOND_CHIP_ROW } from "./food_filter_rules";
import { openMenuItemSheet } from "./food_item_sheet";

import {
  BANNER_CARDS,
  _dedupRestaurants,
  _findRestaurantByBrand,
  headerAddress,
  ratingText,
  windowText,
  type _BannerCard,
} from "./food_home_rules";
import { FoodPicture, PictureVeil } from "./food_widgets";
import { _openRestaurantWithLoader, toggleFavoriteWithNotice } from "./food_restaurant_page";

const ACCENT = Palette.deliveryGreen;

/** The banner's way to a restaurant: the first of the rails (unfiltered) whose name holds the brand. */
export function _openBanner(c: FoodController, card: _BannerCard): void {
  const brand = card.brand.trim();
  if (brand === "") return;
  const r = _findRestaurantByBrand(c, brand);
  if (!r) {
    ShowToastDialog.toast(`${brand} n'est pas encore disponible chez toi`);
    return;
  }
  void _openRestaurantWithLoader(c, r);
}

const Header = observer(function Header(props: { c: FoodController }) {
  const { c } = props;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 1 }}>
      <ButtonBase
        data-testid="food-header-address"
        onClick={() => void _openAddressSheet(c)}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: "flex-start",
          gap: 0.75,
          px: 1.5,
          py: 1,
          borderRadius: "22px",
          backgroundColor: Palette.grey100,
        }}
      >
        <PlaceIcon sx={{ color: ACCENT }} />
        <Typography
          noWrap
          data-testid="food-header-address-text"
          sx={{ flex: 1, ...alignStart, fontWeight: 600, fontSize: 14 }}
        >
          {headerAddress(c.deliveryAddress, c.homeLabel)}
        </Typography>
        <KeyboardArrowDownIcon />
      </ButtonBase>
      <IconButton
        aria-label="notifications"
        data-testid="food-header-bell"
        onClick={() => void platform.nav.toNamedDynamic("/notification")}
      >
        <NotificationsIcon />
      </IconButton>
      <IconButton aria-label="panier" data-testid="food-header-cart" onClick={() => void _openCart()}>
        <ShoppingBagIcon />
      </IconButton>
    </Box>
  );
});

const RestaurantCard = observer(function RestaurantCard(props: { c: FoodController; r: RestaurantModel }) {
  const { c, r } = props;
  const favourite = useComputed(() => c.favoriteIds.has(r.id), [c, r.id]);
  return (
    <Box
      data-testid="food-restaurant-card"
      role="button"
      onClick={() => void _openRestaurantWithLoader(c, r)}
      sx={{ flex: "none", width: 260, cursor: "pointer" }}
    >
      <Box sx={{ position: "relative", borderRadius: "14px 14px 0 0", overflow: "hidden" }}>
        <FoodPicture
          key={r.displayImage}
          url={r.displayImage}
          height={150}
          radius={0}
          fallback={StorefrontIcon}
          iconSize={48}
          background={Palette.grey100}
          failedBackground={Palette.grey300}
          iconColor={Palette.grey600}
        />
        {r.isOpen !== true && <PictureVeil text="Fermé" testId="food-restaurant-card-closed" />}
        <ButtonBase
          aria-label="favori"
          data-testid="food-restaurant-card-favorite"
          aria-pressed={favourite}
          onClick={(e) => {
            e.stopPropagation();
            toggleFavoriteWithNotice(c, r);
          }}
          sx={{
            position: "absolute",
            top: 10,
            insetInlineEnd: 10,
            width: 34,
            height: 34,
            borderRadius: 17,
            backgroundColor: Palette.white,
          }}
        >
          {favourite ? (
            <FavoriteIcon sx={{ fontSize: 20, color: Palette.red600 }} />
          ) : (
            <FavoriteBorderIcon sx={{ fontSize: 20, color: Palette.ink }} />
          )}
        </ButtonBase>
      </Box>
      <Typography noWrap sx={{ mt: 1, fontWeight: 700 }}>
        {r.name}
      </Typography>
      {r.category !== "" && (
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {r.category}
        </Typography>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 13 }}>
        <AccessTimeIcon sx={{ fontSize: 16 }} />
        <Typography data-testid="food-restaurant-card-window" sx={{ fontSize: 13 }}>
          {windowText(r)}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>•</Typography>
        <StarIcon sx={{ fontSize: 16, color: Palette.amber500 }} />
        <Typography data-testid="food-restaurant-card-rating" sx={{ fontSize: 13 }}>
          {ratingText(r.rating)}
        </Typography>
      </Box>
    </Box>
  );
});

const Rail = observer(function Rail(props: {
  c: FoodController;
  list: RestaurantModel[];
  blank: number;
  testId: string;
}) {
  const { c } = props;
  // A rail a filter changes is drawn again just after the tap's own frame, so that the chip or icon tapped
  // shows its state at once.
  const shown = useDeferredValue(props.list);
  if (c.status.kind === "loading") return <Box data-testid={`${props.testId}-loading`} sx={{ height: props.blank }} />;
  const list = _dedupRestaurants(shown);
  if (list.length === 0)
    return (
      <Box
        data-testid={props.testId}
        sx={{ height: 272, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: Palette.grey600 }}>Aucun restaurant trouvé</Typography>
      </Box>
    );
  return (
    <Box data-testid={props.testId} sx={{ height: 272, overflowX: "auto", px: 2 }}>
      <WindowedList
        axis="x"
        items={list}
        keyOf={(r, i) => r.id || `sans-id-${i}`}
        render={(r) => <RestaurantCard c={c} r={r} />}
        deps={[c]}
        estimate={260}
        gap={12}
        sx={{ height: "100%" }}
      />
    </Box>
  );
});

function Section(props: { title: string; children: React.ReactNode }) {
  return (
    <>
      <Divider sx={{ borderColor: Palette.grey200, my: 1 }} />
      <Typography sx={{ px: 2, py: 1, fontSize: 18, fontWeight: 800 }}>{props.title}</Typography>
      {props.children}
    </>
  );
}

function BannerSlider(props: { c: FoodController }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, overflowX: "auto", scrollSnapType: "x mandatory", px: 2, height: 200 }}>
      {BANNER_CARDS.map((card, i) => (
        <ButtonBase
          key={i}
          data-testid="food-banner"
          onClick={() => _openBanner(props.c, card)}
          sx={{
            flex: "0 0 90%",
            height: 200,
            borderRadius: "18px",
            overflow: "hidden",
            position: "relative",
            scrollSnapAlign: "start",
          }}
        >
          <img src={card.asset} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          <Typography
            sx={{
              position: "absolute",
              top: 12,
              insetInlineStart: 12,
              px: 1,
              py: 0.25,
              borderRadius: "8px",
              color: Palette.white,
              fontWeight: 700,
              backgroundColor: "rgba(0,0,0,0.6)",
            }}
          >
            {card.brand}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

function OfferCard(props: { offer: FoodOffer }) {
  const { restaurant, item } = props.offer;
  return (
    <ButtonBase
      data-testid="food-offer-card"
      onClick={() => void openMenuItemSheet(restaurant, item)}
      sx={{ flex: "none", width: 220, flexDirection: "column", alignItems: "stretch", textAlign: "start" }}
    >
      <Box sx={{ borderRadius: "14px 14px 0 0", overflow: "hidden" }}>
        <FoodPicture
          key={item.image}
          url={item.image}
          height={130}
          radius={0}
          iconSize={40}
          background={Palette.grey100}
          iconColor={Palette.grey600}
        />
      </Box>
      <Typography noWrap sx={{ mt: 1, fontWeight: 700 }}>
        {item.title}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        <StorefrontIcon sx={{ fontSize: 14, color: Palette.grey600 }} />
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {restaurant.name}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
        <Typography sx={{ fontWeight: 700 }}>{moneyDisplay(item.price)}</Typography>
        {item.strikePrice !== null && item.price < item.strikePrice && (
          <Typography sx={{ fontSize: 12, color: Palette.grey600, textDecoration: "line-through" }}>
            {moneyDisplay(item.strikePrice)}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

const Offers = observer(function Offers(props: { c: FoodController }) {
  if (props.c.topOffers.length === 0) return null;
  return (
    <Section title="Les meilleures offres du moment">
      <Box data-testid="food-offers" sx={{ height: 264, overflowX: "auto", px: 2 }}>
        <WindowedList
          axis="x"
          items={props.c.topOffers}
          keyOf={(o, i) => `${o.restaurant.id}|${o.item.id}|${i}`}
          render={(o) => <OfferCard offer={o} />}
          estimate={220}
          gap={12}
          sx={{ height: "100%" }}
        />
      </Box>
    </Section>
  );
});

function NavEntry(props: { label: string; Icon: SvgIconComponent; badge?: number; testId: string; onTap: () => void }) {
  const { Icon } = props;
  return (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={{ flex: 1, flexDirection: "column", py: 0.75 }}>
      <Badge
        data-testid={`${props.testId}-badge`}
        badgeContent={props.badge ?? 0}
        invisible={props.badge === undefined}
        sx={{ "& .MuiBadge-badge": { backgroundColor: Palette.green600, color: Palette.white } }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: 18,
            backgroundColor: Palette.grey100,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
      </Badge>
      <Typography sx={{ fontSize: 11, mt: 0.25 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

const BottomNav = observer(function _buildBottomNav(props: { c: FoodController }) {
  const { c } = props;
  return (
    <Box
      component="nav"
      sx={{ display: "flex", borderTop: `1px solid ${Palette.grey200}`, backgroundColor: Palette.white }}
    >
      <NavEntry
        testId="food-nav-home"
        label="Accueil"
        Icon={HomeIcon}
        onTap={() => void platform.nav.offAllNamed("/home")}
      />
      <NavEntry testId="food-nav-position" label="Position" Icon={LocationOnIcon} onTap={() => void c.openPosition()} />
      <NavEntry testId="food-nav-search" label="Recherche" Icon={SearchIcon} onTap={() => void _openSearch()} />
      <NavEntry
        testId="food-nav-cart"
        label="Panier"
        Icon={ShoppingBagIcon}
        badge={c.items.length > 0 ? c.cartCount : undefined}
        onTap={() => void _openCart()}
      />
      <NavEntry
        testId="food-nav-profile"
        label="Profil"
        Icon={PersonIcon}
        onTap={() => void platform.nav.toNamedDynamic("/profile-screen")}
      />
    </Box>
  );
});

export const FoodView = observer(function FoodView() {
  const c = useController(FoodController);
  return (
    <Box
      data-testid="food-view"
      sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: Palette.white }}
    >
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Header c={c} />
        {c.status.kind === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 5 }}>
            <CircularProgress data-testid="food-loading" sx={{ color: ACCENT }} />
          </Box>
        )}
        <ChipRow c={c} chips={FIRST_CHIP_ROW} testId="food-chips-first" />
        <CategoryIcons c={c} />
        <ChipRow c={c} chips={SECOND_CHIP_ROW} testId="food-chips-second" />
        <Section title="À la une sur Velunor">
          <Rail c={c} list={c.featuredView} blank={260} testId="food-rail-featured" />
        </Section>
        <Section title="Top 10 des adresses locales">
          <Rail c={c} list={c.top10View} blank={260} testId="food-rail-top10" />
        </Section>
        <Section title="Près de chez toi">
          <Rail c={c} list={c.nearbyView} blank={160} testId="food-rail-nearby" />
        </Section>
        <Section title="Hassan’s pizza">
          <BannerSlider c={c} />
        </Section>
        <Offers c={c} />
        <Box sx={{ height: 32 }} />
      </Box>
      <BottomNav c={c} />
    </Box>
  );
});
