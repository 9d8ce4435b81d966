/** The ring chart of the driver's cab bookings, with the total in its centre and one legend row a series. */
import { alignEnd } from "../../../../../theme/text_align";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { tr } from "../../../../../services/localization_service";
import { Palette } from "../../../../../theme/palette";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import type { DrvHomeController } from "../controllers/home_controller";

/**
 * Stroke width of the home's ring, in pixels, as the ring's viewBox has the same size as its box.
 */
const RING = 15;

/**
 * `id` keys the drawn circle and its colour, so ids must differ within one ring.
 */
export interface RingSlice {
  id: string;
  value: number;
  color: string;
}

/**
 * Each slice's arc on a circle of circumference `length`, clockwise from the top: its length and where it
 * starts; slices of no value or a value that is not a number get no arc.
 */
export function ringArcs(slices: readonly RingSlice[], length: number): { id: string; dash: number; at: number }[] {
  // Negative, NaN and infinite values become 0 ahead of the sum, since a single NaN would turn the
  // total and each share into NaN.
  const values = slices.map((s) => (Number.isFinite(s.value) && s.value > 0 ? s.value : 0));
  const total = values.reduce((a, b) => a + b, 0);
  // Covers an empty list as well as all zeros, and keeps the division below from being by 0.
  if (total <= 0) return [];
  const arcs: { id: string; dash: number; at: number }[] = [];
  let at = 0;
  slices.forEach((s, i) => {
    // `values` keeps the indexes of `slices`. With 2, 0 and 2 on a length of 100 the dashes are
    // 50, 0 and 50: the middle one is left out and the last starts at 50.
    const dash = (values[i]! / total) * length;
    if (dash > 0) arcs.push({ id: s.id, dash, at });
    at += dash;
  });
  return arcs;
}

/** A ring of `size` across and `thickness` wide, one arc a slice in proportion to its value. */
export function RingChart(props: { size: number; thickness: number; slices: readonly RingSlice[] }) {
  const { size, thickness, slices } = props;
  // A stroke lies half on each side of its path, so one thickness comes off before halving: 120
  // and 15 give 52.5, and 52.5 + 7.5 reaches the edge at 60.
  const r = (size - thickness) / 2;
  const length = 2 * Math.PI * r;
  const arcs = ringArcs(slices, length);
  // `ringArcs` drops slices without an arc, so positions in the two lists can differ; colours are
  // matched by id instead.
  const colour = new Map(slices.map((s) => [s.id, s.color]));
  // A circle's stroke begins at three o'clock, so the group is turned back a quarter to begin at
  // the top. Each circle draws one dash and a gap filling the rest of the circumference; the
  // negative offset moves the dash forward to its start.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-hidden data-testid="ring-chart">
      <g transform={`rotate(-90 ${size / 2} ${size / 2})`}>
        {arcs.map((a) => (
          <circle
            key={a.id}
            data-testid={`ring-arc-${a.id}`}
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={colour.get(a.id)}
            strokeWidth={thickness}
            strokeDasharray={`${a.dash} ${length - a.dash}`}
            strokeDashoffset={-a.at}
          />
        ))}
      </g>
    </svg>
  );
}
/**
 * Text keys of the series names; a series missing here shows its own name, untranslated.
 */
const LEGEND: Record<string, "New" | "Ongoing" | "Completed" | "Rejected" | "Cancelled"> = {
  New: "New",
  Ongoing: "Ongoing",
  Completed: "Completed",
  Rejected: "Rejected",
  Cancelled: "Cancelled",
};

export const ChartView = observer(function ChartView(props: {
  controller: DrvHomeController;
  themeProvider: DarkThemeProvider;
}) {
  const c = props.controller;
  const dark = props.themeProvider.isDarkTheme;
  const entries = [...c.chartData.entries()];
  // Also true for a map without entries, which then gets the empty ring and no legend row.
  const empty = entries.every(([, v]) => v === 0);
  // Colours go by position in the map; a sixth series and later ones share the fifth colour.
  const colorOf = (i: number) => c.chartColors[Math.min(i, 4)]!;
  // Read at each render, without listening for resizes. The cap of 600 limits the ring to 188
  // pixels; a width of 390 gives 122.
  const width = typeof window === "undefined" ? 390 : Math.min(window.innerWidth, 600);
  // The ring spans a 3.2th of the screen's width.
  const size = Math.round(width / 3.2);
  // A lone slice of value 1 fills the whole circle in grey, where the real zeros would draw
  // nothing.
  const data = empty
    ? [{ id: "empty", value: 1, color: dark ? Palette.grey700 : Palette.grey200 }]
    : entries.map(([k, v], i) => ({ id: k, value: v, color: colorOf(i) }));
  return (
    <Box data-testid="home-chart" data-empty={empty ? "true" : "false"} sx={{ display: "flex", alignItems: "center" }}>
      <Box sx={{ position: "relative", width: size, height: size, flexShrink: 0 }}>
        <RingChart size={size} thickness={RING} slices={data} />
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Typography sx={{ fontSize: 12 }}>{tr("Total Rides")}</Typography>
          <Typography data-testid="home-chart-total" sx={{ fontSize: 28, fontWeight: 700 }}>
            {c.totalRides}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ width: 36, flexShrink: 0 }} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        {entries.map(([k, v], i) => (
          <Box key={k} data-testid={`home-chart-row-${k}`} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ width: 10, height: 10, bgcolor: colorOf(i), flexShrink: 0 }} />
            <Typography sx={{ width: 100, fontSize: 14, textDecoration: "underline" }}>
              {LEGEND[k] ? tr(LEGEND[k]) : k}
            </Typography>
            <Typography sx={{ flex: 1, ...alignEnd, fontSize: 14, fontWeight: 600 }}>{Math.trunc(v)}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
