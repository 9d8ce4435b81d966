/*
 * Draws a customer's detail as an identity card, an access card, three figures and the list of
 * orders. Each of these sections fetches the same controller and observes it by itself, so they
 * pass no data to one another. The row feeds the first two, and the loaded orders feed the other
 * two. The access button runs `_toggleAccess`, which sets `row.isActive` once the write has
 * succeeded; both cards then redraw from that row without a reload.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import BlockIcon from "@mui/icons-material/Block";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import VerifiedUserOutlinedIcon from "@mui/icons-material/VerifiedUserOutlined";
import { platform } from "../../../platform";
import { useController } from "../../../platform/nav/nav_outlet";
import { Palette } from "../../../theme/palette";
import { _fmtDateTime, _plural, adminMad } from "../../../core/admin_texts";
import { AdminAvatar, AdminInfoRow, AdminPill, AdminStatTile } from "../../admin_components";
import { AdminCard, AdminDetailPage, AdminDetailSection, AdminStagePill } from "../../admin_account_parts";
import type { _AdminOrderLine } from "../../admin_account_rows";
import { _paymentLabel, _paymentStatusLabel, isPaidStatus } from "../admin_user_detail_rules";
import { AdminUserDetailController } from "../controllers/admin_user_detail_controller";
import { WindowedList } from "../../../widgets/windowed_list";

/** An order's tile, before it is measured. */
const ORDER_TILE_PX = 96;

/** A customer's detail "/admin-user-detail": identity, access with the block, figures and her orders. */
export const AdminUserDetailView = observer(function AdminUserDetailView() {
  const c = useController(AdminUserDetailController);
  // While rendering, this frame reads nothing of the controller but `isAdmin`; the other uses sit
  // in callbacks. A block or a finished load therefore redraws the sections concerned and not the
  // page around them.
  return (
    <AdminDetailPage
      isAdmin={c.isAdmin}
      testId="admin-user-detail"
      title="Fiche client"
      onBack={() => platform.nav.back()}
      onPull={() => c.pull()}
    >
      <IdentityCard />
      <AccessCard />
      <StatsRow />
      <OrdersSection />
    </AdminDetailPage>
  );
});

const IdentityCard = observer(function IdentityCard() {
  const r = useController(AdminUserDetailController).row;
  // A missing sign-up date is passed as an empty value instead of being formatted. The account
  // line compares with false strictly, so a customer without the flag reads "Actif", in agreement
  // with the access card below.
  return (
    <AdminCard testId="admin-user-identity">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <AdminAvatar name={r.name} photoUrl={r.photoUrl} size={56} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: Palette.grey900 }}>{r.name}</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: Palette.grey600 }}>
            Identifiant {r.id}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <AdminInfoRow label="E-mail" value={r.email} />
      <AdminInfoRow label="Téléphone" value={r.phone} />
      <AdminInfoRow label="Inscription" value={r.createdAt ? _fmtDateTime(r.createdAt) : ""} />
      <AdminInfoRow label="Solde du portefeuille" value={adminMad(r.walletAmount)} />
      <AdminInfoRow label="Mode de connexion" value={r.loginType} />
      <AdminInfoRow label="Compte" value={r.isActive === false ? "Inactif" : "Actif"} />
    </AdminCard>
  );
});

const AccessCard = observer(function AccessCard() {
  const c = useController(AdminUserDetailController);
  // This must stay the same test as in `_toggleAccess`. With an absent flag both take the account
  // as active: the card offers to block and the controller blocks. A looser `!isActive` here would
  // offer an unblock while the tap still blocked.
  const blocked = c.row.isActive === false;
  // The button's ink follows the action it offers and not the present state: a blocked account
  // gets the unblock ink, an active one the blocked ink.
  const ink = blocked ? Palette.adminUnblockInk : Palette.adminBlockedInk;
  // The button is disabled from the confirmed answer until the write has ended, whether it
  // succeeded or failed. The promise is dropped with `void` because `_toggleAccess` reports a
  // failed write on screen itself.
  return (
    <AdminCard
      testId="admin-user-access"
      sx={
        blocked
          ? { bgcolor: Palette.adminBlockedCard, borderColor: Palette.adminBlockedBorder }
          : { bgcolor: Palette.adminCard }
      }
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {blocked ? (
          <BlockIcon sx={{ color: Palette.adminBlockedInk }} />
        ) : (
          <VerifiedUserOutlinedIcon sx={{ color: Palette.adminAccent }} />
        )}
        <Typography sx={{ fontWeight: 800, color: blocked ? Palette.adminBlockedInk : Palette.grey900 }}>
          {blocked ? "Compte bloqué" : "Compte actif"}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, color: Palette.grey800 }}>
        {blocked
          ? "Ce client ne peut plus se connecter. Ses commandes et son solde restent intacts."
          : "Ce client peut se connecter et commander normalement."}
      </Typography>
      <Button
        data-testid="admin-user-toggle"
        fullWidth
        variant="outlined"
        disabled={c.busy}
        startIcon={blocked ? <LockOpenOutlinedIcon /> : <BlockIcon />}
        onClick={() => void c._toggleAccess()}
        sx={{ mt: 1.5, textTransform: "none", fontWeight: 700, color: ink, borderColor: ink }}
      >
        {blocked ? "Débloquer ce client" : "Bloquer ce client"}
      </Button>
    </AdminCard>
  );
});

