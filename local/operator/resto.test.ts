/**
 * The restaurant endpoint and its photo upload, called through the app's own client, on the local back end and
 * on the operator service over Firestore: the demo owner (Dar Zitoun), the owner of another restaurant (Snack
 * Atlas) and a customer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ServerTokenAuth } from "../test_server";
import { usePlatformForTest } from "../../src/platform";
import { pageOperator } from "../../src/platform/holder";
import { FetchHttp } from "../../src/platform/http";
import { Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { codeOf } from "../../src/ride/hub_test_support";
import { RestoApi, type RestoPhotoFile } from "../../src/resto/resto_api";
import { MenuItemModel } from "../../src/records/menu_item_model";
import { OWNER_RESTAURANT_ID } from "../seed/seed_catalogue";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import type { OperatorFiles } from "./operator_services";
import { MAX_PHOTOS_PER_UPLOAD } from "./resto_upload";
import { MAX_LISTED_ORDERS } from "./resto";

const OWNER = "r_nadia";
const OTHER_OWNER = "r_karima";
const OTHER_RESTAURANT = "resto_snack_atlas";
const CUSTOMER = "u_yasmine";
const MINE = OWNER_RESTAURANT_ID;

const tokens = new Map<string, string>();
const auth = new ServerTokenAuth(tokens);
const as = (uid: string) => auth.signInAs({ uid });

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9];
const WEBP = [0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 7];
const photo = (name: string, bytes: number[] | Uint8Array): RestoPhotoFile => ({
  name,
  data: bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes),
});

/** The files the endpoint keeps, by path; on the local back end they also reach its real file storage. */
function keptFiles(real: OperatorFiles | null) {
  const kept = new Map<string, { contentType: string; size: number; ownerUid: string }>();
  const files: OperatorFiles = {
    async save(path, bytes, o) {
      const saved = real ? await real.save(path, bytes, o) : { path, downloadUrl: `https://files.test/${path}` };
      kept.set(path, { contentType: o.contentType, size: bytes.byteLength, ownerUid: o.ownerUid });
      return saved;
    },
    async delete(path) {
      kept.delete(path);
      await real?.delete(path);
    },
  };
  return { kept, files };
}

