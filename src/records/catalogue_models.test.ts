/*
 * Checks how restaurants and dishes are read from loosely kept catalogue documents. Small helpers
 * wrap plain data as a document, so no store is needed. Prices and minutes tolerate odd values and
 * fall back to 0, while a wrong kind in the stricter fields fails the whole read with
 * RecordReadError.
 */
import { expect, test } from "vitest";
import { GeoPoint } from "../platform/store/values";
import { MenuItemModel, OptionGroup } from "./menu_item_model";
import { RecordReadError } from "./record_fields";
import { RestaurantModel } from "./restaurant_model";

/**
 * The record's id comes from the document, not from its data.
 */
const doc = (data: Record<string, unknown>, id = "r1") => ({ id, data: () => data });
const restaurant = (data: Record<string, unknown>) => RestaurantModel.fromDoc(doc(data));
const item = (data: Record<string, unknown>) => MenuItemModel.fromDoc(doc(data, "m1"));

test("a restaurant takes its aliases in order of preference", () => {
  // The blank `coverImage` counts as absent, so `imageUrl` wins, ahead of `image`; `cuisine` is
  // trimmed and beats `type`.
  const r = restaurant({
    name: "Dar",
    coverImage: "  ",
    imageUrl: "cover.jpg",
    image: "other.jpg",
    logoUrl: "logo.png",
    cuisine: " Marocain ",
    type: "x",
  });
  expect([r.coverImage, r.logo, r.category, r.displayImage]).toEqual([
    "cover.jpg",
    "logo.png",
    "Marocain",
    "cover.jpg",
  ]);
  // Without a cover, the display image falls back to the logo.
  expect(restaurant({ brandLogo: " mark.png " }).displayImage).toBe("mark.png");
  expect(restaurant({ coverImage: "c", coverImageUrl: "u" }).coverImage).toBe("c");
});

test("a restaurant without values takes the defaults", () => {
  const r = restaurant({});
  // The spread lists every own field, so a new field with a default must be added here. `isOpen`
  // is the one flag that defaults to true.
  expect({ ...r }).toEqual({
    id: "r1",
    name: "",
    coverImage: "",
    logo: "",
    rating: 0,
    deliveryBaseFee: 0,
    etaMin: 0,
    etaMax: 0,
    isFeatured: false,
    isTop10: false,
    isNearby: false,
    address: "",
    category: "",
    isOpen: true,
    location: null,
  });
  expect(restaurant({ address: 12, location: new GeoPoint(31.6, -8) }).address).toBe("12");
});

// Halves round away from zero, so -2.5 gives -3 where Math.round alone gives -2. A decimal comma
// is refused for minutes, though prices accept it.
test.each([
  ["20", 20],
  [19.5, 20],
  [-2.5, -3],
  ["19.5", 20],
  ["19,5", 0],
  [" 25 ", 25],
  [true, 0],
  [null, 0],
])("minutes stored as %j read %j", (stored, minutes) => {
  expect(restaurant({ etaMin: stored }).etaMin).toBe(minutes);
});

test.each([
  ["isOpen", "yes"],
  ["rating", "4.5"],
  ["name", 3],
  ["location", { lat: 1 }],
  ["isFeatured", 1],
])("a restaurant whose %s has the wrong kind cannot be read", (key, value) => {
  expect(() => restaurant({ [key]: value })).toThrow(RecordReadError);
});

// `readNumber` itself returns -5 for -5, so the floor at 0 belongs to the dish's reading of its
// price.
test.each([
  ["12,50", 12.5],
  [" 40 ", 40],
  [35, 35],
  ["douze", 0],
  [undefined, 0],
  [-5, 0],
  ["-5", 0],
])("a dish priced %j costs %j", (stored, price) => {
  expect(item(stored === undefined ? {} : { price: stored }).price).toBe(price);
});

// None differs from 0: a missing or negative strike price gives null, not a price of zero.
test("a dish's strike price is none when missing or negative, and read by the number rule otherwise", () => {
  expect([
    item({}).strikePrice,
    item({ strikePrice: "80,5" }).strikePrice,
    item({ strikePrice: -1 }).strikePrice,
  ]).toEqual([null, 80.5, null]);
});

test("a dish's images: images first, else photos (one text makes one entry); image from its aliases, else the first image", () => {
  const fromPhotos = item({ images: [], photos: " p.jpg " });
  expect([fromPhotos.images, fromPhotos.image]).toEqual([["p.jpg"], "p.jpg"]);
  // The blank `image` and empty `imageUrl` are passed over, and `photo` beats the first list
  // entry. Null and empty entries leave the list.
  const aliases = item({ image: " ", imageUrl: "", photo: "ph.jpg", images: [" a.jpg ", "", null, "b.jpg"] });
  expect([aliases.image, aliases.images]).toEqual(["ph.jpg", ["a.jpg", "b.jpg"]]);
  expect(item({}).images).toEqual([]);
});

test("a dish is available unless it says otherwise; its option groups are read with their defaults", () => {
  const m = item({ optionsGroups: [{ title: "Taille", options: [{ label: "XL", price: 10 }, {}] }] });
  expect(m.isAvailable).toBe(true);
  expect(item({ isAvailable: false }).isAvailable).toBe(false);
  // The options are taken from the result itself, so this compares only the group's other fields;
  // the next check covers the options.
  expect(m.optionsGroups[0]).toEqual(
    new OptionGroup({
      title: "Taille",
      type: "single",
      required: false,
      max: null,
      options: m.optionsGroups[0]!.options,
    }),
  );
  expect(m.optionsGroups[0]!.options.map((o) => [o.label, o.price])).toEqual([
    ["XL", 10],
    ["", 0],
  ]);
});

// An option's price must be a number: "10" fails here, although a dish's own price may be text.
// One bad nested value fails the whole dish.
test.each([
  ["optionsGroups", { title: "x" }],
  ["optionsGroups", [{ options: [{ price: "10" }] }]],
  ["optionsGroups", [{ max: 1.5 }]],
  ["badge", 3],
  ["isAvailable", "true"],
  ["category", ["Pizzas"]],
])("a dish whose %s is %j cannot be read", (key, value) => {
  expect(() => item({ [key]: value })).toThrow(RecordReadError);
});
