/*
 * Checks the para-pharmacy records without a store: stored documents are imitated by plain
 * objects, and a manual clock fixes the moment that default creation times take. The cases cover
 * the defaults of a nearly empty document, the refusal of values of the wrong kind, the exact key
 * order of the maps, and the copies that change some fields and keep the others. Key lists are
 * compared as arrays, so adding, removing or moving a key in a toJson fails here.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { RecordReadError } from "../../../../records/record_fields";
import { usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { Timestamp } from "../../../../platform/store/values";
import { ParaCartItemModel, ParaImagePaths, ParaOrderModel, ParaProductModel, ParaShopModel } from "./para_models";

/**
 * Months count from 0, so this is 3 March 2026, 09:30 UTC.
 */
const NOW = Date.UTC(2026, 2, 3, 9, 30);
/**
 * The smallest object that fromDoc accepts: data is a function, as on a stored document, and the
 * id stands beside the fields, not among them.
 */
const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });

beforeEach(() => {
  // Must run before a record is built, because a record without createdAt asks the platform clock
  // for it. A clock that stands still makes that default exactly NOW.
  usePlatformForTest({ clock: new ManualClock(NOW) });
});

describe("ParaShopModel", () => {
  test("a shop of only a name is an open para-pharmacy, 20 to 30 minutes, unrated, without logo, created now", () => {
    const s = ParaShopModel.fromDoc(doc("s1", { name: "Para Anfa" }));
    // toMatchObject looks only at the keys listed, so the creation time and isDemo get their own
    // checks below.
    expect(s).toMatchObject({
      id: "s1",
      ownerUid: "",
      name: "Para Anfa",
      coverImageUrl: "",
      logoUrl: null,
      category: "Parapharmacy",
      ratingPercent: 0,
      ratingCount: 0,
      deliveryTimeMin: 20,
      deliveryTimeMax: 30,
      isOpen: true,
      opensAtText: "",
    });
    // Timestamps are objects, so the default is compared by its milliseconds.
    expect(s.createdAt.toMillis()).toBe(NOW);
    expect(s.isDemo).toBe(false);
  });

  test("its map holds every key in order, the missing logo as null, and no id", () => {
    // One second before the clock's time, so that a default stamp could not pass for the one
    // given.
    const created = Timestamp.fromMillis(NOW - 1000);
    const json = new ParaShopModel({ id: "s1", ownerUid: "u1", name: "A", createdAt: created }).toJson();
    expect(Object.keys(json)).toEqual([
      "ownerUid",
      "name",
      "coverImageUrl",
      "logoUrl",
      "category",
      "ratingPercent",
      "ratingCount",
      "deliveryTimeMin",
      "deliveryTimeMax",
      "isOpen",
      "opensAtText",
      "createdAt",
    ]);
    expect(json["logoUrl"]).toBeNull();
    // toBe asks for the same object: the map carries the Timestamp itself, not a text or a number
    // made from it.
    expect(json["createdAt"]).toBe(created);
  });

  // Each row spoils a single field and leaves the rest out. Missing fields take defaults, so only
  // the wrong kind can raise: 1 is not read as true, nor "95" as 95.
  test.each([
    ["isOpen", 1],
    ["ratingPercent", "95"],
    ["name", 12],
    ["createdAt", "2026-01-01"],
  ])("a %s of the wrong kind raises", (key, value) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => ParaShopModel.fromDoc(doc("s1", { [key]: value }))).toThrow(RecordReadError);
  });

  test("copyWith takes the editable fields, a logo only when given, and keeps the rest", () => {
    const s = new ParaShopModel({ id: "s1", ownerUid: "u1", ratingPercent: 90, ratingCount: 7, logoUrl: "old" });
    // No logoUrl here, so copyWith falls back to the shop's own "old"; a null logo would do the
    // same, which means a copy cannot remove a logo.
    const edit = { name: "B", category: "Beauty", coverImageUrl: "c", isOpen: false, opensAtText: "9h" };
    const kept = s.copyWith(edit);
    expect(kept).toMatchObject({
      ...edit,
      id: "s1",
      ownerUid: "u1",
      ratingPercent: 90,
      ratingCount: 7,
      logoUrl: "old",
    });
    expect(kept.createdAt).toBe(s.createdAt);
    expect(s.copyWith({ ...edit, logoUrl: "new" }).logoUrl).toBe("new");
    // The copies are new records; the source still has its default empty name.
    expect(s.name).toBe("");
  });
});

