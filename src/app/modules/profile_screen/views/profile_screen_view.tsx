/*
 * Draws the profile hub from one ProfileScreenController and sends taps back to it. The outer view
 * hands StatusView both the placeholders and the real sections, while the sections fetch the
 * controller themselves through useController and take no props. The tappable entries come from
 * the rules module as data, their icons mostly from a table here, and a tap ends in
 * `c.open(entry)`, except for the business row, which has its own launch method. The one piece of
 * local state is the address of a photo that failed to load; the rest is read from the controller
 * while rendering.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import BusinessOutlinedIcon from "@mui/icons-material/BusinessOutlined";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import CreditCardOutlinedIcon from "@mui/icons-material/CreditCardOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import ShoppingBagOutlinedIcon from "@mui/icons-material/ShoppingBagOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import { ProfileScreenController } from "../controllers/profile_screen_controller";
import AdminPanelSettingsOutlinedIcon from "@mui/icons-material/AdminPanelSettingsOutlined";
import {
  ADMIN_ENTRY,
  BUSINESS_TITLE,
  GUEST_INVITATION,
  MENU_ROWS,
  MISSING_INFO_BADGE,
  QUICK_ACTIONS,
  SETTINGS_ENTRY,
  type HubEntry,
} from "../profile_screen_rules";
import { ShimmerHeader, ShimmerMenuCard, ShimmerQuickActionCards } from "./profile_placeholders";

/**
 * Keyed by the `id` of the quick actions and menu rows, so a new entry in the rules needs a key
 * here too. With `Record<string, ReactNode>` the compiler does not report a missing one: the
 * lookup gives undefined and React draws the entry without an icon. The settings, admin and
 * business icons are passed directly where they are used and have no key.
 */
const ICONS: Record<string, ReactNode> = {
  activity: <ReceiptLongOutlinedIcon />,
  promotions: <LocalOfferOutlinedIcon />,
  addresses: <PlaceOutlinedIcon />,
  "personal-info": <PersonOutlineIcon />,
  orders: <ShoppingBagOutlinedIcon />,
  intercity: <DirectionsCarOutlinedIcon />,
  parcels: <Inventory2OutlinedIcon />,
  wallet: <AccountBalanceWalletOutlinedIcon />,
  "payment-methods": <CreditCardOutlinedIcon />,
  favorites: <FavoriteBorderIcon />,
  support: <HelpOutlineIcon />,
};

/** Shrinks to `scale` of its size over 120 ms while pressed; the tap itself acts at once. */
const pressed = (scale: number) => ({
  transition: "transform 120ms ease-out",
  "&:active": { transform: `scale(${scale})` },
});

