/**
 * "Commandes": one card per order, newest first, each with its stage, its customer, its driver and the pickup
 * code, its items, address and payment, its money split, and the buttons that move it on; pulling the list
 * down reloads it silently, the bar's refresh reloads it in full.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Divider, IconButton, Paper, Typography } from "@mui/material";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import PaymentsIcon from "@mui/icons-material/Payments";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PlaceIcon from "@mui/icons-material/Place";
import RefreshIcon from "@mui/icons-material/Refresh";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { platform } from "../../../platform";
import { useController } from "../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../constant_widgets/app_bar_with_border";
import { RestoStatusView, centredSx as centred } from "../../resto_status_view";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { OrderStage } from "../../../core/order_stage";
import { fieldText as text } from "../../../core/field_text";
import { Palette } from "../../../theme/palette";
import { WindowedList } from "../../../widgets/windowed_list";
import {
  _driverBlock,
  _fmtMAD,
  _itemMoney,
  _money,
  _paymentLabel,
  _serviceFee,
  _shownTotal,
  _stageOf,
  commissionLabel,
  customerLines,
  nextStep,
  offersRefusal,
  showsServiceFee,
  stageLabel,
  type DriverBlock,
  type Fields,
  type NextStep,
} from "../../../core/resto_order_rules";
import { RestoOrdersController, RestoOrdersTexts } from "../controllers/resto_orders_controller";

/** The colour of each stage's chip; its background is the same colour, lightly tinted. */
const STAGE_COLOURS: Readonly<Record<OrderStage, string>> = {
  [OrderStage.pending]: Palette.stageOrange,
  [OrderStage.accepted]: Palette.blue700,
  [OrderStage.driverAssigned]: Palette.purple,
  [OrderStage.pickedUp]: Palette.stageTeal,
  [OrderStage.inTransit]: Palette.stageTeal,
  [OrderStage.delivered]: Palette.green800,
  [OrderStage.completed]: Palette.green800,
  [OrderStage.cancelled]: Palette.stageRed,
};

/** An order card's usual height with its margin, before it is measured. */
const ORDER_CARD_PX = 540;

/**
 * Draws the bar, then hands `RestoStatusView` two bodies: the empty message and the list of cards.
 * Both are wrapped in a `RefreshIndicator`, so a shop with no order yet can still pull to reload.
 * The bar's button and the retry call `_load()` plain, while both pulls pass `silent: true`. As an
 * observer, it draws again when an observable it reads from the controller changes.
 */
export const RestoOrdersScreen = observer(function RestoOrdersScreen() {
  const c = useController(RestoOrdersController);
  // The full-height column gives the list the space left under the bar through `flex: 1`. The back
  // arrow is offered only when there is a page to go back to. An order with no readable id is
  // keyed by its position (`sans-id-3` for the fourth entry), so that key follows the place in the
  // list and not the order.
  return (
    <Box
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
      data-testid="resto-orders"
    >
      <AppBarWithBorder
        appBarTitle={RestoOrdersTexts.title}
        bgColor={Palette.white}
        onBack={platform.nav.canPop ? () => c.back() : undefined}
        actions={
          <IconButton aria-label="Actualiser" onClick={() => void c._load()} data-testid="resto-orders-refresh">
            <RefreshIcon />
          </IconButton>
        }
      />
      <RestoStatusView
        status={c.status}
        onRetry={() => void c._load()}
        testId="resto-orders"
        empty={
          <RefreshIndicator
            onRefresh={() => c._load({ silent: true })}
            sx={{ ...centred, p: 3 }}
            testId="resto-orders-list"
          >
            <Typography sx={{ textAlign: "center" }} data-testid="resto-orders-empty">
              {RestoOrdersTexts.empty}
            </Typography>
            <Typography sx={{ textAlign: "center", fontSize: 13, color: Palette.grey600, mt: 0.5 }}>
              {RestoOrdersTexts.pullHint}
            </Typography>
          </RefreshIndicator>
        }
      >
        <RefreshIndicator
          onRefresh={() => c._load({ silent: true })}
          sx={{ flex: 1, p: 1.5 }}
          testId="resto-orders-list"
        >
          <WindowedList
            items={c.orders}
            keyOf={(o, i) => text(o.id) || `sans-id-${i}`}
            render={(o) => <OrderCard order={o} />}
            estimate={ORDER_CARD_PX}
          />
        </RefreshIndicator>
      </RestoStatusView>
    </Box>
  );
});

/**
 * Derives everything it shows from the order and its delivery request at each draw and keeps no
 * state of its own. The order of the steps matters: the money split needs the request, the total
 * needs the split, and the service fee needs both the split and the total.
 */
