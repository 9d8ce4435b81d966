/*
 * Draws the administrators' cash book and hands taps back to its controller. The outer component
 * frames the page with its loading and error state, while an inner one asks the controller for the
 * period's figures and passes them down as finished texts, so no amount is computed here. Choosing
 * a chip changes the controller's observable period, which redraws the body from rows already
 * loaded. Only the refresh button and the pull gesture start a new read from this view.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import CheckCircleOutlineOutlinedIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import CreditCardOutlinedIcon from "@mui/icons-material/CreditCardOutlined";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import HourglassEmptyOutlinedIcon from "@mui/icons-material/HourglassEmptyOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { WindowedList } from "../../../widgets/windowed_list";
import { Palette } from "../../../theme/palette";
import { AdminEmptyView, AdminPage, AdminPill, adminCardDecoration } from "../../admin_components";
import { MoneyLine, OrderChip } from "../../admin_order_parts";
import {
  AdminPaymentsController,
  PERIODS,
  type DriverCashCard,
  type PaymentsFigures,
} from "../controllers/admin_payments_controller";

/**
 * Marks money still to come in: the awaited payments and a driver's positive balance. Green is its
 * counterpart for confirmed payments and for a driver who owes nothing.
 */
const ORANGE = Palette.orange800;

/** The cash book "/admin-payments": the period chips, the period's cash and its split, and each driver's cash. */
export const AdminPaymentsView = observer(function AdminPaymentsView() {
  const c = useController(AdminPaymentsController);
  // The two refresh paths differ on purpose. The button runs a plain load, whose failure puts the
  // error message in place of the figures; the pull runs a silent one, whose failure leaves the
  // figures standing. The pull also returns the load's promise to the indicator, so keep the arrow
  // returning it rather than wrapping it in braces.
  return (
    <AdminPage
      isAdmin={c.isAdmin}
      testId="admin-payments"
      title="Encaissements"
      refreshLabel="Actualiser"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
    >
      <RefreshIndicator onRefresh={() => c.pull()} sx={{ flex: 1, overflowY: "auto" }} testId="admin-payments-body">
        <Body />
      </RefreshIndicator>
    </AdminPage>
  );
});

/** A driver's cash card, before it is measured. */
const DRIVER_CARD_PX = 150;

/**
 * An observer of its own, because it is the component that reads the period and the rows: without
 * the wrapper, a chip tap would change the controller and leave the old figures on screen.
 */
const Body = observer(function Body() {
  const c = useController(AdminPaymentsController);
  // Called once per draw and shared through f, so that all the amounts below come from the same
  // rows and the same instant. The call reads the clock and sums the rows again each time; calling
  // it separately for each block would repeat that work and could place the period's start at
  // slightly different moments.
  const f = c.figures();
  // The chips stay outside the empty case, so another period can still be chosen when this one has
  // nothing. A period holding only cancelled orders is not empty: it shows zero amounts and a line
  // such as "0 commande • 2 annulées exclues". The capped note depends on the loaded rows, not on
  // the period, and can therefore appear above the empty message too.
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", height: 34, flexShrink: 0 }}>
        {PERIODS.map((p) => (
          <OrderChip
            key={p.value}
            testId={`payments-period-${p.value}`}
            label={p.label}
            selected={c.period === p.value}
            onTap={() => c.setPeriod(p.value)}
          />
        ))}
      </Box>
      {c.cappedNote !== null && (
        <Typography data-testid="payments-capped" sx={{ fontSize: 12, color: Palette.adminAmber }}>
          {c.cappedNote}
        </Typography>
      )}
      {f.empty ? (
        <AdminEmptyView icon={<AccountBalanceWalletOutlinedIcon />} message="Aucun encaissement sur cette période." />
      ) : (
        <Figures f={f} />
      )}
    </Box>
  );
});

function Title(props: { text: string }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 16, color: Palette.grey900, mt: 0.5 }}>{props.text}</Typography>;
}

const iconSx = { fontSize: 20, color: Palette.adminAccent };

