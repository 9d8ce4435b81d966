/**
 * The driver's delivery list: own orders first, then the open ones, each with "Accepter" or "Marquer livrée";
 * a downward drag from the top of the list reloads it.
 */
import { useRef, type TouchEvent } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Paper, Typography } from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import { platform } from "../../../../../platform";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { StatusView } from "../../../../../constant_widgets/status_view";
import { Palette } from "../../../../../theme/palette";
import { fieldText as text } from "../../../../../core/field_text";
import { DeliveryListController } from "../controllers/delivery_list_controller";
import { _isMine, _money, _paymentBadge, orderId, type DeliveryOrder } from "../delivery_list_rules";
import { tr } from "../../../../../services/localization_service";

/**
 * The drag must be strictly longer than this. A finger that goes down at y = 100 and lifts at 170
 * moved exactly 70 and reloads nothing, while lifting at 171 does.
 */
const PULL_TO_REFRESH_PX = 70;
const ACCENT = Palette.deliveryGreen;

/**
 * Takes its controller from the current navigation entry and redraws when the observable fields it
 * reads change. The same list element serves both the filled and the empty state, so the pull
 * gesture also works when there are no orders.
 */
export const DeliveryScreen = observer(function DeliveryScreen() {
  const c = useController(DeliveryListController);
  // The y position where a drag that may reload began, or null when none did. It is a ref because
  // the value is never drawn, so changing it must not cause a render.
  const pullStart = useRef<number | null>(null);
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    // The drag counts only if the list stood at its top when the finger went down; otherwise a
    // normal scroll back up would reload. The test is <= 0 because some browsers report a negative
    // scrollTop while the list bounces past its top.
    pullStart.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    // Cleared before the checks below, so one touch start can serve at most one touch end.
    pullStart.current = null;
    // At touch end the lifted finger is no longer in touches, so its last position has to come
    // from changedTouches.
    const end = e.changedTouches[0]?.clientY;
    // The explicit null test matters because a start at y = 0 is valid and would fail a plain
    // truth test. While a load is running the gesture is dropped, not queued.
    if (start !== null && end !== undefined && end - start > PULL_TO_REFRESH_PX && !c.loading) void c._load();
  };
  // Built before the return because StatusView gets it twice, as its empty view and as its
  // children. An order without an id takes its index as key, such as sans-id-2, so that several of
  // them don't share an empty key.
  const list = (
    <Box
      sx={{ flex: 1, overflowY: "auto", p: 2 }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      data-testid="delivery-list"
    >
      {c.orders.length === 0 ? (
        <Box
          sx={{
            mt: "40vh",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1,
            color: Palette.grey600,
          }}
          data-testid="delivery-empty"
        >
          <DeliveryDiningIcon sx={{ fontSize: 56 }} />
          <Typography sx={{ textAlign: "center" }}>Aucune livraison disponible pour le moment.</Typography>
        </Box>
      ) : (
        c.orders.map((o, i) => (
          <OrderCard
            key={orderId(o) || `sans-id-${i}`}
            order={o}
            mine={_isMine(o, c.ownIds)}
            busy={c.isBusy(orderId(o))}
            onAccept={() => void c._accept(o)}
            onComplete={() => void c._complete(o)}
          />
        ))
      )}
    </Box>
  );
  // The app bar gets a back handler only when there is a page to go back to. Below it StatusView
  // picks what to show from the controller's status, and both its retry and the drag run the same
  // load.
  return (
    <Box
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
      data-testid="delivery-screen"
    >
      <AppBarWithBorder
        appBarTitle="Livraisons dispo"
        bgColor={Palette.white}
        side="driver"
        onBack={platform.nav.canPop ? () => c.back() : undefined}
      />
      <StatusView
        status={c.status}
        onRetry={() => void c._load()}
        loading={
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress data-testid="delivery-loading" />
          </Box>
        }
        failed={(message, retry) => (
          <Box
            sx={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              p: 3,
            }}
          >
            <Typography sx={{ textAlign: "center" }} data-testid="delivery-error">
              {message}
            </Typography>
            <Button variant="contained" onClick={retry} data-testid="delivery-retry">
              Réessayer
            </Button>
          </Box>
        )}
        empty={list}
      >
        {list}
      </StatusView>
    </Box>
  );
});

/**
 * One order with a single button. The parent decides whether the order is the driver's own, and
 * that flag picks the handler, icon and label together, so they have to change together. While
 * busy, the button is disabled and shows the spinner whichever action is pending.
 */
const OrderCard = observer(function OrderCard(props: {
  order: DeliveryOrder;
  mine: boolean;
  busy: boolean;
  onAccept: () => void;
  onComplete: () => void;
}) {
  const o = props.order;
  const type = text(o.type);
  const address = text(o.address);
  const badge = _paymentBadge(o.payment);
  // The fallback uses || so that an empty shop name gets the general title too, not just a missing
  // one.
  const title = text(o.shopName) || "Commerce";
  // Type and address are left out when they read as empty. The total has an automatic start
  // margin, so it stays at the far end of its row even without an address beside it.
  return (
    <Paper sx={{ p: 2, mb: 1.5, borderRadius: 3 }} data-testid="delivery-card" data-order-id={orderId(o)}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }} noWrap data-testid="delivery-card-title">
            {title}
          </Typography>
          {type !== "" && <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{type}</Typography>}
        </Box>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            bgcolor: badge.color,
            color: Palette.white,
            fontSize: 12,
            fontWeight: 600,
          }}
          data-testid="delivery-card-payment"
        >
          {badge.label}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        {address !== "" && (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
            <LocationOnIcon sx={{ fontSize: 18, color: Palette.grey600 }} />
            <Typography sx={{ fontSize: 14 }} noWrap>
              {address}
            </Typography>
          </Box>
        )}
        <Typography
          sx={{ marginInlineStart: "auto", fontSize: 16, fontWeight: 700, color: ACCENT }}
          data-testid="delivery-card-total"
        >
          {_money(o.total)}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 1.5, borderRadius: 2, bgcolor: ACCENT }}
        disabled={props.busy}
        onClick={props.mine ? props.onComplete : props.onAccept}
        startIcon={
          props.busy ? <CircularProgress size={16} color="inherit" /> : props.mine ? <CheckCircleIcon /> : <CheckIcon />
        }
        data-testid="delivery-card-action"
      >
        {props.busy ? "Envoi…" : props.mine ? "Marquer livrée" : tr("Accept")}
      </Button>
    </Paper>
  );
});
