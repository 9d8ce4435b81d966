/**
 * The wallet's top-up sheet (`AddMoneyDialogView`): the amount, the gateways the payment settings enable in
 * the sheet's order, and "Ajouter"; with none enabled, the note that online top-up is unavailable and "Fermer".
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { Box, Divider, IconButton, Radio, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import EditIcon from "@mui/icons-material/Edit";
import { platform } from "../../../../platform";
import { tr } from "../../../../services/localization_service";
import { ChampAvecClavier } from "../../../../widgets/champ_avec_clavier";
import { RoundShapeButton } from "../../../../constant_widgets/round_shape_button";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import { controllers } from "../../../../platform/nav";
import { MyWalletController, type MyWalletDialogs } from "../controllers/my_wallet_controller";

/**
 * Keyed by gateway key, not by the displayed name. The type accepts any string key, so the
 * compiler does not ask for an entry when a gateway is added to the table. The paths have no
 * leading slash: the row's `src` adds it.
 */
const LOGOS: Record<string, string> = {
  paypal: "assets/images/ig_paypal.png",
  strip: "assets/images/ig_stripe.png",
  razorpay: "assets/images/ig_razorpay.png",
  flutterWave: "assets/images/ig_flutterwave.png",
  payStack: "assets/images/ig_paystack.png",
  mercadoPago: "assets/images/ig_marcadopago.png",
  payFast: "assets/images/ig_payfast.png",
};

/**
 * As an observer, the sheet renders again when the chosen method or the payment settings change in
 * the controller, so it needs no state of its own.
 */
export const AddMoneyDialogView = observer(function AddMoneyDialogView(props: {
  controller: MyWalletController;
  /**
   * Closes the sheet from the cross, from "Fermer", and from "Ajouter" once `addMoney` gives true.
   * A refusal, such as an amount of 0, gives false and leaves the sheet open with what was typed.
   */
  close: () => void;
}) {
  const c = props.controller;
  // Worked out again at each render from `paymentModel`, so settings that arrive while the sheet
  // is open replace the unavailable note with rows. In a row the key picks the logo, while the
  // name is what `selectMethod` stores and `addMoney` looks up.
  const gateways = c.activeGateways;
  // Gives the gateways' flows this sheet's `close` while it is mounted. What `attachSheet` returns
  // becomes the effect's cleanup, run on unmount and before attaching again when the controller or
  // `close` changes.
  useEffect(() => c.topUp.attachSheet(props.close), [c, props.close]);
  return (
    <Box data-testid="add-money-sheet" sx={{ p: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.grey300, alignSelf: "center" }} />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>{tr("Add Money")}</Typography>
        <IconButton aria-label="close" onClick={props.close} data-testid="add-money-close">
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1 }}>
          <ChampAvecClavier
            controller={c.amountController}
            keyboardType="number"
            style={{ fontSize: 28, fontWeight: 700, border: "none" }}
            testId="add-money-amount"
          />
        </Box>
        <EditIcon sx={{ color: Palette.grey700 }} />
      </Box>
      {gateways.map((g) => (
        <Box key={g.key}>
          <Box
            data-testid={`add-money-gateway-${g.key}`}
            onClick={() => c.selectMethod(g.name)}
            sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1, cursor: "pointer" }}
          >
            <img src={`/${LOGOS[g.key]}`} alt="" width={24} height={24} />
            <Typography sx={{ flex: 1 }}>{g.name}</Typography>
            <Radio checked={c.selectedPaymentMethod === g.name} />
          </Box>
          <Divider />
        </Box>
      ))}
      {gateways.length === 0 ? (
        <>
          <Box
            data-testid="add-money-unavailable"
            sx={{ display: "flex", gap: 1.5, p: 1.5, border: `1px solid ${Palette.grey300}`, borderRadius: 2 }}
          >
            <InfoOutlinedIcon sx={{ color: Palette.purple }} />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Recharge en ligne indisponible</Typography>
              <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
                Velunor fonctionne au paiement à la livraison. Ton solde se remplit avec tes remboursements et tes gains
                de parrainage.
              </Typography>
            </Box>
          </Box>
          <Box sx={{ alignSelf: "center" }}>
            <RoundShapeButton
              title="Fermer"
              buttonColor={AppThemData.primary500}
              buttonTextColor={Palette.white}
              size={{ width: 210, height: 52 }}
              onTap={props.close}
              testId="add-money-close-button"
            />
          </Box>
        </>
      ) : (
        <Box sx={{ alignSelf: "center" }}>
          <RoundShapeButton
            title="Ajouter"
            buttonColor={AppThemData.primary500}
            buttonTextColor={Palette.white}
            size={{ width: 210, height: 52 }}
            onTap={() => void c.addMoney().then((close) => close && props.close())}
            testId="add-money-submit"
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * The lazily imported half of the controller's `dialogs`: the controller knows only the interface,
 * which keeps the view's code out of its own imports.
 */
export const myWalletDialogs: MyWalletDialogs = {
  async openAddMoney() {
    // Looked up at each opening and not when the module loads, so the binding must have registered
    // the controller by then. It is the screen's own instance: the typed amount and the chosen
    // method outlive a closed sheet.
    const c = controllers.find(MyWalletController);
    // The inner arrow drops the click event that `onClick={props.close}` passes along, so the
    // platform's `close` gets no argument.
    await platform.ui.openBottomSheet<void>((close) => <AddMoneyDialogView controller={c} close={() => close()} />, {
      testId: "add-money",
    });
  },
};
