import { describe, expect, it } from "vitest";
import { showsDirection } from "./pick_drop_point_view";

describe("driver pickup and drop-off card", () => {
  it.each([
    [{ showDirection: true, parcelModel: { bookingStatus: "booking_placed" } }, false],
    [{ showDirection: true, parcelModel: { bookingStatus: "booking_ongoing" } }, true],
    [{ showDirection: false, bookingModel: { bookingStatus: "booking_accepted" } }, false],
    // The first record given decides.
    [
      {
        showDirection: true,
        bookingModel: { bookingStatus: "booking_completed" },
        intercityModel: { bookingStatus: "booking_accepted" },
      },
      false,
    ],
    [{ showDirection: true }, false],
  ])("%j shows the direction button: %s", (props, expected) => {
    expect(showsDirection({ pickUpAddress: "a", dropAddress: "b", ...props })).toBe(expected);
  });
});
