/**
 * The settlement sheet: an administrator records what a driver paid (amount, way, date, reference, note) on
 * one of its weeks, one payment among the week's (they add up; the week is paid once they cover it), counted
 * when the money was seen and checked, else "verifying". Opened from the commission
 * screen's week and driver cards, and by any screen that holds a driver's weeks and balance. While the
 * settlement is written, nothing in the sheet can be touched and it cannot be closed, so its caller always
 * learns the outcome.
 */
import { alignStart } from "../theme/text_align";
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AccountBalanceOutlinedIcon from "@mui/icons-material/AccountBalanceOutlined";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import CalendarTodayOutlinedIcon from "@mui/icons-material/CalendarTodayOutlined";
import CheckIcon from "@mui/icons-material/Check";
import { ChevronRightIcon } from "../theme/directional_icons";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import { platform } from "../platform";
import { unknownOutcomeText } from "../core/unknown_outcome_text";
import { Palette } from "../theme/palette";
import { selectDate } from "../constant_widgets/constant_display";
import { adminConfirm } from "./commission_components";
import { _fmtDate, _fmtMAD, _plainAmount } from "./commission_texts";
import { CommissionMethod, COMMISSION_METHODS, methodLabel, recordCommissionSettlement } from "./commission_writes";
import { _num, type CommissionWeek } from "./commission_weeks";

/**
 * Shown as a toast by showCommissionSettlementSheet, which then returns without opening anything.
 */
export const NO_WEEKS = "Aucune semaine de commission pour ce livreur.";
export const BAD_AMOUNT = "Saisis un montant supérieur à zéro.";
/**
 * Fallback for a refused write whose outcome carries no message of its own; a lost answer has its
 * own text, SETTLEMENT_UNKNOWN.
 */
export const SETTLEMENT_FAILURE = "Enregistrement impossible. Vérifie la connexion.";

/**
 * Looked up by the `method` of each COMMISSION_METHODS entry while the list is drawn, so a method
 * added there needs an icon here too.
 */
const METHOD_ICONS = {
  [CommissionMethod.transfer]: <AccountBalanceOutlinedIcon />,
  [CommissionMethod.paypal]: <AccountBalanceWalletOutlinedIcon />,
  [CommissionMethod.cash]: <PaymentsOutlinedIcon />,
};

/** The weeks offered: the unpaid ones, oldest first; when all are paid, all of them as given. */
export function offeredWeeks(weeks: readonly CommissionWeek[]): CommissionWeek[] {
  // `filter` returns a new array, so the in-place sort leaves the caller's list as it was. Keys
  // compare as text, which follows time because the year comes first and the week has two digits:
  // "2024-W52" sorts before "2025-W03".
  const unpaid = weeks.filter((w) => !w.isPaid).sort((a, b) => (a.weekKey < b.weekKey ? -1 : 1));
  // The fallback keeps a driver with nothing unpaid payable, in the caller's order. The result is
  // therefore empty just when `weeks` is empty, which is what the opener tests for.
  return unpaid.length > 0 ? unpaid : [...weeks];
}

/** The amount proposed: the balance when one week is offered and something is owed, else what the week still owes. */
export function suggested(offered: readonly CommissionWeek[], selected: CommissionWeek, outstanding: number): number {
  // The balance can exceed the week, since it also counts commissions without a date. With one
  // week owing 5 and 1 undated, 6 is proposed; with two weeks offered, the selected one's 5 is. A
  // balance of 0 falls back to the week.
  return offered.length === 1 && outstanding > 0 ? outstanding : selected.remaining;
}

/** What is said when the answer to a settlement was lost. */
export const SETTLEMENT_UNKNOWN = unknownOutcomeText(
  "le règlement a peut-être été enregistré",
  "Enregistrer le règlement",
);

/** An amount typed: "12,5" and " 12.5 " as 12.5; anything else (inner spaces, letters, empty) as 0. */
const amountOf = (text: string) => _num(text);

