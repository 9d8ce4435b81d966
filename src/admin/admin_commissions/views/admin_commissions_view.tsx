/*
 * Draws the commission console page with its three tabs, the list of driver weeks and the foldable
 * card of bank details. The observer components get the controller through `useController` and
 * read their figures from it, so a change there redraws what depends on it. Taps go back as calls
 * on that controller. The bank card knows nothing of it: it takes the account and a copy callback,
 * so the weeks tab can place it directly and the recovery tab can receive it ready made.
 */
import { alignStart } from "../../../theme/text_align";
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import AccountBalanceOutlinedIcon from "@mui/icons-material/AccountBalanceOutlined";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import EventAvailableOutlinedIcon from "@mui/icons-material/EventAvailableOutlined";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { useController } from "../../../platform/nav/nav_outlet";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { WindowedList } from "../../../widgets/windowed_list";
import { Palette } from "../../../theme/palette";
import { moneyDisplay } from "../../../core/money_display";
import { utcDateText } from "../../../core/date_text";
import type { BankAccount } from "../../../driver_app/commission/commission_figures";
import { AdminPage, AdminPill, adminCardDecoration } from "../../admin_components";
import { AdminMini } from "../../commission_components";
import { statusStyle, type WeekRow } from "../admin_commissions_rules";
import { AdminCommissionsController, type CommissionsTab } from "../controllers/admin_commissions_controller";
import { BigCard, RecoveryTab, SummaryTab } from "./admin_commissions_tabs";

/** A week's card, before it is measured. */
const WEEK_CARD_PX = 150;

/**
 * The order here is the order on screen. The id serves as the tab's value and as the end of its
 * test id, as in `commissions-tab-weeks`, so renaming one also breaks the lookups in the tests.
 */
const TABS: [CommissionsTab, string][] = [
  ["summary", "Résumé"],
  ["recovery", "Recouvrement"],
  ["weeks", "Semaines"],
];

/**
 * `statusStyle` names a tone rather than a colour, and this table turns it into one. A tone added
 * to the rules needs an entry here.
 */
const TONES = {
  green: Palette.adminGreen,
  amber: Palette.adminAmber,
  red: Palette.adminRed,
  blue: Palette.blue700,
};

/** The commission collection screen "/admin-commissions". */
export const AdminCommissionsView = observer(function AdminCommissionsView() {
  const c = useController(AdminCommissionsController);
  // The tab bar goes in `above`, which AdminPage draws outside its loading and error switch, so
  // the tabs stay in place while the body gives way to the spinner or the error block. `refresh`
  // serves both the bar's button and "Réessayer". A tab value other than "weeks" or "recovery"
  // shows the summary.
  return (
    <AdminPage
      isAdmin={c.isAdmin}
      testId="admin-commissions"
      title="Commissions"
      refreshLabel="Actualiser"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
      above={
        <Tabs
          value={c.tab}
          onChange={(_e, v: CommissionsTab) => c.setTab(v)}
          variant="fullWidth"
          sx={{ "& .Mui-selected": { color: `${Palette.adminAccent} !important` } }}
          slotProps={{ indicator: { sx: { bgcolor: Palette.adminAccent } } }}
        >
          {TABS.map(([id, label]) => (
            <Tab
              key={id}
              value={id}
              label={label}
              data-testid={`commissions-tab-${id}`}
              sx={{ textTransform: "none" }}
            />
          ))}
        </Tabs>
      }
    >
      {c.tab === "weeks" ? (
        <WeeksTab />
      ) : c.tab === "recovery" ? (
        <RecoveryTab collectionCard={<CollectionCard account={c.account} onCopy={(what) => void c.copy(what)} />} />
      ) : (
        <SummaryTab />
      )}
    </AdminPage>
  );
});

/**
 * Pulling down calls `pull` and not `refresh`: a pull that fails leaves the rows already shown and
 * raises no error block. The indicator wraps the empty message too, so the list can be reloaded
 * when it has no weeks yet.
 */
