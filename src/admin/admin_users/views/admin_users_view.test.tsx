/*
 * Tests the customers list in two ways: the counter's wording as a plain function, and the mounted
 * screen over records seeded in an in-memory store. `openList` signs the administrator in and
 * writes the records before the screen mounts. The tests then type through `search` and read the
 * tiles' ids back in display order with `shownIds`.
 */
import { afterEach, beforeEach, describe, expect, it, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { AdminService } from "../../admin_service";
import { usersCounter } from "../admin_users_rules";
import { AdminUsersController } from "../controllers/admin_users_controller";

beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  cleanup();
  AdminService._resetForTest();
});

describe("the counter", () => {
  // 399 and 400 sit on either side of the loader's cap, where the wording changes. A query of two
  // spaces already gives the search wording, and 0 takes the singular like 1.
  it.each<[number, number, string, string]>([
    [0, 0, "", "0 client"],
    [1, 1, "", "1 client"],
    [399, 399, "", "399 clients"],
    [400, 400, "", "400 clients les plus récents (liste plafonnée)"],
    [120, 3, "ya", "3 résultats sur 120 chargés"],
    [1, 1, "  ", "1 résultat sur 1 chargé"],
    [2, 0, "x", "0 résultat sur 2 chargés"],
  ])("%i loaded, %i shown, query %j", (loaded, shown, query, text) => {
    expect(usersCounter(loaded, shown, query)).toBe(text);
  });
});

/** The list as the administrator `a1` sees it, over these `users` records. */
async function openList(users: Record<string, Record<string, unknown>>) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/admin-users", {
    platform: { store, auth },
    before: async () => {
      // The administrator must be signed in and listed before the refresh at the end of this step.
      auth.signInAs({ uid: "a1", email: "chef@velunor.ma" });
      await store.doc("settings/admins").set({ emails: ["chef@velunor.ma"] });
      for (const [id, data] of Object.entries(users)) await store.doc(`users/${id}`).set(data);
      await AdminService.refreshAdminEmails();
    },
  });
  await s.settle();
  return { s, c: s.controller(AdminUsersController) };
}

const shownIds = () => screen.queryAllByTestId("admin-user-tile").map((t) => t.getAttribute("data-id"));
const search = (text: string) => fireEvent.change(screen.getByTestId("admin-search"), { target: { value: text } });

test("the search filters the loaded customers by name, e-mail, phone or id", async () => {
  const { s } = await openList({
    u_yasmine: { fullName: "Yasmine Alaoui", email: "yasmine@demo.ma", countryCode: "+212", phoneNumber: "612345678" },
    u_samir: { fullName: "Samir Idrissi", email: "samir@demo.ma", createdAt: 1_700_000_000 },
    u_hele: { fullName: "Hélène", walletAmount: -5 },
  });
  // u_samir has a `createdAt` and comes first. The two without one follow in the order of their
  // ids, not in the order they were written.
  expect(shownIds()).toEqual(["u_samir", "u_hele", "u_yasmine"]);
  expect(screen.getByTestId("admin-counter").textContent).toBe("3 clients");
  // The search ignores case and matches inside a word, but it keeps accents, so "helene" misses
  // "Hélène". The phone is searched with a space after the country code: "+212 612" matches and
  // "+212612" does not.
  for (const [query, ids] of [
    ["ASMI", ["u_yasmine"]],
    ["u_sa", ["u_samir"]],
    ["+212 612", ["u_yasmine"]],
    ["+212612", []],
    ["élè", ["u_hele"]],
    ["helene", []],
  ] as const) {
    search(query);
    expect(shownIds(), query).toEqual(ids);
  }
  expect(screen.getByTestId("admin-list-empty").textContent).toBe("Aucun client ne correspond à cette recherche.");
  // Blanks alone filter nothing out, yet the counter uses its search wording because it tests the
  // query untrimmed.
  search("   ");
  expect(shownIds()).toHaveLength(3);
  expect(screen.getByTestId("admin-counter").textContent).toBe("3 résultats sur 3 chargés");
  await s.leave();
});

test("a tile shows the balance only above 0 and 'Compte inactif' only for a stored false", async () => {
  // The falling `createdAt` values fix the tile order a, b, c, on which the arrays below rely. The
  // balance "12,5" is text with a comma and still reads as 12.50, while the text "false" does not
  // count as a stored false.
  const { s } = await openList({
    a: { fullName: "A", walletAmount: "12,5", isActive: false, createdAt: 3 },
    b: { fullName: "B", walletAmount: 0, isActive: "false", createdAt: 2 },
    c: { fullName: "C", walletAmount: -3, createdAt: 1 },
  });
  const tiles = screen.getAllByTestId("admin-user-tile");
  expect(tiles.map((t) => t.querySelector('[data-testid="admin-user-balance"]')?.textContent ?? null)).toEqual([
    "Solde 12.50 MAD",
    null,
    null,
  ]);
  expect(tiles.map((t) => t.querySelector('[data-testid="admin-user-inactive"]') !== null)).toEqual([
    true,
    false,
    false,
  ]);
  expect(tiles[0]!.textContent).toContain("E-mail non renseignéTéléphone non renseigné");
  await s.leave();
});

test("no customers: the empty view and '0 client'", async () => {
  const { s, c } = await openList({});
  expect(screen.getByTestId("admin-list-empty").textContent).toBe("Aucun client enregistré pour le moment.");
  expect(screen.getByTestId("admin-counter").textContent).toBe("0 client");
  // A null error shows that the empty view comes from an empty collection and not from a failed
  // load.
  expect(c.error).toBeNull();
  await s.leave();
});
