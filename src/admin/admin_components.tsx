/**
 * The admin console's small display pieces, drawn once for every console screen: the card style, the
 * "Administrateur" badge, the access-denied page every console route shows to a non-administrator, the error
 * and empty blocks, and the list and detail components (search field, counter bar, avatar, online dot, shop
 * picture, pills, info rows, stat tiles). Each screen passes its own hint, icon and texts. Stateless: they
 * draw what they are given and call back on taps.
 */
import { alignEnd } from "../theme/text_align";
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import CloudOffOutlinedIcon from "@mui/icons-material/CloudOffOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { Palette } from "../theme/palette";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { platform } from "../platform";
import { _initials } from "../core/admin_texts";

/** The box style of the console's cards: near-white (or `color`), a light 1-point border, corners of `radius`. */
export function adminCardDecoration(o: { color?: string; radius?: number } = {}): SxProps<Theme> {
  return {
    bgcolor: o.color ?? Palette.adminCard,
    border: `1px solid ${Palette.adminCardBorder}`,
    borderRadius: `${o.radius ?? 14}px`,
  };
}

/** A label on a fully rounded background. */
export function AdminPill(props: { label: string; color: string; background: string; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={props.testId}
      sx={{
        display: "inline-block",
        px: 1,
        py: 0.25,
        borderRadius: "999px",
        fontSize: 12,
        fontWeight: 600,
        color: props.color,
        bgcolor: props.background,
        whiteSpace: "nowrap",
      }}
    >
      {props.label}
    </Box>
  );
}

/** The badge "Administrateur". */
export function AdminBadge() {
  return <AdminPill label="Administrateur" color={Palette.adminAccent} background={Palette.adminAccentBackground} />;
}

/** The block of the access-denied page. */
export function AdminDeniedBlock() {
  return (
    <Box data-testid="admin-denied" sx={{ textAlign: "center", px: 4 }}>
      <LockOutlinedIcon sx={{ fontSize: 56, color: Palette.grey500 }} />
      <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 700, color: Palette.grey900 }}>
        Accès réservé aux administrateurs
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: Palette.grey600 }}>
        Ce compte n'a pas les droits nécessaires.
      </Typography>
    </Box>
  );
}

/** The console's top bar: its title, the back button, and `actions` at its end. */
export function AdminBar(props: { title: string; actions?: ReactNode }) {
  return (
    <AppBarWithBorder
      appBarTitle={props.title}
      bgColor={Palette.white}
      onBack={() => platform.nav.back()}
      actions={props.actions}
    />
  );
}

/** The access-denied page: the console's bar and the block; nothing to do but go back. */
export function AdminDenied() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white }}>
      <AdminBar title="Espace administrateur" />
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AdminDeniedBlock />
      </Box>
    </Box>
  );
}

/**
 * A console page: behind the gate, its bar with the refresh button (disabled while a plain load runs), and
 * under the bar `above` then the progress indicator, the error block with "Réessayer", or `children`.
 */
export function AdminPage(props: {
  isAdmin: boolean;
  testId: string;
  title: string;
  refreshLabel: string;
  loading: boolean;
  error: string | null;
  onRefresh: () => void;
  above?: ReactNode;
  children: ReactNode;
}) {
  return (
    <AdminGate isAdmin={props.isAdmin}>
      <Box
        data-testid={props.testId}
        sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white }}
      >
        <AdminBar
          title={props.title}
          actions={
            <IconButton
              data-testid="admin-refresh"
              aria-label={props.refreshLabel}
              title={props.refreshLabel}
              disabled={props.loading}
              onClick={props.onRefresh}
            >
              <RefreshIcon />
            </IconButton>
          }
        />
        {props.above}
        {props.loading ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress data-testid="admin-loading" sx={{ color: Palette.adminAccent }} />
          </Box>
        ) : props.error !== null ? (
          <AdminErrorState message={props.error} onRetry={props.onRefresh} />
        ) : (
          props.children
        )}
      </Box>
    </AdminGate>
  );
}

/** Every console route: the page for an administrator, the access-denied page for anyone else. */
export function AdminGate(props: { isAdmin: boolean; children: ReactNode }) {
  return props.isAdmin ? <>{props.children}</> : <AdminDenied />;
}

/** The home's error block: a cloud, the message and "Réessayer". */
export function AdminErrorState(props: { message: string; onRetry: () => void }) {
  return (
    <Box data-testid="admin-error" sx={{ textAlign: "center", px: 4, py: 8 }}>
      <CloudOffOutlinedIcon sx={{ fontSize: 56, color: Palette.grey500 }} />
      <Typography sx={{ mt: 2, fontSize: 15, color: Palette.grey800 }}>{props.message}</Typography>
      <Button
        data-testid="admin-retry"
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={props.onRetry}
        sx={{ mt: 2, bgcolor: Palette.adminAccent, textTransform: "none" }}
      >
        Réessayer
      </Button>
    </Box>
  );
}

const block = (compact: boolean): SxProps<Theme> =>
  compact
    ? { textAlign: "center", py: 4, px: 2 }
    : { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3 };

/** A list's empty state: a large light grey icon and the message. */
export function AdminEmptyView(props: { icon: ReactNode; message: string; compact?: boolean }) {
  return (
    <Box data-testid="admin-list-empty" sx={block(props.compact ?? false)}>
      <Box sx={{ color: Palette.grey400, display: "flex", justifyContent: "center", "& svg": { fontSize: 56 } }}>
        {props.icon}
      </Box>
      <Typography sx={{ mt: 1, textAlign: "center", color: Palette.grey600 }}>{props.message}</Typography>
    </Box>
  );
}

