/**
 * "/wallet": the customer's default payment method. Cash on delivery is the one method for now; a tap
 * chooses it (kept on the device and in the customer's settings) and says so.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, CircularProgress, Divider, IconButton, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import PaymentsIcon from "@mui/icons-material/Payments";
import CheckIcon from "@mui/icons-material/Check";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { HapticFeedback } from "../../../../widgets/haptics";
import type { PaymentMethodItem } from "../../../../payments/default_payment_method";
import { WalletController } from "../controllers/wallet_controller";

/**
 * One tappable method. The row keeps no state of its own: a tap goes through the controller to the
 * shared payment choice, and the check mark comes back from that choice when the row draws again.
 */
const MethodRow = observer(function MethodRow(props: { c: WalletController; item: PaymentMethodItem }) {
  const { c, item } = props;
  // Read while drawing, so MobX redraws this row when the selection changes; read inside the click
  // handler it would not be tracked.
  const selected = c.choice.isMethodSelected(item.id);
  return (
    <ButtonBase
      data-testid={`wallet-method-${item.id}`}
      onClick={() => {
        // The vibration comes first and on each tap, including a tap on the method already chosen.
        HapticFeedback.lightImpact();
        c.choose(item);
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "100%",
        p: 1.5,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 1,
          display: "grid",
          placeItems: "center",
          backgroundColor: Palette.green50,
        }}
      >
        <PaymentsIcon sx={{ color: Palette.green800 }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 16, color: Palette.ink }}>{item.name}</Typography>
      {selected ? (
        <Box
          data-testid="wallet-method-selected"
          sx={{
            width: 24,
            height: 24,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            backgroundColor: Palette.purple,
          }}
        >
          <CheckIcon sx={{ fontSize: 16, color: Palette.white }} />
        </Box>
      ) : (
        <ChevronRightIcon sx={{ color: Palette.grey500 }} />
      )}
    </ButtonBase>
  );
});

/**
 * Shows a spinner until the saved choice has been read, then the list. The rows are held back
 * because the selection is only a starting value until then: it can say cash while the device's
 * choice is "wallet". It also means that no tap can compete with the read.
 */
export const WalletPage = observer(function WalletPage() {
  // The controller is the one `WalletBinding` put on entry. Its `choice` may be shared with the
  // checkout, so a change made here is seen there too.
  const c = useController(WalletController);
  // Filtering comes before the rows are numbered, so the divider test `i > 0` counts visible rows.
  // With the first of three methods disabled, the second gets index 0 and has no line above it.
  const methods = c.choice.methods.filter((m) => m.isEnabled);
  // The header stands outside the loading branch, so the page can be closed while a slow read is
  // still pending.
  return (
    <Box data-testid="wallet" sx={{ minHeight: "100dvh", backgroundColor: Palette.white }}>
      <Box
        component="header"
        sx={{ height: 56, display: "flex", alignItems: "center", px: 1, borderBottom: `1px solid ${Palette.grey300}` }}
      >
        <IconButton aria-label="Fermer" data-testid="wallet-close" onClick={() => c.back()}>
          <CloseIcon />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: "center", fontSize: 18, fontWeight: 600, marginInlineEnd: 5 }}>
          Moyens de paiement
        </Typography>
      </Box>
      {c.choice.status.kind === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress data-testid="wallet-loading" />
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>Moyens de paiement</Typography>
          <Box
            data-testid="wallet-methods"
            sx={{ border: `1px solid ${Palette.grey300}`, borderRadius: 2, overflow: "hidden" }}
          >
            {methods.map((m, i) => (
              <Box key={m.id}>
                {i > 0 && <Divider sx={{ marginInlineStart: 8 }} />}
                <MethodRow c={c} item={m} />
              </Box>
            ))}
          </Box>
          <Box sx={{ display: "flex", gap: 1, mt: 2, p: 1.5, borderRadius: 2, backgroundColor: Palette.grey100 }}>
            <InfoOutlinedIcon sx={{ color: Palette.grey700 }} />
            <Typography sx={{ fontSize: 14, color: Palette.grey800 }}>
              Velunor fonctionne au paiement à la livraison. Le paiement par carte arrivera plus tard.
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
});
