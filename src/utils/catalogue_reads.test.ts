/*
 * Tests the restaurant, menu and menu-family reads of FireStoreUtils against an in-memory store. A
 * new store and log capture are installed before each test; the test then writes documents, calls
 * a reader and checks what came back and often what was logged. The log separates two kinds of
 * fallback to the built-in samples: an empty store gives them silently, while an unreadable record
 * leaves an error line first. The live watch is tested with short timer waits, because its
 * snapshots arrive after the call returns.
 */
import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { CapturingTransport } from "../platform/log";
import { ManualClock } from "../platform/clock";
import { MemoryStore } from "../platform/store/memory_store";
import { FluentStore } from "../platform/store/fluent";
import { engineBackend } from "../platform/store/memory_store";
import { Timestamp } from "../platform/store/values";
import { catalogueDocuments } from "../../local/seed/seed_catalogue";
import { FireStoreUtils, MENU_FAMILIES_LIMIT } from "./fire_store_utils";

/**
 * The same instance sits behind the platform, so documents written here are what the readers under
 * test find.
 */
let store: MemoryStore;
let log: CapturingTransport;

beforeEach(() => {
  store = new MemoryStore();
  usePlatformForTest({ store });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
});

/**
 * Keeps the list's order, so the comparisons below check order as well as membership.
 */
const ids = (list: { id: string }[]) => list.map((r) => r.id);

test("an empty store gives the samples that have every flag given as true", async () => {
  expect(ids(await FireStoreUtils.getRestaurants({ isTop10: true }))).toEqual([
    "demo_pizza",
    "demo_sushi",
    "demo_grill",
  ]);
  // On the samples a flag given as false does not filter: all six come back. The store read in the
  // next test does filter on false.
  expect(await FireStoreUtils.getRestaurants({ isFeatured: false })).toHaveLength(6);
  const [burger] = await FireStoreUtils.getRestaurants();
  expect(burger).toMatchObject({
    name: "Burger House",
    rating: 4.7,
    etaMin: 15,
    etaMax: 25,
    deliveryBaseFee: 8,
    isOpen: true,
  });
  // The pattern is anchored at the end, so the name must be the last parameter, with its space
  // encoded as %20.
  expect(burger!.logo).toMatch(/\?background=F97316&color=fff&bold=true&size=128&name=Burger%20House$/);
  expect([burger!.location?.latitude, burger!.location?.longitude]).toEqual([33.5731, -7.5898]);
  // An empty store is a normal case, not a failure, so nothing may be logged.
  expect(log.entries).toEqual([]);
});

test("flags given as false filter the store's restaurants", async () => {
  await store.doc("Restaurant/a").set({ name: "A", isFeatured: true });
  await store.doc("Restaurant/b").set({ name: "B", isFeatured: false });
  expect(ids(await FireStoreUtils.getRestaurants({ isFeatured: false }))).toEqual(["b"]);
});

test("one unreadable restaurant makes the read fall back to the samples, after a log line", async () => {
  await store.doc("Restaurant/a").set({ name: "A", isNearby: true });
  // The text "oui" stands where a boolean is expected, which makes b unreadable. Restaurant a is
  // valid, yet it is missing from the result below: the read gives the complete store list or the
  // samples, never a mix.
  await store.doc("Restaurant/b").set({ name: "B", isNearby: true, isOpen: "oui" });
  expect(ids(await FireStoreUtils.getRestaurants({ isNearby: true }))).toEqual([
    "demo_burger",
    "demo_sushi",
    "demo_tacos",
    "demo_sweet",
  ]);
  expect(log.messages("error")[0]).toMatch(/^Error fetching restaurants RecordReadError: RestaurantModel\.isOpen/);
});

test("a read that takes more than 15 s falls back to the samples", async () => {
  const clock = new ManualClock();
  const backend = engineBackend(store.engine);
  // The query promise never settles, so only the time limit can end the read.
  usePlatformForTest({ clock, store: new FluentStore({ ...backend, runQuery: () => new Promise(() => undefined) }) });
  const pending = FireStoreUtils.getRestaurants();
  // The read must be started before the clock moves, since its limit counts from the call.
  // Reaching 15,000 ms exactly is enough to end it.
  clock.advance(15_000);
  expect(await pending).toHaveLength(6);
});

test("menus: available dishes only; the sample menu for demo ids, an empty one for a real restaurant", async () => {
  // The price is text with a decimal comma and is read as the number 70.5. The dish has no
  // isAvailable key and still counts as available.
  await store.doc("Restaurant/r1/menus/m1").set({ title: "Tajine", price: "70,5" });
  await store.doc("Restaurant/r1/menus/m2").set({ title: "Jus", isAvailable: false });
  await store.doc("Restaurant/r2/menus/m1").set({ title: "Pastilla", isAvailable: false });
  expect((await FireStoreUtils.getMenuItems("r1")).map((m) => [m.title, m.price])).toEqual([["Tajine", 70.5]]);
  // r2 has a dish, but an unavailable one. Its list stays empty because sample dishes are given
  // for demo ids, not for a real restaurant.
  expect(await FireStoreUtils.getMenuItems("r2")).toEqual([]);
  const burger = await FireStoreUtils.getMenuItems("demo_burger");
  expect(ids(burger)).toEqual(["demo_burger_1", "demo_burger_2", "demo_burger_3", "demo_burger_4", "demo_burger_5"]);
  expect(burger[2]).toMatchObject({
    title: "Menu Bacon Burger",
    price: 65,
    strikePrice: 78,
    category: "Menus",
    badge: null,
  });
  expect(ids(await FireStoreUtils.getMenuItems("demo_other"))).toHaveLength(5);
  expect((await FireStoreUtils.getMenuItems("demo_pizza")).map((m) => m.title)).toEqual([
    "Pizza Margherita",
    "Pizza 4 Fromages",
    "Pizza Pepperoni",
    "Tiramisu",
  ]);
});

