/**
 * "Espace restaurateur": the cover and name, the open/closed switch, the statistics and revenue of the
 * orders, "Ma fiche" with "Modifier", and the buttons to the orders and the menu. Pulling the list down
 * reloads it silently; the bar's log-out signs out.
 */
import { alignEnd } from "../../../theme/text_align";
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, Divider, IconButton, Paper, Switch, Tooltip, Typography } from "@mui/material";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EditIcon from "@mui/icons-material/Edit";
import LogoutIcon from "@mui/icons-material/Logout";
import PauseCircleIcon from "@mui/icons-material/PauseCircle";
import PaymentsIcon from "@mui/icons-material/Payments";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import { useController } from "../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../constant_widgets/app_bar_with_border";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { RestoStatusView } from "../../resto_status_view";
import { Palette } from "../../../theme/palette";
import { VelunorRates } from "../../../core/order_money";
import { _fmtMAD, commissionLabel } from "../../../core/resto_order_rules";
import { headerName, infoRows } from "../resto_dashboard_rules";
import { RestoDashboardController, RestoDashboardTexts } from "../controllers/resto_dashboard_controller";

export const RestoDashboardView = observer(function RestoDashboardView() {
  const c = useController(RestoDashboardController);
  return (
    <Box
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
      data-testid="resto-dashboard"
    >
      <AppBarWithBorder
        appBarTitle={RestoDashboardTexts.title}
        bgColor={Palette.white}
        actions={
          <Tooltip title={RestoDashboardTexts.logout}>
            <IconButton
              aria-label={RestoDashboardTexts.logout}
              onClick={() => void c._logout()}
              data-testid="resto-dashboard-logout"
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <RestoStatusView status={c.status} onRetry={() => void c._load()} testId="resto-dashboard" empty={null}>
        <RefreshIndicator
          onRefresh={() => c._load({ silent: true })}
          sx={{ flex: 1, p: 1.5 }}
          testId="resto-dashboard-list"
        >
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Header />
            <OpenCard />
            <StatsSection />
            <InfoCard />
            <Button
              variant="contained"
              size="large"
              fullWidth
              startIcon={<ReceiptLongIcon />}
              onClick={() => c.openOrders()}
              sx={{
                textTransform: "none",
                fontWeight: 700,
                borderRadius: 2,
                bgcolor: Palette.purple,
                color: Palette.white,
              }}
              data-testid="resto-dashboard-orders"
            >
              Mes commandes
            </Button>
            <Button
              variant="outlined"
              size="large"
              fullWidth
              startIcon={<RestaurantMenuIcon />}
              onClick={() => c.openMenu()}
              sx={{
                textTransform: "none",
                fontWeight: 700,
                borderRadius: 2,
                mb: 2,
                color: Palette.purple,
                borderColor: Palette.purple,
              }}
              data-testid="resto-dashboard-menu"
            >
              Gérer mon menu
            </Button>
          </Box>
        </RefreshIndicator>
      </RestoStatusView>
    </Box>
  );
});

const Header = observer(function Header() {
  const c = useController(RestoDashboardController);
  const cover = String(c.profile.coverImage ?? "").trim();
  const [failedUrl, setFailedUrl] = useState("");
  const showPicture = cover !== "" && failedUrl !== cover;
  return (
    <Box
      sx={{
        position: "relative",
        height: 150,
        flex: "none",
        borderRadius: 3,
        overflow: "hidden",
        bgcolor: Palette.grey300,
      }}
      data-testid="resto-dashboard-header"
    >
      {showPicture && (
        <Box
          component="img"
          src={cover}
          alt=""
          onError={() => setFailedUrl(cover)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          data-testid="resto-dashboard-cover"
        />
      )}
      <Typography
        sx={{
          position: "absolute",
          insetInlineStart: 10,
          bottom: 10,
          px: 1.25,
          py: 0.5,
          borderRadius: 1.5,
          bgcolor: "rgba(0,0,0,0.55)",
          color: Palette.white,
          fontWeight: 700,
        }}
        data-testid="resto-dashboard-name"
      >
        {headerName(c.profile)}
      </Typography>
    </Box>
  );
});

const OpenCard = observer(function OpenCard() {
  const c = useController(RestoDashboardController);
  const open = c.isOpen;
  return (
    <Paper
      elevation={0}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        bgcolor: open ? Palette.green50 : Palette.red100,
      }}
    >
      {open ? <CheckCircleIcon sx={{ color: Palette.green700 }} /> : <PauseCircleIcon sx={{ color: Palette.red700 }} />}
      <Typography sx={{ flex: 1, fontWeight: 700 }} data-testid="resto-dashboard-open-text">
        {open ? "Restaurant OUVERT" : "Restaurant FERMÉ"}
      </Typography>
      <Switch
        checked={open}
        onChange={(e) => void c._toggleOpen(e.target.checked)}
        color="success"
        slotProps={{ input: { "aria-label": "Restaurant ouvert" } }}
        data-testid="resto-dashboard-open"
      />
    </Paper>
  );
});