/** A list's search field: every change calls back with the text; the cross empties it. */
export function AdminSearchField(props: { value: string; hint: string; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      size="small"
      value={props.value}
      placeholder={props.hint}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { "data-testid": "admin-search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            props.value !== "" ? (
              <InputAdornment position="end">
                <IconButton aria-label="Effacer" title="Effacer" onClick={() => props.onChange("")} size="small">
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : null,
        },
      }}
      sx={{
        bgcolor: Palette.adminCard,
        "& .MuiOutlinedInput-notchedOutline": { borderColor: Palette.adminCardBorder },
        "& .Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: Palette.adminAccent },
      }}
    />
  );
}

/** A person's photo in a circle, or the initials of the name when there is none or it fails to load. */
export function AdminAvatar(props: { name: string; photoUrl: string; size: number }) {
  const url = props.photoUrl.trim();
  const [failedUrl, setFailedUrl] = useState("");
  const round = { width: props.size, height: props.size, borderRadius: `${props.size / 2}px`, overflow: "hidden" };
  if (url !== "" && failedUrl !== url)
    return (
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setFailedUrl(url)}
        sx={{ ...round, objectFit: "cover", flexShrink: 0 }}
      />
    );
  return (
    <Box
      data-testid="admin-initials"
      sx={{
        ...round,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: Palette.adminAccentBackground,
        color: Palette.adminAccent,
        fontWeight: 800,
        fontSize: props.size * 0.34,
      }}
    >
      {_initials(props.name)}
    </Box>
  );
}

/** A driver's online state: a 9-point disc, green when online, light grey otherwise. */
export function OnlineDot(props: { online: boolean }) {
  return (
    <Box
      component="span"
      data-testid="admin-online-dot"
      data-online={String(props.online)}
      sx={{
        display: "inline-block",
        width: 9,
        height: 9,
        borderRadius: "50%",
        flexShrink: 0,
        bgcolor: props.online ? Palette.adminGreen : Palette.grey300,
      }}
    />
  );
}

/** A shop's picture in a rounded square, or a storefront on a tint when there is none or it fails to load. */
export function ShopThumb(props: { pictureUrl: string; size: number }) {
  const url = props.pictureUrl.trim();
  const [failedUrl, setFailedUrl] = useState("");
  const square = { width: props.size, height: props.size, borderRadius: "12px", overflow: "hidden", flexShrink: 0 };
  if (url !== "" && failedUrl !== url)
    return (
      <Box component="img" src={url} alt="" onError={() => setFailedUrl(url)} sx={{ ...square, objectFit: "cover" }} />
    );
  return (
    <Box
      data-testid="admin-shop-placeholder"
      sx={{
        ...square,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: Palette.adminAccentBackground,
      }}
    >
      <StorefrontOutlinedIcon sx={{ color: Palette.adminAccent }} />
    </Box>
  );
}

/** A label in grey and its value on the right; a blank value reads "Non renseigné". */
export function AdminInfoRow(props: { label: string; value: string }) {
  const blank = props.value.trim() === "";
  return (
    <Box sx={{ display: "flex", gap: 2, py: 0.75, alignItems: "flex-start" }}>
      <Typography sx={{ color: Palette.grey600, fontSize: 14, flexShrink: 0 }}>{props.label}</Typography>
      <Typography
        sx={{
          flex: 1,
          ...alignEnd,
          fontWeight: 600,
          fontSize: 14,
          wordBreak: "break-word",
          color: blank ? Palette.grey400 : Palette.grey900,
        }}
      >
        {blank ? "Non renseigné" : props.value}
      </Typography>
    </Box>
  );
}

/**
 * A figure's tile: its icon, its value large on one line, its label; highlighted on a tint. `compact` (three
 * tiles side by side on a phone) puts the icon above a label that may take two lines, and the value smaller.
 */
export function AdminStatTile(props: {
  label: string;
  value: string;
  icon: ReactNode;
  highlight?: boolean;
  color?: string;
  caption?: string;
  testId?: string;
  compact?: boolean;
}) {
  const lit = props.highlight ?? false;
  const compact = props.compact ?? false;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        ...adminCardDecoration(lit ? { color: Palette.adminAccentBackground } : {}),
        ...(lit ? { borderColor: Palette.adminAccent } : {}),
        flex: 1,
        minWidth: 0,
        p: 1.5,
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: compact ? "column" : "row",
          alignItems: compact ? "flex-start" : "center",
          gap: 0.75,
          color: Palette.adminAccent,
          minWidth: 0,
        }}
      >
        {props.icon}
        <Typography
          noWrap={!compact}
          sx={{ fontSize: compact ? 12 : 13, fontWeight: 600, color: Palette.grey800, lineHeight: 1.25 }}
        >
          {props.label}
        </Typography>
      </Box>
      <Typography
        data-testid={props.testId ? `${props.testId}-value` : undefined}
        noWrap={!compact}
        sx={{ mt: 1, fontSize: compact ? 16 : 22, fontWeight: 800, color: props.color ?? Palette.adminAccent }}
      >
        {props.value}
      </Typography>
      {props.caption !== undefined && (
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 12,
            color: Palette.grey600,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {props.caption}
        </Typography>
      )}
    </Box>
  );
}
