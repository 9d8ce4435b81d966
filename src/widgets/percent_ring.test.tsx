import { afterEach, describe, expect, test } from "vitest";
import { cleanup, render } from "@testing-library/react";
import {
  PercentRing,
  RING_RADIUS,
  RingStrokeCap,
  checkPercent,
  ringStrokeCapText,
  ringSweepDegrees,
} from "./percent_ring";

afterEach(cleanup);

describe("PercentRing", () => {
  test.each([
    [0, 0],
    [0.33, 118.8],
    [0.66, 237.6],
    [1, 360],
  ])("a percent of %s sweeps %s degrees", (percent, degrees) => {
    expect(ringSweepDegrees(percent)).toBeCloseTo(degrees, 6);
  });

  test.each([[1.01], [-0.01], [Number.NaN], [2]])("a percent of %s is refused", (percent) => {
    expect(() => checkPercent(percent)).toThrow(`Percent must lie between 0 and 1, got ${percent}`);
    expect(() => render(<PercentRing percent={percent} progressColor="#000" />)).toThrow(
      "Percent must lie between 0 and 1, got ",
    );
  });

  test("0 draws only the track, 1 a full circle inside the 70 box", () => {
    const empty = render(<PercentRing percent={0} progressColor="#06C167" />);
    expect(empty.queryByTestId("percent-ring-arc")).toBeNull();
    cleanup();
    const full = render(<PercentRing percent={1} progressColor="#06C167" center={<span>next</span>} />);
    const arc = full.getByTestId("percent-ring-arc");
    const circumference = 2 * Math.PI * RING_RADIUS;
    expect(RING_RADIUS).toBe(32.5);
    expect(arc.getAttribute("stroke-dasharray")).toBe(`${circumference} ${circumference}`);
    expect(arc.getAttribute("stroke-linecap")).toBe("butt");
    expect(full.getByText("next")).toBeTruthy();
  });

  test("a new percent redraws the arc straight away", () => {
    const view = render(<PercentRing percent={0.33} progressColor="#000" />);
    view.rerender(<PercentRing percent={0.66} progressColor="#000" />);
    const circumference = 2 * Math.PI * RING_RADIUS;
    expect(view.getByTestId("percent-ring-arc").getAttribute("stroke-dasharray")).toBe(
      `${0.66 * circumference} ${circumference}`,
    );
  });

  test("the stroke cap's text form", () => {
    expect(ringStrokeCapText(RingStrokeCap.butt)).toBe("RingStrokeCap.butt");
  });
});
