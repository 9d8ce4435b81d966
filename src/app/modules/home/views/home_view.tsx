/**
 * The customer home: a dark top bar with the name and the customer's place, then the services grid, the
 * banner carousel and the best offers. It only draws and forwards taps; `HomeController` holds the state.
 */
import { useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import MenuIcon from "@mui/icons-material/Menu";
import PlaceIcon from "@mui/icons-material/Place";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr, type TextKey } from "../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { Palette, ServiceGradients, Shades, shade } from "../../../../theme/palette";
import { StatusView } from "../../../../constant_widgets/status_view";
import { HomeController } from "../controllers/home_controller";
import { HomeDestinations, type HomeDestination } from "../home_destinations";

/** The customer home page. */
export const HomeView = observer(function HomeView() {
  const c = useController(HomeController);
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box
      data-testid="home"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.homeBody, dark) }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: Palette.nearBlack,
          color: Palette.white,
          px: 2,
          pt: "calc(env(safe-area-inset-top) + 12px)",
          pb: 1.5,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <AnimatedLogo />
          <AnimatedMenuIcon onTap={() => void c.openMenu()} />
        </Box>
        <ButtonBase
          data-testid="home-place"
          onClick={() => c.open(HomeDestinations.rides)}
          sx={{
            mt: 1,
            display: "flex",
            alignItems: "center",
            gap: 0.75,
            width: "100%",
            justifyContent: "flex-start",
            borderRadius: 1,
            py: 0.5,
          }}
        >
          <PlaceIcon sx={{ fontSize: 20 }} />
          <Typography
            noWrap
            sx={{ color: Palette.white, fontSize: 14, fontWeight: 600, flex: "0 1 auto", minWidth: 0 }}
          >
            {c.currentAddress || "Localisation en cours…"}
          </Typography>
          <KeyboardArrowDownIcon sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Box>
      <HomeScreenView />
    </Box>
  );
});

/** The body: a spinner while loading, else the services, the banners and the best offers. */
export const HomeScreenView = observer(function HomeScreenView() {
  const c = useController(HomeController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const open = (d: HomeDestination) => c.open(d);
  return (
    <StatusView
      status={c.status}
      loading={
        <Box
          data-testid="home-loading"
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress />
        </Box>
      }
    >
      <Box
        data-testid="home-body"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 2,
          py: 2,
          display: "flex",
          flexDirection: "column",
          gap: 3,
        }}
      >
        <ServicesSectionNew dark={dark} open={open} />
        <BannerCarousel open={open} />
        <BestSpotsSection dark={dark} open={open} />
      </Box>
    </StatusView>
  );
});

interface ServiceCard {
  label: TextKey;
  image: string;
  gradient: readonly [string, string];
  to: HomeDestination;
  testId: string;
}

const SERVICES: ServiceCard[] = [
  {
    label: "Trajets",
    image: "/assets/service/rides_service.svg",
    gradient: ServiceGradients.rides,
    to: HomeDestinations.rides,
    testId: "service-rides",
  },
  {
    label: "Repas",
    image: "/assets/service/food_service.svg",
    gradient: ServiceGradients.food,
    to: HomeDestinations.food,
    testId: "service-food",
  },
  {
    label: "Courses",
    image: "/assets/service/grocery_service.svg",
    gradient: ServiceGradients.grocery,
    to: HomeDestinations.grocery,
    testId: "service-grocery",
  },
  {
    label: "Colis",
    image: "/assets/service/parcel_service.svg",
    gradient: ServiceGradients.parcel,
    to: HomeDestinations.parcel,
    testId: "service-parcel",
  },
  {
    label: "Intercité",
    image: "/assets/service/intercity_service.svg",
    gradient: ServiceGradients.intercity,
    to: HomeDestinations.intercity,
    testId: "service-intercity",
  },
  {
    label: "Para",
    image: "/assets/service/para_service.svg",
    gradient: ServiceGradients.para,
    to: HomeDestinations.para,
    testId: "service-para",
  },
];

export const ServicesSectionNew = observer(function ServicesSectionNew({
  dark,
  open,
}: {
  dark: boolean;
  open: (d: HomeDestination) => void;
}) {
  return (
    <section>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: shade(Shades.homeTitle, dark), mb: 1.5 }}>
        {tr("Nos services")}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "12px" }}>
        {SERVICES.map((s) => (
          <ServiceCardItemNew key={s.label} card={s} onTap={() => open(s.to)} />
        ))}
      </Box>
    </section>
  );
});

const ServiceCardItemNew = observer(function ServiceCardItemNew({
  card,
  onTap,
}: {
  card: ServiceCard;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={card.testId}
      onClick={onTap}
      sx={{
        aspectRatio: "0.95",
        borderRadius: "18px",
        background: `linear-gradient(to bottom right, ${card.gradient[0]}, ${card.gradient[1]})`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        alignItems: "center",
        p: 1,
        overflow: "hidden",
      }}
    >
      <Typography
        sx={{ fontSize: 18, fontWeight: 800, color: Palette.nearBlack, textAlign: "center", lineHeight: 1.2 }}
      >
        {tr(card.label)}
      </Typography>
      <Picture src={card.image} height={72} fit="contain" />
    </ButtonBase>
  );
});

/** A page of the banner carousel: its picture (a background without words), its key and its words. */
const BANNERS: { image: string; key: string; text: TextKey }[] = [
  { image: "/assets/banner/food.svg", key: "Food", text: "Meals delivered to your door" },
  { image: "/assets/banner/taxi.svg", key: "Rides", text: "A ride in a few seconds" },
  { image: "/assets/banner/parcel.svg", key: "Parcel", text: "Your parcels, anywhere in Morocco" },
];

