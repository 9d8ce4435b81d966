/** The commission screen's "Résumé" and "Recouvrement" tabs. */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import CategoryOutlinedIcon from "@mui/icons-material/CategoryOutlined";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import ListAltIcon from "@mui/icons-material/ListAlt";
import LocalGroceryStoreOutlinedIcon from "@mui/icons-material/LocalGroceryStoreOutlined";
import LocalTaxiOutlinedIcon from "@mui/icons-material/LocalTaxiOutlined";
import MedicalServicesOutlinedIcon from "@mui/icons-material/MedicalServicesOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import RestaurantOutlinedIcon from "@mui/icons-material/RestaurantOutlined";
import RouteOutlinedIcon from "@mui/icons-material/RouteOutlined";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import WarningAmberOutlinedIcon from "@mui/icons-material/WarningAmberOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { WindowedList } from "../../../widgets/windowed_list";
import { Palette } from "../../../theme/palette";
import { moneyDisplay } from "../../../core/money_display";
import { _plural } from "../../../core/admin_texts";
import { VelunorRates } from "../../../core/order_money";
import { AdminEmptyView, AdminPill, adminCardDecoration } from "../../admin_components";
import { AdminBanner, AdminFigure, AdminKv, AdminMini, AdminShell } from "../../commission_components";
import { ratePercent, typeLabel, type DriverRow, type Period } from "../admin_commissions_rules";
import { AdminCommissionsController } from "../controllers/admin_commissions_controller";

/** A driver's recovery card, before it is measured. */
const DRIVER_CARD_PX = 220;

/**
 * The order here is the order of the buttons. The first item of each pair is passed to `setPeriod`
 * and forms the test id, as in "commissions-period-week". The type checks each pair but not that
 * the list is complete: a new Period would compile without getting a button.
 */
const PERIODS: [Period, string][] = [
  ["today", "Aujourd'hui"],
  ["week", "7 jours"],
  ["month", "30 jours"],
  ["all", "Tout"],
];

/**
 * Looked up by the type code of a commission line. The Record type promises an icon for any
 * string, yet an unlisted code gives undefined at run time, which is why TypeCard falls back to
 * the category icon. Keep that fallback if this table changes.
 */
const TYPE_ICONS: Record<string, ReactNode> = {
  food: <RestaurantOutlinedIcon />,
  delivery: <DeliveryDiningOutlinedIcon />,
  ride: <LocalTaxiOutlinedIcon />,
  parcel: <Inventory2OutlinedIcon />,
  parcel_ride: <Inventory2OutlinedIcon />,
  para: <MedicalServicesOutlinedIcon />,
  grocery: <LocalGroceryStoreOutlinedIcon />,
  intercity: <RouteOutlinedIcon />,
};

