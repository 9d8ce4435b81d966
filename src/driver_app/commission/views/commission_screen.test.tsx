import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../platform";
import { RecordingClipboard } from "../../../platform/clipboard";
import { controllers } from "../../../platform/nav";
import { OperatorCallError } from "../../../platform/operator";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { Palette } from "../../../theme/palette";
import {
  DECLARE_FAILED,
  DECLARE_UNKNOWN,
  DrvCommissionController,
  IBAN_COPIED,
  LOAD_FAILED,
  type CommissionDuesApi,
} from "../controllers/commission_controller";
import { commissionDialogs } from "./commission_dialogs";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./commission_screen");

type Json = Record<string, unknown>;

const WEEKS: Json[] = [
  {
    weekKey: "2026-W04",
    label: "n° 4 (2026)",
    start: "19/01/2026",
    end: "25/01/2026",
    rides: 2,
    gross: 35.1,
    commission: 100,
    status: "pending",
    dueDate: "01/02/2026",
  },
  { weekKey: "2026-W03", label: "n° 3 (2026)", commission: "50,5", status: "late", dueDate: "25/01/2026" },
  { weekKey: "2026-W02", commission: 70, status: "verifying", reference: "VIR-7" },
  { weekKey: "2026-W01", commission: 5, status: "paid" },
  { weekKey: "2025-W52", commission: 9, status: "en_attente" },
  { weekKey: "2025-W51", commission: 3, status: "late" },
];

const FULL: Json = {
  ok: true,
  blocked: true,
  rate: 0.125,
  driverName: "Karim Benjelloun",
  rib: {
    titulaire: "Velunor SARL",
    banque: "Banque Atlas",
    agence: "Agdal",
    iban: "MA64 0115",
    rib: 11578,
    bic: "ATLSMAMC",
  },
  weeks: WEEKS,
};

/** The dues endpoint answering from a queue: each call takes the next answer (a reply, or an error to throw). */
function stubApi(answers: (Json | Error)[]) {
  const declared: string[] = [];
  let declareAnswer: () => Promise<void> = async () => {};
  const api: CommissionDuesApi = {
    myWeeks: async () => {
      const next = answers.shift();
      if (next === undefined) throw new Error("no answer left");
      if (next instanceof Error) throw next;
      return next;
    },
    declarePaid: (key) => {
      declared.push(key);
      return declareAnswer();
    },
  };
  return { api, declared, answerDeclarations: (fn: () => Promise<void>) => (declareAnswer = fn) };
}