const OrderCard = observer(function OrderCard({ order }: { order: Fields }) {
  const c = useController(RestoOrdersController);
  const request = c.requestOf(order);
  // Worked out once from the order and its request, then shared by the chip, the driver box and
  // the buttons, so one card can't show two different stages.
  const stage = _stageOf(order, request);
  const money = _money(order, request);
  // This one value feeds both the figure at the top of the card and the "Total payé par le client"
  // row, so the two agree.
  const total = _shownTotal(order, money);
  const serviceFee = _serviceFee(order, money, total);
  const customer = customerLines(order);
  const driver = _driverBlock(request);
  // May be null, which doesn't always remove the buttons: the actions row is still drawn when
  // `offersRefusal(stage)` holds, and then shows the refusal alone.
  const step = nextStep(stage, order);
  // Order data is loosely typed, so anything but an array counts as no items, and entries that
  // aren't objects are dropped before `_itemMoney` reads them. For example, `[null, "x", { title:
  // "Thé" }]` gives one row.
  const items = Array.isArray(order.items)
    ? order.items.filter((i): i is Fields => i !== null && typeof i === "object")
    : [];
  // Trimmed so that an address made only of spaces becomes an empty string, which leaves the whole
  // line out instead of showing a lone icon.
  const address = text(order.deliveryAddressText).trim();
  // The customer box needs at least one of its three lines, or it would leave an empty gap. The
  // minus before the commission is plain text added here, so `foodCommissionMAD` is expected as a
  // positive amount.
  return (
    <Paper sx={{ p: 1.75, mb: 1.5, borderRadius: 3 }} data-testid="order-card" data-order-id={text(order.id)}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <StageChip stage={stage} order={order} />
        <Typography sx={{ fontWeight: 700 }} data-testid="order-total">
          {_fmtMAD(total)}
        </Typography>
      </Box>
      {(customer.name || customer.phone || customer.when) && (
        <Box sx={{ mt: 1.25, display: "flex", flexDirection: "column", gap: 0.5 }} data-testid="order-customer">
          {customer.name && <IconLine icon={<PersonIcon fontSize="small" />}>{customer.name}</IconLine>}
          {customer.phone && <IconLine icon={<PhoneIcon fontSize="small" />}>{customer.phone}</IconLine>}
          {customer.when && <IconLine icon={<ScheduleIcon fontSize="small" />}>{customer.when}</IconLine>}
        </Box>
      )}
      {driver && <DriverBox driver={driver} stage={stage} />}
      <Box sx={{ mt: 1.25 }}>
        {items.map((item, i) => {
          // The quantity is rounded for display only: 1.5 shows as `2×`, while the amount at the
          // right is `lineTotal` as `_itemMoney` gives it, not recomputed from the rounded figure.
          // The unit price line is left out when the price is zero.
          const m = _itemMoney(item);
          // Keyed by position in the filtered list, which is enough because a row keeps no state
          // between draws.
          return (
            <Box key={i} sx={{ display: "flex", gap: 1, py: 0.5 }} data-testid="order-item">
              <Typography sx={{ fontWeight: 600, minWidth: 28 }}>{`${Math.round(m.quantity)}×`}</Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
                >
                  {text(item.title)}
                </Typography>
                {m.unitPrice > 0 && (
                  <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>
                    {`${_fmtMAD(m.unitPrice)} l'unité`}
                  </Typography>
                )}
              </Box>
              <Typography sx={{ fontWeight: 600 }}>{_fmtMAD(m.lineTotal)}</Typography>
            </Box>
          );
        })}
      </Box>
      {address && <IconLine icon={<PlaceIcon fontSize="small" />}>{address}</IconLine>}
      <Box sx={{ mt: 0.5 }}>
        <IconLine icon={<PaymentsIcon fontSize="small" />} testId="order-payment">
          {`${_paymentLabel(order)}  •  livraison ${_fmtMAD(money.deliveryFeeMAD)}`}
        </IconLine>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <MoneyRow label="Total des articles" value={_fmtMAD(money.subtotalMAD)} />
      <MoneyRow label="Frais de livraison" value={_fmtMAD(money.deliveryFeeMAD)} />
      {showsServiceFee(serviceFee) && <MoneyRow label="Frais de service Velunor" value={_fmtMAD(serviceFee)} />}
      <MoneyRow label="Total payé par le client" value={_fmtMAD(total)} strong />
      <MoneyRow label={commissionLabel()} value={`- ${_fmtMAD(money.foodCommissionMAD)}`} color={Palette.stageRed} />
      <MoneyRow label="Tu touches" value={_fmtMAD(money.restaurantPayoutMAD)} strong color="primary.main" />
      {(step || offersRefusal(stage)) && <OrderActions order={order} stage={stage} step={step} />}
    </Paper>
  );
});

/**
 * The buttons that move the order on, inert with a spinner while one of its steps runs: drawn again alone when
 * a step starts or ends, the rest of the card staying as it was.
 */