const WeeksTab = observer(function WeeksTab() {
  const c = useController(AdminCommissionsController);
  // One array feeds the empty check, the week count and the list, so the three agree.
  const rows = c.weekRows;
  // This box takes the height left under the tabs and is what scrolls. The list is keyed by driver
  // and week together, as in `d1__2025-W07`, because a driver has a row per week and the driver id
  // alone would repeat. With no rows, the two figures and the bank card are left out along with
  // the list.
  return (
    <RefreshIndicator onRefresh={() => c.pull()} sx={{ flex: 1, overflowY: "auto" }} testId="commissions-weeks">
      {rows.length === 0 ? (
        <Box sx={{ m: 3.5, textAlign: "center" }} data-testid="commissions-weeks-empty">
          <EventAvailableOutlinedIcon sx={{ fontSize: 48, color: Palette.grey400 }} />
          <Typography sx={{ fontWeight: 700, mt: 1 }}>Aucune semaine à encaisser</Typography>
          <Typography sx={{ fontSize: 14, color: Palette.grey600 }}>
            Les semaines apparaissent dès qu'un livreur génère une commission.
          </Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <BigCard
              label="Reste à encaisser"
              value={moneyDisplay(c.toCollect)}
              highlight
              testId="commissions-to-collect"
            />
            <BigCard label="Semaines suivies" value={String(rows.length)} testId="commissions-week-count" />
          </Box>
          <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>
            Toutes les semaines sont listées, quel que soit le filtre de période. Semaine ISO lundi → dimanche, échéance
            au dimanche suivant (mêmes règles que le back-office).
          </Typography>
          <CollectionCard account={c.account} onCopy={(what) => void c.copy(what)} />
          <WindowedList
            items={rows}
            keyOf={(r) => `${r.driverId}__${r.weekKey}`}
            render={(r) => <WeekCard row={r} />}
            estimate={WEEK_CARD_PX}
            gap={12}
          />
        </Box>
      )}
    </RefreshIndicator>
  );
});

