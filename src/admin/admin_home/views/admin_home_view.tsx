/*
 * Draws the console home from the figures its controller holds. `AdminHomeView` reads the
 * controller and passes plain values and callbacks down; the components below it keep no state of
 * their own. `AdminPage` chooses between the access-denied page, loading, the error and the
 * content, so `Body` is written for an administrator with figures to show. `StatGrid` and
 * `CashCard` both format the same `AdminStats`, and the section buttons report the tapped section
 * back up to the controller.
 */
import { alignStart } from "../../../theme/text_align";
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import AdminPanelSettingsOutlinedIcon from "@mui/icons-material/AdminPanelSettingsOutlined";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import PaidOutlinedIcon from "@mui/icons-material/PaidOutlined";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import ShoppingBagOutlinedIcon from "@mui/icons-material/ShoppingBagOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import TuneIcon from "@mui/icons-material/Tune";
import WarningAmberOutlinedIcon from "@mui/icons-material/WarningAmberOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { Palette } from "../../../theme/palette";
import { timeOfDay } from "../../../core/date_text";
import type { AdminStats } from "../../admin_service";
import { _plural, adminMad } from "../../../core/admin_texts";
import { AdminBadge, AdminPage, AdminStatTile, adminCardDecoration } from "../../admin_components";
import { AdminHomeController, kAdminSections, type AdminSection } from "../controllers/admin_home_controller";

/** What the home's figures were computed over: no order, the latest one, or the n latest. */
function scannedText(n: number): string {
  if (n === 0) return "Aucune commande dans les chiffres pour le moment.";
  // One order needs its own sentence because the French changes throughout, not just in the
  // number; 3 orders give "sur les 3 commandes les plus récentes".
  if (n === 1) return "Données calculées sur la commande la plus récente.";
  return `Données calculées sur les ${n} commandes les plus récentes.`;
}

/**
 * Keyed by the icon names of `AdminSection`, so adding a name there without an icon here stops the
 * compilation. The same names end the buttons' test ids, as in "admin-section-orders".
 */
const SECTION_ICONS: Record<AdminSection["icon"], ReactNode> = {
  users: <PeopleOutlinedIcon />,
  drivers: <DeliveryDiningOutlinedIcon />,
  shops: <StorefrontOutlinedIcon />,
  orders: <ReceiptLongOutlinedIcon />,
  payments: <AccountBalanceWalletOutlinedIcon />,
  commissions: <PercentIcon />,
  settings: <TuneIcon />,
};

/** The console home "/admin-home": figures, cash, the sections; the access-denied page to anyone else. */
export const AdminHomeView = observer(function AdminHomeView() {
  // Read under `observer`, so the page redraws when observable state it used changes. `isAdmin` is
  // asked again at each draw, which is how an address taken off the list loses the page after a
  // load.
  const c = useController(AdminHomeController);
  // The two ways to reload differ: the button runs a plain load, which replaces the figures with
  // the error block if it fails, while the pull runs a silent one, which leaves them in place.
  // `c.shown` falls back to empty figures, so `Body` never receives null.
  return (
    <AdminPage
      isAdmin={c.isAdmin}
      testId="admin-home"
      title="Espace administrateur"
      refreshLabel="Rafraîchir"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
    >
      <RefreshIndicator onRefresh={() => c.pull()} sx={{ flex: 1, overflowY: "auto" }} testId="admin-home-body">
        <Body stats={c.shown} email={c.email} onOpen={(s) => c.open(s)} />
      </RefreshIndicator>
    </AdminPage>
  );
});

/**
 * Stacks the account card, the warning, the figures, the cash, the sections and the footer. It
 * works from its props alone and reaches the controller through `onOpen`.
 */
function Body(props: { stats: AdminStats; email: string; onOpen: (s: AdminSection) => void }) {
  const s = props.stats;
  // The warning about unreadable data comes in addition to the figures and does not hide them, so
  // a partial load still shows what was read. The section buttons are keyed by route, so two
  // entries of `kAdminSections` must not share one. A subtitle is cut after two lines, which takes
  // the `-webkit-box` display, the vertical orientation and the hidden overflow together; drop one
  // and the clamp stops working.
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ ...adminCardDecoration(), p: 2, display: "flex", alignItems: "center", gap: 1.5 }}>
        <AdminPanelSettingsOutlinedIcon sx={{ color: Palette.adminAccent, fontSize: 36 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: Palette.grey900 }}>Contrôle total</Typography>
          <Typography data-testid="admin-email" noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
            {props.email}
          </Typography>
        </Box>
        <AdminBadge />
      </Box>
      {s.incomplete && (
        <Box
          data-testid="admin-partial"
          sx={{
            ...adminCardDecoration({ color: Palette.adminAmberBackground }),
            p: 1.5,
            display: "flex",
            gap: 1,
            color: Palette.adminAmber,
          }}
        >
          <WarningAmberOutlinedIcon />
          <Typography sx={{ fontSize: 13 }}>
            Certaines données n'ont pas pu être lues. Les chiffres affichés sont incomplets.
          </Typography>
        </Box>
      )}
      <SectionTitle text="Chiffres clés" />
      <StatGrid stats={s} />
      <CashCard stats={s} />
      <SectionTitle text="Gérer la plateforme" />
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        {kAdminSections.map((section) => (
          <ButtonBase
            key={section.route}
            data-testid={`admin-section-${section.icon}`}
            onClick={() => props.onOpen(section)}
            sx={{ ...adminCardDecoration(), p: 1.5, flexDirection: "column", alignItems: "flex-start", gap: 1 }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: "10px",
                bgcolor: Palette.adminAccentBackground,
                color: Palette.adminAccent,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {SECTION_ICONS[section.icon]}
            </Box>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: Palette.grey900, maxWidth: "100%" }}>
              {section.title}
            </Typography>
            <Typography
              sx={{
                fontSize: 12,
                color: Palette.grey600,
                ...alignStart,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {section.subtitle}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
      <Box data-testid="admin-footer" sx={{ textAlign: "center", py: 1 }}>
        <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{scannedText(s.ordersScanned)}</Typography>
        <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>
          Mise à jour à {timeOfDay(s.computedAt)}. Tire vers le bas pour rafraîchir.
        </Typography>
      </Box>
    </Box>
  );
}

function SectionTitle(props: { text: string }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 16, color: Palette.grey900 }}>{props.text}</Typography>;
}

