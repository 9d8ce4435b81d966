/**
 * The driver's wallet: the balance card with "Retrait" and "Ajouter de l'argent", the earnings card, and two
 * tabs (the wallet movements, the withdrawal requests). On its route it has its bar; as the driver home's
 * drawer page ("/drv/home/wallet", `MyWalletPage`) it sits under the home's bar.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import { platform } from "../../../../../platform";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { DriverMoney } from "../../../../constant/driver_money";
import { AppLoader, EmptyView } from "../../../../../constant_widgets/constant_display";
import { DateTimeExtension } from "../../../../../core/date_time_text";
import { Palette } from "../../../../../theme/palette";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { tr } from "../../../../../services/localization_service";
import type { WalletTransactionModel } from "../../../../../records/driver/wallet_transaction_model";
import type { WithdrawModel } from "../../../../../records/driver/withdraw_model";
import { DrvMyWalletController } from "../controllers/my_wallet_controller";
import {
  isCompleteWithdrawal,
  movementAmountText,
  transactionBreakdown,
  withdrawalStateText,
} from "../my_wallet_rules";
import { formatDriverAmount } from "../../../../../core/driver_earnings";
import { DriverEarningsCard } from "../../../../constant_widgets/earnings_components";
import { WindowedList } from "../../../../../widgets/windowed_list";
import { walletNoteText } from "../../../../../widgets/wallet_note_text";

/** "/drv/home/wallet": the wallet in the driver home's body. */
export function MyWalletPage() {
  // Reads no controller itself and so needs no `observer`; the body does the tracking. It brings
  // neither a bar nor a scroll box, so both are left to whatever hosts it.
  return <MyWalletBody />;
}

/** "/drv/my-wallet": the wallet under its own bar. */
export const MyWalletView = observer(function MyWalletView() {
  // The column is exactly one screen high and only the inner box scrolls, which keeps the bar in
  // place. The back handler is given only when `canPop` is true at render; with nothing to go back
  // to, the bar receives `undefined`.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white }}>
      <AppBarWithBorder
        appBarTitle={tr("My Wallet")}
        bgColor={Palette.white}
        onBack={platform.nav.canPop ? () => platform.nav.back() : undefined}
      />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <MyWalletBody />
      </Box>
    </Box>
  );
});

/**
 * The content shared by the drawer page and the standalone route. It passes no controller down:
 * the tabs and both lists look it up by class through `useController`, so any host has to have
 * `DrvMyWalletController` available.
 */
const MyWalletBody = observer(function MyWalletBody() {
  const c = useController(DrvMyWalletController);
  const dark = useDarkThemeProvider().isDarkTheme;
  // A null or missing balance is shown as the amount "0.0", while a stored "0" is kept because
  // `??` replaces only null and undefined. Both buttons discard the controller's promise with
  // `void`, so the view neither waits for the action nor draws its outcome. The earnings card gets
  // no bottom spacing since the column's `gap` already separates the blocks.
  return (
    <Box data-testid="my-wallet" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Box
        data-testid="wallet-balance-card"
        sx={{ p: 2.5, borderRadius: 4, bgcolor: Palette.orange500, color: Palette.white }}
      >
        <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{tr("Total Balance")}</Typography>
        <Typography data-testid="wallet-balance" sx={{ fontSize: 30, fontWeight: 800, mb: 2 }}>
          {DriverMoney.amountShow(c.userModel.walletAmount ?? "0.0")}
        </Typography>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Button
            fullWidth
            onClick={() => void c.withdraw()}
            sx={{
              height: 48,
              borderRadius: 6,
              bgcolor: Palette.white,
              color: Palette.orange700,
              textTransform: "none",
              fontWeight: 700,
            }}
            data-testid="wallet-withdrawal"
          >
            {tr("Withdrawal")}
          </Button>
          <Button
            fullWidth
            onClick={() => void c.addMoney()}
            sx={{
              height: 48,
              borderRadius: 6,
              bgcolor: Palette.nearBlack,
              color: Palette.white,
              textTransform: "none",
              fontWeight: 700,
            }}
            data-testid="wallet-add-money"
          >
            {tr("Add Money")}
          </Button>
        </Box>
      </Box>
      <DriverEarningsCard isDark={dark} bottomSpacing={0} />
      <WalletTabs />
    </Box>
  );
});

/** A movement's or a withdrawal's row before it is measured. */
const ROW_PX = 72;

/**
 * The order is part of the logic: an entry's index is what `setTab` receives and what
 * `selectedTabIndex` is compared with, and the panels in `WalletTabs` are tied to 0 and 1 by hand.
 * Moving an entry means moving its panel too. Labels are translation keys, passed to `tr` at
 * render.
 */
