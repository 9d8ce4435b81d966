import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AddIcon from "@mui/icons-material/Add";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import CallMadeIcon from "@mui/icons-material/CallMade";
import ErrorOutlineIcon from "@mui/icons-material/Error";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { moneyDisplay } from "../../../../core/money_display";
import { DateTimeExtension } from "../../../../core/date_time_text";
import { Palette } from "../../../../theme/palette";
import type { WalletTransactionModel } from "../../../../records/wallet_transaction_model";
import { MyWalletController } from "../controllers/my_wallet_controller";
import { platform } from "../../../../platform";
import { tr } from "../../../../services/localization_service";
import { walletNoteText } from "../../../../widgets/wallet_note_text";

const CREDIT = Palette.green800;
const DEBIT = Palette.stageRed;

/** The title of a movement: "Transaction" without a note, else its note (the ledger's in the current language). */
function _noteLabel(note: string | null): string {
  if (!note || note.trim() === "") return tr("Transaction");
  return walletNoteText(note);
}

const TransactionCard = function TransactionCard({ t }: { t: WalletTransactionModel }) {
  const credit = t.isCredit === true;
  const colour = credit ? CREDIT : DEBIT;
  const at = t.createdDate?.toDate() ?? new Date();
  return (
    <Box
      data-testid="wallet-transaction"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${Palette.grey300}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: credit ? Palette.green50 : Palette.red100,
          color: colour,
        }}
      >
        {credit ? <CallReceivedIcon /> : <CallMadeIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }} data-testid="wallet-transaction-title">
          {_noteLabel(t.note)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: Palette.grey700 }}>
          {`${DateTimeExtension.dateMonthYear(at)} - ${DateTimeExtension.time(at)}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "end" }}>
        <Typography sx={{ fontWeight: 700, color: colour }} data-testid="wallet-transaction-amount">
          {`${credit ? "+" : "-"}${moneyDisplay(t.amount ?? "0")}`}
        </Typography>
        <Typography
          sx={{ fontSize: 11, color: colour, bgcolor: `${colour}1F`, borderRadius: 8, px: 1, display: "inline-block" }}
        >
          {credit ? "Crédité" : "Débité"}
        </Typography>
      </Box>
    </Box>
  );
};

const History = observer(function History({ c }: { c: MyWalletController }) {
  const [load, setLoad] = useState<{ state: "pending" | "failed" | "done" } | null>(null);
  const start = () => {
    setLoad({ state: "pending" });
    c.getWalletTransactions().then(
      () => setLoad({ state: "done" }),
      () => setLoad({ state: "failed" }),
    );
  };
  if (load === null) {
    queueMicrotask(start);
    return <CircularProgress sx={{ alignSelf: "center" }} />;
  }
  if (load.state === "pending") return <CircularProgress sx={{ alignSelf: "center" }} />;
  if (load.state === "failed")
    return (
      <Box data-testid="wallet-history-error" sx={{ textAlign: "center", py: 3 }}>
        <ErrorOutlineIcon sx={{ color: DEBIT }} />
        <Typography>Impossible de charger les transactions.</Typography>
        <Button onClick={start} data-testid="wallet-history-retry">
          Réessayer
        </Button>
      </Box>
    );
  if (c.transactionList.length === 0)
    return (
      <Box data-testid="wallet-history-empty" sx={{ textAlign: "center", py: 3 }}>
        <ReceiptLongIcon sx={{ color: Palette.grey700 }} />
        <Typography sx={{ fontWeight: 600 }}>Aucune transaction</Typography>
        <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
          Tes recharges et tes dépenses apparaîtront ici.
        </Typography>
      </Box>
    );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {c.transactionList.map((t, i) => (
        <TransactionCard key={t.id ?? i} t={t} />
      ))}
    </Box>
  );
});

/** The customer's wallet "/my-wallet": the balance, "Ajouter de l'argent", and the history of movements. */
export const MyWalletView = observer(function MyWalletView() {
  const c = useController(MyWalletController);
  return (
    <Box data-testid="my-wallet" sx={{ minHeight: "100dvh", bgcolor: Palette.white }}>
      <AppBarWithBorder appBarTitle="Portefeuille" bgColor={Palette.white} onBack={() => platform.nav.back()} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ bgcolor: Palette.purple, color: Palette.white, borderRadius: 3, p: 2.5 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <AccountBalanceWalletIcon />
            <Typography>Solde</Typography>
          </Box>
          <Typography noWrap sx={{ fontSize: 32, fontWeight: 700 }} data-testid="wallet-balance">
            {moneyDisplay(c.userModel.walletAmount ?? "0.0")}
          </Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => void c.openAddMoney()}
          data-testid="wallet-add-money"
          sx={{ height: 52, textTransform: "none" }}
          fullWidth
        >
          Ajouter de l&apos;argent
        </Button>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Historique des transactions</Typography>
        <History c={c} />
      </Box>
    </Box>
  );
});