const OrderActions = observer(function OrderActions(props: {
  order: Fields;
  /**
   * Decides here only whether the refusal is offered; the forward button depends on `step` alone.
   */
  stage: OrderStage;
  /** The card's next step (`nextStep`), none when the order only offers its refusal. */
  step: NextStep | null;
}) {
  const { order, stage, step } = props;
  const c = useController(RestoOrdersController);
  // Read in this component and not in `OrderCard`, because MobX redraws the observer that does the
  // reading; moving it up would redraw the whole card at each step. It disables both buttons, so a
  // refusal can't be started from this card while a step is running.
  const busy = c.isAdvancing(order);
  // A step marked `prepare` goes through `_prepare`, since preparing is a flag stored beside an
  // unchanged stage; other steps go to `_advance` with their target. Refusing is also an
  // `_advance`, with `cancelled` as its target. The promises are dropped here, so the outcome
  // shows only through what the controller changes. The spinner replaces the forward button's
  // label; the refusal keeps its word and is just disabled.
  return (
    <>
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: "flex", gap: 1 }}>
        {step && (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void (step.prepare ? c._prepare(order) : c._advance(order, step.target))}
            sx={{ flex: 1, textTransform: "none", whiteSpace: "nowrap" }}
            data-testid="order-next"
          >
            {busy ? <CircularProgress size={20} color="inherit" /> : step.label}
          </Button>
        )}
        {offersRefusal(stage) && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void c._advance(order, OrderStage.cancelled)}
            sx={{ textTransform: "none", color: Palette.stageRed, borderColor: Palette.stageRed }}
            data-testid="order-refuse"
          >
            Refuser
          </Button>
        )}
      </Box>
    </>
  );
});

/**
 * The colour comes from the stage alone, but the wording also takes the order, so two orders at
 * the same stage share a colour even if their labels differ.
 */
function StageChip({ stage, order }: { stage: OrderStage; order: Fields }) {
  // Needs no fallback: the table is typed as a `Record` over `OrderStage`, so a newly added stage
  // doesn't compile until it has a colour.
  const colour = STAGE_COLOURS[stage];
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.4,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        // The stage colour at about 12 % over white.
        bgcolor: `color-mix(in srgb, ${colour} 12%, ${Palette.white})`,
      }}
      data-testid="order-stage"
      data-stage={stage}
    >
      {stageLabel(stage, order)}
    </Box>
  );
}

/**
 * `minWidth: 0` on the row and on its text lets them shrink below their content's width; without
 * it `noWrap` couldn't cut a long address with an ellipsis and the line would push past the card.
 * Callers check for empty text first, as the icon is drawn regardless.
 */
function IconLine(props: { icon: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: Palette.grey700, minWidth: 0 }}>
      {props.icon}
      <Typography sx={{ fontSize: 14, color: Palette.grey800, minWidth: 0 }} noWrap data-testid={props.testId}>
        {props.children}
      </Typography>
    </Box>
  );
}

/**
 * Shown only when `_driverBlock` returns something for the request. The code and the photo notice
 * are independent, so either can appear without the other. The stage label is asked for without
 * the order here, unlike in the chip, so it can't reflect anything specific to that order.
 */
function DriverBox({ driver, stage }: { driver: DriverBlock; stage: OrderStage }) {
  // The name takes the free width and is cut when too long, which keeps the stage label visible
  // beside it. The instruction to the restaurant sits in the same branch as the code, so it never
  // appears without a code to compare.
  return (
    <Box
      sx={{ mt: 1.25, p: 1.25, border: `1px solid ${Palette.purple50}`, borderRadius: 2, bgcolor: Palette.grey50 }}
      data-testid="order-driver"
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <DeliveryDiningIcon sx={{ color: Palette.purple }} />
        <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap data-testid="order-driver-name">
          {driver.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{stageLabel(stage)}</Typography>
      </Box>
      {driver.pickupCode && (
        <>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 1 }}>
            <Typography sx={{ fontSize: 13 }}>Code de retrait à vérifier</Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 4 }} data-testid="order-pickup-code">
              {driver.pickupCode}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>
            Ne remets la commande que si le livreur annonce ce code.
          </Typography>
        </>
      )}
      {driver.hasPickupProof && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
          <PhotoCameraIcon fontSize="small" sx={{ color: Palette.grey600 }} />
          <Typography sx={{ fontSize: 13 }}>Photo de retrait envoyée par le livreur.</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes an amount already formatted and does no arithmetic, so signs and currency are the caller's
 * business. A given `color` applies to both label and value; without one, the label is grey and
 * the value nearly black.
 */
function MoneyRow(props: { label: string; value: string; strong?: boolean; color?: string }) {
  const weight = props.strong ? 700 : 400;
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 0.25 }} data-testid="order-money-row">
      <Typography sx={{ fontSize: 14, fontWeight: weight, color: props.color ?? Palette.grey600 }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: weight, color: props.color ?? Palette.nearBlack }}>
        {props.value}
      </Typography>
    </Box>
  );
}
