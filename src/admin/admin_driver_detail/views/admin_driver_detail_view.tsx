/*
 * Draws an administrator's page on one driver as a stack of cards that share a single controller
 * instead of passing data down. The identity comes from c.row, which is there from the start, the
 * figures and deliveries from c.detail, which mean something once c.loading is false, and the
 * verification from c.review. Because the cards are MobX observers, a change in the controller
 * redraws the cards that read the changed value. Buttons hand the work back to the controller, and
 * its new state then flows back into the cards.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import BlockIcon from "@mui/icons-material/Block";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import LocalShippingOutlinedIcon from "@mui/icons-material/LocalShippingOutlined";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import VerifiedUserOutlinedIcon from "@mui/icons-material/VerifiedUserOutlined";
import WarningAmberOutlinedIcon from "@mui/icons-material/WarningAmberOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { Palette } from "../../../theme/palette";
import { _fmtDateTime, _shortId, adminMad } from "../../../core/admin_texts";
import { AdminAvatar, AdminInfoRow, AdminPill, AdminStatTile, OnlineDot } from "../../admin_components";
import { AdminCard, AdminDetailPage, AdminDetailSection, AdminStagePill } from "../../admin_account_parts";
import type { _AdminDeliveryLine } from "../../admin_account_rows";
import { cashLabel, commissionPills, deliveryCaption } from "../admin_driver_detail_rules";
import { AdminDriverDetailController, type DriverAccountState } from "../controllers/admin_driver_detail_controller";
import { DriverPapersSection } from "./admin_driver_papers";

/**
 * A driver's file "/admin-driver-detail": identity, figures, commission, its state and freeze, its documents
 * and vehicle to validate, and its last deliveries.
 */
export const AdminDriverDetailView = observer(function AdminDriverDetailView() {
  // The page itself reads just isAdmin from the controller. The sections take no props and ask for
  // the controller themselves, so loading, a running freeze or a decided paper redraws the section
  // concerned and not this whole tree.
  const c = useController(AdminDriverDetailController);
  return (
    <AdminDetailPage
      isAdmin={c.isAdmin}
      testId="admin-driver-detail"
      title="Fiche livreur"
      onBack={() => c.back()}
      onPull={() => c.pull()}
    >
      <IdentityCard />
      <StatsRow />
      <CommissionCard />
      <BlockCard />
      <DriverPapersSection />
      <DeliveriesSection />
    </AdminDetailPage>
  );
});

/** Drawn from the list's row alone: shown at once. */
const IdentityCard = observer(function IdentityCard() {
  // The verification line reads c.review.isVerified and not the row, so it follows the decisions
  // taken in the papers section while the page is open. The other lines keep the values of the
  // row.
  const c = useController(AdminDriverDetailController);
  // createdAt may be absent: _fmtDateTime is called only when there is a date, and the line gets
  // an empty string otherwise.
  const r = c.row;
  return (
    <AdminCard testId="admin-driver-identity">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <AdminAvatar name={r.name} photoUrl={r.photoUrl} size={52} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: Palette.grey900 }}>{r.name}</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
            <OnlineDot online={r.isOnline} />
            <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
              {r.isOnline ? "En ligne" : "Hors ligne"}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <AdminInfoRow label="E-mail" value={r.email} />
      <AdminInfoRow label="Téléphone" value={r.phone} />
      <AdminInfoRow label="Type de véhicule" value={r.vehicleType} />
      <AdminInfoRow label="Marque et modèle" value={r.vehicle} />
      <AdminInfoRow label="Plaque" value={r.plate} />
      <AdminInfoRow label="Vérification" value={c.review.isVerified ? "Compte vérifié" : "En attente de validation"} />
      <AdminInfoRow label="Portefeuille déclaré" value={adminMad(r.walletAmount)} />
      <AdminInfoRow label="Inscription" value={r.createdAt ? _fmtDateTime(r.createdAt) : ""} />
      <AdminInfoRow label="Identifiant" value={r.id} />
    </AdminCard>
  );
});

/**
 * The four tiles stay mounted during the load and swap just their text, so the grid does not jump
 * when the figures arrive.
 */
const StatsRow = observer(function StatsRow() {
  const c = useController(AdminDriverDetailController);
  // The detail is dereferenced while loading too, so the controller must hold an object with lines
  // and a balance from the first render; a null here would throw before any dash could be drawn.
  const d = c.detail;
  // Hides placeholder figures: with no lines read yet the first tile would say "0", which reads as
  // a driver without deliveries. The argument is computed before the call, so it must be
  // computable during the load as well.
  const dash = (v: string) => (c.loading ? "—" : v);
  // Zero or a negative balance counts as settled and gives green; anything above zero gives red.
  // Lateness plays no part here, unlike in the commission card: 300 owed but not late is red in
  // this tile and in the accent colour there.
  const owed = d.balance.outstanding;
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
      <AdminStatTile
        compact
        testId="admin-driver-deliveries"
        label="Livraisons"
        value={dash(String(d.lines.length))}
        icon={<LocalShippingOutlinedIcon />}
      />
      <AdminStatTile
        compact
        testId="admin-driver-completed"
        label="Terminées"
        value={dash(String(d.completedCount))}
        icon={<CheckCircleOutlinedIcon />}
        color={Palette.adminGreen}
      />
      <AdminStatTile
        compact
        testId="admin-driver-earnings"
        label="Gains cumulés"
        value={dash(adminMad(d.earnings))}
        icon={<AccountBalanceWalletOutlinedIcon />}
        highlight
      />
      <AdminStatTile
        compact
        testId="admin-driver-owed"
        label="Solde de commission"
        value={dash(adminMad(owed))}
        icon={<PercentIcon />}
        color={owed > 0 ? Palette.adminRed : Palette.adminGreen}
      />
    </Box>
  );
});

