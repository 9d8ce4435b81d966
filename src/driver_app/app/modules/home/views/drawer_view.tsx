/**
 * The driver home's side drawer: the profile header, the subscription card, the online switch, the page
 * entries (grouped rides lists), the screens it opens, the light-mode switch, deletion and logout.
 */
import { alignStart } from "../../../../../theme/text_align";
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import EditIcon from "@mui/icons-material/Edit";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import HomeIcon from "@mui/icons-material/Home";
import RouteIcon from "@mui/icons-material/Route";
import WalletIcon from "@mui/icons-material/Wallet";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import PercentIcon from "@mui/icons-material/Percent";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import DescriptionIcon from "@mui/icons-material/Description";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import PolicyIcon from "@mui/icons-material/Policy";
import GavelIcon from "@mui/icons-material/Gavel";
import LightModeIcon from "@mui/icons-material/LightMode";
import TranslateIcon from "@mui/icons-material/Translate";
import DeleteIcon from "@mui/icons-material/Delete";
import LogoutIcon from "@mui/icons-material/Logout";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import { LocalizationService, tr, type TextKey } from "../../../../../services/localization_service";
import { Palette } from "../../../../../theme/palette";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import type { DrvHomeController } from "../controllers/home_controller";
import { ridesGroupLit, type DrawerPage } from "../home_rules";

/**
 * The two colours a row can take: `text` at rest and `lit` for the page being shown. The drawer
 * builds one from the theme at each render and hands it to its rows.
 */
type Tone = { text: string; lit: string };

/**
 * One row of the drawer: icon, label and an optional control at the end. With `onClick` the whole
 * row is the button; with `end` alone, a tap on the label does nothing and the control takes its
 * own taps.
 */
function Entry(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  tone: Tone;
  /**
   * Gives the lit colour and a bold label.
   */
  lit?: boolean;
  /**
   * Red in both themes; used for account deletion and logout.
   */
  danger?: boolean;
  /**
   * Starts the row at 6 spacing units instead of 2, to set it under its group's title.
   */
  indent?: boolean;
  onClick?: () => void;
  /**
   * Handles its own changes: the row neither forwards taps to it nor reads its value.
   */
  end?: ReactNode;
}) {
  // `danger` is tested first, so a row given both flags is red, though its label still turns bold
  // through `lit`.
  const color = props.danger ? Palette.red700 : props.lit ? props.tone.lit : props.tone.text;
  // A row is disabled only when it has neither an action nor an end control. A disabled ButtonBase
  // takes no pointer events, and that would reach the switch inside it, so a row with `end` alone
  // must stay enabled. `paddingInlineStart` comes after `px` because the later declaration wins,
  // and it follows the text direction, which puts the indent on the right in Arabic.
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      disabled={!props.onClick && !props.end}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 2,
        px: 2,
        paddingInlineStart: props.indent ? 6 : 2,
        py: 1.25,
        color,
      }}
    >
      <Box sx={{ display: "flex", color, "& svg": { fontSize: 22 } }}>{props.icon}</Box>
      <Typography sx={{ flex: 1, ...alignStart, fontSize: 15, fontWeight: props.lit ? 700 : 400 }}>
        {props.label}
      </Typography>
      {props.end}
    </ButtonBase>
  );
}

/**
 * Takes the row colour at 60% opacity, so the section title is fainter than its rows in both
 * themes without a colour of its own.
 */
function Heading({ label, tone }: { label: string; tone: Tone }) {
  return (
    <Typography sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 13, fontWeight: 700, color: tone.text, opacity: 0.6 }}>
      {label}
    </Typography>
  );
}

/** A collapsible group: starts folded, opens and folds on a tap of its title, its children indented. */
export function ExpansionTileItem(props: {
  title: string;
  /**
   * Also colours the icon and the arrow, which take the button's text colour.
   */
  titleColor: string;
  icon: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  // The state belongs to this instance and goes when it unmounts. The drawer does not keep its
  // content mounted once closed, so the group is folded again at the next opening, whatever page
  // is shown.
  const [open, setOpen] = useState(false);
  // Folded children are left out of the tree rather than hidden, so a test has to tap the title
  // before it can find an entry of the group. `data-open` gives the same state to tests without
  // relying on the arrow.
  return (
    <Box>
      <ButtonBase
        data-testid={props.testId}
        data-open={open ? "true" : "false"}
        onClick={() => setOpen(!open)}
        sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 2, py: 1.25, color: props.titleColor }}
      >
        <Box sx={{ display: "flex", "& svg": { fontSize: 22 } }}>{props.icon}</Box>
        <Typography sx={{ flex: 1, ...alignStart, fontSize: 15, color: props.titleColor }}>{props.title}</Typography>
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {open && <Box>{props.children}</Box>}
    </Box>
  );
}

