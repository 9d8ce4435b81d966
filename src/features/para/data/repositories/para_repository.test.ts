/*
 * Checks the repository against an in-memory store, in-memory files and a clock moved by hand.
 * Customer reads have to answer with demo data where the store is empty or fails, while the
 * owner's operations have to pass the failure on. One repository instance serves all the tests: it
 * holds no state and looks the platform up at each call, so it works on whichever platform was
 * installed just before the test. The tests seed documents straight into the store, call the
 * repository, then look at its answer or at the stored files.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryFiles } from "../../../../platform/files/memory_files";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { StoreError } from "../../../../platform/store/types";
import { Timestamp } from "../../../../platform/store/values";
import { PARA_READ_TIMEOUT_MS } from "../../../../core/time_limits";
import { ParaMockData } from "../demo/para_mock_data";
import { ParaProductModel, ParaShopModel } from "../models/para_models";
import { ParaRepository, ParaRepositoryError } from "./para_repository";

let p: Platform;
let store: MemoryStore;
let files: MemoryFiles;
let clock: ManualClock;
const repo = new ParaRepository();

// Rebuilt for each test, so that documents, an unreachable path, a planned upload failure or an
// advanced clock do not carry over into the next one.
beforeEach(() => {
  store = new MemoryStore();
  files = new MemoryFiles();
  clock = new ManualClock();
  p = usePlatformForTest({ store, files, clock, auth: new MemoryAuth() });
});

/**
 * Writes past the repository and its models, which lets a test store documents with missing fields
 * or fields of the wrong kind.
 */
const put = (path: string, data: Record<string, unknown>) => p.store.doc(path).set(data);
const picture = (bytes: number[], contentType = "image/png") => ({
  data: new Blob([new Uint8Array(bytes)], { type: contentType }),
  contentType,
  width: 10,
  height: 10,
});

describe("the customer's reads", () => {
  test("an empty store gives the six demo shops to the customer and nothing to an owner", async () => {
    const shops = await repo.fetchShops();
    expect(shops.map((s) => s.id)).toEqual([
      "beaute_plus",
      "para_center",
      "visage_soins",
      "promo_pharma",
      "green_life",
      "glow_beauty",
    ]);
    expect(shops.every((s) => s.isDemo)).toBe(true);
    // The same empty store answers an owner with an empty list: demo shops offered here would look
    // like shops the owner could edit.
    expect(await repo.getShopsByOwner("u1")).toEqual([]);
  });

  test("stored shops are given as they are, a closed one too, with no demo beside them", async () => {
    await put("para_shops/a", { ownerUid: "", name: "Argania", isOpen: false });
    const shops = await repo.fetchShops();
    expect(shops.map((s) => [s.id, s.isOpen, s.isDemo])).toEqual([["a", false, false]]);
  });

  test("an unreachable store gives the demo Para Centre after 12 s; an unknown id gives none", async () => {
    store.setUnreachable(["para_shops"]);
    expect((await repo.fetchShop("para_center"))?.name).toBe("Para Centre");
    expect(await repo.fetchShop("inconnue")).toBeNull();
    expect((await repo.fetchShops()).length).toBe(6);
  });

  // Covers the time limit itself: the read neither succeeds nor fails, so only the clock can end
  // it.
  test("a store that does not answer gives the demo data once the 12 s have passed", async () => {
    const silent = new Promise<never>(() => {});
    // Replacing the store on the installed platform is enough, because the repository reads
    // `platform.store` again at each call. Only the calls made by the two reads below are
    // imitated.
    p.store = { ...store, collection: () => ({ doc: () => ({ get: () => silent }), get: () => silent }) } as never;
    // Both reads are started without `await`: each runs up to its time limit and waits there.
    // Awaiting one here would hang the test, since the clock moves only on the next step.
    const shop = repo.fetchShop("para_center");
    const shops = repo.fetchShops();
    clock.advance(PARA_READ_TIMEOUT_MS);
    expect((await shop)?.id).toBe("para_center");
    expect((await shops).length).toBe(6);
  });

  test("a stored document with a field of the wrong kind makes the whole answer demo data", async () => {
    await put("para_shops/a", { name: "Argania" });
    // The number 12 as a name makes the model's reading throw inside the same `try` as the whole
    // list, so the valid shop `a` is dropped too and the answer is demo data, not a mixture.
    await put("para_shops/b", { name: 12 });
    expect((await repo.fetchShops()).map((s) => s.id)).toEqual(ParaMockData.shops.map((s) => s.id));
  });

  // The fallback depends on whether product documents exist, not on whether any is active: one
  // inactive product gives an empty list, because emptiness is tested before the filter. With no
  // document, `beaute_plus` gets its four demo products, and `para_argania`, which has no demo
  // data, gets none.
  test("all products inactive give none; no product document gives the demo ones, or none for a real shop", async () => {
    await put("para_shops/para_center/products/x", { title: "Caché", isActive: false });
    expect(await repo.fetchProducts("para_center")).toEqual([]);
    expect((await repo.fetchProducts("beaute_plus")).map((q) => q.id)).toEqual(["bp1", "bp2", "bp3", "bp4"]);
    expect(await repo.fetchProducts("para_argania")).toEqual([]);
    await put("para_shops/a/products/p1", { title: "Crème", isActive: true, priceMad: 25 });
    await put("para_shops/a/products/p2", { title: "Retirée", isActive: false });
    expect((await repo.fetchProducts("a")).map((q) => q.title)).toEqual(["Crème"]);
  });
});

