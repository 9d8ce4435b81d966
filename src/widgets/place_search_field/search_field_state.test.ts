import { beforeEach, describe, expect, it } from "vitest";
import { usePlatformForTest } from "../../platform";
import { ManualClock } from "../../platform/clock";
import type { Http, HttpResponse } from "../../platform/http";
import { TextEditingController } from "../text_editing_controller";
import { MoroccoPlaces } from "../../utils/morocco_places";
import { driverCityKind } from "../../driver_app/widgets/place_search_field/place_search_field";
import { Prediction } from "./prediction";
import { SearchFieldState, type FieldKind } from "./search_field_state";

let clock: ManualClock;
let requests: string[];

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  clock = new ManualClock();
  requests = [];
  const http: Http = {
    async getJson(url) {
      requests.push(url);
      return { status: 200, body: [], headers: {} } satisfies HttpResponse;
    },
    postJson: () => Promise.reject(new Error("unused")),
    postMultipart: () => Promise.reject(new Error("unused")),
  };
  usePlatformForTest({ clock, http });
  MoroccoPlaces.useAssetLoaderForTest(async () =>
    JSON.stringify({
      p: [
        ["Rabat", 34.02, -6.84],
        ["Tanger", 35.76, -5.83],
      ],
    }),
  );
});

/** A source whose answers the test releases one by one. */
function gatedKind(localOnly = false) {
  const calls: { text: string; resolve: (p: Prediction[]) => void }[] = [];
  const kind: FieldKind = {
    source: (text) => new Promise((resolve) => calls.push({ text, resolve })),
    failurePrefix: "x: ",
    clearFailurePrefix: "y ",
    localOnly,
  };
  return { kind, calls };
}

function field(kind: FieldKind, debounceMs = 800, extra: Partial<SearchFieldState["callbacks"]> = {}) {
  const chosen: string[] = [];
  const state = new SearchFieldState(kind, new TextEditingController(), {
    debounceMs,
    onItemSelected: (p) => chosen.push(`selected:${p.description}`),
    resolveCoordinates: true,
    onPlaceResolved: (p) => chosen.push(`resolved:${p.description}`),
    onCleared: () => chosen.push("cleared"),
    ...extra,
  });
  return { state, chosen };
}

const rabat = new Prediction("Rabat, Maroc", "34.02", "-6.84");

describe("address search field", () => {
  it("two letters, a 500 ms pause and a third make one search for the three, 800 ms after the last", async () => {
    const { kind, calls } = gatedKind();
    const { state } = field(kind);
    state.typed("Ra");
    clock.advance(500);
    state.typed("Rab");
    clock.advance(799);
    expect(calls).toHaveLength(0);
    clock.advance(1);
    expect(calls.map((c) => c.text)).toEqual(["Rab"]);
  });

  it("a one-letter query makes no network request and shows nothing", async () => {
    const { OsmService } = await import("../../utils/osm");
    const { state } = field({
      source: async (t) => (await OsmService.search(t)).map(Prediction.fromPlace),
      failurePrefix: "",
      clearFailurePrefix: "",
      localOnly: false,
    });
    state.typed("R");
    clock.advance(800);
    await flush();
    expect(requests).toEqual([]);
    expect(state.predictions).toEqual([]);
  });

  it("emptying a customer field while a search runs leaves no suggestion when the answer comes", async () => {
    const { kind, calls } = gatedKind();
    const { state } = field(kind);
    state.typed("Rab");
    clock.advance(800);
    state.typed("");
    calls[0]!.resolve([rabat]);
    await flush();
    expect(state.predictions).toEqual([]);
  });

  it("the driver field drops an answer that comes after it was emptied, and a blank text empties the list", async () => {
    const { kind, calls } = gatedKind(true);
    const { state } = field(kind);
    state.typed("Rab");
    clock.advance(800);
    calls[0]!.resolve([rabat]);
    await flush();
    expect(state.predictions).toEqual([rabat]);
    state.typed("Rabx");
    clock.advance(800);
    state.typed("");
    calls[1]!.resolve([]);
    await flush();
    expect(state.predictions).toEqual([rabat]);
    clock.advance(800);
    expect(state.predictions).toEqual([]);
    expect(state.panelShown).toBe(false);
  });

  it("a blank debounced text on a customer field keeps the last suggestions", async () => {
    const { kind, calls } = gatedKind();
    const { state } = field(kind);
    state.typed("Rab");
    clock.advance(800);
    calls[0]!.resolve([rabat]);
    await flush();
    state.typed("   ");
    clock.advance(800);
    expect(calls).toHaveLength(1);
    expect(state.predictions).toEqual([rabat]);
  });

  it.each([
    [true, ["selected:Rabat, Maroc", "resolved:Rabat, Maroc"]],
    [false, ["selected:Rabat, Maroc"]],
  ])("choosing with resolveCoordinates %s calls %j and closes the list", async (resolve, expected) => {
    const { kind, calls } = gatedKind();
    const { state, chosen } = field(kind, 600, { resolveCoordinates: resolve });
    state.typed("Rab");
    clock.advance(600);
    calls[0]!.resolve([rabat]);
    await flush();
    state.choose(0);
    state.choose(5);
    expect(chosen).toEqual(expected);
    expect(state.predictions).toEqual([]);
  });

  it("clearing, then typing a new place, shows the new suggestions", async () => {
    const { kind, calls } = gatedKind();
    const { state, chosen } = field(kind);
    state.typed("Rab");
    clock.advance(800);
    calls[0]!.resolve([rabat]);
    await flush();
    expect(state.showsClear).toBe(true);
    state.clear();
    expect([state.textController.text, state.hasText, state.panelShown, state.predictions.length]).toEqual([
      "",
      false,
      false,
      0,
    ]);
    expect(chosen).toEqual(["cleared"]);
    state.typed("Rab");
    clock.advance(800);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve([rabat]);
    await flush();
    expect(state.panelShown).toBe(true);
    expect(state.predictions).toEqual([rabat]);
  });

  it("a failing search is logged with the field's prefix and changes nothing", async () => {
    const logged: string[] = [];
    const p = usePlatformForTest({ clock });
    p.log.addTransport((e) => logged.push(e.message));
    const { state } = field({
      source: () => Promise.reject(new Error("boom")),
      failurePrefix: "OSM autocomplete (city) error: ",
      clearFailurePrefix: "",
      localOnly: false,
    });
    state.typed("Rab");
    clock.advance(800);
    await flush();
    expect(logged).toContain("OSM autocomplete (city) error: boom");
    expect(state.panelShown).toBe(false);
  });

  it('the driver field\'s suggestions come from the gazetteer with ", Maroc", never the network', async () => {
    const { state } = field(driverCityKind);
    state.typed("tang");
    clock.advance(800);
    await flush();
    await flush();
    expect(state.predictions.map((p) => p.toJson())).toEqual([
      {
        description: "Tanger, Maroc",
        id: null,
        place_id: null,
        reference: null,
        types: null,
        lat: "35.76",
        lng: "-5.83",
      },
    ]);
    state.typed("zzz");
    clock.advance(800);
    await flush();
    await flush();
    expect(state.predictions).toEqual([]);
    expect(state.panelShown).toBe(true);
    expect(requests).toEqual([]);
  });
});
