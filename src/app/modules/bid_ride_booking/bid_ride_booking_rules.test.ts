import { PAST_TIME_MESSAGE } from "../../../core/time_slots";
import { describe, expect, test } from "vitest";
import { ChargesModel } from "../../../records/charges_model";
import {
  distanceText,
  isDimensionValid,
  isWeightValid,
  ParcelChecks,
  parcelFare,
  parcelPriceOf,
  parcelRequestProblem,
  readableAddress,
  type ParcelRequestDraft,
} from "./bid_ride_booking_rules";

const slot = (min: string, flat: string, perKm: string) =>
  new ChargesModel({
    timeSlot: "6 AM - 12 PM",
    fare_minimum_charges_within_km: min,
    farMinimumCharges: flat,
    farePerKm: perKm,
  });

describe("the parcel fare: the flat minimum first, then the (0, 900] bound, then per unit", () => {
  test.each([
    ["under the minimum distance, flat", 3.2, slot("5", "20", "3.2"), 20],
    ["a distance of 0 under a minimum distance", 0, slot("5", "20", "3.2"), 20],
    ["0 with no minimum distance", 0, slot("0", "20", "3.2"), 0],
    ["900 with no minimum distance", 900, slot("0", "20", "3.2"), 2880],
    ["beyond 900", 900.01, slot("0", "20", "3.2"), 0],
    ["per unit, to the cent", 12.34, slot("5", "20", "3.2"), 39.49],
    ["unreadable fares count as 0", 12, slot("abc", "", "x"), 0],
  ])("%s", (_case, distance, fares, expected) => {
    expect(parcelFare(distance, fares)).toBe(expected);
  });
});

test.each([
  [12_345, "Km", "12.35"],
  [12_345, "km", "12.35"],
  [12_345, "KM", "12.35"],
  [16_093.4, "Miles", "10.00"],
])("a route of %d m in %s is %s", (metres, unit, text) => {
  expect(distanceText(metres, unit)).toBe(text);
});

test("the readable address drops empty parts and unnamed roads", () => {
  const mark = { street: " Unnamed Road ", subLocality: "Maarif", locality: " Casablanca", country: "Maroc" };
  expect(readableAddress(mark as never)).toBe("Maarif, Casablanca, Maroc");
  expect(readableAddress({ street: "12 rue Atlas", subLocality: null, locality: "", country: "Maroc" } as never)).toBe(
    "12 rue Atlas, Maroc",
  );
  expect(readableAddress(undefined)).toBe("");
});

test.each([
  ["", 35, 35],
  ["0", 35, 35],
  ["40,5", 35, 40.5],
  [" 40.5 ", 0, 40.5],
  ["abc", 12, 12],
])("the price typed %j with a recommendation of %d is %d", (typed, recommended, price) => {
  expect(parcelPriceOf(typed, recommended)).toBe(price);
});

test.each([
  ["2,5", true],
  ["1000", true],
  ["0", false],
  ["1000,01", false],
  ["lourd", false],
  ["", false],
])("the weight %j passes: %s", (weight, ok) => {
  expect(isWeightValid(weight)).toBe(ok);
});

test.each([
  ["40x30x20", true],
  ["30x20x10 cm", true],
  ["45,5 x 30", true],
  ["0x30", false],
  ["200000", false],
  ["grand", false],
  ["", false],
])("the dimension %j passes: %s", (dimension, ok) => {
  expect(isDimensionValid(dimension)).toBe(ok);
});

describe("the request's checks run in order", () => {
  const good: ParcelRequestDraft = {
    hasPhoto: true,
    hasPickupPoint: true,
    pickupAddress: "Maarif, Casablanca",
    hasDropPoint: true,
    dropAddress: "Agdal, Rabat",
    price: 40,
    weight: "2,5",
    dimension: "40x30x20",
    time: "14:30",
    // 27 December 2026, 14:30 local time: a pickup at 14:30 today is still to come.
    day: new Date(2026, 11, 27),
    nowMs: new Date(2026, 11, 27, 14, 30, 40).getTime(),
  };
  test.each([
    ["nothing fails", {}, null],
    // Everything wrong at once: the photo's message comes first.
    ["no photo, and more", { hasPhoto: false, hasDropPoint: false, weight: "0", time: "" }, ParcelChecks.photo],
    ["no pickup point", { hasPickupPoint: false }, ParcelChecks.pickup],
    ["a pickup without address", { pickupAddress: "" }, ParcelChecks.pickup],
    ["no drop point, and a bad weight", { hasDropPoint: false, weight: "abc" }, ParcelChecks.drop],
    ["a price of 0", { price: 0, weight: "abc" }, ParcelChecks.price],
    ["a word for the weight", { weight: "abc", dimension: "" }, ParcelChecks.weight],
    ["no measure", { dimension: "grand", time: "" }, ParcelChecks.dimension],
    ["no time", { time: "  " }, ParcelChecks.time],
    ["a time passed a minute ago today", { time: "14:29" }, PAST_TIME_MESSAGE],
    ["a time passed this morning, on the 12-hour clock", { time: "9:15 AM" }, PAST_TIME_MESSAGE],
    ["a later time today", { time: "2:31 PM" }, null],
    ["a day already past", { day: new Date(2026, 11, 26), time: "23:59" }, PAST_TIME_MESSAGE],
    ["an earlier hour of a later day", { day: new Date(2026, 11, 28), time: "06:00" }, null],
  ])("%s", (_case, change, message) => {
    expect(parcelRequestProblem({ ...good, ...change })).toBe(message);
  });
});