describe("ParaProductModel", () => {
  // The stock is truncated, not rounded, so 4.7 gives 4 and not 5. The price is read as a real
  // number and keeps its decimals.
  test("without isActive it is active; stock 4.7 reads 4, price 25 reads 25", () => {
    const p = ParaProductModel.fromDoc(doc("p1", { shopId: "s1", title: "Crème", stock: 4.7, priceMad: 25 }));
    expect(p).toMatchObject({ id: "p1", shopId: "s1", title: "Crème", isActive: true, stock: 4, priceMad: 25 });
    expect(p.createdAt.toMillis()).toBe(NOW);
  });

  test("a price stored as text raises", () => {
    expect(() => ParaProductModel.fromDoc(doc("p1", { priceMad: "25" }))).toThrow(RecordReadError);
  });

  test("its map keys are in order; copyWith keeps the id, the shop and the creation", () => {
    const p = new ParaProductModel({ id: "p1", shopId: "s1", title: "A", priceMad: 10 });
    expect(Object.keys(p.toJson())).toEqual([
      "shopId",
      "title",
      "description",
      "imageUrl",
      "category",
      "priceMad",
      "stock",
      "isActive",
      "createdAt",
    ]);
    // Every editable field differs from the source's value, so one that copyWith forgot would show
    // up in the comparison.
    const edit = {
      title: "B",
      description: "d",
      imageUrl: "i",
      category: "care",
      priceMad: 12.5,
      stock: 3,
      isActive: false,
    };
    const c = p.copyWith(edit);
    expect(c).toMatchObject({ ...edit, id: "p1", shopId: "s1" });
    expect(c.createdAt).toBe(p.createdAt);
  });
});

describe("the in-memory records", () => {
  test("a cart line of 12.5 at quantity 3 totals 37.5, the rest unchanged", () => {
    // Without a quantity or a total the line starts at 1 × 12.5 = 12.5. copyWith must then pass a
    // new total, 12.5 × 3 = 37.5, or the old 12.5 would be carried over with the other fields.
    const line = new ParaCartItemModel({ id: "ci_1", productId: "p1", title: "Sérum", unitPriceMad: 12.5 });
    const three = line.copyWith(3);
    expect(three).toMatchObject({
      id: "ci_1",
      productId: "p1",
      title: "Sérum",
      unitPriceMad: 12.5,
      quantity: 3,
      lineTotal: 37.5,
    });
    expect(three.createdAt).toBe(line.createdAt);
    expect(Object.keys(three.toJson())).toEqual([
      "productId",
      "title",
      "imageUrl",
      "unitPriceMad",
      "quantity",
      "lineTotal",
      "createdAt",
    ]);
  });

  test("an order's copy takes a new status and keeps everything else; its map has no order id", () => {
    const o = new ParaOrderModel({ orderId: "o1", userId: "u1", shopName: "Para", total: 52.5, status: "pending" });
    const c = o.copyWith("cancelled");
    expect(c).toMatchObject({ orderId: "o1", userId: "u1", shopName: "Para", total: 52.5, status: "cancelled" });
    // The id is left out of the map, so whoever keeps the map has to keep the id separately.
    expect(Object.keys(c.toJson())).not.toContain("orderId");
  });
});

// The logo is a PNG while the cover and product pictures are JPEGs; the extension is part of the
// path, so uploading and reading must agree on it.
test("the pictures' paths", () => {
  expect(ParaImagePaths.logo("s1")).toBe("para_shops/s1/logo.png");
  expect(ParaImagePaths.cover("s1")).toBe("para_shops/s1/cover.jpg");
  expect(ParaImagePaths.product("s1", "p1")).toBe("para_shops/s1/products/p1.jpg");
});
