import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { HttpTimeoutError } from "../platform/http";
import { useScriptedOperator } from "../platform/operator/scripted_operator_test_support";
import { codeOf } from "../ride/hub_test_support";
import { RESTO_TIMEOUT_MS, RESTO_UPLOAD_TIMEOUT_MS } from "../core/time_limits";
import { RestoApi, type RestoPhotoFile } from "./resto_api";

const op = useScriptedOperator({ beforeAll, afterAll, beforeEach });
let auth: MemoryAuth;

beforeEach(() => {
  auth = new MemoryAuth();
  auth.signInAs({ uid: "r_nadia" });
  usePlatformForTest({ http: op.http, auth, operator: pageOperator(op.baseUrl) });
});

const reply = (status: number, body: unknown) => (op.next = { status, body: JSON.stringify(body) });
const photo = (name: string, bytes: number[]): RestoPhotoFile => ({ name, data: new Uint8Array(bytes) });

describe("the restaurant endpoint's envelope", () => {
  test("posts the action and its keys as JSON with the owner's token, no restaurant id, within 30 s", async () => {
    reply(200, { ok: true, id: 17 });
    const item = { title: "Harira", price: 12.5, strikePrice: null, images: [], isAvailable: true };
    expect(await RestoApi.menuSave(item)).toBe("17");
    expect(op.received).toHaveLength(1);
    expect(op.received[0]).toMatchObject({
      path: "/api/resto.php",
      auth: "Bearer memory-token:r_nadia",
      contentType: "application/json",
      raw: JSON.stringify({ action: "menu_save", item }),
    });
    expect(op.asked.map((o) => o.timeoutMs)).toEqual([RESTO_TIMEOUT_MS]);
    expect(RESTO_TIMEOUT_MS).toBe(30_000);
  });

  test.each([
    ["orders_list", () => RestoApi.ordersList(), {}],
    ["profile_get", () => RestoApi.profileGet(), {}],
    ["profile_update", () => RestoApi.profileUpdate({ name: "Dar Zitoun" }), { data: { name: "Dar Zitoun" } }],
    ["menu_list", () => RestoApi.menuList(), {}],
    ["menu_delete", () => RestoApi.menuDelete("d1"), { id: "d1" }],
    ["toggle_open", () => RestoApi.toggleOpen(false), { isOpen: false }],
    ["order_status", () => RestoApi.orderStatus("o1", "confirmed"), { id: "o1", status: "confirmed" }],
  ])("%s sends its own keys", async (action, call, keys) => {
    await call();
    expect(JSON.parse(op.received[0]!.raw)).toEqual({ action, ...keys });
  });

  test('with nobody signed in every operation fails with "non connecte" and nothing is sent', async () => {
    await auth.signOut();
    const calls: (() => Promise<unknown>)[] = [
      () => RestoApi.ordersList(),
      () => RestoApi.profileGet(),
      () => RestoApi.profileUpdate({}),
      () => RestoApi.menuList(),
      () => RestoApi.menuSave({ title: "x" }),
      () => RestoApi.menuDelete("d1"),
      () => RestoApi.toggleOpen(true),
      () => RestoApi.orderStatus("o1", "confirmed"),
      () => RestoApi.uploadPhotos([photo("a.jpg", [1])]),
    ];
    for (const call of calls) expect(await codeOf(call())).toBe("non connecte");
    expect(op.received).toEqual([]);
    // An empty upload asks nothing, not even who is signed in.
    expect(await RestoApi.uploadPhotos([])).toEqual([]);
    expect(op.received).toEqual([]);
  });

  test.each([
    ["HTML on 200", 200, "<html><body>Erreur</body></html>", "erreur_serveur"],
    ["403 with a code", 403, JSON.stringify({ ok: false, error: "pas_un_restaurant" }), "pas_un_restaurant"],
    ["500 with ok true", 500, JSON.stringify({ ok: true }), "erreur_serveur"],
    ["ok as the text true", 200, JSON.stringify({ ok: "true", orders: [] }), "erreur_serveur"],
    ["a numeric error", 400, JSON.stringify({ ok: false, error: 42 }), "42"],
    ["orders that are not a list", 200, JSON.stringify({ ok: true, orders: { a: 1 } }), "reponse_invalide"],
    [
      "an order that is not an object",
      200,
      JSON.stringify({ ok: true, orders: [{ id: "o1" }, 3] }),
      "reponse_invalide",
    ],
  ])("a reply with %s fails with its code", async (_what, status, body, code) => {
    op.next = { status, body };
    expect(await codeOf(RestoApi.ordersList())).toBe(code);
  });

  test.each([
    ["a profile that is a list", () => RestoApi.profileGet(), { restaurant: [] }],
    ["dishes that are a text", () => RestoApi.menuList(), { items: "plats" }],
  ])("%s fails at the reading step", async (_what, call, body) => {
    reply(200, { ok: true, ...body });
    expect(await codeOf(call())).toBe("reponse_invalide");
  });

  test('a reply of only ok gives [], {} and "", and the lists keep the server\'s order', async () => {
    expect(await RestoApi.ordersList()).toEqual([]);
    expect(await RestoApi.menuList()).toEqual([]);
    expect(await RestoApi.profileGet()).toEqual({});
    expect(await RestoApi.menuSave({ title: "x" })).toBe("");
    reply(200, { ok: true, items: [{ id: "b", price: "12,50" }, { id: "a" }] });
    expect(await RestoApi.menuList()).toEqual([{ id: "b", price: "12,50" }, { id: "a" }]);
  });

  test.each([
    [true, true],
    ["true", false],
    [undefined, false],
    [1, false],
  ])("toggle_open answering isOpen %j gives %s", async (isOpen, expected) => {
    reply(200, { ok: true, isOpen });
    expect(await RestoApi.toggleOpen(true)).toBe(expected);
  });

  test("a reply past the time-out fails with the time-out error, sent once", async () => {
    op.capMs = 100;
    op.next = { status: 200, body: JSON.stringify({ ok: true }), delayMs: 400 };
    await expect(RestoApi.menuList()).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(op.received).toHaveLength(1);
  });
});

