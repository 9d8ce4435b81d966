import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { platform } from "../../../platform";
import { controllers } from "../../../platform/nav";
import { ScriptedMedia, fixturePhoto } from "../../../platform/media";
import { mountScreen } from "../../../screen_kit/screen_harness";
import type { RestoPhotoFile } from "../../resto_api";
import { RestoMenuController, type RestoMenuApi } from "../controllers/resto_menu_controller";
import type { Dish } from "../resto_menu_rules";
import { restoMenuDialogs } from "./resto_menu_dialogs";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./resto_menu_screen");

const DISHES: Dish[] = [
  { id: "d1", title: "Tajine poulet", category: "Plats", price: 75, images: ["  ", "https://cdn.test/t.jpg"] },
  { id: "d2", title: "Harira", category: " Plats ", price: 20, image: "https://cdn.test/old.jpg", isAvailable: false },
  { id: "d3", title: "Burger", category: "Burgers", price: 55, strikePrice: 0, isAvailable: true },
  { id: "d4", title: "Soda", category: "Boissons", price: 10 },
  { id: "d5", title: "Double burger", category: "Burgers", price: 65 },
  { id: "d6", title: "Couscous", category: "Plats", price: 70 },
  { id: "d7", title: "Cheese burger", category: "Burgers", price: 60 },
];

/** The endpoint as the page calls it: each list answers the next reply (the last one repeats). */
class StubMenuApi implements RestoMenuApi {
  lists: (Dish[] | Error)[] = [DISHES];
  listed = 0;
  saves: Dish[] = [];
  saveReply: string | Error = "new_id";
  deletes: string[] = [];
  deleteReply: Error | null = null;
  uploads: RestoPhotoFile[][] = [];
  uploadReply: string[] | Error = [];

  async menuList(): Promise<Dish[]> {
    const next = this.lists[Math.min(this.listed++, this.lists.length - 1)]!;
    if (next instanceof Error) throw next;
    return next;
  }
  async menuSave(item: Dish): Promise<string> {
    this.saves.push(item);
    if (this.saveReply instanceof Error) throw this.saveReply;
    return this.saveReply;
  }
  async menuDelete(id: string): Promise<void> {
    this.deletes.push(id);
    if (this.deleteReply) throw this.deleteReply;
  }
  async uploadPhotos(files: readonly RestoPhotoFile[]): Promise<string[]> {
    this.uploads.push([...files]);
    if (this.uploadReply instanceof Error) throw this.uploadReply;
    return this.uploadReply;
  }
}

async function mount(api = new StubMenuApi()) {
  const media = new ScriptedMedia();
  const page = await mountScreen("/resto-menu", {
    platform: { media },
    binding: () => void controllers.put(new RestoMenuController({ api, dialogs: restoMenuDialogs })),
  });
  return { api, media, page };
}

const toast = () => platform.ui.getSnapshot().toasts.bottom;
const tile = (id: string) => screen.getAllByTestId("dish-tile").find((t) => t.getAttribute("data-dish-id") === id)!;

/** Opens a tile's menu and picks `entry` ("edit", "toggle" or "delete"). */
async function fromMenu(id: string, entry: "edit" | "toggle" | "delete") {
  fireEvent.click(within(tile(id)).getByTestId("dish-tile-menu"));
  fireEvent.click(await screen.findByTestId(`dish-menu-${entry}`));
}

const type = (field: string, value: string) =>
  fireEvent.change(screen.getByTestId(`dish-${field}`), { target: { value } });

async function settled(page: Awaited<ReturnType<typeof mount>>["page"]) {
  await page.settle();
}

describe("the menu's tiles", () => {
  test("an unavailable dish is dimmed and marked; pictures, prices and strike prices as listed", async () => {
    const { page } = await mount();
    expect(screen.getByText("Mon menu")).toBeTruthy();
    const harira = tile("d2");
    expect(getComputedStyle(harira).opacity).toBe("0.55");
    expect(within(harira).getByTestId("dish-tile-off").textContent).toBe("Désactivé");
    expect(within(tile("d1")).queryByTestId("dish-tile-off")).toBeNull();
    expect(getComputedStyle(tile("d1")).opacity).toBe("1");
    // The first non-blank image, else the older single image, else the placeholder.
    expect(tile("d1").querySelector("img")!.getAttribute("src")).toBe("https://cdn.test/t.jpg");
    expect(harira.querySelector("img")!.getAttribute("src")).toBe("https://cdn.test/old.jpg");
    expect(within(tile("d4")).getByTestId("dish-tile-placeholder")).toBeTruthy();
    expect(within(tile("d3")).getByTestId("dish-tile-subtitle").textContent).toBe(
      "Burgers   •   55 MAD   (barre 0 MAD)",
    );
    expect(within(tile("d4")).getByTestId("dish-tile-subtitle").textContent).toBe("Boissons   •   10 MAD");
    await page.leave();
  });

  test("no dish shows the empty text; a failed load its message, and Réessayer loads again", async () => {
    const api = new StubMenuApi();
    api.lists = [new Error("offline"), []];
    const { page } = await mount(api);
    expect(screen.getByTestId("resto-menu-error").textContent).toBe("Impossible de charger le menu.");
    fireEvent.click(screen.getByTestId("resto-menu-retry"));
    await settled(page);
    expect(screen.getByTestId("resto-menu-empty").textContent).toBe(
      "Aucun plat pour le moment.\nAjoute ton premier plat !",
    );
    expect(api.listed).toBe(2);
    await page.leave();
  });
});

