import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import { ArrowBackIcon, ChevronRightIcon } from "../../../../theme/directional_icons";
import BusinessOutlinedIcon from "@mui/icons-material/BusinessOutlined";
import CreditCardOutlinedIcon from "@mui/icons-material/CreditCardOutlined";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import HeadsetMicOutlinedIcon from "@mui/icons-material/HeadsetMicOutlined";
import HistoryIcon from "@mui/icons-material/History";
import LanguageIcon from "@mui/icons-material/Language";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import StarIcon from "@mui/icons-material/Star";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { ACCOUNT_SECTIONS, MyAccountController, type AccountEntry } from "../controllers/my_account_controller";

const ICONS: Record<string, ReactNode> = {
  promotions: <LocalOfferOutlinedIcon />,
  favorites: <FavoriteBorderIcon />,
  "personal-info": <PersonOutlinedIcon />,
  wallet: <AccountBalanceWalletOutlinedIcon />,
  "payment-methods": <CreditCardOutlinedIcon />,
  activity: <HistoryIcon />,
  addresses: <PlaceOutlinedIcon />,
  support: <HeadsetMicOutlinedIcon />,
  business: <BusinessOutlinedIcon />,
  privacy: <ShieldOutlinedIcon />,
  language: <LanguageIcon />,
};

/** The account menu "/my-account": the customer's header, a completion card and the account's links. */
export const MyAccountView = observer(function MyAccountView() {
  const c = useController(MyAccountController);
  return (
    <Box data-testid="my-account" sx={{ minHeight: "100dvh", bgcolor: Palette.white, pb: 4 }}>
      <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 1, height: 56, px: 1 }}>
        <IconButton aria-label="back" onClick={() => platform.nav.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Mon compte</Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        <Header />
        <Box
          data-testid="my-account-completion"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 2,
            p: 2,
            mt: 3,
            borderRadius: "16px",
            bgcolor: Palette.grey100,
          }}
        >
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: "50%",
              bgcolor: `${Palette.purple}26`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            <Typography sx={{ fontSize: 20, fontWeight: 700, color: Palette.purple, lineHeight: 1 }}>V</Typography>
            <Typography data-testid="my-account-percent" sx={{ fontSize: 13, fontWeight: 600, color: Palette.purple }}>
              {c.completionText}
            </Typography>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Complète ton profil</Typography>
            <Typography sx={{ fontSize: 14, color: Palette.grey600 }}>Et profite pleinement de ton compte.</Typography>
          </Box>
          <ChevronRightIcon sx={{ color: Palette.grey500 }} />
        </Box>
        {ACCOUNT_SECTIONS.map((section) => (
          <Box key={section.title} sx={{ mt: 3 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>{section.title}</Typography>
            <Card>
              {section.entries.map((e, i) => (
                <Box key={e.id}>
                  {i > 0 && <Box sx={{ height: "1px", bgcolor: Palette.grey300, mx: 2 }} />}
                  <Tile
                    entry={e}
                    onTap={() => c.open(e)}
                    {...(e.id === "personal-info" ? { subtitle: "Complète ton profil" } : {})}
                  />
                </Box>
              ))}
            </Card>
          </Box>
        ))}
        <Box sx={{ mt: 3 }}>
          <Card>
            <Tile
              entry={{ id: "logout", label: "Se déconnecter" }}
              icon={<LogoutIcon />}
              titleColor={Palette.red600}
              onTap={() => void c.logOut()}
            />
          </Card>
        </Box>
      </Box>
    </Box>
  );
});

const Header = observer(function Header() {
  const c = useController(MyAccountController);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, mt: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography data-testid="my-account-name" noWrap sx={{ fontSize: 24, fontWeight: 700, minWidth: 0 }}>
            {c.shownName}
          </Typography>
          <StarIcon sx={{ color: Palette.green600, fontSize: 20 }} />
          <Typography sx={{ fontSize: 18 }}>{c.rating.toFixed(1)}</Typography>
        </Box>
        <Typography data-testid="my-account-phone" sx={{ fontSize: 16, color: Palette.grey600 }}>
          {c.phone}
        </Typography>
      </Box>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: "50%",
          bgcolor: Palette.purple,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {c.photo ? (
          <Box component="img" src={c.photo} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <Typography data-testid="my-account-initial" sx={{ color: Palette.white, fontSize: 22, fontWeight: 700 }}>
            {c.initial}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: Palette.grey100, borderRadius: "16px", overflow: "hidden" }}>{children}</Box>;
}

function Tile(props: {
  entry: AccountEntry;
  onTap: () => void;
  icon?: ReactNode;
  subtitle?: string;
  titleColor?: string;
}) {
  return (
    <ButtonBase
      data-testid={`account-${props.entry.id}`}
      onClick={props.onTap}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 2, py: 1.75, textAlign: "start" }}
    >
      <Box sx={{ display: "flex", color: Palette.nearBlack, "& svg": { fontSize: 24 } }}>
        {props.icon ?? ICONS[props.entry.id]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: props.titleColor ?? Palette.black }}>
          {props.entry.label}
        </Typography>
        {props.subtitle && <Typography sx={{ fontSize: 14, color: Palette.red600 }}>{props.subtitle}</Typography>}
      </Box>
      <ChevronRightIcon sx={{ color: Palette.grey500 }} />
    </ButtonBase>
  );
}
