/*
 * Drives the departure time picker end to end: it asks for a time, renders the modal that the
 * request queued on the test platform, then confirms or cancels it and checks what the request's
 * promise gives.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { usePlatformForTest, type Platform } from "../platform";
import { bookingPickers } from "./bid_ride_booking_views";

let p: Platform;
beforeEach(() => {
  p = usePlatformForTest();
});
afterEach(cleanup);

/**
 * A zero timeout runs after the pending promise callbacks, so the modal is open before the
 * snapshot is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The request is not awaited here because it settles only once the modal is answered. It goes back
 * inside an object, since returning the bare promise from an async function would make the caller
 * wait for it.
 */
async function openTimePicker() {
  const picked = bookingPickers.pickTime({ hour: 9, minute: 30 });
  await flush();
  const modals = p.ui.getSnapshot().modals.filter((m) => m.open);
  expect(modals.map((m) => m.options.testId)).toEqual(["time-picker-dialog"]);
  const view = render(<>{modals[0]!.render(modals[0]!.close)}</>);
  return { picked, view, input: view.getByTestId("time-picker-input") as HTMLInputElement };
}

test("the departure time opens on the given time under « Choisir l'heure » and gives the time chosen", async () => {
  const { picked, view, input } = await openTimePicker();
  expect(input.value).toBe("09:30");
  expect(view.getByText("Choisir l'heure")).toBeTruthy();
  fireEvent.change(input, { target: { value: "18:45" } });
  fireEvent.click(view.getByTestId("time-picker-ok"));
  expect(await picked).toEqual({ hour: 18, minute: 45 });
});

test("the departure time picker cancelled gives no time", async () => {
  const { picked, view } = await openTimePicker();
  fireEvent.click(view.getByTestId("time-picker-cancel"));
  expect(await picked).toBeNull();
});