/**
 * Two independent facts shape this card. Lateness changes the background, the icon and the
 * heading, while the sign of the outstanding amount is looked at first for the colour of the
 * figure.
 */
const CommissionCard = observer(function CommissionCard() {
  const c = useController(AdminDriverDetailController);
  // The totals are taken from the balance as they are; the one figure worked out in this card is
  // the number of weeks due, counted from the weeks not marked paid. Five weeks of which three are
  // paid give "2".
  const b = c.detail.balance;
  const late = b.isLate;
  const owed = b.outstanding;
  // The order of the tests matters: a settled balance is green even if isLate is set. So 0 gives
  // green, 250 late gives red, and 250 not yet late gives the accent colour. During the load this
  // ink is set aside for grey, to match the dash.
  const amountInk = owed <= 0 ? Palette.adminGreen : late ? Palette.adminRed : Palette.adminAccent;
  // While the figures load, the rows hold a dash (not "Non renseigne": nothing is known missing yet).
  const figure = (v: string) => (c.loading ? "—" : v);
  // The loading flag goes into the rule so that the pills can depend on it like the rows do. An
  // empty list removes the whole box, margin included. The label is also the React key, so two
  // pills must not carry the same text.
  const pills = commissionPills(b, c.loading);
  // Recording a settlement is disabled during the load, when the administrator would be looking at
  // dashes and not at the sum owed. The click handler drops the promise, so _recordSettlement has
  // to report its own failures.
  return (
    <AdminCard
      testId="admin-driver-commission"
      sx={late ? { bgcolor: Palette.adminRedBackground, borderColor: Palette.adminBlockedBorder } : undefined}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {late ? (
          <WarningAmberOutlinedIcon sx={{ color: Palette.adminRed }} />
        ) : (
          <PercentIcon sx={{ color: Palette.adminAccent }} />
        )}
        <Typography sx={{ flex: 1, fontWeight: 800, color: late ? Palette.adminRed : Palette.grey900 }}>
          Commission à reverser
        </Typography>
        <Typography
          data-testid="admin-driver-outstanding"
          sx={{ fontWeight: 900, fontSize: 17, color: c.loading ? Palette.grey600 : amountInk }}
        >
          {c.loading ? "—" : adminMad(owed)}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <AdminInfoRow label="Total dû" value={figure(adminMad(b.totalCommission))} />
      <AdminInfoRow label="Déjà réglé" value={figure(adminMad(b.totalPaid))} />
      <AdminInfoRow label="Semaines dues" value={figure(String(b.weeks.filter((w) => !w.isPaid).length))} />
      {b.partial && (
        <Typography data-testid="admin-driver-partial" sx={{ mt: 0.5, fontSize: 12, color: Palette.adminAmber }}>
          Lecture partielle : le solde peut être incomplet.
        </Typography>
      )}
      {pills.length > 0 && (
        <Box data-testid="admin-driver-late" sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
          {pills.map((p) => (
            <AdminPill key={p} label={p} color={Palette.adminRed} background={Palette.adminRedBackground} />
          ))}
        </Box>
      )}
      <Button
        data-testid="admin-driver-settle"
        fullWidth
        variant="outlined"
        disabled={c.loading}
        startIcon={<ReceiptLongOutlinedIcon />}
        onClick={() => void c._recordSettlement()}
        sx={{
          mt: 1.5,
          textTransform: "none",
          fontWeight: 700,
          color: Palette.adminAccent,
          borderColor: Palette.adminAccent,
          bgcolor: Palette.white,
        }}
      >
        Enregistrer un règlement
      </Button>
    </AdminCard>
  );
});

/** The state card's title, text and look for each state of the account. */
const ACCOUNT_CARDS: Record<
  DriverAccountState,
  { title: string; text: string; ink: string; icon: React.ReactNode; sx?: { bgcolor: string; borderColor: string } }
> = {
  frozen: {
    title: "Compte gelé",
    text: "Ce livreur ne peut plus prendre de livraison ni de course. Ses gains et son historique restent intacts.",
    ink: Palette.adminRed,
    icon: <BlockIcon sx={{ color: Palette.adminRed }} />,
    sx: { bgcolor: Palette.adminBlockedCard, borderColor: Palette.adminBlockedBorder },
  },
  unverified: {
    title: "En attente de validation",
    text: "Ce livreur ne peut pas encore prendre de livraisons ni de courses : son véhicule et ses documents doivent d'abord être validés ci-dessous.",
    ink: Palette.adminAmber,
    icon: <HourglassEmptyIcon sx={{ color: Palette.adminAmber }} />,
    sx: { bgcolor: Palette.adminAmberBackground, borderColor: Palette.adminAmberBackground },
  },
  active: {
    title: "Compte actif",
    text: "Ce livreur peut prendre des livraisons et des courses.",
    ink: Palette.grey900,
    icon: <VerifiedUserOutlinedIcon sx={{ color: Palette.adminGreen }} />,
  },
};

