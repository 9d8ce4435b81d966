/**
 * The driver home ("/drv/home"): an app bar with the brand and three shortcuts, the drawer, and a body the
 * drawer switches between the dashboard and its pages, each a route drawn there (`HostedRoute`) with its
 * own chunks. It only draws and forwards taps; `DrvHomeController` holds the state.
 */
import { cloneElement, lazy, Suspense, useEffect, useState, type ReactElement, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MenuIcon from "@mui/icons-material/Menu";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import BlockIcon from "@mui/icons-material/Block";
import { ChevronRightIcon } from "../../../../../theme/directional_icons";
import SearchIcon from "@mui/icons-material/Search";
import PaymentsIcon from "@mui/icons-material/Payments";
import StarIcon from "@mui/icons-material/Star";
import StarHalfIcon from "@mui/icons-material/StarHalf";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import { platform } from "../../../../../platform";
import { HostedRoute, useController } from "../../../../../platform/nav/nav_outlet";
import { preloadRouteView } from "../../../../../platform/nav/page_views";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { Palette, Shades, shade } from "../../../../../theme/palette";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { StatusView } from "../../../../../constant_widgets/status_view";
import { PLACEHOLDER_AVATAR } from "../../../../constant_widgets/placeholder_picture";
import { DrvHomeController, REVIEW_CARDS } from "../controllers/home_controller";
import { DRAWER_PAGE_ROUTES, drawerRouteOf } from "../home_rules";
import { deliveryOrdersSubtitle } from "../home_texts";
import { ChartView } from "./chart_view";
import { GoOnlineCard } from "../../../../constant_widgets/go_online_card";
import { CommissionRateNote, DriverEarningsCard } from "../../../../constant_widgets/earnings_components";

/** A part of the home its first view does without, loaded once the dashboard is drawn or the drawer opens. */
function laterPart<C>(load: () => Promise<C>) {
  // Stays null until the import resolves. A render reads it synchronously through `get`, so once
  // it is set a later mount of the home draws the part in its first render.
  let loaded: C | null = null;
  // The one import under way or done. Calls made meanwhile share it, so the code is asked for
  // once. It falls back to null only when the import fails, which lets the next `load` try again.
  let loading: Promise<void> | null = null;
  return {
    get: () => loaded,
    // The returned promise fulfils even when the import fails, because the second handler absorbs
    // the rejection. Callers therefore can't tell failure from the promise and must look at
    // `get()`, which is still null in that case.
    load: () =>
      (loading ??= load().then(
        (part) => void (loaded = part),
        () => void (loading = null),
      )),
  };
}

/**
 * Kept at module level, so the loaded component outlives a mount of the home: leaving and coming
 * back doesn't start the import again.
 */
const DrawerPart = laterPart(() => import("./drawer_view").then((m) => m.DrawerView));
/** The current request's card: shown only online with a request, its code comes then (or with the drawer's). */
const loadNewRide = () => import("../../../../constant_widgets/cab_request_card");
/**
 * `lazy` wants a module with a default export, hence the mapping from the named one. It goes
 * through the same `loadNewRide` the home calls early, so by the time a request is drawn the
 * module is usually there. Unlike the `laterPart` values it suspends while loading and must be
 * drawn under a `Suspense`.
 */
const NewRideView = lazy(() => loadNewRide().then((m) => ({ default: m.NewRideView })));
const TooltipPart = laterPart(() => import("@mui/material/Tooltip").then((m) => m.default));

/** The bar's shortcut with its hint; until the hints' code is in, the button named by the hint's text. */
function Hint({ title, children }: { title: string; children: ReactElement<{ "aria-label"?: string }> }) {
  // Read on each render, with nothing here that watches for its arrival. The hint appears because
  // `HomeView` renders again once the parts are in, which renders this component too.
  const Tooltip = TooltipPart.get();
  // The shortcuts hold only an icon, so without the label a screen reader would have no name for
  // them. With a text title, the Material UI tooltip puts that same label on its child, so the
  // name stays the same across the switch.
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : cloneElement(children, { "aria-label": title });
}

export const HomeView = observer(function HomeView() {
  const c = useController(DrvHomeController);
  const theme = useDarkThemeProvider();
  const dark = theme.isDarkTheme;
  // Null stands for the dashboard; any other value is the name of the route to draw in the body.
  const route = drawerRouteOf(c.drawerPage);
  // A missing or empty id counts as not ready, so the later parts don't compete with the first
  // load of the profile.
  const ready = Boolean(c.userModel.id);
  const drawerOpen = c.drawerOpen;
  // Only the setter matters. The loaded parts live in plain module variables that neither React
  // nor MobX watches, so raising this number is what makes the home render again and pick them up.
  const [, partsLoaded] = useState(0);
  // Once the dashboard is drawn with the driver's profile (or the drawer opens first), the drawer and the
  // bar's hints load; the drawer's pages load when it opens, each page's binding when it is shown.
  useEffect(() => {
    // The effect runs again when either value changes. If the profile was ready first and the
    // drawer opens later, the second run finds the imports already made and only adds a render; a
    // part that failed the first time gets another try.
    if (!ready && !drawerOpen) return;
    // Set on unmount and also before a re-run. If the drawer opens while the parts are still
    // loading, the first run is silenced and the second, waiting on the same promises, does the
    // render.
    let gone = false;
    // One render serves both parts. Since `load` doesn't reject, a failed tooltip import can't
    // hold back the drawer, nor the other way round.
    void Promise.all([DrawerPart.load(), TooltipPart.load()]).then(() => gone || partsLoaded((n) => n + 1));
    // Fetches the request card ahead of need. A failure is dropped here to avoid an unhandled
    // rejection; `NewRideView` makes its own call when it is drawn.
    void loadNewRide().catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [ready, drawerOpen]);
  // Separate from the effect above so that a ready profile alone doesn't fetch the code of the
  // drawer's pages.
  useEffect(() => {
    if (drawerOpen) for (const name of DRAWER_PAGE_ROUTES) preloadRouteView(platform.nav, name);
  }, [drawerOpen]);
  // Null until the import is in, and then no drawer is drawn. A tap on the menu before that isn't
  // lost: it sets `drawerOpen` in the controller, which also makes the effect above start the
  // load.
  const Drawer = DrawerPart.get();
  // The column is exactly as high as the window and only the box under the bar scrolls, so the bar
  // stays in place. The route name is the hosted page's key: going from one drawer page to another
  // unmounts the first and mounts the second afresh, rather than reusing one `HostedRoute` under a
  // new name.
  return (
    <Box
      data-testid="drv-home"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.page, dark) }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          px: 1,
          pt: "calc(env(safe-area-inset-top) + 6px)",
          pb: 0.75,
          borderBottom: 1,
          borderColor: dark ? Palette.grey700 : Palette.grey200,
          color: dark ? Palette.white : Palette.nearBlack,
        }}
      >
        <IconButton data-testid="home-menu" aria-label="Menu" onClick={() => c.setDrawerOpen(true)} color="inherit">
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", gap: 1.25 }}>
          <Box component="img" src="/velunor.svg" alt="" sx={{ height: 30 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>Velunor</Typography>
        </Box>
        <Hint title="Tableau des courses">
          <IconButton data-testid="home-ride-board" onClick={() => void c.open("rideBoard")} color="inherit">
            <LocalTaxiIcon />
          </IconButton>
        </Hint>
        <Hint title="Tableau des livraisons">
          <IconButton data-testid="home-delivery-board" onClick={() => void c.open("deliveryBoard")} color="inherit">
            <DeliveryDiningIcon />
          </IconButton>
        </Hint>
        <IconButton
          data-testid="home-notifications"
          aria-label="Notifications"
          onClick={() => void c.open("notifications")}
          color="inherit"
        >
          <NotificationsNoneIcon />
        </IconButton>
      </Box>
      {Drawer && <Drawer controller={c} themeProvider={theme} />}
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <StatusView status={c.status}>
          {route === null ? <Dashboard c={c} theme={theme} /> : <HostedRoute key={route} name={route} />}
        </StatusView>
      </Box>
    </Box>
  );
});

