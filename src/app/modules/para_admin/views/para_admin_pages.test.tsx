/*
 * Mounts the owner's home, shop form and product pages on a test platform and drives them by test
 * id. Tests seed data and sign in through the `before` hook, may replace the page's controller
 * through `binding`, then tap and type. Results are checked on the screen, in the stored documents
 * and files, and in the order of repository calls. The small helpers read the shared `platform`
 * when they are called, and each test leaves the screens it mounted.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { mountScreen, type MountedScreen } from "../../../../screen_kit/screen_harness";
import { controllers } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import type { MemoryFiles } from "../../../../platform/files/memory_files";
import { fixturePhoto, type ScriptedMedia } from "../../../../platform/media/scripted_media";
import { Timestamp } from "../../../../platform/store/values";
import { ParaProductModel, ParaShopModel } from "../../../../features/para/data/models/para_models";
import { ParaRepository } from "../../../../features/para/data/repositories/para_repository";
import { ParaAdminHomeController } from "../controllers/para_admin_home_controller";
import { ParaAdminShopEditController } from "../controllers/para_admin_shop_edit_controller";
import { ParaAdminProductEditController } from "../controllers/para_admin_product_edit_controller";
import {
  ParaAdminProductsController,
  type ParaAdminProductsDialogs,
} from "../controllers/para_admin_products_controller";

// Unmounts what a test rendered even if it failed before its own `leave`, so leftover elements
// cannot match the next test's ids.
afterEach(cleanup);

/**
 * This and the next two helpers cast parts of the platform to their test types, which add the
 * sign-in, the stored files and the scripted picks. As functions they read `platform` on each call
 * instead of holding on to what was there at import.
 */
const signIn = (uid: string) => (platform.auth as MemoryAuth).signInAs({ uid });
const files = () => platform.files as MemoryFiles;
const media = () => platform.media as ScriptedMedia;
/**
 * Takes a new snapshot each time, so call it again after an action rather than keeping its result.
 */
const toast = () => platform.ui.getSnapshot().toasts.bottom;
/**
 * Throws when no element or more than one has the id, so a passing read also proves there is
 * exactly one.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Sets the whole value in one change event, so a second call on a field replaces the first text
 * rather than adding to it.
 */
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
/** A tap in an awaited act, so that a page it pushes (its view loads as its own chunk) is drawn. */
const tap = async (s: MountedScreen, id: string) => {
  await act(async () => void fireEvent.click(screen.getByTestId(id)));
  await s.settle();
};
/**
 * Reads the store directly, not through the repository, so assertions see the raw fields as saved.
 */
const shopDoc = async (id: string) => (await platform.store.doc(`para_shops/${id}`).get()).data();
/**
 * Counts back from the platform's clock, not the machine's: 5 gives that clock's now minus 300,000
 * ms.
 */
const minutesAgo = (m: number) => Timestamp.fromMillis(platform.clock.now() - m * 60_000);

/**
 * The seeds pass no id, so the returned one is the only handle a test has on the stored shop.
 */
async function seedShop(fields: ConstructorParameters<typeof ParaShopModel>[0]): Promise<string> {
  return new ParaRepository().saveShop(new ParaShopModel(fields));
}