/**
 * Keeps no state itself: whether it is open, the page, the driver's details and the online state
 * are read from the controller, and taps go back to it. `showPage` changes the body of the home,
 * while `open` goes to a screen of its own. No entry closes the drawer here; the controller is
 * relied on to do that in both cases.
 */
export const DrawerView = observer(function DrawerView(props: {
  controller: DrvHomeController;
  /**
   * Gives the colours here, and is passed on with the light-mode switch, the deletion and the
   * logout, whose confirmations are drawn in the current theme.
   */
  themeProvider: DarkThemeProvider;
}) {
  const c = props.controller;
  const theme = props.themeProvider;
  const dark = theme.isDarkTheme;
  // The text colour changes with the theme, while the lit colour is the same in both, so it has to
  // be readable on the white and on the near-black drawer.
  const tone: Tone = { text: dark ? Palette.white : Palette.nearBlack, lit: Palette.homeLit };
  // Each entry keeps the number of its place in the drawer as its test id.
  const page = (
    key: TextKey,
    place: number,
    name: DrawerPage,
    icon: ReactNode,
    extra: { indent?: boolean; lit?: boolean } = {},
  ) => (
    <Entry
      testId={`drawer-page-${place}`}
      icon={icon}
      label={tr(key)}
      tone={tone}
      {...extra}
      onClick={() => c.showPage(name)}
    />
  );
  // True while any of the three rides lists is shown. It colours the group's title, so the current
  // place can still be recognised when the group is folded and its lit entry is not drawn. Outside
  // the group, no entry is passed `lit`.
  const groupLit = ridesGroupLit(c.drawerPage);
  // The drawer sits on the side of the home's menu button, the start of the line: right in Arabic, where the
  // library already slides it in from the right.
  const rtl = LocalizationService.direction === "rtl";
  // The column has two parts: a scrolling list and, below it, the logout row, which stays in view
  // however far the list is scrolled. `onClose` answers a tap beside the drawer and the Escape
  // key. Both switches are controlled: they show `c.isOnline` and the theme, not the last tap, so
  // a refused attempt to go online leaves the switch off. The light-mode one is the inverse of
  // `dark`. The bank has place 6 among the page ids but is written out as an `Entry`, because it
  // calls `open` instead of `showPage`; a new page needs a place not yet used.
  return (
    <Drawer
      open={c.drawerOpen}
      onClose={() => c.setDrawerOpen(false)}
      slotProps={{
        paper: {
          sx: {
            width: 300,
            bgcolor: dark ? Palette.nearBlack : Palette.white,
            ...(rtl ? { left: "auto", right: 0 } : {}),
          },
        },
      }}
    >
      <Box data-testid="drv-drawer" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ flex: 1, overflowY: "auto", pb: 2 }}>
          <ButtonBase
            data-testid="drawer-header"
            onClick={() => void c.open("editProfile")}
            sx={{
              width: "100%",
              bgcolor: DrvAppThemData.primary500.toCss(),
              color: Palette.white,
              p: 2,
              pt: "calc(env(safe-area-inset-top) + 16px)",
              gap: 1.5,
              justifyContent: "flex-start",
            }}
          >
            <Box
              component="img"
              src={c.profilePic}
              alt=""
              sx={{ width: 56, height: 56, borderRadius: "50%", objectFit: "cover", bgcolor: Palette.white }}
            />
            <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
              <Typography data-testid="drawer-name" sx={{ fontWeight: 700, fontSize: 16 }} noWrap>
                {c.driverName}
              </Typography>
              <Typography data-testid="drawer-phone" sx={{ fontSize: 13 }} noWrap>
                {c.driverPhone}
              </Typography>
            </Box>
            <EditIcon data-testid="drawer-edit" />
          </ButtonBase>
          {c.isSubscriptionEnable && (
            <ButtonBase
              data-testid="drawer-subscription-card"
              onClick={() => void c.open("subscriptionPlans")}
              sx={{
                m: 2,
                p: 2,
                borderRadius: 3,
                bgcolor: Palette.homeGoOnline,
                color: Palette.white,
                flexDirection: "column",
                alignItems: "flex-start",
                textAlign: "start",
              }}
            >
              <Typography sx={{ fontWeight: 700 }}>Passe en Premium</Typography>
              <Typography sx={{ fontSize: 13 }}>
                Découvre nos forfaits exclusifs : plus de fonctionnalités, de meilleures courses.
              </Typography>
            </ButtonBase>
          )}
          <Heading label={tr("Services")} tone={tone} />
          <Entry
            testId="drawer-online"
            icon={<PowerSettingsNewIcon />}
            label={tr("Online")}
            tone={tone}
            end={
              <Switch
                checked={c.isOnline}
                onChange={(_, on) => void c.setOnline(on)}
                slotProps={{ input: { "aria-label": tr("Online"), role: "switch" } }}
                data-testid="drawer-online-switch"
              />
            }
          />
          {page("Home", 0, "dashboard", <HomeIcon />)}
          <ExpansionTileItem
            title={tr("My Rides")}
            titleColor={groupLit ? tone.lit : tone.text}
            icon={<RouteIcon />}
            testId="drawer-my-rides"
          >
            {page("Cab Rides", 1, "cabRides", <RouteIcon />, { indent: true, lit: c.drawerPage === "cabRides" })}
            {page("Intercity Rides", 2, "intercityRides", <RouteIcon />, {
              indent: true,
              lit: c.drawerPage === "intercityRides",
            })}
            {page("Parcel Rides", 3, "parcelRides", <RouteIcon />, {
              indent: true,
              lit: c.drawerPage === "parcelRides",
            })}
          </ExpansionTileItem>
          {page("My Wallet", 4, "wallet", <WalletIcon />)}
          {page("Your Subscription", 5, "subscription", <WorkspacePremiumIcon />)}
          <Entry
            testId="drawer-page-6"
            icon={<AccountBalanceIcon />}
            label={tr("My Bank")}
            tone={tone}
            onClick={() => void c.open("bank")}
          />
          <Entry
            testId="drawer-commission"
            icon={<PercentIcon />}
            label={tr("My commission")}
            tone={tone}
            onClick={() => void c.open("commission")}
          />
          <Entry
            testId="drawer-deliveries"
            icon={<DeliveryDiningIcon />}
            label={tr("Deliveries")}
            tone={tone}
            onClick={() => void c.open("deliveryList")}
          />
          {page("Document", 7, "documents", <DescriptionIcon />)}
          {page("Support", 8, "support", <SupportAgentIcon />)}
          <Entry
            testId="drawer-rate-us"
            icon={<ThumbUpIcon />}
            label={tr("Rate Us")}
            tone={tone}
            onClick={() => void c.rateUs()}
          />
          {page("Ride Statement", 9, "statement", <ReceiptLongIcon />)}
          <Heading label={tr("About")} tone={tone} />
          {page("Privacy & Policy", 10, "privacy", <PolicyIcon />)}
          {page("Terms & Condition", 11, "terms", <GavelIcon />)}
          <Heading label={tr("App Setting")} tone={tone} />
          <Entry
            testId="drawer-light-mode"
            icon={<LightModeIcon />}
            label={tr("Light Mode")}
            tone={tone}
            end={
              <Switch
                checked={!dark}
                onChange={(_, on) => c.setLightMode(theme, on)}
                slotProps={{ input: { "aria-label": tr("Light Mode"), role: "switch" } }}
                data-testid="drawer-light-mode-switch"
              />
            }
          />
          {page("Language", 12, "language", <TranslateIcon />)}
          <Entry
            testId="drawer-delete-account"
            icon={<DeleteIcon />}
            label={tr("Delete Account")}
            tone={tone}
            danger
            onClick={() => void c.deleteAccount(theme)}
          />
        </Box>
        <Box sx={{ borderTop: 1, borderColor: dark ? Palette.grey700 : Palette.grey200 }}>
          <Entry
            testId="drawer-logout"
            icon={<LogoutIcon />}
            label={tr("Logout")}
            tone={tone}
            danger
            onClick={() => void c.logout(theme)}
          />
        </Box>
      </Box>
    </Drawer>
  );
});