test("the demo data's restaurants and menus read through the readers, without falling back", async () => {
  for (const d of catalogueDocuments(Timestamp.fromMillis(0))) await store.doc(d.path).set(d.data);
  const restaurants = await FireStoreUtils.getRestaurants();
  expect(restaurants.length).toBeGreaterThanOrEqual(3);
  for (const r of restaurants) {
    // Sample ids start with "demo_", so this shows that the restaurants came from the store and
    // not from the fallback.
    expect(r.id.startsWith("demo_")).toBe(false);
    expect(r.name).not.toBe("");
    const menu = await FireStoreUtils.getMenuItems(r.id);
    expect(menu.length).toBeGreaterThan(0);
    expect(menu.every((m) => m.id.startsWith(`${r.id}_`) && m.price > 0)).toBe(true);
  }
  expect(log.entries).toEqual([]);
});

test("menu families: every menu collection at once, by the id of the document holding it", async () => {
  // r1's " Plats " and "Plats" become one family once trimmed, blank and null categories add none,
  // and the number 7 becomes the text "7". The top-level menus/m8 has no holding document, and
  // menus_old is a different collection name, so neither shows up.
  const dishes: [string, unknown][] = [
    ["Restaurant/r1/menus/m1", " Plats "],
    ["Restaurant/r1/menus/m2", "Desserts"],
    ["Restaurant/r1/menus/m3", "Plats"],
    ["Restaurant/r2/menus/m4", "Boissons"],
    ["Restaurant/r2/menus/m5", "  "],
    ["Restaurant/r2/menus/m6", null],
    ["Restaurant/r3/menus/m7", 7],
    ["menus/m8", "Plats"],
    ["Restaurant/r1/menus_old/m9", "Anciens"],
  ];
  for (const [path, category] of dishes) await store.doc(path).set({ title: "x", category });
  const families = await FireStoreUtils.getMenuFamilies();
  expect(Object.fromEntries([...families!].map(([id, set]) => [id, [...set].sort()]))).toEqual({
    r1: ["Desserts", "Plats"],
    r2: ["Boissons"],
    r3: ["7"],
  });
});

test("menu families: one read of at most 3000 dishes, the rest left out", async () => {
  expect(MENU_FAMILIES_LIMIT).toBe(3000);
  // Writes 3000 dishes in six batches of 500. The count is exact only while the limit is a
  // multiple of 500.
  for (let start = 0; start < MENU_FAMILIES_LIMIT; start += 500) {
    const b = store.batch();
    for (let i = start; i < start + 500; i++)
      b.set(store.doc(`Restaurant/r1/menus/m${String(i).padStart(4, "0")}`), { category: "Plats" });
    await b.commit();
  }
  // The group reads in document path order: r2's dish comes after r1's 3000.
  await store.doc("Restaurant/r2/menus/m1").set({ category: "Boissons" });
  const families = await FireStoreUtils.getMenuFamilies();
  expect([...families!.keys()]).toEqual(["r1"]);
});

test("menu families: a failed read gives null, after a log line", async () => {
  await store.doc("Restaurant/r1/menus/m1").set({ category: "Plats" });
  // One unreachable menu collection fails the whole group read, so the caller gets null and not a
  // partial map.
  store.setUnreachable(["Restaurant/r1/menus"]);
  expect(await FireStoreUtils.getMenuFamilies()).toBeNull();
  expect(log.messages().some((l) => l.startsWith("Error fetching menu families "))).toBe(true);
});

test("a restaurant followed live: its record at once and at each change, nothing for a missing one or a bad id", async () => {
  await store.doc("Restaurant/r1").set({ name: "Dar Zitoun", deliveryBaseFee: 10 });
  const seen: number[] = [];
  const stop = FireStoreUtils.watchRestaurant("r1", (r) => seen.push(r.deliveryBaseFee));
  const missing: string[] = [];
  const stopMissing = FireStoreUtils.watchRestaurant("r9", (r) => missing.push(r.id));
  expect(FireStoreUtils.watchRestaurant("a/b", (r) => missing.push(r.id))).toBeTypeOf("function");
  // Lets the first snapshot, with fee 10, arrive before the update; without the wait the two
  // values might not be seen separately.
  await new Promise((r) => setTimeout(r, 0));
  await store.doc("Restaurant/r1").update({ deliveryBaseFee: 25 });
  await new Promise((r) => setTimeout(r, 0));
  stop();
  // Written after stop(), so 30 must not appear in the list.
  await store.doc("Restaurant/r1").update({ deliveryBaseFee: 30 });
  await new Promise((r) => setTimeout(r, 0));
  stopMissing();
  expect([seen, missing]).toEqual([[10, 25], []]);
});