/** What a verified payment does to its week, which still owes `remaining` (MAD). */
function paymentEffect(amount: number, remaining: number): string {
  // Both sides are compared as whole centimes, because decimals do not multiply exactly: 1.1 * 100
  // gives 110.00000000000001, which rounds to 110. Without the rounding, an exact payment could be
  // announced as short or as too much.
  const cents = (mad: number) => Math.round(mad * 100);
  // Short payment: 3 paid on a week owing 5 compares 300 with 500 and announces 2 MAD left. A week
  // that owes 0 cannot take this branch, as the amount has passed the sheet's check for being
  // above zero.
  if (cents(amount) < cents(remaining))
    return `Le paiement sera compté : il restera ${_fmtMAD(remaining - amount)} à régler sur la semaine.`;
  // The surplus is taken in centimes and divided back for display: 6 on a week owing 4.30 gives
  // 600 - 430 = 170, shown as 1.70 MAD. An exact payment gives 0 and the shorter sentence.
  const beyond = cents(amount) - cents(remaining);
  return beyond > 0
    ? `La semaine sera marquée PAYÉE ; le reste (${_fmtMAD(beyond / 100)}) règle ses semaines les plus anciennes.`
    : "La semaine sera marquée PAYÉE.";
}

/** The French lines of the confirmation; `remaining` is what the week still owes. */
export function settlementSummary(s: {
  driverName: string;
  weekKey: string;
  amount: number;
  remaining: number;
  method: CommissionMethod;
  /**
   * Written on the device's clock, like the date row of the sheet, so the confirmation shows the
   * same day the administrator picked.
   */
  paidAt: Date;
  reference: string;
  /**
   * Chooses the closing paragraph. When false, the amount is not weighed against `remaining` at
   * all, because an unverified payment leaves the week due whatever its size.
   */
  verified: boolean;
}): string {
  // Affects the wording alone: a blank reference reads "aucune" here, while the sheet sends the
  // field's text to the write as typed.
  const reference = s.reference.trim() === "" ? "aucune" : s.reference.trim();
  return (
    `Livreur : ${s.driverName}\nSemaine : ${s.weekKey}\nMontant : ${_fmtMAD(s.amount)}\nMoyen : ${methodLabel(s.method)}` +
    `\nDate : ${_fmtDate(s.paidAt, { utc: false })}\nRéférence : ${reference}\n\n` +
    (s.verified
      ? `${paymentEffect(s.amount, s.remaining)} À ne faire qu'après avoir vu l'argent arriver.`
      : "La semaine passera EN VÉRIFICATION : elle restera due tant qu'elle n'est pas confirmée.")
  );
}

/**
 * Its answer decides whether submit goes on: anything falsy stops before the write.
 */
const confirmSettlement = (text: string) =>
  adminConfirm({
    testId: "settlement-confirm",
    title: "Confirmer le règlement",
    no: "Annuler",
    yes: "Enregistrer",
    content: text,
  });

/**
 * Opens the sheet over a driver's weeks (newest first) with its outstanding balance; true once a settlement
 * was written, false otherwise (and at once, with a message, when the driver has no week).
 */