const WeekCard = observer(function WeekCard(props: { row: WeekRow }) {
  const c = useController(AdminCommissionsController);
  const r = props.row;
  // Disables whichever buttons the card shows as long as the controller reports a write for this
  // row, so a second tap cannot start another one.
  const busy = c.isWriting(r);
  // The map gives undefined for a driver without an entry, and `?? null` matters: the settlement
  // button is disabled by a strict `recovery === null` test, which undefined would slip past,
  // leaving a button that can be tapped but does nothing.
  const recovery = c.recoveryByDriver.get(r.driverId) ?? null;
  // Shown whatever the status: a week still "verifying" can already read "Réglé par Virement
  // bancaire · réf. VIR-7". An empty result drops the line.
  const paidBy = c.paidBy(r);
  const style = statusStyle(r.status);
  // The partial payment line needs both a status other than "paid" and an amount above zero: with
  // a commission of 10 and 2.50 paid, it shows 7.50 left. Below it, a paid week offers only the
  // cancellation, any other status the two payment actions. A settlement is given the balance of
  // the driver's recovery entry, not the rest of this week, with the week key passed alongside.
  return (
    <Box
      data-testid="commissions-week"
      data-week-key={r.weekKey}
      data-status={r.status}
      sx={{ ...adminCardDecoration(), p: 1.5, display: "flex", flexDirection: "column", gap: 0.75 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, color: Palette.grey900 }}>
          {r.driverName}
        </Typography>
        <AdminPill
          testId="commissions-week-status"
          label={style.label}
          color={TONES[style.tone]}
          background={Palette.adminNeutralBackground}
        />
      </Box>
      <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>
        Semaine {r.weekKey} · du {utcDateText(r.start)} au {utcDateText(r.end)}
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <AdminMini label="Courses" value={String(r.count)} />
        <AdminMini label="Gains bruts" value={moneyDisplay(r.gross)} />
        <AdminMini label="Commission" value={moneyDisplay(r.commission)} strong />
      </Box>
      <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>Échéance {utcDateText(r.due)}</Typography>
      {r.status !== "paid" && r.paid > 0 && (
        <Typography data-testid="commissions-week-paid" sx={{ fontSize: 13, color: Palette.grey700 }}>
          Déjà réglé {moneyDisplay(r.paid)} · reste {moneyDisplay(r.commission - r.paid)}
        </Typography>
      )}
      {paidBy && (
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey700 }}>
          {paidBy}
        </Typography>
      )}
      {r.blocked && (
        <Box>
          <AdminPill label="Compte gelé" color={Palette.adminRed} background={Palette.adminRedBackground} />
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        {r.status === "paid" ? (
          <Button
            data-testid="commissions-week-unmark"
            size="small"
            variant="outlined"
            disabled={busy}
            onClick={() => void c._unmarkPaid(r)}
            sx={{ textTransform: "none", color: Palette.adminRed, borderColor: Palette.adminRed }}
          >
            Annuler le paiement
          </Button>
        ) : (
          <>
            <Button
              data-testid="commissions-week-settle"
              size="small"
              variant="outlined"
              disabled={busy || recovery === null}
              onClick={() =>
                recovery && void c._recordSettlement(r.driverId, r.driverName, recovery.balance, { weekKey: r.weekKey })
              }
              sx={{ flex: 1, textTransform: "none", color: Palette.adminAccent, borderColor: Palette.adminAccent }}
            >
              Enregistrer un règlement
            </Button>
            <Button
              data-testid="commissions-week-mark"
              size="small"
              variant="contained"
              disabled={busy}
              onClick={() => void c._markPaid(r)}
              sx={{ flex: 1, textTransform: "none", color: Palette.white, bgcolor: Palette.adminAccent }}
            >
              Marquer payé
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
});

/**
 * Each key does three jobs: it picks the field of the account, identifies the row for React and
 * ends its test id, as in `collection-iban`. A field added to BankAccount stays off the card until
 * it gets a row here.
 */
const RIB_ROWS: [keyof BankAccount, string][] = [
  ["titulaire", "Titulaire"],
  ["banque", "Banque"],
  ["agence", "Agence"],
  ["iban", "IBAN"],
  ["rib", "RIB"],
  ["bic", "BIC"],
];

/** The operator's collection account, folded until its header is tapped. */
function CollectionCard(props: { account: BankAccount; onCopy: (what: "iban" | "rib") => void }) {
  // Local to the mounted card: changing tab unmounts it, so it is folded again on return.
  const [expanded, setExpanded] = useState(false);
  // While folded, the details are not rendered at all, so their test ids exist only after a tap on
  // the header. The copy buttons pass just the field's name and leave the copying to the owner of
  // the callback. `userSelect` lets the values be selected by hand as well, and `break-all` wraps
  // a long value even where it has no spaces.
  return (
    <Box data-testid="collection-card" sx={{ ...adminCardDecoration(), p: 1.5 }}>
      <ButtonBase
        data-testid="collection-card-header"
        onClick={() => setExpanded(!expanded)}
        sx={{ width: "100%", justifyContent: "flex-start", gap: 1 }}
      >
        <AccountBalanceOutlinedIcon sx={{ color: Palette.adminAccent }} />
        <Typography sx={{ flex: 1, ...alignStart, fontWeight: 700 }}>Coordonnées de paiement Velunor</Typography>
        {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {expanded && (
        <Box sx={{ mt: 1, display: "flex", flexDirection: "column", gap: 0.75 }}>
          <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>
            À rappeler au livreur pour qu'il verse sa commission. Il doit indiquer SON NOM en référence du paiement.
          </Typography>
          {RIB_ROWS.map(([key, label]) => (
            <Box key={key} sx={{ display: "flex", gap: 1 }}>
              <Typography sx={{ width: 76, flexShrink: 0, fontSize: 13, color: Palette.grey600 }}>{label}</Typography>
              <Typography
                data-testid={`collection-${key}`}
                sx={{ fontSize: 13, fontWeight: 600, userSelect: "text", wordBreak: "break-all" }}
              >
                {props.account[key]}
              </Typography>
            </Box>
          ))}
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button
              data-testid="collection-copy-iban"
              size="small"
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              onClick={() => props.onCopy("iban")}
              sx={{ textTransform: "none", color: Palette.adminAccent, borderColor: Palette.adminAccent }}
            >
              Copier l'IBAN
            </Button>
            <Button
              data-testid="collection-copy-rib"
              size="small"
              variant="outlined"
              onClick={() => props.onCopy("rib")}
              sx={{ textTransform: "none", color: Palette.adminAccent, borderColor: Palette.adminAccent }}
            >
              Copier le RIB
            </Button>
          </Box>
          <Divider />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <AccountBalanceWalletOutlinedIcon sx={{ color: Palette.adminAccent }} />
            <Typography sx={{ fontWeight: 700 }}>PayPal</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>
            Le règlement par PayPal est accepté. Le compte de réception n'est pas publié dans l'application : il est
            communiqué au livreur par la direction. Une fois le paiement reçu, enregistre-le ici en choisissant « PayPal
            » et en collant l'identifiant de transaction.
          </Typography>
        </Box>
      )}
    </Box>
  );
}
