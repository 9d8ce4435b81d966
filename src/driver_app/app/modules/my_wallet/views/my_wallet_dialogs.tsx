/**
 * The wallet's sheets: the top-up (`AddMoneyDialogView`) and the withdrawal (`WithdrawalDialogView`). Both
 * move money through the operator's ledger, which is not open to them yet: each says so and moves nothing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../../platform";
import { tr } from "../../../../../services/localization_service";
import { Palette } from "../../../../../theme/palette";
import type { MyWalletDialogs } from "../controllers/my_wallet_controller";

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

export function WithdrawalDialogView(props: { close: () => void }) {
  return <SoonSheet title={tr("Withdrawal")} testId="withdrawal-sheet" close={props.close} />;
}

export const myWalletDialogs: MyWalletDialogs = {
  async openAddMoney() {
    await platform.ui.openBottomSheet<void>((close) => <AddMoneyDialogView close={close} />);
  },
  async openWithdrawal() {
    await platform.ui.openBottomSheet<void>((close) => <WithdrawalDialogView close={close} />);
  },
};
