/*
 * Tests the console home in two ways. `openHome` mounts it on the real `AdminService` over a
 * memory store, to check who is admitted and what the figures read. `openScripted` gives the
 * controller a service whose loads stay pending until the test answers them, which puts failures,
 * silent loads and overlapping loads under its control. Both mount the same route, and the
 * service's shared state is reset around each test.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../platform";
import { controllers } from "../../../platform/nav";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { RecordingLauncher } from "../../../platform/launcher";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { Palette } from "../../../theme/palette";
import { AdminService, AdminStats } from "../../admin_service";
import { ADMIN_HOME_FAILURE, AdminHomeController, type AdminHomeService } from "../controllers/admin_home_controller";

beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  cleanup();
  // Stubbed variables are lifted before the reset, so that anything the reset takes from the
  // environment is the real value.
  vi.unstubAllEnvs();
  AdminService._resetForTest();
});

/**
 * Gives null for an absent element instead of throwing. `textContent` joins neighbouring elements
 * without a space, which is why expected texts such as "UtilisateursComptes clients" run together.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

/** The home on the real service over a memory store, signed in as `user`. */
async function openHome(
  user: { email?: string | null; phoneNumber?: string } | null,
  seed: Record<string, Record<string, unknown>>,
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/admin-home", {
    platform: { store, auth, launcher: new RecordingLauncher() },
    // No `refreshAdminEmails` here, unlike the setup of the drivers list: the controller's own
    // `fetch` reads the administrators' list on entry, and that path is under test.
    before: async () => {
      if (user) auth.signInAs({ uid: "a1", ...user });
      for (const [path, data] of Object.entries(seed)) await store.doc(path).set(data);
    },
  });
  await s.settle();
  return { s, store };
}

test("an administrator sees the figures, the cash and the sections", async () => {
  const { s } = await openHome(
    { email: "chef@velunor.ma" },
    {
      "settings/admins": { emails: [" Chef@Velunor.MA "] },
      "users/u1": { n: 1 },
      "users/u2": { n: 2 },
      "drivers/d1": { n: 1 },
      "Restaurant/r1": { n: 1 },
      "para_shops/p1": { n: 1 },
      "bookings/b1": { n: 1 },
    },
  );
  expect(text("admin-email")).toBe("chef@velunor.ma");
  expect(text("admin-stat-users-value")).toBe("2");
  expect(text("admin-stat-drivers")).toContain("1 course enregistrée");
  expect(text("admin-stat-shops")).toContain("1 restaurant, 1 para, 0 épicerie");
  expect(text("admin-stat-revenue-value")).toBe("0 MAD");
  expect(screen.queryByTestId("admin-partial")).toBeNull();
  expect(text("admin-footer")).toContain("Aucune commande dans les chiffres pour le moment.");
  expect(screen.getAllByTestId(/^admin-section-/).map((b) => b.textContent)).toEqual([
    "UtilisateursComptes clients, blocage, détails",
    "LivreursChauffeurs, documents, activité",
    "CommercesRestaurants, parapharmacies, épiceries",
    "CommandesSuivi complet et changement de statut",
    "EncaissementsPaiements, espèces à remettre, reversements",
    "CommissionsJournal des commissions Velunor",
    "RéglagesTaux de commission et paramètres",
  ]);
  // A section opens its screen by its route.
  fireEvent.click(screen.getByTestId("admin-section-orders"));
  expect(platform.nav.currentRoute).toBe("/admin-orders");
  await s.leave();
});

// Three ways of not being on the list: another address, an account without an e-mail, and no
// account at all.
test.each<[string, { email?: string | null; phoneNumber?: string } | null, Record<string, Record<string, unknown>>]>([
  ["a customer", { email: "yasmine@velunor.ma" }, { "settings/admins": { emails: ["chef@velunor.ma"] } }],
  [
    "a phone-only account",
    { email: null, phoneNumber: "+212600000000" },
    { "settings/admins": { emails: ["chef@velunor.ma"] } },
  ],
  ["nobody signed in", null, { "settings/admins": { emails: ["chef@velunor.ma"] } }],
])("%s gets the access-denied page", async (_who, user, seed) => {
  const { s } = await openHome(user, seed);
  expect(text("admin-denied")).toBe("Accès réservé aux administrateursCe compte n'a pas les droits nécessaires.");
  // `fetch` throws for these accounts, yet they see the access-denied page and not the home with
  // its load error.
  expect(screen.queryByTestId("admin-home")).toBeNull();
  await s.leave();
});

test("with no document, the default administrators alone are admitted, and the list is read once", async () => {
  vi.stubEnv("VITE_ADMIN_EMAILS", " Chef@Velunor.MA , pas-une-adresse");
  // The reset comes after the stub, so no state from before the variable was set is kept when the
  // screen opens.
  AdminService._resetForTest();
  const { s } = await openHome({ email: "chef@velunor.ma" }, {});
  expect(screen.getByTestId("admin-home")).toBeTruthy();
  // The list counts as loaded even though no document was found.
  expect(AdminService.emailsLoaded).toBe(true);
  await s.leave();
});

test("an address taken off the list gets the access-denied page after the next load", async () => {
  const { s, store } = await openHome(
    { email: "chef@velunor.ma" },
    { "settings/admins": { emails: ["chef@velunor.ma"] } },
  );
  expect(screen.getByTestId("admin-home")).toBeTruthy();
  // Changing the document does nothing to the open page by itself. The refresh then reads the new
  // list, `fetch` stops before the figures, and `isAdmin` turns false.
  await store.doc("settings/admins").set({ emails: ["autre@velunor.ma"] });
  fireEvent.click(screen.getByTestId("admin-refresh"));
  await s.settle();
  expect(screen.getByTestId("admin-denied")).toBeTruthy();
  await s.leave();
});

