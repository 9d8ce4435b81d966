/*
 * Checks the arc arithmetic on a circumference of 100, so that each expected length and start
 * reads as a percentage. One ring is then rendered to check that the same arithmetic reaches the
 * attributes of the drawn circles.
 */
import { afterEach, describe, expect, test } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { RingChart, ringArcs } from "./chart_view";

afterEach(cleanup);

const slice = (id: string, value: number) => ({ id, value, color: `#${id}` });

describe("the ring chart", () => {
  test.each([
    [
      "slices in proportion, end to end",
      [slice("a", 1), slice("b", 3)],
      [
        ["a", 25, 0],
        ["b", 75, 25],
      ],
    ],
    [
      "a slice of none takes no arc and no room",
      [slice("a", 2), slice("b", 0), slice("c", 2)],
      [
        ["a", 50, 0],
        ["c", 50, 50],
      ],
    ],
    ["a value that is not a number counts as none", [slice("a", Number.NaN), slice("b", 5)], [["b", 100, 0]]],
    ["nothing to show draws no arc", [slice("a", 0)], []],
  ])("%s", (_name, slices, expected) => {
    expect(ringArcs(slices, 100).map((a) => [a.id, a.dash, a.at])).toEqual(expected);
  });

  test("each arc is drawn in its slice's colour, along the ring's centre line", () => {
    const view = render(<RingChart size={120} thickness={15} slices={[slice("a", 1), slice("b", 1)]} />);
    const arc = view.getByTestId("ring-arc-b");
    // Size 120 less thickness 15, halved, gives the radius 52.5. Two equal values make the second
    // arc half the circumference long, starting where the first ends, so its dash, its gap and its
    // offset all have that length.
    const length = 2 * Math.PI * 52.5;
    expect(arc.getAttribute("r")).toBe("52.5");
    expect(arc.getAttribute("stroke")).toBe("#b");
    expect(arc.getAttribute("stroke-dasharray")).toBe(`${length / 2} ${length / 2}`);
    expect(arc.getAttribute("stroke-dashoffset")).toBe(String(-length / 2));
  });
});