describe("the photo upload", () => {
  /** The parts of the last multipart body: field name, file name and content type, in order. */
  function parts(): { name: string; filename: string; type: string; bytes: string }[] {
    const r = op.received.at(-1)!;
    const boundary = /boundary=(.+)$/.exec(r.contentType ?? "")![1]!;
    return r.bytes
      .toString("latin1")
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((p) => {
        const [head, ...body] = p.split("\r\n\r\n");
        return {
          name: /name="([^"]*)"/.exec(head!)![1]!,
          filename: /filename="([^"]*)"/.exec(head!)?.[1] ?? "",
          type: /Content-Type: (.+)/i.exec(head!)?.[1]?.trim() ?? "",
          bytes: body.join("\r\n\r\n").slice(0, -2),
        };
      });
  }

  test("three photos are three photos[] parts in their order, with the token, and give the addresses as text", async () => {
    reply(200, { ok: true, urls: ["https://x/1.jpg", "https://x/2.png", 3] });
    const urls = await RestoApi.uploadPhotos([photo("a.jpg", [65]), photo("b.png", [66]), photo("c.webp", [67])]);
    expect(urls).toEqual(["https://x/1.jpg", "https://x/2.png", "3"]);
    expect(op.received[0]!.path).toBe("/api/resto-upload.php");
    expect(op.received[0]!.auth).toBe("Bearer memory-token:r_nadia");
    expect(parts()).toEqual([
      { name: "photos[]", filename: "a.jpg", type: "application/octet-stream", bytes: "A" },
      { name: "photos[]", filename: "b.png", type: "application/octet-stream", bytes: "B" },
      { name: "photos[]", filename: "c.webp", type: "application/octet-stream", bytes: "C" },
    ]);
    expect(op.asked).toEqual([expect.objectContaining({ timeoutMs: RESTO_UPLOAD_TIMEOUT_MS, timeoutToHeaders: true })]);
    expect(RESTO_UPLOAD_TIMEOUT_MS).toBe(90_000);
  });

  test("200 with ok true and no urls gives an empty list", async () => {
    expect(await RestoApi.uploadPhotos([photo("a.jpg", [1])])).toEqual([]);
  });

  test.each([
    ["a refusal with its code", 400, JSON.stringify({ ok: false, error: "image_invalide" }), "image_invalide"],
    ["a refusal without a code", 413, JSON.stringify({ ok: false }), "upload_failed"],
    ["an HTML page", 200, "<html>Erreur</html>", "upload_failed"],
    ["urls that are not a list", 200, JSON.stringify({ ok: true, urls: "https://x/1.jpg" }), "reponse_invalide"],
  ])("%s fails with %s", async (_what, status, body, code) => {
    op.next = { status, body };
    expect(await codeOf(RestoApi.uploadPhotos([photo("a.jpg", [1])]))).toBe(code);
  });
});
