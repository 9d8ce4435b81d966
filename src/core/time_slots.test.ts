import { describe, expect, test } from "vitest";
import { afterEach, beforeEach } from "vitest";
import {
  convertToDateTime,
  convertToMinutes,
  fareTimeOfDay,
  isTimeInRange,
  localTimeOfDay,
  slotFor,
} from "./time_slots";
import { metresPerUnit } from "./distance_unit";

const at = (hhmm: string) => ({ hour: Number(hhmm.slice(0, 2)), minute: Number(hhmm.slice(3)) });

describe("the hours of a time slot", () => {
  test.each([
    ["6 AM - 12 PM", "06:00", true],
    ["6 AM - 12 PM", "11:59", true],
    ["6 AM - 12 PM", "12:00", false],
    ["6 AM - 12 PM", "05:59", false],
    ["10 PM - 6 AM", "23:00", true],
    ["10 PM - 6 AM", "05:59", true],
    ["10 PM - 6 AM", "06:00", false],
    ["10 PM - 6 AM", "21:59", false],
    ["Morning 6 - 12 AM", "11:59", true],
    ["Morning 6 - 12 AM", "12:00", false],
    ["6 - 12 AM", "12:00", true],
    ["6 - 12 AM", "23:59", true],
    ["6 - 12 AM", "05:59", false],
    ["6-12", "08:00", false],
    ["Soir: 6 PM - 11 PM", "18:30", true],
    ["Soir: 6 PM - 11 PM", "23:00", false],
    ["6 am-12 pm", "09:00", true],
    ["", "09:00", false],
  ])("%s at %s: %s", (slot, time, inSlot) => {
    expect(isTimeInRange(at(time), slot)).toBe(inSlot);
  });

  test("a slot text without a range is reported, not matched", () => {
    const unreadable: string[] = [];
    expect(isTimeInRange(at("08:00"), "6-12", (s) => unreadable.push(s))).toBe(false);
    expect(unreadable).toEqual(["6-12"]);
  });

  test("of two slots holding the time, the first in stored order wins", () => {
    const slots = [
      { timeSlot: "8 AM - 6 PM", n: 1 },
      { timeSlot: "6 AM - 12 PM", n: 2 },
      { timeSlot: null, n: 3 },
    ];
    expect(slotFor(slots, at("09:00"))?.n).toBe(1);
    expect(slotFor(slots, at("07:00"))?.n).toBe(2);
    expect(slotFor(slots, at("20:00"))).toBeNull();
  });

  test.each([
    [12, "AM", 0],
    [12, "PM", 720],
    [1, "PM", 780],
    [13, "PM", 1500],
    [6, "AM", 360],
  ])("%i %s is %i minutes after midnight", (hour, marker, minutes) => {
    expect(convertToMinutes(hour, marker)).toBe(minutes);
  });
});

describe("the time of day a fare's slot is read at", () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  test.each([
    // Casablanca is an hour ahead of UTC outside Ramadan, winter and summer alike.
    ["a January evening", Date.UTC(2026, 0, 15, 21, 30), { hour: 22, minute: 30 }],
    ["a July morning", Date.UTC(2026, 6, 1, 5, 59), { hour: 6, minute: 59 }],
    ["just before midnight UTC", Date.UTC(2026, 0, 15, 23, 10), { hour: 0, minute: 10 }],
  ])("%s is Casablanca's hour, whatever the machine's zone", (_name, ms, casablanca) => {
    for (const tz of ["UTC", "Asia/Tokyo", "America/New_York"]) {
      process.env.TZ = tz;
      expect(fareTimeOfDay(ms)).toEqual(casablanca);
    }
  });

  test("under TZ=UTC a booking at 22:30 in Casablanca falls in the night slot, not the day one", () => {
    process.env.TZ = "UTC";
    const ms = Date.UTC(2026, 0, 15, 21, 30);
    const slots = [
      { timeSlot: "10 PM - 6 AM", n: "night" },
      { timeSlot: "6 AM - 10 PM", n: "day" },
    ];
    // The machine's own clock says 21:30, the day fare.
    expect(slotFor(slots, localTimeOfDay(new Date(ms)))?.n).toBe("day");
    expect(slotFor(slots, fareTimeOfDay(ms))?.n).toBe("night");
  });
});

describe("a departure time text", () => {
  const now = new Date(2026, 11, 27, 9, 41);
  test.each([
    ["2:30\u00a0PM", 14, 30],
    ["2:30\u202fPM", 14, 30],
    ["  12:05   am ", 0, 5],
    ["14:30", 14, 30],
    ["7:05", 7, 5],
    ["demain", 9, 41],
    ["25:00", 9, 41],
    ["13:30 PM", 9, 41],
    ["", 9, 41],
  ])("%j reads as %i:%i", (text, hour, minute) => {
    const d = convertToDateTime(text, now);
    expect([d.getHours(), d.getMinutes()]).toEqual([hour, minute]);
  });
});

describe("the distance unit", () => {
  test.each([
    ["Km", 187.5],
    ["km", 187.5],
    ["KM", 187.5],
    ["mi", 116.50738812183877],
    ["", 116.50738812183877],
  ])("187,500 m in %j is %d", (unit, distance) => {
    expect(187500 / metresPerUnit(unit)).toBe(distance);
  });
});
