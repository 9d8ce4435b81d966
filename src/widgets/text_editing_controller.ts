/** The value of a text field, owned by the screen that shows it; observable so its fields redraw. */
import { action, makeObservable, observable } from "mobx";

export class TextEditingController {
  text: string;
  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }
  setText(text: string): void {
    this.text = text;
  }
  clear(): void {
    this.text = "";
  }
}
