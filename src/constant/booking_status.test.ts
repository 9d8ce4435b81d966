import { describe, expect, it } from "vitest";
import { BookingStatus as DrvBookingStatus } from "../driver_app/constant/booking_status";
import { BookingStatus } from "./booking_status";

describe("booking status titles and colours", () => {
  it.each([
    ["booking_placed", "Placed", "En attente", "#9D9D9D"],
    ["driver_assigned", "Placed", "", "#9D9D9D"],
    ["booking_accepted", "Accepted", "Acceptée", "#1EADFF"],
    ["booking_ongoing", "Ongoing", "En cours", "#D19D00"],
    ["booking_cancelled", "Cancelled", "Annulée", "#FE7235"],
    ["booking_completed", "Completed", "Terminée", "#27C041"],
    ["booking_rejected", "Rejected", "Refusée", "#FE7235"],
    ["Booking_Accepted", "", "", "#9D9D9D"],
    ["pending", "", "", "#9D9D9D"],
    [null, "", "", "#9D9D9D"],
  ])("%s: customer %j, driver %j, colour %s", (status, customer, driver, colour) => {
    expect(BookingStatus.getBookingStatusTitle(status)).toBe(customer);
    expect(DrvBookingStatus.getBookingStatusTitle(status)).toBe(driver);
    expect(BookingStatus.getBookingStatusTitleColor(status)).toBe(colour);
    expect(DrvBookingStatus.getBookingStatusTitleColor(status)).toBe(colour);
  });

  it("the values are the stored texts, the same on both sides", () => {
    expect([DrvBookingStatus.bookingPlaced, DrvBookingStatus.driverAssigned, BookingStatus.bookingRejected]).toEqual([
      "booking_placed",
      "driver_assigned",
      "booking_rejected",
    ]);
  });
});
