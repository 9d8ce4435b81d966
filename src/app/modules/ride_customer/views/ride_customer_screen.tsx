/**
 * The customer's ride at its own price: the form with its two address fields and the route preview, then
 * the request with the drivers' offers, the chosen driver and the completion button.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import PlaceIcon from "@mui/icons-material/Place";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import NotesOutlinedIcon from "@mui/icons-material/NotesOutlined";
import PersonIcon from "@mui/icons-material/Person";
import { useController } from "../../../../platform/nav/nav_outlet";
import { OsmMapView } from "../../../../utils/osm_map_view";
import {
  HUB_RED,
  HUB_VIOLET,
  HubAddressField,
  HubCustomerScreenBody,
  HubField,
  WideButton,
  type HubActiveLook,
} from "../../../../ride/hub_customer_views";
import type { OsmPlace } from "../../../../utils/osm";
import { Palette } from "../../../../theme/palette";
import { RideContactBar } from "../../../../ride/ride_contact_bar";
import { tr } from "../../../../services/localization_service";
import { RideCustomerScreenState, midpoint, routeText } from "../controllers/ride_customer_state";

function _marker(icon: ReactNode) {
  return (
    <Box sx={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>{icon}</Box>
  );
}

/** The map of the two places with the route between them, and the route's length and time under it. */
const _buildMap = observer(function BuildMap({
  s,
  from,
  to,
}: {
  s: RideCustomerScreenState;
  from: OsmPlace;
  to: OsmPlace;
}) {
  const line = s.route && s.route.coordinates.length > 1 ? s.route.coordinates : [from.latLng, to.latLng];
  return (
    <Box sx={{ mb: 2 }} data-testid="ride-route-preview">
      <Box sx={{ position: "relative", height: 220, borderRadius: 3, overflow: "hidden" }}>
        <OsmMapView
          center={midpoint(from, to)}
          zoom={11}
          markers={[
            {
              point: from.latLng,
              width: 44,
              height: 44,
              child: _marker(<MyLocationIcon sx={{ color: HUB_VIOLET, fontSize: 32 }} />),
            },
            {
              point: to.latLng,
              width: 44,
              height: 44,
              child: _marker(<PlaceIcon sx={{ color: HUB_RED, fontSize: 36 }} />),
            },
          ]}
          polyline={line}
          polylineColor={HUB_VIOLET}
          // The route and both ends in view, the markers (44 high) clear of the edges.
          fit={[from.latLng, to.latLng, ...line]}
          fitPadding={30}
        />
      </Box>
      {s.routing ? (
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="ride-route-text">
          Calcul du trajet…
        </Typography>
      ) : (
        s.route && (
          <Typography variant="body2" sx={{ mt: 1, fontWeight: 600 }} data-testid="ride-route-text">
            {routeText(s.route)}
          </Typography>
        )
      )}
    </Box>
  );
});

const _formNewRide = observer(function FormNewRide({ s }: { s: RideCustomerScreenState }) {
  return (
    <Box sx={{ p: 2, overflowY: "auto" }} data-testid="ride-form">
      <Typography sx={{ mb: 2 }}>Indique ton trajet et le prix que tu veux payer.</Typography>
      <HubAddressField
        label="Départ"
        hint="Ex : Agdal, Rabat"
        icon={<MyLocationIcon />}
        state={s.pickupField}
        testId="ride-pickup"
      />
      <Button
        startIcon={<MyLocationIcon />}
        disabled={s.busy}
        onClick={() => void s._useMyLocation()}
        data-testid="ride-use-my-location"
        sx={{ textTransform: "none", mb: 1 }}
      >
        Utiliser ma position actuelle
      </Button>
      <HubAddressField
        label="Arrivée"
        hint="Ex : Hassan, Rabat"
        icon={<PlaceIcon />}
        state={s.destinationField}
        testId="ride-destination"
      />
      {s.pickupPlace && s.destinationPlace && <_buildMap s={s} from={s.pickupPlace} to={s.destinationPlace} />}
      <HubField
        label="Ton prix (MAD)"
        hint="Ex : 40"
        icon={<PaymentsOutlinedIcon />}
        controller={s.price}
        number
        testId="ride-price"
      />
      <HubField
        label="Note (optionnel)"
        hint="Ex : 2 valises"
        icon={<NotesOutlinedIcon />}
        controller={s.note}
        testId="ride-note"
      />
      <WideButton color={HUB_VIOLET} disabled={s.busy} onClick={() => void s._create()} testId="ride-publish">
        {s.busy ? "Publication…" : "Publier ma course"}
      </WideButton>
    </Box>
  );
});

const rideLook: HubActiveLook = {
  prefix: "ride",
  pickupIcon: <MyLocationIcon sx={{ color: HUB_VIOLET }} />,
  offerIcon: <PersonIcon />,
  avatarColors: { bg: Palette.purple50, fg: HUB_VIOLET },
  chooseColor: HUB_VIOLET,
  completeTestId: "ride-complete",
  // Read when drawn: the texts of the translation tables follow the language.
  texts: {
    ownPrice: "Ton prix",
    searching: "Recherche de chauffeurs…",
    waiting: "En attente des offres des chauffeurs…",
    get cancel() {
      return tr("Cancel Ride");
    },
    driverOnWay: "Chauffeur en route",
    get ongoing() {
      return tr("Ongoing Ride");
    },
    complete: "Course terminée",
    ended: "Course terminée",
    cancelled: "Course annulée",
    get again() {
      return tr("New Ride");
    },
  },
  contactBar: (phone, name, rideId, offerDriverId) =>
    offerDriverId === null ? (
      <RideContactBar phone={phone} name={name} rideId={rideId} follow />
    ) : (
      <RideContactBar phone={phone} name={name} rideId={rideId} openRequest driverId={offerDriverId} />
    ),
  contactOnOffers: true,
};

export const RideCustomerScreen = observer(function RideCustomerScreen() {
  const s = useController(RideCustomerScreenState);
  return (
    <HubCustomerScreenBody
      s={s}
      title="Course — je propose mon prix"
      screenTestId="ride-customer-screen"
      form={<_formNewRide s={s} />}
      look={rideLook}
    />
  );
});
