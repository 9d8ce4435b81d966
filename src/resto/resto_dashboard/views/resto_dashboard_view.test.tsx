import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../platform";
import { controllers } from "../../../platform/nav";
import { VelunorRates } from "../../../core/order_money";
import { CommissionRates } from "../../../data/settings/commission_rates";
import { mountScreen, type MountedScreen } from "../../../screen_kit/screen_harness";
import type { Fields } from "../../../core/resto_order_rules";
import {
  DASHBOARD_REFRESH_MS,
  RestoDashboardController,
  type RestoDashboardApi,
  type RestoDashboardDialogs,
} from "../controllers/resto_dashboard_controller";
import type { ProfileFormState } from "../controllers/profile_form_state";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./resto_dashboard_view");
const { restoDashboardDialogs } = await import("./resto_dashboard_dialogs");

/** A reply the test gives when it wants to: `resolve` or `reject` it later. */
interface Pending<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: Error): void;
}
function pending<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type Reply<T> = T | Error | Pending<T>;
function answer<T>(r: Reply<T>): Promise<T> {
  if (r instanceof Error) return Promise.reject(r);
  if (r && typeof r === "object" && "promise" in r) return r.promise;
  return Promise.resolve(r);
}

/** The restaurant endpoint: a queue of replies per read (the last one repeats), and what it was sent. */
class StubApi implements RestoDashboardApi {
  profiles: Reply<Fields>[] = [{ name: "Dar Zitoun", isOpen: true }];
  lists: Reply<Fields[]>[] = [[]];
  toggles: Reply<boolean>[] = [true];
  updates: Reply<void>[] = [undefined];
  profileAsked = 0;
  listed = 0;
  sentOpen: boolean[] = [];
  sentData: Fields[] = [];
  private next<T>(q: Reply<T>[], n: number): Reply<T> {
    return q[Math.min(n, q.length - 1)]!;
  }
  profileGet(): Promise<Fields> {
    return answer(this.next(this.profiles, this.profileAsked++));
  }
  ordersList(): Promise<Fields[]> {
    return answer(this.next(this.lists, this.listed++));
  }
  toggleOpen(isOpen: boolean): Promise<boolean> {
    this.sentOpen.push(isOpen);
    return answer(this.next(this.toggles, this.sentOpen.length - 1));
  }
  profileUpdate(data: Fields): Promise<void> {
    this.sentData.push(data);
    return answer(this.next(this.updates, this.sentData.length - 1));
  }
}

/** The profile sheet as the user leaves it: `edit` types and saves (true), or the sheet is swiped away. */
class StubDialogs implements RestoDashboardDialogs {
  forms: ProfileFormState[] = [];
  edit: ((form: ProfileFormState) => Promise<boolean | undefined>) | null = null;
  async editProfile(form: ProfileFormState): Promise<boolean | undefined> {
    this.forms.push(form);
    return this.edit ? this.edit(form) : undefined;
  }
}

let api: StubApi;
let dialogs: StubDialogs;

beforeEach(() => {
  api = new StubApi();
  dialogs = new StubDialogs();
  VelunorRates.foodRate = 0.1;
});

const shown = (id: string) => screen.getByTestId(id).textContent;
const rows = (id: string) => screen.getAllByTestId(id).map((r) => r.textContent);
const toast = () => platform.ui.getSnapshot().toasts.bottom?.message ?? null;

function mount(routes: Parameters<typeof mountScreen>[1] = {}): Promise<MountedScreen> {
  return mountScreen("/resto-dashboard", {
    ...routes,
    binding: () =>
      void controllers.put(new RestoDashboardController({ api, dialogs, loadRates: () => CommissionRates.load() })),
  });
}

