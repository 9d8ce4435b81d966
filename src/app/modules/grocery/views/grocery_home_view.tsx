/**
 * The grocery marketplace's home ("/grocery-home"): the header, then the loading state, the failure with
 * "Réessayer", no shop at all, no shop for the filters, or the categories, filters, best brands and shop
 * cards; pulled down it reloads. The cart bar stays at the bottom while the cart has lines.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import HomeIcon from "@mui/icons-material/Home";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { RefreshIndicator } from "../../../../widgets/refresh_indicator";
import { Palette } from "../../../../theme/palette";
import { GroceryController } from "../controllers/grocery_controller";
import {
  CategoryScroller,
  FilterChipsRow,
  GroceryCartBar,
  GroceryHeader,
  GrocerySpinner,
  StoreCard,
  TopBrandsGrid,
} from "./grocery_widgets";
import { WindowedList } from "../../../../widgets/windowed_list";

/** A shop card with its six products, before it is measured. */
const SHOP_CARD_PX = 460;

/**
 * Fills the space left under the header with a picture, a message and one action. It serves both
 * an empty marketplace and filters that match nothing; the caller supplies the words and what the
 * button does.
 */
function EmptyState(props: {
  /**
   * Also names the button: "grocery-no-shops" yields "grocery-no-shops-button", the id the tests
   * tap, so renaming one renames both.
   */
  testId: string;
  title: string;
  text: string;
  button: string;
  /**
   * Drawn before the button's label; without it the button shows text alone, as for Effacer les
   * filtres.
   */
  icon?: React.ReactNode;
  onClick: () => void;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1,
        p: 4,
      }}
    >
      <StorefrontIcon sx={{ fontSize: 88, color: Palette.grey400 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{props.title}</Typography>
      <Typography sx={{ color: Palette.grey600 }}>{props.text}</Typography>
      <Button
        variant="contained"
        startIcon={props.icon}
        data-testid={`${props.testId}-button`}
        onClick={props.onClick}
        sx={{
          mt: 1,
          bgcolor: Palette.nearBlack,
          color: Palette.white,
          borderRadius: "12px",
          "&:hover": { bgcolor: Palette.black },
        }}
      >
        {props.button}
      </Button>
    </Box>
  );
}

/**
 * Hands the controller's status to `StatusView` with a view for each outcome. The retry handed to
 * the failure view leads to the same `load` as the first attempt and the pull-down. Of the
 * controller's state it reads the status and leaves the filtered list to `Shops`, so typing in the
 * search redraws that child rather than this switch.
 */
const Body = observer(function Body({ c }: { c: GroceryController }) {
  return (
    <StatusView
      status={c.status}
      loading={<GrocerySpinner testId="grocery-home-loading" />}
      onRetry={() => void c.load()}
      failed={(message, retry) => (
        <Box
          data-testid="grocery-home-error"
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1.5,
            p: 3,
            textAlign: "center",
          }}
        >
          <Typography sx={{ color: Palette.red600 }}>{`Erreur : ${message}`}</Typography>
          <Button variant="contained" data-testid="grocery-home-retry" onClick={retry}>
            Réessayer
          </Button>
        </Box>
      )}
    >
      <Shops c={c} />
    </StatusView>
  );
});

/** The loaded marketplace: categories, filters, best brands and shop cards, or why no shop is listed. */
const Shops = observer(function Shops({ c }: { c: GroceryController }) {
  // Read once and shared by the same-price line, the best brands and the cards, so the three
  // agree. The line therefore follows the filters: searching away the last shop with shop prices
  // hides it even though that shop is still loaded.
  const shops = c.filteredStores;
  // An empty result has two causes, told apart by the unfiltered `c.stores`. With three shops
  // loaded and the search "zzz", `shops` has 0 entries and `c.stores` 3, so the button resets the
  // filters. With nothing loaded, resetting could not help and the button loads again. Checking
  // `c.stores` is needed because `shops` is empty in both cases.
  return (
    <>
      <CategoryScroller categories={c.categories} />
      <FilterChipsRow />
      {shops.some((s) => s.samePriceAsStore) && (
        <Box
          data-testid="grocery-same-price"
          sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1, color: Palette.grey800 }}
        >
          <HomeIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontSize: 14 }}>Mêmes prix qu'en magasin</Typography>
          <InfoOutlinedIcon sx={{ fontSize: 18 }} />
        </Box>
      )}
      {shops.length > 0 ? (
        <>
          <TopBrandsGrid stores={shops} />
          <WindowedList
            items={shops}
            keyOf={(s) => s.id}
            render={(s) => <StoreCard store={s} />}
            estimate={SHOP_CARD_PX}
          />
          <Box sx={{ height: 24 }} />
        </>
      ) : c.stores.length > 0 ? (
        <EmptyState
          testId="grocery-no-match"
          title="Aucun magasin ne correspond à ta recherche"
          text="Essaie un autre nom ou efface les filtres."
          button="Effacer les filtres"
          onClick={() => c.resetFilters()}
        />
      ) : (
        <EmptyState
          testId="grocery-no-shops"
          title="Aucun magasin pour le moment"
          text="Les magasins apparaîtront ici dès qu'ils seront disponibles."
          button="Actualiser"
          icon={<RefreshIcon />}
          onClick={() => void c.load()}
        />
      )}
    </>
  );
});

/**
 * Places the header inside the scroller but outside `Body`, so it scrolls away with the list yet
 * stays drawn during loading and after a failure. The cart bar is a sibling of the scroller, which
 * keeps it in view however far the list is scrolled. `onRefresh` returns the promise of `load`, so
 * the indicator can tell when the reload is over; the buttons discard theirs.
 */
export const GroceryHomeView = observer(function GroceryHomeView() {
  const c = useController(GroceryController);
  // The fixed viewport height is what makes the inner list scroll. If this box could grow with its
  // content, the whole page would scroll and the cart bar would end up below the last shop.
  return (
    <Box
      data-testid="grocery-home"
      sx={{ height: "100dvh", bgcolor: Palette.grey50, display: "flex", flexDirection: "column" }}
    >
      <RefreshIndicator onRefresh={() => c.load()} testId="grocery-home-list" sx={{ flex: 1, overflowY: "auto" }}>
        <GroceryHeader />
        <Body c={c} />
      </RefreshIndicator>
      <GroceryCartBar />
    </Box>
  );
});
