/**
 * The home's dialogs: the alert shown when the customer's account was deactivated (it has no buttons), and
 * the top bar's menu.
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import Typography from "@mui/material/Typography";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import TranslateIcon from "@mui/icons-material/Translate";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxiOutlined";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCarOutlined";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLongOutlined";
import { platform } from "../../../../platform";
import type { CloseModal } from "../../../../platform/ui";
import { tr } from "../../../../services/localization_service";
import type { HomeDialogs, HomeMenuEntry } from "../controllers/home_controller";

/** The deactivated account's alert; it closes itself once `stillBlocked` says the account is active again. */
export const DeactivatedAccountDialog = observer(function DeactivatedAccountDialog(props: {
  stillBlocked: () => boolean;
  close: () => void;
}) {
  const blocked = props.stillBlocked();
  const { close } = props;
  useEffect(() => {
    if (!blocked) close();
  }, [blocked, close]);
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Compte désactivé
      </Typography>
      <Typography>Ton compte a été désactivé. Contacte l'administrateur.</Typography>
    </Box>
  );
});

const HomeMenu = observer(function HomeMenu({ close }: { close: CloseModal<HomeMenuEntry> }) {
  const entries: { entry: HomeMenuEntry; label: string; icon: React.ReactNode }[] = [
    { entry: "profile", label: tr("Profile"), icon: <PersonOutlineIcon /> },
    { entry: "language", label: tr("Language"), icon: <TranslateIcon /> },
    { entry: "cab", label: tr("Book a cab"), icon: <LocalTaxiIcon /> },
    { entry: "dailyRide", label: tr("Ride request"), icon: <DirectionsCarIcon /> },
    { entry: "statement", label: tr("Ride Statement"), icon: <ReceiptLongIcon /> },
  ];
  return (
    <List data-testid="home-menu-sheet" sx={{ pb: 2 }}>
      {entries.map((e) => (
        <ListItemButton key={e.entry} onClick={() => close(e.entry)} data-testid={`home-menu-${e.entry}`}>
          <ListItemIcon>{e.icon}</ListItemIcon>
          <ListItemText primary={e.label} />
        </ListItemButton>
      ))}
    </List>
  );
});

export const homeDialogs: HomeDialogs = {
  menu: () => platform.ui.openBottomSheet<HomeMenuEntry>((close) => <HomeMenu close={close} />),
  async deactivated(stillBlocked) {
    // Neither back nor a tap outside closes it; over whatever page the customer is on.
    await platform.ui.openDialog((close) => <DeactivatedAccountDialog stillBlocked={stillBlocked} close={close} />, {
      dismissible: false,
      appWide: true,
      testId: "deactivated-dialog",
      paperSx: { borderRadius: "20px" },
    });
  },
};