/**
 * Six tiles in two columns. The tiles and their captions are two separate tables joined by the
 * tile's id, so a new tile needs an entry in both.
 */
function StatGrid(props: { stats: AdminStats }) {
  const s = props.stats;
  // Each entry holds the id, label, value, icon and whether the tile is lit. The flag sets both
  // the highlight and the accent colour, here for the day's orders and revenue. The shops tile
  // adds three counts: 1 restaurant, 1 para shop and 0 groceries give 2.
  const tiles: [string, string, string, ReactNode, boolean][] = [
    ["orders-today", "Commandes du jour", String(s.ordersToday), <ShoppingBagOutlinedIcon key="i" />, true],
    ["revenue", "Chiffre d'affaires", adminMad(s.revenueToday), <TrendingUpIcon key="i" />, true],
    ["commission", "Commission Velunor", adminMad(s.commissionToday), <PaidOutlinedIcon key="i" />, false],
    ["users", "Utilisateurs", String(s.userCount), <PeopleOutlinedIcon key="i" />, false],
    ["drivers", "Livreurs", String(s.driverCount), <DeliveryDiningOutlinedIcon key="i" />, false],
    [
      "shops",
      "Commerces",
      String(s.restaurantCount + s.paraShopCount + s.groceryShopCount),
      <StorefrontOutlinedIcon key="i" />,
      false,
    ],
  ];
  // The keys must equal the ids above. They are plain strings, so the compiler does not notice a
  // misspelt one and the tile would be drawn without its caption. The large value and the caption
  // cover different spans: today above, the month below for orders, revenue and commission. For
  // shops, the caption splits the total by kind, as in "1 restaurant, 1 para, 0 épicerie".
  const captions: Record<string, string> = {
    "orders-today": `${s.ordersThisMonth} ce mois-ci`,
    revenue: `${adminMad(s.revenueThisMonth)} ce mois-ci`,
    commission: `${adminMad(s.commissionThisMonth)} ce mois-ci`,
    users: "comptes clients",
    drivers: _plural(s.rideRequestCount, "course enregistrée", "courses enregistrées"),
    shops: `${_plural(s.restaurantCount, "restaurant", "restaurants")}, ${s.paraShopCount} para, ${_plural(s.groceryShopCount, "épicerie", "épiceries")}`,
  };
  // The id also ends the tile's test id, so renaming one changes "admin-stat-users" and the like
  // for the tests.
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
      {tiles.map(([id, label, value, icon, lit]) => (
        <AdminStatTile
          key={id}
          testId={`admin-stat-${id}`}
          label={label}
          value={value}
          icon={icon}
          highlight={lit}
          color={lit ? Palette.adminAccent : Palette.grey900}
          caption={captions[id]}
        />
      ))}
    </Box>
  );
}

/**
 * Lists the cash and commission amounts, with the number of orders in progress, one per row. Two
 * amounts are easy to confuse: the first is what the drivers must hand over, the second what is
 * still to be collected on orders in progress.
 */
function CashCard(props: { stats: AdminStats }) {
  const s = props.stats;
  // Each entry holds the id, label, value already formatted as text, and colour. The comparison
  // for the first one is made on the raw number, not on the text: 0 is green and any amount above
  // it, even 0.01, is red. The other colours are fixed.
  const lines: [string, string, string, string][] = [
    [
      "cash-to-remit",
      "Espèces à remettre par les livreurs",
      adminMad(s.cashToRemit),
      s.cashToRemit > 0 ? Palette.adminRed : Palette.adminGreen,
    ],
    ["cash-pending", "Espèces à encaisser (commandes en cours)", adminMad(s.cashPendingTotal), Palette.grey900],
    ["in-progress", "Commandes en cours", String(s.ordersInProgress), Palette.grey900],
    ["logged", "Commissions journalisées", adminMad(s.commissionsLogged), Palette.adminAccent],
  ];
  // The divider is drawn above each row except the first, so lines separate the rows without one
  // at the card's top or bottom edge. The test id is built from the row's id, as in
  // "admin-cash-to-remit".
  return (
    <Box sx={{ ...adminCardDecoration(), px: 2 }}>
      {lines.map(([id, label, value, color], i) => (
        <Box key={id}>
          {i > 0 && <Divider />}
          <Box sx={{ display: "flex", alignItems: "center", gap: 2, py: 1.25 }}>
            <Typography sx={{ flex: 1, fontSize: 14, color: Palette.grey800 }}>{label}</Typography>
            <Typography data-testid={`admin-${id}`} sx={{ fontWeight: 700, fontSize: 14, color }}>
              {value}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