/**
 * An observer of its own, so a change to a value read only here, such as the earnings or the
 * reviews, redraws the dashboard without the bar and the drawer.
 */
const Dashboard = observer(function Dashboard({ c, theme }: { c: DrvHomeController; theme: DarkThemeProvider }) {
  const dark = theme.isDarkTheme;
  const feeNote = c.fixedFeeNote;
  // The two red cards test separate flags, `commissionBlocked` and `isFrozen`, so either can show
  // without the other. The request box is drawn when the driver is online and the position fetch
  // is over, and stays empty while the booking has no id. The `Suspense` wraps only the request
  // card, so the "New Ride" heading shows while the card's code loads.
  return (
    <Box data-testid="home-dashboard" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      {c.commissionBlocked && (
        <BlockedCard testId="home-blocked-banner" title="Compte bloqué" onTap={() => void c.open("commission")}>
          <Typography sx={{ fontSize: 13 }}>Régularise ta commission pour reprendre les courses.</Typography>
        </BlockedCard>
      )}
      {c.showsDeliveryCard && (
        <ButtonBase
          data-testid="home-delivery-card"
          onClick={() => void c.open("deliveryBoard")}
          sx={{ bgcolor: Palette.homeDelivery, color: Palette.white, borderRadius: 3, p: 2, gap: 1.5 }}
        >
          <Box sx={{ display: "flex", p: 1, borderRadius: 2, bgcolor: "rgba(255,255,255,0.2)" }}>
            <DeliveryDiningIcon />
          </Box>
          <Box sx={{ flex: 1, textAlign: "start" }}>
            <Typography sx={{ fontWeight: 700 }}>Livraisons</Typography>
            <Typography data-testid="home-delivery-subtitle" sx={{ fontSize: 13 }}>
              {deliveryOrdersSubtitle(c.deliveryDocs, c.userModel.id ?? "")}
            </Typography>
          </Box>
          <ChevronRightIcon />
        </ButtonBase>
      )}
      {/* The column's gap is the space under the card. */}
      <DriverEarningsCard isDark={dark} bottomSpacing={0} />
      {c.showsIntercitySearch && (
        <ButtonBase
          data-testid="home-intercity-search"
          onClick={() => void c.open("searchIntercity")}
          sx={{
            height: 56,
            borderRadius: "200px",
            border: 1,
            borderColor: dark ? Palette.grey700 : Palette.grey300,
            justifyContent: "flex-start",
            px: 2,
            gap: 1,
          }}
        >
          <SearchIcon />
          <Typography>{tr("Search Intercity Ride ").trim()}</Typography>
        </ButtonBase>
      )}
      <Box
        data-testid="home-total-earnings"
        sx={{
          borderRadius: 3,
          p: 2,
          display: "flex",
          alignItems: "center",
          bgcolor: DrvAppThemData.primary500.toCss(),
          color: Palette.white,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 14 }}>{tr("Total Earnings")}</Typography>
          <Typography data-testid="home-total-earnings-amount" sx={{ fontSize: 28, fontWeight: 700 }}>
            {c.totalEarningText}
          </Typography>
        </Box>
        <PaymentsIcon sx={{ fontSize: 52 }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{tr("Total Rides")}</Typography>
      <ChartView controller={c} themeProvider={theme} />
      <Box data-testid="home-commission-note">
        <CommissionRateNote isDark={dark} extraLine={feeNote} />
      </Box>
      {!c.isFetchingPosition && c.isOnline && (
        <Box data-testid="home-current-request">
          {c.bookingModel.id && (
            <>
              <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{tr("New Ride")}</Typography>
              <Suspense fallback={null}>
                <NewRideView controller={c.session} bookingModel={c.bookingModel} themeProvider={theme} />
              </Suspense>
            </>
          )}
        </Box>
      )}
      {c.isFrozen && (
        <BlockedCard testId="home-frozen-card" title="Compte gelé" onTap={() => void c.open("commission")}>
          <Typography sx={{ fontSize: 13 }}>
            Tu ne peux ni passer en ligne ni prendre de course ou de livraison tant que l'administration n'a pas
            débloqué ton compte.
          </Typography>
          {c.blockedReason !== "" && (
            <Typography data-testid="home-frozen-reason" sx={{ fontSize: 13, fontWeight: 700, mt: 0.5 }}>
              {`Motif : ${c.blockedReason}`}
            </Typography>
          )}
        </BlockedCard>
      )}
      {!c.isOnline && (
        <GoOnlineCard
          dark={dark}
          title="Tu es hors ligne"
          description="Passe en ligne pour accéder à toutes les fonctionnalités. Hors ligne, tu ne peux rien faire."
          buttonText={tr("Go Online")}
          onPress={() => void c.setOnline(true)}
          picture={<PowerSettingsNewIcon sx={{ fontSize: 58, color: Palette.homeGoOnline }} />}
          buttonColor={Palette.homeGoOnline}
          buttonTextColor={Palette.white}
        />
      )}
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{tr("Customer Reviews")}</Typography>
        <ButtonBase data-testid="home-reviews-all" onClick={() => void c.open("reviews")} sx={{ fontSize: 14 }}>
          {tr("View all")}
        </ButtonBase>
      </Box>
      {c.reviewList.length === 0 && (
        <Typography data-testid="home-no-reviews" sx={{ textAlign: "center" }}>
          {tr("No Customer review found")}
        </Typography>
      )}
      <Box data-testid="home-reviews" sx={{ display: "flex", gap: 1.5, overflowX: "auto", height: 164, flexShrink: 0 }}>
        {c.reviewList.slice(0, REVIEW_CARDS).map((r, i) => {
          // The lookup may give no entry, for instance for a review without a customer id. While
          // the entry is "loading" the picture is left out, so the placeholder doesn't flash
          // before the real one; with no entry or any other state than "found", the placeholder
          // shows beside an empty name.
          const who = c.reviewers.get(r.customerId ?? "");
          const found = who?.state === "found" ? who : null;
          // The colours repeat every four cards: the fifth, at index 4, takes colour 0 again. Both
          // colour lists need four entries for this. The index serves as key only for a review
          // without an id.
          return (
            <Box
              key={r.id ?? i}
              data-testid="home-review-card"
              sx={{
                width: 210,
                flexShrink: 0,
                borderRadius: 3,
                p: 1.5,
                bgcolor: (dark ? c.reviewDarkColors : c.reviewLightColors)[i % 4],
              }}
            >
              <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
                {who?.state !== "loading" && (
                  <Box
                    component="img"
                    src={found?.profilePic ?? PLACEHOLDER_AVATAR}
                    alt=""
                    onError={(e: React.SyntheticEvent<HTMLImageElement>) => {
                      // Changes the element directly, for a picture address that doesn't load.
                      // React compares props and not the live element, so a later render with the
                      // same `profilePic` leaves the placeholder in place.
                      e.currentTarget.src = PLACEHOLDER_AVATAR;
                    }}
                    sx={{ width: 50, height: 50, borderRadius: "50%", objectFit: "cover" }}
                  />
                )}
                <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
                  {found?.name ?? ""}
                </Typography>
              </Box>
              <Stars rating={r.rating} />
              <Typography
                sx={{
                  fontSize: 13,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {r.comment ?? ""}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

/** A red card of the dashboard that says the driver may not work, and why; a tap opens the commission dues. */
function BlockedCard(props: { testId: string; title: string; onTap: () => void; children: ReactNode }) {
  // The whole card is one button, so the children should be plain text: a button or link among
  // them would be nested inside another control.
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ bgcolor: Palette.homeBlocked, color: Palette.white, borderRadius: 3, p: 2, gap: 1.5 }}
    >
      <BlockIcon />
      <Box sx={{ flex: 1, textAlign: "start" }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        {props.children}
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/** Five read-only stars filled to the rating (a half star from .5); none filled without a readable rating. */
export function Stars({ rating }: { rating: string | null }) {
  // `parseFloat` takes the leading number and ignores the rest: "4.5" gives 4.5 and "4/5" gives 4.
  // A null rating becomes "", which gives NaN.
  const value = Number.parseFloat(rating ?? "");
  const r = Number.isFinite(value) ? value : 0;
  const stars: ReactNode[] = [];
  for (let i = 1; i <= 5; i++) {
    // For 3.5, stars 1 to 3 are full, star 4 is half because 3.5 reaches 4 - 0.5, and star 5 is
    // empty. Nothing is rounded up: 4.4 leaves the fifth star empty and 4.9 still gives it a half.
    // A rating above 5 fills all five, a negative one none.
    const kind = r >= i ? "full" : r >= i - 0.5 ? "half" : "empty";
    const Icon = kind === "full" ? StarIcon : kind === "half" ? StarHalfIcon : StarBorderIcon;
    stars.push(<Icon key={i} data-star={kind} sx={{ fontSize: 18, color: Palette.homeLit }} />);
  }
  return (
    <Box data-testid="home-review-stars" sx={{ display: "flex", my: 0.5 }}>
      {stars}
    </Box>
  );
}