export async function showCommissionSettlementSheet(
  driverId: string,
  driverName: string,
  weeks: readonly CommissionWeek[],
  outstanding: number,
  options: { preselectedWeekKey?: string } = {},
): Promise<boolean> {
  // Computed once, when the sheet opens. The chips, the proposed amounts and the summary all work
  // from this list, so a payment recorded elsewhere in the meantime does not show in it.
  const offered = offeredWeeks(weeks);
  // This guard is what makes `offered[0]!` below sound, and it spares the user an empty sheet.
  if (offered.length === 0) {
    platform.ui.showToast(NO_WEEKS);
    return false;
  }
  // A negative balance becomes 0, which makes `suggested` use the week's own remainder and hides
  // the whole-balance chip.
  const balance = Math.max(0, outstanding);
  // A preselected key that is not offered, such as a paid week while others are unpaid, is ignored
  // without a message. The sheet then starts on the first offered week, the oldest unpaid one.
  const first = offered.find((w) => w.weekKey === options.preselectedWeekKey) ?? offered[0]!;
  // Read through the platform's clock and before the sheet is drawn, so the default payment date
  // does not move when the sheet renders again.
  const openedAt = new Date(platform.clock.now());
  // Resolves with whatever `close` was given. With `dismissible: false`, the ways out are the
  // sheet's own two calls to onClose: after a successful write, and from the cancel button, which
  // is disabled while writing.
  const done = await platform.ui.openBottomSheet<boolean>(
    (close) => (
      <SettlementSheet
        driverId={driverId}
        driverName={driverName}
        offered={offered}
        outstanding={balance}
        first={first}
        openedAt={openedAt}
        onClose={close}
      />
    ),
    { testId: "settlement-sheet", dismissible: false },
  );
  // The strict comparison also turns a sheet closed without a value into false, so the caller gets
  // a plain boolean.
  return done === true;
}

const input = {
  "& .MuiOutlinedInput-root": {
    bgcolor: Palette.adminCard,
    "&.Mui-focused fieldset": { borderColor: Palette.adminAccent },
  },
};

function SheetLabel(props: { text: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 1.5, mb: 0.5 }}>{props.text}</Typography>;
}

/**
 * Serves both the week choices and the quick amounts. The quick amounts pass no `selected`, so
 * they keep the unselected colours and act as plain buttons.
 */
