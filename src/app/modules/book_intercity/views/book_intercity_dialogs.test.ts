import { expect, test } from "vitest";
import { timeOfText } from "./book_intercity_dialogs";

test.each([
  ["09:30", { hour: 9, minute: 30 }],
  ["00:00", { hour: 0, minute: 0 }],
  ["23:59:30", { hour: 23, minute: 59 }],
  ["", null],
  ["9:30", null],
  ["24:00", null],
  ["12:60", null],
])("the time input's %j reads as %j", (text, time) => {
  expect(timeOfText(text)).toEqual(time);
});
