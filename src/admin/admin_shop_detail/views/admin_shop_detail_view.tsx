/*
 * Draws a shop's detail page as a column of cards that share one controller. The identity comes
 * from the row the page was opened with, the counts, amounts and orders from `c.detail` once
 * loaded, and the open state from `c._isOpen`. The cards are observers that fetch the controller
 * themselves instead of taking props, so a change redraws the cards that read it. A tap on the
 * open button goes to `_toggleOpen`, whose result comes back through `busy` and `_isOpen`; the
 * view writes no state of its own.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import PauseCircleOutlinedIcon from "@mui/icons-material/PauseCircleOutlined";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import { useController } from "../../../platform/nav/nav_outlet";
import { Palette } from "../../../theme/palette";
import { _fmtDateTime, _fmtRating, _plural, _shortId, adminMad } from "../../../core/admin_texts";
import { AdminInfoRow, AdminStatTile, ShopThumb } from "../../admin_components";
import {
  AdminCard,
  AdminDetailPage,
  AdminDetailSection,
  AdminHeading,
  AdminStagePill,
} from "../../admin_account_parts";
import type { _AdminShopOrder } from "../../admin_account_rows";
import { etaText, menuLabel } from "../admin_shop_detail_rules";
import { AdminShopDetailController } from "../controllers/admin_shop_detail_controller";
import { WindowedList } from "../../../widgets/windowed_list";

/** An order's tile, before it is measured. */
const ORDER_TILE_PX = 96;

/** A shop's detail "/admin-shop-detail": identity, figures, revenue, opening and its recent orders. */
export const AdminShopDetailView = observer(function AdminShopDetailView() {
  // Reads just `isAdmin` for the page frame. The back arrow must go through `c.back()`, which
  // hands the changed flag to the list; a plain navigation back would return no result and the
  // list would not reload.
  const c = useController(AdminShopDetailController);
  return (
    <AdminDetailPage
      isAdmin={c.isAdmin}
      testId="admin-shop-detail"
      title="Fiche commerce"
      onBack={() => c.back()}
      onPull={() => c.pull()}
    >
      <IdentityCard />
      <StatsRow />
      <RevenueCard />
      <OpenCard />
      <OrdersSection />
    </AdminDetailPage>
  );
});

/**
 * Needs no loading, as its values are already in the row. The state is the exception: it reads
 * `c._isOpen`, not the row, so that it follows a toggle made during the visit. Blank values are
 * passed on as they are and `AdminInfoRow` words them: times of 0 and 0 give "", shown as "Non
 * renseigné". A missing creation date is turned into "" for the same reason.
 */
const IdentityCard = observer(function IdentityCard() {
  const c = useController(AdminShopDetailController);
  const r = c.row;
  return (
    <AdminCard testId="admin-shop-identity">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <ShopThumb pictureUrl={r.imageUrl} size={56} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: Palette.grey900 }}>{r.name}</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: Palette.grey600 }}>
            Identifiant {r.id}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <AdminInfoRow label="Adresse" value={r.address} />
      <AdminInfoRow label="État" value={c._isOpen ? "Ouvert" : "Fermé"} />
      <AdminInfoRow label="Frais de livraison" value={adminMad(r.deliveryBaseFee)} />
      <AdminInfoRow label="Prix par kilomètre" value={adminMad(r.deliveryPerKm)} />
      <AdminInfoRow label="Délai estimé" value={etaText(r.etaMin, r.etaMax)} />
      <AdminInfoRow label="Note" value={`${_fmtRating(r.rating)}/5`} />
      <AdminInfoRow label="Mise en avant" value={r.isFeatured ? "Oui" : "Non"} />
      <AdminInfoRow label="Création" value={r.createdAt ? _fmtDateTime(r.createdAt) : ""} />
    </AdminCard>
  );
});

/**
 * The orders tile counts the whole loaded list, cancelled orders included, so the third tile is a
 * part of the second and must not be added to it: two orders, both cancelled, show 2 and 2.
 */