async function mount(answers: (Json | Error)[]) {
  const stub = stubApi(answers);
  const clipboard = new RecordingClipboard();
  const page = await mountScreen("/drv/commission", {
    platform: { clipboard },
    binding: () => void controllers.put(new DrvCommissionController({ api: stub.api, dialogs: commissionDialogs })),
  });
  const toast = () => platform.ui.getSnapshot().toasts.bottom?.message;
  return { ...stub, page, clipboard, toast };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const cards = () =>
  screen.getAllByTestId("commission-week").map((c) => ({
    key: c.getAttribute("data-week-key"),
    chip: c.querySelector("[data-testid=commission-week-chip]")!.textContent,
    button: c.querySelector("[data-testid=commission-week-declare]")?.textContent ?? null,
    due: c.querySelector("[data-testid=commission-week-due]")?.textContent ?? null,
  }));
const card = (key: string) => screen.getAllByTestId("commission-week").find((c) => c.dataset.weekKey === key)!;
const declareButton = (key: string) =>
  card(key).querySelector("[data-testid=commission-week-declare]") as HTMLButtonElement;

describe("the commission dues page", () => {
  test("a reply of only ok shows 0 MAD, the rate line without a rate, six dashes and no weeks", async () => {
    const { page } = await mount([{ ok: true }]);
    expect(text("commission-total")).toBe("0 MAD");
    expect(text("commission-rate")).toBe("Commission Velunor sur tes courses & livraisons.");
    const bank = ["titulaire", "banque", "agence", "iban", "rib", "bic"].map((m) => text(`commission-bank-${m}`));
    expect(bank).toEqual(["—", "—", "—", "—", "—", "—"]);
    expect(text("commission-reference-name")).toBe("—");
    expect(screen.getByText("Aucune commission à régler pour le moment.")).toBeTruthy();
    expect(screen.queryByTestId("commission-blocked")).toBeNull();
    await page.leave();
  });

  test("a full reply: the block banner, the amount of the due weeks, the rate, the account and one card a week", async () => {
    const { page } = await mount([FULL]);
    expect(text("commission-blocked")).toBe("Compte bloqué — régularise ta commission pour reprendre les courses.");
    // 100 pending + 50,5 late + 3 late; verifying, paid and unknown statuses do not count.
    expect(text("commission-total")).toBe("153.50 MAD");
    expect(text("commission-rate")).toBe("Commission Velunor : 12.5% de tes courses & livraisons.");
    expect(text("commission-bank-rib")).toBe("11578");
    expect(text("commission-reference-name")).toBe("Karim Benjelloun");
    expect(cards()).toEqual([
      { key: "2026-W04", chip: "À virer", button: "J'ai fait le virement", due: null },
      { key: "2026-W03", chip: "EN RETARD", button: "J'ai fait le virement", due: "Échéance dépassée : 25/01/2026" },
      { key: "2026-W02", chip: "En vérification", button: null, due: null },
      { key: "2026-W01", chip: "Payé", button: null, due: null },
      { key: "2025-W52", chip: "À virer", button: null, due: null },
      { key: "2025-W51", chip: "EN RETARD", button: "J'ai fait le virement", due: null },
    ]);
    const first = card("2026-W04");
    expect(first.textContent).toContain("19/01/2026 → 25/01/2026");
    expect(first.querySelector("[data-testid=commission-week-rides]")!.textContent).toBe("2");
    expect(first.querySelector("[data-testid=commission-week-gross]")!.textContent).toBe("35.10 MAD");
    expect(first.querySelector("[data-testid=commission-week-commission]")!.textContent).toBe("100 MAD");
    const verifying = card("2026-W02");
    expect(verifying.querySelector("[data-testid=commission-week-label]")!.textContent).toBe("Semaine");
    expect(verifying.querySelector("[data-testid=commission-week-rides]")!.textContent).toBe("0");
    expect(verifying.querySelector("[data-testid=commission-week-reference]")!.textContent).toBe("Référence : VIR-7");
    // Only a late week has the red border.
    const border = (key: string) => getComputedStyle(card(key)).borderColor.toUpperCase();
    expect(border("2026-W03")).toBe(Palette.duesLateBorder);
    expect(border("2026-W04")).not.toBe(Palette.duesLateBorder);
    await page.leave();
  });

  test("a confirmed declaration sends the key, shows the card busy, then reloads the page with the new status", async () => {
    const after = { ...FULL, weeks: [{ ...WEEKS[1], status: "verifying" }] };
    const { page, declared, answerDeclarations } = await mount([FULL, after]);
    let finish!: () => void;
    answerDeclarations(() => new Promise<void>((r) => (finish = r)));
    fireEvent.click(declareButton("2026-W03"));
    await screen.findByTestId("commission-confirm-dialog");
    expect(text("commission-confirm-text")).toBe(
      "Tu confirmes avoir viré 50.50 MAD pour la semaine n° 3 (2026) ? La référence du virement doit être ton nom : Karim Benjelloun.",
    );
    fireEvent.click(screen.getByTestId("commission-confirm-yes"));
    await waitFor(() => expect(declared).toEqual(["2026-W03"]));
    expect(declareButton("2026-W03").textContent).toBe("Envoi…");
    expect(declareButton("2026-W03").disabled).toBe(true);
    // The other due weeks stay enabled.
    expect(declareButton("2026-W04").disabled).toBe(false);
    await act(async () => finish());
    await page.settle();
    expect(cards()).toEqual([{ key: "2026-W03", chip: "En vérification", button: null, due: null }]);
    expect(page.controller(DrvCommissionController).sending).toBeNull();
    await page.leave();
  });

  test("Annuler sends nothing; a week without a key opens no dialog", async () => {
    const noKey = { ...FULL, weeks: [{ label: "Sans cle", status: "pending", commission: 4 }, WEEKS[0]] };
    const { page, declared } = await mount([noKey]);
    fireEvent.click(declareButton("2026-W04"));
    await screen.findByTestId("commission-confirm-dialog");
    fireEvent.click(screen.getByTestId("commission-confirm-cancel"));
    await waitFor(() => expect(screen.queryByTestId("commission-confirm-dialog")).toBeNull());
    fireEvent.click(declareButton(""));
    await page.settle();
    expect(screen.queryByTestId("commission-confirm-dialog")).toBeNull();
    expect(declared).toEqual([]);
    await page.leave();
  });

  test.each<[string, () => Error, string]>([
    ["refused", () => new OperatorCallError("deja_payee"), DECLARE_FAILED],
    ["whose answer was lost", () => new TypeError("fetch failed"), DECLARE_UNKNOWN],
    ["the server failing", () => new OperatorCallError("erreur_serveur"), DECLARE_UNKNOWN],
  ])("a declaration %s says so, keeps the week as it was and enables its button again", async (_w, error, said) => {
    const { page, declared, answerDeclarations, toast } = await mount([FULL]);
    answerDeclarations(() => Promise.reject(error()));
    fireEvent.click(declareButton("2026-W04"));
    fireEvent.click(await screen.findByTestId("commission-confirm-yes"));
    await page.settle();
    expect(declared).toEqual(["2026-W04"]);
    expect(toast()).toBe(said);
    expect(declareButton("2026-W04").disabled).toBe(false);
    expect(cards()[0]).toMatchObject({ key: "2026-W04", chip: "À virer" });
    await page.leave();
  });

  test("a reload failing after a declaration shows the load error, and Réessayer loads again", async () => {
    const { page, toast } = await mount([FULL, new OperatorCallError("erreur_serveur"), { ok: true }]);
    fireEvent.click(declareButton("2026-W04"));
    fireEvent.click(await screen.findByTestId("commission-confirm-yes"));
    await page.settle();
    expect(screen.getByTestId("commission-error").textContent).toBe(LOAD_FAILED + "Réessayer");
    expect(screen.queryByTestId("commission-week")).toBeNull();
    expect(toast()).toBeUndefined();
    fireEvent.click(screen.getByTestId("commission-retry"));
    await page.settle();
    expect(text("commission-total")).toBe("0 MAD");
    await page.leave();
  });

  test("pulled down from the top, the page loads again and shows the new reply", async () => {
    const { page } = await mount([FULL, { ok: true }]);
    const list = screen.getByTestId("commission-list");
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
    await page.settle();
    expect(text("commission-total")).toBe("0 MAD");
    expect(screen.queryByTestId("commission-week")).toBeNull();
    await page.leave();
  });

  test("a reply that arrives after the page closed is dropped", async () => {
    let answer!: (reply: Json) => void;
    const api: CommissionDuesApi = {
      myWeeks: () => new Promise<Json>((r) => (answer = r)),
      declarePaid: () => Promise.reject(new Error("not called here")),
    };
    const page = await mountScreen("/drv/commission", {
      binding: () => void controllers.put(new DrvCommissionController({ api, dialogs: commissionDialogs })),
    });
    const c = page.controller(DrvCommissionController);
    expect(screen.getByTestId("commission-loading")).toBeTruthy();
    await page.leave();
    answer(FULL);
    await new Promise((r) => setImmediate(r));
    expect(c.data).toEqual({});
  });

  test("Copier l'IBAN puts it on the clipboard and says so; without an IBAN it does nothing", async () => {
    const { page, clipboard, toast } = await mount([FULL]);
    fireEvent.click(screen.getByTestId("commission-copy-iban"));
    await page.settle();
    expect(clipboard.copied).toEqual(["MA64 0115"]);
    expect(toast()).toBe(IBAN_COPIED);
    await page.leave();

    const empty = await mount([{ ok: true }]);
    fireEvent.click(screen.getByTestId("commission-copy-iban"));
    await empty.page.settle();
    expect(empty.clipboard.copied).toEqual([]);
    expect(empty.toast()).toBeUndefined();
    await empty.page.leave();
  });
});
