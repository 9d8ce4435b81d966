/**
 * The logic of the address search fields, apart from their look: typed texts debounced into searches,
 * the suggestions shown, the choice and the clear button. One class serves the three fields; `FieldKind`
 * says where they differ.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../../platform";
import type { TimerHandle } from "../../platform/clock";
import type { TextEditingController } from "../text_editing_controller";
import type { Prediction } from "./prediction";

export interface FieldKind {
  /** The places of a trimmed text, already as suggestions. */
  source(text: string): Promise<Prediction[]>;
  /** Developer-log prefixes of a failed search and a failed clear. */
  failurePrefix: string;
  clearFailurePrefix: string;
  /** Driver field: a blank text empties the list, and an answer coming after the field was emptied is dropped. */
  localOnly: boolean;
}

export interface FieldCallbacks {
  debounceMs: number;
  onItemSelected: (p: Prediction) => void;
  resolveCoordinates: boolean;
  onPlaceResolved?: ((p: Prediction) => void) | null;
  onCleared?: (() => void) | null;
}

export class SearchFieldState {
  predictions: Prediction[] = [];
  /** Whether the suggestion panel is inserted under the field. */
  panelShown = false;
  hasText = true;
  private timer: TimerHandle | null = null;
  private lastTyped: string | null = null;
  private disposed = false;

  constructor(
    private readonly kind: FieldKind,
    readonly textController: TextEditingController,
    public callbacks: FieldCallbacks,
  ) {
    makeObservable<SearchFieldState, "showAnswer">(this, {
      predictions: observableRef,
      panelShown: observable,
      hasText: observable,
      typed: action,
      choose: action,
      clear: action,
      removeOverlay: action,
      showAnswer: action,
    });
  }

  /** A keystroke: the text goes to the input and, once typing rests, to the search. */
  typed(text: string): void {
    this.textController.setText(text);
    this.hasText = text !== "";
    if (text === this.lastTyped) return;
    this.lastTyped = text;
    if (this.timer) platform.clock.clearTimeout(this.timer);
    this.timer = platform.clock.setTimeout(() => {
      this.timer = null;
      void this.textChanged(text);
    }, this.callbacks.debounceMs);
  }

  async textChanged(text: string): Promise<void> {
    if (this.disposed) return;
    if (text.trim() === "") {
      if (this.kind.localOnly) this.removeOverlay(false);
      return;
    }
    await this.getLocation(text);
  }

  async getLocation(text: string): Promise<void> {
    try {
      const answer = await this.kind.source(text.trim());
      if (this.disposed) return;
      this.showAnswer(answer);
    } catch (e) {
      platform.log.info(`${this.kind.failurePrefix}${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private showAnswer(answer: Prediction[]): void {
    const emptied = this.textController.text.trim() === "";
    if (this.kind.localOnly) {
      if (emptied) return;
      this.predictions = answer;
    } else {
      this.predictions = answer.length > 0 && !emptied ? answer : [];
    }
    this.panelShown = true;
  }

  /** A tap on the suggestion at `index`. */
  choose(index: number): void {
    const p = this.predictions[index];
    if (!p) return;
    this.callbacks.onItemSelected(p);
    if (this.callbacks.resolveCoordinates) this.callbacks.onPlaceResolved?.(p);
    this.removeOverlay(true);
  }

  /** Empties the list; `reinsert` puts a fresh, empty panel back. */
  removeOverlay(reinsert: boolean): void {
    this.predictions = [];
    this.panelShown = reinsert;
  }

  /** The clear button: empties the text and the list, then tells the owner. */
  clear(): void {
    this.textController.clear();
    this.lastTyped = "";
    this.hasText = false;
    try {
      this.removeOverlay(false);
    } catch (e) {
      platform.log.info(`${this.kind.clearFailurePrefix}${String(e)}`);
    }
    this.callbacks.onCleared?.();
  }

  /** Whether the clear button shows. */
  get showsClear(): boolean {
    return this.hasText && this.textController.text !== "";
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) platform.clock.clearTimeout(this.timer);
    this.timer = null;
    runInAction(() => {
      this.predictions = [];
      this.panelShown = false;
    });
  }
}