function SheetChip(props: {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  testId: string;
  /**
   * Without a handler the chip is disabled, whatever `disabled` says.
   */
  onTap?: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      data-selected={String(props.selected ?? false)}
      disabled={props.disabled || !props.onTap}
      onClick={props.onTap}
      sx={{
        px: 1.25,
        py: 0.75,
        borderRadius: 2,
        fontSize: 13,
        fontWeight: 600,
        bgcolor: props.selected ? Palette.adminAccent : Palette.adminAccentBackground,
        color: props.selected ? Palette.white : Palette.adminAccent,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * The form behind the sheet. Every entry lives in local state, seeded once from the props; submit
 * checks the amount, asks for confirmation, writes, and closes with true. A failed or unanswered
 * write keeps the sheet open with its entries, so the administrator can try again without
 * retyping.
 */
function SettlementSheet(props: {
  driverId: string;
  driverName: string;
  /**
   * Not empty, and `first` is one of them; the opener ensures both.
   */
  offered: readonly CommissionWeek[];
  /**
   * Already floored at 0 by the opener, so the tests for `> 0` here mean that something is owed.
   */
  outstanding: number;
  first: CommissionWeek;
  openedAt: Date;
  /**
   * True follows a write reported as done; false comes from the cancel button.
   */
  onClose: (done: boolean) => void;
}) {
  const { offered, outstanding } = props;
  // Holds the week itself rather than its key, because the dates, the quick amount and the summary
  // all read from it.
  const [selected, setSelected] = useState(props.first);
  // Kept as text and parsed at submission, so half-typed input such as "12," stays in the field as
  // written.
  const [amount, setAmount] = useState(_plainAmount(suggested(offered, props.first, outstanding)));
  // Starts as the driver's name, so a reference is sent unless the administrator clears or
  // replaces it.
  const [reference, setReference] = useState(props.driverName);
  const [note, setNote] = useState("");
  const [method, setMethod] = useState(CommissionMethod.transfer);
  const [paidAt, setPaidAt] = useState(props.openedAt);
  // Starts true: unless the switch is turned off, the payment is sent as verified and counts
  // towards the week.
  const [verified, setVerified] = useState(true);
  // Disables the fields, chips and cancel button, and replaces the submit button with a spinner,
  // so no second write can start from here while one is running.
  const [submitting, setSubmitting] = useState(false);

  const pickDate = async () => {
    // One day of milliseconds is added, then the time is cut to local midnight: opened on 10
    // February at 15:20, the last day passed is 11 February at 00:00. Local time matches
    // `firstDay`, which is also built on the device's clock.
    const tomorrow = new Date(platform.clock.now() + 86_400_000);
    tomorrow.setHours(0, 0, 0, 0);
    const day = await selectDate({ firstDay: new Date(2024, 0, 1), lastDay: tomorrow, initialDay: paidAt });
    // Leaving the picker without choosing keeps the date already set.
    if (day) setPaidAt(day);
  };

  const submit = async () => {
    const value = amountOf(amount);
    // Written as a negated comparison so that 0, negative numbers and text that does not parse
    // (read as 0) all stop here, before any confirmation is shown.
    if (!(value > 0)) {
      platform.ui.showToast(BAD_AMOUNT);
      return;
    }
    // The summary and the write below use the values of the same render, so what the administrator
    // confirms is exactly what is sent.
    const text = settlementSummary({
      driverName: props.driverName,
      weekKey: selected.weekKey,
      amount: value,
      remaining: selected.remaining,
      method,
      paidAt,
      reference,
      verified,
    });
    // Declining leaves the sheet open with its entries intact; since `submitting` is not yet set,
    // there is nothing to undo.
    if (!(await confirmSettlement(text))) return;
    setSubmitting(true);
    // The same settlement sent again after a lost answer keeps its id: it is recorded once.
    const outcome = await recordCommissionSettlement(
      props.driverId,
      props.driverName,
      selected.weekKey,
      value,
      method,
      reference,
      note,
      paidAt,
      verified,
    );
    // `submitting` stays true on success, so the controls remain locked until the sheet is gone.
    if (outcome.kind === "done") return props.onClose(true);
    // Unlocks the form with its entries unchanged, which lets a second attempt send the same
    // settlement.
    setSubmitting(false);
    // A lost answer must not read as a failure, since the payment may have been written. For the
    // other outcomes, `||` rather than `??` makes an empty message fall back to the general text
    // as well.
    platform.ui.showToast(outcome.kind === "unknown" ? SETTLEMENT_UNKNOWN : outcome.message || SETTLEMENT_FAILURE);
  };

  return (
    <Box data-testid="settlement" sx={{ p: 2, pb: 3, maxHeight: "85dvh", overflowY: "auto" }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>Enregistrer un règlement</Typography>
      <Typography data-testid="settlement-driver" sx={{ fontSize: 14, color: Palette.grey700 }}>
        {props.driverName} · solde {_fmtMAD(outstanding)}
      </Typography>

      <SheetLabel text="Semaine concernée" />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {offered.map((w) => (
          <SheetChip
            key={w.weekKey}
            testId="settlement-week"
            label={`${w.weekKey} · ${_fmtMAD(w.remaining)}`}
            selected={w.weekKey === selected.weekKey}
            disabled={submitting}
            onTap={() => {
              // Selecting a week also replaces the amount, including one typed by hand, so a
              // figure meant for one week is not carried over to another.
              setSelected(w);
              // Uses `w` because `selected` still holds the previous week until the next render.
              // With weeks owing 5 and 2.50 on offer, tapping the second writes "2.50".
              setAmount(_plainAmount(suggested(offered, w, outstanding)));
            }}
          />
        ))}
      </Box>
      <Typography data-testid="settlement-week-dates" sx={{ fontSize: 13, color: Palette.grey700, mt: 0.75 }}>
        Du {_fmtDate(selected.start, { utc: true })} au {_fmtDate(selected.end, { utc: true })} · échéance{" "}
        {_fmtDate(selected.due, { utc: true })}
      </Typography>

      <SheetLabel text="Montant reçu (MAD)" />
      <TextField
        fullWidth
        size="small"
        sx={input}
        value={amount}
        placeholder="0.00"
        disabled={submitting}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "settlement-amount" } }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
        <SheetChip
          testId="settlement-quick-week"
          label={`Semaine ${_fmtMAD(selected.remaining)}`}
          disabled={submitting}
          onTap={() => setAmount(_plainAmount(selected.remaining))}
        />
        {outstanding > 0 && (
          <SheetChip
            testId="settlement-quick-balance"
            label={`Solde total ${_fmtMAD(outstanding)}`}
            disabled={submitting}
            onTap={() => setAmount(_plainAmount(outstanding))}
          />
        )}
      </Box>

      <SheetLabel text="Moyen de paiement" />
      {COMMISSION_METHODS.map((m) => (
        <ButtonBase
          key={m.method}
          data-testid={`settlement-method-${m.method}`}
          data-selected={String(m.method === method)}
          disabled={submitting}
          onClick={() => setMethod(m.method)}
          sx={{
            width: "100%",
            justifyContent: "flex-start",
            gap: 1,
            p: 1,
            mb: 0.5,
            borderRadius: 2,
            color: Palette.adminAccent,
            bgcolor: m.method === method ? Palette.adminAccentBackground : "transparent",
          }}
        >
          {METHOD_ICONS[m.method]}
          <Typography sx={{ flex: 1, ...alignStart, color: Palette.grey900 }}>{m.label}</Typography>
          {m.method === method && <CheckIcon />}
        </ButtonBase>
      ))}

      <SheetLabel text="Date du règlement" />
      <ButtonBase
        data-testid="settlement-date"
        disabled={submitting}
        onClick={() => void pickDate()}
        sx={{ width: "100%", justifyContent: "flex-start", gap: 1, p: 1, borderRadius: 2, bgcolor: Palette.adminCard }}
      >
        <CalendarTodayOutlinedIcon sx={{ color: Palette.adminAccent }} />
        <Typography sx={{ flex: 1, ...alignStart }}>{_fmtDate(paidAt, { utc: false })}</Typography>
        <ChevronRightIcon />
      </ButtonBase>

      <SheetLabel text="Référence ou identifiant de transaction" />
      <TextField
        fullWidth
        size="small"
        sx={input}
        value={reference}
        placeholder="Nom sur le virement, identifiant PayPal…"
        disabled={submitting}
        onChange={(e) => setReference(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "settlement-reference" } }}
      />

      <SheetLabel text="Note (facultative)" />
      <TextField
        fullWidth
        size="small"
        multiline
        maxRows={2}
        sx={input}
        value={note}
        placeholder="Précision interne"
        disabled={submitting}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "settlement-note" } }}
      />

      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Argent reçu et vérifié</Typography>
          <Typography data-testid="settlement-verified-hint" sx={{ fontSize: 13, color: Palette.grey700 }}>
            {verified
              ? "Le paiement sera compté dans ce qui est réglé."
              : "La semaine passera en vérification et restera due."}
          </Typography>
        </Box>
        <Switch
          checked={verified}
          disabled={submitting}
          onChange={(e) => setVerified(e.target.checked)}
          slotProps={{ input: { "data-testid": "settlement-verified" } as object }}
        />
      </Box>

      <Box sx={{ mt: 2, display: "flex", justifyContent: "center" }}>
        {submitting ? (
          <CircularProgress data-testid="settlement-submitting" size={28} sx={{ color: Palette.adminAccent }} />
        ) : (
          <Button
            data-testid="settlement-submit"
            fullWidth
            variant="contained"
            onClick={() => void submit()}
            sx={{ textTransform: "none", color: Palette.white, bgcolor: Palette.adminAccent }}
          >
            Enregistrer le règlement
          </Button>
        )}
      </Box>
      <Button
        data-testid="settlement-cancel"
        fullWidth
        disabled={submitting}
        onClick={() => props.onClose(false)}
        sx={{ mt: 1, textTransform: "none", color: Palette.grey700 }}
      >
        Annuler
      </Button>
    </Box>
  );
}
