import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { usePlatformForTest } from "../../platform";
import { ManualClock } from "../../platform/clock";
import type { Http } from "../../platform/http";
import { MoroccoPlaces } from "../../utils/morocco_places";
import { TextEditingController } from "../text_editing_controller";
import { PlaceSearchField, PlaceSearchFieldOnlyCity, type Prediction } from "./place_search_field";

afterEach(cleanup);

/** The outside search service is unreachable: only the gazetteer answers. */
const offline: Http = {
  getJson: () => Promise.reject(new Error("offline")),
  postJson: () => Promise.reject(new Error("offline")),
  postMultipart: () => Promise.reject(new Error("offline")),
};

async function typeAndWait(input: HTMLElement, clock: ManualClock, text: string, ms: number) {
  fireEvent.change(input, { target: { value: text } });
  await act(async () => {
    clock.advance(ms);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe("address search fields on screen", () => {
  it("the picker field lists plain labels under the row after 600 ms and hands the choice over", async () => {
    const clock = new ManualClock();
    usePlatformForTest({ clock, http: offline });
    MoroccoPlaces.useAssetLoaderForTest(async () =>
      JSON.stringify({
        p: [
          ["Rabat", 34.02, -6.84],
          ["Rabat Agdal", 34, -6.85],
        ],
      }),
    );
    const chosen: Prediction[] = [];
    const text = new TextEditingController();
    const view = render(
      <PlaceSearchField
        textController={text}
        decoration={{ hintText: "Rechercher une adresse" }}
        debounceMs={600}
        resolveCoordinates
        onItemSelected={(p) => chosen.push(p)}
        onPlaceResolved={(p) => chosen.push(p)}
        showClearButton
        horizontalPadding={10}
      />,
    );
    const input = view.getByPlaceholderText("Rechercher une adresse");
    await typeAndWait(input, clock, "rab", 599);
    expect(view.queryAllByTestId("place-search-field-suggestion")).toHaveLength(0);
    await typeAndWait(input, clock, "rab", 1);
    const items = view.getAllByTestId("place-search-field-suggestion");
    expect(items.map((i) => i.textContent)).toEqual(["Rabat, Maroc", "Rabat Agdal, Maroc"]);
    fireEvent.click(items[0]!);
    expect(chosen.map((p) => p.description)).toEqual(["Rabat, Maroc", "Rabat, Maroc"]);
    expect(view.queryAllByTestId("place-search-field-suggestion")).toHaveLength(0);
    fireEvent.click(view.getByTestId("place-search-field-clear"));
    expect(text.text).toBe("");
    expect(view.queryByTestId("place-search-field-clear")).toBeNull();
  });

  it("the city field draws the owner's item views with its separators", async () => {
    const clock = new ManualClock();
    usePlatformForTest({ clock, http: offline });
    MoroccoPlaces.useAssetLoaderForTest(async () =>
      JSON.stringify({
        p: [
          ["Fès", 34.03, -5],
          ["Fès Médina", 34.06, -4.97],
        ],
      }),
    );
    const view = render(
      <PlaceSearchFieldOnlyCity
        textController={new TextEditingController()}
        decoration={{ hintText: "Ville" }}
        debounceMs={800}
        resolveCoordinates
        onItemSelected={() => {}}
        itemBuilder={(i, p) => <b>{`${i + 1}. ${p.description}`}</b>}
        separator={<hr data-testid="sep" />}
        showClearButton
        horizontalPadding={10}
      />,
    );
    await typeAndWait(view.getByPlaceholderText("Ville"), clock, "fes", 800);
    expect(view.getAllByTestId("place-search-field-suggestion").map((i) => i.textContent)).toEqual([
      "1. Fès, Maroc",
      "2. Fès Médina, Maroc",
    ]);
    expect(view.getAllByTestId("sep")).toHaveLength(1);
  });
});
