/**
 * The customer's delivery at its own price: the form, then the request with the drivers' offers, the chosen
 * driver and the reception button. Everything it shows comes from its state class.
 */
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import NotesOutlinedIcon from "@mui/icons-material/NotesOutlined";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import {
  HUB_ORANGE,
  HubAddressField,
  HubCustomerScreenBody,
  HubField,
  WideButton,
  type HubActiveLook,
} from "../../../../ride/hub_customer_views";
import { DeliveryCustomerScreenState } from "../controllers/delivery_customer_state";
import { Palette } from "../../../../theme/palette";
import { RideContactBar } from "../../../../ride/ride_contact_bar";

const _formNew = observer(function FormNew({ s }: { s: DeliveryCustomerScreenState }) {
  return (
    <Box sx={{ p: 2, overflowY: "auto" }} data-testid="delivery-form">
      <Typography sx={{ mb: 2 }}>Indique le restaurant, ton adresse et le prix de livraison.</Typography>
      <HubField
        label="Restaurant / boutique"
        hint="Ex : Pizza Hassan, Rabat"
        icon={<StorefrontOutlinedIcon />}
        controller={s.restaurant}
        testId="delivery-restaurant"
      />
      <HubAddressField
        label="Ton adresse"
        hint="Ex : Agdal, Rabat"
        icon={<LocationOnOutlinedIcon />}
        state={s.addressField}
        testId="delivery-address"
      />
      <HubField
        label="Prix de livraison (MAD)"
        hint="Ex : 15"
        icon={<PaymentsOutlinedIcon />}
        controller={s.price}
        number
        testId="delivery-price"
      />
      <HubField
        label="Note (optionnel)"
        hint="Ex : 3e étage, code 12"
        icon={<NotesOutlinedIcon />}
        controller={s.note}
        testId="delivery-note"
      />
      <WideButton color={HUB_ORANGE} disabled={s.busy} onClick={() => void s._create()} testId="delivery-publish">
        {s.busy ? "Publication…" : "Publier ma livraison"}
      </WideButton>
    </Box>
  );
});

const deliveryLook: HubActiveLook = {
  prefix: "delivery",
  pickupIcon: <StorefrontOutlinedIcon sx={{ color: HUB_ORANGE }} />,
  offerIcon: <DeliveryDiningOutlinedIcon />,
  avatarColors: { bg: Palette.orange100, fg: HUB_ORANGE },
  completeTestId: "delivery-received",
  texts: {
    ownPrice: "Ton prix de livraison",
    searching: "Recherche de livreurs…",
    waiting: "En attente des offres des livreurs…",
    cancel: "Annuler la livraison",
    driverOnWay: "Livreur en route",
    ongoing: "Livraison en cours",
    complete: "Livraison reçue",
    ended: "Livraison terminée",
    cancelled: "Livraison annulée",
    again: "Nouvelle livraison",
  },
  // The chosen driver's phone, WhatsApp and the request's chat room; a delivery has no live position to follow.
  contactBar: (phone, name, rideId) => <RideContactBar phone={phone} name={name} rideId={rideId} />,
};

export const DeliveryCustomerScreen = observer(function DeliveryCustomerScreen() {
  const s = useController(DeliveryCustomerScreenState);
  return (
    <HubCustomerScreenBody
      s={s}
      title="Livraison — je propose mon prix"
      screenTestId="delivery-customer-screen"
      form={<_formNew s={s} />}
      look={deliveryLook}
    />
  );
});
