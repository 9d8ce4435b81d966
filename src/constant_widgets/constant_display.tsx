/**
 * The display helpers the constants holders hand to screens: the loading animation, the driver's empty
 * text, the decoration of drop-down lists, and the driver's date picker.
 */
import { useState, type ChangeEvent } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";
import { platform } from "../platform";
import { formatDatePattern } from "../extension/date_time_extension";
import { parseDate } from "../constant/ride_helpers";
import { WidgetColors } from "./colors";

export { AppLoader } from "./app_loader";
export { defaultInputDecoration, type InputDecoration } from "./input_decoration";

/** A message centred in the space it is given, in the application's text face at size 18. */
export function EmptyView({ message }: { message: string }) {
  return (
    <Box
      data-testid="empty-view"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}
    >
      <Typography sx={{ fontSize: 18, textAlign: "center" }}>{message}</Typography>
    </Box>
  );
}

/** The date picker's fixed accent, whatever colour the settings give the side. */
const DATE_PICKER_PRIMARY = "#06C167";
const FIRST_SELECTABLE_DAY = "1945-01-01";

const dayText = (d: Date) => formatDatePattern(d, "yyyy-MM-dd");

function DatePickerContent(props: { today: Date; onDone: (d: Date | null) => void }) {
  const [text, setText] = useState(dayText(props.today));
  const chosen = parseDate(text);
  // "yyyy-MM-dd" texts sort as their days do.
  const valid = chosen !== null && text >= FIRST_SELECTABLE_DAY && text <= dayText(props.today);
  const button = { px: 2, py: 1, borderRadius: "8px", color: WidgetColors.black, fontSize: 14, fontWeight: 600 };
  return (
    <Box
      data-testid="date-picker"
      sx={{ p: "20px", backgroundColor: WidgetColors.white, color: WidgetColors.black, colorScheme: "light" }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 500, mb: 1 }}>Choisir une date</Typography>
      <Box
        component="input"
        type="date"
        data-testid="date-picker-input"
        aria-label="Date"
        value={text}
        min={FIRST_SELECTABLE_DAY}
        max={dayText(props.today)}
        onChange={(e: ChangeEvent<HTMLInputElement>) => setText(e.target.value)}
        sx={{
          width: "100%",
          boxSizing: "border-box",
          fontSize: 18,
          p: "10px",
          border: `2px solid ${DATE_PICKER_PRIMARY}`,
          borderRadius: "8px",
          accentColor: DATE_PICKER_PRIMARY,
          colorScheme: "light",
        }}
      />
      {!valid && (
        <Typography data-testid="date-picker-error" sx={{ mt: 1, fontSize: 12, color: WidgetColors.red }}>
          Choisis une date entre le 1er janvier 1945 et aujourd'hui.
        </Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <ButtonBase data-testid="date-picker-cancel" sx={button} onClick={() => props.onDone(null)}>
          Annuler
        </ButtonBase>
        <ButtonBase
          data-testid="date-picker-ok"
          disabled={!valid}
          sx={{ ...button, opacity: valid ? 1 : 0.4 }}
          onClick={() => valid && props.onDone(chosen)}
        >
          OK
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** A date from 1 January 1945 to today, today preselected; null when the picker is closed without one. */
export async function selectDate(): Promise<Date | null> {
  const now = new Date(platform.clock.now());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const picked = await platform.ui.openDialog<Date | null>(
    (close) => <DatePickerContent today={today} onDone={close} />,
    {
      testId: "date-picker-dialog",
    },
  );
  return picked ?? null;
}