const WALLET_TABS = [
  { label: "Transaction History", testId: "wallet-tab-transactions" },
  { label: "Withdrawal History", testId: "wallet-tab-withdrawals" },
] as const;

/**
 * The two tabs over their lists. A tab's list, once shown, stays mounted (hidden) while the other is shown, so
 * a switch back draws no row again; the tab bar measures nothing.
 */
const WalletTabs = observer(function WalletTabs() {
  const c = useController(DrvMyWalletController);
  const selected = c.selectedTabIndex;
  // The tabs shown so far: their lists stay mounted.
  const shown = useRef(new Set<number>()).current;
  // Must run before `shown.has(1)` is read below, so that the first switch to withdrawals mounts
  // their list in the same render. Starting on tab 0 the set is {0} and the second list does not
  // exist; choosing tab 1 makes it {0, 1}; going back to 0 leaves {0, 1}, so that list is only
  // hidden. Adding an index again changes nothing, and a ref triggers no extra render.
  shown.add(selected);
  // The movements panel is mounted from the first render whichever tab is selected; only the
  // withdrawals panel waits for its first showing. The panels set no `display` of their own, which
  // would override the `hidden` attribute and show both at once. They share one scroll box, so the
  // scroll offset belongs to that box and not to each list.
  return (
    <Box>
      <Box role="tablist" sx={{ display: "flex", bgcolor: Palette.grey100, borderRadius: 6, p: 0.5 }}>
        {WALLET_TABS.map((t, i) => (
          <ButtonBase
            key={t.testId}
            role="tab"
            aria-selected={selected === i}
            data-testid={t.testId}
            onClick={() => c.setTab(i)}
            sx={{
              flex: 1,
              minHeight: 40,
              px: 1,
              borderRadius: 6,
              fontWeight: 600,
              fontSize: 14,
              bgcolor: selected === i ? DrvAppThemData.primary500.toCss() : "transparent",
              color: selected === i ? Palette.white : Palette.grey600,
            }}
          >
            {tr(t.label)}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ height: "55dvh", overflowY: "auto", mt: 1 }}>
        <Box hidden={selected !== 0}>
          <TransactionsTab />
        </Box>
        {shown.has(1) && (
          <Box hidden={selected !== 1}>
            <WithdrawalHistoryTab />
          </Box>
        )}
      </Box>
    </Box>
  );
});

const TransactionsTab = observer(function TransactionsTab() {
  const c = useController(DrvMyWalletController);
  // Unlike the withdrawals, the movements come as a plain array with no waiting or failed state,
  // so its length alone chooses between the empty text and the list.
  if (c.transactionList.length === 0) return <NoData testId="wallet-transactions-empty" />;
  // A movement without an id is keyed by its position: the fourth one gets "sans-id-3". Such a key
  // belongs to the place and not to the record, so it passes to another movement when one is
  // inserted above.
  return (
    <WindowedList
      testId="wallet-transactions"
      items={c.transactionList}
      keyOf={(t, i) => t.id ?? `sans-id-${i}`}
      render={(t) => <TransactionRow tx={t} nowMs={c.nowMs} />}
      estimate={ROW_PX}
    />
  );
});

/** A wallet movement: credit in green, anything else in red, with the ride behind a percentage commission. */
function TransactionRow(props: { tx: WalletTransactionModel; nowMs: number }) {
  const t = props.tx;
  // Strict comparison makes a null or missing flag count as a debit, so an unmarked movement gets
  // the red tone, the red badge and `data-credit="no"`.
  const credit = t.isCredit === true;
  const tone = credit ? Palette.green600 : Palette.red600;
  // A movement without a date shows the controller's `nowMs`, handed down as a prop, so the row
  // never reads the clock itself.
  const at = t.createdDate ? t.createdDate.toDate() : new Date(props.nowMs);
  // A falsy result means there is nothing to split and the gross, commission and net line is left
  // out. Otherwise the three figures come ready from the rule; the row only formats them and puts
  // "- " before the commission.
  const breakdown = transactionBreakdown(t);
  return (
    <Box data-testid="transaction-row" data-credit={credit ? "yes" : "no"} sx={{ display: "flex", gap: 1.5, pt: 1.25 }}>
      <RowBadge good={credit} />
      <Box sx={{ flex: 1, minWidth: 0, pb: 1.25, borderBottom: 1, borderColor: Palette.grey200 }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>{walletNoteText(t.note)}</Typography>
          <Typography data-testid="transaction-amount" sx={{ fontWeight: 700, fontSize: 15, color: tone }}>
            {movementAmountText(t)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
          {DateTimeExtension.dateMonthYear(at)} | {DateTimeExtension.time(at)}
        </Typography>
        {breakdown && (
          <Box data-testid="transaction-breakdown" sx={{ display: "flex", flexWrap: "wrap", columnGap: 2, mt: 0.5 }}>
            <BreakdownPart label="Brut" value={formatDriverAmount(breakdown.grossMAD)} tone={Palette.grey600} />
            <BreakdownPart
              label="Commission"
              value={`- ${formatDriverAmount(breakdown.commissionMAD)}`}
              tone={Palette.red600}
            />
            <BreakdownPart label="Net" value={formatDriverAmount(breakdown.netMAD)} tone={Palette.green600} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Prints label and value exactly as given, in one tone: the caller has already formatted the
 * amount, added any sign and chosen the wording, as no translation happens here.
 */
function BreakdownPart(props: { label: string; value: string; tone: string }) {
  return (
    <Typography sx={{ fontSize: 12.5, color: props.tone }}>
      {props.label} <Box component="b">{props.value}</Box>
    </Typography>
  );
}

/** The round wallet badge of a row: green on a green tint, or red on a red tint. */
function RowBadge(props: { good: boolean }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  // Four cases: good is green900 in the dark theme and green50 in the light one, bad is red800 or
  // red100. Only the tint follows the theme; the icon keeps the same green600 or red600 in both.
  const tint = props.good ? (dark ? Palette.green900 : Palette.green50) : dark ? Palette.red800 : Palette.red100;
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flex: "none",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: tint,
      }}
    >
      <AccountBalanceWalletIcon sx={{ color: props.good ? Palette.green600 : Palette.red600, fontSize: 22 }} />
    </Box>
  );
}

/**
 * The caller's test id tells the two empty lists apart, which matters because both panels can be
 * mounted together.
 */
const NoData = observer(function NoData(props: { testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: "30dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <EmptyView message={tr("No Data available")} />
    </Box>
  );
});

/**
 * Mounted when its tab is first selected and kept afterwards, so it goes on following the
 * controller's `withdrawals` even while hidden.
 */
const WithdrawalHistoryTab = observer(function WithdrawalHistoryTab() {
  const c = useController(DrvMyWalletController);
  const w = c.withdrawals;
  // `kind` has to be tested before the list is touched: `message` is read only in the failed case
  // and `list` only once waiting and failed have both returned. This keeps a load in progress or a
  // failure from appearing as "No Data available".
  if (w.kind === "waiting")
    return (
      <Box sx={{ py: 4 }}>
        <AppLoader side="driver" />
      </Box>
    );
  if (w.kind === "failed") return <Typography sx={{ p: 2, textAlign: "center" }}>{w.message}</Typography>;
  if (w.list.length === 0) return <NoData testId="wallet-withdrawals-empty" />;
  // The estimate is 72 + 8 = 80 pixels, equal to the row's `minHeight`, so the space reserved
  // before measuring fits a row of minimum height. Change the two together.
  return (
    <WindowedList
      testId="wallet-withdrawals"
      items={w.list}
      keyOf={(r, i) => r.id ?? `sans-id-${i}`}
      render={(r) => <WithdrawalRow request={r} nowMs={c.nowMs} />}
      estimate={ROW_PX + 8}
    />
  );
});

function WithdrawalRow(props: { request: WithdrawModel; nowMs: number }) {
  const r = props.request;
  // One yes-or-no result drives the badge, the tone and `data-status`, so every state other than
  // complete looks the same in red. Only the text from `withdrawalStateText` can tell those states
  // apart.
  const complete = isCompleteWithdrawal(r);
  const tone = complete ? Palette.green600 : Palette.red600;
  const at = r.createdDate ? r.createdDate.toDate() : new Date(props.nowMs);
  // A missing note becomes an empty string, and its cell still takes the free width, which keeps
  // the amount at the right edge. `noWrap` with `minWidth: 0` cuts a long note with an ellipsis
  // instead of letting it push the amount out.
  return (
    <Box
      data-testid="withdrawal-row"
      data-status={complete ? "complete" : "other"}
      sx={{
        minHeight: 80,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        borderBottom: 1,
        borderColor: Palette.grey200,
      }}
    >
      <RowBadge good={complete} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }} noWrap>
            {r.note ?? ""}
          </Typography>
          <Typography data-testid="withdrawal-amount" sx={{ fontWeight: 700, fontSize: 15, color: tone }}>
            {DriverMoney.amountShow(r.amount)}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: Palette.grey600 }}>
            {DateTimeExtension.dateMonthYear(at)} | {DateTimeExtension.time(at)}
          </Typography>
          <Typography data-testid="withdrawal-state" sx={{ fontSize: 13, fontWeight: 600, color: tone }}>
            {withdrawalStateText(r)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