/** A service whose loads wait to be answered, one by one, as the test says. */
function scriptedService(now: Date) {
  // Loads queue up in call order: index 0 is the load on entry, and each later load takes the next
  // index.
  const pending: { resolve: (s: AdminStats) => void; reject: (e: Error) => void }[] = [];
  const service: AdminHomeService = {
    isAdmin: true,
    currentEmail: "chef@velunor.ma",
    // This resolves at once but is still awaited by `fetch`, so `loadStats` is called a little
    // later. Tests therefore settle before they touch a new entry of `pending`.
    refreshAdminEmails: async () => true,
    loadStats: () => new Promise<AdminStats>((resolve, reject) => pending.push({ resolve, reject })),
  };
  // The arguments are positional and must follow the `AdminStats` constructor: `cash` is the cash
  // the drivers have to remit, 3 the number of orders scanned, `false` says the figures are
  // complete.
  const stats = (users: number, cash = 0) =>
    new AdminStats(users, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, cash, 0, {}, 3, false, now);
  return { service, pending, stats };
}

async function openScripted() {
  const now = new Date(2026, 2, 15, 9, 5);
  const script = scriptedService(now);
  // The binding registers a controller built on the scripted service, in place of one on the real
  // `AdminService`.
  const s = await mountScreen("/admin-home", {
    binding: () => controllers.put(new AdminHomeController({ service: script.service })),
  });
  return { s, c: s.controller(AdminHomeController), ...script };
}

// Four loads in turn: the entry fails, the retry succeeds with 4 users, the pull fails and keeps
// the 4, the refresh fails and shows the error.
test("a failed first load shows the error and its retry; a failed pull keeps the figures", async () => {
  const { s, c, pending, stats } = await openScripted();
  expect(screen.getByTestId("admin-loading")).toBeTruthy();
  expect(screen.getByTestId("admin-refresh")).toHaveProperty("disabled", true);
  await act(async () => pending[0]!.reject(new Error("hors ligne")));
  expect(text("admin-error")).toContain(ADMIN_HOME_FAILURE);
  fireEvent.click(screen.getByTestId("admin-retry"));
  await s.settle();
  await act(async () => pending[1]!.resolve(stats(4)));
  expect(text("admin-stat-users-value")).toBe("4");
  expect(text("admin-footer")).toContain("Mise à jour à 09:05.");
  // The promise is kept and awaited after the rejection below; awaiting it here would block the
  // test, as the load is still pending. It does not reject when the load fails.
  const pulled = c.pull();
  await s.settle();
  expect(screen.queryByTestId("admin-loading")).toBeNull();
  await act(async () => {
    pending[2]!.reject(new Error("hors ligne"));
    await pulled;
  });
  expect(text("admin-stat-users-value")).toBe("4");
  expect(screen.queryByTestId("admin-error")).toBeNull();
  // The refresh button, plain, replaces them with the error block when it fails.
  fireEvent.click(screen.getByTestId("admin-refresh"));
  await s.settle();
  await act(async () => pending[3]!.reject(new Error("hors ligne")));
  expect(text("admin-error")).toContain(ADMIN_HOME_FAILURE);
  await s.leave();
});

// The entry load is still pending when a second one starts. The second answers 2 and is shown; the
// first then answers 9 and must be dropped.
test("only the latest load sets the figures, never an older one ending later", async () => {
  const { s, c, pending, stats } = await openScripted();
  const newer = c._load();
  await s.settle();
  await act(async () => {
    pending[1]!.resolve(stats(2));
    await newer;
  });
  await act(async () => pending[0]!.resolve(stats(9)));
  expect(text("admin-stat-users-value")).toBe("2");
  await s.leave();
});

test("the cash the drivers hold reads green at 0 and red above", async () => {
  const { s, c, pending, stats } = await openScripted();
  await act(async () => pending[0]!.resolve(stats(0, 0)));
  // Read again at each call, since the colour changes with the figures.
  const colour = () => getComputedStyle(screen.getByTestId("admin-cash-to-remit")).color;
  expect(text("admin-cash-to-remit")).toBe("0 MAD");
  expect(colour()).toBe(Palette.adminGreen);
  const reload = c._load();
  await s.settle();
  await act(async () => {
    // One centime is the smallest amount above 0 and already turns the figure red.
    pending[1]!.resolve(stats(0, 0.01));
    await reload;
  });
  expect(text("admin-cash-to-remit")).toBe("0.01 MAD");
  expect(colour()).toBe(Palette.adminRed);
  await s.leave();
});

// The empty figures are flagged incomplete, which brings up the banner, and have no order scanned,
// which selects the footer's first sentence.
test("empty figures read 0 everywhere, with the warning banner", async () => {
  const { s, pending } = await openScripted();
  await act(async () => pending[0]!.resolve(AdminStats.empty(new Date(2026, 0, 1))));
  expect(screen.getByTestId("admin-partial").textContent).toContain("Les chiffres affichés sont incomplets.");
  expect(text("admin-stat-orders-today-value")).toBe("0");
  expect(text("admin-stat-commission-value")).toBe("0 MAD");
  expect(text("admin-in-progress")).toBe("0");
  expect(text("admin-footer")).toContain("Aucune commande dans les chiffres");
  await s.leave();
});