describe("the owner's operations", () => {
  // A fixed instant plus an offset in milliseconds, so that the order by creation time does not
  // depend on when the test runs.
  const at = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1) + ms);

  test("the owner's shops, newest first, and no one else's", async () => {
    await put("para_shops/a", { ownerUid: "u1", name: "Ancienne", createdAt: at(0) });
    await put("para_shops/b", { ownerUid: "u1", name: "Nouvelle", createdAt: at(1000) });
    // The newest shop of the three belongs to someone else, so a missing owner filter would put it
    // first in the answer.
    await put("para_shops/c", { ownerUid: "u2", name: "Autre", createdAt: at(2000) });
    expect((await repo.getShopsByOwner("u1")).map((s) => s.name)).toEqual(["Nouvelle", "Ancienne"]);
  });

  test("a shop is added under a new id, then updated under it; a deleted shop cannot be saved", async () => {
    const id = await repo.saveShop(new ParaShopModel({ ownerUid: "u1", name: "Ma para" }));
    expect(id).not.toBe("");
    // The shop is read back because the model passed to the first save has no id. The copy read
    // from the store carries one, which turns the next save into an update.
    const stored = (await repo.getShop(id))!;
    expect(stored.name).toBe("Ma para");
    await repo.saveShop(
      stored.copyWith({ name: "Ma para 2", category: "Beauty", coverImageUrl: "", isOpen: true, opensAtText: "" }),
    );
    expect((await repo.getShop(id))?.name).toBe("Ma para 2");
    await p.store.doc(`para_shops/${id}`).delete();
    // `stored` still has its id, so the save takes the update path and is refused. The error is
    // caught as a value in order to check its type, its French prefix and the untouched store
    // error kept as its cause.
    const failure = await repo.saveShop(stored).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ParaRepositoryError);
    expect((failure as Error).message.startsWith("Enregistrement de la boutique impossible : ")).toBe(true);
    expect((failure as ParaRepositoryError).cause).toBeInstanceOf(StoreError);
    expect(((failure as ParaRepositoryError).cause as StoreError).code).toBe("not-found");
    // The refused save must not bring the deleted shop back.
    expect(await repo.getShop(id)).toBeNull();
  });

  test("products: all of them newest first, a deleted one reads none", async () => {
    const first = await repo.saveProduct(
      new ParaProductModel({ shopId: "a", title: "Un", isActive: false, createdAt: at(0) }),
    );
    const second = await repo.saveProduct(new ParaProductModel({ shopId: "a", title: "Deux", createdAt: at(1000) }));
    // The inactive product "Un" is listed as well, unlike in the customer's `fetchProducts`.
    expect((await repo.getProducts("a")).map((q) => q.title)).toEqual(["Deux", "Un"]);
    await repo.deleteProduct("a", first);
    expect(await repo.getProduct("a", first)).toBeNull();
    expect((await repo.getProduct("a", second))?.title).toBe("Deux");
  });

  test("a second logo replaces the first at the same path", async () => {
    const url1 = await repo.uploadLogo("a", picture([1, 2, 3]));
    const url2 = await repo.uploadLogo("a", picture([4, 5]));
    // The path is built from the shop id alone, so the second upload lands on the first one's
    // place and keeps its address. Only the bytes change, from 1, 2, 3 to 4, 5.
    expect(url2).toBe(url1);
    expect([...files.stored.keys()]).toEqual(["para_shops/a/logo.png"]);
    expect([...files.stored.get("para_shops/a/logo.png")!.bytes]).toEqual([4, 5]);
    await repo.uploadCoverImage("a", picture([7], "image/jpeg"));
    await repo.uploadProductImage("a", "p1", picture([8], "image/jpeg"));
    expect([...files.stored.keys()].sort()).toEqual([
      "para_shops/a/cover.jpg",
      "para_shops/a/logo.png",
      "para_shops/a/products/p1.jpg",
    ]);
  });

  // Each row holds a function, not a started upload, so the call happens inside the test, once the
  // failure has been planned.
  test.each([
    ["uploadLogo", "Envoi du logo impossible : ", () => repo.uploadLogo("a", picture([1]))],
    [
      "uploadCoverImage",
      "Envoi de l'image de couverture impossible : ",
      () => repo.uploadCoverImage("a", picture([1])),
    ],
    [
      "uploadProductImage",
      "Envoi de l'image du produit impossible : ",
      () => repo.uploadProductImage("a", "p", picture([1])),
    ],
  ])("a refused %s raises its message with the cause", async (_n, prefix, run) => {
    files.failNext = "unauthenticated";
    // The closing `.+` requires some text after the prefix, which proves that the cause's message
    // was appended.
    await expect(run()).rejects.toThrow(new RegExp("^" + prefix.replace(/[()]/g, "\\$&") + ".+"));
  });
});
