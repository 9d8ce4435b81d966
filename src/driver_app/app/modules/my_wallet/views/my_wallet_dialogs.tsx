/**
 * The wallet's sheets: the top-up (`AddMoneyDialogView`): an amount and one of the active gateways, paid
 * through the gateway and credited by the ledger once the payment server confirmed it; and the withdrawal (`WithdrawalDialogView`): an amount, a note and one of the driver's bank
 * accounts, sent to the ledger by the wallet's controller.
 */
import { alignStart } from "../../../../../theme/text_align";
import { useEffect } from "react";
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
import { DrvMyWalletController, TopUpTexts, type MyWalletDialogs } from "../controllers/my_wallet_controller";

/**
 * Draws the wallet's two bottom sheets and offers them as `myWalletDialogs`. Both sheets keep no
 * state of their own: the typed text, the chosen gateway or bank and the note's error are read
 * from `DrvMyWalletController`, and `observer` redraws them when those change. Opening a sheet
 * gives it a `close`, which it uses for its cross and for a finished submission, as the controller
 * decides. The table here is looked up by a gateway's `key`, so its spellings must match those
 * keys exactly; a key without an entry draws an image with no source.
 */
const LOGOS: Record<string, string> = {
  paypal: "/assets/images/ig_paypal.png",
  strip: "/assets/images/ig_stripe.png",
  razorpay: "/assets/images/ig_razorpay.png",
  flutterWave: "/assets/images/ig_flutterwave.png",
  payStack: "/assets/images/ig_paystack.png",
  mercadoPago: "/assets/images/ig_marcadopago.png",
  payFast: "/assets/images/ig_payfast.png",
};

/** "Ajouter de l'argent": the amount (digits only), the active gateways in the sheet's order, then "Ajouter". */
export const AddMoneyDialogView = observer(function AddMoneyDialogView(props: { close: () => void }) {
  const c = useController(DrvMyWalletController);
  // Used for both the normal and the hover background of "Ajouter", so the button does not take
  // the theme's own hover shade.
  const primary = DrvAppThemData.primary500.toCss();
  // Gives the top-up this sheet's `close` once it is mounted. What `attachSheet` returns becomes
  // the effect's cleanup, run on unmount or when `close` changes. A `close` with a new identity on
  // each render would detach and attach again each time.
  useEffect(() => c.topUp.attachSheet(props.close), [c, props.close]);
  // Typing "12,5" leaves "125": the separator is dropped, not rounded, so amounts are whole
  // numbers. A gateway is chosen and marked by its `name` but drawn by its `key`, so two gateways
  // with one name would both look selected. The whole row is the button, which is why its radio is
  // out of the tab order. `addMoneyNow` resolves to whether the sheet should close; on false it
  // stays open with what was typed.
  return (
    <Box data-testid="add-money-sheet" sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.grey300, alignSelf: "center" }} />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{tr("Add Money")}</Typography>
        <IconButton aria-label="Fermer" onClick={() => props.close()} data-testid="add-money-close">
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <InputBase
          value={c.amountController.text}
          onChange={(e) => c.amountController.setText(e.target.value.replace(/\D/g, ""))}
          inputProps={{ inputMode: "numeric", "data-testid": "add-money-amount" }}
          sx={{ flex: 1, fontSize: 28, fontWeight: 700 }}
        />
        <EditIcon sx={{ color: Palette.grey700 }} />
      </Box>
      {c.activeGateways.length === 0 && (
        <Typography data-testid="add-money-no-method" sx={{ color: Palette.grey700, textAlign: "center", py: 1 }}>
          {TopUpTexts.noneActive}
        </Typography>
      )}
      {c.activeGateways.map((g) => (
        <Box key={g.key}>
          <ButtonBase
            data-testid={`add-money-gateway-${g.key}`}
            onClick={() => c.selectMethod(g.name)}
            sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, py: 1, justifyContent: "flex-start" }}
          >
            <img src={LOGOS[g.key]} alt="" width={24} height={24} />
            <Typography sx={{ flex: 1, ...alignStart }}>{g.name}</Typography>
            <Radio checked={c.selectedPaymentMethod === g.name} tabIndex={-1} />
          </ButtonBase>
          <Divider />
        </Box>
      ))}
      <Button
        variant="contained"
        data-testid="add-money-submit"
        onClick={() => void c.addMoneyNow().then((close) => close && props.close())}
        sx={{
          alignSelf: "center",
          width: 210,
          height: 52,
          borderRadius: 26,
          bgcolor: primary,
          textTransform: "none",
          fontWeight: 700,
          "&:hover": { bgcolor: primary },
        }}
      >
        Ajouter
      </Button>
    </Box>
  );
});

/** "Retirer de l'argent": the amount (digits only), the required note, the bank account, then "Retirer". */
export const WithdrawalDialogView = observer(function WithdrawalDialogView(props: { close: () => void }) {
  // The fields write straight to this controller, and `sendWithdrawal` takes no amount, note or
  // bank as arguments. A value kept in local state here would therefore never reach the request.
  const c = useController(DrvMyWalletController);
  const primary = DrvAppThemData.primary500.toCss();
  // The amount loses everything but digits, as in the top-up. A null `withdrawalNoteError` means
  // no error, and turning it into undefined leaves no helper line under the note. A bank is marked
  // by comparing ids, not objects, so the mark survives the list being read again. "Retirer" is
  // disabled while the controller runs the action named "sendWithdrawal"; that string must stay
  // equal to the name the controller runs it under, or a second tap would no longer be held back.
  // Unlike the top-up, `close` is handed over and the controller calls it.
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

/**
 * Passed to the controller's constructor as `dialogs`, which is what lets a test put stubs in
 * place of the sheets.
 */
export const myWalletDialogs: MyWalletDialogs = {
  async openAddMoney() {
    // The sheet returns no value, hence `void`: the amount and the chosen gateway are already on
    // the controller. The arrow passes on the `close` that belongs to this opening of the sheet.
    await platform.ui.openBottomSheet<void>((close) => <AddMoneyDialogView close={close} />, { testId: "add-money" });
  },
  async openWithdrawal() {
    // This `close` goes through the sheet to `sendWithdrawal`, so an accepted request closes this
    // sheet.
    await platform.ui.openBottomSheet<void>((close) => <WithdrawalDialogView close={close} />);
  },
};
