import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { platform } from "../platform";
import { StatusView } from "../constant_widgets/status_view";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { onTheme } from "../constant_widgets/colors";
import { css } from "../theme/hex_color";
import { tr } from "../services/localization_service";
import { Palette, Shades, shade } from "../theme/palette";
import type { Side } from "../theme/app_them_data";
import { useDarkThemeProvider } from "../theme/theme_scope";
import type { NotificationModel } from "../records/notification_model";
import type { NotificationListController } from "../profile/notification_list";

/** The notifications of either side, newest first, each with its delete menu; a row that opens something is a button. */
export const NotificationList = observer(function NotificationList(props: {
  c: NotificationListController;
  side: Side;
}) {
  const { c } = props;
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box data-testid="notifications" sx={{ minHeight: "100dvh", bgcolor: shade(Shades.page, dark) }}>
      <AppBarWithBorder
        appBarTitle={tr("Notifications")}
        bgColor={shade(Shades.page, dark)}
        side={props.side}
        onBack={() => platform.nav.back()}
      />
      <StatusView
        status={c.status}
        testIds={{ loading: "notifications-loading" }}
        empty={
          <Typography data-testid="notifications-empty" sx={{ textAlign: "center", fontWeight: 700, mt: 8 }}>
            {tr(c.side.emptyText)}
          </Typography>
        }
      >
        {c.notificationList.map((n, i) => (
          <NotificationRow key={`${n.id ?? ""}-${i}`} c={c} n={n} dark={dark} />
        ))}
      </StatusView>
    </Box>
  );
});

const NotificationRow = observer(function NotificationRow(props: {
  c: NotificationListController;
  n: NotificationModel;
  dark: boolean;
}) {
  const { c, n, dark } = props;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const ink = css(onTheme(dark));
  const opens = c.opens(n);
  return (
    <Box
      data-testid="notification-row"
      {...(opens ? { role: "button", tabIndex: 0, onClick: () => void c.openNotice(n) } : {})}
      sx={{
        p: 2,
        borderBottom: `1px solid ${dark ? Palette.grey800 : Palette.grey300}`,
        color: ink,
        ...(opens ? { cursor: "pointer" } : {}),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography data-testid="notification-title" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {n.title ?? ""}
        </Typography>
        <IconButton
          aria-label="menu"
          data-testid="notification-menu"
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            setAnchor(e.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Typography data-testid="notification-description" sx={{ fontSize: 14 }}>
        {n.description ?? ""}
      </Typography>
      {c.side.showsDate && (
        <Typography data-testid="notification-date" sx={{ fontSize: 12, mt: "6px", minHeight: "1em" }}>
          {c.dateOf(n)}
        </Typography>
      )}
      {/* The menu's clicks, its backdrop's too, reach the row through the portal: they stay the menu's. */}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        <MenuItem
          data-testid="notification-delete"
          sx={{ color: Palette.stageRed }}
          onClick={() => {
            setAnchor(null);
            void c.removeNotification(n.id ?? "");
          }}
        >
          <ListItemIcon sx={{ color: Palette.stageRed }}>
            <DeleteOutlineIcon fontSize="small" />
          </ListItemIcon>
          {c.side.deleteLabel}
        </MenuItem>
      </Menu>
    </Box>
  );
});