describe("the load cycle", () => {
  test("a first failure shows the error; the 30 s tick retries silently until a success shows the dashboard", async () => {
    api.profiles = [new Error("erreur_serveur"), new Error("erreur_serveur"), { name: "Dar Zitoun" }];
    const s = await mount();
    expect(shown("resto-dashboard-error")).toBe("Impossible de charger ton restaurant.");
    expect(screen.getByTestId("resto-dashboard-retry").textContent).toBe("Réessayer");
    await s.advance(DASHBOARD_REFRESH_MS);
    expect(api.profileAsked).toBe(2);
    expect(shown("resto-dashboard-error")).toBe("Impossible de charger ton restaurant.");
    await s.advance(DASHBOARD_REFRESH_MS);
    expect(screen.queryByTestId("resto-dashboard-error")).toBeNull();
    expect(shown("resto-dashboard-name")).toBe("Dar Zitoun");
    await s.leave();
  });

  test("a silent failure after a success changes nothing; a failed orders read is no orders", async () => {
    api.profiles = [{ name: "Dar Zitoun", isOpen: true }, new Error("offline"), { name: "Dar Zitoun" }];
    // The silent load whose profile read fails reads no orders; the next one's orders read fails.
    api.lists = [[{ orderStatus: "completed", totalMAD: 40 }], new Error("offline")];
    const s = await mount();
    expect(shown("stats-revenue-amount")).toBe("40 MAD");
    await s.advance(DASHBOARD_REFRESH_MS);
    expect(api.profileAsked).toBe(2);
    expect(shown("stats-revenue-amount")).toBe("40 MAD");
    expect(shown("resto-dashboard-open-text")).toBe("Restaurant OUVERT");
    expect(screen.queryByTestId("resto-dashboard-loading")).toBeNull();
    await s.advance(DASHBOARD_REFRESH_MS);
    expect(shown("stats-revenue-amount")).toBe("0 MAD");
    expect(shown("resto-dashboard-open-text")).toBe("Restaurant FERMÉ");
    await s.leave();
  });

  test("ticks are skipped while a full load runs; Réessayer runs one with the spinner", async () => {
    const slow = pending<Fields>();
    api.profiles = [new Error("offline"), slow, { name: "Dar Zitoun" }];
    const s = await mount();
    fireEvent.click(screen.getByTestId("resto-dashboard-retry"));
    await s.settle();
    expect(screen.getByTestId("resto-dashboard-loading")).toBeTruthy();
    await s.advance(DASHBOARD_REFRESH_MS * 2);
    expect(api.profileAsked).toBe(2);
    await act(async () => slow.resolve({ name: "Chez Amine" }));
    await s.settle();
    expect(shown("resto-dashboard-name")).toBe("Chez Amine");
    await s.advance(DASHBOARD_REFRESH_MS);
    expect(api.profileAsked).toBe(3);
    await s.leave();
  });
});

