/**
 * An address field of the hub's forms (the ride's two, the delivery's one) apart from its look: each edit
 * forgets the field's place and, after 350 ms of rest, searches places for a text of 2 characters or more; a
 * chosen suggestion becomes the place.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock";
import { OsmService, type OsmPlace } from "../utils/osm";
import type { TextEditingController } from "../widgets/text_editing_controller";

export const ADDRESS_DEBOUNCE_MS = 350;
/** Suggestions shown under the field. */
export const ADDRESS_SUGGESTIONS = 6;

export interface AddressFieldActions {
  onPlaceChosen: (place: OsmPlace) => void;
  onPlaceEdited: () => void;
}

export class AddressFieldState {
  suggestions: OsmPlace[] = [];
  searching = false;
  private timer: TimerHandle | null = null;
  /** Raised by a choice: the edit that follows it is not the user's. */
  private ignoreNextEdit = false;
  private disposed = false;

  constructor(
    readonly controller: TextEditingController,
    public actions: AddressFieldActions,
  ) {
    makeObservable<AddressFieldState, "showResults">(this, {
      suggestions: observableRef,
      searching: observable,
      edited: action,
      choose: action,
      showResults: action,
    });
  }

  /** An edit by the user: the text goes to the field, the place is forgotten, a search is planned. */
  edited(text: string): void {
    this.controller.setText(text);
    if (this.ignoreNextEdit) {
      this.ignoreNextEdit = false;
      return;
    }
    this.actions.onPlaceEdited();
    if (this.timer) platform.clock.clearTimeout(this.timer);
    this.timer = null;
    const q = text.trim();
    if (q.length < 2) {
      this.suggestions = [];
      return;
    }
    this.timer = platform.clock.setTimeout(() => {
      this.timer = null;
      void this.search(q);
    }, ADDRESS_DEBOUNCE_MS);
  }

  private async search(q: string): Promise<void> {
    if (this.disposed) return;
    this.showResults(null, true);
    let found: OsmPlace[];
    try {
      found = await OsmService.search(q);
    } catch {
      found = [];
    }
    if (!this.disposed) this.showResults(found, false);
  }

  private showResults(found: OsmPlace[] | null, searching: boolean): void {
    if (found) this.suggestions = found;
    this.searching = searching;
  }

  /** The first suggestions, as many as the field shows. */
  get shown(): OsmPlace[] {
    return this.suggestions.slice(0, ADDRESS_SUGGESTIONS);
  }

  /** A tap on a suggestion: its name fills the field, and the screen takes it as the field's place. */
  choose(place: OsmPlace): void {
    this.ignoreNextEdit = true;
    this.controller.setText(place.displayName);
    this.actions.onPlaceChosen(place);
    this.suggestions = [];
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) platform.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