function Card(props: { children: ReactNode; testId?: string }) {
  return (
    <Paper elevation={0} sx={{ p: 1.75, borderRadius: 3, bgcolor: Palette.white }} data-testid={props.testId}>
      {props.children}
    </Paper>
  );
}

const StatsSection = observer(function StatsSection() {
  const c = useController(RestoDashboardController);
  const s = c.stats;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }} data-testid="resto-stats">
      <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 0.5 }}>Mes statistiques</Typography>
      <Box sx={{ display: "flex", gap: 1.25, alignItems: "stretch" }}>
        <RevenueCard label="Chiffre d'affaires total" amount={s.revenue} highlighted testId="stats-revenue" />
        <RevenueCard label="CA aujourd'hui" amount={s.revenueToday} testId="stats-today" />
      </Box>
      <Card testId="stats-breakdown">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          <AccountBalanceWalletIcon sx={{ color: Palette.purple }} />
          <Typography sx={{ fontWeight: 700 }}>Mes revenus</Typography>
        </Box>
        <Divider sx={{ mb: 1 }} />
        <MoneyRow label="Total encaissé (clients)" value={_fmtMAD(s.money.collected)} />
        <MoneyRow label="Dont frais de livraison" value={_fmtMAD(s.money.deliveryFee)} />
        <MoneyRow
          label={commissionLabel(VelunorRates.foodRate)}
          value={`- ${_fmtMAD(s.money.commission)}`}
          colour={Palette.red700}
        />
        <Divider sx={{ my: 1 }} />
        <MoneyRow label="Net restaurant" value={_fmtMAD(s.money.net)} colour={Palette.purple} bold />
      </Card>
      <Box sx={{ display: "flex", gap: 1 }}>
        <CountTile label="Total" count={s.total} colour={Palette.black} />
        <CountTile label="Terminées" count={s.completed} colour={Palette.green700} />
        <CountTile label="En cours" count={s.inProgress} colour={Palette.purple} />
        <CountTile label="Annulées" count={s.cancelled} colour={Palette.red700} />
      </Box>
    </Box>
  );
});

function RevenueCard(props: { label: string; amount: number; highlighted?: boolean; testId: string }) {
  const ink = props.highlighted ? Palette.white : Palette.grey900;
  return (
    <Paper
      elevation={0}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 3,
        bgcolor: props.highlighted ? Palette.purple : Palette.white,
      }}
      data-testid={props.testId}
    >
      <PaymentsIcon sx={{ color: ink, fontSize: 22 }} />
      <Typography noWrap sx={{ fontSize: 12, color: ink, opacity: 0.9 }}>
        {props.label}
      </Typography>
      <Typography
        noWrap
        sx={{ fontSize: "clamp(16px, 6vw, 24px)", fontWeight: 800, color: ink }}
        data-testid={`${props.testId}-amount`}
      >
        {_fmtMAD(props.amount)}
      </Typography>
    </Paper>
  );
}

function MoneyRow(props: { label: string; value: string; colour?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 0.4 }} data-testid="stats-row">
      <Typography sx={{ fontSize: 14, fontWeight: props.bold ? 700 : 400 }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: props.bold ? 800 : 600, color: props.colour }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function CountTile(props: { label: string; count: number; colour: string }) {
  return (
    <Paper
      elevation={0}
      sx={{ flex: 1, minWidth: 0, py: 1.25, px: 0.5, borderRadius: 3, textAlign: "center", bgcolor: Palette.white }}
      data-testid="stats-count"
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: props.colour }}>{props.count}</Typography>
      <Typography noWrap sx={{ fontSize: 11, color: Palette.grey700 }}>
        {props.label}
      </Typography>
    </Paper>
  );
}

const InfoCard = observer(function InfoCard() {
  const c = useController(RestoDashboardController);
  return (
    <Card testId="resto-info">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={{ fontWeight: 700 }}>Ma fiche</Typography>
        <Button
          startIcon={<EditIcon />}
          onClick={() => void c._editProfile()}
          sx={{ textTransform: "none", color: Palette.purple }}
          data-testid="resto-info-edit"
        >
          Modifier
        </Button>
      </Box>
      <Divider sx={{ my: 1 }} />
      {infoRows(c.profile).map(([label, value]) => (
        <Box
          key={label}
          sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.4 }}
          data-testid="info-row"
        >
          <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>{label}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600, ...alignEnd }}>{value}</Typography>
        </Box>
      ))}
    </Card>
  );
});
