/*
 * Draws the orders list and turns taps and typing into calls on one `AdminOrdersController`. Chips
 * and the search field set its filters, its computed `cards` follow, and the list draws them
 * slightly later through a deferred value. A tapped card sends back its id, from which the
 * controller finds the row and opens the sheet. The page, the filter bar and the list are separate
 * observers, so each redraws only for the controller state it reads itself; the card components
 * are plain and receive finished texts.
 */
import { useDeferredValue, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import LocalGroceryStoreOutlinedIcon from "@mui/icons-material/LocalGroceryStoreOutlined";
import LocalPharmacyOutlinedIcon from "@mui/icons-material/LocalPharmacyOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import RestaurantOutlinedIcon from "@mui/icons-material/RestaurantOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { WindowedList } from "../../../widgets/windowed_list";
import { Palette } from "../../../theme/palette";
import { AdminEmptyView, AdminPage, AdminPill, AdminSearchField, adminCardDecoration } from "../../admin_components";
import { OrderChip, StagePill } from "../../admin_order_parts";
import {
  AdminOrdersController,
  STAGE_FILTERS,
  TYPE_FILTERS,
  type OrderCard as Card,
} from "../controllers/admin_orders_controller";

/** An order card before it is measured. */
const CARD_PX = 150;

/**
 * Indexed by the type chips' values. "all" has no entry, so its chip gets an undefined icon.
 */
const TYPE_ICONS: Record<string, ReactNode> = {
  food: <RestaurantOutlinedIcon fontSize="small" />,
  para: <LocalPharmacyOutlinedIcon fontSize="small" />,
  grocery: <LocalGroceryStoreOutlinedIcon fontSize="small" />,
};

/**
 * Any type other than the three known ones gets the storefront icon, so a card is never left
 * without one.
 */
function typeIcon(type: string): ReactNode {
  const sx = { fontSize: 18, color: Palette.grey700 };
  if (type === "food") return <RestaurantOutlinedIcon sx={sx} />;
  if (type === "para") return <LocalPharmacyOutlinedIcon sx={sx} />;
  if (type === "grocery") return <LocalGroceryStoreOutlinedIcon sx={sx} />;
  return <StorefrontOutlinedIcon sx={sx} />;
}

/** The orders list "/admin-orders": search, stage and type chips, the counter and one card per order. */
export const AdminOrdersView = observer(function AdminOrdersView() {
  // Only `isAdmin`, `loading` and `error` are read here, so typing in the search does not redraw
  // the page frame. The refresh button starts an ordinary load and does not wait for it, whereas
  // pulling the list returns the promise of a silent load.
  const c = useController(AdminOrdersController);
  return (
    <AdminPage
      isAdmin={c.isAdmin}
      testId="admin-orders"
      title="Commandes"
      refreshLabel="Actualiser"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
    >
      <FiltersBar />
      <RefreshIndicator onRefresh={() => c.pull()} sx={{ flex: 1, overflowY: "auto" }} testId="admin-orders-list">
        <OrderList />
      </RefreshIndicator>
    </AdminPage>
  );
});

const FiltersBar = observer(function FiltersBar() {
  // The query, the selected chips and the counter are read without deferral, so they answer
  // immediately. The counter can therefore be briefly ahead of the cards below: it may already say
  // 1 while two cards are still drawn.
  const c = useController(AdminOrdersController);
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1, display: "flex", flexDirection: "column", gap: 1 }}>
      <AdminSearchField value={c.query} hint="Numéro de commande ou commerce" onChange={(t) => c.setQuery(t)} />
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
        {STAGE_FILTERS.map((f) => (
          <OrderChip
            key={f.value}
            testId={`orders-stage-${f.value}`}
            label={f.label}
            selected={c.stageFilter === f.value}
            onTap={() => c.setStageFilter(f.value)}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
        {TYPE_FILTERS.map((t) => (
          <OrderChip
            key={t.value}
            testId={`orders-type-${t.value}`}
            label={t.label}
            icon={TYPE_ICONS[t.value]}
            selected={c.typeFilter === t.value}
            onTap={() => c.setTypeFilter(t.value)}
          />
        ))}
      </Box>
      <Typography data-testid="orders-counter" sx={{ fontSize: 13, color: Palette.grey600 }}>
        {c.counter}
      </Typography>
    </Box>
  );
});

const OrderList = observer(function OrderList() {
  const c = useController(AdminOrdersController);
  // The cards a chip or the search keeps are drawn just after the tap's own frame: the chip answers at once.
  const cards = useDeferredValue(c.cards);
  // The test uses the deferred cards, so the previous ones stay on screen until the filtered
  // result is ready to draw. `emptyText` looks at the unfiltered rows to tell "no order at all"
  // from "none passes the filters".
  if (cards.length === 0) return <AdminEmptyView icon={<ReceiptLongOutlinedIcon />} message={c.emptyText} />;
  // The tap passes an id, not a row: the controller looks it up in its current rows, so a card
  // still drawn from an earlier load opens the fresh row, or nothing if the order is gone. Card
  // objects are kept per row, so changing a filter hands the list the same objects again.
  return (
    <WindowedList
      items={cards}
      keyOf={(card) => card.id}
      render={(card) => <OrderCardView card={card} onTap={() => c.openDetail(card.id)} />}
      deps={[c]}
      estimate={CARD_PX}
      gap={10}
      sx={{ px: 2, pb: 2 }}
    />
  );
});

/**
 * A blank text, spaces included, removes the whole line with its icon, so an order without a
 * driver text leaves no lone icon. `minWidth: 0` lets the row shrink below its text's width, which
 * `noWrap` needs to cut a long name with an ellipsis.
 */
function Line(props: { icon: ReactNode; text: string; bold?: boolean }) {
  if (props.text.trim() === "") return null;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
      {props.icon}
      <Typography noWrap sx={{ fontSize: 14, fontWeight: props.bold ? 700 : 400, color: Palette.grey900 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * Not an observer: it shows the card it was given and changes only when it receives another. That
 * suffices because cards are built once per row object and a changed order arrives as a new row at
 * the next load. `data-order-id` and `data-stage` expose the raw values, which the tests read
 * instead of the French labels. The automatic inline-start margins push the amount and the date to
 * the far end in either writing direction.
 */
function OrderCardView(props: { card: Card; onTap: () => void }) {
  const k = props.card;
  // Same size and colour as in `typeIcon`, so the icons of the three lines match.
  const iconSx = { fontSize: 18, color: Palette.grey700 };
  return (
    <ButtonBase
      data-testid="orders-card"
      data-order-id={k.id}
      data-stage={k.stage}
      onClick={props.onTap}
      sx={{
        ...adminCardDecoration(),
        width: "100%",
        boxSizing: "border-box",
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 0.75,
        textAlign: "start",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ fontWeight: 800, color: Palette.grey900 }}>{k.number}</Typography>
        <StagePill stage={k.stage} testId="orders-card-stage" label={k.stageLabel} />
        <Typography
          data-testid="orders-card-amount"
          sx={{ marginInlineStart: "auto", fontWeight: 800, color: Palette.grey900 }}
        >
          {k.amount}
        </Typography>
      </Box>
      <Line icon={typeIcon(k.type)} text={k.shop} bold />
      <Line icon={<PersonOutlineIcon sx={iconSx} />} text={k.customer} />
      <Line icon={<DeliveryDiningOutlinedIcon sx={iconSx} />} text={k.driver} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
        <AdminPill label={k.typeLabel} color={Palette.grey700} background={Palette.adminNeutralBackground} />
        {k.cash ? (
          <AdminPill label="Espèces" color={Palette.adminAmber} background={Palette.adminAmberBackground} />
        ) : (
          <AdminPill label="En ligne" color={Palette.adminGreen} background={Palette.adminGreenBackground} />
        )}
        <Typography sx={{ marginInlineStart: "auto", fontSize: 12, color: Palette.grey600 }}>{k.when}</Typography>
      </Box>
    </ButtonBase>
  );
}
