/** A ring 70 across whose arc shows a fraction, clockwise from the top, with content in its centre. */
import type { ReactNode } from "react";
import { css, type ColorLike } from "../theme/hex_color";

export enum RingStrokeCap {
  butt = "butt",
}

/** "RingStrokeCap.butt" */
export function ringStrokeCapText(cap: RingStrokeCap): string {
  return `RingStrokeCap.${cap}`;
}

export const RING_DIAMETER = 70;
export const RING_LINE_WIDTH = 5;
export const RING_RADIUS = (RING_DIAMETER - RING_LINE_WIDTH) / 2;

/** Refuses a percent outside 0..1. */
export function checkPercent(percent: number): number {
  if (!(percent >= 0 && percent <= 1)) {
    throw new RangeError(`Percent must lie between 0 and 1, got ${percent}`);
  }
  return percent;
}

/** The arc's sweep in degrees. */
export function ringSweepDegrees(percent: number): number {
  return checkPercent(percent) * 360;
}

export interface PercentRingProps {
  percent: number;
  progressColor: ColorLike;
  center?: ReactNode;
}

/** Drawn straight at the given percent: a new percent redraws the arc at once, without animation. */
export function PercentRing({ percent, progressColor, center }: PercentRingProps) {
  const sweep = ringSweepDegrees(percent);
  const c = RING_DIAMETER / 2;
  const circumference = 2 * Math.PI * RING_RADIUS;
  const arcLength = (sweep / 360) * circumference;
  return (
    <div
      data-testid="percent-ring"
      data-percent={percent}
      style={{ position: "relative", width: RING_DIAMETER, height: RING_DIAMETER, flex: "none" }}
    >
      <svg
        width={RING_DIAMETER}
        height={RING_DIAMETER}
        viewBox={`0 0 ${RING_DIAMETER} ${RING_DIAMETER}`}
        style={{ position: "absolute", inset: 0 }}
      >
        <circle cx={c} cy={c} r={RING_RADIUS} fill="transparent" stroke="#EEEEEE" strokeWidth={RING_LINE_WIDTH} />
        {arcLength > 0 && (
          <circle
            data-testid="percent-ring-arc"
            cx={c}
            cy={c}
            r={RING_RADIUS}
            fill="none"
            stroke={css(progressColor)}
            strokeWidth={RING_LINE_WIDTH}
            strokeLinecap={RingStrokeCap.butt}
            strokeDasharray={`${arcLength} ${circumference}`}
            // The circle's stroke starts at 3 o'clock and runs clockwise; turn it to start at the top.
            transform={`rotate(-90 ${c} ${c})`}
          />
        )}
      </svg>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {center}
      </div>
    </div>
  );
}
