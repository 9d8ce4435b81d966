import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { Platform } from "../../../../platform";
import { HttpNetworkError, HttpTimeoutError, type Http, type HttpResponse } from "../../../../platform/http";
import { RecordingLauncher } from "../../../../platform/launcher";
import { pageOperator } from "../../../../platform/holder";
import { LEGAL_PAGE_FAILED } from "../../../../auth/services/legal_page_client";
import { mountScreen } from "../../../../screen_kit/screen_harness";

// DOMPurify does not clean reliably over happy-dom's DOM; cleaning is checked in Chromium (e2e), and here
// the markup is drawn as it comes so the page's own behaviour can be checked.
vi.mock("../../../../widgets/safe_html", () => ({ sanitizeHtml: (html: string) => html }));

const BASE = "https://operateur.test";
type Answer = HttpResponse | Error;
let answers: Map<string, Answer[]>;
let requested: string[];
let launcher: RecordingLauncher;
let services: Partial<Platform>;

const page = (html: string): HttpResponse => ({ status: 200, body: html, headers: {} });

beforeEach(() => {
  answers = new Map();
  requested = [];
  launcher = new RecordingLauncher();
  const http: Http = {
    getJson: async (url) => {
      requested.push(url);
      const queue = answers.get(url) ?? [];
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      if (!next) throw new HttpNetworkError(url, new Error("no route"));
      if (next instanceof Error) throw next;
      return next;
    },
    postJson: async () => page(""),
    postMultipart: async () => page(""),
  };
  services = { http, launcher, operator: pageOperator(BASE) };
});

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./legal_web_view_screen");

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

async function show(path = "/conditions-generales.html") {
  await mountScreen("/legal-web-view", {
    platform: services,
    arguments: { title: "Conditions d'utilisation", url: `${BASE}${path}` },
  });
  await settle();
}

test("the page shows with its title once loaded, the cover gone", async () => {
  answers.set(`${BASE}/conditions-generales.html`, [
    page("<html><body><h1>Conditions</h1><p>Article 1</p></body></html>"),
  ]);
  await show();
  expect(screen.getByText("Conditions d'utilisation")).toBeTruthy();
  expect(screen.getByText("Article 1")).toBeTruthy();
  expect(screen.queryByTestId("legal-loading")).toBeNull();
});

test.each<[string, Answer, string]>([
  ["a page that cannot be reached", new HttpNetworkError(`${BASE}/x`, new Error("offline")), LEGAL_PAGE_FAILED],
  [
    "a page that does not answer in time",
    new HttpTimeoutError(`${BASE}/x`, 15_000),
    "La page met trop de temps à répondre. Vérifie ta connexion internet.",
  ],
  ["a missing page", { status: 404, body: "Not found", headers: {} }, "La page n'est pas disponible (erreur 404)."],
])("%s shows the error state with its description", async (_name, answer, message) => {
  answers.set(`${BASE}/conditions-generales.html`, [answer]);
  await show();
  expect(screen.getByText("Chargement impossible")).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
});

test("Réessayer hides the error at once and loads the same address again", async () => {
  answers.set(`${BASE}/privacy-policy.html`, [
    new HttpNetworkError("x", new Error("offline")),
    page("<p>Politique</p>"),
  ]);
  await show("/privacy-policy.html");
  expect(screen.getByText("Chargement impossible")).toBeTruthy();
  fireEvent.click(screen.getByTestId("legal-retry"));
  expect(screen.queryByText("Chargement impossible")).toBeNull();
  expect(screen.getByTestId("legal-loading")).toBeTruthy();
  await settle();
  expect(screen.getByText("Politique")).toBeTruthy();
  expect(requested).toEqual([`${BASE}/privacy-policy.html`, `${BASE}/privacy-policy.html`]);
});

test("a link to another of the operator's pages opens in place; any other link opens outside", async () => {
  answers.set(`${BASE}/conditions-generales.html`, [
    page('<a href="/privacy-policy.html">Vie privée</a> <a href="https://ailleurs.test/page">Ailleurs</a>'),
  ]);
  answers.set(`${BASE}/privacy-policy.html`, [page("<p>Texte de la politique</p>")]);
  await show();
  fireEvent.click(screen.getByText("Ailleurs"));
  expect(launcher.opened).toEqual(["https://ailleurs.test/page"]);
  fireEvent.click(screen.getByText("Vie privée"));
  await settle();
  expect(screen.getByText("Texte de la politique")).toBeTruthy();
  expect(launcher.opened).toHaveLength(1);
});