describe.each(endpointBackEnds())("the restaurant endpoint on %s", (name, start) => {
  let server: EndpointTarget;
  let store: Store;
  let kept: ReturnType<typeof keptFiles>["kept"];

  beforeAll(async () => {
    server = await start({ seed: true });
    store = server.store;
    await server.addAccount(OTHER_OWNER);
    await store.doc(`restaurant_owners/${OTHER_OWNER}`).set({ id: OTHER_OWNER, restaurantId: OTHER_RESTAURANT });
    for (const uid of [OWNER, OTHER_OWNER, CUSTOMER]) tokens.set(uid, await server.idToken(uid));
    // Cloud Storage has no stand-in here: over Firestore the files go to a recorder; the store side is real.
    const recorder = keptFiles(name === "the local back end" ? server.services.files : null);
    server.services.files = recorder.files;
    kept = recorder.kept;
  });
  afterAll(async () => server.close());

  beforeEach(() => {
    usePlatformForTest({ http: new FetchHttp(), auth, operator: pageOperator(server.url) });
    as(OWNER);
  });

  const dish = async (restaurant: string, id: string) =>
    (await store.doc(`Restaurant/${restaurant}/menus/${id}`).get()).data();
  const menuIds = async (restaurant: string) =>
    (await store.collection(`Restaurant/${restaurant}/menus`).get()).docs.map((d) => d.id).sort();

  describe("the menu", () => {
    test("the owner lists the dishes customers read, adds one last and gets its id back", async () => {
      const before = await RestoApi.menuList();
      expect(before.map((d) => d.title)).toEqual([
        "Tajine poulet citron confit",
        "Tajine kefta aux oeufs",
        "Couscous sept légumes",
        "Pastilla au poulet",
        "Harira",
        "Thé à la menthe",
      ]);
      expect(before[2]).toMatchObject({ id: `${MINE}_3`, price: 70, strikePrice: 80, isAvailable: true });
      const id = await RestoApi.menuSave({
        title: "  Briouates au fromage ",
        description: "Six pièces",
        category: "Entrées",
        price: "32,50",
        strikePrice: null,
        images: ["https://cdn.test/b1.jpg", " "],
        badge: "",
        isAvailable: true,
      });
      expect(id).not.toBe("");
      const after = await RestoApi.menuList();
      expect(after.at(-1)).toMatchObject({
        id,
        title: "Briouates au fromage",
        price: 32.5,
        strikePrice: null,
        images: ["https://cdn.test/b1.jpg"],
        isAvailable: true,
      });
      expect(await dish(MINE, id)).toMatchObject({ id, category: "Entrées", description: "Six pièces" });
      // The customer side's catalogue reader sees the dish as saved.
      const read = MenuItemModel.fromDoc(await store.doc(`Restaurant/${MINE}/menus/${id}`).get());
      expect(read).toMatchObject({
        title: "Briouates au fromage",
        price: 32.5,
        strikePrice: null,
        image: "https://cdn.test/b1.jpg",
        images: ["https://cdn.test/b1.jpg"],
        isAvailable: true,
      });
    });

    test("a save merges into the stored dish: its older picture and option groups stay", async () => {
      const id = `${MINE}_5`;
      await store
        .doc(`Restaurant/${MINE}/menus/${id}`)
        .set({ image: "https://cdn.test/old.jpg", optionsGroups: [{ title: "Pain", options: [] }] }, { merge: true });
      expect(
        await RestoApi.menuSave({
          id,
          title: "Harira",
          description: "",
          category: "Entrées",
          price: 22,
          strikePrice: null,
          badge: "",
          images: [],
          isAvailable: false,
        }),
      ).toBe(id);
      expect(await dish(MINE, id)).toMatchObject({
        image: "https://cdn.test/old.jpg",
        optionsGroups: [{ title: "Pain", options: [] }],
        price: 22,
        isAvailable: false,
      });
    });

    test.each([
      ["an empty price", { title: "Msemen", price: "" }],
      ["an unreadable price", { title: "Msemen", price: "abc" }],
      ["a price of 0", { title: "Msemen", price: 0 }],
      ["a negative price", { title: "Msemen", price: -5 }],
      ["no price", { title: "Msemen" }],
      ["a blank title", { title: "   ", price: 10 }],
      ["a negative strike price", { title: "Msemen", price: 10, strikePrice: -1 }],
      ["pictures that are not a list", { title: "Msemen", price: 10, images: "https://cdn.test/m.jpg" }],
      ["an availability that is a text", { title: "Msemen", price: 10, isAvailable: "false" }],
    ])("%s is refused with invalid_input and nothing is stored", async (_what, item) => {
      const before = await menuIds(MINE);
      expect(await codeOf(RestoApi.menuSave(item))).toBe("invalid_input");
      expect(await codeOf(RestoApi.menuSave({ ...item, id: `${MINE}_1` }))).toBe("invalid_input");
      expect(await menuIds(MINE)).toEqual(before);
      expect((await dish(MINE, `${MINE}_1`))?.title).toBe("Tajine poulet citron confit");
    });

    test("another restaurant's dish is not found: neither saved, nor created here, nor deleted", async () => {
      const theirs = `${OTHER_RESTAURANT}_1`;
      const original = await dish(OTHER_RESTAURANT, theirs);
      expect(original).toBeDefined();
      const mine = await menuIds(MINE);
      expect(await codeOf(RestoApi.menuSave({ id: theirs, title: "Pris", price: 1 }))).toBe("introuvable");
      expect(await codeOf(RestoApi.menuDelete(theirs))).toBe("introuvable");
      expect(await codeOf(RestoApi.menuSave({ id: "../x", title: "Pris", price: 1 }))).toBe("introuvable");
      expect(await dish(OTHER_RESTAURANT, theirs)).toEqual(original);
      expect(await menuIds(MINE)).toEqual(mine);
    });

    test("the owner deletes its own dish", async () => {
      const id = await RestoApi.menuSave({ title: "Plat du jour", price: 40 });
      await RestoApi.menuDelete(id);
      expect(await dish(MINE, id)).toBeUndefined();
    });
  });

  describe("who may call", () => {
    test("a customer and an account naming no restaurant are refused for every action, nothing changed", async () => {
      await server.addAccount("r_nowhere");
      await store.doc("restaurant_owners/r_nowhere").set({ id: "r_nowhere", restaurantId: "resto_absent" });
      tokens.set("r_nowhere", await server.idToken("r_nowhere"));
      const before = await menuIds(MINE);
      for (const uid of [CUSTOMER, "r_nowhere"]) {
        as(uid);
        for (const call of [
          () => RestoApi.menuList(),
          () => RestoApi.menuSave({ title: "Intrus", price: 10 }),
          () => RestoApi.menuDelete(`${MINE}_1`),
          () => RestoApi.toggleOpen(false),
          () => RestoApi.ordersList(),
          () => RestoApi.uploadPhotos([photo("a.jpg", JPEG)]),
        ])
          expect(await codeOf(call())).toBe("pas_un_restaurant");
      }
      expect(await menuIds(MINE)).toEqual(before);
      expect((await store.doc(`Restaurant/${MINE}`).get()).get("isOpen")).toBe(true);
      expect(kept.size).toBe(0);
    });

    test("without a token both paths answer 401 and an unknown action is refused", async () => {
      for (const path of ["/api/resto.php", "/api/resto-upload.php"])
        expect((await server.post(path, { action: "menu_list" })).body).toEqual({ ok: false, error: "jeton_manquant" });
      expect((await server.post("/api/resto.php", { action: "drop" }, tokens.get(OWNER))).body).toEqual({
        ok: false,
        error: "action_inconnue",
      });
      // The upload takes a multipart form only.
      const json = await server.post("/api/resto-upload.php", { photos: [] }, tokens.get(OWNER));
      expect(json).toMatchObject({ status: 400, body: { ok: false, error: "requete_invalide" } });
    });
  });

  describe("the profile", () => {
    test("is read with the restaurant's id, saved by merge, opened and closed", async () => {
      expect(await RestoApi.profileGet()).toMatchObject({
        id: MINE,
        name: "Dar Zitoun",
        isOpen: true,
        deliveryBaseFee: 10,
        etaMin: 25,
      });
      await RestoApi.profileUpdate({
        name: " Dar Zitoun ",
        address: "12 Derb Sidi Bouloukat, Marrakech",
        brandLogo: "https://cdn.test/logo.png",
        coverImage: "",
        deliveryBaseFee: 12,
        deliveryPerKm: 2.5,
        etaMin: "20 ",
        etaMax: "35",
      });
      expect(await RestoApi.toggleOpen(false)).toBe(false);
      const stored = (await store.doc(`Restaurant/${MINE}`).get()).data()!;
      expect(stored).toMatchObject({
        name: "Dar Zitoun",
        brandLogo: "https://cdn.test/logo.png",
        coverImage: "",
        deliveryBaseFee: 12,
        etaMin: "20",
        isOpen: false,
        ownerId: OWNER,
        rating: 4.7,
      });
      expect(await RestoApi.toggleOpen(true)).toBe(true);
    });

    test.each([
      ["a logo that is not https", { brandLogo: "http://cdn.test/logo.png" }],
      ["a cover that is a script", { coverImage: "javascript:alert(1)" }],
      ["a negative delivery fee", { deliveryBaseFee: -1 }],
      ["a negative price per km", { deliveryPerKm: "-0,5" }],
      ["a name that is a number", { name: 12 }],
    ])("%s is refused with invalid_input and nothing is saved", async (_what, data) => {
      const before = (await store.doc(`Restaurant/${MINE}`).get()).data();
      expect(await codeOf(RestoApi.profileUpdate({ name: "Autre nom", ...data }))).toBe("invalid_input");
      expect((await store.doc(`Restaurant/${MINE}`).get()).data()).toEqual(before);
    });
  });

  describe("the orders", () => {
    const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

    beforeAll(async () => {
      const base = { shopId: MINE, paymentMethod: "cash", type: "food" };
      await store.doc("orders/o_resto_old").set({
        ...base,
        userId: CUSTOMER,
        orderStatus: "confirmed",
        stage: "accepted",
        items: [{ title: "Harira", quantity: 2, unitPriceMAD: 2000, lineTotalMAD: 4000 }],
        subtotalMAD: 4000,
        deliveryFeeMAD: 1500,
        taxMAD: 250,
        totalMAD: 5750,
        createdAt: at("2026-03-01T12:00:00Z"),
      });
      await store.doc("orders/o_resto_new").set({
        ...base,
        userId: CUSTOMER,
        orderStatus: "pending",
        totalMAD: 4550,
        createdAt: at("2026-03-02T12:00:00Z"),
      });
      await store.doc("orders/o_resto_picked").set({
        ...base,
        orderStatus: "delivering",
        stage: "pickedUp",
        createdAt: at("2026-02-27T08:00:00Z"),
      });
      await store.doc("delivery_orders/o_resto_new").set({ status: "pending", stage: "pending" });
      await store.doc("orders/o_theirs").set({ ...base, shopId: OTHER_RESTAURANT, orderStatus: "pending" });
    });

    test("lists the restaurant's orders newest first, in MAD, with the customer's name and phone", async () => {
      const orders = await RestoApi.ordersList();
      expect(orders.map((o) => o.id)).toEqual(["o_resto_new", "o_resto_old", "o_resto_picked"]);
      expect(orders[1]).toEqual({
        id: "o_resto_old",
        orderStatus: "confirmed",
        stage: "accepted",
        totalMAD: 57.5,
        subtotalMAD: 40,
        deliveryFeeMAD: 15,
        taxMAD: 2.5,
        paymentMethod: "cash",
        paymentStatus: "",
        deliveryAddressText: "",
        items: [{ qty: 2, title: "Harira", price: 40, unitPrice: 20 }],
        type: "food",
        shopId: MINE,
        userId: CUSTOMER,
        createdAt: "2026-03-01T12:00:00.000Z",
        customerName: "Yasmine Alaoui",
        customerPhone: "+212600000101",
      });
      expect(orders[0]!.totalMAD).toBe(45.5);
    });

    test.each([
      ["accepting a new order", "o_resto_new", "confirmed", null, { orderStatus: "confirmed", stage: "accepted" }],
      ["the same word again (a second tap)", "o_resto_new", "confirmed", null, { stage: "accepted" }],
      ["a word the restaurant never sends", "o_resto_new", "pending", "invalid_input", { stage: "accepted" }],
      ["completing (done on the phone, not here)", "o_resto_new", "completed", "invalid_input", { stage: "accepted" }],
      ["preparing", "o_resto_new", "preparing", null, { orderStatus: "confirmed", stage: "accepted", preparing: true }],
      ["preparing again", "o_resto_new", "preparing", null, { stage: "accepted", preparing: true }],
      ["going back", "o_resto_new", "confirmed", "etape_invalide", { stage: "accepted", preparing: true }],
      ["cancelling once picked up", "o_resto_picked", "cancelled", "etape_invalide", { stage: "pickedUp" }],
      [
        "sending it on its way",
        "o_resto_picked",
        "delivering",
        null,
        { orderStatus: "delivering", stage: "inTransit" },
      ],
      [
        "cancelling before the pickup",
        "o_resto_new",
        "cancelled",
        null,
        { orderStatus: "cancelled", stage: "cancelled" },
      ],
      ["moving a cancelled order", "o_resto_new", "delivering", "etape_invalide", { stage: "cancelled" }],
      ["another restaurant's order", "o_theirs", "confirmed", "introuvable", { orderStatus: "pending" }],
      ["an order that does not exist", "o_nowhere", "confirmed", "introuvable", null],
    ] as const)("%s (%s, %s): %s", async (_what, id, status, code, after) => {
      const sent = RestoApi.orderStatus(id, status);
      if (code === null) await sent;
      else expect(await codeOf(sent)).toBe(code);
      const stored = (await store.doc(`orders/${id}`).get()).data() ?? null;
      if (after === null) expect(stored).toBeNull();
      else expect(stored).toMatchObject(after);
    });
  });

  test("a restaurant with more orders than the list holds sees its newest first, down to the list's length", async () => {
    // Ids in the order of their creation: the newest are the last by id, where a read without order stops.
    const ids = Array.from({ length: MAX_LISTED_ORDERS + 5 }, (_, i) => `o_atlas_${String(i).padStart(3, "0")}`);
    const batch = store.batch();
    ids.forEach((id, i) =>
      batch.set(store.doc(`orders/${id}`), {
        shopId: OTHER_RESTAURANT,
        userId: CUSTOMER,
        orderStatus: "pending",
        paymentMethod: "cash",
        totalMAD: 3000,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 3, 1) + i * 60_000),
      }),
    );
    await batch.commit();
    as(OTHER_OWNER);
    const listed = (await RestoApi.ordersList()).map((o) => o.id);
    expect(listed).toEqual(ids.slice(5).reverse());
    expect(listed.slice(0, 5)).toEqual(["o_atlas_204", "o_atlas_203", "o_atlas_202", "o_atlas_201", "o_atlas_200"]);
  });

  test("a paid order is not cancelled by the status word: its cancelling refunds it, elsewhere", async () => {
    await store.doc("orders/o_resto_paid").set({
      shopId: MINE,
      userId: CUSTOMER,
      orderStatus: "pending",
      stage: "pending",
      paymentMethod: "paypal",
      paymentStatus: "paid",
    });
    expect(await codeOf(RestoApi.orderStatus("o_resto_paid", "cancelled"))).toBe("etape_invalide");
    expect((await store.doc("orders/o_resto_paid").get()).data()).toMatchObject({ stage: "pending" });
  });

  describe("the photo upload", () => {
    test("keeps JPEG, PNG and WebP pictures in the restaurant's folder under new names, in order", async () => {
      const urls = await RestoApi.uploadPhotos([photo("a.txt", JPEG), photo("b.jpg", PNG), photo("c", WEBP)]);
      expect(urls).toHaveLength(3);
      const paths = [...kept.keys()];
      expect(paths).toHaveLength(3);
      paths.forEach((p, i) => {
        expect(p).toMatch(new RegExp(`^Restaurant/${MINE}/photos/[0-9a-f-]{36}\\.${["jpg", "png", "webp"][i]}$`));
        expect(decodeURIComponent(urls[i]!)).toContain(p);
      });
      expect([...kept.values()].map((f) => f.contentType)).toEqual(["image/jpeg", "image/png", "image/webp"]);
      expect([...kept.values()].every((f) => f.ownerUid === OWNER)).toBe(true);
      if (name === "the local back end") {
        // The address serves the bytes sent, as a picture.
        const res = await fetch(urls[1]!);
        expect(res.headers.get("content-type")).toBe("image/png");
        expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(PNG);
      }
      for (const p of paths) await server.services.files.delete(p);
    });

    test.each([
      [
        "a text file sent as a photo",
        [photo("a.jpg", JPEG), photo("menu.jpg", [...Buffer.from("Menu du jour")])],
        400,
        "image_invalide",
      ],
      [
        "more photos than one form takes",
        Array.from({ length: MAX_PHOTOS_PER_UPLOAD + 1 }, (_, i) => photo(`${i}.jpg`, JPEG)),
        413,
        "trop_de_fichiers",
      ],
      [
        "a photo past the upload limit",
        [photo("big.jpg", new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff))],
        413,
        "fichier_trop_lourd",
      ],
    ])("%s refuses the whole form and keeps nothing", async (_what, files, status, code) => {
      const e = await RestoApi.uploadPhotos(files).catch((x: unknown) => x);
      expect(e).toMatchObject({ code, reply: { status } });
      expect(kept.size).toBe(0);
    });
  });
});