/** The repository over the test platform, recording the owner's writes and reads in order. */
function recordingRepository() {
  const real = new ParaRepository();
  // A single list for reads, saves and uploads, so one `toEqual` checks the order across all of
  // them.
  const calls: string[] = [];
  // Each method logs first and then returns the real call's promise, so a call that fails is still
  // listed and successful ones reach the test store. Only the methods below exist here: a
  // controller that starts to call another one needs it added.
  const repo = {
    calls,
    getShop: (id: string) => (calls.push(`getShop ${id}`), real.getShop(id)),
    // An empty id marks a shop that is not created yet, so the same method is logged under two
    // names; a shop with id "a1" gives "update shop a1".
    saveShop: (s: ParaShopModel) => (calls.push(s.id === "" ? "create shop" : `update shop ${s.id}`), real.saveShop(s)),
    uploadCoverImage: (id: string, f: Parameters<ParaRepository["uploadCoverImage"]>[1]) => (
      calls.push("upload cover"),
      real.uploadCoverImage(id, f)
    ),
    uploadLogo: (id: string, f: Parameters<ParaRepository["uploadLogo"]>[1]) => (
      calls.push("upload logo"),
      real.uploadLogo(id, f)
    ),
    getProduct: (shopId: string, id: string) => (calls.push(`getProduct ${id}`), real.getProduct(shopId, id)),
    saveProduct: (p: ParaProductModel) => (
      calls.push(p.id === "" ? "create product" : `update product ${p.id}`),
      real.saveProduct(p)
    ),
    uploadProductImage: (shopId: string, id: string, f: Parameters<ParaRepository["uploadProductImage"]>[2]) => (
      calls.push("upload product"),
      real.uploadProductImage(shopId, id, f)
    ),
  };
  return repo;
}

describe("the owner's home", () => {
  test("signed out: Non connecté and Réessayer, which reads the account again", async () => {
    const s = await mountScreen("/para-admin");
    expect(screen.getByTestId("para-admin-error").textContent).toContain("Impossible de charger tes boutiques");
    expect(text("para-admin-error-text")).toBe("Non connecté");
    // Signing in after the mount means the retry succeeds only if loading looks the account up
    // afresh.
    signIn("o1");
    await tap(s, "para-admin-retry");
    expect(text("para-admin-empty")).toContain("Aucune boutique pour le moment");
    expect(text("para-admin-empty")).toContain("Crée ta première boutique pour commencer à vendre.");
    expect(screen.queryByTestId("para-admin-fab")).toBeNull();
    await s.leave();
  });

  test("one shop of the account, another's never; a shop created comes first, and two are boutiques actives", async () => {
    // Declared out here because the id exists only once `before` has run, and the thumbnail check
    // further down needs it.
    let argania = "";
    const s = await mountScreen("/para-admin", {
      before: async () => {
        signIn("o1");
        // Dated five minutes back, so that the shop created later in this test is the newer of the
        // two.
        argania = await seedShop({
          ownerUid: "o1",
          name: "Argania",
          category: "Parapharmacy",
          logoUrl: "https://x/logo.png",
          createdAt: minutesAgo(5),
        });
        // Newer than Argania and owned by another account: without the owner filter the count
        // would be 2 and this name would be on the page.
        await seedShop({ ownerUid: "o2", name: "Chez l'autre", createdAt: minutesAgo(1) });
      },
    });
    expect(text("para-admin-count")).toBe("1");
    expect(text("para-admin-count-label")).toBe("boutique active");
    expect(screen.getByTestId("para-admin-shops").textContent).not.toContain("Chez l'autre");
    expect(text("para-admin-shop-category")).toBe("Parapharmacy");
    expect(screen.getByTestId("para-admin-shops").textContent).toContain("Ouvert");
    expect(screen.getByTestId("para-admin-fab")).toBeTruthy();
    // Without a cover the thumbnail is the storefront tile, whatever the logo.
    const thumb = screen.getByTestId(`para-admin-shop-open-${argania}`).querySelector('[data-testid="para-picture"]');
    expect((thumb as HTMLElement).dataset.state).toBe("failed");

    await tap(s, "para-admin-fab");
    // The form's view loads as its own chunk, which can take longer than the tap's settling, hence
    // the generous limit.
    await waitFor(() => screen.getByTestId("para-admin-shop-name"), { timeout: 10_000 });
    await s.advance(1000);
    type("para-admin-shop-name", "Nouvelle");
    await tap(s, "para-admin-shop-save");
    // The count changes only once the form has closed and the home holds the new shop, so it is
    // waited for rather than read at once.
    await waitFor(() => expect(text("para-admin-count")).toBe("2"));
    expect(text("para-admin-count-label")).toBe("boutiques actives");
    // Matches come back in document order, so an index in this array is a position on the page.
    const names = [...screen.getAllByTestId(/^para-admin-shop-open-/)].map((e) => e.textContent);
    expect(names[0]).toContain("Nouvelle");
    expect(names[1]).toContain("Argania");
    expect(toast()).toMatchObject({ title: "Succès", message: "Boutique enregistrée" });
    await s.leave();
  });

  test("a failing owner query shows its text; the shops are not shown", async () => {
    const s = await mountScreen("/para-admin", {
      before: () => void signIn("o1"),
      // A repository with just the owner query is enough for the home's controller in this test.
      binding: () =>
        controllers.put(
          new ParaAdminHomeController({
            repository: {
              getShopsByOwner: () => Promise.reject(new Error("Chargement de tes boutiques impossible : hors ligne")),
            },
          }),
        ),
    });
    // The screen says what failed, never the failure's own words.
    expect(text("para-admin-error-text")).toBe("Chargement impossible. Réessaie.");
    expect(screen.queryByTestId("para-admin-shops")).toBeNull();
    await s.leave();
  });
});

