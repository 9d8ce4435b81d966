/**
 * The wallet's sheets: the top-up (`AddMoneyDialogView`), not open to the ledger yet (it says so and moves
 * nothing), and the withdrawal (`WithdrawalDialogView`): an amount, a note and one of the driver's bank
 * accounts, sent to the ledger by the wallet's controller.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import { platform } from "../../../../../platform";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { Palette } from "../../../../../theme/palette";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { DrvMyWalletController, type MyWalletDialogs } from "../controllers/my_wallet_controller";

function SoonSheet(props: { title: string; testId: string; close: () => void }) {
  return (
    <Box data-testid={props.testId} sx={{ p: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{props.title}</Typography>
      <Typography sx={{ color: Palette.grey700 }}>Bientôt disponible : aucun montant n'est débité.</Typography>
      <Button variant="outlined" onClick={() => props.close()} sx={{ textTransform: "none" }}>
        Fermer
      </Button>
    </Box>
  );
}

export function AddMoneyDialogView(props: { close: () => void }) {
  return <SoonSheet title={tr("Add Money")} testId="add-money-sheet" close={props.close} />;
}

/** "Retirer de l'argent": the amount (digits only), the required note, the bank account, then "Retirer". */
export const WithdrawalDialogView = observer(function WithdrawalDialogView(props: { close: () => void }) {
  const c = useController(DrvMyWalletController);
  const primary = DrvAppThemData.primary500.toCss();
  return (
    <Box data-testid="withdrawal-sheet" sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.grey300, alignSelf: "center" }} />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{tr("Withdraw Money")}</Typography>
        <IconButton aria-label="Fermer" onClick={() => props.close()} data-testid="withdrawal-close">
          <CloseIcon />
        </IconButton>
      </Box>
      <InputBase
        value={c.withdrawalAmountController.text}
        onChange={(e) => c.withdrawalAmountController.setText(e.target.value.replace(/\D/g, ""))}
        inputProps={{ inputMode: "numeric", "data-testid": "withdrawal-amount-field", "aria-label": "Montant" }}
        endAdornment={<EditIcon sx={{ color: Palette.grey600 }} />}
        sx={{ fontSize: 28, fontWeight: 800 }}
      />
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{tr("Note (Optional) :")}</Typography>
      <TextField
        value={c.withdrawalNoteController.text}
        onChange={(e) => c.withdrawalNoteController.setText(e.target.value)}
        placeholder={tr("Enter Note")}
        error={c.withdrawalNoteError !== null}
        helperText={c.withdrawalNoteError ?? undefined}
        size="small"
        slotProps={{ htmlInput: { "data-testid": "withdrawal-note-field", maxLength: 500 } }}
      />
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{tr("Select Bank")}</Typography>
      <Box data-testid="withdrawal-banks">
        {c.bankDetailsList.map((b, i) => (
          <Box key={b.id ?? i}>
            {i > 0 && <Divider />}
            <ButtonBase
              data-testid="withdrawal-bank"
              onClick={() => c.selectBank(b)}
              sx={{ width: "100%", textAlign: "start", py: 1, gap: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{b.bankName ?? ""}</Typography>
                <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{b.accountNumber ?? ""}</Typography>
                <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{b.holderName ?? ""}</Typography>
              </Box>
              <Radio checked={c.selectedBankDetails.id === b.id} tabIndex={-1} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
      <Button
        data-testid="withdrawal-send"
        disabled={c.isRunning("sendWithdrawal")}
        onClick={() => void c.sendWithdrawal(props.close)}
        sx={{
          height: 48,
          borderRadius: 6,
          bgcolor: primary,
          color: Palette.white,
          textTransform: "none",
          fontWeight: 700,
          "&:hover": { bgcolor: primary },
        }}
      >
        {tr("Withdraw")}
      </Button>
    </Box>
  );
});

export const myWalletDialogs: MyWalletDialogs = {
  async openAddMoney() {
    await platform.ui.openBottomSheet<void>((close) => <AddMoneyDialogView close={close} />);
  },
  async openWithdrawal() {
    await platform.ui.openBottomSheet<void>((close) => <WithdrawalDialogView close={close} />);
  },
};
