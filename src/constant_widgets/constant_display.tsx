/**
 * The display helpers the constants holders hand to screens: the loading animation, the driver's empty
 * text, the decoration of drop-down lists, and the date and time pickers of both sides.
 */
import { observer } from "mobx-react-lite";
import { useState, type ChangeEvent } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { platform } from "../platform";
import { formatDatePattern } from "../core/date_time_text";
import { WidgetColors } from "./colors";
import { tr } from "../services/localization_service";
import { dateText, parseDate, twoDigits } from "../core/date_text";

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
const FIRST_SELECTABLE_DAY = new Date(1945, 0, 1);
/** The browser's date or time field inside a picker dialog. */
const PICKER_INPUT_SX = {
  width: "100%",
  boxSizing: "border-box",
  fontSize: 18,
  p: "10px",
  border: `2px solid ${DATE_PICKER_PRIMARY}`,
  borderRadius: "8px",
  accentColor: DATE_PICKER_PRIMARY,
  colorScheme: "light",
} as const;

const dayText = (d: Date) => formatDatePattern(d, "yyyy-MM-dd");

/** The days a date picker offers: from `firstDay` to `lastDay` (both included), opening on `initialDay`. */
export interface DateRange {
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly initialDay: Date;
}

/** "Choisis une date entre le 1er janvier 1945 et aujourd'hui." for the birth date range, else with both days. */
function rangeMessage(range: DateRange, today: Date): string {
  const first = dayText(range.firstDay);
  const last = dayText(range.lastDay);
  if (first === dayText(FIRST_SELECTABLE_DAY) && last === dayText(today)) {
    return "Choisis une date entre le 1er janvier 1945 et aujourd'hui.";
  }
  const shown = (d: Date) => (dayText(d) === dayText(today) ? "aujourd'hui" : `le ${dateText(d)}`);
  return `Choisis une date entre ${shown(range.firstDay)} et ${shown(range.lastDay)}.`;
}

function DatePickerContent(props: { range: DateRange; today: Date; onDone: (d: Date | null) => void }) {
  const { range } = props;
  const [text, setText] = useState(dayText(range.initialDay));
  const chosen = parseDate(text);
  const first = dayText(range.firstDay);
  const last = dayText(range.lastDay);
  // "yyyy-MM-dd" texts sort as their days do.
  const valid = chosen !== null && text >= first && text <= last;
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
        min={first}
        max={last}
        onChange={(e: ChangeEvent<HTMLInputElement>) => setText(e.target.value)}
        sx={PICKER_INPUT_SX}
      />
      {!valid && (
        <Typography data-testid="date-picker-error" sx={{ mt: 1, fontSize: 12, color: WidgetColors.red }}>
          {rangeMessage(range, props.today)}
        </Typography>
      )}
      <PickerActions
        testId="date-picker"
        enabled={valid}
        onCancel={() => props.onDone(null)}
        onOk={() => props.onDone(chosen)}
      />
    </Box>
  );
}

/** A picker dialog's "Annuler" and "OK" ("OK" only while the choice is `enabled`): `<testId>-cancel`, `<testId>-ok`. */
export const PickerActions = observer(function PickerActions(props: {
  testId: string;
  enabled: boolean;
  onCancel: () => void;
  onOk: () => void;
  cancelText?: string;
  okText?: string;
}) {
  const button = { px: 2, py: 1, borderRadius: "8px", color: WidgetColors.black, fontSize: 14, fontWeight: 600 };
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
      <ButtonBase data-testid={`${props.testId}-cancel`} sx={button} onClick={props.onCancel}>
        {props.cancelText ?? tr("Cancel")}
      </ButtonBase>
      <ButtonBase
        data-testid={`${props.testId}-ok`}
        disabled={!props.enabled}
        sx={{ ...button, opacity: props.enabled ? 1 : 0.4 }}
        onClick={() => props.enabled && props.onOk()}
      >
        {props.okText ?? tr("OK")}
      </ButtonBase>
    </Box>
  );
});

/** Midnight of the platform clock's day. */
export function todayAtMidnight(): Date {
  const now = new Date(platform.clock.now());
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * A day of `range` (by default 1 January 1945 to today, opening on today), at midnight; null when the
 * picker is closed without one.
 */
export async function selectDate(range?: Partial<DateRange>): Promise<Date | null> {
  const today = todayAtMidnight();
  const full: DateRange = {
    firstDay: range?.firstDay ?? FIRST_SELECTABLE_DAY,
    lastDay: range?.lastDay ?? today,
    initialDay: range?.initialDay ?? today,
  };
  const picked = await platform.ui.openDialog<Date | null>(
    (close) => <DatePickerContent range={full} today={today} onDone={close} />,
    {
      testId: "date-picker-dialog",
    },
  );
  return picked ?? null;
}

/** A time of day, as the time picker gives it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The caller's words for the time picker: its title and its two buttons ("Annuler" and "OK" when not given). */
export interface TimePickerTexts {
  readonly title: string;
  readonly cancel?: string;
  readonly ok?: string;
}

/** "HH:MM" as the browser's time field writes it, or null when it is not a time of day. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** "09:05": a time of day as the browser's time field and the stored delivery slots write it. */
export const timeOfDayText = (t: TimeOfDay) => `${twoDigits(t.hour)}:${twoDigits(t.minute)}`;

function TimePickerContent(props: {
  initial: TimeOfDay;
  texts: TimePickerTexts;
  onDone: (t: TimeOfDay | null) => void;
}) {
  const [text, setText] = useState(timeOfDayText(props.initial));
  const chosen = parseTimeOfDay(text);
  return (
    <Box
      data-testid="time-picker"
      sx={{ p: "20px", backgroundColor: WidgetColors.white, color: WidgetColors.black, colorScheme: "light" }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 500, mb: 1 }}>{props.texts.title}</Typography>
      <Box
        component="input"
        type="time"
        data-testid="time-picker-input"
        aria-label={props.texts.title}
        value={text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => setText(e.target.value)}
        sx={PICKER_INPUT_SX}
      />
      <PickerActions
        testId="time-picker"
        enabled={chosen !== null}
        cancelText={props.texts.cancel}
        okText={props.texts.ok}
        onCancel={() => props.onDone(null)}
        onOk={() => props.onDone(chosen)}
      />
    </Box>
  );
}

/** A time of day chosen in our dialog, opening on `initial`; null when it is cancelled or dismissed. */
export async function selectTime(initial: TimeOfDay, texts: TimePickerTexts): Promise<TimeOfDay | null> {
  const picked = await platform.ui.openDialog<TimeOfDay | null>(
    (close) => <TimePickerContent initial={initial} texts={texts} onDone={close} />,
    { testId: "time-picker-dialog" },
  );
  return picked ?? null;
}
