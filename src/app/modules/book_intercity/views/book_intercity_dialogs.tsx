/** The booking page's pickers: the departure time (a time input in a dialog) and the day (the shared date picker). */
import { useState, type ChangeEvent } from "react";
import { Box, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { PickerActions, selectDate } from "../../../../constant_widgets/constant_display";
import { twoDigits } from "../../../../core/date_text";
import { Palette } from "../../../../theme/palette";
import type { BookIntercityDialogs, TimeOfDay } from "../controllers/book_intercity_controller";

/** "HH:mm" of a time input, or null. */
export function timeOfText(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimePickerContent(props: { initial: TimeOfDay; onDone: (t: TimeOfDay | null) => void }) {
  const [text, setText] = useState(`${twoDigits(props.initial.hour)}:${twoDigits(props.initial.minute)}`);
  const chosen = timeOfText(text);
  return (
    <Box data-testid="time-picker" sx={{ p: "20px", backgroundColor: Palette.white, color: Palette.black }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500, mb: 1 }}>Choisir l&apos;heure</Typography>
      <Box
        component="input"
        type="time"
        data-testid="time-picker-input"
        aria-label="Heure"
        value={text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => setText(e.target.value)}
        sx={{
          width: "100%",
          boxSizing: "border-box",
          fontSize: 18,
          p: "10px",
          border: `2px solid ${Palette.deliveryGreen}`,
          borderRadius: "8px",
          colorScheme: "light",
        }}
      />
      <PickerActions
        testId="time-picker"
        enabled={chosen !== null}
        onCancel={() => props.onDone(null)}
        onOk={() => chosen && props.onDone(chosen)}
      />
    </Box>
  );
}

export const bookIntercityDialogs: BookIntercityDialogs = {
  async pickTime(initial) {
    const picked = await platform.ui.openDialog<TimeOfDay | null>(
      (close) => <TimePickerContent initial={initial} onDone={close} />,
      { testId: "time-picker-dialog" },
    );
    return picked ?? null;
  },
  pickDate: selectDate,
};