/**
 * The text and look of the card follow accountState, but the button follows the freeze alone. A
 * driver still awaiting validation therefore gets the amber card together with the button that
 * freezes the account.
 */
const BlockCard = observer(function BlockCard() {
  const c = useController(AdminDriverDetailController);
  const frozen = c._isBlocked;
  // This is the colour of the action on offer, not of the current state: green to unfreeze a
  // frozen driver, red to freeze another. The spinner uses it too, so the colour holds while the
  // button is replaced.
  const ink = frozen ? Palette.adminGreen : Palette.adminRed;
  const state = c.accountState;
  // The table is a Record over DriverAccountState, so a state added to that union does not compile
  // until it has its card. The active entry has no sx, which leaves AdminCard with its own look.
  const card = ACCOUNT_CARDS[state];
  // A reason is shown when the account is frozen and the text is not empty, so one left on the row
  // of an unfrozen driver stays hidden. While busy, the spinner takes the place of the button,
  // which leaves nothing to tap and so prevents a second toggle during the first.
  return (
    <AdminCard testId="admin-driver-block" sx={card.sx}>
      <Box data-testid="admin-driver-state" data-state={state} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {card.icon}
        <Typography sx={{ fontWeight: 800, color: card.ink }}>{card.title}</Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, color: Palette.grey800 }}>{card.text}</Typography>
      {frozen && c.row.blockedReason !== "" && (
        <Typography data-testid="admin-driver-reason" sx={{ mt: 0.5, fontSize: 14, color: Palette.adminRed }}>
          Motif : {c.row.blockedReason}
        </Typography>
      )}
      {c.busy ? (
        <Box sx={{ mt: 1.5, display: "flex", justifyContent: "center" }}>
          <CircularProgress data-testid="admin-driver-busy" size={24} sx={{ color: ink }} />
        </Box>
      ) : (
        <Button
          data-testid="admin-driver-toggle"
          fullWidth
          variant="outlined"
          startIcon={frozen ? <LockOpenOutlinedIcon /> : <BlockIcon />}
          onClick={() => void c._toggleBlock()}
          sx={{ mt: 1.5, textTransform: "none", fontWeight: 700, color: ink, borderColor: ink, bgcolor: Palette.white }}
        >
          {frozen ? "Débloquer ce livreur" : "Geler ce livreur"}
        </Button>
      )}
    </AdminCard>
  );
});

/**
 * The section receives loading, error and empty together, since an empty list alone is ambiguous:
 * it can mean that nothing has been read yet, that the read failed, or that the driver has made no
 * delivery.
 */
const DeliveriesSection = observer(function DeliveriesSection() {
  const c = useController(AdminDriverDetailController);
  // The retry calls refresh, whereas pulling the page down calls pull. The key is the id of the
  // delivery, so ids must be unique within the list for React to match tiles after a reload.
  return (
    <AdminDetailSection
      icon={<LocalShippingOutlinedIcon />}
      heading="Ses livraisons"
      loading={c.loading}
      error={c.error}
      onRetry={() => c.refresh()}
      empty={c.detail.lines.length === 0}
      emptyText="Ce livreur n'a encore effectué aucune livraison."
    >
      {c.detail.lines.map((l) => (
        <DeliveryTile key={l.id} line={l} />
      ))}
    </AdminDetailSection>
  );
});

/**
 * A plain function and not an observer: it redraws when DeliveriesSection passes it a new line. A
 * line should therefore be replaced in the list and not changed in place, or the tile could keep
 * its old content.
 */
function DeliveryTile(props: { line: _AdminDeliveryLine }) {
  const l = props.line;
  // The amount is the driver's payout, not the price of the order. The stage pill is there for any
  // line, the type pill needs a non-empty label, and cashLabel is called just for cash deliveries.
  return (
    <AdminCard testId="admin-driver-delivery" sx={{ p: 1.5 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: Palette.grey900 }}>
          Commande {_shortId(l.id)}
        </Typography>
        <Typography sx={{ fontWeight: 900, color: Palette.adminAccent }}>{adminMad(l.driverPayout)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{deliveryCaption(l)}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 0.75 }}>
        <AdminStagePill stage={l.stage} />
        {l.typeLabel !== "" && (
          <AdminPill label={l.typeLabel} color={Palette.grey700} background={Palette.adminNeutralBackground} />
        )}
        {l.isCash && (
          <AdminPill
            testId="admin-driver-cash"
            label={cashLabel(l)}
            color={Palette.adminAmber}
            background={Palette.adminAmberBackground}
          />
        )}
      </Box>
    </AdminCard>
  );
}