describe("the shop form", () => {
  // Mounts the form over the given repository, with the route arguments handed on as they are; a
  // null `shopId` starts a new shop. The `as never` lets the untyped arguments fit the
  // constructor's parameter.
  function openForm(args: unknown, repo: ReturnType<typeof recordingRepository>, before?: () => Promise<void> | void) {
    return mountScreen("/para-admin-shop-edit", {
      arguments: args,
      before,
      binding: (a) => controllers.put(new ParaAdminShopEditController(a as never, { repository: repo })),
    });
  }

  test("a new shop without images is created once and updated once, a name of spaces as typed", async () => {
    const repo = recordingRepository();
    const s = await openForm({ shopId: null }, repo, () => void signIn("o1"));
    // The name is still empty here, so the save must stop at the form's own check; the empty call
    // list proves that the repository was not reached.
    await tap(s, "para-admin-shop-save");
    expect(text("para-admin-shop-form")).toContain("Obligatoire");
    expect(repo.calls).toEqual([]);
    // Three spaces have a length above 0 and so pass the required check, and the text must be
    // stored untrimmed.
    type("para-admin-shop-name", "   ");
    type("para-admin-shop-hours", " Ouvre demain à 09:00 ");
    await tap(s, "para-admin-shop-save");
    // Read after the save, because a new shop has no id until the creation returns one.
    const id = s.controller(ParaAdminShopEditController).shopId!;
    // Two writes even without images: the creation yields the id that the read and the update then
    // use.
    expect(repo.calls).toEqual(["create shop", `getShop ${id}`, `update shop ${id}`]);
    // Extra fields are ignored by `toMatchObject`. What was not typed, such as the delivery time
    // of 20 to 30 minutes, shows the defaults of a new shop.
    expect(await shopDoc(id)).toMatchObject({
      ownerUid: "o1",
      name: "   ",
      opensAtText: " Ouvre demain à 09:00 ",
      coverImageUrl: "",
      logoUrl: null,
      category: "Parapharmacy",
      isOpen: true,
      ratingPercent: 0,
      ratingCount: 0,
      deliveryTimeMin: 20,
      deliveryTimeMax: 30,
    });
    await s.leave();
  });

  test("with both images: the document, cover.jpg and logo.png under its id, then one update with both addresses", async () => {
    const repo = recordingRepository();
    const s = await openForm({ shopId: null }, repo, () => {
      signIn("o1");
      // Two photos for the two picks below, the cover and then the logo.
      media().script(fixturePhoto(), fixturePhoto());
    });
    await tap(s, "para-admin-shop-cover");
    await tap(s, "para-admin-shop-logo");
    expect(screen.getByTestId("para-admin-shop-logo").dataset.picked).toBe("true");
    expect(media().picks.map((p) => p.source)).toEqual(["gallery", "gallery"]);
    type("para-admin-shop-name", "Argania");
    await tap(s, "para-admin-shop-save");
    const id = s.controller(ParaAdminShopEditController).shopId!;
    // The order matters: the file paths contain the id that only the creation yields, and the
    // addresses exist only after the uploads, so the update has to come last.
    expect(repo.calls).toEqual(["create shop", "upload cover", "upload logo", `getShop ${id}`, `update shop ${id}`]);
    // The keys come in insertion order, so this also checks that the cover was stored before the
    // logo.
    expect([...files().stored.keys()]).toEqual([`para_shops/${id}/cover.jpg`, `para_shops/${id}/logo.png`]);
    expect(await shopDoc(id)).toMatchObject({
      coverImageUrl: `memory://files/para_shops/${id}/cover.jpg`,
      logoUrl: `memory://files/para_shops/${id}/logo.png`,
    });
    await s.leave();
  });

  test("editing keeps the protected fields and the stored pictures; a new logo replaces only the logo", async () => {
    let id = "";
    // A function because it runs once for each of the two mounts; every run creates a shop and
    // puts its id in `id`, so the second half starts from the original logo again.
    const seed = async () => {
      signIn("o1");
      // The ratings and times differ from a new shop's defaults (93 and 12 against 0, 15 to 25
      // against 20 to 30), so an update that reset them would be noticed.
      id = await seedShop({
        ownerUid: "o1",
        name: "Argania",
        category: "Skincare",
        coverImageUrl: "https://x/cover.jpg",
        logoUrl: "https://x/logo.png",
        ratingPercent: 93,
        ratingCount: 12,
        deliveryTimeMin: 15,
        deliveryTimeMax: 25,
        createdAt: minutesAgo(60),
      });
    };
    const open = (before: () => Promise<void> | void) =>
      mountScreen("/para-admin-shop-edit", {
        before,
        // Reads `id` when the binding runs, which relies on `before` having filled it in by then.
        binding: () =>
          controllers.put(new ParaAdminShopEditController({ shopId: id }, { repository: new ParaRepository() })),
      });
    const s = await open(seed);
    // Taken after the seed and before the save, as the reference for the fields that must not
    // change.
    const before = await shopDoc(id);
    expect(screen.getByText("Modifier la boutique")).toBeTruthy();
    expect((screen.getByTestId("para-admin-shop-name") as HTMLInputElement).value).toBe("Argania");
    expect(screen.getByTestId("para-admin-shop-category").textContent).toBe("Skincare");
    type("para-admin-shop-name", "Argania Plus");
    await tap(s, "para-admin-shop-save");
    const stored = await shopDoc(id);
    expect(stored).toMatchObject({
      name: "Argania Plus",
      category: "Skincare",
      coverImageUrl: "https://x/cover.jpg",
      logoUrl: "https://x/logo.png",
    });
    for (const k of ["ownerUid", "ratingPercent", "ratingCount", "deliveryTimeMin", "deliveryTimeMax"]) {
      // The second argument names the field in the failure message, since the loop hides which one
      // was compared.
      expect(stored?.[k], k).toEqual(before?.[k]);
    }
    // Compared as milliseconds because two reads may return different Timestamp objects, which
    // `toBe` would count as unequal.
    expect((stored?.createdAt as Timestamp).toMillis()).toBe((before?.createdAt as Timestamp).toMillis());
    await s.leave();

    const t = await open(async () => {
      await seed();
      media().script(fixturePhoto());
    });
    await tap(t, "para-admin-shop-logo");
    await tap(t, "para-admin-shop-save");
    expect(await shopDoc(id)).toMatchObject({
      coverImageUrl: "https://x/cover.jpg",
      logoUrl: `memory://files/para_shops/${id}/logo.png`,
    });
    await t.leave();
  });

  test.each([
    ["another's shop", "o2", "Accès refusé"],
    ["signed out", null, "Tu n'es pas connecté"],
  ])("%s: the refusal and the page closes, the form never shown", async (_case, uid, message) => {
    let id = "";
    // Starts on the home, so there is a page to fall back to when the form closes itself.
    const s = await mountScreen("/para-admin", {
      before: async () => {
        id = await seedShop({ ownerUid: "o1", name: "Argania" });
        // The shop belongs to o1 in both cases; a null uid leaves nobody signed in.
        if (uid) signIn(uid);
      },
    });
    // The navigation's own promise is not awaited; the toast is the sign that the refusal has
    // happened.
    await act(async () => void s.nav.toNamed("/para-admin-shop-edit", { arguments: { shopId: id } }));
    await waitFor(() => expect(toast()).toMatchObject({ title: "Erreur", message }));
    await s.settle();
    expect(s.nav.current?.name).toBe("/para-admin");
    expect(screen.queryByTestId("para-admin-shop-name")).toBeNull();
    await s.leave();
  });

  test("a failure after the creation keeps the id, and the next save updates that shop", async () => {
    const repo = recordingRepository();
    const s = await openForm({ shopId: null }, repo, () => {
      signIn("o1");
      media().script(fixturePhoto());
    });
    await tap(s, "para-admin-shop-cover");
    type("para-admin-shop-name", "Argania");
    // Set just before the save so that it hits the cover upload, when the shop document already
    // exists: the half-done state this test is about.
    files().failNext = "unavailable";
    await tap(s, "para-admin-shop-save");
    expect(toast()).toMatchObject({ title: "Erreur" });
    expect(toast()?.message).toBe("Enregistrement impossible. Réessaie.");
    const id = s.controller(ParaAdminShopEditController).shopId!;
    expect(id).not.toBeNull();
    // The title has moved from creating to editing, because the form now holds an id.
    expect(screen.getByText("Modifier la boutique")).toBeTruthy();
    expect((screen.getByTestId("para-admin-shop-name") as HTMLInputElement).value).toBe("Argania");
    await tap(s, "para-admin-shop-save");
    // Both saves together may create only once; a second creation would leave a duplicate shop.
    expect(repo.calls.filter((c) => c === "create shop")).toHaveLength(1);
    expect(repo.calls.at(-1)).toBe(`update shop ${id}`);
    expect((await platform.store.collection("para_shops").get()).docs).toHaveLength(1);
    // No photo was picked again, so the form must have kept the first pick for the second save.
    expect(await shopDoc(id)).toMatchObject({ coverImageUrl: `memory://files/para_shops/${id}/cover.jpg` });
    await s.leave();
  });
});