const StatsRow = observer(function StatsRow() {
  const c = useController(AdminShopDetailController);
  const d = c.detail;
  // Hides the numbers while loading, so that a count not yet known is not read as a real 0. It
  // covers the values alone; the menu label is built from `inactiveMenuCount` at once.
  const dash = (v: string) => (c.loading ? "—" : v);
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      <AdminStatTile
        compact
        testId="admin-shop-menu"
        label={menuLabel(d.inactiveMenuCount)}
        value={dash(String(d.menuCount))}
        icon={<RestaurantMenuIcon />}
        color={Palette.grey900}
      />
      <AdminStatTile
        compact
        testId="admin-shop-orders"
        label="Commandes reçues"
        value={dash(String(d.orders.length))}
        icon={<ReceiptLongOutlinedIcon />}
        highlight
      />
      <AdminStatTile
        compact
        testId="admin-shop-cancelled"
        label="Annulées"
        value={dash(String(d.cancelledCount))}
        icon={<CancelOutlinedIcon />}
        color={Palette.adminRed}
      />
    </Box>
  );
});

/**
 * One amount of the revenue card, label on the left and value on the right. `strong` enlarges the
 * value from 14 to 18 and darkens the label, while `color` touches the value alone. The test id
 * sits on the value, so reading it gives "0 MAD" without the label.
 */
function Line(props: { label: string; value: string; color?: string; strong?: boolean; testId?: string }) {
  const strong = props.strong ?? false;
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 2, py: 0.5 }}>
      <Typography
        sx={{
          flex: 1,
          fontSize: 14,
          color: strong ? Palette.grey900 : Palette.grey600,
          fontWeight: strong ? 700 : 400,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{ fontSize: strong ? 18 : 14, fontWeight: strong ? 800 : 600, color: props.color ?? Palette.grey900 }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Shows amounts already worked out in `c.detail`; nothing is computed here. While loading, the
 * spinner replaces the whole block, the closing sentence included, since that also depends on the
 * orders. The sentence counts the orders loaded, cancelled ones too, although they bring in no
 * revenue: two cancelled orders give "les 2 dernières commandes" next to 0 MAD.
 */
const RevenueCard = observer(function RevenueCard() {
  const c = useController(AdminShopDetailController);
  // The minus sign before the commission is plain text added to the amount, so `commission` is
  // expected as a positive number; a commission of 0 reads "- 0 MAD".
  const d = c.detail;
  return (
    <AdminCard testId="admin-shop-revenue">
      <AdminHeading icon={<AccountBalanceWalletOutlinedIcon />} text="Chiffre d'affaires" />
      <Divider sx={{ my: 1 }} />
      {c.loading ? (
        <Box sx={{ py: 2, display: "flex", justifyContent: "center" }}>
          <CircularProgress size={28} sx={{ color: Palette.adminAccent }} />
        </Box>
      ) : (
        <>
          <Line testId="admin-shop-sales" label="Articles vendus (hors livraison)" value={adminMad(d.revenue)} />
          <Line
            testId="admin-shop-commission"
            label="Commission Velunor"
            value={`- ${adminMad(d.commission)}`}
            color={Palette.adminRed}
          />
          <Divider sx={{ my: 0.5 }} />
          <Line
            testId="admin-shop-net"
            label="Net commerçant"
            value={adminMad(d.payout)}
            color={Palette.adminAccent}
            strong
          />
          <Typography sx={{ mt: 0.5, fontSize: 12, color: Palette.grey600 }}>
            {`Calculé sur les ${d.orders.length} dernières commandes, annulations exclues.`}
          </Typography>
        </>
      )}
    </AdminCard>
  );
});

/**
 * The card describes the present state and the button offers the opposite one. Both follow
 * `c._isOpen`, which changes after the write has succeeded, so a refused or failed change leaves
 * the card as it was. During the write `busy` swaps the button for a spinner, which prevents a
 * second tap.
 */
const OpenCard = observer(function OpenCard() {
  const c = useController(AdminShopDetailController);
  const open = c._isOpen;
  // The colour of the action, not of the state: an open shop has a green card with a red "Fermer"
  // button, a closed one a red card with a green "Ouvrir" button. The spinner takes the same
  // colour.
  const ink = open ? Palette.adminRed : Palette.adminGreen;
  return (
    <AdminCard
      testId="admin-shop-open"
      sx={
        open
          ? { bgcolor: Palette.adminGreenBackground, borderColor: Palette.adminOpenBorder }
          : { bgcolor: Palette.adminRedBackground, borderColor: Palette.adminClosedBorder }
      }
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {open ? (
          <CheckCircleOutlinedIcon sx={{ color: Palette.adminGreen }} />
        ) : (
          <PauseCircleOutlinedIcon sx={{ color: Palette.adminRed }} />
        )}
        <Typography sx={{ fontWeight: 800, color: open ? Palette.adminOpenTitle : Palette.adminRed }}>
          {open ? "Commerce ouvert" : "Commerce fermé"}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, color: Palette.grey800 }}>
        {open
          ? "Les clients peuvent commander chez ce commerce."
          : "Les clients ne peuvent pas commander tant qu'il est fermé."}
      </Typography>
      {c.busy ? (
        <Box sx={{ mt: 1.5, display: "flex", justifyContent: "center" }}>
          <CircularProgress data-testid="admin-shop-busy" size={24} sx={{ color: ink }} />
        </Box>
      ) : (
        <Button
          data-testid="admin-shop-toggle"
          fullWidth
          variant="outlined"
          startIcon={open ? <PauseIcon /> : <PlayArrowIcon />}
          onClick={() => void c._toggleOpen()}
          sx={{
            mt: 1.5,
            textTransform: "none",
            fontWeight: 700,
            color: ink,
            borderColor: ink,
            bgcolor: Palette.white,
          }}
        >
          {open ? "Fermer ce commerce" : "Ouvrir ce commerce"}
        </Button>
      )}
    </AdminCard>
  );
});