/** A figure's tile: its icon and label (on two lines when they need it), its amount below. */
function StatCard(props: { label: string; icon: ReactNode; value: string; color?: string; testId: string }) {
  // The flex of 1 with a minimum width of 0 lets two tiles share a row equally; without the 0, a
  // long amount, which may not wrap, would widen its tile at the expense of its neighbour. The
  // amount has its own "-value" test id, so it can be read apart from the label.
  return (
    <Box data-testid={props.testId} sx={{ ...adminCardDecoration(), flex: 1, minWidth: 0, p: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: Palette.adminAccent }}>
        {props.icon}
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: Palette.grey800, lineHeight: 1.2 }}>
          {props.label}
        </Typography>
      </Box>
      <Typography
        data-testid={`${props.testId}-value`}
        noWrap
        sx={{ mt: 1, fontSize: 20, fontWeight: 800, color: props.color ?? Palette.grey900 }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The two rows of tiles divide the same total in two independent ways: cash plus online, then
 * confirmed plus awaited. With 219 MAD collected, 209 in cash and 10 online, all 219 can still be
 * awaited. The split below them covers delivered orders only, so its three amounts need not add up
 * to that total.
 */
function Figures(props: { f: PaymentsFigures }) {
  // A null total goes with an empty driver list, so this one test chooses between the "no cash"
  // notice and the list with its summary card. The list is keyed by driver id because two drivers
  // may bear the same name.
  const f = props.f;
  return (
    <>
      <Title text="Caisse de la période" />
      <Box sx={{ ...adminCardDecoration({ color: Palette.adminAccentBackground }), p: 2 }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>Total encaissé</Typography>
        <Typography data-testid="payments-total" sx={{ fontSize: 26, fontWeight: 800, color: Palette.adminAccent }}>
          {f.collected}
        </Typography>
        <Typography data-testid="payments-orders-line" sx={{ fontSize: 13, color: Palette.grey700 }}>
          {f.ordersLine}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <StatCard testId="payments-cash" label="Dont espèces" icon={<PaymentsOutlinedIcon />} value={f.cash} />
        <StatCard testId="payments-online" label="Dont en ligne" icon={<CreditCardOutlinedIcon />} value={f.online} />
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <StatCard
          testId="payments-confirmed"
          label="Paiement confirmé"
          icon={<CheckCircleOutlineOutlinedIcon />}
          value={f.confirmed}
          color={Palette.adminGreen}
        />
        <StatCard
          testId="payments-awaited"
          label="En attente d'encaissement"
          icon={<HourglassEmptyOutlinedIcon />}
          value={f.awaited}
          color={ORANGE}
        />
      </Box>
      <Title text="Répartition" />
      <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{f.deliveredLine}</Typography>
      <Box sx={{ ...adminCardDecoration(), px: 1.5, py: 0.5 }}>
        <MoneyLine
          label="Reversé aux commerces"
          amount={f.toShops}
          icon={<StorefrontOutlinedIcon sx={iconSx} />}
          testId="payments-to-shops"
        />
        <MoneyLine
          label="Reversé aux livreurs"
          amount={f.toDrivers}
          icon={<DeliveryDiningOutlinedIcon sx={iconSx} />}
          testId="payments-to-drivers"
        />
        <Divider />
        <MoneyLine
          label="Revenu net Velunor"
          amount={f.platformNet}
          icon={<AccountBalanceWalletOutlinedIcon sx={iconSx} />}
          strong
          color={Palette.adminAccent}
          testId="payments-net"
        />
      </Box>
      <Title text="Espèces détenues par les livreurs" />
      <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
        Le livreur avance au commerce, encaisse le client, garde sa part de livraison, puis reverse le solde à Velunor.
      </Typography>
      {f.total === null ? (
        <Box
          data-testid="payments-no-driver-cash"
          sx={{ ...adminCardDecoration(), p: 2, display: "flex", gap: 1, alignItems: "center" }}
        >
          <PaymentsOutlinedIcon sx={{ color: Palette.grey500 }} />
          <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
            Aucune commande livrée payée en espèces sur cette période.
          </Typography>
        </Box>
      ) : (
        <>
          <WindowedList
            items={f.drivers}
            keyOf={(d) => d.driverId}
            render={(d) => <DriverCard d={d} />}
            estimate={DRIVER_CARD_PX}
            gap={12}
          />
          <Box data-testid="payments-total-cash" sx={{ ...adminCardDecoration(), px: 1.5, py: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 14, mb: 0.5 }}>{f.total.header}</Typography>
            <MoneyLine label="Encaissé" amount={f.total.collected} />
            <MoneyLine label="Avancé aux commerces" amount={f.total.advanced} />
            <MoneyLine label="Part des livreurs" amount={f.total.share} />
            <Divider />
            <MoneyLine
              label="Solde total à reverser"
              amount={f.total.solde}
              strong
              color={Palette.adminAccent}
              testId="payments-total-solde"
            />
          </Box>
        </>
      )}
    </>
  );
}

/**
 * Shows how the balance comes about, line by line: 104.50 collected, less 81 advanced to the
 * shops, less a share of 9, leaves 14.50 to hand over. The colour follows the owes flag, since the
 * balance arrives as a text that cannot be compared with 0; a balance of exactly 0 is green, like
 * a negative one.
 */
function DriverCard(props: { d: DriverCashCard }) {
  const d = props.d;
  return (
    <Box data-testid="payments-driver" data-driver-id={d.driverId} sx={{ ...adminCardDecoration(), px: 1.5, py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <DeliveryDiningOutlinedIcon sx={iconSx} />
        <Typography noWrap data-testid="payments-driver-name" sx={{ flex: 1, fontWeight: 700 }}>
          {d.name}
        </Typography>
        <AdminPill label={d.deliveries} color={Palette.adminAccent} background={Palette.adminAccentBackground} />
      </Box>
      <MoneyLine label="Encaissé auprès des clients" amount={d.collected} />
      <MoneyLine label="Avancé aux commerces" amount={d.advanced} />
      <MoneyLine label="Sa part de livraison" amount={d.share} />
      <Divider />
      <MoneyLine
        label="Solde à reverser à Velunor"
        amount={d.solde}
        strong
        color={d.owes ? ORANGE : Palette.adminGreen}
        testId="payments-driver-solde"
      />
    </Box>
  );
}