describe("the products pages", () => {
  let answer: boolean | undefined;
  const dialogs: ParaAdminProductsDialogs = { confirmDelete: async () => answer };

  async function ownedShop(): Promise<string> {
    signIn("o1");
    return seedShop({ ownerUid: "o1", name: "Argania" });
  }

  // `shopId` is a function because the id does not exist yet when this is called. The binding asks
  // for it after `before` has seeded the shop; a plain string would be fixed at "".
  function openProducts(shopId: () => string, before: () => Promise<void>) {
    return mountScreen("/para-admin-products", {
      before,
      binding: () =>
        controllers.put(
          new ParaAdminProductsController({ shopId: shopId() }, { repository: new ParaRepository(), dialogs }),
        ),
    });
  }

  test("without a shop id: Erreur : Identifiant de boutique manquant, and the plus does nothing", async () => {
    const s = await mountScreen("/para-admin-products", { arguments: undefined });
    expect(text("para-admin-products-error")).toBe("Erreur : Identifiant de boutique manquant");
    // There is no shop to add a product to, so the route must stay as it is.
    await tap(s, "para-admin-product-add");
    expect(s.nav.current?.name).toBe("/para-admin-products");
    await s.leave();
  });

  test("the product form: a bad price and 3.5 refused, 12,5 lists as 12.50, inactive reads Inactif and the customer's shop hides it", async () => {
    let id = "";
    const s = await openProducts(
      () => id,
      async () => void (id = await ownedShop()),
    );
    expect(text("para-admin-products-empty")).toContain("Aucun produit pour le moment");
    await tap(s, "para-admin-product-empty-add");
    await waitFor(() => screen.getByTestId("para-admin-product-title"), { timeout: 10_000 });
    expect(screen.getByText("Créer un produit")).toBeTruthy();
    type("para-admin-product-title", "Crème");
    type("para-admin-product-description", "Hydratante");
    type("para-admin-product-category", "Soins");
    // Only the first comma is replaced, so this becomes "12.5,0", which the decimal pattern
    // refuses; the stock pattern has no place for a point at all.
    type("para-admin-product-price", "12,5,0");
    type("para-admin-product-stock", "3.5");
    await tap(s, "para-admin-product-save");
    // Two matches mean one error for the price and one for the stock; a single match would mean
    // that one of them got through.
    expect(screen.getAllByText("Nombre invalide")).toHaveLength(2);
    // Negative numbers do fit both patterns and are refused later, by the check for zero or more.
    type("para-admin-product-price", "-1");
    type("para-admin-product-stock", "-2");
    await tap(s, "para-admin-product-save");
    expect(screen.getAllByText("Nombre invalide")).toHaveLength(2);
    // A single comma turns into a point, so the price is stored as the number 12.5 and listed with
    // two decimals. A stock of 0 is valid.
    type("para-admin-product-price", "12,5");
    type("para-admin-product-stock", "0");
    // A new product starts active, so one click makes it inactive.
    fireEvent.click(screen.getByTestId("para-admin-product-active"));
    await tap(s, "para-admin-product-save");
    await waitFor(() => expect(screen.getByTestId("para-admin-products")).toBeTruthy());
    expect(toast()).toMatchObject({ title: "Succès", message: "Produit enregistré" });
    expect(text("para-admin-product-line")).toBe("12.50 MAD • Stock : 0 • Inactif");
    const docs = (await platform.store.collection(`para_shops/${id}/products`).get()).docs;
    expect(docs).toHaveLength(1);
    expect(docs[0]!.data()).toMatchObject({ shopId: id, priceMad: 12.5, stock: 0, isActive: false, imageUrl: "" });
    // Matches on the title alone, so the product would be caught whatever its other fields hold.
    expect(await new ParaRepository().fetchProducts(id)).not.toContainEqual(
      expect.objectContaining({ title: "Crème" }),
    );
    await s.leave();
  });

  test("a new product with an image is created, stored at products/<id>.jpg and updated; reopened, 45 reads 45.0", async () => {
    const repo = recordingRepository();
    // No document is seeded for shop s1; the form takes the shop's id from its arguments.
    const s = await mountScreen("/para-admin-product-edit", {
      arguments: { shopId: "s1", productId: null },
      before: () => {
        signIn("o1");
        media().script(fixturePhoto());
      },
      binding: (a) => controllers.put(new ParaAdminProductEditController(a as never, { repository: repo })),
    });
    await tap(s, "para-admin-product-image");
    for (const [f, v] of [
      ["title", "Huile"],
      ["description", "Argan"],
      ["category", "Soins"],
      ["price", "45"],
      ["stock", "7"],
    ]) {
      // The rows are typed as string arrays, not pairs, so `v` needs the `!`.
      type(`para-admin-product-${f}`, v!);
    }
    await tap(s, "para-admin-product-save");
    const pid = s.controller(ParaAdminProductEditController).productId!;
    // The same sequence as for a shop: the creation gives the id used in the image path, and the
    // update then writes the image's address.
    expect(repo.calls).toEqual(["create product", "upload product", `getProduct ${pid}`, `update product ${pid}`]);
    expect([...files().stored.keys()]).toEqual([`para_shops/s1/products/${pid}.jpg`]);
    // Also kept for the second half, which opens the form on this same document.
    const stored = (await platform.store.doc(`para_shops/s1/products/${pid}`).get()).data();
    expect(stored).toMatchObject({
      imageUrl: `memory://files/para_shops/s1/products/${pid}.jpg`,
      priceMad: 45,
      stock: 7,
    });
    await s.leave();

    const t = await mountScreen("/para-admin-product-edit", {
      arguments: { shopId: "s1", productId: pid },
      before: async () => {
        signIn("o1");
        // Puts the saved product back, so the second mount does not depend on the store outliving
        // the first.
        await platform.store.doc(`para_shops/s1/products/${pid}`).set(stored!);
      },
    });
    expect(screen.getByText("Modifier le produit")).toBeTruthy();
    // A whole price is shown with one decimal, and "45.0" parses back to 45, so saving without
    // touching the field keeps the price.
    expect((screen.getByTestId("para-admin-product-price") as HTMLInputElement).value).toBe("45.0");
    type("para-admin-product-title", "Huile d'argan");
    await tap(t, "para-admin-product-save");
    // No image was picked this time, so its address has to be carried over from the stored
    // product.
    expect((await platform.store.doc(`para_shops/s1/products/${pid}`).get()).data()).toMatchObject({
      title: "Huile d'argan",
      imageUrl: `memory://files/para_shops/s1/products/${pid}.jpg`,
      shopId: "s1",
    });
    await t.leave();
  });

  test("a deletion asks; Annuler keeps it, Supprimer removes the document and keeps the image", async () => {
    let id = "";
    const s = await openProducts(
      () => id,
      async () => {
        id = await ownedShop();
        await new ParaRepository().saveProduct(
          new ParaProductModel({
            shopId: id,
            title: "Crème",
            priceMad: 10,
            stock: 2,
            imageUrl: "memory://files/x.jpg",
          }),
        );
        // One byte is enough, because only the file's presence is checked after the deletion.
        await platform.files.upload(`para_shops/${id}/products/x.jpg`, new Uint8Array([1]), {
          contentType: "image/jpeg",
        });
      },
    );
    // The same button is clicked twice, which works because a refused deletion leaves the row in
    // place.
    const row = screen.getAllByTestId(/^para-admin-product-delete-/)[0]!;
    answer = undefined;
    fireEvent.click(row);
    await s.settle();
    expect(screen.getAllByTestId(/^para-admin-product-delete-/)).toHaveLength(1);
    answer = true;
    fireEvent.click(row);
    await s.settle();
    expect(toast()).toMatchObject({ title: "Succès", message: "Produit supprimé" });
    expect(text("para-admin-products-empty")).toContain("Aucun produit pour le moment");
    expect((await platform.store.collection(`para_shops/${id}/products`).get()).docs).toHaveLength(0);
    expect(files().stored.has(`para_shops/${id}/products/x.jpg`)).toBe(true);
    await s.leave();
  });

  test("another account's shop: Accès refusé, the page closes and no product is read", async () => {
    let id = "";
    const s = await mountScreen("/para-admin", {
      before: async () => {
        id = await seedShop({ ownerUid: "o1", name: "Argania" });
        signIn("o2");
      },
    });
    // Opened from the home, so that closing the refused page has somewhere to return to.
    await act(async () => void s.nav.toNamed("/para-admin-products", { arguments: { shopId: id } }));
    await waitFor(() => expect(toast()).toMatchObject({ title: "Erreur", message: "Accès refusé" }));
    await s.settle();
    expect(s.nav.current?.name).toBe("/para-admin");
    expect(screen.queryByTestId("para-admin-products")).toBeNull();
    await s.leave();
  });
});
