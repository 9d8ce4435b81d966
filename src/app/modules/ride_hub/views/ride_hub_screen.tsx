/**
 * The door to the bidding hub on the customer side: post a ride, look for posted rides as a driver, or post a
 * delivery. It holds no state and calls nothing; each card pushes its screen on top of it.
 */
import type { ReactNode } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import SearchIcon from "@mui/icons-material/Search";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { platform } from "../../../../platform";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { deliveryCustomerPage } from "../../delivery_customer/bindings/delivery_customer_binding";
import { rideCustomerPage } from "../../ride_customer/ride_customer_page";
import { rideDriverPage } from "../../../../driver_app/app/modules/ride_board/ride_driver_page";

function _ActionCard(props: HubCard) {
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid={props.testId}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, p: 2, mb: 1.5, borderRadius: 3, border: "1px solid #EEEEEE", textAlign: "left", background: "#FFFFFF" }}
    >
      {/* The accent at 12 % opacity behind the icon. */}
      <Box sx={{ width: 48, height: 48, borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center", color: props.accent, backgroundColor: `${props.accent}1F`, flexShrink: 0 }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography variant="body2" sx={{ color: "grey.600" }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: "grey.500", "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
    </ButtonBase>
  );
}

interface HubCard {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  accent: string;
  onTap: () => void;
}

const cards = (): HubCard[] => [
  {
    testId: "ride-hub-post-ride",
    icon: <CampaignOutlinedIcon />,
    title: "Poster une course",
    subtitle: "Indique ton trajet et TON prix. Les autres te font des offres.",
    accent: "#7E57C2",
    onTap: () => void platform.nav.to(rideCustomerPage),
  },
  {
    testId: "ride-hub-find-ride",
    icon: <SearchIcon />,
    title: "Chercher une course",
    subtitle: "Vois les annonces postees et prends une course (ou propose ton prix).",
    accent: "#00897B",
    onTap: () => void platform.nav.to(rideDriverPage),
  },
  {
    testId: "ride-hub-post-delivery",
    icon: <DeliveryDiningOutlinedIcon />,
    title: "Poster une livraison",
    subtitle: "Un colis a faire livrer ? Indique ton prix, les livreurs encherissent.",
    accent: "#F97316",
    onTap: () => void platform.nav.to(deliveryCustomerPage, { arguments: { restaurant: "", address: "", note: "" } }),
  },
];

export function RideHubScreen() {
  return (
    <Box data-testid="ride-hub-screen" sx={{ minHeight: "100dvh", background: "#FAFAFA" }}>
      <AppBarWithBorder appBarTitle="Course" bgColor="#FFFFFF" onBack={() => platform.nav.back()} />
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>Que veux-tu faire ?</Typography>
        {cards().map((c) => (
          <_ActionCard key={c.testId} {...c} />
        ))}
      </Box>
    </Box>
  );
}
