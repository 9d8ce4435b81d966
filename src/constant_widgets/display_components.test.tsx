import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { StarRating, starKinds } from "./star_rating";
import { dashCount } from "./dotted_line_widget";
import { NetworkImageWidget } from "./network_image_widget";
import { PrimaryButton, isNearWhite } from "../widgets/primary_button";
import { RoundShapeButton } from "./round_shape_button";

afterEach(cleanup);

describe("StarRating", () => {
  test.each([
    [3.5, ["full", "full", "full", "half", "empty"]],
    [3.1, ["full", "full", "full", "half", "empty"]],
    [3, ["full", "full", "full", "empty", "empty"]],
    [0, ["empty", "empty", "empty", "empty", "empty"]],
    [5, ["full", "full", "full", "full", "full"]],
    [0.2, ["half", "empty", "empty", "empty", "empty"]],
  ])("a rating of %s shows %j", (rating, kinds) => {
    expect(starKinds(5, rating)).toEqual(kinds);
    const view = render(<StarRating rating={rating} />);
    expect(Array.from(view.container.querySelectorAll("[data-star]")).map((e) => e.getAttribute("data-star"))).toEqual(
      kinds,
    );
    cleanup();
  });

  test("a tap on star i reports i + 1", () => {
    const onRatingChanged = vi.fn();
    const view = render(<StarRating rating={2} onRatingChanged={onRatingChanged} />);
    fireEvent.click(view.getByLabelText("4"));
    expect(onRatingChanged).toHaveBeenCalledWith(4);
  });
});

test.each([
  [95, 4],
  [100, 5],
  [19, 0],
  [0, 0],
])("a dotted line %s wide has %s dashes", (width, count) => {
  expect(dashCount(width)).toBe(count);
});

test("a picture that fails to load shows the placeholder on the grey box", () => {
  const view = render(<NetworkImageWidget imageUrl="http://127.0.0.1:9/missing.png" height={40} width={60} />);
  fireEvent.error(view.container.querySelector("img")!);
  expect(view.getByTestId("network-image").getAttribute("data-state")).toBe("failed");
  expect(view.getByTestId("no-image-placeholder")).toBeTruthy();
});

describe("PrimaryButton", () => {
  test("a disabled button ignores taps even with an action", () => {
    const onPressed = vi.fn();
    const view = render(
      <PrimaryButton
        label="Suivant"
        onPressed={onPressed}
        backgroundColor="#7E57C2"
        textColor="#fff"
        enabled={false}
      />,
    );
    fireEvent.click(view.getByTestId("primary-button"));
    expect(onPressed).not.toHaveBeenCalled();
    cleanup();
    const enabled = render(
      <PrimaryButton label="Suivant" onPressed={onPressed} backgroundColor="#7E57C2" textColor="#fff" />,
    );
    fireEvent.click(enabled.getByTestId("primary-button"));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  test.each([
    ["#FFFFFF", true],
    ["#F5F6F6", true],
    ["white", true],
    ["#7E57C2", false],
    ["#000", false],
  ])("a %s fill has an outline: %s", (fill, outline) => {
    expect(isNearWhite(fill)).toBe(outline);
  });
});

test("a round button without an action is disabled", () => {
  const view = render(
    <RoundShapeButton title="Book" buttonColor="#06C167" buttonTextColor="#fff" size={{ width: 200, height: 45 }} />,
  );
  expect((view.getByTestId("round-shape-button") as HTMLButtonElement).disabled).toBe(true);
});
