/**
 * The door to the bidding hub on the customer side: post a ride, look for posted rides as a driver, or post a
 * delivery; each card's tap goes to the controller, which pushes its screen on top of it.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import SearchIcon from "@mui/icons-material/Search";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { RideHubController } from "../controllers/ride_hub_controller";

function _ActionCard(props: HubCard) {
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid={props.testId}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        mb: 1.5,
        borderRadius: 3,
        border: `1px solid ${Palette.grey200}`,
        textAlign: "start",
        background: Palette.white,
      }}
    >
      {/* The accent at 12 % opacity behind the icon. */}
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: props.accent,
          backgroundColor: `${props.accent}1F`,
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography variant="body2" sx={{ color: "grey.600" }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: "grey.500" }} />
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

const cards = (c: RideHubController): HubCard[] =>
  allCards(c).filter((card) => card.testId !== "ride-hub-find-ride" || c.isDriver);

const allCards = (c: RideHubController): HubCard[] => [
  {
    testId: "ride-hub-post-ride",
    icon: <CampaignOutlinedIcon />,
    title: "Poster une course",
    subtitle: "Indique ton trajet et TON prix. Les autres te font des offres.",
    accent: Palette.purple,
    onTap: () => c.postRide(),
  },
  {
    testId: "ride-hub-find-ride",
    icon: <SearchIcon />,
    title: "Chercher une course",
    subtitle: "Vois les annonces postées et prends une course (ou propose ton prix).",
    accent: Palette.teal,
    onTap: () => c.findRide(),
  },
  {
    testId: "ride-hub-post-delivery",
    icon: <DeliveryDiningOutlinedIcon />,
    title: "Poster une livraison",
    subtitle: "Un colis à faire livrer ? Indique ton prix, les livreurs enchérissent.",
    accent: Palette.orange500,
    onTap: () => c.postDelivery(),
  },
];

export const RideHubScreen = observer(function RideHubScreen() {
  const c = useController(RideHubController);
  return (
    <Box data-testid="ride-hub-screen" sx={{ minHeight: "100dvh", background: Palette.grey50 }}>
      <AppBarWithBorder appBarTitle="Course" bgColor={Palette.white} onBack={() => c.back()} />
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>Que veux-tu faire ?</Typography>
        {cards(c).map((card) => (
          <_ActionCard key={card.testId} {...card} />
        ))}
      </Box>
    </Box>
  );
});