const StatsRow = observer(function StatsRow() {
  const c = useController(AdminUserDetailController);
  const o = c.orders;
  // While the orders load, a dash stands in for each figure, since a 0 would read as a customer
  // who never ordered.
  const dash = (v: string) => (c.loading ? "—" : v);
  // The first figure counts every line, cancelled ones included, while the total spent leaves
  // those out. With a delivered order of 50 MAD and a cancelled one of 100 MAD the tiles read 2,
  // 50 MAD and 1.
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      <AdminStatTile
        compact
        testId="admin-user-orders"
        label="Commandes"
        value={dash(String(o.lines.length))}
        icon={<ReceiptLongOutlinedIcon />}
        color={Palette.grey900}
      />
      <AdminStatTile
        compact
        testId="admin-user-spent"
        label="Total dépensé"
        value={dash(adminMad(o.totalSpent))}
        icon={<PaymentsOutlinedIcon />}
        highlight
      />
      <AdminStatTile
        compact
        testId="admin-user-cancelled"
        label="Annulées"
        value={dash(String(o.cancelledCount))}
        icon={<CancelOutlinedIcon />}
        color={Palette.adminRed}
      />
    </Box>
  );
});

const OrdersSection = observer(function OrdersSection() {
  const c = useController(AdminUserDetailController);
  // `loading` and `error` go along with `empty` so that the section can tell a list not yet
  // loaded, or one that failed, from a customer without orders. The list keys its tiles by
  // position, which suits tiles that hold no state: local state added to OrderTile would stay with
  // the position and not follow its order when the list changes.
  return (
    <AdminDetailSection
      icon={<ReceiptLongOutlinedIcon />}
      heading="Ses commandes"
      loading={c.loading}
      error={c.error}
      onRetry={() => c.refresh()}
      empty={c.orders.lines.length === 0}
      emptyText="Ce client n'a encore passé aucune commande."
    >
      <WindowedList
        items={c.orders.lines}
        keyOf={(_l, i) => String(i)}
        render={(l) => <OrderTile line={l} />}
        estimate={ORDER_TILE_PX}
        gap={10}
      />
    </AdminDetailSection>
  );
});

function OrderTile(props: { line: _AdminOrderLine }) {
  const l = props.line;
  // The separator belongs to the date, so an order without one shows "0 article" and no trailing
  // dot. An empty payment method or status draws no pill, while an unknown one is drawn as stored.
  // Green goes by the prefix "paid" in any case: "PAID_CASH" is green, "pending" and "refunded"
  // are grey.
  return (
    <AdminCard testId="admin-user-order" sx={{ p: 1.5 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: Palette.grey900 }}>
          {l.shopName || "Commande"}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: Palette.adminAccent }}>{adminMad(l.total)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
        {`${_plural(l.itemCount, "article", "articles")}${l.createdAt ? ` · ${_fmtDateTime(l.createdAt)}` : ""}`}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.75 }}>
        <AdminStagePill stage={l.stage} />
        {l.paymentMethod !== "" && (
          <AdminPill
            label={_paymentLabel(l.paymentMethod)}
            color={Palette.grey700}
            background={Palette.adminNeutralBackground}
          />
        )}
        {l.paymentStatus !== "" && (
          <AdminPill
            testId="admin-payment-status"
            label={_paymentStatusLabel(l.paymentStatus)}
            color={isPaidStatus(l.paymentStatus) ? Palette.adminGreen : Palette.grey700}
            background={isPaidStatus(l.paymentStatus) ? Palette.adminGreenBackground : Palette.adminNeutralBackground}
          />
        )}
      </Box>
    </AdminCard>
  );
}