describe("the screen", () => {
  test("a bare profile: 'Mon restaurant', the grey band, em dashes, 20–? min, 0/5, and zeros", async () => {
    api.profiles = [{ etaMin: 20, coverImage: "" }];
    const s = await mount();
    expect(shown("resto-dashboard-name")).toBe("Mon restaurant");
    expect(screen.queryByTestId("resto-dashboard-cover")).toBeNull();
    expect(rows("info-row")).toEqual([
      "Nom—",
      "Adresse—",
      "Frais de livraison—",
      "Prix par km—",
      "Délai estimé20–? min",
      "Note0/5",
    ]);
    expect(shown("stats-revenue-amount")).toBe("0 MAD");
    expect(shown("stats-today-amount")).toBe("0 MAD");
    expect(rows("stats-row")).toEqual([
      "Total encaissé (clients)0 MAD",
      "Dont frais de livraison0 MAD",
      "Commission Velunor (10 %)- 0 MAD",
      "Net restaurant0 MAD",
    ]);
    expect(rows("stats-count")).toEqual(["0Total", "0Terminées", "0En cours", "0Annulées"]);
    expect(shown("resto-dashboard-open-text")).toBe("Restaurant FERMÉ");
    await s.leave();
  });

  test("a full profile and a day of orders: the rows as given, the figures and the counts", async () => {
    const now = platform.clock.now();
    api.profiles = [
      {
        name: "Dar Zitoun",
        address: "Derb Sidi Bouloukat",
        coverImage: "https://cdn.test/cover.jpg",
        deliveryBaseFee: 12.5,
        deliveryPerKm: "2",
        etaMin: "25",
        etaMax: 40,
        rating: 4.7,
        isOpen: "true",
      },
    ];
    api.lists = [
      [
        { orderStatus: "completed", totalMAD: 115, subtotalMAD: 100, deliveryFeeMAD: 15, createdAt: now },
        { orderStatus: "cancelled", totalMAD: 50, createdAt: now },
        { orderStatus: "confirmed", totalMAD: "20,5", createdAt: "2020-01-01T10:00:00Z" },
      ],
    ];
    const s = await mount();
    expect(screen.getByTestId("resto-dashboard-cover").getAttribute("src")).toBe("https://cdn.test/cover.jpg");
    expect(rows("info-row")).toEqual([
      "NomDar Zitoun",
      "AdresseDerb Sidi Bouloukat",
      "Frais de livraison12.50 MAD",
      "Prix par km2 MAD",
      "Délai estimé25–40 min",
      "Note4.7/5",
    ]);
    // The text "true" is not open.
    expect(shown("resto-dashboard-open-text")).toBe("Restaurant FERMÉ");
    expect(shown("stats-revenue-amount")).toBe("135.50 MAD");
    expect(shown("stats-today-amount")).toBe("115 MAD");
    expect(rows("stats-row")).toEqual([
      "Total encaissé (clients)135.50 MAD",
      "Dont frais de livraison15 MAD",
      "Commission Velunor (10 %)- 12.05 MAD",
      "Net restaurant108.45 MAD",
    ]);
    expect(rows("stats-count")).toEqual(["3Total", "1Terminées", "1En cours", "1Annulées"]);
    await s.leave();
  });

  test("the switch flips at once, and a refusal puts it back with 'Changement impossible.'", async () => {
    const answer1 = pending<boolean>();
    api.profiles = [{ name: "Dar Zitoun" }];
    api.toggles = [answer1, new Error("offline")];
    const s = await mount();
    const flip = () => fireEvent.click(screen.getByTestId("resto-dashboard-open").querySelector("input")!);
    flip();
    expect(shown("resto-dashboard-open-text")).toBe("Restaurant OUVERT");
    expect(api.sentOpen).toEqual([true]);
    await act(async () => answer1.resolve(true));
    expect(shown("resto-dashboard-open-text")).toBe("Restaurant OUVERT");
    flip();
    await s.settle();
    expect(api.sentOpen).toEqual([true, false]);
    expect(shown("resto-dashboard-open-text")).toBe("Restaurant OUVERT");
    expect(toast()).toBe("Changement impossible.");
    await s.leave();
  });

  test("swiping the sheet away reloads nothing; a save reloads with the spinner", async () => {
    const s = await mount();
    fireEvent.click(screen.getByTestId("resto-info-edit"));
    await s.settle();
    expect(dialogs.forms[0]!.values.name).toBe("Dar Zitoun");
    expect(api.profileAsked).toBe(1);
    const reload = pending<Fields>();
    api.profiles = [reload];
    dialogs.edit = async () => true;
    fireEvent.click(screen.getByTestId("resto-info-edit"));
    await s.settle();
    expect(screen.getByTestId("resto-dashboard-loading")).toBeTruthy();
    await act(async () => reload.resolve({ name: "Chez Amine" }));
    await s.settle();
    expect(shown("resto-dashboard-name")).toBe("Chez Amine");
    await s.leave();
  });

  test("the buttons open the orders and the menu; log-out signs out, then opens the sign-in entry", async () => {
    const s = await mount({ before: async () => void (await platform.auth.signInWithCustomToken("custom:r_owner")) });
    const pushed = vi.spyOn(platform.nav, "toNamed").mockResolvedValue(undefined);
    const replaced = vi.spyOn(platform.nav, "offAllNamed").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("resto-dashboard-orders"));
    fireEvent.click(screen.getByTestId("resto-dashboard-menu"));
    expect(pushed.mock.calls).toEqual([["/resto-orders"], ["/resto-menu"]]);
    let signedOut = false;
    vi.spyOn(platform.auth, "signOut").mockImplementationOnce(async () => {
      expect(replaced).not.toHaveBeenCalled();
      signedOut = true;
    });
    fireEvent.click(screen.getByTestId("resto-dashboard-logout"));
    await s.settle();
    expect(signedOut).toBe(true);
    expect(replaced.mock.calls).toEqual([["/onboarding-login"]]);
    vi.restoreAllMocks();
    await s.leave();
  });

  test("a failed sign-out stays on the dashboard", async () => {
    const s = await mount();
    const replaced = vi.spyOn(platform.nav, "offAllNamed").mockResolvedValue(undefined);
    vi.spyOn(platform.auth, "signOut").mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(screen.getByTestId("resto-dashboard-logout"));
    await s.settle();
    expect(replaced).not.toHaveBeenCalled();
    expect(platform.nav.current?.name).toBe("/resto-dashboard");
    vi.restoreAllMocks();
    await s.leave();
  });
});

