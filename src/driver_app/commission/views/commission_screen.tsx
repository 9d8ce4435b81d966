/**
 * The driver's commission dues: the block banner, the amount to transfer now with the rate, the bank
 * account to transfer to with the reference to write, then one card per week with its figures, its status
 * chip and, on a due week, "J'ai fait le virement". Pulled down from the top, the page reloads.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Paper, Typography } from "@mui/material";
import BlockIcon from "@mui/icons-material/Block";
import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { platform } from "../../../platform";
import { useController } from "../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../constant_widgets/app_bar_with_border";
import { StatusView } from "../../../constant_widgets/status_view";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { Palette } from "../../../theme/palette";
import {
  CHIP_LABELS,
  _blocked,
  _chipOf,
  _driverName,
  _isDue,
  _money,
  _num,
  _weekToPay,
  _rateText,
  _rib,
  _text,
  _totalToPay,
  _weeks,
  type BankAccount,
  type WeekChip,
} from "../commission_figures";
import { DrvCommissionController } from "../controllers/commission_controller";

type Json = Record<string, unknown>;

const CHIP_COLOURS: Record<WeekChip, { ink: string; background: string }> = {
  paid: { ink: Palette.duesPaid, background: Palette.duesPaidBackground },
  verifying: { ink: Palette.duesVerifying, background: Palette.duesVerifyingBackground },
  late: { ink: Palette.duesLate, background: Palette.duesLateBackground },
  due: { ink: Palette.duesDue, background: Palette.duesDueBackground },
};

const BANK_ROWS: [string, keyof BankAccount][] = [
  ["Titulaire", "titulaire"],
  ["Banque", "banque"],
  ["Agence", "agence"],
  ["IBAN", "iban"],
  ["RIB", "rib"],
  ["BIC", "bic"],
];

const orDash = (t: string) => (t === "" ? "—" : t);

export const CommissionScreen = observer(function CommissionScreen() {
  const c = useController(DrvCommissionController);
  return (
    <Box
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
      data-testid="commission-screen"
    >
      <AppBarWithBorder
        appBarTitle="Ma commission"
        bgColor={Palette.white}
        side="driver"
        onBack={platform.nav.canPop ? () => c.back() : undefined}
      />
      <StatusView
        status={c.status}
        onRetry={() => void c._load()}
        fill
        retryVariant="text"
        testIds={{ loading: "commission-loading", failed: "commission-error", retry: "commission-retry" }}
      >
        <RefreshIndicator onRefresh={() => c._load()} sx={{ flex: 1, p: 2 }} testId="commission-list">
          <DuesContent c={c} data={c.data} />
        </RefreshIndicator>
      </StatusView>
    </Box>
  );
});

const DuesContent = observer(function DuesContent({ c, data }: { c: DrvCommissionController; data: Json }) {
  const weeks = _weeks(data);
  const rate = _rateText(data.rate);
  return (
    <>
      {_blocked(data) && (
        <Box
          role="alert"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            p: 2,
            mb: 2,
            borderRadius: 3,
            bgcolor: Palette.duesLate,
            color: Palette.white,
          }}
          data-testid="commission-blocked"
        >
          <BlockIcon />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
            Compte bloqué — régularise ta commission pour reprendre les courses.
          </Typography>
        </Box>
      )}
      <Paper sx={{ p: 2, mb: 2, borderRadius: 3, bgcolor: Palette.orange50 }} elevation={0}>
        <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>À virer maintenant</Typography>
        <Typography
          sx={{ fontSize: 32, fontWeight: 800, color: Palette.orange700, my: 0.5 }}
          data-testid="commission-total"
        >
          {_money(_totalToPay(data))}
        </Typography>
        <Typography sx={{ fontSize: 13, color: Palette.grey700 }} data-testid="commission-rate">
          {rate === null
            ? "Commission Velunor sur tes courses & livraisons."
            : "Commission Velunor : " + rate + "% de tes courses & livraisons."}
        </Typography>
      </Paper>
      <BankCard bank={_rib(data)} name={_driverName(data)} onCopy={() => void c._copyIban()} />
      <Typography sx={{ fontSize: 17, fontWeight: 700, mt: 3, mb: 1.5 }}>Mes semaines</Typography>
      {weeks.length === 0 ? (
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 4, color: Palette.grey600 }}
          data-testid="commission-no-weeks"
        >
          <CheckCircleIcon sx={{ fontSize: 48, color: Palette.duesPaid }} />
          <Typography sx={{ textAlign: "center" }}>Aucune commission à régler pour le moment.</Typography>
        </Box>
      ) : (
        weeks.map((w, i) => (
          <WeekCard
            key={`${_text(w.weekKey)}-${i}`}
            week={w}
            sending={c.sending !== null && c.sending === _text(w.weekKey)}
            onDeclare={() => void c._declarePaid(w)}
          />
        ))
      )}
    </>
  );
});

function BankCard(props: { bank: BankAccount; name: string; onCopy: () => void }) {
  return (
    <Paper sx={{ p: 2, borderRadius: 3 }} data-testid="commission-bank">
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>Où virer ta commission</Typography>
      {BANK_ROWS.map(([label, member]) => (
        <Box key={member} sx={{ display: "flex", gap: 1, py: 0.5 }}>
          <Typography sx={{ width: 80, flexShrink: 0, fontSize: 13, color: Palette.grey600 }}>{label}</Typography>
          <Typography
            sx={{ fontSize: 14, fontWeight: 600, wordBreak: "break-word" }}
            data-testid={`commission-bank-${member}`}
          >
            {orDash(props.bank[member])}
          </Typography>
        </Box>
      ))}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<ContentCopyIcon />}
        sx={{ mt: 1.5, borderRadius: 2 }}
        onClick={props.onCopy}
        data-testid="commission-copy-iban"
      >
        Copier l'IBAN
      </Button>
      <Typography sx={{ fontSize: 13, color: Palette.grey700, mt: 1.5 }}>
        Mets bien ta référence sur le virement :
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }} data-testid="commission-reference-name">
        {orDash(props.name)}
      </Typography>
    </Paper>
  );
}

function WeekCard(props: { week: Json; sending: boolean; onDeclare: () => void }) {
  const w = props.week;
  const chip = _chipOf(w);
  const late = _text(w.status) === "late";
  const dueDate = _text(w.dueDate);
  const reference = _text(w.reference);
  const label = w.label === undefined || w.label === null ? "Semaine" : String(w.label);
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, mb: 1.5, borderRadius: 3, borderColor: late ? Palette.duesLateBorder : Palette.grey300 }}
      data-testid="commission-week"
      data-week-key={_text(w.weekKey)}
      data-status={chip}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }} data-testid="commission-week-label">
            {label}
          </Typography>
          <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{_text(w.start) + " → " + _text(w.end)}</Typography>
        </Box>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            fontSize: 12,
            fontWeight: 700,
            color: CHIP_COLOURS[chip].ink,
            bgcolor: CHIP_COLOURS[chip].background,
          }}
          data-testid="commission-week-chip"
        >
          {CHIP_LABELS[chip]}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end", mt: 1.5 }}>
        <Figure label="Courses" value={_text(w.rides) || "0"} testId="commission-week-rides" />
        <Figure label="Encaisse" value={_money(w.gross)} testId="commission-week-gross" />
        <Figure label="Commission" value={_money(w.commission)} testId="commission-week-commission" strong />
      </Box>
      {_isDue(w) && _num(w.paid) > 0 && (
        <Typography sx={{ fontSize: 13, color: Palette.grey700, mt: 1 }} data-testid="commission-week-paid">
          {"Déjà réglé : " + _money(w.paid) + " · reste " + _money(_weekToPay(w))}
        </Typography>
      )}
      {late && dueDate !== "" && (
        <Typography sx={{ fontSize: 13, color: Palette.duesLate, mt: 1 }} data-testid="commission-week-due">
          {"Échéance dépassée : " + dueDate}
        </Typography>
      )}
      {reference !== "" && (
        <Typography sx={{ fontSize: 12, color: Palette.grey600, mt: 0.5 }} data-testid="commission-week-reference">
          {"Référence : " + reference}
        </Typography>
      )}
      {_isDue(w) && (
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 1.5, borderRadius: 2, bgcolor: Palette.duesDue }}
          disabled={props.sending}
          startIcon={props.sending ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
          onClick={props.onDeclare}
          data-testid="commission-week-declare"
        >
          {props.sending ? "Envoi…" : "J'ai fait le virement"}
        </Button>
      )}
    </Paper>
  );
}

function Figure(props: { label: string; value: string; testId: string; strong?: boolean }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{props.label}</Typography>
      <Typography
        sx={
          props.strong ? { fontSize: 18, fontWeight: 800, color: Palette.duesDue } : { fontSize: 14, fontWeight: 600 }
        }
        data-testid={props.testId}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
