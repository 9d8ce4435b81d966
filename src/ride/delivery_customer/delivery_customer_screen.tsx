/**
 * The customer's delivery at its own price: the form, then the request with the drivers' offers, the chosen
 * driver and the reception button. Everything it shows comes from its state class.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Avatar, Box, Button, CircularProgress, Divider, InputAdornment, Paper, TextField, Typography } from "@mui/material";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import NotesOutlinedIcon from "@mui/icons-material/NotesOutlined";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import { platform } from "../../platform";
import { useController } from "../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../constant_widgets/app_bar_with_border";
import { RefreshIndicator } from "../../widgets/refresh_indicator";
import type { TextEditingController } from "../../widgets/text_editing_controller";
import { hubAmount as _num, type HubOffer, type HubRequest } from "../hub_request";
import { DeliveryCustomerScreenState, offerDriverName } from "./delivery_customer_state";

const ORANGE = "#F97316";
const GREEN = "#2E7D32";

/** A full-width filled button of the screen, in its colour; disabled while an action runs. */
function WideButton(props: { color: string; disabled: boolean; onClick: () => void; testId: string; children: ReactNode }) {
  const sx = { py: 1.5, borderRadius: 2, fontWeight: 700, textTransform: "none", fontSize: 16, backgroundColor: props.color, "&:hover": { backgroundColor: props.color } };
  return (
    <Button fullWidth variant="contained" disabled={props.disabled} onClick={props.onClick} data-testid={props.testId} sx={sx}>
      {props.children}
    </Button>
  );
}

const _field = observer(function Field(props: {
  label: string;
  hint: string;
  icon: ReactNode;
  controller: TextEditingController;
  number?: boolean;
  testId: string;
}) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="caption" sx={{ fontWeight: 600, color: "#555" }}>
        {props.label}
      </Typography>
      <TextField
        fullWidth
        variant="filled"
        size="small"
        hiddenLabel
        placeholder={props.hint}
        value={props.controller.text}
        onChange={(e) => props.controller.setText(e.target.value)}
        slotProps={{
          htmlInput: { "data-testid": props.testId, inputMode: props.number ? "decimal" : "text" },
          input: { disableUnderline: true, startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        }}
        sx={{ "& .MuiFilledInput-root": { borderRadius: 2 } }}
      />
    </Box>
  );
});

const _formNew = observer(function FormNew({ s }: { s: DeliveryCustomerScreenState }) {
  return (
    <Box sx={{ p: 2, overflowY: "auto" }} data-testid="delivery-form">
      <Typography sx={{ mb: 2 }}>Indique le restaurant, ton adresse et le prix de livraison.</Typography>
      <_field label="Restaurant / boutique" hint="Ex : Pizza Hassan, Rabat" icon={<StorefrontOutlinedIcon />} controller={s.restaurant} testId="delivery-restaurant" />
      <_field label="Ton adresse" hint="Ex : Agdal, Rabat" icon={<LocationOnOutlinedIcon />} controller={s.address} testId="delivery-address" />
      <_field label="Prix de livraison (MAD)" hint="Ex : 15" icon={<PaymentsOutlinedIcon />} controller={s.price} number testId="delivery-price" />
      <_field label="Note (optionnel)" hint="Ex : 3e etage, code 12" icon={<NotesOutlinedIcon />} controller={s.note} testId="delivery-note" />
      <WideButton color={ORANGE} disabled={s.busy} onClick={() => void s._create()} testId="delivery-publish">
        {s.busy ? "Publication…" : "Publier ma livraison"}
      </WideButton>
    </Box>
  );
});

function _line(icon: ReactNode, text: string) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

const _offerCard = observer(function OfferCard({ s, offer }: { s: DeliveryCustomerScreenState; offer: HubOffer }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, mb: 1, display: "flex", alignItems: "center", gap: 1.5, borderRadius: 2 }} data-testid="delivery-offer">
      <Avatar sx={{ bgcolor: "#FFEDD5", color: ORANGE }}>
        <DeliveryDiningOutlinedIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {offerDriverName(offer)}
        </Typography>
        <Typography variant="body2" sx={{ color: offer.isCounter ? ORANGE : GREEN }}>
          {offer.isCounter ? "Contre-proposition" : "Accepte ton prix"}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }} data-testid="delivery-offer-price">
        {_num(offer.price)} MAD
      </Typography>
      <Button size="small" variant="contained" disabled={s.busy} onClick={() => void s._choose(offer)} data-testid="delivery-offer-choose" sx={{ textTransform: "none" }}>
        Choisir
      </Button>
    </Paper>
  );
});

const _active = observer(function Active({ s, r }: { s: DeliveryCustomerScreenState; r: HubRequest }) {
  return (
    <RefreshIndicator onRefresh={() => s._refresh()} testId="delivery-active" sx={{ p: 2, flex: 1 }}>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 2, mb: 2 }}>
        {_line(<StorefrontOutlinedIcon sx={{ color: ORANGE }} />, r.pickup)}
        {_line(<LocationOnOutlinedIcon sx={{ color: "#E53935" }} />, r.destination)}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Typography>Ton prix de livraison</Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid="delivery-own-price">
            {_num(r.offerPrice)} MAD
          </Typography>
        </Box>
      </Paper>
      {r.status === "searching" && (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
            <CircularProgress size={16} />
            <Typography data-testid="delivery-searching">Recherche de livreurs… ({r.offers.length} offre(s))</Typography>
          </Box>
          {r.offers.map((o) => (
            <_offerCard key={o.driverId} s={s} offer={o} />
          ))}
          {r.offers.length === 0 && (
            <Typography sx={{ color: "grey.600", textAlign: "center", my: 3 }}>En attente des offres des livreurs…</Typography>
          )}
          <Button fullWidth variant="outlined" color="error" disabled={s.busy} onClick={() => void s._cancel()} data-testid="delivery-cancel" sx={{ mt: 2, py: 1.2, borderRadius: 2, textTransform: "none", fontSize: 16 }}>
            Annuler la livraison
          </Button>
        </>
      )}
      {(r.status === "accepted" || r.status === "ongoing") && (
        <>
          <Paper elevation={0} sx={{ p: 2, borderRadius: 2, mb: 2, backgroundColor: "#E3F2FD" }} data-testid="delivery-driver">
            <Typography sx={{ fontWeight: 700 }}>Livreur en route</Typography>
            <Typography sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
              {r.acceptedDriverName} • {_num(r.agreedPrice)} MAD
            </Typography>
          </Paper>
          <WideButton color={GREEN} disabled={s.busy} onClick={() => void s._complete()} testId="delivery-received">
            Livraison recue
          </WideButton>
        </>
      )}
    </RefreshIndicator>
  );
});

export const DeliveryCustomerScreen = observer(function DeliveryCustomerScreen() {
  const s = useController(DeliveryCustomerScreenState);
  const r = s.request;
  return (
    <Box data-testid="delivery-customer-screen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <AppBarWithBorder appBarTitle="Livraison — je propose mon prix" bgColor="#FFFFFF" onBack={() => platform.nav.back()} />
      {s.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress data-testid="delivery-loading" />
        </Box>
      ) : r === null ? (
        <_formNew s={s} />
      ) : (
        <_active s={s} r={r} />
      )}
    </Box>
  );
});