const BANNER_TARGETS: Record<string, HomeDestination> = {
  Food: HomeDestinations.food,
  Rides: HomeDestinations.rides,
  Parcel: HomeDestinations.parcel,
};

export const BannerCarousel = observer(function BannerCarousel({ open }: { open: (d: HomeDestination) => void }) {
  return (
    <Pager
      testId="banner-carousel"
      height={220}
      items={BANNERS.map((b) => (
        <PictureCard
          key={b.key}
          testId={`banner-${b.key}`}
          image={b.image}
          text={tr(b.text)}
          ink={Palette.nearBlack}
          radius="18px"
          onTap={() => {
            const to = BANNER_TARGETS[b.key];
            if (to) open(to);
          }}
        />
      ))}
    />
  );
});

const OFFERS: { image: string; text: TextKey }[] = [
  { image: "/assets/purple/offer1.svg", text: "20% off your first meal" },
  { image: "/assets/purple/offer2.svg", text: "Free delivery this weekend" },
  { image: "/assets/purple/offer3.svg", text: "Night rides at gentle prices" },
  { image: "/assets/purple/offer4.svg", text: "Groceries delivered in 30 min" },
  { image: "/assets/purple/offer5.svg", text: "Express parcels in town" },
  { image: "/assets/purple/offer6.svg", text: "Para: 15% off skincare" },
];

export const BestSpotsSection = observer(function BestSpotsSection({
  dark,
  open,
}: {
  dark: boolean;
  open: (d: HomeDestination) => void;
}) {
  return (
    <section>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: shade(Shades.homeTitle, dark), mb: 1.5 }}>
        Nos meilleures offres
      </Typography>
      <Pager
        testId="best-offers"
        height={180}
        items={OFFERS.map((o, i) => (
          <PictureCard
            key={o.image}
            testId={`offer-${i + 1}`}
            image={o.image}
            text={tr(o.text)}
            ink={Palette.white}
            radius="16px"
            onTap={() => open(HomeDestinations.food)}
          />
        ))}
      />
    </section>
  );
});

/**
 * A carousel page: its picture filling the rounded frame, and its words drawn over it as text (read by
 * screen readers, wrapped rather than cut, translated).
 */
function PictureCard(props: {
  testId: string;
  image: string;
  text: string;
  ink: string;
  radius: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        borderRadius: props.radius,
        overflow: "hidden",
        display: "block",
        textAlign: "start",
      }}
    >
      <Picture src={props.image} height="100%" fit="cover" />
      <Typography
        data-testid={`${props.testId}-text`}
        sx={{
          position: "absolute",
          insetInlineStart: 20,
          insetInlineEnd: 20,
          top: "50%",
          transform: "translateY(-50%)",
          color: props.ink,
          fontSize: 24,
          fontWeight: 800,
          lineHeight: 1.2,
        }}
      >
        {props.text}
      </Typography>
    </ButtonBase>
  );
}

/** A horizontally paged row, one item a page, with its page dots; no automatic advance. */
function Pager({ items, height, testId }: { items: ReactNode[]; height: number; testId: string }) {
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  return (
    <Box data-testid={testId}>
      <Box
        ref={track}
        onScroll={() => {
          const el = track.current;
          if (el && el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
        }}
        sx={{
          display: "flex",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          height,
          gap: 0,
        }}
      >
        {items.map((item, i) => (
          <Box key={i} sx={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "center" }}>
            {item}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", gap: "6px", mt: 1 }}>
        {items.map((_, i) => (
          <Box
            key={i}
            data-active={i === page || undefined}
            sx={{
              height: 8,
              width: i === page ? 12 : 8,
              borderRadius: 4,
              // The other pages' dots stand out from the page's light grey.
              bgcolor: i === page ? Palette.purple : Palette.grey400,
              transition: "width 200ms, background-color 200ms",
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** An asset picture; one that fails to load shows a light grey box with a missing-picture icon. */
function Picture({ src, height, fit }: { src: string; height: number | string; fit: "contain" | "cover" }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        sx={{
          width: "100%",
          height,
          bgcolor: Palette.grey200,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <BrokenImageIcon sx={{ fontSize: 48, color: "grey.500" }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: "100%", height, objectFit: fit, display: "block" }}
    />
  );
}

/** The name, fading in while it slides down into place, once per home screen. */
function AnimatedLogo() {
  return (
    <Typography
      sx={{
        color: Palette.white,
        fontSize: 22,
        fontWeight: 700,
        letterSpacing: "0.5px",
        animation: "velunor-logo-in 280ms cubic-bezier(0.215, 0.61, 0.355, 1) both",
        "@keyframes velunor-logo-in": {
          from: { opacity: 0, transform: "translateY(-29%)" },
          to: { opacity: 1, transform: "none" },
        },
      }}
    >
      Velunor
    </Typography>
  );
}

/** The menu icon: a short pulse on tap, then the profile hub opens. */
function AnimatedMenuIcon({ onTap }: { onTap: () => void }) {
  const [pulse, setPulse] = useState(0);
  return (
    <ButtonBase
      data-testid="home-menu"
      aria-label="Menu"
      onClick={() => setPulse((n) => n + 1)}
      sx={{ width: 40, height: 40, borderRadius: "50%", color: Palette.white }}
    >
      <MenuIcon
        key={pulse}
        onAnimationEnd={pulse > 0 ? onTap : undefined}
        sx={{
          fontSize: 28,
          animation: pulse > 0 ? "velunor-menu-pulse 140ms ease-out" : "none",
          "@keyframes velunor-menu-pulse": { "50%": { transform: "scale(0.92)", opacity: 0.85 } },
        }}
      />
    </ButtonBase>
  );
}