describe("switching and deleting", () => {
  test("a dish without isAvailable offers Désactiver, sends false with the whole dish, then reloads", async () => {
    const { api, page } = await mount();
    fireEvent.click(within(tile("d1")).getByTestId("dish-tile-menu"));
    expect((await screen.findByTestId("dish-menu-toggle")).textContent).toBe("Désactiver");
    fireEvent.click(screen.getByTestId("dish-menu-toggle"));
    await settled(page);
    expect(api.saves).toEqual([
      {
        id: "d1",
        title: "Tajine poulet",
        description: "",
        category: "Plats",
        price: 75,
        strikePrice: null,
        badge: "",
        images: ["  ", "https://cdn.test/t.jpg"],
        isAvailable: false,
      },
    ]);
    expect(api.listed).toBe(2);
    await page.leave();
  });

  test("a refused switch says so for 4 seconds and reloads nothing", async () => {
    const api = new StubMenuApi();
    api.saveReply = new Error("invalid_input");
    const { page } = await mount(api);
    await fromMenu("d2", "toggle");
    await settled(page);
    expect(api.saves[0]).toMatchObject({ id: "d2", isAvailable: true });
    expect(toast()).toMatchObject({ message: "Changement impossible.", durationMs: 4000 });
    expect(api.listed).toBe(1);
    await page.leave();
  });

  test("cancelling the delete dialog sends nothing; Supprimer sends the id and reloads", async () => {
    const { api, page } = await mount();
    await fromMenu("d4", "delete");
    expect((await screen.findByTestId("dish-delete-title")).textContent).toBe("Soda");
    expect(screen.getByText("Supprimer ce plat ?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("dish-delete-cancel"));
    await settled(page);
    expect(api.deletes).toEqual([]);
    await fromMenu("d4", "delete");
    fireEvent.click(await screen.findByTestId("dish-delete-confirm"));
    await settled(page);
    expect(api.deletes).toEqual(["d4"]);
    expect(api.listed).toBe(2);
    await page.leave();
  });

  test("a failed deletion says so and leaves the list", async () => {
    const api = new StubMenuApi();
    api.deleteReply = new Error("introuvable");
    const { page } = await mount(api);
    await fromMenu("d4", "delete");
    fireEvent.click(await screen.findByTestId("dish-delete-confirm"));
    await settled(page);
    expect(toast()).toMatchObject({ message: "Suppression impossible.", durationMs: 4000 });
    expect(screen.getAllByTestId("dish-tile")).toHaveLength(DISHES.length);
    await page.leave();
  });
});

describe("the dish form", () => {
  test("a new dish: blank title and bad price refused, then 12,50 and strike x sent, the sheet closes, the list reloads", async () => {
    const { api, page } = await mount();
    fireEvent.click(screen.getByTestId("resto-menu-add"));
    expect((await screen.findByTestId("dish-form-heading")).textContent).toBe("Nouveau plat");
    expect(screen.getByTestId("dish-available-text").textContent).toBe("Produit disponible");
    expect(screen.getByTestId("dish-no-photo").textContent).toBe("Aucune photo");
    type("title", "   ");
    fireEvent.click(screen.getByTestId("dish-save"));
    expect(toast()).toMatchObject({ message: "Le titre est obligatoire.", durationMs: 4000 });
    type("title", "Harira maison");
    for (const price of ["", "abc", "0"]) {
      act(() => platform.ui.dismissToasts());
      type("price", price);
      fireEvent.click(screen.getByTestId("dish-save"));
      expect(toast()).toMatchObject({ message: "Indique un prix valide.", durationMs: 4000 });
    }
    expect(api.saves).toEqual([]);
    // Plats three times (once with blanks), Burgers three times, Boissons once; " plats " picks out Plats.
    const chips = () => screen.getAllByTestId("dish-suggestion");
    expect(chips().map((c) => c.textContent)).toEqual(["Burgers", "Plats", "Boissons"]);
    type("cat", " plats ");
    expect(chips().map((c) => c.getAttribute("data-selected"))).toEqual(["false", "true", "false"]);
    fireEvent.click(chips()[2]!);
    expect((screen.getByTestId("dish-cat") as HTMLInputElement).value).toBe("Boissons");
    type("price", "12,50");
    type("strike", "x");
    fireEvent.click(screen.getByRole("switch", { name: "Disponible" }));
    expect(screen.getByTestId("dish-available-text").textContent).toBe("Produit désactivé");
    fireEvent.click(screen.getByTestId("dish-save"));
    await settled(page);
    expect(api.saves).toEqual([
      {
        title: "Harira maison",
        description: "",
        category: "Boissons",
        price: 12.5,
        strikePrice: null,
        images: [],
        badge: "",
        isAvailable: false,
      },
    ]);
    await waitFor(() => expect(screen.queryByTestId("dish-form-heading")).toBeNull());
    expect(api.listed).toBe(2);
    await page.leave();
  });

  test("an older dish shows its image marked 1re; removing the first photo moves the mark; it keeps its id", async () => {
    const api = new StubMenuApi();
    api.uploadReply = ["https://cdn.test/n1.jpg", "https://cdn.test/n2.jpg"];
    const { media, page } = await mount(api);
    fireEvent.click(within(tile("d2")).getByTestId("dish-tile-open"));
    expect((await screen.findByTestId("dish-form-heading")).textContent).toBe("Modifier le plat");
    expect(screen.getByTestId("dish-photo-count").textContent).toBe("Photos (1)");
    const marked = () =>
      screen
        .getAllByTestId("dish-photo")
        .map((p) => [p.querySelector("img")?.getAttribute("src"), !!within(p).queryByTestId("dish-photo-main")]);
    expect(marked()).toEqual([["https://cdn.test/old.jpg", true]]);
    // Two pictures from the gallery, sent in one upload, added after the one there.
    media.script([fixturePhoto(), fixturePhoto(new Uint8Array([0xff, 0xd8, 0xff, 0x01]))]);
    fireEvent.click(screen.getByTestId("dish-add-photos"));
    fireEvent.click(await screen.findByTestId("photo-source-gallery"));
    await settled(page);
    expect(media.picks).toEqual([{ source: "gallery", options: { quality: 85, maxWidth: 1600 }, several: true }]);
    expect(api.uploads.map((u) => u.map((f) => f.name))).toEqual([["photo_1.jpg", "photo_2.jpg"]]);
    expect(marked()).toEqual([
      ["https://cdn.test/old.jpg", true],
      ["https://cdn.test/n1.jpg", false],
      ["https://cdn.test/n2.jpg", false],
    ]);
    fireEvent.click(screen.getAllByTestId("dish-photo-remove")[0]!);
    expect(marked()).toEqual([
      ["https://cdn.test/n1.jpg", true],
      ["https://cdn.test/n2.jpg", false],
    ]);
    fireEvent.click(screen.getByTestId("dish-save"));
    await settled(page);
    expect(api.saves[0]).toMatchObject({
      id: "d2",
      title: "Harira",
      category: "Plats",
      price: 20,
      images: ["https://cdn.test/n1.jpg", "https://cdn.test/n2.jpg"],
      isAvailable: false,
    });
    await page.leave();
  });

  test("a failed upload says so and adds no photo; a failed save keeps the form; dismissing it reloads nothing", async () => {
    const api = new StubMenuApi();
    api.uploadReply = new Error("upload_failed");
    api.saveReply = new Error("invalid_input");
    const { media, page } = await mount(api);
    fireEvent.click(within(tile("d4")).getByTestId("dish-tile-open"));
    await screen.findByTestId("dish-form-heading");
    media.script(fixturePhoto());
    fireEvent.click(screen.getByTestId("dish-add-photos"));
    fireEvent.click(await screen.findByTestId("photo-source-camera"));
    await settled(page);
    expect(media.picks.map((p) => p.source)).toEqual(["camera"]);
    expect(toast()).toMatchObject({ message: "Envoi des photos impossible.", durationMs: 4000 });
    expect(screen.getByTestId("dish-photo-count").textContent).toBe("Photos (0)");
    expect(screen.getByTestId("dish-add-photos").textContent).toBe("Ajouter des photos");
    act(() => platform.ui.dismissToasts());
    type("title", "Soda frais");
    fireEvent.click(screen.getByTestId("dish-save"));
    await settled(page);
    expect(toast()).toMatchObject({ message: "Enregistrement impossible.", durationMs: 4000 });
    expect((screen.getByTestId("dish-title") as HTMLInputElement).value).toBe("Soda frais");
    expect(screen.getByTestId("dish-save").textContent).toBe("Enregistrer");
    act(() => void platform.ui.dismissTop());
    await settled(page);
    expect(api.listed).toBe(1);
    await page.leave();
  });
});