/** The customer's profile hub "/profile-screen": header, quick actions, menu and footer. */
export const ProfileScreenView = observer(function ProfileScreenView() {
  // This component reads only `status` and `versionText` itself. `observer` also memoises, so the
  // sections below, having no props, re-render for the observable fields they read and not because
  // this one did.
  const c = useController(ProfileScreenController);
  // The version footer stands outside StatusView and so does not depend on the load status. The
  // empty `flex: 1` box before it takes up the spare height, which keeps the footer at the bottom
  // of the screen when the content is shorter than `100dvh`; with longer content it shrinks to
  // nothing and the footer follows the menu.
  return (
    <Box
      data-testid="profile-screen"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
    >
      <StatusView
        status={c.status}
        loading={
          <Box data-testid="profile-placeholders" aria-busy="true">
            <ShimmerHeader />
            <ShimmerQuickActionCards />
            <ShimmerMenuCard />
          </Box>
        }
      >
        <Header />
        <QuickActionCards />
        <MainMenuCard />
      </StatusView>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: "center", py: 3 }}>
        <Typography sx={{ fontWeight: 700, color: Palette.grey800 }}>Velunor</Typography>
        <Typography data-testid="profile-version" sx={{ fontSize: 13, color: Palette.grey600 }}>
          {c.versionText}
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * Name block with the settings button. The line under the name has three outcomes: a guest gets
 * the invitation even if a phone is set, a signed-in customer with a phone gets the phone, and one
 * whose phone is "" gets no second line at all.
 */
const Header = observer(function Header() {
  const c = useController(ProfileScreenController);
  // Converted to CSS text during the render, not once at module load, so a render after a change
  // of the theme colour picks up the new value.
  const primary = AppThemData.primary500.toCss();
  // The `33` glued to `Palette.white` is the alpha pair of an eight-digit hex colour, 51/255 or 20
  // %. It works only while that palette entry is a six-digit hex string; a named or rgb() colour
  // would make the value invalid CSS. `minWidth: 0` on the text column lets a long name shrink to
  // an ellipsis instead of pushing the row wider.
  return (
    <Box sx={{ bgcolor: primary, color: Palette.white, px: 2, pt: 2, pb: 3, borderRadius: "0 0 20px 20px" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <ButtonBase
          data-testid="profile-settings"
          aria-label={SETTINGS_ENTRY.label}
          onClick={() => c.open(SETTINGS_ENTRY)}
          sx={{ width: 40, height: 40, borderRadius: "50%", bgcolor: `${Palette.white}33`, ...pressed(0.92) }}
        >
          <SettingsOutlinedIcon />
        </ButtonBase>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, mt: 1 }}>
        <Avatar />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            data-testid="profile-name"
            noWrap
            sx={{ fontSize: 20, fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {c.userName}
          </Typography>
          {!c.isGuest && c.userPhone !== "" && (
            <Typography data-testid="profile-phone" sx={{ fontSize: 14, opacity: 0.9 }}>
              {c.userPhone}
            </Typography>
          )}
          {c.isGuest && (
            <Typography data-testid="profile-invitation" sx={{ fontSize: 14, fontStyle: "italic", opacity: 0.9 }}>
              {GUEST_INVITATION}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Photo or initial in a circle, with the completion ring around it. The outer box is 68 px and the
 * circle 60 px at an offset of 4, so 4 + 60 + 4 fills it exactly; change these sizes together.
 * `border-box` keeps the 2 px border inside the 60.
 */
const Avatar = observer(function Avatar() {
  const c = useController(ProfileScreenController);
  // Holds the address that failed rather than a yes/no flag, so a failure counts against that one
  // photo only.
  const [failedUrl, setFailedUrl] = useState("");
  // If "a.png" fails, `failedUrl` becomes "a.png" and the initial is shown; once the controller's
  // address turns to "b.png" the two differ and the new photo gets its own attempt, with no reset
  // needed. The first test covers customers without a photo.
  const showPhoto = c.userPhotoUrl !== "" && failedUrl !== c.userPhotoUrl;
  // Guests and a completion of 0 get no ring, not even its pale track.
  const ring = !c.isGuest && c.profileCompletion > 0;
  // Two determinate rings lie on top of each other: the first, fixed at 100, is the pale full
  // track, and the second draws the progress over it, so their order matters. `profileCompletion`
  // is a fraction while CircularProgress expects 0 to 100, hence the factor: 0.6 becomes 60.
  return (
    <Box sx={{ position: "relative", width: 68, height: 68, flexShrink: 0 }}>
      {ring && (
        <CircularProgress
          variant="determinate"
          value={100}
          size={68}
          thickness={3}
          sx={{ position: "absolute", inset: 0, color: `${Palette.white}55` }}
        />
      )}
      {ring && (
        <CircularProgress
          data-testid="profile-ring"
          variant="determinate"
          value={c.profileCompletion * 100}
          size={68}
          thickness={3}
          sx={{ position: "absolute", inset: 0, color: Palette.white }}
        />
      )}
      <Box
        sx={{
          position: "absolute",
          top: 4,
          left: 4,
          width: 60,
          height: 60,
          borderRadius: "50%",
          border: `2px solid ${Palette.white}`,
          bgcolor: Palette.white,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
        }}
      >
        {showPhoto ? (
          <Box
            component="img"
            data-testid="profile-photo"
            src={c.userPhotoUrl}
            alt=""
            onError={() => setFailedUrl(c.userPhotoUrl)}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <Typography
            data-testid="profile-initial"
            sx={{ fontSize: 24, fontWeight: 700, color: AppThemData.primary500.toCss() }}
          >
            {c.userInitial}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

/**
 * One equal card per quick action. `flex: 1` with `minWidth: 0` keeps the widths the same however
 * long a label is, and the line clamp cuts a label after two lines so that it cannot stretch the
 * row's height further.
 */
const QuickActionCards = observer(function QuickActionCards() {
  const c = useController(ProfileScreenController);
  return (
    <Box sx={{ display: "flex", gap: 1.5, px: 2, mt: 2 }}>
      {QUICK_ACTIONS.map((a) => (
        <ButtonBase
          key={a.id}
          data-testid={`quick-${a.id}`}
          onClick={() => c.open(a)}
          sx={{
            flex: 1,
            minWidth: 0,
            flexDirection: "column",
            gap: 0.75,
            p: 1.5,
            bgcolor: Palette.white,
            borderRadius: "14px",
            color: AppThemData.primary500.toCss(),
            ...pressed(0.96),
          }}
        >
          {ICONS[a.id]}
          <Typography
            sx={{
              fontSize: 13,
              fontWeight: 600,
              color: Palette.grey900,
              textAlign: "center",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {a.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * The menu: an optional admin row, the rows from the rules, then the business row. A divider
 * belongs to the row above it, so hiding the admin row removes its line too, and the business row,
 * being last, has none.
 */
const MainMenuCard = observer(function MainMenuCard() {
  const c = useController(ProfileScreenController);
  // Completion is a fraction, so 0.99 still counts as missing and 1 does not. Only the
  // "personal-info" row uses the result, and `isGuest` plays no part in it, unlike in the avatar's
  // ring.
  const missing = c.profileCompletion < 1;
  // The business entry is built on the spot because its tap goes to `_launchBusinessSite` instead
  // of `c.open`; its id serves here just for the test id `menu-business`. `void` marks the
  // returned promise as deliberately not awaited.
  return (
    <Box data-testid="profile-menu" sx={{ bgcolor: Palette.white, borderRadius: "14px", mx: 2, mt: 2 }}>
      {c.showAdminEntry && (
        <Box>
          <MenuItem entry={ADMIN_ENTRY} icon={<AdminPanelSettingsOutlinedIcon />} onTap={() => c.open(ADMIN_ENTRY)} />
          <Divider sx={{ mx: 2 }} />
        </Box>
      )}
      {MENU_ROWS.map((row) => (
        <Box key={row.id}>
          <MenuItem
            entry={row}
            icon={ICONS[row.id]}
            badge={row.id === "personal-info" && missing ? MISSING_INFO_BADGE : undefined}
            onTap={() => c.open(row)}
          />
          <Divider sx={{ mx: 2 }} />
        </Box>
      ))}
      <MenuItem
        entry={{ id: "business", label: BUSINESS_TITLE }}
        icon={<BusinessOutlinedIcon />}
        onTap={() => void c._launchBusinessSite()}
      />
    </Box>
  );
});

/**
 * A plain function without `observer`: what it shows arrives as props, worked out in MainMenuCard,
 * which is therefore the one to re-render. Reading a controller field directly in here would not
 * be tracked. A badge that is undefined or empty draws nothing.
 */
function MenuItem(props: { entry: HubEntry; icon: ReactNode; badge?: string | undefined; onTap: () => void }) {
  // ButtonBase centres its content by default, so `flex-start` and `textAlign: "start"` are needed
  // to line the rows up, and "start" follows the reading direction. The middle box takes the free
  // width and pushes the chevron to the far edge.
  return (
    <ButtonBase
      data-testid={`menu-${props.entry.id}`}
      onClick={props.onTap}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 2, py: 1.5, textAlign: "start" }}
    >
      <Box sx={{ color: Palette.grey800, display: "flex" }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 500, color: Palette.grey900 }}>{props.entry.label}</Typography>
        {props.badge && (
          <Box
            component="span"
            data-testid="missing-info-badge"
            sx={{
              display: "inline-block",
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: "8px",
              fontSize: 11,
              fontWeight: 600,
              bgcolor: Palette.amber100,
              color: Palette.amber700,
            }}
          >
            {props.badge}
          </Box>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: Palette.grey500 }} />
    </ButtonBase>
  );
}
