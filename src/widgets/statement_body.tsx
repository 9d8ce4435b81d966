/**
 * The body of both statement screens (the rider's page and the driver home's drawer page): the ride type,
 * the period, the custom range field and "Download", drawn from a `StatementExport`; and the custom range
 * dialog, a month calendar with range selection.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonthOutlined";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLongOutlined";
import { DayPicker } from "react-day-picker";
import { fr } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { platform } from "../platform";
import { tr } from "../services/localization_service";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { Palette, Shades, shade } from "../theme/palette";
import { primaryOf } from "../theme/app_them_data";
import { defaultInputDecoration } from "../constant_widgets/input_decoration";
import { RoundShapeButton } from "../constant_widgets/round_shape_button";
import type { StatementExport } from "../driver_app/statement/statement_controller";

/** The earliest day the range picker offers. */
const FIRST_DAY = new Date(1900, 0, 1);

export const StatementBody = observer(function StatementBody({ c }: { c: StatementExport }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const side = c.side.side;
  const decoration = defaultInputDecoration(dark, side);
  const primary = primaryOf(side).toCss();
  const ink = dark ? Palette.white : Palette.nearBlack;
  const label = (text: string) => (
    <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 0.75, mt: 2 }}>{text}</Typography>
  );
  const choice = (testId: string, value: string, options: readonly string[], onChange: (v: string) => void) => (
    <TextField
      select
      fullWidth
      size={decoration.size}
      sx={decoration.sx}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { SelectDisplayProps: { "data-testid": testId } as object } }}
    >
      {options.map((o) => (
        <MenuItem key={o} value={o} data-testid={`${testId}-${o}`}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <Box
      data-testid="statement"
      sx={{ p: 2, color: ink, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Box
        aria-hidden
        sx={{
          width: 100,
          height: 100,
          borderRadius: "50%",
          bgcolor: shade(Shades.menuCard, dark),
          color: primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ReceiptLongIcon sx={{ fontSize: 56 }} />
      </Box>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, mt: 2 }}>
        {tr("Download Ride Statement")}
      </Typography>
      <Typography sx={{ textAlign: "center", fontSize: 14, opacity: 0.8, mt: 0.5 }}>
        {tr("Select your preferred cab type, choose a date range and download your ride statement")}
      </Typography>
      <Box
        sx={{
          alignSelf: "stretch",
          mt: 2,
          p: 2,
          borderRadius: 3,
          bgcolor: shade(Shades.menuCard, dark),
          border: 1,
          borderColor: shade(Shades.border, dark),
        }}
      >
        {label(tr("Select Ride Type"))}
        {choice("statement-ride-type", c.selectedRideType, c.rideTypeList, (v) => c.setRideType(v))}
        {label(tr("Select Time "))}
        {choice("statement-period", c.selectedDateOption, c.dateOptionList, (v) => c.changePeriod(v))}
        {c.isCustomDateRange && (
          <>
            {label(tr("Select Star date to End Date"))}
            <ButtonBase
              data-testid="statement-range"
              onClick={() => void showDateRangePickerForPdf(c)}
              sx={{
                width: "100%",
                height: 56,
                px: 2,
                borderRadius: "100px",
                bgcolor: dark ? Palette.black : Palette.grey200,
                justifyContent: "space-between",
              }}
            >
              <Typography data-testid="statement-range-text">{c.rangeText}</Typography>
              <CalendarMonthIcon sx={{ color: primary }} />
            </ButtonBase>
          </>
        )}
        <Box sx={{ mt: 3 }}>
          <RoundShapeButton
            testId="statement-download"
            side={side}
            title={tr("Download")}
            buttonColor={primaryOf(side)}
            buttonTextColor={Palette.white}
            size={{ width: "100%", height: 54 }}
            onTap={c.isRunning("download") ? undefined : () => void c.download()}
          />
        </Box>
      </Box>
    </Box>
  );
});

/** The next picked days after a tap on `day`: a first tap starts a range, the next one ends it. */
function nextPick(start: Date | null, end: Date | null, day: Date): [Date, Date | null] {
  if (!start || end) return [day, null];
  return day.getTime() < start.getTime() ? [day, start] : [start, day];
}

const RangeDialog = observer(function RangeDialog(props: { c: StatementExport; close: (v: "clear" | "ok") => void }) {
  const { c, close } = props;
  const [picked, setPicked] = useState<[Date | null, Date | null]>([c.pickedStartDate, c.pickedEndDate]);
  const today = new Date(platform.clock.now());
  const primary = primaryOf(c.side.side).toCss();
  const title = c.side.side === "driver" ? tr("Select Ride Booking Date") : "Sélectionner la date de réservation";
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {title}
      </Typography>
      <Box
        data-testid="statement-range-picker"
        sx={{
          minHeight: 300,
          display: "flex",
          justifyContent: "center",
          "--rdp-accent-color": primary,
          "--rdp-accent-background-color": `color-mix(in srgb, ${primary} 18%, transparent)`,
        }}
      >
        <DayPicker
          mode="range"
          locale={fr}
          defaultMonth={today}
          startMonth={FIRST_DAY}
          endMonth={today}
          disabled={[{ before: FIRST_DAY }, { after: today }]}
          selected={picked[0] ? { from: picked[0], to: picked[1] ?? undefined } : undefined}
          onSelect={(_range, day) => {
            const next = nextPick(picked[0], picked[1], day);
            setPicked(next);
            c.setPicked(next[0], next[1]);
          }}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button data-testid="statement-range-clear" onClick={() => close("clear")}>
          {tr("clear")}
        </Button>
        <Button data-testid="statement-range-ok" onClick={() => close("ok")}>
          OK
        </Button>
      </Box>
    </Box>
  );
});

/** The custom range dialog: "clear" brings back the default range, "OK" applies the picked days. */
export async function showDateRangePickerForPdf(c: StatementExport): Promise<void> {
  const answer = await platform.ui.openDialog<"clear" | "ok">((close) => <RangeDialog c={c} close={close} />, {
    testId: "statement-range-dialog",
    paperSx: { borderRadius: "20px" },
  });
  if (answer === "clear") c.clearRange();
  else if (answer === "ok") c.applyPicked();
}