/** A large figure card; highlighted ones are filled violet with white text. */
export function BigCard(props: { label: string; value: string; highlight?: boolean; testId: string }) {
  // One flag drives both the fill and the text colour, so white text cannot land on the plain
  // card.
  const lit = props.highlight ?? false;
  // The decoration is spread first, so the keys written after it win over any it also sets. With
  // `flex: 1`, cards placed in one row share its width.
  return (
    <Box
      sx={{
        ...adminCardDecoration(lit ? { color: Palette.adminAccent } : {}),
        flex: 1,
        p: 1.5,
        color: lit ? Palette.white : Palette.grey900,
      }}
    >
      <Typography sx={{ fontSize: 13, opacity: 0.85 }}>{props.label}</Typography>
      <Typography data-testid={props.testId} sx={{ fontSize: 20, fontWeight: 800 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The empty state of both tabs. The svg rule sizes and colours the icon from here, so callers pass
 * it bare.
 */
function Notice(props: { icon: ReactNode; title: string; text: string; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ m: 3.5, textAlign: "center", "& svg": { fontSize: 48, color: Palette.grey400 } }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 14, color: Palette.grey600 }}>{props.text}</Typography>
    </Box>
  );
}

/** Red with the late drivers (and, on "Recouvrement", those to freeze), green without any. */
function LateBanner(props: { late: number; freeze: number }) {
  // SummaryTab mounts the banner only when someone is late, so this green branch is reached from
  // RecoveryTab. Both branches share one test id; `data-late` tells them apart.
  if (props.late === 0)
    return (
      <AdminBanner
        tone="green"
        icon={<CheckCircleOutlinedIcon />}
        title="Aucun livreur en retard de commission."
        testId="commissions-late-banner"
        data={{ "data-late": "false" }}
      />
    );
  // The freeze count changes the text, not the title. With 3 late and 1 to freeze the text begins
  // "Dont 1 au-delà de deux échéances"; with a freeze count of 0 it asks for a reminder instead.
  // SummaryTab passes 0 and so gets the second text.
  return (
    <AdminBanner
      tone="red"
      icon={<WarningAmberOutlinedIcon />}
      title={_plural(props.late, "livreur en retard", "livreurs en retard")}
      text={
        props.freeze > 0
          ? `Dont ${props.freeze} au-delà de deux échéances : à geler après relance. Le gel n'est jamais posé automatiquement.`
          : "Une semaine terminée reste due. Relance-les avant que l'échéance suivante ne tombe."
      }
      testId="commissions-late-banner"
      textTestId="commissions-late-text"
      data={{ "data-late": "true" }}
    />
  );
}

/**
 * Keeps no state of its own: the selected period lives in the controller, where the tab's figures
 * are read too, so a tap updates the buttons and the figures together. `data-selected` holds the
 * text "true" or "false", not a boolean.
 */
const PeriodPicker = observer(function PeriodPicker() {
  const c = useController(AdminCommissionsController);
  return (
    <Box sx={{ display: "flex", gap: 0.75 }}>
      {PERIODS.map(([period, label]) => (
        <ButtonBase
          key={period}
          data-testid={`commissions-period-${period}`}
          data-selected={String(c.period === period)}
          onClick={() => c.setPeriod(period)}
          sx={{
            flex: 1,
            py: 0.75,
            borderRadius: 2,
            fontSize: 13,
            fontWeight: 600,
            bgcolor: c.period === period ? Palette.adminAccent : Palette.adminAccentBackground,
            color: c.period === period ? Palette.white : Palette.adminAccent,
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * Has no empty state: with both lists empty it would still draw the title and the button.
 * SummaryTab therefore mounts it only when at least one list has something in it.
 */
const AnomalyCard = observer(function AnomalyCard() {
  const c = useController(AdminCommissionsController);
  const groups = c.duplicates.length;
  const randoms = c.randomIds.length;
  // Singular and plural are spelled out because the verb changes with the noun: 1 gives "1
  // commande porte", 2 gives "2 commandes portent". Each sentence depends on its own count, so one
  // kind of anomaly can show without the other.
  return (
    <Box
      data-testid="commissions-anomalies"
      sx={{ p: 1.5, borderRadius: "14px", bgcolor: Palette.adminAmberBackground, color: Palette.adminAmber }}
    >
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <WarningAmberOutlinedIcon />
        <Typography sx={{ fontWeight: 700 }}>Anomalies détectées</Typography>
      </Box>
      {groups > 0 && (
        <Typography data-testid="anomalies-duplicates" sx={{ fontSize: 13, color: Palette.grey800, mt: 0.5 }}>
          {groups > 1 ? `${groups} commandes portent` : `${groups} commande porte`} plusieurs lignes pour la même partie
          : le total est probablement compté deux fois.
        </Typography>
      )}
      {randoms > 0 && (
        <Typography data-testid="anomalies-randoms" sx={{ fontSize: 13, color: Palette.grey800, mt: 0.5 }}>
          {randoms > 1 ? `${randoms} lignes ont` : `${randoms} ligne a`} un identifiant non déterministe (anciennes
          écritures du back-office) : elles peuvent se redoubler à chaque nouvelle clôture.
        </Typography>
      )}
      <Button
        data-testid="anomalies-open"
        size="small"
        variant="outlined"
        startIcon={<ListAltIcon />}
        onClick={() => c.showAnomalies()}
        sx={{ mt: 1, textTransform: "none", color: Palette.adminAmber, borderColor: Palette.adminAmber }}
      >
        Voir le détail
      </Button>
      <Typography sx={{ fontSize: 12, color: Palette.grey700, mt: 0.75 }}>
        Aucune suppression n'est faite ici : le nettoyage se décide au cas par cas depuis le back-office.
      </Typography>
    </Box>
  );
});

/**
 * Lists the commission of each type with a bar measured against the first one. The type code is
 * the row key, so each type must appear once in `byType`.
 */
const TypeCard = observer(function TypeCard() {
  const c = useController(AdminCommissionsController);
  const types = c.byType;
  // The first type sets the full bar, which relies on `byType` coming largest first. With 200 and
  // 50 the bars are 100 and 25; a later type above the first would be cut to 100 and look equal to
  // it. An empty list gives 0.
  const scale = types[0]?.commission ?? 0;
  // The ratio is held between 0 and 1 before it becomes a percentage, so a negative commission
  // draws an empty bar. When the scale is 0 or less, every bar is 0 and the division is skipped.
  return (
    <AdminShell icon={<CategoryOutlinedIcon />} title="Répartition par type" testId="commissions-types">
      {types.length === 0 ? (
        <AdminEmptyView icon={<CategoryOutlinedIcon />} message="Aucune commission sur cette période." compact />
      ) : (
        types.map((t) => (
          <Box key={t.type} data-testid="commissions-type" data-type={t.type} sx={{ py: 0.5 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: Palette.adminAccent }}>
              {TYPE_ICONS[t.type] ?? <CategoryOutlinedIcon />}
              <Typography sx={{ flex: 1, fontSize: 14, color: Palette.grey900 }}>
                {typeLabel(t.type)} · {t.count}
              </Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: Palette.grey900 }}>
                {moneyDisplay(t.commission)}
              </Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={scale > 0 ? Math.min(1, Math.max(0, t.commission / scale)) * 100 : 0}
              sx={{
                mt: 0.5,
                height: 6,
                borderRadius: 3,
                bgcolor: Palette.adminNeutralBackground,
                "& .MuiLinearProgress-bar": { bgcolor: Palette.adminAccent },
              }}
            />
          </Box>
        ))
      )}
    </AdminShell>
  );
});

/**
 * Not an observer, since it reads nothing from the controller. The two percentages come from
 * VelunorRates, but the paragraph on due dates and freezing is fixed text: a change to those rules
 * has to be carried into it by hand.
 */
function RatesCard() {
  return (
    <AdminShell icon={<PercentIcon />} title="Taux appliqués dans l'application" testId="commissions-rates">
      <AdminKv label="Commission sur les articles" value={ratePercent(VelunorRates.foodRate)} />
      <AdminKv label="Commission sur la livraison" value={ratePercent(VelunorRates.deliveryRate)} />
      <Typography sx={{ fontSize: 13, color: Palette.grey700, mt: 0.5 }}>
        Le reversement se fait par semaine ISO (lundi → dimanche). L'échéance d'une semaine est le dimanche de la
        semaine suivante ; au-delà elle passe « en retard ». À partir de deux échéances dépassées, le livreur est
        signalé « à geler » : depuis cet écran le gel reste une décision manuelle de l'administrateur.
      </Typography>
    </AdminShell>
  );
}

/** "Résumé": the period's figures, the alerts, the kinds of commission and the rates in force. */
export const SummaryTab = observer(function SummaryTab() {
  const c = useController(AdminCommissionsController);
  // Data that is absent counts as an empty journal, so both show the same notice. The test is on
  // the whole journal, not on the selected period: a period without lines keeps the picker on
  // screen, and the user can still choose another one.
  const all = c.data?.entries ?? [];
  const f = c.periodFigures;
  // Either kind is enough to show the card, which then leaves out the sentence of the kind that
  // has no entries.
  const anomalies = c.duplicates.length > 0 || c.randomIds.length > 0;
  // The refresh wrapper surrounds both branches, so an empty journal can be pulled again as well.
  // It is also the scrolling box of the tab. The late banner appears here only as an alert; nobody
  // late means no banner rather than a green one.
  return (
    <RefreshIndicator onRefresh={() => c.pull()} sx={{ flex: 1, overflowY: "auto" }} testId="commissions-summary">
      {all.length === 0 ? (
        <Notice
          testId="commissions-summary-empty"
          icon={<ReceiptLongOutlinedIcon />}
          title="Aucune commission enregistrée"
          text="Le journal se remplit à la clôture des commandes et des courses."
        />
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <PeriodPicker />
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <BigCard
              label="Commissions Velunor"
              value={moneyDisplay(f.commission)}
              highlight
              testId="summary-commission"
            />
            <BigCard label="Volume brut" value={moneyDisplay(f.gross)} testId="summary-gross" />
          </Box>
          <Box sx={{ display: "flex", gap: 1 }}>
            <AdminFigure label="Lignes" value={String(f.count)} color={Palette.black} testId="summary-lines" />
            <AdminFigure label="Part livreurs" value={moneyDisplay(f.driverShare)} testId="summary-drivers" />
            <AdminFigure
              label="Part commerçants"
              value={moneyDisplay(f.shopShare)}
              color={Palette.blue700}
              testId="summary-shops"
            />
          </Box>
          {c.lateDriverCount > 0 && <LateBanner late={c.lateDriverCount} freeze={0} />}
          {anomalies && <AnomalyCard />}
          <TypeCard />
          <RatesCard />
        </Box>
      )}
    </RefreshIndicator>
  );
});

/**
 * An observer in its own right because RecoveryTab hands rows to a list that renders them later,
 * outside that tab's tracking. What the card reads from the controller, such as a running freeze,
 * then redraws the card itself.
 */
const DriverCard = observer(function DriverCard(props: { row: DriverRow }) {
  const c = useController(AdminCommissionsController);
  const { row } = props;
  const b = row.balance;
  const late = b.isLate;
  // Counts every week not marked paid, whereas the late tag uses `endedUnpaid`. The two numbers
  // can differ on one card: three unpaid weeks of which two have ended show 3 here and 2 in the
  // tag.
  const dueWeeks = b.weeks.filter((w) => !w.isPaid).length;
  // Lateness is tested first and wins over the amount. Without it, 40 outstanding gives the accent
  // colour, and a balance of 0 or below gives green.
  const balanceColor = late ? Palette.adminRed : b.outstanding > 0 ? Palette.adminAccent : Palette.adminGreen;
  // The late border colour is spread after the card decoration so that it overrides the one set
  // there. The tags are independent, so a driver can be late, due for a freeze and already frozen
  // at once. One handler serves both freezing and unfreezing, and `row.blocked` picks its label,
  // colour and test id. The running key contains the driver id, so a freeze in progress disables
  // that driver's button and leaves the other cards usable.
  return (
    <Box
      data-testid="commissions-driver"
      data-driver-id={row.driverId}
      data-late={String(late)}
      sx={{
        ...adminCardDecoration(late ? { color: Palette.adminRedBackground } : {}),
        ...(late ? { borderColor: Palette.adminRed } : {}),
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: late ? Palette.adminRed : Palette.grey900 }}>
            {row.name}
          </Typography>
          <Typography data-testid="commissions-driver-lines" sx={{ fontSize: 13, color: Palette.grey700 }}>
            {_plural(row.all.count, "ligne", "lignes")} au total
            {row.period ? ` · ${row.period.count} sur la période` : ""}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>Solde</Typography>
          <Typography data-testid="commissions-driver-balance" sx={{ fontWeight: 800, color: balanceColor }}>
            {moneyDisplay(b.outstanding)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <AdminMini label="Total dû" value={moneyDisplay(b.totalCommission)} />
        <AdminMini label="Déjà réglé" value={moneyDisplay(b.totalPaid)} />
        <AdminMini label="Semaines dues" value={String(dueWeeks)} />
      </Box>
      {(late || b.shouldFreeze || row.blocked) && (
        <Box data-testid="commissions-driver-tags" sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
          {late && (
            <AdminPill
              label={`En retard · ${_plural(b.endedUnpaid, "semaine terminée", "semaines terminées")}`}
              color={Palette.adminRed}
              background={Palette.adminRedBackground}
            />
          )}
          {b.shouldFreeze && (
            <AdminPill label="À geler" color={Palette.adminRed} background={Palette.adminRedBackground} />
          )}
          {row.blocked && (
            <AdminPill label="Compte gelé" color={Palette.adminRed} background={Palette.adminRedBackground} />
          )}
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button
          data-testid="commissions-driver-settle"
          variant="contained"
          size="small"
          onClick={() => void c._recordSettlement(row.driverId, row.name, b)}
          sx={{ flex: 1, textTransform: "none", color: Palette.white, bgcolor: Palette.adminAccent }}
        >
          Enregistrer un règlement
        </Button>
        <Button
          data-testid={row.blocked ? "commissions-driver-unfreeze" : "commissions-driver-freeze"}
          variant="outlined"
          size="small"
          disabled={c.isRunning(`freeze:${row.driverId}`)}
          onClick={() => void c._toggleFreeze(row)}
          sx={{
            textTransform: "none",
            color: row.blocked ? Palette.adminGreen : Palette.adminRed,
            borderColor: row.blocked ? Palette.adminGreen : Palette.adminRed,
          }}
        >
          {row.blocked ? "Débloquer" : "Geler"}
        </Button>
      </Box>
    </Box>
  );
});

/** "Recouvrement": what each driver owes, who is late and who is to freeze, and the card of each driver. */
export const RecoveryTab = observer(function RecoveryTab(props: { collectionCard: ReactNode }) {
  // `collectionCard` is built by the parent and only placed here, above the notice when there are
  // no rows and below the totals otherwise.
  const c = useController(AdminCommissionsController);
  const rows = c.recoveryRows;
  // Both totals add up the same rows that are listed below, so the figures and the cards agree:
  // balances of 120, 0 and 30.5 give 150.5. The period picker plays no part in them.
  const outstanding = rows.reduce((sum, r) => sum + r.balance.outstanding, 0);
  const paid = rows.reduce((sum, r) => sum + r.balance.totalPaid, 0);
  // As on the summary tab, pulling works with or without rows. The late banner is drawn even when
  // nobody is late, which is where its green form shows. The windowed list uses the estimated
  // height until a card is measured and keys rows by driver, so a driver must appear once. Its gap
  // of 12 pixels equals the column's 1.5 spacing at MUI's default unit of 8.
  return (
    <RefreshIndicator onRefresh={() => c.pull()} sx={{ flex: 1, overflowY: "auto" }} testId="commissions-recovery">
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {rows.length === 0 ? (
          <>
            {props.collectionCard}
            <Notice
              testId="commissions-recovery-empty"
              icon={<TwoWheelerIcon />}
              title="Aucune commission livreur"
              text="Le recouvrement démarre à la première course close."
            />
          </>
        ) : (
          <>
            <LateBanner late={c.lateDriverCount} freeze={c.freezeCount} />
            <Box sx={{ display: "flex", gap: 1.5 }}>
              <BigCard
                label="Reste à recouvrer"
                value={moneyDisplay(outstanding)}
                highlight
                testId="recovery-outstanding"
              />
              <BigCard label="Déjà réglé" value={moneyDisplay(paid)} testId="recovery-paid" />
            </Box>
            {props.collectionCard}
            <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>
              Le solde est calculé sur tout le journal, jamais sur le filtre de période : une commission due ne
              disparaît pas avec le temps. Le gel d'un compte reste toujours une décision manuelle.
            </Typography>
            <WindowedList
              items={rows}
              keyOf={(r) => r.driverId}
              render={(r) => <DriverCard row={r} />}
              estimate={DRIVER_CARD_PX}
              gap={12}
            />
          </>
        )}
      </Box>
    </RefreshIndicator>
  );
});