/**
 * Hands loading, error and emptiness to the section, which frames the list. `empty` is also true
 * before the orders arrive, so it has meaning only together with `loading` and `error`. The list
 * is keyed by order id, so ids must be unique within `orders`; the estimated height serves until a
 * tile has been measured.
 */
const OrdersSection = observer(function OrdersSection() {
  const c = useController(AdminShopDetailController);
  return (
    <AdminDetailSection
      icon={<ReceiptLongOutlinedIcon />}
      heading="Commandes reçues"
      loading={c.loading}
      error={c.error}
      onRetry={() => c.refresh()}
      empty={c.detail.orders.length === 0}
      emptyText="Ce commerce n'a encore reçu aucune commande."
    >
      <WindowedList
        items={c.detail.orders}
        keyOf={(o) => o.id}
        render={(o) => <OrderTile order={o} />}
        estimate={ORDER_TILE_PX}
        gap={10}
      />
    </AdminDetailSection>
  );
});

/**
 * Takes its order as a prop and is not an observer, so it redraws with its parent. The id is
 * shortened for display only: "abcdefghijklmnopqrst" reads "abcdef…qrst", while "o1" stays whole.
 * An order without a date drops the separator along with it, so a subtotal of 50 and one item give
 * "Articles 50 MAD · 1 article".
 */
function OrderTile(props: { order: _AdminShopOrder }) {
  const o = props.order;
  return (
    <AdminCard testId="admin-shop-order" sx={{ p: 1.5 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: Palette.grey900 }}>
          Commande {_shortId(o.id)}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: Palette.adminAccent }}>{adminMad(o.total)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
        {`Articles ${adminMad(o.subtotal)} · ${_plural(o.itemCount, "article", "articles")}${o.createdAt ? ` · ${_fmtDateTime(o.createdAt)}` : ""}`}
      </Typography>
      <Box sx={{ mt: 0.75 }}>
        <AdminStagePill stage={o.stage} />
      </Box>
    </AdminCard>
  );
}
