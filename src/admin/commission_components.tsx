/**
 * Pieces the commission and rates screens draw: a titled card, a label and value line, a small label above a
 * value, a figure tile, a tinted banner, and a dialog's title, text and two buttons (and the question it asks).
 */
import { alignEnd } from "../theme/text_align";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { platform } from "../platform";
import { Palette } from "../theme/palette";
import { adminCardDecoration } from "./admin_components";

/** A rounded pale card: an accent icon and a bold title above its content. */
export function AdminShell(props: { icon: ReactNode; title: string; testId?: string; children: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ ...adminCardDecoration(), p: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1, color: Palette.adminAccent }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700, color: Palette.grey900 }}>{props.title}</Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/** The label at the left in a muted colour, the value in bold at the right (it may wrap). */
export function AdminKv(props: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.5, alignItems: "baseline" }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: Palette.grey600 }}>{props.label}</Typography>
      <Typography data-testid={props.testId} sx={{ fontSize: 14, fontWeight: 700, ...alignEnd }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** A small grey label (one line) above a one-line value; `strong` shows it heavier, in the accent colour. */
export function AdminMini(props: { label: string; value: string; strong?: boolean; testId?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 12, color: Palette.grey600 }}>
        {props.label}
      </Typography>
      <Typography
        noWrap
        data-testid={props.testId}
        sx={{
          fontSize: 14,
          fontWeight: props.strong ? 800 : 600,
          color: props.strong ? Palette.adminAccent : Palette.grey900,
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/** A figure large and bold in `color` above its small grey label. */
export function AdminFigure(props: { label: string; value: string; color?: string; testId?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, bgcolor: Palette.adminNeutralBackground }}>
      <Typography
        noWrap
        data-testid={props.testId}
        sx={{ fontSize: 20, fontWeight: 800, color: props.color ?? Palette.adminAccent }}
      >
        {props.value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: Palette.grey600 }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/** A dialog's body: its title, its content, and a "no" and a "yes" button (the yes in `yesColor`). */
export function AdminDialog(props: {
  testId: string;
  title: string;
  children: ReactNode;
  no: string;
  yes: string;
  yesColor?: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Box sx={{ p: 3 }} data-testid={props.testId}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>{props.title}</Typography>
      <Box sx={{ fontSize: 15, whiteSpace: "pre-line" }} data-testid={`${props.testId}-text`}>
        {props.children}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <Button data-testid={`${props.testId}-no`} onClick={() => props.onAnswer(false)} sx={{ textTransform: "none" }}>
          {props.no}
        </Button>
        <Button
          data-testid={`${props.testId}-yes`}
          variant="contained"
          onClick={() => props.onAnswer(true)}
          sx={{ textTransform: "none", color: Palette.white, bgcolor: props.yesColor ?? Palette.adminAccent }}
        >
          {props.yes}
        </Button>
      </Box>
    </Box>
  );
}

/** A yes-or-no question in a dialog: true only for its yes (closing it any other way is no). */
export async function adminConfirm(o: {
  testId: string;
  title: string;
  no: string;
  yes: string;
  yesColor?: string;
  content: ReactNode;
}): Promise<boolean> {
  const yes = await platform.ui.openDialog<boolean>(
    (close) => (
      <AdminDialog testId={o.testId} title={o.title} no={o.no} yes={o.yes} yesColor={o.yesColor} onAnswer={close}>
        {o.content}
      </AdminDialog>
    ),
    { testId: `${o.testId}-dialog` },
  );
  return yes === true;
}

const TONES = {
  green: [Palette.adminGreen, Palette.adminGreenBackground],
  amber: [Palette.adminAmber, Palette.adminAmberBackground],
  red: [Palette.adminRed, Palette.adminRedBackground],
} as const;

/** A banner tinted in its tone: an icon, a bold title and, below it, a text. */
export function AdminBanner(props: {
  tone: keyof typeof TONES;
  icon: ReactNode;
  title: string;
  text?: string;
  testId: string;
  textTestId?: string;
  data?: Record<string, string>;
}) {
  const [ink, background] = TONES[props.tone];
  return (
    <Box
      data-testid={props.testId}
      {...props.data}
      sx={{ display: "flex", gap: 1, p: 1.5, borderRadius: "14px", bgcolor: background, color: ink }}
    >
      {props.icon}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        {props.text !== undefined && (
          <Typography data-testid={props.textTestId} sx={{ fontSize: 13, color: Palette.grey800 }}>
            {props.text}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