describe("the profile form", () => {
  const mountWithSheet = () =>
    mountScreen("/resto-dashboard", {
      binding: () =>
        void controllers.put(
          new RestoDashboardController({
            api,
            dialogs: restoDashboardDialogs,
            loadRates: () => CommissionRates.load(),
          }),
        ),
    });
  const field = (f: string) => screen.getByTestId(`profile-${f}`) as HTMLInputElement;
  const type = (f: string, text: string) => fireEvent.change(field(f), { target: { value: text } });

  test("starts from the profile, sends all eight keys at every save, prices read with a comma", async () => {
    api.profiles = [{ name: "Dar Zitoun", address: " Médina ", deliveryBaseFee: 12, deliveryPerKm: "2,5", etaMin: 20 }];
    const s = await mountWithSheet();
    fireEvent.click(screen.getByTestId("resto-info-edit"));
    await s.settle();
    expect(screen.getByText("Modifier ma fiche")).toBeTruthy();
    expect(["name", "address", "logo", "cover", "fee", "perKm", "etaMin", "etaMax"].map((f) => field(f).value)).toEqual(
      ["Dar Zitoun", " Médina ", "", "", "12", "2,5", "20", ""],
    );
    type("fee", "");
    type("perKm", "7,5");
    type("etaMin", "15 ");
    type("cover", " https://cdn.test/c.jpg ");
    fireEvent.click(screen.getByTestId("profile-save"));
    await s.settle();
    expect(api.sentData).toEqual([
      {
        name: "Dar Zitoun",
        address: "Médina",
        brandLogo: "",
        coverImage: "https://cdn.test/c.jpg",
        deliveryBaseFee: 0,
        deliveryPerKm: 7.5,
        etaMin: "15",
        etaMax: "",
      },
    ]);
    // Saved: the sheet closed and the dashboard loaded again.
    await waitFor(() => expect(screen.queryByTestId("profile-save")).toBeNull());
    expect(api.profileAsked).toBe(2);
    await s.leave();
  });

  test("an http logo and a price that is not one are named under their fields, and nothing is sent", async () => {
    const s = await mountWithSheet();
    fireEvent.click(screen.getByTestId("resto-info-edit"));
    await s.settle();
    type("fee", "dix");
    type("logo", "http://cdn.test/logo.png");
    fireEvent.click(screen.getByTestId("profile-save"));
    await s.settle();
    expect(api.sentData).toEqual([]);
    expect(toast()).toBe("Corrige les champs signalés.");
    expect(screen.getByTestId("profile-logo-error").textContent).toBe(
      "Indique une adresse qui commence par https:// (les adresses http ne sont pas acceptées).",
    );
    expect(screen.getByTestId("profile-fee-error").textContent).toBe("Indique un montant en MAD, par exemple 12,50.");
    expect(screen.queryByTestId("profile-perKm-error")).toBeNull();
    // Mended, each field's message goes, and the save is sent.
    type("logo", "https://cdn.test/logo.png");
    expect(screen.queryByTestId("profile-logo-error")).toBeNull();
    type("fee", "12,50");
    fireEvent.click(screen.getByTestId("profile-save"));
    await s.settle();
    expect(api.sentData[0]).toMatchObject({ deliveryBaseFee: 12.5, brandLogo: "https://cdn.test/logo.png" });
    await s.leave();
  });

  test("a failed save says so and keeps the sheet open with what was typed", async () => {
    api.updates = [new Error("offline"), undefined];
    const s = await mountWithSheet();
    fireEvent.click(screen.getByTestId("resto-info-edit"));
    await s.settle();
    type("fee", "9");
    fireEvent.click(screen.getByTestId("profile-save"));
    await s.settle();
    expect(api.sentData[0]).toMatchObject({ deliveryBaseFee: 9 });
    expect(toast()).toBe("Enregistrement impossible.");
    expect(field("fee").value).toBe("9");
    expect((screen.getByTestId("profile-save") as HTMLButtonElement).disabled).toBe(false);
    expect(api.profileAsked).toBe(1);
    // Swiped away: nothing sent, nothing reloaded.
    act(() => void platform.ui.dismissTop());
    await s.settle();
    expect(api.sentData).toHaveLength(1);
    expect(api.profileAsked).toBe(1);
    await s.leave();
  });
});
